/*
 * Checks getTagPathSegments by the names it returns, from the normal path to broken parent links.
 */
import { describe, expect, test } from "vitest";
import { getTagPathSegments } from "./tagPath";

/**
 * Id 99 has no row, and 5 and 6 are each other's parent: starting at 5, the walk puts 6 in front,
 * then meets 5 again and ends.
 */
const tags = [
  { id: 1, name: "work", parent: 0 },
  { id: 2, name: "projects", parent: 1 },
  { id: 3, name: "alpha", parent: 2 },
  { id: 4, name: "orphan", parent: 99 },
  { id: 5, name: "loop-a", parent: 6 },
  { id: 6, name: "loop-b", parent: 5 },
];

describe("getTagPathSegments", () => {
  test.each([
    ["empty list", [], 1, []],
    ["unknown id", tags, 42, []],
    ["top level", tags, 1, ["work"]],
    ["three levels, root first", tags, 3, ["work", "projects", "alpha"]],
    ["missing parent ends the path", tags, 4, ["orphan"]],
    ["a parent loop stops", tags, 5, ["loop-b", "loop-a"]],
  ])("%s", (_name, list, id, names) => {
    expect(getTagPathSegments(list as any, id as number).map((s) => s.name)).toEqual(names);
  });
});
