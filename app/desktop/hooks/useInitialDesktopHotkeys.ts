import { useEffect } from "react";
import { RootStore, hasDesktopBridge, invokeDesktopCommand, textSelectionToolbarDefaults, type DesktopSettings } from "@/core";
import { MoxletStore } from "@/model";

export type StartupHotkeySettings = Omit<DesktopSettings, "voiceRecognition" | "textSelectionToolbar"> & {
  textSelectionToolbar: Pick<DesktopSettings["textSelectionToolbar"], "enabled" | "triggerModifier" | "features">;
};

/** What the start-up registration assumes where the stored desktop settings say nothing. */
export const startupHotkeyDefaults: StartupHotkeySettings = {
  quickNote: "Shift+Space",
  quickAI: "Alt+Space",
  enabled: true,
  aiEnabled: true,
  systemTrayEnabled: true,
  windowBehavior: "show",
  textSelectionToolbar: {
    enabled: true,
    triggerModifier: "ctrl",
    features: { ...textSelectionToolbarDefaults.features },
  },
};

/** The bindings the host makes at every start, before any page has loaded. */
const HOST_DEFAULTS = [
  { accelerator: "Shift+Space", active: (s: StartupHotkeySettings) => (s.enabled ? s.quickNote : null) },
  { accelerator: "Alt+Space", active: (s: StartupHotkeySettings) => (s.aiEnabled ? s.quickAI : null) },
];

export const HOTKEY_START_DELAY_MS = 1000;

/** Case and order of the parts do not matter to the host: "Shift+Space" is "space+shift". */
const sameAccelerator = (a: unknown, b: string) => typeof a === "string" && a.toLowerCase().split("+").sort().join("+") === b.toLowerCase().split("+").sort().join("+");

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The stored settings over the defaults, field by field (a stored toolbar record replaces the default one whole). */
export function startupHotkeySettings(stored: unknown): StartupHotkeySettings {
  return { ...startupHotkeyDefaults, ...(isRecord(stored) ? (stored as Partial<StartupHotkeySettings>) : {}), systemTrayEnabled: true, windowBehavior: "show" };
}

async function step(run: () => Promise<unknown>, done: string, value: unknown, failed: string) {
  try {
    await run();
    console.log(done, value);
  } catch (e) {
    console.error(failed, e);
  }
}

/** Registers the configured shortcuts and arms the text-selection trigger, in that order, each awaited. */
export async function setupInitialHotkeys() {
  try {
    const notes = RootStore.Get(MoxletStore);
    await notes.config.call();
    const settings = startupHotkeySettings(notes.config.value?.desktopHotkeys);
    console.log("Setting up initial hotkeys with config:", settings);

    // A start-up default of the host that the user turned off or moved must not stay held system-wide.
    for (const { accelerator, active } of HOST_DEFAULTS) {
      if (sameAccelerator(active(settings), accelerator)) continue;
      await step(() => invokeDesktopCommand("unregisterHotkey", { shortcut: accelerator }), "Released start-up shortcut:", accelerator, "Failed to release start-up shortcut:");
    }
    if (settings.enabled) {
      await step(
        () => invokeDesktopCommand("registerHotkey", { shortcut: settings.quickNote, command: "quicknote" }),
        "Initial registration - quicknote shortcut:",
        settings.quickNote,
        "Failed to register initial quicknote shortcut:",
      );
    }
    if (settings.aiEnabled) {
      await step(
        () => invokeDesktopCommand("registerHotkey", { shortcut: settings.quickAI, command: "quickai" }),
        "Initial registration - quickai shortcut:",
        settings.quickAI,
        "Failed to register initial quickai shortcut:",
      );
    }
    const toolbar = settings.textSelectionToolbar;
    if (toolbar?.enabled) {
      await step(
        () => invokeDesktopCommand("setupTextSelection", { enabled: toolbar.enabled, modifier: toolbar.triggerModifier }),
        "Text selection monitoring enabled with trigger:",
        toolbar.triggerModifier,
        "Failed to setup text selection monitoring:",
      );
    }
  } catch (e) {
    console.error("Failed to setup initial hotkeys:", e);
  }
}

/** One second after the page mounts, in every window: the configured desktop hotkeys. */
export function useInitialDesktopHotkeys() {
  useEffect(() => {
    if (!hasDesktopBridge()) return;
    const timer = setTimeout(() => void setupInitialHotkeys(), HOTKEY_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
