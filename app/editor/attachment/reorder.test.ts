/*
 * Pins down the reordering rules: a move within one kind leaves other kinds in place, an
 * impossible move is a no-op, and stored records can be sorted to match a list of names.
 */
import { describe, expect, test } from "vitest";
import { orderPayload, recordsInOrder, reorderWithinKind } from "./reorder";

const f = (name: string, previewType: string) => ({ name, previewType });

describe("reordering attachments", () => {
  test("moving the second image before the first keeps the file in its place", () => {
    // The indexes count images only: 1 is image2, 0 is image1. The new order, image2 then image1,
    // fills full-list places 0 and 2, so the file stays at 1.
    const next = reorderWithinKind([f("image1", "image"), f("file", "other"), f("image2", "image")], "image", 1, 0);
    expect(orderPayload(next)).toEqual({ attachments: [{ name: "image2", sortOrder: 0 }, { name: "file", sortOrder: 1 }, { name: "image1", sortOrder: 2 }] });
  });

  test.each([
    [-1, 0],
    [0, 5],
    [1, 1],
  ])("an impossible move (%i → %i) changes nothing", (from, to) => {
    const all = [f("a", "image"), f("b", "image")];
    // toBe demands the very same array, not an equal copy.
    expect(reorderWithinKind(all, "image", from, to)).toBe(all);
  });

  test("stored records follow the new order of names", () => {
    const records = [{ name: "a", path: "1" }, { name: "b", path: "2" }, { name: "c", path: "3" }];
    expect(recordsInOrder(records, [{ name: "c" }, { name: "a" }, { name: "b" }]).map((r) => r.path)).toEqual(["3", "1", "2"]);
  });
});
