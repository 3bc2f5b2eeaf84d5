/*
 * Checks the pure draft helpers with literal values, so no page storage or editor is involved. The
 * cases follow a draft's life: what stays after a send, which page takes over a stored draft, how
 * stored values are read back, and how stashed and live texts are joined.
 */
import { describe, expect, test } from "vitest";
import { mergeDraftTexts, pickCreateDraft, readCreateDrafts, remainderAfterSend } from "./drafts";

describe("remainderAfterSend", () => {
  test.each([
    ["nothing typed meanwhile", "hello\n", "hello\n", ""],
    ["the kit's trailing newline differs", "hello", "hello\n", ""],
    ["typed after it on a new line", "hello\n", "hello\nworld\n", "world\n"],
    ["typed on in the same line", "hello\n", "hello world\n", "world\n"],
    ["the sent part was changed: everything stays", "hello\n", "help, hello world\n", "help, hello world\n"],
    ["nothing was sent", "", "typed\n", "typed\n"],
  ])("%s", (_name, sent, now, rest) => {
    // The sent text is compared without its trailing whitespace: "hello\n" becomes "hello", and
    // cutting that from "hello world\n" leaves " world\n", whose leading space is then stripped.
    expect(remainderAfterSend(sent, now)).toBe(rest);
  });
});

describe("create drafts of several pages", () => {
  const d = (page: string, content: string, at: number) => ({ page, content, at });

  test("a page takes its own draft, else the newest of its kind, never another kind's", () => {
    const drafts = [d("main:a", "a", 1), d("main:b", "b", 3), d("quicknote:q", "q", 5)];
    expect(pickCreateDraft(drafts, "main:a").draft?.content).toBe("a");
    // "main:new" has no entry, so the newest "main" draft (at 3) is taken; the quicknote one is
    // newer (at 5) but of another kind.
    const taken = pickCreateDraft(drafts, "main:new");
    expect(taken.draft).toEqual(d("main:new", "b", 3));
    // Taking over renames the entry in place, so "main:b" is gone and no text exists twice.
    expect(taken.drafts.map((x) => x.page)).toEqual(["main:a", "main:new", "quicknote:q"]);
    expect(pickCreateDraft([d("quicknote:q", "q", 5)], "main:new").draft).toBeUndefined();
  });

  test("stored values: the single-draft form becomes the page's draft, junk is dropped", () => {
    expect(readCreateDrafts({ content: "old form" }, "main:p")).toEqual([d("main:p", "old form", 0)]);
    // A `drafts` array wins over `content`, so the legacy page "main:p" goes unused here.
    expect(readCreateDrafts({ content: "", drafts: [d("main:x", "x", 2), { page: 3 }, null, "junk"] }, "main:p")).toEqual([d("main:x", "x", 2)]);
    for (const junk of [null, "text", 5, [1, 2], { content: 7 }]) expect(readCreateDrafts(junk, "main:p")).toEqual([]);
  });

  test("merging a stash with live drafts keeps both", () => {
    expect(JSON.parse(mergeDraftTexts("editModeNotes", '[{"id":1}]', '[{"id":2}]')!)).toEqual([{ id: 1 }, { id: 2 }]);
    // Both sides use page "main:a"; the second, at index 1, is renamed "main:a-1" so both survive.
    const merged = JSON.parse(mergeDraftTexts("createModeNote", JSON.stringify({ content: "a", drafts: [d("main:a", "a", 1)] }), JSON.stringify({ content: "b", drafts: [d("main:a", "b", 2)] }))!);
    expect(merged.drafts.map((x: any) => x.content).sort()).toEqual(["a", "b"]);
    expect(mergeDraftTexts("createModeNote", null, "x")).toBe("x");
  });
});
