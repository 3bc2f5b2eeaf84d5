import { useEffect, useRef, useState } from "react";
import { isIOS } from "./platform";

const matches = (query: string) => {
  try {
    return typeof window !== "undefined" && !!window.matchMedia?.(query).matches;
  } catch {
    return false;
  }
};

/** Follows a media query; the first answer is already the current match (no flash of the wrong layout). */
export function useMatchMedia(query: string): boolean {
  const [state, setState] = useState(() => matches(query));
  useEffect(() => {
    if (typeof window === "undefined" || !window.matchMedia) return;
    const mq = window.matchMedia(query);
    const on = () => setState(mq.matches);
    on();
    mq.addEventListener("change", on);
    return () => mq.removeEventListener("change", on);
  }, [query]);
  return state;
}

export const WIDE_QUERY = "(min-width: 768px)";
export const useIsWide = () => useMatchMedia(WIDE_QUERY);

/** False on the first draw, then the real answer once mounted. */
export function useIsIOS(): boolean {
  const [ios, setIos] = useState(false);
  useEffect(() => setIos(isIOS()), []);
  return ios;
}

/**
 * While an overlay is open, the browser's back action closes it: opening pushes one history entry
 * with the same address, so going back leaves the route where it is.
 */
export function useHistoryBackClose(state: boolean, onStateChange: () => void, historyState: string) {
  const latest = useRef({ state, onStateChange });
  latest.current = { state, onStateChange };

  useEffect(() => {
    if (!state) return;
    try {
      window.history.pushState(
        { [historyState]: true, timestamp: Date.now(), path: window.location.pathname + window.location.search },
        "",
        window.location.href,
      );
    } catch (e) {
      console.warn("History pushState failed:", e);
    }
  }, [state, historyState]);

  useEffect(() => {
    const onPop = () => {
      if (latest.current.state) latest.current.onStateChange();
    };
    try {
      window.addEventListener("popstate", onPop);
    } catch (e) {
      console.warn("Failed to add popstate listener:", e);
    }
    return () => {
      try {
        window.removeEventListener("popstate", onPop);
      } catch (e) {
        console.warn("Failed to remove popstate listener:", e);
      }
    };
  }, []);
}
