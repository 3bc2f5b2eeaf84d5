/*
 * Builds the desktop host on top of a platform object: it owns the splash and main windows,
 * decides which pages may use the bridge, and wires up deep links, updates, quick windows,
 * shortcuts and tray. Calling createHost configures the updater, takes the single-instance lock
 * and registers the app events; windows follow only when the platform reports ready. The parts
 * share the closure variables at the top of the function, above all mainWindow and isQuitting, and
 * helpers receive functions that read them at the moment of use. Notices to the page go through
 * notifyMain, while requests from it are judged by isTrusted.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SuccessResult, UpdateCheckResult } from "../app/core/lib/desktopBridge";
import { bridgeChannels, type NoticePayload, type SubscriptionOp } from "./bridge/channels";
import { AUTOSTART_ARG, registerIpcHandlers, type BridgeContext } from "./bridgeHandlers";
import { pagesFolder, resolveFileRequest } from "./fileProtocol";
import type { HostPlatform, HostWindow, IpcSender, PermissionAsk, WindowOptions } from "./platform/types";
import { createQuickWindows } from "./quickWindows";
import { createShortcuts } from "./shortcuts";
import { DARK_BACKGROUND, SPLASH_SIZE, splashUrl } from "./splash";
import { createTrayMenu } from "./trayMenu";
import { MIN_SIZE, WINDOW_STATE_FILE, placeOnScreen, readWindowState, stateFromBounds, writeWindowState, type WindowState } from "./windowState";

export interface HostEnv {
  /** "production" makes an unpackaged build behave as packaged; a packaged build is never in development mode. */
  mode?: string;
  /** Generic release feed of the updater; must be https. */
  updateFeedUrl?: string;
  /**
   * Used only in development mode, and only if it is an http or https address; otherwise
   * DEFAULT_DEV_SERVER takes its place.
   */
  devServerUrl?: string;
  /** Addresses the Help menu opens in the system browser (http or https only). */
  helpCenterUrl?: string;
  issuesUrl?: string;
}

/**
 * The longest wait for the page's ready notice. After that the splash closes and the main window
 * appears anyway, so a page that fails to start cannot leave the program invisible.
 */
export const SPLASH_FALLBACK_MS = 8000;
export const FIRST_UPDATE_CHECK_MS = 10000;
export const DEEP_LINK_SCHEME = "nembra";
/**
 * The limit is inclusive and counts string length: a link of 2048 characters passes, one of 2049
 * is dropped.
 */
export const MAX_DEEP_LINK_LENGTH = 2048;
export const APP_TITLE = "Nembra笔记";
export const DEFAULT_DEV_SERVER = "http://127.0.0.1:5173";

// Inside the host every header and marked element drags the window; controls inside stay clickable.
export const DRAG_REGION_CSS = `header, [data-app-drag-region] { -webkit-app-region: drag; }
header a, header button, header input, header select, header textarea, header [role="button"], header [data-no-drag],
[data-app-drag-region] a, [data-app-drag-region] button, [data-app-drag-region] input, [data-app-drag-region] select,
[data-app-drag-region] textarea, [data-app-drag-region] [role="button"], [data-app-drag-region] [data-no-drag] { -webkit-app-region: no-drag; }`;

/**
 * Spread last into the options of a bridged window, so these values win over anything a caller
 * passes in.
 */
const isolation = { contextIsolation: true, sandbox: true, nodeIntegration: false } as const;

/**
 * Decides what may be handed to the system browser. Text that does not parse as a URL gives false
 * instead of an exception.
 */
const isWebUrl = (url: string) => {
  try {
    const p = new URL(url).protocol;
    return p === "http:" || p === "https:";
  } catch {
    return false;
  }
};

export function createHost(platform: HostPlatform, env: HostEnv = {}) {
  // ---- module state ----
  // Only an unpackaged build may load the development server: the environment of an installed
  // program must not be able to put another page (with the bridge) into its windows.
  const isDev = !platform.isPackaged && env.mode !== "production";
  const isMac = platform.os === "darwin";
  const isAutoStart = platform.argv.includes(AUTOSTART_ARG);
  const devServerUrl = env.devServerUrl && isWebUrl(env.devServerUrl) ? env.devServerUrl : DEFAULT_DEV_SERVER;
  const pagesDir = path.join(platform.appRoot, "dist");
  const pages = pagesFolder(pagesDir);
  const iconPath = path.join(platform.appRoot, "public", "icon.png");
  const bridgeScript = path.join(platform.hostDir, "bridge.cjs");
  const windowStatePath = path.join(platform.userDataDir, WINDOW_STATE_FILE);

  // Keeps pointing at the window after it has been closed, so readers must pass it through alive
  // before they use it.
  let mainWindow: HostWindow | null = null;
  let splashWindow: HostWindow | null = null;
  // Set by before-quit, ahead of the windows closing. It turns the macOS close from hiding into a
  // real close and stops the closed handler from asking for a second quit.
  let isQuitting = false;
  let appReady = false;
  /** The autostart's hidden start applies to the first main window only. */
  let startHidden = isAutoStart;
  // Belongs to the newest main window and is null again once the hand-over from the splash is
  // done, so later ready notices have no effect.
  let readyListener: ((sender: IpcSender) => void) | null = null;
  // Ids of the open windows that were created with the bridge script. An id leaves the set when
  // its window closes.
  const bridgedWindows = new Set<number>();
  let updateFeedOk = false;
  let updateAvailable: string | null = null;
  let updateDownloaded = false;
  let downloadTask: Promise<unknown> | null = null;
  let installScheduled = false;
  let firstCheckTimer: ReturnType<typeof setTimeout> | null = null;

  const log = platform.log;
  // Turns a destroyed window into null, so callers can use optional chaining instead of calling
  // methods on a window that is gone.
  const alive = (w: HostWindow | null) => (w && !w.isDestroyed() ? w : null);

  function notify<O extends SubscriptionOp>(win: HostWindow, op: O, payload: NoticePayload<O>) {
    alive(win)?.send(bridgeChannels[op].channel, payload);
  }
  function notifyMain<O extends SubscriptionOp>(op: O, payload: NoticePayload<O>) {
    if (mainWindow) notify(mainWindow, op, payload);
  }

  /** Our pages: the pages folder on disk, or exactly the development server in development. */
  function isOurPage(url: string): boolean {
    try {
      const u = new URL(url);
      // fileURLToPath throws for some addresses, for instance when the path contains an encoded
      // slash. The catch below turns that into a refusal.
      if (u.protocol === "file:") return pages.contains(fileURLToPath(u));
      return isDev && u.origin === new URL(devServerUrl).origin;
    } catch {
      return false;
    }
  }

  function isTrusted(sender: IpcSender): boolean {
    // All four conditions are needed: a bridged window can still hold a sub-frame or show a
    // foreign page, and one of our pages can be open in a window without the bridge.
    return sender.windowId !== null && bridgedWindows.has(sender.windowId) && sender.isTopFrame && isOurPage(sender.frameUrl);
  }

  /** The microphone (voice notes) for our own pages' top frames in bridged windows; nothing else, for no one. */
  function allowPermission(ask: PermissionAsk): boolean {
    if (ask.permission !== "media") return false;
    // The empty list needs its own test because some() returns false for it and would let it pass.
    // A request for audio and video together is refused as a whole.
    if (ask.mediaTypes.length === 0 || ask.mediaTypes.some((t) => t !== "audio")) return false;
    return ask.isMainFrame && ask.windowId !== null && bridgedWindows.has(ask.windowId) && isOurPage(ask.requestingUrl);
  }

  /** New-window and navigation rules of every window that holds the bridge. */
  function guardNavigation(win: HostWindow) {
    win.setWindowOpenHandler((url) => {
      if (isWebUrl(url)) void platform.shell.openExternal(url);
    });
    win.onWillNavigate((url, cancel) => {
      if (isOurPage(url)) return;
      // The navigation is cancelled before the address is examined, so addresses that are not web
      // pages are simply dropped.
      cancel();
      if (isWebUrl(url)) void platform.shell.openExternal(url);
    });
  }

  // The option type leaves out the bridge script and the isolation settings, so callers cannot
  // choose them. Quick windows are created through this function too and get the same registration
  // and navigation rules.
  function createBridgedWindow(options: Omit<WindowOptions, "bridgeScript" | keyof typeof isolation>) {
    const win = platform.windows.create({ ...options, bridgeScript, ...isolation });
    bridgedWindows.add(win.id);
    win.on("closed", () => bridgedWindows.delete(win.id));
    guardNavigation(win);
    return win;
  }

  // ---- window state ----
  const getWindowStatePath = () => windowStatePath;
  const loadWindowState = (): WindowState => placeOnScreen(readWindowState(windowStatePath), platform.screen.getAllDisplays());
  // Must run while the window still exists, which is why the close event calls it and not the
  // closed event. It stores the normal bounds next to the maximised flag, so a later start can
  // restore both. A failed write is only logged and does not stop the window from closing.
  function saveWindowState() {
    const w = alive(mainWindow);
    if (!w) return;
    try {
      writeWindowState(windowStatePath, stateFromBounds(w.getNormalBounds(), w.isMaximized(), platform.screen.getAllDisplays()));
    } catch (e) {
      log.warn("[windowState] could not save:", e instanceof Error ? e.message : e);
    }
  }

  // ---- splash ----
  function createSplashScreen() {
    const win = platform.windows.create({
      ...SPLASH_SIZE,
      center: true,
      resizable: false,
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      show: false,
      backgroundColor: DARK_BACKGROUND,
      ...isolation,
    });
    win.setWindowOpenHandler(() => {});
    win.onWillNavigate((_url, cancel) => cancel());
    win.once("ready-to-show", () => alive(win)?.show());
    win.on("closed", () => {
      // The comparison keeps a late closed event of an old splash from clearing the reference to a
      // newer one.
      if (splashWindow === win) splashWindow = null;
    });
    win.loadURL(splashUrl);
    splashWindow = win;
  }
  function closeSplash() {
    alive(splashWindow)?.close();
    splashWindow = null;
  }

  // ---- main window ----
  function createWindow() {
    const state = loadWindowState();
    // A position is used only when both coordinates are known; with one missing the window is
    // centred.
    const at = state.x !== undefined && state.y !== undefined ? { x: state.x, y: state.y } : { center: true };
    const win = createBridgedWindow({
      ...at,
      width: state.width,
      height: state.height,
      minWidth: MIN_SIZE.width,
      minHeight: MIN_SIZE.height,
      title: APP_TITLE,
      icon: iconPath,
      show: false,
      ...(isMac ? { titleBarStyle: "hidden" as const, trafficLightPosition: { x: 12, y: 12 } } : { frame: false }),
    });
    mainWindow = win;
    // Read once and cleared at once: a main window opened later in the same run is shown even if
    // the program was autostarted.
    const hidden = startHidden;
    startHidden = false;

    let handedOver = false;
    // Reached from the ready notice or from the timer, whichever comes first; the flag makes the
    // other one a no-op. It uses the fallback constant declared further down, which works because
    // neither caller runs before createWindow has got past that line.
    const safeCloseSplash = () => {
      if (handedOver) return;
      handedOver = true;
      clearTimeout(fallback);
      readyListener = null;
      closeSplash();
      const w = alive(win);
      // A hidden autostart ends here: the splash is gone and the timer cleared, but the window
      // waits until something else shows it.
      if (!w || hidden) return;
      w.show();
      if (isDev) w.openDevTools();
    };
    // Only the ready notice of this window's own page ends the splash.
    readyListener = (sender) => {
      if (sender.windowId === win.id) safeCloseSplash();
    };
    const fallback = setTimeout(safeCloseSplash, SPLASH_FALLBACK_MS);

    win.once("did-finish-load", () => alive(win)?.insertCSS(DRAG_REGION_CSS));
    // The state is saved before the macOS branch, so hiding the window stores its bounds as well.
    win.on("close", (e) => {
      saveWindowState();
      if (isMac && !isQuitting) {
        e.preventDefault();
        win.hide();
      }
    });
    // Hidden quick windows would keep the process alive with nothing to act on: the main window
    // closed on Windows and Linux ends the program.
    win.on("closed", () => {
      if (!isMac && !isQuitting && mainWindow === win) platform.app.quit();
    });
    // The window is created with its normal bounds and maximised afterwards, so leaving the
    // maximised state has a size to return to.
    if (state.isMaximized) win.maximize();
    win.on("maximize", () => notifyMain("onMaximizedChanged", true));
    win.on("unmaximize", () => notifyMain("onMaximizedChanged", false));

    if (isDev) win.loadURL(devServerUrl);
    else win.loadFile(path.join(pagesDir, "index.html"));
    return win;
  }

  function bringMainForward() {
    // A second start can be reported before the platform is ready. There is no window to raise
    // then, and start-up creates one itself.
    if (!appReady) return;
    const w = alive(mainWindow);
    // The main window was closed while other windows keep the process: open it anew.
    if (!w) {
      createWindow();
      return;
    }
    // A minimised window is restored and a hidden one shown before the focus is requested.
    if (w.isMinimized()) w.restore();
    if (!w.isVisible()) w.show();
    w.focus();
  }

  // ---- deep links ----
  function handleDeepLink(url: unknown) {
    // The value comes from outside the program, so type and length are tested before it is parsed.
    if (typeof url !== "string" || url.length > MAX_DEEP_LINK_LENGTH) return;
    try {
      if (new URL(url).protocol !== `${DEEP_LINK_SCHEME}:`) return;
    } catch {
      return;
    }
    notifyMain("onDeepLink", url);
  }

  // ---- updates ----
  const updates = {
    // Failures come back as a status instead of a rejected promise. A version found here is
    // remembered, because downloadAndInstall refuses to start without one.
    async check(): Promise<UpdateCheckResult> {
      if (isDev) return { status: "dev", message: "Development mode — updates not checked" };
      if (!updateFeedOk) return { status: "error", message: "No https update feed is configured" };
      try {
        const r = await platform.updater.checkForUpdates();
        if (r?.downloadPromise) trackDownload(r.downloadPromise);
        if (r?.isUpdateAvailable && r.version) {
          updateAvailable = r.version;
          return { status: "available", version: r.version };
        }
        return { status: "uptodate", version: platform.appVersion };
      } catch (e) {
        return { status: "error", message: e instanceof Error ? e.message : String(e) };
      }
    },
    async downloadAndInstall(): Promise<SuccessResult> {
      if (isDev || !updateFeedOk) return { success: false, message: "Updates are off in this build" };
      if (!updateAvailable && !updateDownloaded) return { success: false, message: "No update available" };
      try {
        // A download that is already running is reused: downloadTask holds its promise, and
        // downloadUpdate is called only when there is none.
        if (!updateDownloaded) await trackDownload(downloadTask ?? platform.updater.downloadUpdate());
        updateDownloaded = true;
      } catch (e) {
        return { success: false, message: e instanceof Error ? e.message : String(e) };
      }
      // Quit only after the answer has reached the page.
      if (!installScheduled) {
        // The flag stays set, so a repeated request also reports success but does not schedule a
        // second quitAndInstall.
        installScheduled = true;
        setTimeout(() => platform.updater.quitAndInstall(), 0);
      }
      return { success: true };
    },
  };
  // Remembers the running download. Passing the same promise again changes nothing, and a failed
  // one is forgotten only if no newer download has replaced it, so the next attempt can start
  // afresh. The caller gets the original promise back and still sees its rejection.
  function trackDownload(p: Promise<unknown>) {
    if (downloadTask === p) return p;
    downloadTask = p;
    p.then(
      () => (updateDownloaded = true),
      () => {
        if (downloadTask === p) downloadTask = null;
      },
    );
    return p;
  }

  function registerAutoUpdaterEvents() {
    const u = platform.updater;
    u.on("checking-for-update", () => notifyMain("onUpdateChecking", undefined));
    u.on("update-available", (info) => {
      // Also needed for the start-up check, which calls the updater directly and not
      // updates.check: without this line a version found there would not be known to
      // downloadAndInstall.
      updateAvailable = info.version;
      notifyMain("onUpdateAvailable", { version: info.version, releaseDate: info.releaseDate });
    });
    u.on("update-not-available", () => notifyMain("onUpdateNotAvailable", undefined));
    u.on("download-progress", (p) => notifyMain("onUpdateDownloadProgress", { percent: p.percent, bytesPerSecond: p.bytesPerSecond, transferred: p.transferred, total: p.total }));
    u.on("update-downloaded", (info) => {
      updateDownloaded = true;
      notifyMain("onUpdateDownloaded", { version: info.version });
    });
    u.on("error", (err) => notifyMain("onUpdateError", { message: err?.message ?? String(err) }));
  }

  // ---- quick windows, shortcuts, tray and menu ----
  const quick = createQuickWindows({
    isDev,
    devServerUrl,
    indexHtml: path.join(pagesDir, "index.html"),
    // Passed as a function because the value changes later; a plain boolean would stay false for
    // the quick windows.
    isQuitting: () => isQuitting,
    displays: () => platform.screen.getAllDisplays(),
    createBridgedWindow,
    notifyMain,
  });
  const shortcuts = createShortcuts({ platform, mainWindow: () => mainWindow, quick, notifyMain, notify });
  const trayMenu = createTrayMenu({
    platform,
    isDev,
    iconPath,
    helpCenterUrl: env.helpCenterUrl,
    issuesUrl: env.issuesUrl,
    mainWindow: () => mainWindow,
    quick,
    notifyMain,
    checkForUpdates: () => updates.check(),
    quit: () => platform.app.quit(),
  });

  // ---- start-up ----
  const bridge: BridgeContext = {
    platform,
    isDev,
    iconPath,
    mainWindow: () => mainWindow,
    isTrusted,
    // Looks the listener up on each notice, since createWindow sets it only after this object has
    // been built.
    onReadyNotice: (sender) => readyListener?.(sender),
    notifyMain,
    updates,
    shortcuts,
    quick,
  };

  // The order matters. Permission and file handlers are in place before the first window, and the
  // request handlers before createWindow loads the page that calls them.
  function onAppReady() {
    appReady = true;
    platform.permissions.handleRequests(allowPermission);
    platform.permissions.handleChecks(allowPermission);
    platform.fileProtocol.handle((url) => resolveFileRequest(url, pages, pagesDir));
    createSplashScreen();
    trayMenu.setApplicationMenu();
    // This has to come before createWindow, whose page sends the ready notice that ends the
    // splash.
    registerIpcHandlers(bridge);
    registerAutoUpdaterEvents();
    shortcuts.registerGlobalShortcuts();
    shortcuts.initDefaultShortcuts();
    trayMenu.createTray();
    createWindow();
    if (!isDev) {
      platform.app.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
      if (updateFeedOk)
        firstCheckTimer = setTimeout(() => {
          // autoDownload is on, so a check may already have started a download. Tracking its
          // promise lets a later install request wait for it instead of starting another.
          platform.updater.checkForUpdates().then(
            (r) => r?.downloadPromise && trackDownload(r.downloadPromise),
            () => log.warn("[AutoUpdater] Check failed — will retry on next launch"),
          );
        }, FIRST_UPDATE_CHECK_MS);
    }
    platform.app.on("activate", () => {
      // With no window left a new main window is created. Otherwise the existing one, which a
      // macOS close has only hidden, is shown and focused.
      if (platform.windows.all().length === 0) createWindow();
      else {
        const w = alive(mainWindow);
        w?.show();
        w?.focus();
      }
    });
  }

  // Module load, in order.
  if (platform.isPackaged && env.mode === "development") log.warn("[host] Development mode is ignored in a packaged build");
  platform.updater.configure({ autoDownload: true, autoInstallOnAppQuit: true });
  if (!isDev) {
    try {
      // Text that is not a URL makes the constructor throw and ends in the catch below, while a
      // valid address with another scheme takes the else branch. In both cases updateFeedOk stays
      // false and updates remain off.
      if (env.updateFeedUrl && new URL(env.updateFeedUrl).protocol === "https:") {
        platform.updater.setFeedURL(env.updateFeedUrl);
        updateFeedOk = true;
      } else log.warn("[AutoUpdater] No https update feed set; updates are off");
    } catch {
      log.warn("[AutoUpdater] The update feed address is not a URL; updates are off");
    }
  }

  // The outcome decides whether any app event is handled at all: without the lock no ready handler
  // is registered, so no window is created.
  const gotLock = platform.app.requestSingleInstanceLock();
  if (!gotLock) {
    // Another instance runs and has been handed our arguments.
    platform.app.quit();
  } else {
    platform.app.on("before-quit", () => {
      isQuitting = true;
      // Without this the pending first check could still fire while the program is shutting down.
      if (firstCheckTimer) clearTimeout(firstCheckTimer);
    });
    platform.app.on("ready", onAppReady);
    platform.app.on("open-url", (url, cancel) => {
      cancel();
      handleDeepLink(url);
    });
    platform.app.on("will-quit", () => platform.shortcuts.unregisterAll());
    platform.app.on("window-all-closed", () => {
      if (!isMac) platform.app.quit();
    });
    platform.app.on("second-instance", (argv) => {
      // Takes the first argument with the scheme and ignores further ones. The type test is there
      // because startsWith would throw on a value that is not text.
      const link = argv.find((a) => typeof a === "string" && a.startsWith(`${DEEP_LINK_SCHEME}://`));
      if (link) handleDeepLink(link);
      bringMainForward();
    });
  }

  return {
    gotLock,
    // A getter, because the window is created after this object is returned and may be replaced
    // later; a plain property would stay null.
    get mainWindow() {
      return mainWindow;
    },
    get splashWindow() {
      return splashWindow;
    },
    get isQuitting() {
      return isQuitting;
    },
    isDev,
    isAutoStart,
    pagesDir,
    getWindowStatePath,
    loadWindowState,
    saveWindowState,
    handleDeepLink,
    SHORTCUT_MAP: shortcuts.SHORTCUT_MAP,
    windowCache: quick.windowCache,
    shortcuts,
    quick,
    get tray() {
      return trayMenu.tray;
    },
    toggleMainWindow: trayMenu.toggleMainWindow,
    trayMenuTemplate: trayMenu.trayMenuTemplate,
    applicationMenuTemplate: trayMenu.applicationMenuTemplate,
    /** The orderly quit (the tray's exit uses it): windows save and close, a downloaded update installs. */
    quit: () => platform.app.quit(),
  };
}

export type Host = ReturnType<typeof createHost>;
