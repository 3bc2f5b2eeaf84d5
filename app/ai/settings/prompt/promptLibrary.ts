import { makeAutoObservable } from "mobx";
import type { Note } from "@/core";

export const PROMPT_PAGE_SIZE = 20;
export const PROMPT_SEARCH_DELAY_MS = 300;

type PromptLike = Pick<Note, "content"> & { metadata?: unknown };

/** The name a prompt is listed under: its stored name, else the start of its text, else nothing. */
export function getPromptDisplayName(prompt: PromptLike | null | undefined): string {
  const name = (prompt?.metadata as { promptConfig?: { name?: unknown } } | null | undefined)?.promptConfig?.name;
  if (typeof name === "string" && name !== "") return name;
  const content = typeof prompt?.content === "string" ? prompt.content : "";
  return content ? content.slice(0, 30) : "";
}

export interface PromptPageQuery {
  page: number;
  size: number;
  search?: string;
}

export type PromptPageAnswer = { prompts?: Note[] | null; total?: number | null } | null | undefined;

/** The query of one page: blanks around the search are dropped, and a search of blanks is none. */
export function promptPageQuery(page: number, search: string): PromptPageQuery {
  const text = search.trim();
  return text ? { page, size: PROMPT_PAGE_SIZE, search: text } : { page, size: PROMPT_PAGE_SIZE };
}

/**
 * The prompt list: a debounced search, pages of 20 appended while fewer than the total are loaded.
 * Only the newest request's answer counts, so a page that arrives after the search changed never
 * lands in the new list.
 */
export class PromptPager {
  searchText = "";
  search = "";
  page = 1;
  prompts: Note[] = [];
  total = 0;
  loading = false;
  private request = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fetchPage: (query: PromptPageQuery) => Promise<PromptPageAnswer>) {
    makeAutoObservable<PromptPager, "request" | "timer" | "fetchPage">(this, { request: false, timer: false, fetchPage: false }, { autoBind: true });
  }

  get hasMore(): boolean {
    return this.prompts.length < this.total;
  }

  /** The search as typed; the list follows it 300 ms after the last change. */
  setSearchText(text: string) {
    this.searchText = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.applySearch(text);
    }, PROMPT_SEARCH_DELAY_MS);
  }

  private applySearch(text: string) {
    if (text === this.search) return;
    this.search = text;
    void this.reload();
  }

  /** Page 1 again (after a change, or a new search). */
  reload() {
    return this.load(1);
  }

  /** The next page, when the bottom is reached and more prompts match than are loaded. */
  loadMore() {
    if (this.loading || !this.hasMore) return Promise.resolve();
    return this.load(this.page + 1);
  }

  async load(page: number) {
    const request = ++this.request;
    this.loading = true;
    try {
      const answer = await this.fetchPage(promptPageQuery(page, this.search));
      if (request !== this.request) return;
      this.take(page, answer);
    } catch (e) {
      // A failed list keeps what was shown; nothing is reported.
      console.warn("[PromptLibrarySettings] prompts not loaded:", e);
    } finally {
      if (request === this.request) this.loading = false;
    }
  }

  private take(page: number, answer: PromptPageAnswer) {
    const got = Array.isArray(answer?.prompts) ? answer.prompts : [];
    this.page = page;
    this.prompts = page === 1 ? got : [...this.prompts, ...got];
    this.total = typeof answer?.total === "number" ? answer.total : 0;
  }

  dispose() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Answers still under way belong to a list nobody shows.
    this.request += 1;
  }
}

/** What a prompt dialog may save: the trimmed texts, or the message of the first check that fails. */
export function checkPromptForm(name: string, content: string): { ok: true; name: string; content: string } | { ok: false; message: "prompt-name-required" | "prompt-content-required" } {
  const n = name.trim();
  const c = content.trim();
  if (!n) return { ok: false, message: "prompt-name-required" };
  if (!c) return { ok: false, message: "prompt-content-required" };
  return { ok: true, name: n, content: c };
}
