import type { DragEndEvent } from "@dnd-kit/core";
import { LIST_DROP_AREA, type DropResult } from "./resourceStore";

/** The row (its index) under a point of the window, or null; the preview that follows the pointer lies above it. */
function rowIndexAt(x: number, y: number): number | null {
  const row = document
    .elementsFromPoint(x, y)
    .map((el) => el.closest<HTMLElement>("[data-testid=resource-row]"))
    .find((el) => !!el);
  const index = row ? Number(row.dataset.index) : NaN;
  return Number.isInteger(index) ? index : null;
}

function pointOf(e: Event | null): { x: number; y: number } | null {
  if (!e) return null;
  if ("touches" in e) {
    const t = (e as TouchEvent).touches[0] ?? (e as TouchEvent).changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  return "clientX" in e ? { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY } : null;
}

/**
 * The kit's end of a drag as the store takes it: the dragged row's index, and the drop area with the
 * index of the row the drop landed on (a folder row's own index, or for the list the row under the pointer).
 */
export function dropResultOf(e: Pick<DragEndEvent, "active" | "over" | "activatorEvent" | "delta">, indexAt = rowIndexAt): DropResult {
  const source = { index: Number(e.active.data.current?.index ?? -1) };
  if (!e.over) return { source, destination: null };
  const droppableId = String(e.over.id);
  let index = Number(e.over.data.current?.index ?? NaN);
  if (droppableId === LIST_DROP_AREA || !Number.isInteger(index)) {
    const start = pointOf(e.activatorEvent);
    const at = start ? indexAt(start.x + e.delta.x, start.y + e.delta.y) : null;
    index = at ?? source.index;
  }
  return { source, destination: { droppableId, index } };
}
