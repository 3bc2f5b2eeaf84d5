// The three small always-on-top windows that show the client's quick pages at their own routes.
import type { NoticePayload, SubscriptionOp } from "./bridge/channels";
import type { Display, HostWindow, Point, Rect, WindowOptions } from "./platform/types";

export type QuickWindowName = "quicknote" | "quickai" | "quicktool";

export const QUICK_WINDOW_CONFIGS: Readonly<Record<QuickWindowName, { width: number; height: number; route: string; resizable: boolean }>> = {
  quicknote: { width: 600, height: 150, route: "/quicknote", resizable: true },
  quickai: { width: 600, height: 125, route: "/quickai", resizable: true },
  quicktool: { width: 190, height: 35, route: "/quicktool", resizable: false },
};

export const QUICK_MIN_HEIGHT = 100;
export const QUICK_MAX_HEIGHT = 600;

/**
 * Checks own keys only, so inherited names such as "toString" are rejected along with non-strings.
 */
export const isQuickWindowName = (name: unknown): name is QuickWindowName => typeof name === "string" && Object.hasOwn(QUICK_WINDOW_CONFIGS, name);

export interface QuickWindowContext {
  isDev: boolean;
  devServerUrl: string;
  indexHtml: string;
  isQuitting(): boolean;
  displays(): Display[];
  createBridgedWindow(options: Omit<WindowOptions, "bridgeScript" | "contextIsolation" | "sandbox" | "nodeIntegration">): HostWindow;
  notifyMain<O extends SubscriptionOp>(op: O, payload: NoticePayload<O>): void;
}

/** The display under a point, or the nearest one when the point lies between displays. */
export function displayAt(displays: Display[], p: Point): Display | undefined {
  const distance = (r: Rect) => {
    // Zero while the point is within the horizontal span, otherwise the gap to the nearer edge:
    // with x 0 and width 1920, a point at 2000 gives 80.
    const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
    const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
    return dx * dx + dy * dy;
  };
  let best: Display | undefined;
  // The strict comparison keeps the earlier display on a tie, and an empty list yields undefined.
  for (const d of displays) if (!best || distance(d.bounds) < distance(best.bounds)) best = d;
  return best;
}

/** Moves a window's top-left corner only as far as needed to keep the whole window in the work area. */
export function keepInside(area: Rect, p: Point, size: { width: number; height: number }): Point {
  // When the window is larger than the area, hi falls below lo; raising it to lo pins the window
  // to the area's left or top edge. Normally, a 600 wide window in an area from 0 to 1920 has hi
  // 1320, so 1500 becomes 1320.
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));
  return { x: Math.round(clamp(p.x, area.x, area.x + area.width - size.width)), y: Math.round(clamp(p.y, area.y, area.y + area.height - size.height)) };
}

export function createQuickWindows(ctx: QuickWindowContext) {
  const windowCache = new Map<QuickWindowName, HostWindow>();
  // A destroyed window counts as absent even while its map entry remains, so callers never act on
  // a dead handle.
  const cached = (name: string) => {
    if (!isQuickWindowName(name)) return null;
    const w = windowCache.get(name);
    return w && !w.isDestroyed() ? w : null;
  };
  const isVisible = (name: string) => cached(name)?.isVisible() ?? false;

  function broadcastQuickVisibility(name: QuickWindowName) {
    ctx.notifyMain("onQuickWindowVisibilityChanged", { name, visible: isVisible(name) });
  }

  // Does not look in the cache itself: toggleQuickWindow calls it only after cached finds nothing,
  // because a second call would build another window and overwrite the entry.
  function createQuickWindow(name: string): HostWindow | null {
    if (!isQuickWindowName(name)) return null;
    const config = QUICK_WINDOW_CONFIGS[name];
    const win = ctx.createBridgedWindow({
      width: config.width,
      height: config.height,
      alwaysOnTop: true,
      skipTaskbar: true,
      transparent: true,
      frame: false,
      resizable: config.resizable,
      show: false,
    });
    // Routes begin with a slash, so trailing slashes are stripped from the base to leave exactly
    // one at the join.
    if (ctx.isDev) win.loadURL(ctx.devServerUrl.replace(/\/+$/, "") + config.route);
    else win.loadFile(ctx.indexHtml, { hash: config.route });
    // Closing only hides the window, so its loaded page is reused by the next toggle. During a
    // quit the close must go through, or it would hold up the shutdown.
    win.on("close", (e) => {
      if (ctx.isQuitting()) return;
      e.preventDefault();
      win.hide();
    });
    win.on("show", () => broadcastQuickVisibility(name));
    win.on("hide", () => broadcastQuickVisibility(name));
    // The visibility broadcasts read this entry; without it they would report false even for a
    // shown window.
    windowCache.set(name, win);
    return win;
  }

  function toggleQuickWindow(name: string, position?: Point) {
    if (!isQuickWindowName(name)) return;
    const win = cached(name) ?? createQuickWindow(name);
    if (!win) return;
    if (win.isVisible()) win.hide();
    else {
      // Placement happens before show so the window does not appear at its old spot first. It uses
      // the current bounds, since resizeQuickWindow may have changed the configured height.
      if (position) {
        const { width, height } = win.getBounds();
        const area = displayAt(ctx.displays(), position)?.workArea;
        win.setBounds(area ? keepInside(area, position, { width, height }) : { x: Math.round(position.x), y: Math.round(position.y) });
      }
      win.show();
      win.focus();
    }
    broadcastQuickVisibility(name);
  }

  function resizeQuickWindow(name: string, height: number) {
    const win = cached(name);
    // NaN would pass through the min and max below, so non-finite heights are dropped here.
    if (!win || !isQuickWindowName(name) || !Number.isFinite(height)) return;
    // Width returns to the configured value, while height is clamped: 900 becomes 600 and 40
    // becomes 100.
    win.setBounds({ width: QUICK_WINDOW_CONFIGS[name].width, height: Math.round(Math.min(QUICK_MAX_HEIGHT, Math.max(QUICK_MIN_HEIGHT, height))) });
  }

  function hideQuickWindow(name: string) {
    const win = cached(name);
    if (win?.isVisible()) win.hide();
  }

  return { windowCache, cached, isVisible, createQuickWindow, toggleQuickWindow, resizeQuickWindow, hideQuickWindow, broadcastQuickVisibility };
}

export type QuickWindows = ReturnType<typeof createQuickWindows>;
