// What the host needs of the operating system and the desktop runtime, named in our own terms.
// Two implementations: `electron.ts` (the real runtime, one-to-one, no decisions) and `memory.ts`
// (a model for tests).

export type OsName = "darwin" | "win32" | "linux" | (string & {});

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point {
  width: number;
  height: number;
}

export interface Display {
  id: number;
  /** Full bounds of the display in screen coordinates. */
  bounds: Rect;
  /** The part of the display left free by task bars, docks and menu bars. */
  workArea: Rect;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  center?: boolean;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  frame?: boolean;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  show?: boolean;
  title?: string;
  icon?: string;
  backgroundColor?: string;
  /** macOS: hide the system title bar but keep the window buttons. */
  titleBarStyle?: "default" | "hidden";
  trafficLightPosition?: Point;
  /** Path of the bridge script to attach, none for windows without the bridge. */
  bridgeScript?: string;
  /** Always on: the page runs isolated from the bridge script, sandboxed, without system access. */
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
}

/** A close request that a listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void;
}

export interface WindowEvents {
  close: (e: CancellableEvent) => void;
  closed: () => void;
  maximize: () => void;
  unmaximize: () => void;
  show: () => void;
  hide: () => void;
  "ready-to-show": () => void;
  /** The page finished loading. */
  "did-finish-load": () => void;
}

export interface HostWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Asks the window to close; its close listeners may cancel. */
  close(): void;
  getBounds(): Rect;
  /** Bounds of the window when neither maximised nor minimised. */
  getNormalBounds(): Rect;
  setBounds(r: Partial<Rect>): void;
  setBackgroundColor(color: string): void;
  loadFile(filePath: string, options?: { hash?: string }): void;
  loadURL(url: string): void;
  openDevTools(): void;
  /** Sends a notice to the window's page. */
  send(channel: string, payload?: unknown): void;
  insertCSS(css: string): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  /** Decides about page requests to open a new window; a new window is never created. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Decides about the page's navigations of its top frame; `cancel` keeps the current page. */
  onWillNavigate(handler: (url: string, cancel: () => void) => void): void;
}

/** Who sent a bridge message: the window (if any) and the frame inside it. */
export interface IpcSender {
  windowId: number | null;
  isTopFrame: boolean;
  frameUrl: string;
}

export type FileAnswer = { kind: "file"; path: string } | { kind: "status"; status: number; body: string };

/** A page's request for (or check of) a browser permission. */
export interface PermissionAsk {
  /** The runtime's permission name ("media", "notifications", "geolocation", …). */
  permission: string;
  /** For "media": the kinds of device asked for ("audio", "video"; "unknown" when a check does not say). */
  mediaTypes: string[];
  /** Address of the asking frame. */
  requestingUrl: string;
  isMainFrame: boolean;
  /** The window whose page asks, if any. */
  windowId: number | null;
}

export interface MenuItemSpec {
  label?: string;
  role?: MenuRole;
  type?: "normal" | "separator" | "submenu" | "checkbox";
  accelerator?: string;
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItemSpec[];
}

/** The runtime's own actions for menu items (about, quit, copy, the recent-documents list, …). */
export type MenuRole =
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "recentDocuments"
  | "clearRecentDocuments"
  | "close"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "minimize"
  | "zoom"
  | "front";

export interface TrayHandle {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItemSpec[]): void;
  on(event: "click" | "double-click", listener: () => void): void;
  destroy(): void;
}

export interface DialogFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: DialogFilter[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: DialogFilter[];
  properties?: string[];
}

export interface UpdateCheck {
  isUpdateAvailable: boolean;
  version?: string;
  releaseDate?: string;
  /** The download the updater started itself (automatic download). */
  downloadPromise?: Promise<unknown> | null;
}

export interface UpdaterEvents {
  "checking-for-update": () => void;
  "update-available": (info: { version: string; releaseDate: string }) => void;
  "update-not-available": () => void;
  "download-progress": (p: { percent: number; bytesPerSecond: number; transferred: number; total: number }) => void;
  "update-downloaded": (info: { version: string }) => void;
  error: (err: Error) => void;
}

export interface Updater {
  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean }): void;
  /** Points the updater at a generic file-server release feed. */
  setFeedURL(url: string): void;
  checkForUpdates(): Promise<UpdateCheck | null>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(): void;
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
}

export interface AppEvents {
  ready: () => void;
  /** An orderly quit begins. */
  "before-quit": () => void;
  "will-quit": () => void;
  "window-all-closed": () => void;
  activate: () => void;
  /** macOS: the system asks to open a URL; `cancel` drops the runtime's default handling. */
  "open-url": (url: string, cancel: () => void) => void;
  /** Another start of the program, with its argument list. */
  "second-instance": (argv: string[]) => void;
}

export interface HostPlatform {
  readonly os: OsName;
  readonly argv: readonly string[];
  readonly isPackaged: boolean;
  readonly appVersion: string;
  /** The program's name from its packaging metadata. */
  readonly appName: string;
  /** The installed app's root: the folder above the host's own folder. */
  readonly appRoot: string;
  /** The host's own folder (its script and the bridge script). */
  readonly hostDir: string;
  /** The per-user data folder. */
  readonly userDataDir: string;

  app: {
    on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
    requestSingleInstanceLock(): boolean;
    /** Orderly quit: windows are asked to close first. */
    quit(): void;
    /** Ends the process at once. */
    exit(code: number): void;
    relaunch(): void;
    setAsDefaultProtocolClient(scheme: string): boolean;
    addRecentDocument(filePath: string): void;
    getLoginItem(args: string[]): { openAtLogin: boolean };
    setLoginItem(settings: { openAtLogin: boolean; args: string[] }): void;
    isTrustedAccessibilityClient(prompt: boolean): boolean;
    setApplicationMenu(items: MenuItemSpec[] | null): void;
  };
  windows: {
    create(options: WindowOptions): HostWindow;
    all(): HostWindow[];
  };
  ipc: {
    handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): void;
    on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): void;
  };
  /** Routes every "file:" request of every window through the handler. */
  fileProtocol: {
    handle(handler: (url: string) => FileAnswer | Promise<FileAnswer>): void;
  };
  /** Permission requests and checks of every page; the handler's answer is final (no default grants). */
  permissions: {
    handleRequests(handler: (ask: PermissionAsk) => boolean): void;
    handleChecks(handler: (ask: PermissionAsk) => boolean): void;
  };
  screen: {
    getAllDisplays(): Display[];
    getCursorScreenPoint(): Point;
  };
  dialogs: {
    showSaveDialog(win: HostWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
    showOpenDialog(win: HostWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  };
  shell: {
    openExternal(url: string): Promise<void>;
  };
  notifications: {
    isSupported(): boolean;
    show(n: { title: string; body: string; icon: string }): void;
  };
  clipboard: {
    readText(): string;
    writeText(text: string): void;
    writeHTML(html: string): void;
    writeImageFromDataURL(dataUrl: string): void;
  };
  theme: {
    getSource(): "light" | "dark" | "system";
    setSource(source: "light" | "dark" | "system"): void;
    shouldUseDarkColors(): boolean;
  };
  shortcuts: {
    /** False when the system refuses (held by another program); throws on a malformed accelerator. */
    register(accelerator: string, callback: () => void): boolean;
    unregister(accelerator: string): void;
    unregisterAll(): void;
  };
  tray: {
    /** A tray icon from the image file, scaled to the size given. */
    create(iconPath: string, size: { width: number; height: number }): TrayHandle;
  };
  updater: Updater;
  log: {
    info(...args: unknown[]): void;
    warn(...args: unknown[]): void;
    error(...args: unknown[]): void;
  };
}
