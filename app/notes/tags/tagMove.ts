import type { TagTreeNode } from "@/core";

export interface SiblingOrder {
  id: number;
  sortOrder: number;
}

export type MoveDirection = "up" | "down";

/**
 * The sibling list that holds the tag: the root list first, then depth first through each node's
 * children in order; the first list with the tag wins.
 */
export function findSiblings(tree: TagTreeNode[] | null | undefined, id: number): TagTreeNode[] | null {
  if (!tree?.length) return null;
  if (tree.some((n) => n.id === id)) return tree;
  for (const node of tree) {
    const found = findSiblings(node.children, id);
    if (found) return found;
  }
  return null;
}

/** The tag's node anywhere in the tree. */
export function findTagNode(tree: TagTreeNode[] | null | undefined, id: number): TagTreeNode | null {
  for (const node of tree ?? []) {
    if (node.id === id) return node;
    const found = findTagNode(node.children, id);
    if (found) return found;
  }
  return null;
}

const orderOf = (s: SiblingOrder) => Number(s.sortOrder ?? 0);

/**
 * The order writes that move the tag exactly one place among its siblings (listed in shown order).
 * One write suffices when the neighbour's order −1 (up) or +1 (down) puts the tag just past that
 * neighbour and strictly clear of the next one, so no tie with the server's listing order decides.
 * Otherwise the list is renumbered 0, 1, 2 … in its new order, one write for each tag whose order
 * changes. The first moved up and the last moved down need no write.
 */
export function planTagMove(siblings: SiblingOrder[], id: number, direction: MoveDirection): SiblingOrder[] {
  const at = siblings.findIndex((s) => s.id === id);
  if (at < 0) return [];
  const to = direction === "up" ? at - 1 : at + 1;
  if (to < 0 || to >= siblings.length) return [];
  const neighbour = orderOf(siblings[to]);
  if (direction === "up") {
    const candidate = neighbour - 1;
    if (to === 0 || orderOf(siblings[to - 1]) < candidate) return [{ id, sortOrder: candidate }];
  } else {
    const candidate = neighbour + 1;
    if (to === siblings.length - 1 || orderOf(siblings[to + 1]) > candidate) return [{ id, sortOrder: candidate }];
  }
  const next = [...siblings];
  [next[at], next[to]] = [next[to], next[at]];
  return next.flatMap((s, i) => (orderOf(s) === i ? [] : [{ id: s.id, sortOrder: i }]));
}
