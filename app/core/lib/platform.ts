/**
 * Platform tests. Each one answers false on any failure (a throwing getter on a bridge object
 * included), so callers never need their own try/catch.
 */
const safe = (test: () => boolean) => {
  try {
    return !!test();
  } catch {
    return false;
  }
};

// Other shells put their own fields on the window; they are read loosely.
type LooseWindow = { desktopAPI?: { platform?: unknown }; platform?: unknown; [key: string]: unknown };
const win = (): LooseWindow | undefined => (typeof window === "undefined" ? undefined : (window as unknown as LooseWindow));

/** The second desktop/mobile shell brings its own global bridge; this program never provides it. */
export const SECOND_SHELL_GLOBAL = "__secondShell";
export const isSecondShell = () => safe(() => !!win()?.[SECOND_SHELL_GLOBAL]);

/** The desktop host's bridge is present in every window it opens. */
export const hasDesktopBridge = () => safe(() => !!win()?.desktopAPI);

export const isDesktop = () => isSecondShell() || hasDesktopBridge();

export const isAndroid = () => safe(() => isSecondShell() && /android/i.test(navigator.userAgent));

const bridgePlatform = (): string => {
  const w = win();
  return String(w?.desktopAPI?.platform ?? w?.platform ?? "");
};

export const isWindows = () =>
  safe(() => (hasDesktopBridge() ? bridgePlatform() === "win32" : isSecondShell() && /windows/i.test(navigator.userAgent)));

export const isMac = () =>
  safe(() => (hasDesktopBridge() ? bridgePlatform() === "darwin" : isSecondShell() && /mac os/i.test(navigator.userAgent)));

/** iPad, iPhone, iPod, and a Macintosh that reports touch points (iPadOS in desktop mode). */
export const isIOS = () =>
  safe(() => {
    const ua = navigator.userAgent.toLowerCase();
    if (/ipad|iphone|ipod/.test(ua)) return true;
    return ua.includes("macintosh") && (navigator.maxTouchPoints ?? 0) > 0;
  });
