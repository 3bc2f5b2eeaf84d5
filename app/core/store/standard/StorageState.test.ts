import { describe, expect, test } from "vitest";
import { StorageListState, StorageState } from "./StorageState";

describe("StorageState", () => {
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
    expect(new StorageState({ key: "k", default: 1 }).value).toBe(1);
  });

  test("validate applies to saves, not loads", () => {
    localStorage.setItem("k", JSON.stringify("  a  "));
    const s = new StorageState<string>({ key: "k", validate: (v) => v.trim() });
    expect(s.value).toBe("  a  ");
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
    localStorage.removeItem("l");
    l.removeByFind((x) => x === 9);
    expect(localStorage.getItem("l")).toBeNull();
    l.remove(5);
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
