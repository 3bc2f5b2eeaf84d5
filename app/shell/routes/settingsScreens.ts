import { lazy } from "react";

/** The settings tabs whose screens live in other areas, each loaded when its tab is first opened. */
export const settingsScreens = () => ({
  ai: lazy(() => import("@/ai").then((m) => m.loadAiSettingsPage())),
  "prompt-library": lazy(() => import("@/ai").then((m) => m.loadPromptLibrarySettings())),
  hotkey: lazy(() => import("@/desktop").then((m) => m.loadDesktopHotkeySettings())),
});

/** The AI configuration import dialog that the settings frame keeps mounted. */
export const aiConfigImportDialog = () => lazy(() => import("@/ai").then((m) => m.loadAiConfigImportDialog()));
