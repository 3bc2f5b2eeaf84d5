import { startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { measureElement, useVirtualizer, type Virtualizer, type VirtualItem } from "@tanstack/react-virtual";

// Cards of a long list are drawn only near the view: each column keeps the ones within a few
// screens of the scroll position and stands in for the rest with their measured (or estimated)
// height, so a thousand loaded notes cost about as much to draw and hold as the first page.
const ESTIMATED_CARD = 220;
const GAP = 12;
const OVERSCAN = 4;
const NONE: never[] = [];
// A card's first drawing (its text parsed, its controls mounted, its box laid out) is what a page of
// answers costs. The columns together mount at most this many new cards per frame, those in and
// nearest the view first; the others keep their place at their expected height until a later frame,
// so no single task draws a whole page.
const CARDS_PER_FRAME = 4;

type Key = number | string | bigint;

// A row's size comes from the resize observer, after the browser's own layout: measuring it as it
// mounts would lay out every new card inside the commit. The rows stand in the normal flow, so a
// size learnt a frame later moves nothing on screen.
function sizeOnceLaidOut(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  if (entry) return measureElement(el, entry, v);
  return v.measurementsCache[v.indexFromElement(el)]?.size ?? ESTIMATED_CARD + GAP;
}

const keepScrollPosition = () => false;

interface Keyed {
  id?: number | string;
}

export interface WindowedColumnsProps<T extends Keyed> {
  columns: T[][];
  /** Every note of the list, for the count the benchmark and tests read. */
  total: number;
  renderItem: (item: T) => ReactNode;
  /** Called with the count in `data-loaded` each time every card near the view is drawn. */
  onDrawn?: (count: number) => void;
}

/** The masonry columns of the list page, side by side in the list's scroll area. */
export function WindowedColumns<T extends Keyed>({ columns, total, renderItem, onDrawn }: WindowedColumnsProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  // New cards are drawn in a background render that yields to the page between cards, so a page of
  // answers never blocks input for the time it takes to draw all of them.
  const drawn = useDeferredValue(total, 0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setScroller(host.current?.closest<HTMLElement>("[data-scroll-viewport]") ?? null);
  }, []);

  // "data-loaded" counts the notes once their cards near the view are all drawn, not while some
  // still wait for a frame. The columns report their waiting cards from their own commits, which
  // do not draw this component again: the mark is written directly.
  const waiting = useRef(new Map<number, number>());
  const latest = useRef(drawn);
  const drawnCallback = useRef(onDrawn);
  drawnCallback.current = onDrawn;
  const mark = useCallback(() => {
    for (const n of waiting.current.values()) if (n > 0) return;
    host.current?.setAttribute("data-loaded", String(latest.current));
    drawnCallback.current?.(latest.current);
  }, []);
  const report = useCallback(
    (column: number, count: number | null) => {
      if (count === null) waiting.current.delete(column);
      else waiting.current.set(column, count);
      mark();
    },
    [mark],
  );
  useLayoutEffect(() => {
    latest.current = drawn;
    if (!host.current?.hasAttribute("data-loaded")) host.current?.setAttribute("data-loaded", "0");
    mark();
  });

  const perColumn = Math.max(1, Math.ceil(CARDS_PER_FRAME / Math.max(1, columns.length)));
  return (
    <div ref={host} data-testid="note-columns" data-count={columns.length} className="flex w-full gap-3">
      {columns.map((col, i) => (
        <WindowedColumn key={i} index={i} items={col} scroller={scroller} renderItem={renderItem} perFrame={perColumn} report={report} />
      ))}
    </div>
  );
}

interface ColumnProps<T> {
  index: number;
  items: T[];
  scroller: HTMLElement | null;
  renderItem: (item: T) => ReactNode;
  /** New cards this column mounts per slice. */
  perFrame: number;
  /** Tells the columns how many of this column's cards wait for a frame (null: the column is gone). */
  report: (column: number, waiting: number | null) => void;
}

function WindowedColumn<T extends Keyed>({ index, items: latest, scroller, renderItem, perFrame, report }: ColumnProps<T>) {
  const items = useDeferredValue(latest, NONE as T[]);
  const el = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the column starts inside the scrolled content (below the pull-to-refresh strip and padding).
  // Read after the commit: reading it during the commit would lay out the new cards inside it.
  useEffect(() => {
    if (!scroller || !el.current) return;
    const next = Math.round(el.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (next !== margin) setMargin(next);
  });
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_CARD + GAP,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (i) => items[i]?.id ?? i,
    measureElement: sizeOnceLaidOut,
  });
  // The rows stand in the normal flow: when a card above the view changes its height, the browser's
  // own scroll anchoring already keeps the view where it is. The virtualizer moving the scroll
  // position as well would move the view by that change a second time.
  v.shouldAdjustScrollPositionOnItemSizeChange = keepScrollPosition;
  const shown = scroller ? v.getVirtualItems() : [];

  // New cards are mounted only by a render for new items or for the next slice, never by the
  // redraws the measuring and scrolling ask for, which run at once and are not split.
  const mounted = useRef(new Set<Key>());
  const [slice, nextSlice] = useReducer((n: number) => n + 1, 0);
  const spent = useRef<{ slice: number; items: T[] } | null>(null);
  const frame = useRef(0);
  const stillWaiting = useRef(0);

  const mayAdd = spent.current?.slice !== slice || spent.current.items !== items;
  const fresh = mayAdd ? shown.filter((row) => !mounted.current.has(row.key)) : [];
  // The first cards of an empty column are the dearest (the browser lays out their kind of text for
  // the first time): one, then the full slices.
  const room = mounted.current.size ? perFrame : 1;
  let admitted: Set<Key>;
  if (fresh.length <= room) admitted = new Set(fresh.map((row) => row.key));
  else {
    const top = v.scrollOffset ?? 0;
    const bottom = top + (v.scrollRect?.height ?? window.innerHeight);
    const away = (row: VirtualItem) => (row.end < top ? top - row.end : row.start > bottom ? row.start - bottom : 0);
    const nearest = [...fresh].sort((a, b) => away(a) - away(b) || a.index - b.index);
    admitted = new Set(nearest.slice(0, room).map((row) => row.key));
  }
  const isCard = (row: VirtualItem) => mounted.current.has(row.key) || admitted.has(row.key);
  const cards = shown.filter(isCard).map((row) => row.key);
  const waiting = shown.length - cards.length;

  useLayoutEffect(() => {
    mounted.current = new Set(cards);
    spent.current = { slice, items };
    stillWaiting.current = waiting;
    report(index, waiting);
    // The next slice is drawn after the browser has shown this one.
    if (waiting > 0 && !frame.current)
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        if (stillWaiting.current > 0) startTransition(nextSlice);
      });
  });
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      report(index, null);
    },
    [index, report],
  );

  const before = shown.length ? shown[0].start - margin : 0;
  const after = shown.length ? Math.max(0, v.getTotalSize() - (shown[shown.length - 1].end - margin)) : 0;
  return (
    <div ref={el} data-testid="note-column" className="flex min-w-0 flex-1 flex-col">
      {before > 0 && <div aria-hidden style={{ height: before }} />}
      {shown.map((row) => (
        <div key={row.key} data-index={row.index} ref={v.measureElement} style={{ paddingBottom: GAP }}>
          {isCard(row) ? renderItem(items[row.index]) : <div aria-hidden data-testid="card-place" style={{ height: Math.max(0, row.size - GAP) }} />}
        </div>
      ))}
      {after > 0 && <div aria-hidden style={{ height: after }} />}
    </div>
  );
}
