import i18next from "i18next";
import { makeAutoObservable, reaction, toJS } from "mobx";
import {
  BaseStore,
  RootStore,
  ToastPlugin,
  desktopSettingsDefaults,
  eventBus,
  hasDesktopBridge,
  invokeDesktopCommand,
  isAuthFailure,
  rpcClient,
  saveConfigCache,
  textSelectionToolbarDefaults,
  type DesktopSettings,
  type SuccessResult,
  type TextSelectionToolbarSettings,
} from "@/core";
import { MoxletStore } from "@/model";
import { acceleratorOf, recordKeys, type RecordedKeyEvent } from "./keyRecorder";

export type ShortcutField = "quickNote" | "quickAI";
/** A field that binds something on the host: the two shortcuts and the toolbar's trigger. */
export type BindingField = ShortcutField | "trigger";

export const SHORTCUT_DEFAULTS: Record<ShortcutField, string> = { quickNote: "Shift+Space", quickAI: "Alt+Space" };

const TRIGGER_MODIFIERS: Record<string, string> = { ctrl: "CommandOrControl", shift: "Shift", alt: "Alt" };

/** The trigger's accelerator as the host builds it from the modifier word. */
export const triggerAccelerator = (modifier: string | undefined) => `${TRIGGER_MODIFIERS[modifier ?? ""] ?? "CommandOrControl"}+Backquote`;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** Tray and window behaviour are not choices of this program: every save writes them so. */
const withFixedFields = (s: DesktopSettings): DesktopSettings => ({ ...s, systemTrayEnabled: true, windowBehavior: "show" });

/** The stored value over the defaults, field by field. */
export function desktopSettingsFrom(stored: unknown): DesktopSettings {
  return withFixedFields({ ...desktopSettingsDefaults, ...(isRecord(stored) ? (stored as Partial<DesktopSettings>) : {}) });
}

/** The toolbar's settings as shown: the defaults where the stored record says nothing. */
export function toolbarOf(settings: Pick<DesktopSettings, "textSelectionToolbar">): TextSelectionToolbarSettings {
  const stored = isRecord(settings.textSelectionToolbar) ? settings.textSelectionToolbar : {};
  return { ...textSelectionToolbarDefaults, ...stored };
}

const sameAccelerator = (a: string, b: string) => a.toLowerCase().split("+").sort().join("+") === b.toLowerCase().split("+").sort().join("+");

const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);
const toast = () => RootStore.Get(ToastPlugin);
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === "string" && m ? m : t("operation-failed");
};

type Change = Partial<DesktopSettings> | ((latest: DesktopSettings) => Partial<DesktopSettings>);
const changeOf = (change: Change, latest: DesktopSettings) => (typeof change === "function" ? change(latest) : change);

const SHORTCUTS = {
  quickNote: {
    command: "quicknote",
    unregisterOld: "Failed to unregister old shortcut:",
    update: "Failed to update hotkey registration:",
    onDisable: "Failed to unregister quicknote hotkey on disable:",
  },
  quickAI: {
    command: "quickai",
    unregisterOld: "Failed to unregister old AI shortcut:",
    update: "Failed to update AI hotkey registration:",
    onDisable: "Failed to unregister quickai hotkey on disable:",
  },
} as const;

/**
 * The hotkey tab's state and operations: the desktop settings as saved on the server, the changes
 * still being saved, the two key recorders and start at login. Saves run one after the other, each
 * over the settings the one before left, and only a saved change reaches the host.
 */
export class DesktopHotkeySettingsModel {
  settings: DesktopSettings = withFixedFields({ ...desktopSettingsDefaults });
  /** Changes on their way to the server, shown already; a failed one drops out again. */
  pending: Array<{ id: number; change: Change }> = [];
  recording: Record<ShortcutField, boolean> = { quickNote: false, quickAI: false };
  recordedKeys: Record<ShortcutField, string[]> = { quickNote: [], quickAI: [] };
  autoStart = false;
  /** Accelerators the host refused to bind, by the field that asked for them. */
  refused: Partial<Record<BindingField, string>> = {};

  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private stopFollowing: (() => void) | null = null;

  constructor() {
    makeAutoObservable<DesktopHotkeySettingsModel, "queue" | "nextId" | "stopFollowing">(this, { queue: false, nextId: false, stopFollowing: false }, { autoBind: true });
  }

  /** The settings as the tab shows them: the saved ones with the changes still being saved. */
  get shown(): DesktopSettings {
    return this.pending.reduce((s, p) => withFixedFields({ ...s, ...changeOf(p.change, s) }), this.settings);
  }

  get toolbar(): TextSelectionToolbarSettings {
    return toolbarOf(this.shown);
  }

  get saving(): boolean {
    return this.pending.length > 0;
  }

  /** The settings from the configuration the notes store holds; nothing is loaded. */
  loadStoredSettings() {
    this.settings = desktopSettingsFrom(RootStore.Get(MoxletStore).config.value?.desktopHotkeys);
  }

  /** The stored settings, and the trigger armed as they say. */
  async initDesktopHotkeys() {
    try {
      this.loadStoredSettings();
      if (!hasDesktopBridge()) return;
      const toolbar = toolbarOf(this.settings);
      if (toolbar.enabled) {
        const answer = await invokeDesktopCommand<SuccessResult>("setupTextSelection", { enabled: toolbar.enabled, modifier: toolbar.triggerModifier });
        this.markBinding("trigger", triggerAccelerator(toolbar.triggerModifier), answer);
      } else console.log("Text selection monitoring is disabled in the configuration");
    } catch (e) {
      console.error("Failed to get hotkey config:", e);
    }
  }

  /**
   * Follows the configuration the notes store holds while nothing is being saved here: a tab opened
   * before the configuration arrived shows, and saves over, the stored value, not the defaults.
   */
  follow() {
    this.stopFollowing?.();
    const notes = RootStore.Get(MoxletStore);
    this.stopFollowing = reaction(
      () => notes.config.value?.desktopHotkeys,
      (stored) => {
        if (!this.saving) this.settings = desktopSettingsFrom(stored);
      },
    );
  }

  dispose() {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Saves a change of the desktop settings and applies the saved settings to the host. True when saved. */
  saveHotkeyConfig(change: Change): Promise<boolean> {
    const entry = { id: this.nextId++, change };
    this.pending.push(entry);
    const run = this.queue.then(() => this.saveNow(entry));
    this.queue = run.catch(() => {});
    return run;
  }

  private async saveNow(entry: { id: number; change: Change }): Promise<boolean> {
    const previous = toJS(this.settings);
    const next = withFixedFields({ ...previous, ...toJS(changeOf(entry.change, previous)) });
    try {
      await rpcClient.config.update.mutate({ key: "desktopHotkeys", value: next });
    } catch (e) {
      console.error("Failed to save hotkey config:", e);
      this.drop(entry.id);
      this.reportSaveFailure(e);
      return false;
    }
    this.settings = next;
    this.drop(entry.id);
    this.publish(next);
    toast().success(t("operation-success"));
    if (hasDesktopBridge()) await this.applyToHost(previous, next);
    return true;
  }

  private drop(id: number) {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  private reportSaveFailure(e: unknown) {
    // As every call wrapper does: a lost session signs out instead of showing a message.
    if (isAuthFailure(e) && RootStore.Get(BaseStore).isOnline) {
      toast().dismiss();
      eventBus.emit("user:signout");
      return;
    }
    toast().error(messageOf(e));
  }

  /** The page's copy of the configuration follows the save, so the title bar and the other windows see it. */
  private publish(next: DesktopSettings) {
    const notes = RootStore.Get(MoxletStore);
    const config = notes.config.value;
    if (!config) return;
    const updated = { ...config, desktopHotkeys: next };
    notes.config.setValue(updated);
    saveConfigCache(updated);
  }

  /** Quick note, quick AI and the trigger, in that order, whichever field changed. */
  private async applyToHost(previous: DesktopSettings, next: DesktopSettings) {
    if (next.enabled) await this.updateQuickNoteHotkey(next.quickNote, true, previous);
    else await this.release("quickNote", previous.quickNote);
    if (next.aiEnabled) await this.updateQuickAiHotkey(next.quickAI, true, previous);
    else await this.release("quickAI", previous.quickAI);
    const toolbar = toolbarOf(next);
    try {
      const answer = await invokeDesktopCommand<SuccessResult>("setupTextSelection", { enabled: toolbar.enabled, modifier: toolbar.triggerModifier });
      if (toolbar.enabled) this.markBinding("trigger", triggerAccelerator(toolbar.triggerModifier), answer, true);
      else delete this.refused.trigger;
    } catch (e) {
      console.error("Failed to setup text selection monitoring:", e);
    }
  }

  private async release(field: ShortcutField, accelerator: string) {
    delete this.refused[field];
    try {
      await invokeDesktopCommand("unregisterHotkey", { shortcut: accelerator });
    } catch (e) {
      console.error(SHORTCUTS[field].onDisable, e);
    }
  }

  updateQuickNoteHotkey(accelerator: string, register: boolean, previous: DesktopSettings = this.settings) {
    return this.updateShortcut("quickNote", accelerator, register, previous.quickNote);
  }

  updateQuickAiHotkey(accelerator: string, register: boolean, previous: DesktopSettings = this.settings) {
    return this.updateShortcut("quickAI", accelerator, register, previous.quickAI);
  }

  private async updateShortcut(field: ShortcutField, accelerator: string, register: boolean, old: string | undefined) {
    if (!hasDesktopBridge()) return;
    const texts = SHORTCUTS[field];
    try {
      if (old && !sameAccelerator(old, accelerator)) {
        try {
          await invokeDesktopCommand("unregisterHotkey", { shortcut: old });
        } catch (e) {
          console.error(texts.unregisterOld, e);
        }
      }
      if (register) {
        const answer = await invokeDesktopCommand<SuccessResult>("registerHotkey", { shortcut: accelerator, command: texts.command });
        this.markBinding(field, accelerator, answer, true);
      }
    } catch (e) {
      console.error(texts.update, e);
      toast().error(messageOf(e));
    }
  }

  /** A refusal stays saved but is said aloud and marked on its field; a later success clears the mark. */
  private markBinding(field: BindingField, accelerator: string, answer: SuccessResult | undefined, announce = false) {
    if (answer && answer.success === false) {
      this.refused[field] = accelerator;
      if (announce) toast().error(t("hotkey.registration-refused", { accelerator }));
    } else delete this.refused[field];
  }

  // --- key recorders ---

  recordQuickNoteKeys(e: RecordedKeyEvent & { preventDefault(): void; stopPropagation(): void }) {
    this.recordKeysFor("quickNote", e);
  }

  recordQuickAiKeys(e: RecordedKeyEvent & { preventDefault(): void; stopPropagation(): void }) {
    this.recordKeysFor("quickAI", e);
  }

  private recordKeysFor(field: ShortcutField, e: RecordedKeyEvent & { preventDefault(): void; stopPropagation(): void }) {
    if (!this.recording[field]) return;
    e.preventDefault();
    e.stopPropagation();
    this.recordedKeys[field] = recordKeys(e);
  }

  /** The record button: starts recording, or stops and saves what was recorded when the host can bind it. */
  toggleRecording(field: ShortcutField): Promise<boolean> | undefined {
    if (!this.recording[field]) {
      for (const other of Object.keys(this.recording) as ShortcutField[]) this.stopRecording(other);
      this.recording[field] = true;
      this.recordedKeys[field] = [];
      return undefined;
    }
    const accelerator = acceleratorOf(this.recordedKeys[field]);
    this.stopRecording(field);
    return accelerator ? this.saveHotkeyConfig({ [field]: accelerator }) : undefined;
  }

  stopRecording(field: ShortcutField) {
    this.recording[field] = false;
    this.recordedKeys[field] = [];
  }

  resetShortcut(field: ShortcutField) {
    return this.saveHotkeyConfig({ [field]: SHORTCUT_DEFAULTS[field] });
  }

  /** Text-selection toolbar edits save the whole toolbar record, one field changed. */
  saveToolbar<K extends "enabled" | "triggerModifier" | "translationFromLang" | "translationToLang">(field: K, value: TextSelectionToolbarSettings[K]) {
    return this.saveHotkeyConfig((latest) => ({ textSelectionToolbar: { ...toolbarOf(latest), [field]: value } }));
  }

  // --- start at login ---

  async loadAutoStart() {
    if (!hasDesktopBridge()) return;
    try {
      const answer = await invokeDesktopCommand<{ enabled?: boolean }>("isAutoStartEnabled");
      this.autoStart = !!answer?.enabled;
    } catch (e) {
      console.error("Failed to get autostart status:", e);
    }
  }

  async setAutoStart(enabled: boolean) {
    if (!hasDesktopBridge()) return;
    this.autoStart = enabled;
    try {
      const answer = await invokeDesktopCommand<SuccessResult>("setAutoStart", { enabled });
      if (!answer?.success) throw new Error(answer?.message || t("hotkey.autostart-failed"));
    } catch (e) {
      console.error("Failed to toggle autostart:", e);
      toast().error(messageOf(e));
      this.autoStart = !enabled;
      await this.loadAutoStart();
    }
  }
}
