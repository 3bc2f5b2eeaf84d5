/*
 * Names the traffic between page and host once, as data, and derives from it the types both sides
 * are checked against. The page's object gets one method per table entry, shaped by the entry's
 * kind, while the host looks up its handler under the same operation name and registers it on the
 * entry's channel. The helper types at the end split the operations by kind, so that a handler map
 * or a sender accepts just the operations that fit it.
 */
import type { DesktopAPI, DesktopOperation } from "../../app/core/lib/desktopBridge";

/**
 * Kinds of bridge traffic: a request awaits the host's answer, a notice is fire-and-forget from the
 * page, a subscription listens to notices the host sends.
 */
export type ChannelKind = "request" | "notice" | "subscription";

/**
 * The table is checked against this shape with `satisfies`, which leaves its literal types intact.
 * A plain annotation would widen them to the two field types below.
 */
export interface ChannelSpec {
  /**
   * Decides the shape of the page's method: a request returns a promise, a notice returns nothing,
   * and a subscription takes a callback and returns the function that ends it.
   */
  kind: ChannelKind;
  /**
   * Must be unique in the table, because handlers and listeners are found by this name alone.
   */
  channel: string;
}

/**
 * The one table of the bridge: the bridge script builds `desktopAPI` from it and the host registers
 * its handlers from it. New operations are added here (and to `DesktopAPI`) first.
 */
export const bridgeChannels = {
  minimize: { kind: "notice", channel: "window:minimize" },
  maximize: { kind: "notice", channel: "window:maximize" },
  close: { kind: "notice", channel: "window:close" },
  isMaximized: { kind: "request", channel: "window:is-maximized" },
  onMaximizedChanged: { kind: "subscription", channel: "window:maximized-changed" },

  sendReady: { kind: "notice", channel: "app:ready" },
  getVersion: { kind: "request", channel: "app:get-version" },
  getPlatform: { kind: "request", channel: "app:get-platform" },
  isDev: { kind: "request", channel: "app:is-dev" },

  openFile: { kind: "request", channel: "dialog:open-file" },
  saveFile: { kind: "request", channel: "dialog:save-file" },
  openExternal: { kind: "request", channel: "shell:open-external" },
  showNotification: { kind: "request", channel: "notification:show" },
  writeClipboard: { kind: "request", channel: "clipboard:write-text" },
  writeClipboardHTML: { kind: "request", channel: "clipboard:write-html" },
  writeClipboardImage: { kind: "request", channel: "clipboard:write-image" },
  exportMarkdown: { kind: "request", channel: "file:export-markdown" },

  getSystemTheme: { kind: "request", channel: "theme:get-system" },
  setTheme: { kind: "request", channel: "theme:set" },
  getThemeSource: { kind: "request", channel: "theme:get-source" },

  checkForUpdates: { kind: "request", channel: "update:check" },
  downloadAndInstall: { kind: "request", channel: "update:download-and-install" },
  onUpdateChecking: { kind: "subscription", channel: "update:checking" },
  onUpdateAvailable: { kind: "subscription", channel: "update:available" },
  onUpdateNotAvailable: { kind: "subscription", channel: "update:not-available" },
  onUpdateDownloadProgress: { kind: "subscription", channel: "update:download-progress" },
  onUpdateDownloaded: { kind: "subscription", channel: "update:downloaded" },
  onUpdateError: { kind: "subscription", channel: "update:error" },

  onNewNote: { kind: "subscription", channel: "command:new-note" },
  onGlobalSearch: { kind: "subscription", channel: "command:global-search" },
  onDeepLink: { kind: "subscription", channel: "command:deep-link" },
  onCustomCommand: { kind: "subscription", channel: "command:custom" },

  registerHotkey: { kind: "request", channel: "hotkey:register" },
  unregisterHotkey: { kind: "request", channel: "hotkey:unregister" },
  getRegisteredHotkeys: { kind: "request", channel: "hotkey:list" },

  toggleQuickWindow: { kind: "request", channel: "quick:toggle" },
  resizeQuickWindow: { kind: "request", channel: "quick:resize" },
  hideQuickWindow: { kind: "request", channel: "quick:hide" },
  isQuickWindowVisible: { kind: "request", channel: "quick:is-visible" },
  onQuickWindowVisibilityChanged: { kind: "subscription", channel: "quick:visibility-changed" },

  setupTextSelection: { kind: "request", channel: "text-selection:setup" },
  getPendingTextSelection: { kind: "request", channel: "text-selection:pending" },
  onTextSelection: { kind: "subscription", channel: "text-selection:selected" },

  checkTextSelectionPermission: { kind: "request", channel: "system:check-accessibility" },
  isAutoStartEnabled: { kind: "request", channel: "autostart:is-enabled" },
  setAutoStart: { kind: "request", channel: "autostart:set" },

  navigateMainToAiWithPrompt: { kind: "notice", channel: "ai:relay-prompt" },
  onNavigateMainToAiWithPrompt: { kind: "subscription", channel: "ai:prompt" },
} as const satisfies Record<DesktopOperation, ChannelSpec>;

/**
 * Keeps the exact kind and channel of each operation. If `kind` were widened to `ChannelKind`, the
 * conditional type below would yield `never` for every operation.
 */
export type BridgeTable = typeof bridgeChannels;
/**
 * Maps each operation to its own name or to `never`, then indexes the result to get a union, from
 * which `never` vanishes. For "notice", `minimize` stays and `isMaximized` drops out.
 */
type OpsOfKind<K extends ChannelKind> = { [O in DesktopOperation]: BridgeTable[O]["kind"] extends K ? O : never }[DesktopOperation];
/**
 * The host's request handlers are a mapped type over this union, so a new request in the table
 * does not compile until it has a handler.
 */
export type RequestOp = OpsOfKind<"request">;
export type NoticeOp = OpsOfKind<"notice">;
export type SubscriptionOp = OpsOfKind<"subscription">;

/** The payload the host sends with a subscription's notice (what the page's callback receives). */
export type NoticePayload<O extends SubscriptionOp> = Parameters<Parameters<DesktopAPI[O]>[0]>[0];

/** Channel names of host notices, by operation, for the host's senders. */
export function hostNotice<O extends SubscriptionOp>(op: O): BridgeTable[O]["channel"] {
  // The return type is the literal channel: `hostNotice("onDeepLink")` is typed and valued
  // "command:deep-link".
  return bridgeChannels[op].channel;
}
