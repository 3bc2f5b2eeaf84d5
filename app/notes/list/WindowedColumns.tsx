import { useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";

// Cards of a long list are drawn only near the view: each column keeps the ones within a few
// screens of the scroll position and stands in for the rest with their measured (or estimated)
// height, so a thousand loaded notes cost about as much to draw and hold as the first page.
const ESTIMATED_CARD = 220;
const GAP = 12;
const OVERSCAN = 4;
const NONE: never[] = [];

interface Keyed {
  id?: number | string;
}

export interface WindowedColumnsProps<T extends Keyed> {
  columns: T[][];
  /** Every note of the list, for the count the benchmark and tests read. */
  total: number;
  renderItem: (item: T) => ReactNode;
}

/** The masonry columns of the list page, side by side in the list's scroll area. */
export function WindowedColumns<T extends Keyed>({ columns, total, renderItem }: WindowedColumnsProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  // New cards are drawn in a background render that yields to the page between cards, so a page of
  // answers never blocks input for the time it takes to draw all of them.
  const drawn = useDeferredValue(total, 0);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setScroller(host.current?.closest<HTMLElement>("[data-scroll-viewport]") ?? null);
  }, []);
  return (
    <div ref={host} data-testid="note-columns" data-count={columns.length} data-loaded={drawn} className="flex w-full gap-3">
      {columns.map((col, i) => (
        <WindowedColumn key={i} items={col} scroller={scroller} renderItem={renderItem} />
      ))}
    </div>
  );
}

function WindowedColumn<T extends Keyed>({ items: latest, scroller, renderItem }: { items: T[]; scroller: HTMLElement | null; renderItem: (item: T) => ReactNode }) {
  const items = useDeferredValue(latest, NONE as T[]);
  const el = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the column starts inside the scrolled content (below the pull-to-refresh strip and padding).
  useLayoutEffect(() => {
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
  });
  const shown = scroller ? v.getVirtualItems() : [];
  const before = shown.length ? shown[0].start - margin : 0;
  const after = shown.length ? Math.max(0, v.getTotalSize() - (shown[shown.length - 1].end - margin)) : 0;
  return (
    <div ref={el} data-testid="note-column" className="flex min-w-0 flex-1 flex-col">
      {before > 0 && <div aria-hidden style={{ height: before }} />}
      {shown.map((row) => (
        <div key={row.key} data-index={row.index} ref={v.measureElement} style={{ paddingBottom: GAP }}>
          {renderItem(items[row.index])}
        </div>
      ))}
      {after > 0 && <div aria-hidden style={{ height: after }} />}
    </div>
  );
}
