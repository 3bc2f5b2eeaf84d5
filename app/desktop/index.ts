// Page-side desktop pieces: the command hooks every window runs, the start-up hotkeys and the
// quick-note window's page. The command dispatch itself sits in core, where the session store uses it.
export { useQuickAiCommandListener, useQuickNoteCommandListener } from "./hooks/commandListeners";
export { useInitialDesktopHotkeys, setupInitialHotkeys, startupHotkeyDefaults, startupHotkeySettings, type StartupHotkeySettings } from "./hooks/useInitialDesktopHotkeys";
export { QuickNotePage } from "./quicknote/QuickNotePage";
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
