import { useEffect, useState } from "react";

/**
 * Whether the mobile bottom bar should show: hidden while content scrolls down, back on scrolling up,
 * or when the finger travels `threshold` px. Only ScrollArea viewports ("data-scroll-viewport") count.
 */
export function useScrollVisibility(threshold = 50): boolean {
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    // Weak, so viewports that leave the page are forgotten.
    const lastOffsets = new WeakMap<Element, number>();
    let touchStartY: number | null = null;

    const onScroll = (e: Event) => {
      const el = e.target;
      if (!(el instanceof Element) || !el.hasAttribute("data-scroll-viewport")) return;
      const now = el.scrollTop;
      const last = lastOffsets.get(el) ?? now;
      const diff = now - last;
      if (Math.abs(diff) > 10) setVisible(diff < 0);
      lastOffsets.set(el, now);
    };
    const onTouchStart = (e: TouchEvent) => {
      touchStartY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || touchStartY === null) return;
      const moved = y - touchStartY;
      if (Math.abs(moved) > threshold) {
        setVisible(moved > 0);
        touchStartY = y;
      }
    };

    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    document.addEventListener("touchstart", onTouchStart, { passive: true });
    document.addEventListener("touchmove", onTouchMove, { passive: true });
    return () => {
      document.removeEventListener("scroll", onScroll, { capture: true });
      document.removeEventListener("touchstart", onTouchStart);
      document.removeEventListener("touchmove", onTouchMove);
    };
  }, [threshold]);

  return visible;
}
