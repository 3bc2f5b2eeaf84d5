import { lazy } from "react";
import { loadAiSettingsTab } from "@/ai/loaders";

/** The settings tabs whose screens live in other areas, each loaded when its tab is first opened. */
export const settingsScreens = () => ({
  ai: lazy(loadAiSettingsTab),
  hotkey: lazy(() => import("@/desktop").then((m) => m.loadDesktopHotkeySettings())),
});
