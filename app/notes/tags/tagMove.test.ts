import { describe, expect, test } from "vitest";
import { findSiblings, planTagMove, type SiblingOrder } from "./tagMove";
import type { TagTreeNode } from "@/core";

/** Siblings with ids 1, 2, 3 … and the given orders, in shown order. */
const list = (...orders: number[]): SiblingOrder[] => orders.map((sortOrder, i) => ({ id: i + 1, sortOrder }));

/** The shown order after the writes, as the tree sorts it: by order, ties in the given order. */
function shownAfter(siblings: SiblingOrder[], writes: SiblingOrder[]): number[] {
  const orders = new Map(siblings.map((s) => [s.id, s.sortOrder]));
  for (const w of writes) orders.set(w.id, w.sortOrder);
  return [...siblings].sort((a, b) => orders.get(a.id)! - orders.get(b.id)!).map((s) => s.id);
}

describe("planTagMove", () => {
  test.each([
    // distinct orders: one write, the neighbour's order ∓ 1
    { orders: [0, 1, 2], id: 2, dir: "up", writes: [{ id: 2, sortOrder: -1 }] },
    { orders: [0, 1, 2], id: 2, dir: "down", writes: [{ id: 2, sortOrder: 3 }] },
    { orders: [0, 5, 10], id: 3, dir: "up", writes: [{ id: 3, sortOrder: 4 }] },
    { orders: [0, 5, 10], id: 1, dir: "down", writes: [{ id: 1, sortOrder: 6 }] },
    { orders: [3, 7], id: 2, dir: "up", writes: [{ id: 2, sortOrder: 2 }] },
    // equal orders: the first and last places take one write, inner places renumber
    { orders: [0, 0], id: 2, dir: "up", writes: [{ id: 2, sortOrder: -1 }] },
    { orders: [0, 0, 0], id: 2, dir: "up", writes: [{ id: 2, sortOrder: -1 }] },
    { orders: [0, 0, 0], id: 3, dir: "up", writes: [{ id: 3, sortOrder: 1 }, { id: 2, sortOrder: 2 }] },
    { orders: [0, 0, 0], id: 1, dir: "down", writes: [{ id: 1, sortOrder: 1 }, { id: 3, sortOrder: 2 }] },
    { orders: [0, 0, 0], id: 2, dir: "down", writes: [{ id: 2, sortOrder: 1 }] },
    // a gap too small: ∓ 1 would tie with, or pass, the next sibling
    { orders: [0, 1, 2], id: 3, dir: "up", writes: [{ id: 3, sortOrder: 1 }, { id: 2, sortOrder: 2 }] },
    { orders: [0, 1, 2], id: 1, dir: "down", writes: [{ id: 2, sortOrder: 0 }, { id: 1, sortOrder: 1 }] },
    { orders: [-1, 0, 0, 4], id: 3, dir: "up", writes: [{ id: 1, sortOrder: 0 }, { id: 3, sortOrder: 1 }, { id: 2, sortOrder: 2 }, { id: 4, sortOrder: 3 }] },
    // first up, last down, a lone tag, an unknown id: nothing
    { orders: [0, 1, 2], id: 1, dir: "up", writes: [] },
    { orders: [0, 1, 2], id: 3, dir: "down", writes: [] },
    { orders: [4], id: 1, dir: "up", writes: [] },
    { orders: [0, 1], id: 9, dir: "down", writes: [] },
  ] as const)("$orders: move $id $dir", ({ orders, id, dir, writes }) => {
    const siblings = list(...orders);
    const plan = planTagMove(siblings, id, dir);
    expect(plan).toEqual(writes);
    // Whatever was written, the tag ends up exactly one place further.
    const before = siblings.map((s) => s.id);
    const at = before.indexOf(id);
    const want = [...before];
    const to = dir === "up" ? at - 1 : at + 1;
    if (at >= 0 && to >= 0 && to < want.length) [want[at], want[to]] = [want[to], want[at]];
    expect(shownAfter(siblings, plan)).toEqual(want);
  });
});

describe("findSiblings", () => {
  const node = (id: number, children: TagTreeNode[] = []) => ({ id, name: `t${id}`, children, metadata: { icon: "", path: "" } }) as TagTreeNode;
  const tree = [node(1, [node(2, [node(4)]), node(3)]), node(5, [node(6)])];
  test.each([
    { id: 1, want: [1, 5] },
    { id: 3, want: [2, 3] },
    { id: 4, want: [4] },
    { id: 6, want: [6] },
    { id: 7, want: null },
  ])("tag $id", ({ id, want }) => expect(findSiblings(tree, id)?.map((n) => n.id) ?? null).toEqual(want));
});
