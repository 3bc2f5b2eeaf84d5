/*
 * Draws a panel at fixed window coordinates and keeps it mounted while hidden, so it can be
 * measured and can fade out. Each drawing places it by the last known size; the layout effect then
 * reads the real size and draws again before the paint if that differs. Presses and the fade
 * follow show at once, while raised lags behind it to keep the panel visible until the motion or
 * the timer ends.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { m as motion } from "framer-motion";
import { placeAnchored, type AnchorRect } from "./placement";

export interface AnchoredPopupProps {
  children?: ReactNode;
  show: boolean;
  onHide?: () => void;
  anchorRect?: AnchorRect | null;
  maxHeight?: number;
  maxWidth?: number;
  closeOnClickOutside?: boolean;
}

const SPRING = { type: "spring", stiffness: 400, damping: 30 } as const;
/** How long the leaving motion may take before the panel drops behind everything anyway. */
const LEAVE_MS = 600;

/** A panel fixed in the window at a rectangle: below it, or above it when there is no room below. */
export function AnchoredPopup({ children, show, onHide, anchorRect, maxHeight = 200, maxWidth = 250, closeOnClickOutside = true }: AnchoredPopupProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const [raised, setRaised] = useState(show);
  const hide = useRef(onHide);
  // Refreshed on each drawing, so the document listener calls the newest callback without being
  // registered again.
  hide.current = onHide;

  // Measured after every drawing and whenever the content changes its size (an answer growing).
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    // The comparison ends the loop: this effect has no dependency list, and a fresh object of
    // equal size would cause another drawing each time.
    if (!measured || measured.width !== width || measured.height !== height) setMeasured({ width, height });
  });
  useEffect(() => {
    const el = panel.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // Returning the old object for an unchanged size lets React skip the drawing. The observer
    // catches growth inside a child that draws without this component.
    const ro = new ResizeObserver(() => setMeasured((old) => (old && old.width === el.offsetWidth && old.height === el.offsetHeight ? old : { width: el.offsetWidth, height: el.offsetHeight })));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    if (show) {
      setRaised(true);
      return;
    }
    // Showing again within 600 ms clears this timer; otherwise it would lower raised under an open
    // panel.
    const timer = setTimeout(() => setRaised(false), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [show]);

  useEffect(() => {
    if (!show || !closeOnClickOutside) return;
    const onDown = (e: MouseEvent) => {
      if (!panel.current?.contains(e.target as Node)) hide.current?.();
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [show, closeOnClickOutside]);

  const win = { width: window.innerWidth, height: window.innerHeight };
  // With a rectangle from 600 to 620 in a 700 px window, a maximum height of 400 first gives top
  // 200; once measured at 200 px high, the panel moves to 400 and touches the rectangle.
  const { top, left } = placeAnchored({ rect: anchorRect, measured, maxWidth, maxHeight, win });

  return (
    <motion.div
      ref={panel}
      id="tag-select-popup"
      role="dialog"
      aria-hidden={!show}
      inert={!show}
      data-show={show ? "true" : "false"}
      className="overflow-y-auto rounded-xl border border-default-200 bg-background p-2 shadow-lg"
      style={{
        position: "fixed",
        top,
        left,
        maxHeight,
        maxWidth,
        minWidth: 150,
        zIndex: show || raised ? 3000 : -99,
        visibility: show || raised ? "visible" : "hidden",
        pointerEvents: show ? "auto" : "none",
      }}
      initial={false}
      animate={show ? { opacity: 1, y: 0 } : { opacity: 0, y: -5 }}
      transition={SPRING}
      onAnimationComplete={() => !show && setRaised(false)}
    >
      {children}
    </motion.div>
  );
}
