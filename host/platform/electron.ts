// The real desktop runtime behind the host-platform interface: one-to-one calls, no decisions.
import path from "node:path";
import { pathToFileURL } from "node:url";
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  nativeTheme,
  net,
  Notification,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
} from "electron";
import { autoUpdater } from "electron-updater";
import type { HostPlatform, HostWindow, IpcSender, MenuItemSpec, WindowEvents, WindowOptions } from "./types";

/**
 * Describes the page behind an IPC message so handlers can judge it without touching runtime
 * objects. `windowId` is null when the contents belong to no window. The sending frame can already
 * be gone by the time the message is handled; then `isTopFrame` is false and `frameUrl` is empty,
 * so a vanished frame never counts as the top one.
 */
function senderOf(e: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  const win = BrowserWindow.fromWebContents(e.sender);
  const frame = e.senderFrame;
  return { windowId: win?.id ?? null, isTopFrame: !!frame && frame === e.sender.mainFrame, frameUrl: frame?.url ?? "" };
}

function wrapWindow(win: BrowserWindow): HostWindow {
  // Loading, navigation and page messages belong to the page contents, while state and bounds
  // belong to the window, so both objects are needed below.
  const wc = win.webContents;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the runtime's per-event overloads accept no union of names
  const listen = (once: boolean) => (event: keyof WindowEvents, listener: (...a: any[]) => void) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- window and page emitters share no callable `on` type
    const target: any = event === "did-finish-load" ? wc : win;
    if (once) target.once(event, listener);
    else target.on(event, listener);
  };
  return {
    id: win.id,
    isDestroyed: () => win.isDestroyed(),
    isVisible: () => win.isVisible(),
    isMinimized: () => win.isMinimized(),
    isMaximized: () => win.isMaximized(),
    show: () => win.show(),
    hide: () => win.hide(),
    focus: () => win.focus(),
    minimize: () => win.minimize(),
    maximize: () => win.maximize(),
    unmaximize: () => win.unmaximize(),
    restore: () => win.restore(),
    // This is a request: a "close" listener may cancel it, so the window can still be open
    // afterwards.
    close: () => win.close(),
    getBounds: () => win.getBounds(),
    // The bounds the window returns to: an 800x600 window maximized on a 1920x1080 display still
    // gives 800x600 here.
    getNormalBounds: () => win.getNormalBounds(),
    setBounds: (r) => win.setBounds(r),
    setBackgroundColor: (c) => win.setBackgroundColor(c),
    // The hash travels as an option because a "#" inside a file path would be taken as part of the
    // name. The load promise is dropped, so callers learn of completion through "did-finish-load".
    loadFile: (p, o) => void win.loadFile(p, o?.hash ? { hash: o.hash } : undefined),
    loadURL: (u) => void win.loadURL(u),
    openDevTools: () => wc.openDevTools({ mode: "detach" }),
    send: (channel, payload) => wc.send(channel, payload),
    // The styles apply to the current document only and must be inserted again after a new page
    // load.
    insertCSS: (css) => void wc.insertCSS(css),
    on: listen(false) as HostWindow["on"],
    once: listen(true) as HostWindow["once"],
    // Every request for a new window is denied. The handler is only told the URL, and what it
    // returns has no effect on the outcome.
    setWindowOpenHandler: (handler) =>
      wc.setWindowOpenHandler(({ url }) => {
        handler(url);
        return { action: "deny" };
      }),
    // The cancel function works only while the event is being dispatched, so the handler must
    // decide synchronously, not after an await.
    onWillNavigate: (handler) => wc.on("will-navigate", (e) => handler(e.url, () => e.preventDefault())),
  };
}

/**
 * Recurses through nested submenus. An item without a submenu gets `undefined`, while an empty
 * list still yields an empty submenu.
 */
const toMenu = (items: MenuItemSpec[]): MenuItemConstructorOptions[] =>
  items.map((i) => ({ ...i, role: i.role as MenuItemConstructorOptions["role"], submenu: i.submenu ? toMenu(i.submenu) : undefined }));

/**
 * The script and isolation settings have to move under `webPreferences`, because the runtime
 * ignores them at the top level. All other options pass through unchanged.
 */
function windowOptions(o: WindowOptions): Electron.BrowserWindowConstructorOptions {
  const { bridgeScript, contextIsolation, sandbox, nodeIntegration, ...rest } = o;
  return { ...rest, webPreferences: { preload: bridgeScript, contextIsolation, sandbox, nodeIntegration } };
}

/**
 * Plain values such as version and paths are read once, during this call; the rest runs when
 * called. The screen, permission and file-protocol members need the app's "ready" event first. The
 * app root is the parent of `hostDir`, so "/x/dist-host" gives "/x".
 */
export function createElectronPlatform(hostDir: string): HostPlatform {
  // One wrapper per window id, so `create` and `all` hand out the same object for a window and
  // callers can compare windows by identity.
  const wrapped = new Map<number, HostWindow>();
  const wrap = (w: BrowserWindow) => {
    let h = wrapped.get(w.id);
    if (!h) {
      h = wrapWindow(w);
      wrapped.set(w.id, h);
      w.on("closed", () => wrapped.delete(w.id));
    }
    return h;
  };
  // Goes back by id, since a wrapper does not expose its runtime window. Null, or a window that no
  // longer exists, gives null.
  const native = (h: HostWindow | null) => (h ? BrowserWindow.fromId(h.id) : null);

  return {
    os: process.platform,
    argv: process.argv,
    isPackaged: app.isPackaged,
    appVersion: app.getVersion(),
    appRoot: path.dirname(hostDir),
    hostDir,
    userDataDir: app.getPath("userData"),
    app: {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listener shapes differ by event; checked by ./types
      on: (event, listener: (...a: any[]) => void) => {
        // The listener gets the URL and a cancel function here, and just the argument list for
        // "second-instance". Any other event calls it with nothing, so such a listener cannot
        // prevent the event.
        if (event === "open-url") app.on("open-url", (e, url) => listener(url, () => e.preventDefault()));
        else if (event === "second-instance") app.on("second-instance", (_e, argv) => listener(argv));
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the runtime's overloads take one literal event name each
        else app.on(event as any, () => listener());
      },
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      quit: () => app.quit(),
      // Unlike `quit`, this closes windows without asking them and skips "before-quit" and
      // "will-quit".
      exit: (code) => app.exit(code),
      // Only schedules a new start; the program must still quit or exit for it to happen.
      relaunch: () => app.relaunch(),
      setAsDefaultProtocolClient: (scheme) => app.setAsDefaultProtocolClient(scheme),
      addRecentDocument: (p) => app.addRecentDocument(p),
      // On Windows the arguments must match those given to `setLoginItem`, or the entry is not
      // recognised and reads as off.
      getLoginItem: (args) => ({ openAtLogin: app.getLoginItemSettings({ args }).openAtLogin }),
      setLoginItem: (s) => app.setLoginItemSettings(s),
      isTrustedAccessibilityClient: (prompt) => systemPreferences.isTrustedAccessibilityClient(prompt),
      setApplicationMenu: (items) => Menu.setApplicationMenu(items ? Menu.buildFromTemplate(toMenu(items)) : null),
    },
    windows: {
      create: (o) => wrap(new BrowserWindow(windowOptions(o))),
      all: () => BrowserWindow.getAllWindows().map(wrap),
    },
    ipc: {
      // A channel takes one handler, and a second registration throws. The handler's result, or
      // its promise's, becomes the page's reply.
      handle: (channel, handler) => ipcMain.handle(channel, (e, ...args) => handler(senderOf(e), ...args)),
      on: (channel, listener) => ipcMain.on(channel, (e, ...args) => listener(senderOf(e), ...args)),
    },
    fileProtocol: {
      handle: (handler) =>
        protocol.handle("file", async (req) => {
          const answer = await handler(req.url);
          if (answer.kind === "status") return new Response(answer.body, { status: answer.status });
          // Without the bypass this fetch would come back to the handler above and loop.
          // Converting the path escapes special characters: "/a#b.html" becomes "/a%23b.html"
          // instead of losing its end as a fragment.
          return net.fetch(pathToFileURL(answer.path).href, { bypassCustomProtocolHandlers: true });
        }),
    },
    permissions: {
      handleRequests: (handler) =>
        session.defaultSession.setPermissionRequestHandler((wc, permission, callback, details) =>
          callback(
            handler({
              permission,
              mediaTypes: "mediaTypes" in details ? [...(details.mediaTypes ?? [])] : [],
              requestingUrl: details.requestingUrl,
              isMainFrame: details.isMainFrame,
              windowId: BrowserWindow.fromWebContents(wc)?.id ?? null,
            }),
          ),
        ),
      // Answers silent checks synchronously. They may come without page contents and name a single
      // media type, so "video" becomes ["video"] to match the list that requests use.
      handleChecks: (handler) =>
        session.defaultSession.setPermissionCheckHandler((wc, permission, requestingOrigin, details) =>
          handler({
            permission,
            mediaTypes: details.mediaType ? [details.mediaType] : [],
            requestingUrl: details.requestingUrl ?? requestingOrigin,
            isMainFrame: details.isMainFrame,
            windowId: wc ? (BrowserWindow.fromWebContents(wc)?.id ?? null) : null,
          }),
        ),
    },
    screen: {
      getAllDisplays: () => screen.getAllDisplays().map((d) => ({ id: d.id, bounds: d.bounds })),
      getCursorScreenPoint: () => screen.getCursorScreenPoint(),
    },
    dialogs: {
      showSaveDialog: async (win, o) => {
        const w = native(win);
        // With a parent the dialog is modal to that window; without one it stands alone.
        const r = w ? await dialog.showSaveDialog(w, o) : await dialog.showSaveDialog(o);
        return { canceled: r.canceled, filePath: r.filePath };
      },
      showOpenDialog: async (win, o) => {
        const opts = o as Electron.OpenDialogOptions;
        const w = native(win);
        const r = w ? await dialog.showOpenDialog(w, opts) : await dialog.showOpenDialog(opts);
        return { canceled: r.canceled, filePaths: r.filePaths };
      },
    },
    shell: { openExternal: (url) => shell.openExternal(url) },
    notifications: {
      isSupported: () => Notification.isSupported(),
      show: (n) => new Notification(n).show(),
    },
    clipboard: {
      readText: () => clipboard.readText(),
      writeText: (t) => clipboard.writeText(t),
      writeHTML: (h) => clipboard.writeHTML(h),
      writeImageFromDataURL: (url) => {
        const image = nativeImage.createFromDataURL(url);
        // Undecodable data yields an empty image rather than an error, so this check keeps it from
        // replacing what the clipboard holds.
        if (image.isEmpty()) throw new Error("Invalid image data URL");
        clipboard.writeImage(image);
      },
    },
    theme: {
      getSource: () => nativeTheme.themeSource,
      // Also changes `shouldUseDarkColors`: "dark" makes it true whatever the system uses, and
      // "system" follows the system again.
      setSource: (s) => {
        nativeTheme.themeSource = s;
      },
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
    },
    shortcuts: {
      register: (accelerator, cb) => globalShortcut.register(accelerator, cb),
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    tray: {
      create: (icon) => {
        const t = new Tray(icon);
        // These closures keep the tray object reachable. The caller must hold on to the handle, as
        // the icon disappears once the object is garbage collected.
        return {
          setToolTip: (text) => t.setToolTip(text),
          setContextMenu: (items) => t.setContextMenu(Menu.buildFromTemplate(toMenu(items))),
          on: (event, listener) => void t.on(event as "click", listener),
          destroy: () => t.destroy(),
        };
      },
    },
    updater: {
      // Call before `checkForUpdates`, which reads `autoDownload` to decide whether to start
      // downloading at once.
      configure: (o) => {
        autoUpdater.autoDownload = o.autoDownload;
        autoUpdater.autoInstallOnAppQuit = o.autoInstallOnAppQuit;
      },
      setFeedURL: (url) => autoUpdater.setFeedURL({ provider: "generic", url }),
      checkForUpdates: async () => {
        const r = await autoUpdater.checkForUpdates();
        // The updater answers null when it is inactive, as in an unpackaged run.
        if (!r) return null;
        // `version` is what the feed offers, even if it is already installed: running 1.2.3
        // against a feed at 1.2.3 gives "1.2.3" with `isUpdateAvailable` false. `downloadPromise`
        // is set only when the check itself started a download.
        return { isUpdateAvailable: r.isUpdateAvailable, version: r.updateInfo?.version, releaseDate: r.updateInfo?.releaseDate, downloadPromise: r.downloadPromise };
      },
      // Needs an earlier check that found an update; otherwise the promise rejects.
      downloadUpdate: () => autoUpdater.downloadUpdate(),
      quitAndInstall: () => autoUpdater.quitAndInstall(),
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the updater's overloads take one literal event name each
      on: (event, listener: (...a: any[]) => void) => void autoUpdater.on(event as any, listener),
    },
    log: {
      info: (...a) => console.log(...a),
      warn: (...a) => console.warn(...a),
      error: (...a) => console.error(...a),
    },
  };
}
