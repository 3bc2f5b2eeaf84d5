import { rpcClient, runWithToast } from "@/core";

export interface ThemeColor {
  name: string;
  background: string;
  foreground: string;
}

/** The primary colours offered, in menu order; "default" leaves the theme's own pair. */
export const themeColors: readonly ThemeColor[] = Object.freeze([
  { name: "default", background: "", foreground: "" },
  { name: "rose", background: "#e11d48", foreground: "#ffffff" },
  { name: "orange", background: "#ea580c", foreground: "#ffffff" },
  { name: "lime", background: "#65a30d", foreground: "#ffffff" },
  { name: "green", background: "#16a34a", foreground: "#ffffff" },
  { name: "teal", background: "#0d9488", foreground: "#ffffff" },
  { name: "cyan", background: "#0891b2", foreground: "#ffffff" },
  { name: "blue", background: "#2563eb", foreground: "#ffffff" },
  { name: "violet", background: "#7c3aed", foreground: "#ffffff" },
  { name: "purple", background: "#9333ea", foreground: "#ffffff" },
]);

/** What a picker without a value shows as chosen. */
export const DEFAULT_PICKER_VALUE = themeColors[4].background;

/** The entry a picker marks: the first with this background, else "default". */
export function currentThemeColor(value: string | null | undefined): ThemeColor {
  const wanted = value === undefined || value === null ? DEFAULT_PICKER_VALUE : value;
  return themeColors.find((c) => c.background === wanted) ?? themeColors[0];
}

// An empty pair stands for each theme's neutral primary.
const THEME_DEFAULTS = {
  dark: { background: "#f9f9f9", foreground: "#000000" },
  light: { background: "black", foreground: "hsl(210 40% 98%)" },
} as const;

let lastApplied: { background: string; foreground: string } | null = null;

/** Sets "--primary" and "--primary-foreground" on the dark and the light theme element; a missing one is skipped. */
export function setPrimaryVariables(background: string, foreground: string, root: ParentNode = document) {
  lastApplied = { background, foreground };
  for (const theme of ["dark", "light"] as const) {
    const el = root.querySelector<HTMLElement>(`.${theme}`);
    if (!el) continue;
    el.style.setProperty("--primary", background || THEME_DEFAULTS[theme].background);
    el.style.setProperty("--primary-foreground", foreground || THEME_DEFAULTS[theme].foreground);
  }
}

/**
 * The page theme is a class on one root element, so the pair set for the theme shown would stay on
 * it after a switch; while this runs, a switch sets the last chosen pair again for the new theme.
 */
export function keepPrimaryAcrossThemes(root: HTMLElement = document.documentElement): () => void {
  if (typeof MutationObserver === "undefined") return () => {};
  const observer = new MutationObserver(() => {
    if (lastApplied) setPrimaryVariables(lastApplied.background, lastApplied.foreground, root.ownerDocument);
  });
  observer.observe(root, { attributes: true, attributeFilter: ["class"] });
  return () => observer.disconnect();
}

const writeConfig = (key: string, value: unknown) => rpcClient.config.update.mutate({ key, value });

/** The colour picker's handler here: both keys in order (one success toast), then the page's variables. */
export async function applyThemeColor(background: string, foreground: string) {
  await runWithToast(writeConfig("themeColor", background), { autoAlert: false });
  await runWithToast(writeConfig("themeForegroundColor", foreground));
  // Shown even when a write failed: the choice is the user's for this page.
  setPrimaryVariables(background, foreground);
}
