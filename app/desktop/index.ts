// Page-side desktop pieces: the command hooks every window runs, the start-up hotkeys, the quick-note
// and text-selection toolbar pages and the hotkey settings. The command dispatch itself sits in core,
// where the session store uses it.
export { useQuickAiCommandListener, useQuickNoteCommandListener } from "./hooks/commandListeners";
export { useInitialDesktopHotkeys, setupInitialHotkeys, startupHotkeyDefaults, startupHotkeySettings, type StartupHotkeySettings } from "./hooks/useInitialDesktopHotkeys";
// The quick-note and text-selection toolbar pages, each loaded by the window that shows it.
export const loadQuickNotePage = () => import("./quicknote/QuickNotePage").then((m) => ({ default: m.QuickNotePage }));
export const loadQuickToolPage = () => import("./quicktool/QuickToolPage").then((m) => ({ default: m.QuickToolPage }));
/** The hotkey settings tab, loaded when the tab is first opened. */
export const loadDesktopHotkeySettings = () => import("./hotkeys/DesktopHotkeySettings").then((m) => ({ default: m.DesktopHotkeySettings }));
export { focusEditingSurface } from "./focusEditor";
export {
  invokeDesktopCommand,
  desktopCommandTable,
  resizeQuickNoteWindow,
  resizeQuickAiWindow,
  toggleQuickNoteWindow,
  toggleQuickAiWindow,
  openMainAiWithPrompt,
  saveFileDialog,
  exitApp,
  applyDesktopTheme,
  hideQuickToolWindow,
  copyTextToClipboard,
} from "@/core";
