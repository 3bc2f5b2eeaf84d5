/*
 * A scroll container that asks for more content near its end and, when `onRefresh` is given, lets
 * the user pull the content down to reload it. A pull passes through the native handlers `start`,
 * `move` and `end`. They write each value twice: to state, which redraws the indicator and the
 * shifted content, and to the `live` ref, because the next event can come before React has
 * rendered. Each render copies state and props back into that ref.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "./Icon";

export interface ScrollAreaProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onBottom?: () => void;
  onRefresh?: () => Promise<unknown>;
  /**
   * Compared with the damped distance, which is half the finger's travel: 60 takes a pull of 120
   * px.
   */
  pullDownThreshold?: number;
  /**
   * Must not be below the threshold, or the capped distance could never reach it and no pull would
   * refresh.
   */
  maxPullDownDistance?: number;
}

export interface ScrollAreaHandle {
  scrollToBottom: () => void;
}

const BOTTOM_GAP = 100;
const BOTTOM_WAIT = 500;

/** Leading-edge debounce: the first call runs at once, the next only after `wait` ms without attempts. */
function leadingDebounce(fn: () => void, wait: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // With a wait of 500, calls at 0, 300 and 700 ms run `fn` only at 0; each attempt restarts the
  // wait, so the next run is possible from 1200.
  const run = () => {
    if (timer === undefined) fn();
    else clearTimeout(timer);
    timer = setTimeout(() => (timer = undefined), wait);
  };
  run.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return run;
}

/** The scrolling region of lists, chats and long dialogs: load-more near the end and optional pull-to-refresh. */
export const ScrollArea = forwardRef<ScrollAreaHandle, ScrollAreaProps>(function ScrollArea(
  { children, className = "", style, onBottom, onRefresh, pullDownThreshold = 60, maxPullDownDistance = 100 },
  ref,
) {
  const { t } = useTranslation();
  const viewport = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  const startY = useRef(0);
  const atTop = useRef(true);
  // Read by the native listeners, which are installed once.
  const live = useRef({ distance, refreshing, pulling, onRefresh, onBottom, pullDownThreshold, maxPullDownDistance });
  // Keeps callbacks passed inline up to date without installing the listeners again.
  live.current = { distance, refreshing, pulling, onRefresh, onBottom, pullDownThreshold, maxPullDownDistance };

  useImperativeHandle(ref, () => ({
    scrollToBottom: () => {
      const el = viewport.current;
      // The browser limits the value to the largest possible scroll position, so the full height
      // is enough.
      if (el) el.scrollTop = el.scrollHeight;
    },
  }));

  // Made once, since a new debounce on each render would forget the running timer and let calls
  // through too often.
  const bottom = useMemo(() => leadingDebounce(() => live.current.onBottom?.(), BOTTOM_WAIT), []);
  useEffect(() => bottom.cancel, [bottom]);

  useEffect(() => {
    if (viewport.current) atTop.current = viewport.current.scrollTop === 0;
  }, []);

  const onScroll = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    atTop.current = el.scrollTop === 0;
    // With 2000 px of content in a 600 px view, this holds from a scroll position of 1300 on.
    if (live.current.onBottom && el.scrollHeight - el.scrollTop <= el.clientHeight + BOTTOM_GAP) bottom();
  }, [bottom]);

  // The effect depends on whether there is a callback, not on which one, so a new function on each
  // render does not reinstall the listeners in the middle of a pull.
  const hasRefresh = !!onRefresh;
  useEffect(() => {
    const el = viewport.current;
    if (!el || !hasRefresh) return;
    const pointY = (e: TouchEvent | MouseEvent) => ("touches" in e ? (e.touches[0]?.clientY ?? 0) : e.clientY);
    const start = (e: TouchEvent | MouseEvent) => {
      // Away from the top the same gesture is ordinary scrolling, and during a refresh no second
      // pull may begin.
      if (live.current.refreshing || !atTop.current) return;
      startY.current = pointY(e);
      live.current.pulling = true;
      setPulling(true);
    };
    const move = (e: TouchEvent | MouseEvent) => {
      const s = live.current;
      if (!s.pulling || s.refreshing || !s.onRefresh) return;
      const travel = pointY(e) - startY.current;
      if (travel <= 0) return;
      // Stops the browser's own scrolling or overscroll while the content is pulled. Upward
      // movement has returned before this and keeps its normal effect.
      if (e.cancelable) e.preventDefault();
      // A travel of 80 px moves the content 40 px; with the default maximum, nothing is gained
      // beyond 200 px.
      const d = Math.min(travel * 0.5, s.maxPullDownDistance);
      s.distance = d;
      setDistance(d);
    };
    const end = async () => {
      const s = live.current;
      // Releasing the mouse and then leaving the area both end up here; the second call finds no
      // pull and does nothing.
      if (!s.pulling) return;
      s.pulling = false;
      setPulling(false);
      if (s.distance >= s.pullDownThreshold && s.onRefresh) {
        // Set before the await, so that `start` and `move` ignore input until the refresh has
        // settled.
        s.refreshing = true;
        setRefreshing(true);
        try {
          await s.onRefresh();
        } catch (err) {
          // A failed refresh is only logged; the content then slides back just as after a
          // successful one.
          console.error("Refresh failed:", err);
        } finally {
          live.current.refreshing = false;
          setRefreshing(false);
          live.current.distance = 0;
          setDistance(0);
        }
      } else {
        s.distance = 0;
        setDistance(0);
      }
    };
    // `passive: false` is needed for `preventDefault` in `move` to work, as browsers may treat
    // touch listeners as passive.
    el.addEventListener("touchstart", start, { passive: false });
    el.addEventListener("touchmove", move, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("mousedown", start);
    el.addEventListener("mousemove", move);
    el.addEventListener("mouseup", end);
    el.addEventListener("mouseleave", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("mousedown", start);
      el.removeEventListener("mousemove", move);
      el.removeEventListener("mouseup", end);
      el.removeEventListener("mouseleave", end);
    };
  }, [hasRefresh]);

  // Runs from 0 to 1 and drives the arrow: 30 of 60 px shows it half opaque and turned 90 degrees,
  // and at the threshold it points the other way.
  const progress = Math.min(distance / pullDownThreshold, 1);
  const showIndicator = hasRefresh && (distance > 0 || refreshing);
  const label = refreshing ? t("common.refreshing") : distance >= pullDownThreshold ? t("common.releaseToRefresh") : t("common.pullToRefresh");

  return (
    <div
      ref={viewport}
      data-scroll-viewport
      onScroll={onScroll}
      className={`relative overflow-y-auto overflow-x-hidden ${hasRefresh && pulling ? "select-none" : ""} ${className}`}
      style={style}
    >
      {showIndicator && (
        <div
          className="pointer-events-none absolute left-0 right-0 top-0 flex items-center justify-center gap-1 text-xs text-default-500"
          style={{ height: Math.max(distance, refreshing ? 40 : 0) }}
          data-testid="pull-indicator"
          data-distance={Math.round(distance)}
        >
          <span
            style={{
              display: "inline-flex",
              opacity: refreshing ? 1 : progress,
              transform: `rotate(${progress * 180}deg)`,
              transition: `transform ${pulling ? 150 : 300}ms ease`,
            }}
          >
            <Icon icon="tabler:arrow-up" width={16} height={16} />
          </span>
          <span>{label}</span>
        </div>
      )}
      <div style={hasRefresh ? { transform: `translateY(${refreshing ? Math.max(distance, 40) : distance}px)`, transition: pulling ? "none" : "transform 300ms ease" } : undefined}>
        {children}
      </div>
    </div>
  );
});
