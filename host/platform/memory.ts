// An in-memory model of the desktop runtime for tests: windows and their events, displays, shortcuts
// (some held by other programs), scripted dialog answers and updater results, login items per
// operating system, lifecycle events, and a real file system in a temporary folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type {
  AppEvents,
  Display,
  FileAnswer,
  HostPlatform,
  PermissionAsk,
  HostWindow,
  IpcSender,
  MenuItemSpec,
  MenuRole,
  OsName,
  Point,
  Rect,
  TrayHandle,
  UpdateCheck,
  UpdaterEvents,
  WindowEvents,
  WindowOptions,
} from "./types";

// `never` parameters let every event's own listener type fit; listeners are called through the loose form.
type Listener = (...args: never[]) => void;

class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private listeners = new Map<keyof Events, Array<{ fn: Listener; once: boolean }>>();
  on<E extends keyof Events>(event: E, fn: Events[E], once = false) {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
  }
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>) {
    for (const entry of [...(this.listeners.get(event) ?? [])]) {
      if (entry.once) this.listeners.set(event, (this.listeners.get(event) ?? []).filter((e) => e !== entry));
      (entry.fn as (...a: unknown[]) => void)(...args);
    }
  }
  count(event: keyof Events) {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class MemoryWindow implements HostWindow {
  readonly events = new Emitter<WindowEvents>();
  visible = false;
  minimized = false;
  maximized = false;
  destroyed = false;
  focused = false;
  bounds: Rect;
  normalBounds: Rect;
  backgroundColor: string | undefined;
  url = "";
  devToolsOpened = false;
  /** Notices sent to the page, oldest first. */
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  readonly css: string[] = [];
  /** How many times the window was shown. */
  showCount = 0;
  openHandler: ((url: string) => void) | null = null;
  navigateHandler: ((url: string, cancel: () => void) => void) | null = null;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly owner: MemoryPlatform,
  ) {
    const { width, height } = options;
    const display = owner.displays[0]?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
    const centred = { x: Math.round(display.x + (display.width - width) / 2), y: Math.round(display.y + (display.height - height) / 2) };
    const at = options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : centred;
    this.bounds = { ...at, width, height };
    this.normalBounds = { ...this.bounds };
    this.backgroundColor = options.backgroundColor;
    this.visible = options.show !== false;
  }

  private alive() {
    if (this.destroyed) throw new Error("Object has been destroyed");
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    this.alive();
    return this.visible;
  }
  isMinimized() {
    this.alive();
    return this.minimized;
  }
  isMaximized() {
    this.alive();
    return this.maximized;
  }
  isFocused() {
    this.alive();
    return this.focused;
  }
  show() {
    this.alive();
    this.minimized = false;
    this.showCount++;
    if (!this.visible) {
      this.visible = true;
      this.events.emit("show");
    }
  }
  hide() {
    this.alive();
    this.focused = false;
    if (this.visible) {
      this.visible = false;
      this.events.emit("hide");
    }
  }
  focus() {
    this.alive();
    for (const w of this.owner.openWindows) w.focused = false;
    this.focused = true;
  }
  minimize() {
    this.alive();
    this.minimized = true;
  }
  maximize() {
    this.alive();
    if (this.maximized) return;
    this.normalBounds = { ...this.bounds };
    const d = this.owner.displayFor(this.bounds);
    this.bounds = { ...d };
    this.maximized = true;
    this.events.emit("maximize");
  }
  unmaximize() {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.events.emit("unmaximize");
  }
  restore() {
    this.alive();
    if (this.minimized) this.minimized = false;
    else this.unmaximize();
  }
  close() {
    if (this.destroyed) return;
    let cancelled = false;
    this.events.emit("close", { preventDefault: () => (cancelled = true) });
    if (cancelled) return;
    this.destroy();
  }
  /** Gone without a close request (as at an immediate exit). */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.events.emit("closed");
    this.owner.windowGone(this);
  }
  getBounds() {
    this.alive();
    return { ...this.bounds };
  }
  getNormalBounds() {
    this.alive();
    return this.maximized ? { ...this.normalBounds } : { ...this.bounds };
  }
  setBounds(r: Partial<Rect>) {
    this.alive();
    this.bounds = { ...this.bounds, ...r };
    if (!this.maximized) this.normalBounds = { ...this.bounds };
    this.owner.boundsChanged(this);
  }
  setBackgroundColor(color: string) {
    this.alive();
    this.backgroundColor = color;
  }
  loadFile(filePath: string, options?: { hash?: string }) {
    this.alive();
    this.url = "file://" + filePath + (options?.hash ? "#" + options.hash : "");
    this.owner.pageLoading(this);
  }
  loadURL(url: string) {
    this.alive();
    this.url = url;
    this.owner.pageLoading(this);
  }
  openDevTools() {
    this.devToolsOpened = true;
  }
  send(channel: string, payload?: unknown) {
    this.alive();
    this.sent.push({ channel, payload });
    this.owner.noticeSent(this, channel, payload);
  }
  insertCSS(css: string) {
    this.alive();
    this.css.push(css);
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.on(event, listener);
  }
  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.on(event, listener, true);
  }
  setWindowOpenHandler(handler: (url: string) => void) {
    this.openHandler = handler;
  }
  onWillNavigate(handler: (url: string, cancel: () => void) => void) {
    this.navigateHandler = handler;
  }

  // ---- test controls ----

  /** The page finished loading: "did-finish-load", then "ready-to-show". */
  finishLoad() {
    if (this.destroyed) return;
    this.events.emit("did-finish-load");
    this.events.emit("ready-to-show");
  }
  /** The page tries to navigate; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    let cancelled = false;
    this.navigateHandler?.(url, () => (cancelled = true));
    if (!cancelled) this.url = url;
    return !cancelled;
  }
  /** The page asks for a new window (a link with a target, scripted opening). */
  requestNewWindow(url: string) {
    this.openHandler?.(url);
  }
  /** The notices of one channel that reached the page. */
  noticesOn(channel: string) {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  }
}

export interface MemoryPlatformOptions {
  os?: OsName;
  argv?: string[];
  isPackaged?: boolean;
  appVersion?: string;
  appName?: string;
  /** Displays by their full bounds; the work area is the whole display unless given. */
  displays?: Array<Rect & { workArea?: Rect }>;
  /** Another instance already holds the single-instance lock. */
  lockHeld?: boolean;
  /** Accelerators that other programs hold (compared case-insensitively). */
  takenShortcuts?: string[];
  /** Accelerators the system fails on with an error (malformed, or a system failure). */
  brokenShortcuts?: string[];
  /** Reading the clipboard fails with an error. */
  clipboardReadFails?: boolean;
  darkSystem?: boolean;
  notificationsSupported?: boolean;
  accessibilityTrusted?: boolean;
  /** Asking macOS about accessibility trust fails with an error. */
  accessibilityFails?: boolean;
  /** Called when a window starts loading a page; by default the load finishes on the next tick. */
  onPageLoad?: (win: MemoryWindow) => void;
  /** Called whenever the host sends a window's page a notice. */
  onNotice?: (win: MemoryWindow, channel: string, payload: unknown) => void;
  /** Called whenever the host sets a window's bounds. */
  onBounds?: (win: MemoryWindow) => void;
  /** Pages folder to use instead of a fresh one (linked as `dist` into the temporary app root). */
  pagesDir?: string;
}

/** How the runtime compares accelerators: case and order of the parts do not matter. */
export const shortcutKey = (accelerator: string) => accelerator.toLowerCase().split("+").sort().join("+");

export interface MemoryTray extends TrayHandle {
  icon: string;
  size: { width: number; height: number };
  tooltip: string;
  items: MenuItemSpec[];
  destroyed: boolean;
  events: Emitter<{ click: () => void; "double-click": () => void }>;
}

type IpcHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

export interface ScriptedUpdater {
  /** Answers of the next checks, in order; an Error rejects. */
  checks: Array<UpdateCheck | null | Error>;
  /** Answers of the next downloads; an Error rejects. */
  downloads: Array<"ok" | Error>;
  checkCount: number;
  downloadCount: number;
  installed: boolean;
  feedUrl: string | null;
  options: { autoDownload: boolean; autoInstallOnAppQuit: boolean } | null;
  events: Emitter<UpdaterEvents>;
}

export class MemoryPlatform implements HostPlatform {
  readonly os: OsName;
  readonly argv: readonly string[];
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly appName: string;
  readonly appRoot: string;
  readonly hostDir: string;
  readonly userDataDir: string;
  /** The temporary folder holding app root and user data. */
  readonly tempDir: string;
  readonly pagesDir: string;

  displays: Display[];
  cursor: Point = { x: 0, y: 0 };
  lockHeld: boolean;
  readonly appEvents = new Emitter<AppEvents>();
  readonly openWindows: MemoryWindow[] = [];
  readonly createdWindows: MemoryWindow[] = [];
  private nextId = 1;
  readonly handlers = new Map<string, IpcHandler>();
  readonly listeners = new Map<string, IpcHandler>();
  fileHandler: ((url: string) => FileAnswer | Promise<FileAnswer>) | null = null;
  permissionRequestHandler: ((ask: PermissionAsk) => boolean) | null = null;
  permissionCheckHandler: ((ask: PermissionAsk) => boolean) | null = null;
  readonly externalUrls: string[] = [];
  readonly recentDocuments: string[] = [];
  readonly notificationsShown: Array<{ title: string; body: string; icon: string }> = [];
  readonly protocolClients: string[] = [];
  menu: MenuItemSpec[] | null = null;
  readonly trays: MemoryTray[] = [];
  clipboardText = "";
  clipboardHTML = "";
  clipboardImage = "";
  themeSource: "light" | "dark" | "system" = "system";
  darkSystem: boolean;
  notificationsSupported: boolean;
  accessibilityTrusted: boolean;
  /** Login items as the system keeps them (only macOS and Windows keep any). */
  loginItem = { openAtLogin: false, args: [] as string[] };
  /** Held by other programs, by `shortcutKey`. */
  readonly takenShortcuts: Set<string>;
  readonly brokenShortcuts: Set<string>;
  clipboardReadFails: boolean;
  accessibilityFails: boolean;
  /** Global shortcuts this program holds, by `shortcutKey`: the accelerator as registered and its callback. */
  readonly heldShortcuts = new Map<string, { accelerator: string; callback: () => void }>();
  /** Scripted answers of the next save dialogs (cancel, or a path). */
  readonly saveAnswers: Array<{ canceled: boolean; filePath?: string }> = [];
  readonly saveDialogs: Array<{ win: HostWindow | null; options: unknown }> = [];
  readonly openAnswers: Array<{ canceled: boolean; filePaths: string[] }> = [];
  readonly openDialogs: Array<{ win: HostWindow | null; options: unknown }> = [];
  readonly logs: Array<{ level: "info" | "warn" | "error"; args: unknown[] }> = [];
  readyFired = false;
  quitRequested = 0;
  /** Set once the process has ended, with its exit code. */
  exitCode: number | null = null;
  relaunched = false;
  private quitting = false;
  readonly updaterScript: ScriptedUpdater;

  constructor(private readonly opts: MemoryPlatformOptions = {}) {
    this.os = opts.os ?? "linux";
    this.argv = opts.argv ?? ["/opt/nembra/nembra"];
    this.isPackaged = opts.isPackaged ?? true;
    this.appVersion = opts.appVersion ?? "1.2.3";
    this.appName = opts.appName ?? "Nembra";
    this.tempDir = fs.mkdtempSync(path.join(os.tmpdir(), "nembra-host-"));
    this.appRoot = path.join(this.tempDir, "app");
    this.userDataDir = path.join(this.tempDir, "user-data");
    this.hostDir = path.join(this.appRoot, "host");
    fs.mkdirSync(this.hostDir, { recursive: true });
    fs.mkdirSync(this.userDataDir, { recursive: true });
    this.pagesDir = path.join(this.appRoot, "dist");
    if (opts.pagesDir) fs.symlinkSync(path.resolve(opts.pagesDir), this.pagesDir, "dir");
    else {
      fs.mkdirSync(path.join(this.pagesDir, "assets"), { recursive: true });
      fs.writeFileSync(path.join(this.pagesDir, "index.html"), "<!doctype html><div id=root></div>");
      fs.writeFileSync(path.join(this.pagesDir, "loading.gif"), "GIF89a");
    }
    this.displays = (opts.displays ?? [{ x: 0, y: 0, width: 1920, height: 1080 }]).map(({ workArea, ...bounds }, i) => ({ id: i + 1, bounds, workArea: workArea ?? { ...bounds } }));
    this.lockHeld = opts.lockHeld ?? false;
    this.takenShortcuts = new Set((opts.takenShortcuts ?? []).map(shortcutKey));
    this.brokenShortcuts = new Set((opts.brokenShortcuts ?? []).map(shortcutKey));
    this.clipboardReadFails = opts.clipboardReadFails ?? false;
    this.accessibilityFails = opts.accessibilityFails ?? false;
    this.darkSystem = opts.darkSystem ?? false;
    this.notificationsSupported = opts.notificationsSupported ?? true;
    this.accessibilityTrusted = opts.accessibilityTrusted ?? false;
    this.updaterScript = { checks: [], downloads: [], checkCount: 0, downloadCount: 0, installed: false, feedUrl: null, options: null, events: new Emitter<UpdaterEvents>() };
  }

  /** Removes the temporary folder. */
  dispose() {
    fs.rmSync(this.tempDir, { recursive: true, force: true });
  }

  displayFor(r: Rect): Rect {
    return (this.displays.find((d) => r.x >= d.bounds.x && r.x < d.bounds.x + d.bounds.width) ?? this.displays[0])?.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
  }

  pageLoading(win: MemoryWindow) {
    if (this.opts.onPageLoad) this.opts.onPageLoad(win);
    else setTimeout(() => win.finishLoad(), 0);
  }

  noticeSent(win: MemoryWindow, channel: string, payload: unknown) {
    this.opts.onNotice?.(win, channel, payload);
  }

  boundsChanged(win: MemoryWindow) {
    this.opts.onBounds?.(win);
  }

  windowGone(win: MemoryWindow) {
    const i = this.openWindows.indexOf(win);
    if (i >= 0) this.openWindows.splice(i, 1);
    if (this.openWindows.length === 0 && !this.quitting && this.exitCode === null) this.appEvents.emit("window-all-closed");
  }

  private end(code: number) {
    this.exitCode = code;
    for (const w of [...this.openWindows]) w.destroy();
  }

  readonly app: HostPlatform["app"] = {
    on: (event, listener) => this.appEvents.on(event, listener),
    requestSingleInstanceLock: () => !this.lockHeld,
    quit: () => {
      if (this.exitCode !== null || this.quitting) return;
      this.quitRequested++;
      this.quitting = true;
      this.appEvents.emit("before-quit");
      // Every window is asked to close; one that refuses aborts the quit.
      for (const w of [...this.openWindows]) w.close();
      if (this.openWindows.length) {
        this.quitting = false;
        return;
      }
      this.appEvents.emit("will-quit");
      this.end(0);
    },
    exit: (code) => this.end(code),
    relaunch: () => {
      this.relaunched = true;
    },
    setAsDefaultProtocolClient: (scheme) => {
      this.protocolClients.push(scheme);
      return true;
    },
    addRecentDocument: (p) => {
      this.recentDocuments.push(p);
    },
    getLoginItem: () => ({ openAtLogin: this.os === "linux" ? false : this.loginItem.openAtLogin }),
    setLoginItem: (s) => {
      // The runtime keeps no login items on Linux; the call is silently ignored there.
      if (this.os !== "linux") this.loginItem = { openAtLogin: s.openAtLogin, args: [...s.args] };
    },
    isTrustedAccessibilityClient: () => {
      if (this.accessibilityFails) throw new Error("accessibility service unavailable");
      return this.accessibilityTrusted;
    },
    setApplicationMenu: (items) => {
      this.menu = items;
    },
  };

  readonly windows: HostPlatform["windows"] = {
    create: (options) => {
      const win = new MemoryWindow(this.nextId++, options, this);
      this.openWindows.push(win);
      this.createdWindows.push(win);
      return win;
    },
    all: () => [...this.openWindows],
  };

  readonly ipc: HostPlatform["ipc"] = {
    handle: (channel, handler) => {
      if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.handlers.set(channel, handler);
    },
    on: (channel, listener) => {
      this.listeners.set(channel, listener);
    },
  };

  readonly fileProtocol: HostPlatform["fileProtocol"] = {
    handle: (handler) => {
      this.fileHandler = handler;
    },
  };

  readonly permissions: HostPlatform["permissions"] = {
    handleRequests: (handler) => {
      this.permissionRequestHandler = handler;
    },
    handleChecks: (handler) => {
      this.permissionCheckHandler = handler;
    },
  };

  readonly screen: HostPlatform["screen"] = {
    getAllDisplays: () => this.displays.map((d) => ({ id: d.id, bounds: { ...d.bounds }, workArea: { ...d.workArea } })),
    getCursorScreenPoint: () => ({ ...this.cursor }),
  };

  readonly dialogs: HostPlatform["dialogs"] = {
    showSaveDialog: async (win, options) => {
      this.saveDialogs.push({ win, options });
      return this.saveAnswers.shift() ?? { canceled: true };
    },
    showOpenDialog: async (win, options) => {
      this.openDialogs.push({ win, options });
      return this.openAnswers.shift() ?? { canceled: true, filePaths: [] };
    },
  };

  readonly shell: HostPlatform["shell"] = {
    openExternal: async (url) => {
      this.externalUrls.push(url);
    },
  };

  readonly notifications: HostPlatform["notifications"] = {
    isSupported: () => this.notificationsSupported,
    show: (n) => {
      this.notificationsShown.push(n);
    },
  };

  readonly clipboard: HostPlatform["clipboard"] = {
    readText: () => {
      if (this.clipboardReadFails) throw new Error("clipboard unavailable");
      return this.clipboardText;
    },
    writeText: (t) => {
      this.clipboardText = t;
    },
    writeHTML: (h) => {
      this.clipboardHTML = h;
    },
    writeImageFromDataURL: (url) => {
      if (!/^data:image\/[a-z+]+;base64,/i.test(url)) throw new Error("Invalid image data URL");
      this.clipboardImage = url;
    },
  };

  readonly theme: HostPlatform["theme"] = {
    getSource: () => this.themeSource,
    setSource: (s) => {
      this.themeSource = s;
    },
    shouldUseDarkColors: () => (this.themeSource === "system" ? this.darkSystem : this.themeSource === "dark"),
  };

  readonly shortcuts: HostPlatform["shortcuts"] = {
    // The runtime compares accelerators by their keys, not by how they are written.
    register: (accelerator, callback) => {
      const key = shortcutKey(accelerator);
      if (this.brokenShortcuts.has(key)) throw new Error(`Failed to parse accelerator '${accelerator}'`);
      if (this.takenShortcuts.has(key) || this.heldShortcuts.has(key)) return false;
      this.heldShortcuts.set(key, { accelerator, callback });
      return true;
    },
    unregister: (accelerator) => {
      const key = shortcutKey(accelerator);
      if (this.brokenShortcuts.has(key)) throw new Error(`Failed to parse accelerator '${accelerator}'`);
      this.heldShortcuts.delete(key);
    },
    unregisterAll: () => {
      this.heldShortcuts.clear();
    },
  };

  readonly tray: HostPlatform["tray"] = {
    create: (icon, size) => {
      const events = new Emitter<{ click: () => void; "double-click": () => void }>();
      const t: MemoryTray = {
        icon,
        size: { ...size },
        events,
        tooltip: "",
        items: [] as MenuItemSpec[],
        destroyed: false,
        setToolTip: (text: string) => {
          t.tooltip = text;
        },
        setContextMenu: (items: MenuItemSpec[]) => {
          t.items = items;
        },
        on: (event: "click" | "double-click", listener: () => void) => events.on(event, listener),
        destroy: () => {
          t.destroyed = true;
        },
      };
      this.trays.push(t);
      return t;
    },
  };

  readonly updater: HostPlatform["updater"] = {
    configure: (o) => {
      this.updaterScript.options = { ...o };
    },
    setFeedURL: (url) => {
      this.updaterScript.feedUrl = url;
    },
    checkForUpdates: async () => {
      const u = this.updaterScript;
      u.checkCount++;
      u.events.emit("checking-for-update");
      const next = u.checks.shift() ?? null;
      if (next instanceof Error) {
        u.events.emit("error", next);
        throw next;
      }
      if (next?.isUpdateAvailable && next.version) u.events.emit("update-available", { version: next.version, releaseDate: next.releaseDate ?? "" });
      else u.events.emit("update-not-available");
      return next;
    },
    downloadUpdate: async () => {
      const u = this.updaterScript;
      u.downloadCount++;
      await Promise.resolve();
      const next = u.downloads.shift() ?? "ok";
      if (next instanceof Error) {
        u.events.emit("error", next);
        throw next;
      }
      u.events.emit("download-progress", { percent: 100, bytesPerSecond: 1, transferred: 1, total: 1 });
      u.events.emit("update-downloaded", { version: "9.9.9" });
      return ["/tmp/update"];
    },
    quitAndInstall: () => {
      this.updaterScript.installed = true;
      this.app.quit();
    },
    on: (event, listener) => this.updaterScript.events.on(event, listener),
  };

  readonly log: HostPlatform["log"] = {
    info: (...args) => this.logs.push({ level: "info", args }),
    warn: (...args) => this.logs.push({ level: "warn", args }),
    error: (...args) => this.logs.push({ level: "error", args }),
  };

  // ---- test controls ----

  /** The runtime is ready. */
  fireReady() {
    this.readyFired = true;
    this.appEvents.emit("ready");
  }
  /** Another start of the program with these arguments. */
  secondStart(argv: string[]) {
    this.appEvents.emit("second-instance", argv);
  }
  /** A bridge request from a window's top frame (or the sender given). */
  invoke(from: MemoryWindow | IpcSender, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    try {
      return Promise.resolve(handler(this.senderOf(from), ...args));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  /** A fire-and-forget page notice. */
  sendFrom(from: MemoryWindow | IpcSender, channel: string, ...args: unknown[]) {
    this.listeners.get(channel)?.(this.senderOf(from), ...args);
  }
  private senderOf(from: MemoryWindow | IpcSender): IpcSender {
    return from instanceof MemoryWindow ? { windowId: from.id, isTopFrame: true, frameUrl: from.url } : from;
  }
  /** A "file:" request of a page. */
  async requestFile(url: string): Promise<FileAnswer> {
    if (!this.fileHandler) throw new Error("no file handler installed");
    return this.fileHandler(url);
  }
  /**
   * A page asks for a permission (`check` for a silent check). Without a handler the runtime would
   * grant it, as the real one does by default.
   */
  askPermission(from: MemoryWindow | null, ask: Partial<PermissionAsk> & { permission: string }, check = false): boolean {
    const full: PermissionAsk = { mediaTypes: [], requestingUrl: from?.url ?? "", isMainFrame: true, windowId: from?.id ?? null, ...ask };
    const handler = check ? this.permissionCheckHandler : this.permissionRequestHandler;
    return handler ? handler(full) : true;
  }
  /** The user presses a key combination; only one this program holds does anything. */
  pressShortcut(accelerator: string) {
    this.heldShortcuts.get(shortcutKey(accelerator))?.callback();
  }
  /** Accelerators this program holds, as they were registered. */
  heldAccelerators() {
    return [...this.heldShortcuts.values()].map((h) => h.accelerator);
  }
  /** Another program's window takes the focus. */
  focusElsewhere() {
    for (const w of this.openWindows) w.focused = false;
  }
  /** The labels of a menu, separators as "-". */
  static labels(items: MenuItemSpec[]) {
    return items.map((i) => (i.type === "separator" ? "-" : (i.label ?? "")));
  }
  /** The item at a path of labels in the application menu (or the items given). */
  menuItem(labels: string[], items: MenuItemSpec[] | null = this.menu): MenuItemSpec {
    let item: MenuItemSpec | undefined;
    let level = items ?? [];
    for (const label of labels) {
      item = level.find((i) => i.label === label);
      if (!item) throw new Error(`no menu item ${labels.join(" > ")}`);
      level = item.submenu ?? [];
    }
    if (!item) throw new Error("empty menu path");
    return item;
  }
  /** The user picks a menu item: its own action, or the runtime's for its role. */
  clickMenuItem(item: MenuItemSpec) {
    if (item.enabled === false || item.type === "separator") return;
    if (item.click) item.click();
    else if (item.role) this.performRole(item.role);
  }
  /** What the entries of a recent-documents item show: the system's list. */
  menuEntries(item: MenuItemSpec): string[] {
    if (item.role === "recentDocuments") return [...this.recentDocuments, ...(item.submenu ?? []).map((i) => i.label ?? "")];
    return (item.submenu ?? []).map((i) => i.label ?? "");
  }
  /** The runtime's actions for the roles that change what the model holds. */
  performRole(role: MenuRole) {
    const focused = this.openWindows.find((w) => w.focused);
    if (role === "quit") this.app.quit();
    else if (role === "clearRecentDocuments") this.recentDocuments.splice(0);
    else if (role === "close") focused?.close();
    else if (role === "minimize") focused?.minimize();
    else if (role === "hide") for (const w of this.openWindows) w.hide();
  }
  systemOpenUrl(url: string) {
    let cancelled = false;
    this.appEvents.emit("open-url", url, () => (cancelled = true));
    return cancelled;
  }
  activate() {
    this.appEvents.emit("activate");
  }
  hasListeners(event: keyof AppEvents) {
    return this.appEvents.count(event) > 0;
  }
}
