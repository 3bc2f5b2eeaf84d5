import { lazy } from "react";
import { loadAiConfigImportDialog, loadAiSettingsPage, loadPromptLibrarySettings } from "@/ai/loaders";

/** The settings tabs whose screens live in other areas, each loaded when its tab is first opened. */
export const settingsScreens = () => ({
  ai: lazy(loadAiSettingsPage),
  "prompt-library": lazy(loadPromptLibrarySettings),
  hotkey: lazy(() => import("@/desktop").then((m) => m.loadDesktopHotkeySettings())),
});

/** The AI configuration import dialog that the settings frame keeps mounted. */
export const aiConfigImportDialog = () => lazy(loadAiConfigImportDialog);
