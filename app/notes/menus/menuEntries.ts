import { NoteType, type Note } from "@/core";
import type { PluginMenuItem } from "@/settings";

/** The built-in entries of the note menus, by their keys in the dropdown. */
export type BuiltinEntry =
  | "EditItem"
  | "MutiSelectItem"
  | "SelectAllItem"
  | "TopItem"
  | "ArchivedItem"
  | "ShareItem"
  | "AITagItem"
  | "RelatedNotesItem"
  | "EditTimeItem"
  | "ConvertItem"
  | "CommentItem"
  | "TrashItem"
  | "DeleteItem";

/** The note operations the entries run (module operations of the note actions). */
export type NoteAction =
  | "editSelectedNote"
  | "startMultiSelect"
  | "selectAllNotes"
  | "toggleNoteTop"
  | "toggleArchive"
  | "showShareDialog"
  | "aiTagSelectedNote"
  | "showRelatedNotes"
  | "showEditTimeDialog"
  | "convertNoteType"
  | "openSelectedNoteComments"
  | "trashSelectedNote"
  | "deleteSelectedNote";

const PLUGINS = "plugins" as const;
type Slot = BuiltinEntry | typeof PLUGINS;

export const CONTEXT_MENU_ORDER: readonly Slot[] = [
  "EditItem",
  "MutiSelectItem",
  "SelectAllItem",
  "EditTimeItem",
  "ConvertItem",
  "TopItem",
  "ArchivedItem",
  "ShareItem",
  "CommentItem",
  "AITagItem",
  "RelatedNotesItem",
  PLUGINS,
  "TrashItem",
  "DeleteItem",
];

export const DROPDOWN_ORDER: readonly Slot[] = [
  "EditItem",
  "MutiSelectItem",
  "SelectAllItem",
  "TopItem",
  "ArchivedItem",
  "ShareItem",
  "AITagItem",
  "RelatedNotesItem",
  "EditTimeItem",
  "ConvertItem",
  "CommentItem",
  PLUGINS,
  "TrashItem",
  "DeleteItem",
];

/** What the menus read when they draw. */
export interface MenuContext {
  note: Pick<Note, "type" | "isTop" | "isArchived" | "isRecycle"> | null;
  /** The in-app route's path ("/", "/detail"). */
  path: string;
  isUseAI: boolean;
  /** The width query "(min-width: 768px)" holds. */
  wide: boolean;
  plugins: readonly PluginMenuItem[];
}

/** A label: a translated text, the convert label with its target type, or a plug-in's own label. */
export type EntryLabel = { key: string } | { convertTo: "moxlet" | "note" } | { plugin: PluginMenuItem["label"] };

export interface MenuEntry {
  key: string;
  label: EntryLabel;
  icon?: string;
  danger?: boolean;
  disabled?: boolean;
  /** A built-in entry's operation; a plug-in entry has `plugin` instead. */
  action?: NoteAction;
  plugin?: PluginMenuItem;
}

interface Builtin {
  icon: string;
  action: NoteAction;
  danger?: boolean;
  shown: (c: MenuContext) => boolean;
  label: (c: MenuContext) => EntryLabel;
}

const always = () => true;
const notOnDetail = (c: MenuContext) => !c.path.includes("/detail");
const recycled = (c: MenuContext) => !!c.note?.isRecycle;
const key = (k: string) => () => ({ key: k });

const BUILTINS: Record<BuiltinEntry, Builtin> = {
  EditItem: { icon: "tabler:edit", action: "editSelectedNote", shown: always, label: key("edit") },
  MutiSelectItem: { icon: "mingcute:multiselect-line", action: "startMultiSelect", shown: notOnDetail, label: key("multiple-select") },
  SelectAllItem: { icon: "lucide:square-check", action: "selectAllNotes", shown: notOnDetail, label: key("select-all") },
  TopItem: { icon: "lets-icons:pin", action: "toggleNoteTop", shown: always, label: (c) => ({ key: c.note?.isTop ? "cancel-top" : "top" }) },
  ArchivedItem: {
    icon: "eva:archive-outline",
    action: "toggleArchive",
    shown: always,
    label: (c) => ({ key: c.note?.isArchived || c.note?.isRecycle ? "recovery" : "archive" }),
  },
  ShareItem: { icon: "ic:outline-share", action: "showShareDialog", shown: (c) => !recycled(c), label: key("share") },
  AITagItem: { icon: "majesticons:tag-line", action: "aiTagSelectedNote", shown: (c) => c.isUseAI, label: key("ai-tag") },
  RelatedNotesItem: { icon: "mdi:note-search-outline", action: "showRelatedNotes", shown: (c) => c.isUseAI, label: key("related-notes") },
  EditTimeItem: { icon: "mdi:clock-edit-outline", action: "showEditTimeDialog", shown: always, label: key("edit-time") },
  ConvertItem: {
    icon: "ri:exchange-2-line",
    action: "convertNoteType",
    shown: always,
    label: (c) => ({ convertTo: c.note?.type === NoteType.NOTE ? "moxlet" : "note" }),
  },
  CommentItem: { icon: "akar-icons:comment", action: "openSelectedNoteComments", shown: (c) => !c.wide, label: key("comment") },
  TrashItem: { icon: "mingcute:delete-2-line", action: "trashSelectedNote", danger: true, shown: (c) => !recycled(c), label: key("trash") },
  DeleteItem: { icon: "mingcute:delete-2-line", action: "deleteSelectedNote", danger: true, shown: recycled, label: key("delete") },
};

/**
 * The entries one menu shows for the selected note, in that menu's order. Only the right-click menu
 * honours a plug-in item's `disabled`; the dropdown always lets it be chosen.
 */
export function menuEntries(menu: "context" | "dropdown", c: MenuContext): MenuEntry[] {
  const order = menu === "context" ? CONTEXT_MENU_ORDER : DROPDOWN_ORDER;
  const out: MenuEntry[] = [];
  for (const slot of order) {
    if (slot === PLUGINS) {
      for (const item of c.plugins)
        out.push({ key: `plugin:${item.name}`, label: { plugin: item.label }, icon: item.icon, plugin: item, disabled: menu === "context" && !!item.disabled });
      continue;
    }
    const b = BUILTINS[slot];
    if (!b.shown(c)) continue;
    out.push({ key: slot, label: b.label(c), icon: b.icon, action: b.action, danger: b.danger });
  }
  return out;
}
