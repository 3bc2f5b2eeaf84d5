/**
 * Holds the shapes of the desktop settings, their defaults and the merge that yields full settings
 * from whatever was stored. Defaults are built once at module load, the toolbar and voice groups
 * first, because the full defaults refer to those same objects. The merge copies each group
 * afresh, so changing its result leaves the defaults alone.
 */
export interface TextSelectionToolbarSettings {
  enabled: boolean;
  triggerModifier: string;
  translationFromLang: string;
  translationToLang: string;
  features: { translation: boolean; copy: boolean; qna: boolean; bookmark: boolean };
}

export interface VoiceRecognitionSettings {
  enabled: boolean;
  hotkey: string;
  gpuAcceleration: boolean;
  modelPath: string;
  language: string;
  sensitivity: number;
  minDuration: number;
  maxDuration: number;
  sampleRate: number;
  autoGpuDetection: boolean;
}

export interface DesktopSettings {
  quickNote: string;
  quickAI: string;
  enabled: boolean;
  aiEnabled: boolean;
  systemTrayEnabled: boolean;
  windowBehavior: string;
  textSelectionToolbar: TextSelectionToolbarSettings;
  voiceRecognition: VoiceRecognitionSettings;
}

export const textSelectionToolbarDefaults: TextSelectionToolbarSettings = {
  enabled: true,
  triggerModifier: "ctrl",
  translationFromLang: "auto",
  translationToLang: "zh",
  features: { translation: true, copy: true, qna: true, bookmark: true },
};

/**
 * The typeof test covers environments without a navigator; a platform such as "Win32" gives true.
 */
const onWindows = () => {
  try {
    return typeof navigator !== "undefined" && String(navigator.platform ?? "").includes("Win");
  } catch {
    return false;
  }
};

export const voiceRecognitionDefaults: VoiceRecognitionSettings = {
  enabled: false,
  hotkey: "F2",
  gpuAcceleration: onWindows(),
  modelPath: "",
  language: "auto",
  sensitivity: 0.6,
  minDuration: 0.1,
  maxDuration: 30,
  sampleRate: 16000,
  autoGpuDetection: true,
};

export const desktopSettingsDefaults: DesktopSettings = {
  quickNote: "Shift+Space",
  quickAI: "Alt+Space",
  enabled: true,
  aiEnabled: true,
  systemTrayEnabled: true,
  windowBehavior: "show",
  textSelectionToolbar: textSelectionToolbarDefaults,
  voiceRecognition: voiceRecognitionDefaults,
};

/** The effective desktop settings: the stored value laid over the defaults (nested groups too). */
export function mergeDesktopSettings(stored: unknown): DesktopSettings {
  // null, a text or a number counts as nothing stored and gives the plain defaults.
  const s = stored && typeof stored === "object" ? (stored as Partial<DesktopSettings>) : {};
  const tst = (s.textSelectionToolbar ?? {}) as Partial<TextSelectionToolbarSettings>;
  // Later spreads win, so the two groups must follow the stored value; otherwise a stored toolbar
  // of {features: {qna: false}} would replace the whole group. A null stored for a single setting
  // overrides its default, while a null group counts as empty.
  return {
    ...desktopSettingsDefaults,
    ...s,
    textSelectionToolbar: {
      ...textSelectionToolbarDefaults,
      ...tst,
      features: { ...textSelectionToolbarDefaults.features, ...(tst.features ?? {}) },
    },
    voiceRecognition: { ...voiceRecognitionDefaults, ...(s.voiceRecognition ?? {}) },
  };
}
