/** Tells the desktop host which theme the page uses, so the window background matches. No bridge: nothing. */
export function applyDesktopTheme(theme: string | undefined) {
  try {
    const api = typeof window !== "undefined" ? window.desktopAPI : undefined;
    if (!api?.setTheme || !theme) return;
    Promise.resolve(api.setTheme({ theme })).catch((e: unknown) => console.error("[desktopHelper] setTheme failed:", e));
  } catch (e) {
    console.error("[desktopHelper] setTheme failed:", e);
  }
}
