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

/**
 * The chart kit once it is loaded (null before). With `whenIdle` the load waits until the page is
 * idle, so that a chart on the first screen follows the first drawing instead of delaying it.
 */
export function useChartKit(whenIdle = false): ChartKit | null {
  const [ready, setReady] = useState<ChartKit | null>(kit);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const start = () =>
      void loadChartKit()
        .then((m) => alive && setReady(m))
        .catch((e) => console.error("[charts] the chart kit failed to load:", e));
    const w = window as IdleWindow;
    if (!whenIdle) start();
    else if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(start, { timeout: 2000 });
      return () => {
        alive = false;
        w.cancelIdleCallback?.(id);
      };
    } else {
      const id = setTimeout(start, 300);
      return () => {
        alive = false;
        clearTimeout(id);
      };
    }
    return () => {
      alive = false;
    };
  }, [ready, whenIdle]);
  return ready;
}

// The page theme is the "dark" class on the root element.
const readTheme = (): ThemeName => (document.documentElement.classList.contains("dark") ? "dark" : "light");

function subscribeTheme(onChange: () => void) {
  const mo = new MutationObserver(onChange);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => mo.disconnect();
}

export const useThemeName = (): ThemeName => useSyncExternalStore(subscribeTheme, readTheme, () => "light");
