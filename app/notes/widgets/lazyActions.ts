import type { DialogSize } from "@/core";

// The note actions bring the editor dialog with them: cards load them on the first action, not when
// they are drawn.
const actions = () => import("./noteActions");

/** Opens the editor dialog once its module is there; resolves when it is open. */
export const openNoteEditorDialog = (size?: DialogSize, mode?: "create" | "edit") => actions().then((m) => m.openNoteEditorDialog(size, mode));
export const convertNoteType = () => actions().then((m) => m.convertNoteType());
export const showEditTimeDialog = (deadline = false) => void actions().then((m) => m.showEditTimeDialog(deadline));
