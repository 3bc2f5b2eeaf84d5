import type { DialogSize } from "@/core";
import type { NoteAction } from "../menus/menuEntries";

// The note actions bring their dialogs with them: cards and menus load them on the first action, not
// when they are drawn.
const actions = () => import("./noteActions");

/** Opens the editor dialog once its module is there; resolves when its editor is ready. */
export const openNoteEditorDialog = (size?: DialogSize, mode?: "create" | "edit") => actions().then((m) => m.openNoteEditorDialog(size, mode));
export const convertNoteType = () => actions().then((m) => m.convertNoteType());
export const showEditTimeDialog = (deadline = false) => void actions().then((m) => m.showEditTimeDialog(deadline));

/** Runs one menu entry's operation on the selected note as it is when the module is there. */
export const runNoteAction = (name: NoteAction) => actions().then((m) => m[name]());
