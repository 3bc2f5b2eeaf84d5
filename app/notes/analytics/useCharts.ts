import { useEffect, useState, useSyncExternalStore } from "react";
import type { ThemeName } from "./chartOptions";

type ChartKit = typeof import("./charts");

let kit: ChartKit | null = null;
let loading: Promise<ChartKit> | null = null;

export function loadChartKit(): Promise<ChartKit> {
  loading ??= import("./charts").then((m) => (kit = m));
  return loading;
}

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** The chart kit once it is loaded (null before); the first caller starts the load. */
export function useChartKit(): ChartKit | null {
  const [ready, setReady] = useState<ChartKit | null>(kit);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    loadChartKit()
      .then((m) => alive && setReady(m))
      .catch((e) => console.error("[charts] the chart kit failed to load:", e));
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready;
}

/** How long a chart on the first screen lets the rest of that screen go first. */
export const FIRST_SCREEN_MS = 800;

/**
 * False until a moment has passed and the page is idle: a chart on the first screen then follows
 * that screen's own drawing (its lists, the editor) instead of competing with it.
 */
export function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(() => kit !== null);
  useEffect(() => {
    if (after) return;
    const w = window as IdleWindow;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (w.requestIdleCallback) idle = w.requestIdleCallback(() => setAfter(true), { timeout: 2000 });
      else setAfter(true);
    }, FIRST_SCREEN_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) w.cancelIdleCallback?.(idle);
    };
  }, [after]);
  return after;
}

/** Calls `onChange` on every window resize and every size change of the element; returns the stop. */
export function watchSize(el: HTMLElement, onChange: () => void): () => void {
  const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => onChange());
  observer?.observe(el);
  window.addEventListener("resize", onChange);
  return () => {
    observer?.disconnect();
    window.removeEventListener("resize", onChange);
  };
}

// The page theme is the "dark" class on the root element.
const readTheme = (): ThemeName => (document.documentElement.classList.contains("dark") ? "dark" : "light");

function subscribeTheme(onChange: () => void) {
  const mo = new MutationObserver(onChange);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => mo.disconnect();
}

export const useThemeName = (): ThemeName => useSyncExternalStore(subscribeTheme, readTheme, () => "light");
