// Pages call the desktop host by command name. Every entry point tests for the bridge first and does
// nothing (or rejects) without it, so the same code runs in a plain browser.
import { writeClipboard } from "./clipboard";
import { hasDesktopBridge } from "./platform";
import type { DesktopAPI, SaveFileOptions } from "./desktopBridge";

export type DesktopCommandArgs = Record<string, unknown>;

// The bridge as the page finds it: operations are looked up by name, and some table entries name
// operations this host does not expose.
type LooseBridge = Partial<DesktopAPI> & Record<string, unknown>;

const bridge = (): LooseBridge | undefined => (hasDesktopBridge() ? (window.desktopAPI as unknown as LooseBridge) : undefined);

const noHandler = (command: string) => new Error(`[desktopHelper] No desktop handler for command: ${command}`);

/** The args' fields that were given; a missing field stays absent. */
function pick(args: DesktopCommandArgs | undefined, ...fields: string[]): DesktopCommandArgs {
  const out: DesktopCommandArgs = {};
  for (const f of fields) if (args && args[f] !== undefined) out[f] = args[f];
  return out;
}

/** One bridge operation by name; a withheld one fails like an unknown command. */
function call(api: LooseBridge, command: string, op: string, ...params: unknown[]): unknown {
  const fn = api[op];
  if (typeof fn !== "function") throw noHandler(command);
  return (fn as (...a: unknown[]) => unknown).apply(api, params);
}

type Entry = (api: LooseBridge, args: DesktopCommandArgs | undefined, command: string) => unknown;

/** Command name to a call of one bridge operation. */
export const desktopCommandTable: Readonly<Record<string, Entry>> = {
  resize_quicknote_window: (api, a, c) => call(api, c, "resizeQuickWindow", { name: "quicknote", ...pick(a, "height") }),
  resize_quickai_window: (api, a, c) => call(api, c, "resizeQuickWindow", { name: "quickai", ...pick(a, "height") }),
  toggle_quicknote_window: (api, _a, c) => call(api, c, "toggleQuickWindow", { name: "quicknote" }),
  toggle_quickai_window: (api, _a, c) => call(api, c, "toggleQuickWindow", { name: "quickai" }),
  hide_quicktool_window: (api, _a, c) => call(api, c, "hideQuickWindow", { name: "quicktool" }),
  open_main_ai_with_prompt: (api, a, c) => call(api, c, "navigateMainToAiWithPrompt", pick(a, "prompt")),
  set_desktop_theme: (api, a, c) => call(api, c, "setTheme", pick(a, "theme")),
  get_registered_shortcuts: (api, _a, c) => call(api, c, "getRegisteredHotkeys"),
  window_is_maximized: (api, _a, c) => call(api, c, "isMaximized"),
  window_minimize: (api, _a, c) => call(api, c, "minimize"),
  window_maximize: (api, _a, c) => call(api, c, "maximize"),
  window_close: (api, _a, c) => call(api, c, "close"),
  getVersion: (api, _a, c) => call(api, c, "getVersion"),
  getPlatform: (api, _a, c) => call(api, c, "getPlatform"),
  isDev: (api, _a, c) => call(api, c, "isDev"),
  openExternal: (api, a, c) => call(api, c, "openExternal", a?.url),
  showNotification: (api, a, c) => call(api, c, "showNotification", pick(a, "title", "body")),
  clipboard_writeText: (api, a, c) => call(api, c, "writeClipboard", a?.text),
  clipboard_writeHTML: (api, a, c) => call(api, c, "writeClipboardHTML", a?.html),
  clipboard_readText: (api, _a, c) => call(api, c, "readClipboard"),
  clipboard_writeImage: (api, a, c) => call(api, c, "writeClipboardImage", a?.base64DataUrl),
  exportMarkdown: (api, a, c) => call(api, c, "exportMarkdown", pick(a, "content", "defaultName")),
  checkPermission_textSelection: (api, _a, c) => call(api, c, "checkTextSelectionPermission"),
  setupTextSelection: (api, a, c) => call(api, c, "setupTextSelection", pick(a, "enabled", "modifier")),
  isAutoStartEnabled: (api, _a, c) => call(api, c, "isAutoStartEnabled"),
  setAutoStart: (api, a, c) => call(api, c, "setAutoStart", pick(a, "enabled")),
};

/**
 * Runs a desktop command: its table entry, else the bridge operation of exactly that name (with `{}`
 * for absent args). Rejects for a command neither knows, and outside a desktop shell.
 */
export async function invokeDesktopCommand<T = unknown>(command: string, args?: DesktopCommandArgs): Promise<T> {
  const api = bridge();
  if (!api) throw new Error(`[desktopHelper] Not running inside a desktop shell: ${command}`);
  if (Object.hasOwn(desktopCommandTable, command)) return (await desktopCommandTable[command](api, args, command)) as T;
  if (typeof api[command] === "function") return (await call(api, command, command, args ?? {})) as T;
  throw noHandler(command);
}

export const resizeQuickNoteWindow = (height: number) => invokeDesktopCommand("resize_quicknote_window", { height });
export const resizeQuickAiWindow = (height: number) => invokeDesktopCommand("resize_quickai_window", { height });
export const toggleQuickNoteWindow = () => invokeDesktopCommand("toggle_quicknote_window");
export const toggleQuickAiWindow = () => invokeDesktopCommand("toggle_quickai_window");
export const openMainAiWithPrompt = (prompt: string) => invokeDesktopCommand("open_main_ai_with_prompt", { prompt });

/** The path chosen in the native save dialog; null when cancelled, failed or outside the desktop host. */
export async function saveFileDialog(options?: SaveFileOptions): Promise<string | null> {
  const api = bridge();
  if (!api) return null;
  try {
    const path = await call(api, "saveFile", "saveFile", options ?? {});
    return typeof path === "string" ? path : null;
  } catch (e) {
    console.error("[desktopHelper] Failed to open the save dialog:", e);
    return null;
  }
}

export function exitApp(code = 0) {
  const api = bridge();
  if (!api) return;
  try {
    call(api, "exit", "exit", code);
  } catch (e) {
    console.error("Failed to exit:", e);
  }
}

/** Tells the host the page's theme ("light" or "dark"; the caller resolves "system"), so the window background matches. */
export function applyDesktopTheme(theme: string | undefined) {
  if (!theme || !bridge()) return;
  invokeDesktopCommand("set_desktop_theme", { theme }).catch((e: unknown) => console.error("Failed to set desktop theme:", e));
}

export async function hideQuickToolWindow(): Promise<void> {
  const api = bridge();
  if (!api) return;
  try {
    await call(api, "hideQuickWindow", "hideQuickWindow", { name: "quicktool" });
  } catch (e) {
    console.error("[desktopHelper] Failed to hide the quicktool window:", e);
  }
}

/** Through the host's clipboard inside the desktop host, else the browser's. True when the text landed. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  const api = bridge();
  if (!api) return writeClipboard(text);
  try {
    await call(api, "writeClipboard", "writeClipboard", text);
    return true;
  } catch (e) {
    console.error("[desktopHelper] Failed to write the clipboard:", e);
    return false;
  }
}
