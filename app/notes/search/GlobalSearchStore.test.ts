/*
 * Drives a GlobalSearchStore on top of a MoxletStore while the server, the download helper and the
 * AI module are replaced by recorders. A test sets server answers with `on`, types through
 * `setSearchQuery`, moves the fake clock, and then reads the recorded calls and the groups in
 * `searchResults`. The clock has to be moved by hand, because a plain text is sent only after
 * SEARCH_DELAY_MS without typing. `beforeEach` rebuilds the stores and empties the recorders, so
 * each test counts calls from zero.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";

/**
 * `vi.mock` factories are moved above the imports, so the objects they use are made with
 * `vi.hoisted` to exist by then. The holder object stays the same while `beforeEach` swaps its
 * array, which is why the mocks read `download.calls` at call time.
 */
const download = vi.hoisted(() => ({ calls: [] as string[] }));
const ai = vi.hoisted(() => ({ asked: [] as string[] }));

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));
vi.mock("@/core/helper/download", async (importOriginal) => ({
  ...(await importOriginal<any>()),
  // Records the address only; the file name that `choose` passes as second argument is ignored
  // here.
  downloadFile: async (url: string) => void download.calls.push(url),
}));
// The whole module is replaced, so AiStore is its only export in these tests. The mock also covers
// the store's dynamic `import("@/ai")`.
vi.mock("@/ai", () => ({
  AiStore: class {
    sid = "AiStore";
    async newChatWithSuggestion(text: string) {
      ai.asked.push(text);
      return true;
    }
  },
}));

import { BaseStore, RootStore, ToastPlugin, eventBus, pageSizeState, updateTicker } from "@/core";
import { MoxletStore } from "@/model";
import { GlobalSearchStore, SEARCH_DELAY_MS } from "./GlobalSearchStore";

/**
 * Reads `rpc.state.calls` afresh each time, since some tests replace that array halfway to forget
 * their setup calls.
 */
const calls = (path: string) => rpc.state.calls.filter((c) => c.path === path);
const on = rpc.on;
const note = (id: number, content: string) => ({ id, content, type: 0, tags: [], attachments: [] });

/** An answer the test hands out when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns and
  // the `!` holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let moxlet: MoxletStore;
let search: GlobalSearchStore;

beforeEach(() => {
  // Comes before any typing, so that the store's `setTimeout` is the fake one.
  vi.useFakeTimers();
  RootStore.reset();
  eventBus.removeAllListeners();
  rpc.reset();
  download.calls = [];
  ai.asked = [];
  updateTicker.setValue(0);
  // This page size is the `size: 30` that the request checks below expect.
  pageSizeState.save(30);
  const toast = RootStore.Get(ToastPlugin);
  // Silences the toast and lets the failure test read what it was called with.
  vi.spyOn(toast, "error").mockImplementation(() => "");
  RootStore.Get(BaseStore).setOnlineStatus(true);
  moxlet = RootStore.Get(MoxletStore);
  // The answer repeats the search text, so a test can tell which request the shown notes came
  // from.
  on("notes.list", ({ searchText }) => [note(1, `about ${searchText}`)]);
  on("attachments.list", () => []);
  // The search gets the same MoxletStore the tests hold, so both look at the same lists, filter
  // and search text.
  search = new GlobalSearchStore(moxlet);
});
afterEach(() => {
  // Runs while the fake timers are still installed, so a pending search timer is cleared by the
  // clock that created it.
  search.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The gap also passes after the last text, so that much of the delay is already used up on return.
 */
const typeEach = async (texts: string[], gapMs: number) => {
  for (const text of texts) {
    search.setSearchQuery(text);
    await vi.advanceTimersByTimeAsync(gapMs);
  }
};

describe("the delayed search", () => {
  test("a burst of typing sends one notes request for the last text, then one files request", async () => {
    on("attachments.list", () => [{ id: 5, name: "meeting.pdf", path: "/api/file/meeting.pdf" }]);
    await typeEach(["m", "me", "mee", "meet"], 100);
    expect(search.isSearching).toBe(true);
    expect(calls("notes.list")).toHaveLength(0);
    // 100 ms have passed since "meet" was typed; 199 more make 299, one short of the delay.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100 - 1);
    expect(calls("notes.list")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A step of zero runs no further delay but lets pending promises settle, so the files request
    // and the results get through.
    await vi.advanceTimersByTimeAsync(0);

    expect(calls("notes.list").map((c) => c.input.searchText)).toEqual(["meet"]);
    // The current filter goes along: on the quick-note view that is its type.
    expect(calls("notes.list")[0].input).toMatchObject({ type: 0, page: 1, size: 30, isUseAiQuery: false });
    expect(calls("attachments.list").map((c) => c.input)).toEqual([{ page: 1, size: 30, searchText: "meet" }]);
    // Checks the order across both lists: the files request starts only after the notes have
    // answered.
    expect(rpc.state.calls.map((c) => c.path)).toEqual(["notes.list", "attachments.list"]);
    expect(moxlet.searchText).toBe("meet");
    expect(moxlet.globalSearchTerm).toBe("meet");
    expect(search.searchResults.notes.map((n) => n.content)).toEqual(["about meet"]);
    expect(search.searchResults.resources.map((f) => f.name)).toEqual(["meeting.pdf"]);
    expect(search.isSearching).toBe(false);
    expect(search.hasResults).toBe(true);
  });

  test.each([
    ["the older answer comes last", ["ab", "abc"] as const],
    ["the older answer comes first", ["abc", "ab"] as const],
  ])("the group answers only the newest text when %s", async (_name, order) => {
    const answers = new Map<string, ReturnType<typeof deferred<unknown[]>>>();
    on("notes.list", ({ searchText }) => {
      const d = deferred<unknown[]>();
      answers.set(searchText, d);
      return d.promise;
    });
    search.setSearchQuery("ab");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.setSearchQuery("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The first timer had already fired when "abc" was typed, so cancelling could not stop "ab".
    // Both requests are out, and only the sequence number tells them apart.
    expect([...answers.keys()]).toEqual(["ab", "abc"]);

    answers.get(order[0])!.resolve([note(order[0].length, `about ${order[0]}`)]);
    await vi.advanceTimersByTimeAsync(0);
    // When the older answer comes first, the newer search is still waiting, so the older one must
    // not switch `isSearching` off.
    if (order[0] === "ab") expect(search.isSearching).toBe(true);
    answers.get(order[1])!.resolve([note(order[1].length, `about ${order[1]}`)]);
    await vi.advanceTimersByTimeAsync(0);

    expect(search.searchResults.notes.map((n) => n.content)).toEqual(["about abc"]);
    // The overtaken search stops after its notes step and never asks for files.
    expect(calls("attachments.list").map((c) => c.input.searchText)).toEqual(["abc"]);
    expect(search.isSearching).toBe(false);
  });

  test("a reload of the list that overtakes the search's request still fills the group with the searched notes", async () => {
    const first = deferred<unknown[]>();
    let n = 0;
    // The first request hangs until the test releases it; later ones answer at once and so
    // overtake it.
    on("notes.list", ({ searchText }) => (++n === 1 ? first.promise : [note(2, `reloaded ${searchText}`)]));
    search.setSearchQuery("plan");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The all-notes view reloads (a change elsewhere) while the search waits.
    void moxlet.noteList.resetAndCall({});
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([note(1, "stale")]);
    await vi.advanceTimersByTimeAsync(0);

    // The reload passes no text of its own, yet sends "plan", because the search had put it in
    // `moxlet.searchText`.
    expect(calls("notes.list").map((c) => c.input.searchText)).toEqual(["plan", "plan"]);
    expect(search.searchResults.notes.map((n) => n.content)).toEqual(["reloaded plan"]);
    expect(search.isSearching).toBe(false);
  });

  test("a failed notes request leaves no notes of an older text and still searches files and settings", async () => {
    search.setSearchQuery("old");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Makes sure there are older notes on show, so that their absence later proves something.
    expect(search.searchResults.notes).toHaveLength(1);
    on("notes.list", () => {
      throw new Error("Database is busy");
    });
    search.setSearchQuery("proxy");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(RootStore.Get(ToastPlugin).error).toHaveBeenCalledWith("Database is busy");
    expect(search.searchResults.notes).toEqual([]);
    expect(calls("attachments.list").map((c) => c.input.searchText)).toEqual(["old", "proxy"]);
    expect(search.searchResults.settings.map((s) => s.key)).toEqual(["httpproxy"]);
    expect(search.isSearching).toBe(false);
    expect(search.searchQuery).toBe("proxy");
  });

  // The rows cover matching without regard to case, a non-Latin label, and the limit: "a" fills
  // all five places. The order of the keys counts too.
  test.each([
    ["PROXY", ["httpproxy"]],
    ["Proxy", ["httpproxy"]],
    ["快捷键", ["hotkey"]],
    // The "all" row names itself "all" and "settings", yet is never offered.
    ["all", []],
    ["settings", ["music", "sso", "plugin"]],
    ["a", ["basic", "prefer", "hotkey", "account-binding", "ai"]],
  ])("settings for %j", async (text, want) => {
    search.setSearchQuery(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    const keys = search.searchResults.settings.map((s) => s.key);
    expect(keys).toEqual(want);
    expect(keys).not.toContain("all");
    expect(keys.length).toBeLessThanOrEqual(5);
  });
});

describe("modes", () => {
  test("tag mode lists matching root tags at once and sends nothing", async () => {
    on("tags.list", () => [
      { id: 1, name: "project", parent: 0 },
      { id: 2, name: "print", parent: 1 },
      { id: 3, name: "ideas", parent: 0 },
      { id: 4, name: "Private", parent: 0 },
    ]);
    // Tag mode reads only the tag list already loaded, so it is fetched first and that call is
    // then dropped from the record.
    await moxlet.tagList.call();
    rpc.state.calls = [];
    search.setSearchQuery("#pr");
    expect(search.isTagSearch).toBe(true);
    expect(search.isSearching).toBe(false);
    // "print" holds the text but has a parent, "ideas" does not hold it, and "Private" matches
    // despite its capital.
    expect(search.searchResults.tags.map((t) => t.name)).toEqual(["project", "Private"]);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(rpc.state.calls).toEqual([]);
  });

  test("a tag text typed right after a plain one cancels the plain one's search", async () => {
    search.setSearchQuery("pr");
    await vi.advanceTimersByTimeAsync(100);
    search.setSearchQuery("#pr");
    // The clock now stands 400 ms after "pr" was typed, past the moment its timer would have
    // fired.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(calls("notes.list")).toHaveLength(0);
  });

  test("AI mode searches the whole text with the AI query flag, which stays after the mode is set", async () => {
    search.setSearchQuery("@what is x");
    expect(search.isAiQuestion).toBe(true);
    // The MobX reaction has run by the time `setSearchQuery` returns, so the flag is in place well
    // before the request goes out.
    expect(moxlet.noteListFilterConfig.isUseAiQuery).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(calls("notes.list")[0].input).toMatchObject({ searchText: "@what is x", isUseAiQuery: true });
    // Disposing stops the mirroring but does not reset the filter.
    search.dispose();
    expect(moxlet.noteListFilterConfig.isUseAiQuery).toBe(true);
  });

  test("the AI button switches the mode, rewrites the text and starts no search", async () => {
    search.setSearchQuery("#idea");
    // The toggle writes `searchQuery` directly instead of going through `setSearchQuery`, so no
    // timer is started.
    search.toggleAiQuestion();
    expect(search.searchQuery).toBe("@idea");
    expect([search.isAiQuestion, search.isTagSearch]).toEqual([true, false]);
    expect(moxlet.noteListFilterConfig.isUseAiQuery).toBe(true);
    search.toggleAiQuestion();
    expect(search.searchQuery).toBe("idea");
    expect([search.isAiQuestion, search.isTagSearch]).toEqual([false, false]);
    expect(moxlet.noteListFilterConfig.isUseAiQuery).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(calls("notes.list")).toHaveLength(0);
  });
});

test("emptying the text clears the groups and the search text, reloads both lists without it and raises the counter", async () => {
  search.setSearchQuery("meet");
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  rpc.state.calls = [];
  // Emptying the text must raise the counter by exactly one, whatever it stood at.
  const ticker = updateTicker.value;
  search.setSearchQuery("");
  expect(search.searchResults).toEqual({ notes: [], resources: [], settings: [], tags: [] });
  expect(search.isSearching).toBe(false);
  expect(moxlet.searchText).toBe("");
  expect(moxlet.globalSearchTerm).toBe("");
  expect(updateTicker.value).toBe(ticker + 1);
  await vi.advanceTimersByTimeAsync(0);
  expect(calls("notes.list")[0].input.searchText).toBe("");
  expect(calls("attachments.list")[0].input).toEqual({ page: 1, size: 30, searchText: "" });
});

describe("picks", () => {
  // `showText` sets the query without starting a search, so only the effects of the pick are seen.
  // Returns the routes navigated to, in order.
  const go = async (pick: Parameters<GlobalSearchStore["choose"]>[0], query = "x") => {
    const to: string[] = [];
    search.showText(query);
    await search.choose(pick, (p) => to.push(p));
    return to;
  };

  // In the last row the trailing space is dropped and "#" is encoded as %23, since a bare "#"
  // would begin the URL's fragment.
  test.each([
    ["a note opens its detail page", { kind: "note", note: note(42, "n") }, ["/detail?id=42"]],
    ["a setting opens its tab", { kind: "setting", setting: { key: "httpproxy" } }, ["/settings?tab=httpproxy"]],
    ["a tag whose path is known opens its view", { kind: "tag", tag: { id: 1, name: "project" } }, ["/?path=all&tagId=1"]],
    ["a tag no path names becomes a search", { kind: "tag", tag: { id: 9, name: "project plan " } }, ["/?path=all&searchText=%23project%20plan"]],
  ])("%s", async (_name, pick, want) => {
    on("tags.list", () => [{ id: 1, name: "project", parent: 0 }]);
    await moxlet.tagList.call();
    expect(await go(pick as never)).toEqual(want);
  });

  test("a file downloads from the server address of its path", async () => {
    expect(await go({ kind: "resource", file: { id: 3, name: "a.pdf", path: "/api/file/a.pdf" } })).toEqual([]);
    expect(download.calls).toEqual([new URL("/api/file/a.pdf", location.origin).href]);
  });

  test.each([
    ["@what is x", "what is x"],
    ["plain question", "plain question"],
  ])("asking the AI with %j hands over %j and opens the AI page", async (text, question) => {
    expect(await go({ kind: "ai" }, text)).toEqual(["/ai"]);
    expect(ai.asked).toEqual([question]);
  });

  // Without the "@" the question is empty, so `choose` returns before it loads the AI module or
  // navigates.
  test("a lone @ asks nothing", async () => {
    expect(await go({ kind: "ai" }, "@")).toEqual([]);
    expect(ai.asked).toEqual([]);
  });
});
