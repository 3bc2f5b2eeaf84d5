/*
 * Pins down edge cases of `helper` and `fileNameFromResponse`, mostly as tables of input and
 * expected output run through `test.each`. The tag tests share one `rows` array, which works only
 * while the tree builder copies rows instead of changing them. The schedule test starts i18next
 * first, because preset labels are looked up there.
 */
import { describe, expect, test } from "vitest";
import i18next from "i18next";
import { helper } from "./helper";
import { fileNameFromResponse } from "./download";
import type { Tag } from "../records";

describe("hashtag patterns", () => {
  // Matches a finished tag: one closed by a mark such as `.` or `?`, or standing at the very end.
  // In `only #tag followed by words` a space comes first, so the answer is false.
  const contains = helper.regex.isContainHashTag;
  test.each([
    ["text ending with #tag", true],
    ["see #a. and more", true],
    ["what #b? yes", true],
    ["only #tag followed by words", false],
    ["no tags here", false],
  ])("isContainHashTag(%j) = %s", (text, want) => expect(contains.test(text)).toBe(want));

  test("the same pattern used twice in a row answers each text afresh", () => {
    expect(contains.test("one #a")).toBe(true);
    expect(contains.test("two #b")).toBe(true);
    expect(helper.regex.isEndsWithHashTag.test("typing #wo/rk_1")).toBe(true);
    expect(helper.regex.isEndsWithHashTag.test("typing #wo/rk_1")).toBe(true);
  });

  // The closing mark stays in the result, as in `#a.`, while `#中文` is left out because a space
  // follows it.
  test.each([
    ["first #a. then #b", ["#a.", "#b"]],
    ["#中文 tag", []],
    ["end #项目/子", ["#项目/子"]],
    ["", []],
  ])("extractHashtags(%j)", (text, want) => expect(helper.extractHashtags(text)).toEqual(want));

  test("hashtag tree keeps first-seen order and empty segments", () => {
    expect(helper.buildHashTagTreeFromHashString(["#a/b", "#a/c", "#d", "#x//y"])).toEqual([
      { name: "a", children: [{ name: "b" }, { name: "c" }] },
      { name: "d" },
      { name: "x", children: [{ name: "", children: [{ name: "y" }] }] },
    ]);
  });
});

describe("tag rows", () => {
  // The odd cases: 3 stands before its parent 1, 2 and 4 tie on sort order, 5 points to a missing
  // parent, 6 and 7 form a loop, 8 hangs below that loop and 9 is its own parent.
  const rows: Tag[] = [
    { id: 3, name: "c", parent: 1, sortOrder: 0 },
    { id: 1, name: "a", parent: 0, sortOrder: 2 },
    { id: 2, name: "b", parent: 0, sortOrder: 1 },
    { id: 4, name: "d", parent: 0, sortOrder: 1 },
    { id: 5, name: "orphan", parent: 99, sortOrder: 0 },
    { id: 6, name: "loop1", parent: 7 },
    { id: 7, name: "loop2", parent: 6 },
    { id: 8, name: "under-loop", parent: 6 },
    { id: 9, name: "self", parent: 9 },
  ];
  const simplify = (nodes: any[]): any[] => nodes.map((n) => ({ name: n.name, path: n.metadata.path, children: simplify(n.children) }));

  test("child before parent, missing parent, stable sort order, cycles dropped", () => {
    // Sort orders 1, 1 and 2 put `b` and `d` before `a`, and the tie keeps row order. `orphan` has
    // no parent to hang under and is no root, so it is absent too.
    expect(simplify(helper.buildHashTagTreeFromDb(rows))).toEqual([
      { name: "b", path: "b", children: [] },
      { name: "d", path: "d", children: [] },
      { name: "a", path: "a", children: [{ name: "c", path: "a/c", children: [] }] },
    ]);
  });

  test("nodes are copies", () => {
    const tree = helper.buildHashTagTreeFromDb(rows);
    // The first root comes from `rows[2]`, so a shared object would show the new name there.
    tree[0].name = "changed";
    expect(rows[2].name).toBe("b");
  });

  test("paths and lookups", () => {
    const tree = helper.buildHashTagTreeFromDb(rows);
    expect(helper.generateTagPaths({ name: "a", children: [{ name: "b", children: [{ name: "c" }] }, { name: "d" }] })).toEqual(["a", "a/b", "a/b/c", "a/d"]);
    expect(helper.findTagIdByPathInTree(tree, "a/c")).toBe(3);
    expect(helper.findTagIdByPathInTree(tree, "a/x")).toBeNull();
    expect(helper.findTagIdByPathInTree([], "a")).toBeNull();
  });

  // Unlike the tree, the breadcrumb keeps `orphan`: the walk up just ends at the missing parent.
  // The chains of 8 and 9 loop, so they give an empty list, as the unknown id 42 does.
  test.each([
    [3, [{ id: 1, name: "a" }, { id: 3, name: "c" }]],
    [5, [{ id: 5, name: "orphan" }]],
    [42, []],
    [8, []],
    [9, []],
  ])("getTagPathSegments(%s)", (id, want) => expect(helper.getTagPathSegments(rows, id)).toEqual(want));
});

describe("files", () => {
  test.each([
    ["a.tar.gz", "gz"],
    [".bashrc", "bashrc"],
    ["name.", null],
    ["README", null],
  ])("getFileExtension(%j) = %j", (name, want) => expect(helper.getFileExtension(name)).toBe(want));

  // The media type wins over the extension, so `audio/ogg` beats `.mp4`. `ogg` is in both
  // extension lists, and video is asked first.
  test.each([
    ["", "PHOTO.JPG", "image"],
    ["application/octet-stream", "blob", "other"],
    ["audio/ogg", "clip.mp4", "audio"],
    ["", "sound.ogg", "video"],
    ["", "song.mp3", "audio"],
    ["application/pdf", "doc.pdf", "other"],
  ])("getFileType(%j, %j) = %s", (type, name, want) => expect(helper.getFileType(type, name)).toBe(want));

  // An encoded name that cannot be decoded is expected back raw. Without a header, the last path
  // part of the address counts, minus its query.
  test.each([
    [`attachment; filename*=UTF-8''%E7%AC%94%E8%AE%B0.md`, "笔记.md"],
    [`attachment; filename="report.pdf"`, "report.pdf"],
    [`attachment; filename*=UTF-8''bad%E0%A4%A.txt`, "bad%E0%A4%A.txt"],
    [null, "last.png"],
  ])("file name from %j", (header, want) => expect(fileNameFromResponse(header, "http://h/files/last.png?x=1", "http://h/x")).toBe(want));
});

describe("paged results", () => {
  const old = [1, 2];
  // With size 2, a full second page may have a successor, while a short one ends the list. Page 1
  // replaces `old`.
  test.each([
    [{ data: [3, 4], page: 2, size: 2 }, { result: [1, 2, 3, 4], isLoadAll: false, isEmpty: false }],
    [{ data: [3], page: 2, size: 2 }, { result: [1, 2, 3], isLoadAll: true, isEmpty: false }],
    [{ data: [], page: 1, size: 30 }, { result: [], isLoadAll: false, isEmpty: true }],
    [{ data: [9], page: 1, size: 30 }, { result: [9], isLoadAll: false, isEmpty: false }],
  ])("%j", (input, want) => expect(helper.assemblyPageResult({ ...input, result: old })).toEqual(want));
});

describe("small utilities", () => {
  test("deepAssign merges deeply and never touches prototypes", () => {
    const target: any = { a: { b: 1 }, keep: true };
    // `JSON.parse` makes `__proto__` an ordinary own key. In an object literal it would set the
    // prototype, and the merge would not see it as a key.
    helper.deepAssign(target, JSON.parse('{"a":{"c":2},"__proto__":{"polluted":1},"constructor":{"x":1}}'));
    expect(target).toEqual({ a: { b: 1, c: 2 }, keep: true });
    expect(({} as any).polluted).toBeUndefined();
  });

  test("json and async helpers", async () => {
    expect(helper.json.isJsonString('{"a":1}')).toBe(true);
    expect(helper.json.isJsonString("[1]")).toBe(false);
    expect(helper.json.safeParse("not json")).toBe("not json");
    expect(await helper.promise.runAsync(Promise.reject(new Error("x")))).toEqual([new Error("x"), null]);
    expect(helper.object.crawlObject({ a: 1, b: { c: "x" }, d: null }, { number: (n: number) => n * 2 })).toEqual({ a: 2, b: { c: "x" }, d: null });
  });

  test("schedule presets", async () => {
    await i18next.init({ lng: "en", resources: { en: { translation: { "every-day": "Every day" } } } });
    expect(helper.cron.cornTimeList.map((c) => c.value)).toEqual(["0 0 * * *", "0 0 * * 0", "0 0 1 * *", "0 0 1 */3 *", "0 0 1 */6 *"]);
    expect(helper.cron.human("0 0 * * *")).toBe("Every day");
    expect(helper.cron.human("5 4 * * *")).toBeUndefined();
  });
});
