/** A rectangle in window coordinates, as "aiwrite:update" carries it. */
export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Distance kept from the window's edges. */
export const EDGE = 10;
/** Gap between the rectangle and a panel placed below it. */
export const GAP_BELOW = 5;

export interface Placing {
  rect: AnchorRect | null | undefined;
  /** The panel's drawn size; null before it was first measured (its maximum size counts then). */
  measured: { width: number; height: number } | null;
  maxWidth: number;
  maxHeight: number;
  win: { width: number; height: number };
}

/**
 * Where the panel goes for a rectangle: below it (5 px down), or above it when it would pass the
 * window's bottom; moved left to stay 10 px inside the right edge, and never closer than 10 px to the
 * left edge. Without a rectangle, the window's top left corner.
 */
export function placeAnchored({ rect, measured, maxWidth, maxHeight, win }: Placing): { top: number; left: number } {
  if (!rect) return { top: 0, left: 0 };
  const size = measured ?? { width: maxWidth, height: maxHeight };
  const start = rect.bottom === 0 ? rect.top : rect.bottom;
  const top = start + size.height > win.height ? Math.max(EDGE, rect.top - size.height) : start + GAP_BELOW;
  let left = rect.left;
  if (left + size.width > win.width) left = win.width - size.width - EDGE;
  return { top, left: Math.max(EDGE, left) };
}

/** A rectangle sent by a plug-in, when it has the four numbers. */
export function readAnchorRect(payload: unknown): AnchorRect | null {
  const rect = (payload as { rect?: Partial<Record<keyof AnchorRect, unknown>> } | null | undefined)?.rect;
  if (!rect || typeof rect !== "object") return null;
  const { top, bottom, left, right } = rect;
  const ok = [top, bottom, left, right].every((v) => typeof v === "number" && Number.isFinite(v));
  return ok ? { top: top as number, bottom: bottom as number, left: left as number, right: right as number } : null;
}

/** The rectangle lies wholly inside the box. */
export const isInside = (rect: AnchorRect, box: { top: number; bottom: number; left: number; right: number }) =>
  rect.top >= box.top && rect.bottom <= box.bottom && rect.left >= box.left && rect.right <= box.right;
