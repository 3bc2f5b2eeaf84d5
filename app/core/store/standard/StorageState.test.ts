/*
 * Pins down how values kept in localStorage are loaded, checked, saved and removed. Tests of
 * loading write raw text under a key and then construct a state on it; tests of saving go through
 * a state and read the raw text back. Several checks look at whether the key still exists, because
 * the state in memory and the stored text can differ.
 */
import { describe, expect, test } from "vitest";
import { StorageListState, StorageState } from "./StorageState";

describe("StorageState", () => {
  // A stored null counts as nothing stored and gives the default. Text that is not JSON is taken
  // as it stands here, where the default is null; a table further down expects the default instead
  // when that is a record.
  test.each([
    ["nothing stored", null, 7, 7],
    ["stored null", "null", 7, 7],
    ["stored JSON", "5", null, 5],
    ["stored text that is not JSON", "hello", null, "hello"],
  ])("%s", (_name, stored, def, expected) => {
    if (stored !== null) localStorage.setItem("k", stored);
    expect(new StorageState({ key: "k", default: def }).value).toBe(expected);
  });

  test("saving null keeps the value and writes it again; clear removes the key only", () => {
    const s = new StorageState<number>({ key: "k" });
    s.save(5);
    s.save(null);
    expect(s.value).toBe(5);
    expect(localStorage.getItem("k")).toBe("5");
    s.clear();
    expect(localStorage.getItem("k")).toBeNull();
    expect(s.value).toBe(5);
    // The old state still holds 5, but a new one finds no key and starts from its default.
    expect(new StorageState({ key: "k", default: 1 }).value).toBe(1);
  });

  test("validate applies to saves, not loads", () => {
    localStorage.setItem("k", JSON.stringify("  a  "));
    const s = new StorageState<string>({ key: "k", validate: (v) => v.trim() });
    expect(s.value).toBe("  a  ");
    // The saved text is trimmed first and then written as JSON, hence the quotes in the stored
    // form.
    s.save("  b ");
    expect(localStorage.getItem("k")).toBe('"b"');
  });
});

describe("StorageListState", () => {
  test("empty list, missing match, out-of-range index", () => {
    const l = new StorageListState<number>({ key: "l" });
    l.save([]);
    expect(localStorage.getItem("l")).toBe("[]");
    l.save([1, 2, 3]);
    // The key is removed by hand so that a later write can be noticed: a search without a match
    // must leave it absent.
    localStorage.removeItem("l");
    l.removeByFind((x) => x === 9);
    expect(localStorage.getItem("l")).toBeNull();
    l.remove(5);
    // Passed straight to splice, -1 would take the last item; the list must stay whole. The
    // removals with a bad index do write the unchanged list again.
    l.remove(-1);
    expect(l.list).toEqual([1, 2, 3]);
    expect(localStorage.getItem("l")).toBe("[1,2,3]");
  });

  test("stored text that is not a list leaves list an array", () => {
    localStorage.setItem("l", '{"a":1}');
    expect(new StorageListState({ key: "l" }).list).toEqual([]);
    localStorage.setItem("l", "garbage");
    expect(new StorageListState({ key: "l" }).list).toEqual([]);
  });
});

describe("stored values are checked when read", () => {
  // stored text × default × own check → value, and whether the key stays
  test.each([
    { name: "a list for a record", stored: "[1,2]", def: { content: "" }, check: undefined, value: { content: "" }, kept: false },
    { name: "a record for a flag", stored: '{"a":1}', def: false, check: undefined, value: false, kept: false },
    { name: "a number text for a number", stored: '"20"', def: 30, check: undefined, value: "20", kept: true },
    { name: "not JSON for a record", stored: "garbage", def: { content: "" }, check: undefined, value: { content: "" }, kept: false },
    { name: "a record failing its check", stored: '{"content":5}', def: { content: "" }, check: (v: any) => typeof v.content === "string", value: { content: "" }, kept: false },
    { name: "a check that throws", stored: "null1", def: "x", check: () => { throw new Error("bad"); }, value: "x", kept: false },
    { name: "a record passing its check", stored: '{"content":"hi"}', def: { content: "" }, check: (v: any) => typeof v.content === "string", value: { content: "hi" }, kept: true },
  ])("$name", ({ stored, def, check, value, kept }) => {
    localStorage.setItem("k", stored);
    // Constructing the state is what removes a rejected key, as nothing else runs before the next
    // check. The text "20" for a number is kept as text, so readers must convert it, as
    // PromisePageState does with its size.
    expect(new StorageState<any>({ key: "k", default: def, check }).value).toEqual(value);
    expect(localStorage.getItem("k") !== null).toBe(kept);
  });

  test("list items that fail the item check are dropped, the rest kept in order", () => {
    localStorage.setItem("l", JSON.stringify([{ id: 1 }, null, 3, { id: "2" }, { id: 4 }]));
    // The check drops null, 3 and the record whose id is text; `?.` is needed because the check
    // may be given the null.
    expect(new StorageListState({ key: "l", isItem: (v: any) => typeof v?.id === "number" }).list).toEqual([{ id: 1 }, { id: 4 }]);
    // Without a check only the null goes. The other items are still there, so the first state did
    // not write its shortened list back.
    expect(new StorageListState({ key: "l" }).list).toEqual([{ id: 1 }, 3, { id: "2" }, { id: 4 }]);
  });
});
