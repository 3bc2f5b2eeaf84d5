/*
 * Tests the import rules and the reading of an import stream without a server or a drawn page. The
 * rules are checked as tables of inputs and expected results. The state object is fed by small
 * async generators in place of the server's stream, and its lines, counters and the shared ticker
 * are read afterwards.
 */
import { describe, expect, test, vi } from "vitest";

// Vitest moves these mocks above the imports, so the modules under test load with them. An empty
// rpcStreamClient is enough because its procedures are looked up only when a reader is called, and
// these tests pass in readers of their own.
vi.mock("@/core", () => ({
  DialogStore: { show: vi.fn() },
  rpcStreamClient: {},
  updateTicker: { value: 0, setValue(v: number) { this.value = v; } },
}));
vi.mock("i18next", () => ({ default: { t: (k: string) => k } }));

import { updateTicker } from "@/core";
import { IMPORT_KINDS, importMark, importPercent } from "./importRules";
import { ImportProgressState } from "./ImportProgress";

describe("file-name rules", () => {
  test.each([
    ["backup", "notes.mxb", true],
    ["backup", "backup.MXB", false],
    ["backup", "notes.mxb.zip", false],
    ["memos", "memos_prod.db", true],
    ["memos", "memos_prod.DB", false],
    ["memos", "memos.sqlite", false],
    ["markdown", "Notes.MD", true],
    ["markdown", "notes.zip", true],
    ["markdown", "ARCHIVE.ZIP", true],
    ["markdown", "notes.markdown", false],
    ["markdown", "md", false],
  ] as const)("%s takes %j: %s", (kind, name, taken) => expect(IMPORT_KINDS[kind].accepts(name)).toBe(taken));
});

// The edges: 0 of 0 and the NaN row give NaN and 5 of 0 gives infinity, all turned into 0; 7 of 5
// comes to 140 and is cut to 100.
test.each([
  [0, 0, 0],
  [1, 4, 25],
  [1, 3, 33],
  [2, 3, 67],
  [3, 3, 100],
  [5, 0, 0],
  [7, 5, 100],
  [Number.NaN, 4, 0],
])("%d of %d is %d %%", (done, total, percent) => expect(importPercent(done, total)).toBe(percent));

test.each([
  ["success", "✅", "success"],
  ["skip", "🔄", "plain"],
  ["error", "❌", "error"],
  ["warning", "❌", "plain"],
  ["", "❌", "plain"],
])("a %j line: %s", (type, icon, tone) => expect(importMark(type)).toEqual({ icon, tone }));

describe("reading an import", () => {
  // With failAt 2 the items at 0 and 1 are yielded and the throw comes in place of the third;
  // without failAt it doesn't throw.
  async function* items(list: object[], failAt?: number) {
    for (let i = 0; i < list.length; i++) {
      if (i === failAt) throw new Error("disk full");
      yield list[i] as { type: string; content: string };
    }
  }

  test("newest first, the numbers of the last item, then import-done and the lists reload", async () => {
    const state = new ImportProgressState(async () => items([]));
    // The ticker is shared by the tests in this file, so the check is against the value found here
    // and not a fixed number.
    const before = updateTicker.value;
    await state.handleAsyncGenerator(async () => items([{ type: "success", content: "a", progress: { current: 1, total: 2 } }, { type: "skip", content: "b", progress: { current: 2, total: 2 } }]));
    expect(state.message.map((m) => m.content)).toEqual(["import-done", "b", "a"]);
    expect([state.progress, state.total, state.percent]).toEqual([2, 2, 100]);
    expect(updateTicker.value).toBe(before + 1);
  });

  test.each([
    ["during the reading", async () => items([{ type: "success", content: "a" }, { type: "success", content: "b" }, { type: "success", content: "c" }], 2)],
    ["before the first item", async () => Promise.reject(new Error("disk full"))],
  ])("a failure %s keeps the lines, adds the error on top and reloads nothing", async (_, stream) => {
    const state = new ImportProgressState(async () => items([]));
    const before = updateTicker.value;
    await state.handleAsyncGenerator(stream as () => Promise<AsyncIterable<{ type: string; content: string }>>);
    expect(state.message[0]).toEqual({ type: "error", content: "disk full" });
    expect(state.message.some((m) => m.content === "import-done")).toBe(false);
    expect(state.running).toBe(false);
    expect(updateTicker.value).toBe(before);
  });

  test("the import starts once however often the view asks", async () => {
    const read = vi.fn(async () => items([]));
    const state = new ImportProgressState(read);
    const signal = new AbortController().signal;
    state.start("/api/file/x.zip", signal);
    state.start("/api/file/x.zip", signal);
    // Gives the pending promise steps of the started import time to finish before the calls are
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toHaveBeenCalledTimes(1);
  });
});
