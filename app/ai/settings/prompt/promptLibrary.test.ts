/*
 * Checks the prompt list logic without a server: display names, form checks, page queries and the
 * pager. The pager gets a fetch stub that records the query in calls and parks its resolver in
 * answers, so a test decides when and in which order pages arrive. Fake timers drive the search
 * delay, and flush lets an awaited answer settle before the list is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Note } from "@/core";
import { PromptPager, checkPromptForm, getPromptDisplayName, promptPageQuery, type PromptPageAnswer, type PromptPageQuery } from "./promptLibrary";

const prompt = (id: number, extra: Partial<Note> = {}) => ({ id, content: `prompt ${id}`, ...extra }) as Note;
/**
 * Ids run upwards from the first argument: many(21, 20) gives 21 to 40, which is what page 2
 * holds.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => prompt(from + i));

describe("getPromptDisplayName", () => {
  test.each([
    ["the stored name", { content: "long text", metadata: { promptConfig: { name: "Tutor" } } }, "Tutor"],
    ["the first 30 characters without a name", { content: "x".repeat(40), metadata: { isPrompt: true } }, "x".repeat(30)],
    ["the content when the name is empty", { content: "short", metadata: { promptConfig: { name: "" } } }, "short"],
    ["the content when the name is no text", { content: "short", metadata: { promptConfig: { name: 7 } } }, "short"],
    ["nothing without name or content", { content: "", metadata: null }, ""],
    ["nothing for an absent prompt", undefined, ""],
  ])("%s", (_label, p, expected) => {
    expect(getPromptDisplayName(p as never)).toBe(expected);
  });
});

describe("prompt form", () => {
  test.each([
    ["  ", "body", { ok: false, message: "prompt-name-required" }],
    ["Tutor", " \n ", { ok: false, message: "prompt-content-required" }],
    [" Tutor ", " teach me \n", { ok: true, name: "Tutor", content: "teach me" }],
  ])("name %j, content %j", (name, content, expected) => {
    expect(checkPromptForm(name, content)).toEqual(expected);
  });

  test("a search of blanks is sent without search, any other trimmed", () => {
    expect(promptPageQuery(1, "   ")).toEqual({ page: 1, size: 20 });
    expect(promptPageQuery(2, " alpha ")).toEqual({ page: 2, size: 20, search: "alpha" });
  });
});

describe("PromptPager", () => {
  let calls: PromptPageQuery[];
  let answers: ((a: PromptPageAnswer) => void)[];
  let pager: PromptPager;
  // The pager calls the stub before its first await, so the resolver is already stored when reload
  // or loadMore returns. Without an index the newest request is answered.
  const answer = (a: PromptPageAnswer, i = answers.length - 1) => answers[i](a);
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    answers = [];
    pager = new PromptPager((q) => {
      calls.push(q);
      return new Promise((resolve) => answers.push(resolve));
    });
  });
  afterEach(() => {
    // Disposal comes first, while clearTimeout still belongs to the fake clock that made a pending
    // search timer.
    pager.dispose();
    vi.useRealTimers();
  });

  test("pages of 20 are appended while fewer than the total are loaded, then nothing more is asked", async () => {
    void pager.reload();
    answer({ prompts: many(1, 20), total: 45 });
    await flush();
    expect(pager.prompts).toHaveLength(20);
    void pager.loadMore();
    // The bottom reached again while page 2 loads asks nothing.
    void pager.loadMore();
    answer({ prompts: many(21, 20), total: 45 });
    await flush();
    void pager.loadMore();
    answer({ prompts: many(41, 5), total: 45 });
    await flush();
    expect(pager.prompts.map((p) => p.id)).toEqual(many(1, 45).map((p) => p.id));
    // With 45 of 45 loaded hasMore is false, so this resolves at once and no fourth query is
    // recorded.
    await pager.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  test("the search waits 300 ms after the last change and starts again from page 1", async () => {
    void pager.reload();
    answer({ prompts: many(1, 20), total: 45 });
    await flush();
    // The changes fall at 0, 100 and 200 ms and the loop ends at 300. Each change clears the timer
    // before it, so only the last one is left, due at 500 ms: nothing is sent at 300, and the 200
    // ms added below reach it.
    for (const text of ["a", "al", "alpha "]) {
      pager.setSearchText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([{ page: 1, size: 20 }, { page: 1, size: 20, search: "alpha" }]);
  });

  test("a page that arrives after the search changed is dropped", async () => {
    void pager.reload();
    answer({ prompts: many(1, 20), total: 45 });
    await flush();
    void pager.loadMore();
    pager.setSearchText("alpha");
    await vi.advanceTimersByTimeAsync(300);
    // Index 2 is the search request and index 1 the older page 2, answered last on purpose. Its
    // request number no longer matches the pager's, so its 20 prompts and total of 45 must not
    // replace the single match.
    answer({ prompts: [prompt(100, { content: "alpha" })], total: 1 }, 2);
    await flush();
    answer({ prompts: many(21, 20), total: 45 }, 1);
    await flush();
    expect(pager.prompts.map((p) => p.id)).toEqual([100]);
    expect(pager.total).toBe(1);
    expect(pager.loading).toBe(false);
  });

  test("a failed page keeps the list and the page number, so the same page is asked again", async () => {
    void pager.reload();
    answer({ prompts: many(1, 20), total: 45 });
    await flush();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    void pager.loadMore();
    // Resolving with a rejected promise makes the fetch promise reject too. The page number is set
    // only when an answer is taken, so it stays 1 and the next loadMore asks for page 2 again.
    answers[1](Promise.reject(new Error("down")) as never);
    await flush();
    expect(pager.prompts).toHaveLength(20);
    expect(pager.loading).toBe(false);
    void pager.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    warn.mockRestore();
  });

  test("an answer without prompts or total is an empty list", async () => {
    void pager.reload();
    answer({});
    await flush();
    expect(pager.prompts).toEqual([]);
    expect(pager.total).toBe(0);
    expect(pager.hasMore).toBe(false);
  });
});
