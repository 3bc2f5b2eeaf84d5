// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { TagTreeNode } from "@/core";
import {
  emptyResults,
  enterPick,
  highlightParts,
  matchRootTags,
  modeForText,
  noteSnippet,
  questionOf,
  tagPickRoute,
  textAfterAiToggle,
  type SearchResults,
} from "./searchLogic";

/**
 * The three modes that the table rows start from and expect. None has both flags set, because
 * modeForText clears one flag whenever it turns the other on.
 */
const OFF = { isAiQuestion: false, isTagSearch: false };
const AI = { isAiQuestion: true, isTagSearch: false };
const TAG = { isAiQuestion: false, isTagSearch: true };

describe("mode of a typed text", () => {
  // Each row gives the typed text, the mode before it and the mode wanted. "#@" from TAG matches
  // neither switching test, since tag mode is already on, and it does start with a sign, so the
  // old mode comes back unchanged.
  test.each([
    ["@what", OFF, AI],
    ["@what", AI, AI],
    ["@what", TAG, AI],
    ["#pr", OFF, TAG],
    ["#pr", AI, TAG],
    ["#pr", TAG, TAG],
    ["plain", AI, OFF],
    ["plain", TAG, OFF],
    ["", AI, OFF],
    // A text that starts with the sign of the mode already on keeps it.
    ["@#", AI, AI],
    ["#@", TAG, TAG],
  ])("%j from %j", (text, from, want) => expect(modeForText(text, from)).toEqual(want));
});

describe("the AI button's rewrite", () => {
  test.each([
    ["meet", true, "@meet"],
    ["#project", true, "@project"],
    ["plan #a #b", true, "@plan a #b"],
    ["", true, "@"],
    ["@what is x", false, "what is x"],
    ["mail a@b", false, "mail ab"],
    ["meet", false, "meet"],
  ])("%j, AI now %s → %j", (text, on, want) => expect(textAfterAiToggle(text, on)).toBe(want));

  // The sign is cut before trimming, so the blanks after "@" in "@  spaced  " go too.
  test.each([
    ["@what is x", "what is x"],
    ["@  spaced  ", "spaced"],
    ["no sign", "no sign"],
    ["@", ""],
    ["   ", ""],
  ])("question of %j is %j", (text, want) => expect(questionOf(text)).toBe(want));
});

describe("Enter's pick", () => {
  const note = { id: 1, content: "n" };
  const file = { id: 2, path: "/api/file/a.txt" };
  const setting = { key: "prefer", title: "preference", icon: "x", component: null, keywords: [] };
  // The double cast lets a partial literal pass as a TagTreeNode; enterPick hands the tag on
  // without reading its fields.
  const tag = { id: 3, name: "pr", children: [], metadata: { path: "pr" } } as unknown as TagTreeNode;
  // Each call starts from fresh empty groups, so a row names only the groups it fills.
  const results = (over: Partial<SearchResults>): SearchResults => ({ ...emptyResults(), ...over });

  // A missing pick is turned into null, so rows that expect nothing can be compared with toBe. The
  // last row holds a note but no text: the query is checked before the groups, so old results
  // can't be picked.
  test.each([
    ["AI mode asks even with results", { ...AI, searchQuery: "@x", searchResults: results({ notes: [note] }) }, "ai"],
    ["AI mode asks with no results", { ...AI, searchQuery: "@x", searchResults: results({}) }, "ai"],
    ["tag mode takes the first tag", { ...TAG, searchQuery: "#p", searchResults: results({ tags: [tag] }) }, "tag"],
    ["tag mode without tags does nothing", { ...TAG, searchQuery: "#p", searchResults: results({}) }, null],
    ["a note comes first", { ...OFF, searchQuery: "x", searchResults: results({ notes: [note], resources: [file], settings: [setting] }) }, "note"],
    ["then a file", { ...OFF, searchQuery: "x", searchResults: results({ resources: [file], settings: [setting] }) }, "resource"],
    ["then a setting", { ...OFF, searchQuery: "x", searchResults: results({ settings: [setting] }) }, "setting"],
    ["text without results does nothing", { ...OFF, searchQuery: "x", searchResults: results({}) }, null],
    ["no text does nothing, even with old results", { ...OFF, searchQuery: "", searchResults: results({ notes: [note] }) }, null],
  ])("%s", (_name, state, want) => expect(enterPick(state as never)?.kind ?? null).toBe(want));

  test("the picked item is the first of its group", () => {
    const second = { id: 9, content: "m" };
    expect(enterPick({ ...OFF, searchQuery: "x", searchResults: results({ notes: [note, second] }) })).toEqual({ kind: "note", note });
  });
});

describe("tags", () => {
  const node = (id: number, name: string, children: TagTreeNode[] = []) => ({ id, name, children, metadata: { path: name } }) as unknown as TagTreeNode;
  // Fourteen roots contain "pr" once lower-cased: Projects, PRIVATE and pr0 to pr11. The limit of
  // 10 therefore keeps ids 1 and 4 and then 10 to 17, while "print" is a child and must stay out.
  const roots = [node(1, "Projects", [node(2, "print")]), node(3, "ideas"), node(4, "PRIVATE"), ...Array.from({ length: 12 }, (_, i) => node(10 + i, `pr${i}`))];

  test("only root names count, case aside, in tree order, at most 10", () => {
    const found = matchRootTags(roots, "pr").map((t) => t.id);
    expect(found).toEqual([1, 4, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(found).not.toContain(2);
    expect(matchRootTags(roots, "zz")).toEqual([]);
  });

  test.each([
    ["Projects", 7, "/?path=all&tagId=7"],
    ["#Projects", 7, "/?path=all&tagId=7"],
    ["  spaced  ", 8, "/?path=all&tagId=8"],
    ["project plan ", null, "/?path=all&searchText=%23project%20plan"],
    ["a&b/c", null, "/?path=all&searchText=%23a%26b%2Fc"],
  ])("a pick of %j", (name, id, want) => {
    // Records every path handed to the lookup, so the last check proves exactly one call, made
    // with the name already stripped of its "#" and trimmed.
    const seen: string[] = [];
    expect(tagPickRoute(name, (path) => (seen.push(path), id))).toBe(want);
    expect(seen).toEqual([name.replace(/^#/, "").trim()]);
  });
});

describe("highlighting", () => {
  // Rebuilds the whole text with brackets around the marked parts, so a lost or doubled character
  // fails a row just as a wrong mark does.
  const marked = (text: string, term: string) => highlightParts(text, term).map((p) => (p.marked ? `[${p.text}]` : p.text)).join("");

  // Terms full of regular expression signs must match literally. "STRASSE" stays unmarked because
  // case-insensitive matching folds single characters and doesn't treat "ß" as "ss".
  test.each([
    ["meeting at noon, Meet again", "meet", "[meet]ing at noon, [Meet] again"],
    ["a.b and axb", "a.b", "[a.b] and axb"],
    ["call f(x) or f(", "(", "call f[(]x) or f[(]"],
    ["list [1] and [2]", "[", "list [[]1] and [[]2]"],
    ["back\\slash", "\\", "back[\\]slash"],
    ["a+b*c", "+b*", "a[+b*]c"],
    ["ask me", "@ask", "[ask] me"],
    ["#tag and tag", "#tag", "#[tag] and [tag]"],
    ["Straße STRASSE", "straße", "[Straße] STRASSE"],
    ["nothing here", "zz", "nothing here"],
    ["keep as is", "", "keep as is"],
    ["keep as is", "@", "keep as is"],
    ["keep as is", "#  ", "keep as is"],
    ["", "x", ""],
    ["  padded  term ", " term ", "  padded  [term] "],
  ])("%j marked by %j", (text, term, want) => expect(marked(text, term)).toBe(want));
});

test("a snippet is the first 60 characters, never half of one", () => {
  expect(noteSnippet("x".repeat(80))).toHaveLength(60);
  // Each emoji takes two UTF-16 units, so the count is made over code points: 60 emoji, though the
  // string's own length is 120.
  expect(Array.from(noteSnippet("😀".repeat(70)))).toHaveLength(60);
  expect(noteSnippet(null)).toBe("");
});
