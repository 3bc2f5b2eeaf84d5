import { makeAutoObservable, reaction, when } from "mobx";
import { RootStore, downloadFile, helper, resolveEndpoint, updateTicker, type PromisePageState } from "@/core";
import { MoxletStore } from "@/model";
import { searchSettings } from "@/settings";
import {
  emptyResults,
  enterPick,
  matchRootTags,
  modeForText,
  questionOf,
  tagPickRoute,
  textAfterAiToggle,
  type SearchPick,
  type SearchResults,
} from "./searchLogic";

/** How long typing has to pause before a search starts. */
export const SEARCH_DELAY_MS = 300;

const loadAi = () => import("@/ai");

/** The search dialog's state: the text, its mode ("@" asks the AI, "#" searches tags) and the groups found. */
export class GlobalSearchStore {
  searchQuery = "";
  isAiQuestion = false;
  isTagSearch = false;
  isSearching = false;
  searchResults: SearchResults = emptyResults();

  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every change of the text; a search answers only while it is still the newest. */
  private seq = 0;
  private stopMirror: () => void;

  constructor(private notes: MoxletStore = RootStore.Get(MoxletStore)) {
    makeAutoObservable<GlobalSearchStore, "notes" | "timer" | "seq" | "stopMirror">(
      this,
      { notes: false, timer: false, seq: false, stopMirror: false },
      { autoBind: true },
    );
    // The list filter follows the mode and keeps it after the dialog closes.
    this.stopMirror = reaction(
      () => this.isAiQuestion,
      (on) => {
        this.notes.noteListFilterConfig.isUseAiQuery = on;
      },
    );
  }

  get hasResults(): boolean {
    const { notes, resources, settings, tags } = this.searchResults;
    return notes.length > 0 || resources.length > 0 || settings.length > 0 || tags.length > 0;
  }

  /** The input shows a text without searching it or changing the mode (opening, a new store text). */
  showText(text: string) {
    this.searchQuery = text;
  }

  /** The input's text changed. */
  setSearchQuery(text: string) {
    this.searchQuery = text;
    Object.assign(this, modeForText(text, this));
    this.cancelPending();
    const seq = this.seq;
    if (!text) {
      this.searchResults = emptyResults();
      this.isSearching = false;
      this.notes.searchText = "";
      this.notes.globalSearchTerm = "";
      const logged = (e: unknown) => console.error("Search error:", e);
      this.notes.noteList.resetAndCall({}).catch(logged);
      this.notes.resourceList.resetAndCall({ searchText: "" }).catch(logged);
      updateTicker.setValue(updateTicker.value + 1);
      return;
    }
    this.isSearching = true;
    if (this.isTagSearch) {
      this.performTagSearch(text.slice(1));
      return;
    }
    this.timer = setTimeout(() => void this.search(text, seq), SEARCH_DELAY_MS);
  }

  /** The first root tags whose names hold the text; answered at once, nothing is sent. */
  performTagSearch(text: string) {
    const roots = this.notes.tagList.value?.listTags ?? [];
    this.searchResults = { ...emptyResults(), tags: matchRootTags(roots, text) };
    this.isSearching = false;
  }

  /** The AI button: switches between a question and a search and rewrites the text to match. */
  toggleAiQuestion() {
    this.isAiQuestion = !this.isAiQuestion;
    this.isTagSearch = false;
    this.searchQuery = textAfterAiToggle(this.searchQuery, this.isAiQuestion);
  }

  enterPick(): SearchPick | null {
    return enterPick(this);
  }

  /** Carries out a pick; `navigate` moves inside the program. */
  async choose(pick: SearchPick, navigate: (to: string) => void): Promise<void> {
    switch (pick.kind) {
      case "note":
        navigate(`/detail?id=${pick.note.id}`);
        return;
      case "resource":
        await downloadFile(resolveEndpoint(String(pick.file.path ?? "")), pick.file.name);
        return;
      case "setting":
        navigate(`/settings?tab=${encodeURIComponent(pick.setting.key)}`);
        return;
      case "tag": {
        const tree = this.notes.tagList.value?.listTags ?? [];
        navigate(tagPickRoute(String(pick.tag.name ?? ""), (path) => helper.findTagIdByPathInTree(tree, path)));
        return;
      }
      case "ai": {
        const question = questionOf(this.searchQuery);
        if (!question) return;
        const { AiStore } = await loadAi();
        // The chat starts here and goes on while the AI page shows it.
        void RootStore.Get(AiStore).newChatWithSuggestion(question);
        navigate("/ai");
      }
    }
  }

  dispose() {
    this.cancelPending();
    this.stopMirror();
  }

  private cancelPending() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.seq += 1;
  }

  private async search(text: string, seq: number) {
    const current = () => seq === this.seq;
    try {
      this.notes.searchText = text;
      this.notes.globalSearchTerm = text;
      const notes = await answerOf(this.notes.noteList, () => this.notes.noteList.resetAndCall({}), () => current() && this.notes.searchText === text);
      if (!current()) return;
      const resources = await answerOf(this.notes.resourceList, () => this.notes.resourceList.resetAndCall({ searchText: text }), current);
      if (!current()) return;
      this.searchResults = { notes, resources, settings: searchSettings(text), tags: [] };
    } catch (error) {
      console.error("Search error:", error);
      // What is shown belongs to the text typed; an older text's groups would mislead.
      if (current()) this.searchResults = emptyResults();
    } finally {
      if (current()) this.isSearching = false;
    }
  }
}

/**
 * Page 1 of a list for the search. When another load of the same list overtook this one (a reload of
 * the current view sends the same search text), that load's answer is taken once it is in.
 */
async function answerOf<T>(list: PromisePageState<T>, start: () => Promise<T[] | null | undefined>, stillMeant: () => boolean): Promise<T[]> {
  const answer = await start();
  if (answer !== undefined) return answer ?? [];
  if (list.loading.value) await when(() => !list.loading.value);
  if (!stillMeant() || list.failure) return [];
  return list.value ?? [];
}
