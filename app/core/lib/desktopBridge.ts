// The bridge object the desktop host places into its windows. Plain types only: the host imports
// this file too, and the page never reaches the host any other way.

export type ThemeSource = "light" | "dark" | "system";

export interface SuccessResult {
  success: boolean;
  message?: string;
}

export interface ExportResult extends SuccessResult {
  filePath?: string;
}

export type UpdateCheckResult =
  | { status: "dev"; message: string }
  | { status: "available"; version: string }
  | { status: "uptodate"; version: string }
  | { status: "error"; message: string };

export interface UpdateAvailableInfo {
  version: string;
  releaseDate: string;
}

export interface DownloadProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface PromptRelay {
  prompt: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** The open-dialog options a page may set; anything else is dropped by the host. */
export interface OpenFileOptions {
  title?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: Array<"openFile" | "openDirectory" | "multiSelections">;
}

export interface SaveFileOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export type Unsubscribe = () => void;

export type QuickWindowName = "quicknote" | "quickai" | "quicktool";

export interface QuickWindowVisibility {
  name: QuickWindowName;
  visible: boolean;
}

/** The copied text at the trigger press, and the cursor's place in screen coordinates. */
export interface TextSelectionNotice {
  text: string;
  x: number;
  y: number;
}

export interface DesktopAPI {
  // window controls (they act on the main window)
  minimize(): void;
  maximize(): void;
  close(): void;
  isMaximized(): Promise<boolean>;
  onMaximizedChanged(cb: (maximized: boolean) => void): Unsubscribe;

  // lifecycle and app information
  sendReady(): void;
  getVersion(): Promise<string>;
  getPlatform(): Promise<string>;
  isDev(): Promise<boolean>;

  // dialogs, links, notifications, clipboard, export
  openFile(options?: OpenFileOptions): Promise<string[]>;
  saveFile(options?: SaveFileOptions): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  showNotification(n: { title: string; body?: string }): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  writeClipboardHTML(html: string): Promise<void>;
  writeClipboardImage(dataUrl: string): Promise<void>;
  exportMarkdown(e: { content: string; defaultName?: string }): Promise<ExportResult>;

  // system theme
  getSystemTheme(): Promise<"dark" | "light">;
  setTheme(t: { theme: string }): Promise<SuccessResult>;
  getThemeSource(): Promise<{ source: ThemeSource }>;

  // updates
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadAndInstall(): Promise<SuccessResult>;
  onUpdateChecking(cb: () => void): Unsubscribe;
  onUpdateAvailable(cb: (info: UpdateAvailableInfo) => void): Unsubscribe;
  onUpdateNotAvailable(cb: () => void): Unsubscribe;
  onUpdateDownloadProgress(cb: (p: DownloadProgress) => void): Unsubscribe;
  onUpdateDownloaded(cb: (info: { version: string }) => void): Unsubscribe;
  onUpdateError(cb: (e: { message: string }) => void): Unsubscribe;

  // host commands
  onNewNote(cb: () => void): Unsubscribe;
  onGlobalSearch(cb: () => void): Unsubscribe;
  onDeepLink(cb: (url: string) => void): Unsubscribe;
  onCustomCommand(cb: (command: string) => void): Unsubscribe;

  // global hotkeys (the fixed global-search one is never listed)
  registerHotkey(h: { shortcut: string; command: string }): Promise<SuccessResult>;
  unregisterHotkey(h: { shortcut: string }): Promise<SuccessResult>;
  getRegisteredHotkeys(): Promise<Record<string, string>>;

  // quick windows
  toggleQuickWindow(q: { name: string; position?: { x: number; y: number } }): Promise<void>;
  resizeQuickWindow(q: { name: string; height: number }): Promise<void>;
  hideQuickWindow(q: { name: string }): Promise<void>;
  isQuickWindowVisible(q: { name: string }): Promise<boolean>;
  onQuickWindowVisibilityChanged(cb: (v: QuickWindowVisibility) => void): Unsubscribe;

  // text-selection trigger; the toolbar's page takes the press it missed while loading
  setupTextSelection(s: { enabled: boolean; modifier?: string }): Promise<SuccessResult>;
  getPendingTextSelection(): Promise<TextSelectionNotice | null>;
  onTextSelection(cb: (s: TextSelectionNotice) => void): Unsubscribe;

  // accessibility permission and auto-start
  checkTextSelectionPermission(): Promise<{ hasPermission: boolean }>;
  isAutoStartEnabled(): Promise<{ enabled: boolean }>;
  setAutoStart(a: { enabled: boolean }): Promise<SuccessResult>;

  // AI prompt relay
  navigateMainToAiWithPrompt(payload: PromptRelay): void;
  onNavigateMainToAiWithPrompt(cb: (payload: PromptRelay) => void): Unsubscribe;
}

export type DesktopOperation = keyof DesktopAPI;

declare global {
  interface Window {
    /** Present only inside the desktop host. */
    desktopAPI?: DesktopAPI;
    /** The host's platform string ("darwin", "win32", "linux", …). */
    platform?: string;
  }
}
