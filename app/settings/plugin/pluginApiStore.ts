import { makeAutoObservable, runInAction } from "mobx";
import { createElement, type CSSProperties, type ReactNode } from "react";
import { DialogStandaloneStore, RootStore, eventBus } from "@/core";
import { PluginDomContent } from "./PluginDomContent";

/** A plug-in function that builds its own page element for the data of the place it is shown in. */
export type RenderFn = (data?: unknown) => HTMLElement | Node;

export interface PluginToolbarIcon {
  name: string;
  icon: string;
  content?: RenderFn;
  placement?: string;
  maxWidth?: number;
  tooltip?: string;
  onClick?: (e: unknown) => void;
}

export interface PluginMenuItem {
  name: string;
  label: ReactNode;
  icon?: string;
  disabled?: boolean;
  onClick: (note: unknown) => void;
}

export interface PluginAiPrompt {
  name: string;
  prompt: string;
  icon?: string;
}

export interface PluginFooterSlot {
  name: string;
  content: RenderFn;
  order?: number;
  isHidden?: boolean;
  showCondition?: (data: unknown) => boolean;
  hideCondition?: (data: unknown) => boolean;
  className?: string;
  style?: CSSProperties;
  maxWidth?: number | string;
  onClick?: (e: unknown) => void;
  onHover?: (e: unknown) => void;
  onLeave?: (e: unknown) => void;
}

/** What a plug-in may read and write of the editor on the page. */
export interface PluginEditorStore {
  metadata?: Record<string, unknown>;
  setMetadata?: (metadata: Record<string, unknown>) => void;
}

export interface PluginDialogOptions {
  title: string;
  size?: string;
  content: RenderFn;
}

/** The second dialog layer the store opens (the standalone layer by default). */
export interface DialogLayer {
  setData?: (options: Record<string, unknown>) => void;
  show?: (options: Record<string, unknown>) => void;
  /** Back to a closed, plain layer (no look of an earlier dialog left). */
  close?: () => void;
}

function upsert<T extends { name: string }>(list: T[], entry: T) {
  const i = list.findIndex((e) => e.name === entry.name);
  if (i === -1) list.push(entry);
  else list[i] = entry;
}

/** A footer slot is visible unless hidden, its show condition fails or its hide condition holds. */
export function isSlotVisible(slot: PluginFooterSlot, data: unknown): boolean {
  try {
    if (slot.isHidden) return false;
    if (slot.showCondition && !slot.showCondition(data)) return false;
    if (slot.hideCondition && slot.hideCondition(data)) return false;
    return true;
  } catch (e) {
    console.error("[pluginApiStore] slot condition failed:", slot.name, e);
    return false;
  }
}

export function visibleSlots(slots: PluginFooterSlot[], data: unknown): PluginFooterSlot[] {
  // Array sort is stable: equal orders keep insertion order.
  return slots.filter((s) => isSlotVisible(s, data)).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** What plug-ins add to the screens. Entries are replaced by name and never removed. */
export class PluginApiStore {
  sid = "pluginApiStore";
  customToolbarIcons: PluginToolbarIcon[] = [];
  customRightClickMenus: PluginMenuItem[] = [];
  customAiPrompts: PluginAiPrompt[] = [];
  customCardFooterSlots: PluginFooterSlot[] = [];
  customEditorFooterSlots: PluginFooterSlot[] = [];
  /** The layer plug-in dialogs open in: the standalone one, above any dialog already open. */
  dialogLayer: (() => DialogLayer | null) | null = () => RootStore.Get(DialogStandaloneStore);

  constructor() {
    makeAutoObservable<PluginApiStore>(this, { dialogLayer: false }, { autoBind: true, deep: false });
  }

  addToolBarIcon(icon: PluginToolbarIcon) {
    const placement = icon.placement || "top";
    const maxWidth = icon.maxWidth || 300;
    const exists = this.customToolbarIcons.some((e) => e.name === icon.name);
    const entry = exists
      ? { ...icon, placement, maxWidth }
      : { name: icon.name, icon: icon.icon, content: icon.content, placement, maxWidth, tooltip: icon.tooltip, onClick: icon.onClick };
    const list = [...this.customToolbarIcons];
    upsert(list, entry);
    this.customToolbarIcons = list;
  }

  addRightClickMenu(item: PluginMenuItem) {
    const list = [...this.customRightClickMenus];
    upsert(list, item);
    this.customRightClickMenus = list;
  }

  addAiWritePrompt(name: string, prompt: string, icon: string) {
    const list = [...this.customAiPrompts];
    upsert(list, { name, prompt, icon });
    this.customAiPrompts = list;
  }

  addCardFooterSlot(slot: PluginFooterSlot) {
    const list = [...this.customCardFooterSlots];
    upsert(list, { ...slot, order: slot.order ?? 0 });
    this.customCardFooterSlots = list;
  }

  addEditorFooterSlot(slot: PluginFooterSlot) {
    const list = [...this.customEditorFooterSlots];
    upsert(list, { ...slot, order: slot.order ?? 0 });
    this.customEditorFooterSlots = list;
  }

  showDialog(options: PluginDialogOptions) {
    const layer = this.dialogLayer?.();
    if (!layer) return;
    const content = createElement(PluginDialogContent, { content: options.content });
    const data = { isOpen: true, title: options.title, size: options.size, content };
    // Each opening starts from a plain layer: an earlier dialog's size, padding or classes never carry over.
    runInAction(() => {
      layer.close?.();
      if (layer.setData) layer.setData(data);
      else layer.show?.(data);
    });
  }

  closeDialog() {
    this.dialogLayer?.()?.setData?.({ isOpen: false });
  }

  closeToolBarContent(name: string) {
    eventBus.emit("plugin:closeToolBarContent", name);
  }

  getActiveEditorStore(): PluginEditorStore | null {
    if (typeof document === "undefined") return null;
    const el = document.getElementById("global-editor") as (HTMLElement & { __storeInstance?: PluginEditorStore }) | null;
    return el ? (el.__storeInstance ?? null) : null;
  }

  getEditorMetadata(): Record<string, unknown> {
    const store = this.getActiveEditorStore();
    return store?.metadata ?? {};
  }

  setEditorMetadata(patch: Record<string, unknown>): boolean {
    const store = this.getActiveEditorStore();
    if (!store) return false;
    const merged = { ...(store.metadata ?? {}), ...(patch ?? {}) };
    if (typeof store.setMetadata === "function") store.setMetadata(merged);
    else store.metadata = merged;
    return true;
  }
}

/** Mounts a plug-in's own node; rebuilt when the function or the data change. */
function PluginDialogContent({ content, data }: { content: RenderFn; data?: unknown }) {
  return createElement(PluginDomContent, { content, data });
}


/** The page-wide instance. */
export const pluginApiStore = () => RootStore.Get(PluginApiStore);
