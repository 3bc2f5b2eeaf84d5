import { hasDesktopBridge, toggleQuickAiWindow, toggleQuickNoteWindow } from "@/core";

/** The parts of the host bridge that the title bar uses; every member may be missing. */
export interface TitleBarBridge {
  minimize?: () => void;
  maximize?: () => void;
  close?: () => void;
  isMaximized?: () => Promise<boolean>;
  onMaximizedChanged?: (cb: (maximized: boolean) => void) => () => void;
  isQuickWindowVisible?: (q: { name: string }) => Promise<boolean>;
  onQuickWindowVisibilityChanged?: (cb: (notice: { name: string; visible: boolean }) => void) => () => void;
}

export function getBridge(): TitleBarBridge | undefined {
  return hasDesktopBridge() ? (window.desktopAPI as TitleBarBridge) : undefined;
}

/** The title bar's quick-window buttons: the desktop wrappers, their failures logged. */
export const toggleQuickNote = () => void toggleQuickNoteWindow().catch((e: unknown) => console.error("[DesktopTitleBar] Failed to toggle quicknote window:", e));
export const toggleQuickAi = () => void toggleQuickAiWindow().catch((e: unknown) => console.error("[DesktopTitleBar] Failed to toggle quickai window:", e));
