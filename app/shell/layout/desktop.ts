import { hasDesktopBridge } from "@/core";

/** The parts of the host bridge that the title bar uses; every member may be missing. */
export interface TitleBarBridge {
  minimize?: () => void;
  maximize?: () => void;
  close?: () => void;
  isMaximized?: () => Promise<boolean>;
  onMaximizedChanged?: (cb: (maximized: boolean) => void) => () => void;
  isQuickWindowVisible?: (q: { name: string }) => Promise<boolean>;
  onQuickWindowVisibilityChanged?: (cb: (notice: { name: string; visible: boolean }) => void) => () => void;
  toggleQuickWindow?: (q: { name: string }) => Promise<void>;
}

export function getBridge(): TitleBarBridge | undefined {
  return hasDesktopBridge() ? (window.desktopAPI as TitleBarBridge) : undefined;
}

async function toggleQuick(name: "quicknote" | "quickai") {
  const bridge = getBridge();
  if (!bridge?.toggleQuickWindow) return;
  try {
    await bridge.toggleQuickWindow({ name });
  } catch (e) {
    console.error(`[desktopHelper] Failed to toggle ${name} window:`, e);
  }
}

export const toggleQuickNoteWindow = () => toggleQuick("quicknote");
export const toggleQuickAiWindow = () => toggleQuick("quickai");
