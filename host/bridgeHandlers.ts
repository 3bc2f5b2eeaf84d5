/*
 * Answers what the pages ask of the desktop host, from window controls and dialogs to theme,
 * updates, hotkeys and auto-start. The handlers are closures over one `BridgeContext`, which
 * supplies the platform, the main window and the controls for updates, shortcuts and quick
 * windows. `registerIpcHandlers` walks the channel table, finds the handler by operation name and
 * puts the sender check in front of it. The handler then narrows its unknown arguments with the
 * small helpers here; depending on the operation, bad input ends in a rejection, a `success:
 * false` answer or no action.
 */
import fs from "node:fs";
import type { DesktopAPI, SuccessResult, ThemeSource, UpdateCheckResult } from "../app/core/lib/desktopBridge";
import { bridgeChannels, type NoticeOp, type NoticePayload, type RequestOp, type SubscriptionOp } from "./bridge/channels";
import type { DialogFilter, HostPlatform, HostWindow, IpcSender } from "./platform/types";
import type { QuickWindows } from "./quickWindows";
import type { Shortcuts } from "./shortcuts";
import { DARK_BACKGROUND } from "./splash";

export const LIGHT_BACKGROUND = "#ffffff";
/**
 * Stored with the login item and passed again when it is queried, so both sides have to use this
 * one constant.
 */
export const AUTOSTART_ARG = "--autostart";
/**
 * `ThemeSource` exists only at compile time, so checking a value from the page needs a list at run
 * time.
 */
const THEMES: readonly ThemeSource[] = ["light", "dark", "system"];

/** What the handlers need of the host. */
export interface BridgeContext {
  platform: HostPlatform;
  isDev: boolean;
  iconPath: string;
  /**
   * May give null or a window that is already destroyed; the handlers therefore go through
   * `alive()`.
   */
  mainWindow(): HostWindow | null;
  /** Whether the message came from the top frame of one of our windows showing our pages. */
  isTrusted(sender: IpcSender): boolean;
  onReadyNotice(sender: IpcSender): void;
  /**
   * The operation fixes the payload's type, so a notice sent with the wrong payload does not
   * compile.
   */
  notifyMain<O extends SubscriptionOp>(op: O, payload: NoticePayload<O>): void;
  updates: UpdateControl;
  shortcuts: Shortcuts;
  quick: QuickWindows;
}

export interface UpdateControl {
  check(): Promise<UpdateCheckResult>;
  downloadAndInstall(): Promise<SuccessResult>;
}

/**
 * Unwraps the promise the page sees, so that a handler may return either the plain value or a
 * promise of it.
 */
type Result<K extends RequestOp> = Awaited<ReturnType<DesktopAPI[K]>>;
// Arguments arrive from the page and are checked by each handler, hence unknown.
export type RequestHandlers = { [K in RequestOp]: (sender: IpcSender, ...args: unknown[]) => Result<K> | Promise<Result<K>> };
export type NoticeHandlers = { [K in NoticeOp]: (sender: IpcSender, ...args: unknown[]) => void };

/**
 * Turns null, arrays and primitives into an empty object, so handlers can read fields from a
 * missing payload without throwing. Each field then reads as undefined and meets its own check.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Does not convert: 5 gives undefined, not "5".
 */
const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
/**
 * For arguments that have no sensible fallback. The throw rejects the page's request.
 */
const needString = (v: unknown, what: string): string => {
  if (typeof v !== "string") throw new TypeError(`${what} must be text`);
  return v;
};
/**
 * NaN and Infinity also have the type "number" and are dropped here. Zero passes, so callers
 * compare the result with undefined instead of testing its truth.
 */
const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
/** Accelerators are short; anything else is refused before it reaches the system. */
const MAX_ACCELERATOR_LENGTH = 100;
const accelerator = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 && v.length <= MAX_ACCELERATOR_LENGTH ? v : undefined);
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Only the last part of a proposed file name: a page cannot steer the dialog into other folders. */
export function baseName(name: unknown): string {
  // Splits at both kinds of slash on every system: "a/b.md" and "a\b.md" both give "b.md", and
  // "a/" gives an empty name.
  const last = (typeof name === "string" ? name : "").split(/[\\/]/).pop() ?? "";
  // Callers treat an empty result as no proposal and fall back with `||`, to "note.md" for an
  // export and to undefined for a plain save.
  return last === "." || last === ".." ? "" : last.trim();
}

/**
 * Malformed entries are dropped one by one instead of failing the whole list: `{ name: "A",
 * extensions: ["md", 5] }` keeps "md" alone. Anything but an array means no filters.
 */
function filters(v: unknown): DialogFilter[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .map(obj)
    .filter((f) => typeof f.name === "string" && Array.isArray(f.extensions))
    .map((f) => ({ name: f.name as string, extensions: (f.extensions as unknown[]).filter((e): e is string => typeof e === "string") }));
}

const OPEN_PROPERTIES = new Set(["openFile", "openDirectory", "multiSelections"]);

const isWebUrl = (url: unknown): url is string => {
  if (typeof url !== "string") return false;
  try {
    const p = new URL(url).protocol;
    return p === "http:" || p === "https:";
  } catch {
    return false;
  }
};

export function createBridgeHandlers(ctx: BridgeContext): { requests: RequestHandlers; notices: NoticeHandlers } {
  const { platform } = ctx;
  // Looks the window up anew on each call, because it can be closed or destroyed between two
  // messages while the handlers live on.
  const alive = () => {
    const w = ctx.mainWindow();
    return w && !w.isDestroyed() ? w : null;
  };

  const requests: RequestHandlers = {
    isMaximized: () => alive()?.isMaximized() ?? false,
    getVersion: () => platform.appVersion,
    getPlatform: () => platform.os,
    isDev: () => ctx.isDev,

    async openFile(_s, options) {
      const o = obj(options);
      // Unknown properties are filtered out. If none remain, as with
      // `["treatPackageAsDirectory"]`, the dialog gets the same default as without any list:
      // several files.
      const props = Array.isArray(o.properties) ? o.properties.filter((p): p is string => typeof p === "string" && OPEN_PROPERTIES.has(p)) : undefined;
      const r = await platform.dialogs.showOpenDialog(alive(), {
        properties: props?.length ? props : ["openFile", "multiSelections"],
        title: str(o.title),
        buttonLabel: str(o.buttonLabel),
        filters: filters(o.filters),
      });
      return r.canceled ? [] : r.filePaths;
    },
    async saveFile(_s, options) {
      const o = obj(options);
      const r = await platform.dialogs.showSaveDialog(alive(), {
        title: str(o.title),
        buttonLabel: str(o.buttonLabel),
        defaultPath: baseName(o.defaultPath) || undefined,
        filters: filters(o.filters),
      });
      return r.canceled || !r.filePath ? null : r.filePath;
    },
    async openExternal(_s, url) {
      // Other addresses are dropped without an error, and the request still resolves.
      if (isWebUrl(url)) await platform.shell.openExternal(url);
    },
    showNotification(_s, n) {
      const o = obj(n);
      if (!platform.notifications.isSupported()) return;
      platform.notifications.show({ title: String(o.title ?? ""), body: String(o.body ?? ""), icon: ctx.iconPath });
    },
    writeClipboard(_s, text) {
      platform.clipboard.writeText(needString(text, "Clipboard text"));
    },
    writeClipboardHTML(_s, html) {
      platform.clipboard.writeHTML(needString(html, "Clipboard HTML"));
    },
    writeClipboardImage(_s, dataUrl) {
      platform.clipboard.writeImageFromDataURL(needString(dataUrl, "Image data URL"));
    },
    async exportMarkdown(_s, e) {
      const o = obj(e);
      // Has to come before the dialog, so that bad content rejects without the user being asked
      // for a file.
      const content = needString(o.content, "Markdown content");
      const r = await platform.dialogs.showSaveDialog(alive(), {
        title: "导出笔记",
        defaultPath: baseName(o.defaultName) || "note.md",
        filters: [
          { name: "Markdown", extensions: ["md"] },
          { name: "所有文件", extensions: ["*"] },
        ],
      });
      if (r.canceled || !r.filePath) return { success: false };
      // A write error rejects the request; the page logs it.
      fs.writeFileSync(r.filePath, content, "utf8");
      // Reached only once the write has succeeded, so a failed export leaves no entry among the
      // recent documents.
      platform.app.addRecentDocument(r.filePath);
      return { success: true, filePath: r.filePath };
    },

    getSystemTheme: () => (platform.theme.shouldUseDarkColors() ? "dark" : "light"),
    setTheme(_s, t) {
      const theme = obj(t).theme;
      if (typeof theme !== "string" || !THEMES.includes(theme as ThemeSource)) return { success: false, message: `Invalid theme: ${String(theme)}` };
      platform.theme.setSource(theme as ThemeSource);
      // Must follow `setSource`, since the darkness read here depends on the new source. On a dark
      // system, "light" gives #ffffff and "system" gives the dark colour.
      alive()?.setBackgroundColor(platform.theme.shouldUseDarkColors() ? DARK_BACKGROUND : LIGHT_BACKGROUND);
      return { success: true };
    },
    getThemeSource: () => ({ source: platform.theme.getSource() }),

    checkForUpdates: () => ctx.updates.check(),
    downloadAndInstall: () => ctx.updates.downloadAndInstall(),

    registerHotkey(_s, h) {
      const o = obj(h);
      const shortcut = accelerator(o.shortcut);
      const command = str(o.command);
      // An accelerator that is empty or longer than 100 characters has become undefined by now, so
      // it is refused here along with a missing command.
      if (!shortcut || !command) return { success: false, message: "A shortcut and a command are needed" };
      return { success: ctx.shortcuts.registerShortcut(shortcut, command) };
    },
    unregisterHotkey(_s, h) {
      const shortcut = accelerator(obj(h).shortcut);
      if (!shortcut) return { success: false, message: "A shortcut is needed" };
      return { success: ctx.shortcuts.unregisterShortcut(shortcut) };
    },
    getRegisteredHotkeys: () => ctx.shortcuts.registeredHotkeys(),

    toggleQuickWindow(_s, q) {
      const o = obj(q);
      const name = str(o.name);
      const p = obj(o.position);
      const x = finite(p.x);
      const y = finite(p.y);
      // A position counts only when both coordinates are finite: `{ x: 10 }` alone toggles the
      // window without one, while `{ x: 0, y: 0 }` is passed on.
      if (name) ctx.quick.toggleQuickWindow(name, x !== undefined && y !== undefined ? { x, y } : undefined);
    },
    resizeQuickWindow(_s, q) {
      const o = obj(q);
      const name = str(o.name);
      const height = finite(o.height);
      if (name && height !== undefined) ctx.quick.resizeQuickWindow(name, height);
    },
    hideQuickWindow(_s, q) {
      const name = str(obj(q).name);
      if (name) ctx.quick.hideQuickWindow(name);
    },
    isQuickWindowVisible(_s, q) {
      const name = str(obj(q).name);
      return name ? ctx.quick.isVisible(name) : false;
    },

    setupTextSelection(_s, t) {
      const o = obj(t);
      // Anything but a literal `true`, a missing payload included, switches the text selection off
      // and reports success.
      if (o.enabled !== true) {
        ctx.shortcuts.disableTextSelection();
        return { success: true };
      }
      // A trigger the system refused is not armed: the page must not think it is.
      const armed = ctx.shortcuts.setupTextSelection(str(o.modifier) ?? "ctrl");
      return armed ? { success: true } : { success: false, message: "The trigger's key combination could not be registered" };
    },
    getPendingTextSelection(sender) {
      // Only the toolbar's own page takes what was copied.
      const toolbar = ctx.quick.cached("quicktool");
      // The sender is compared before the pending selection is taken, so a request from another
      // window gets null and leaves it in place for the toolbar.
      return toolbar && sender.windowId === toolbar.id ? ctx.shortcuts.takePendingTextSelection() : null;
    },

    checkTextSelectionPermission: () => ({ hasPermission: ctx.shortcuts.checkAccessibilityPermissions() }),
    isAutoStartEnabled() {
      if (platform.os !== "darwin" && platform.os !== "win32") return { enabled: false };
      try {
        return { enabled: platform.app.getLoginItem([AUTOSTART_ARG]).openAtLogin };
      } catch {
        // A failed query is reported as switched off instead of rejecting the request.
        return { enabled: false };
      }
    },
    setAutoStart(_s, a) {
      const enabled = obj(a).enabled;
      // No truthiness here: the text "false" would otherwise switch auto-start on.
      if (typeof enabled !== "boolean") return { success: false, message: "enabled must be true or false" };
      // Elsewhere the runtime keeps no login item: saying success would be a lie.
      if (platform.os !== "darwin" && platform.os !== "win32") return { success: false, message: "Auto-start is not supported on this system" };
      try {
        platform.app.setLoginItem({ openAtLogin: enabled, args: [AUTOSTART_ARG] });
        return { success: true };
      } catch (e) {
        return { success: false, message: message(e) };
      }
    },
  };

  const notices: NoticeHandlers = {
    minimize: () => alive()?.minimize(),
    maximize() {
      const w = alive();
      if (!w) return;
      if (w.isMaximized()) w.unmaximize();
      else w.maximize();
    },
    close: () => alive()?.close(),
    sendReady: (sender) => ctx.onReadyNotice(sender),
    navigateMainToAiWithPrompt(_s, payload) {
      const w = alive();
      // Checked before the window is touched, so a malformed payload neither shows nor focuses it.
      if (!w || typeof obj(payload).prompt !== "string") return;
      if (!w.isVisible()) w.show();
      w.focus();
      // The command goes out before the prompt, and the tests hold this order.
      ctx.notifyMain("onCustomCommand", "navigate-to-ai-with-prompt");
      ctx.notifyMain("onNavigateMainToAiWithPrompt", payload as { prompt: string });
    },
  };

  return { requests, notices };
}

/** Installs the handlers for every request and notice of the channel table, each behind the sender check. */
export function registerIpcHandlers(ctx: BridgeContext) {
  const { requests, notices } = createBridgeHandlers(ctx);
  // Subscriptions match neither branch: the host sends on those channels and has nothing to handle
  // there.
  for (const [op, spec] of Object.entries(bridgeChannels)) {
    if (spec.kind === "request") {
      const handler = requests[op as RequestOp];
      ctx.platform.ipc.handle(spec.channel, (sender, ...args) => {
        // Runs before the handler sees any argument. The throw reaches the page as a rejected
        // request, while a refused notice, which has no answer, can only be logged.
        if (!ctx.isTrusted(sender)) throw new Error(`Refused ${op}: not sent by one of our pages`);
        return handler(sender, ...args);
      });
    } else if (spec.kind === "notice") {
      const handler = notices[op as NoticeOp];
      ctx.platform.ipc.on(spec.channel, (sender, ...args) => {
        if (!ctx.isTrusted(sender)) {
          ctx.platform.log.warn(`[bridge] Ignored ${op}: not sent by one of our pages`);
          return;
        }
        handler(sender, ...args);
      });
    }
  }
  // Returns the handlers themselves, without the sender check that the registered functions wrap
  // around them.
  return { requests, notices };
}
