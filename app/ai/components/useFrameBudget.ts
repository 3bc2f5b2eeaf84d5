import { useLayoutEffect, useRef, useState } from "react";

/** Drawing time allowed per frame for newly arrived pieces of an answer. */
const FRAME_BUDGET_MS = 6;

/**
 * How many of `total` pieces to draw now. Pieces already drawn stay; new ones join frame by frame, as
 * many as the measured cost per character allows within the frame budget (at least one), so a burst
 * of closed blocks never turns into one long task. `sizeAt(i)` is the length of piece i.
 */
export function useFrameBudget(total: number, sizeAt: (i: number) => number): number {
  const cost = useRef({ msPerChar: 0.01, chars: 0, startedAt: 0 });
  const size = useRef(sizeAt);
  size.current = sizeAt;
  /** The count to draw next from `from`, and the characters it adds. */
  const step = (from: number, upTo: number) => {
    let next = from;
    let chars = 0;
    while (next < upTo) {
      const more = size.current(next);
      if (next > from && (chars + more) * cost.current.msPerChar > FRAME_BUDGET_MS) break;
      chars += more;
      next++;
    }
    cost.current.chars = chars;
    return next;
  };
  const [drawn, setDrawn] = useState(() => step(0, total));
  const shown = Math.min(drawn, total);
  cost.current.startedAt = performance.now();

  useLayoutEffect(() => {
    const c = cost.current;
    if (c.chars > 0) {
      // Render and commit of the pieces added last time, per character.
      c.msPerChar = 0.6 * c.msPerChar + 0.4 * Math.max(0.0001, (performance.now() - c.startedAt) / c.chars);
      c.chars = 0;
    }
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setDrawn(step(shown, total)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);

  return shown;
}
