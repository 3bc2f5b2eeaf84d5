// The note actions the cards call. The full menus and dialogs of the actions module replace the
// minimal forms here; every operation acts on `curSelectedNote` of the notes store.
import i18next from "i18next";
import { DialogStore, NoteType, type DialogSize } from "@/core";
import { NoteEditor } from "@/editor";
import { notesStore } from "../storeApi";
export { focusEditorEnd } from "./focusEditorEnd";

export function openNoteEditorDialog(size: DialogSize = "2xl", mode: "create" | "edit" = "edit") {
  const onSended = () => {
    DialogStore.close();
    notesStore().isCreateMode = false;
  };
  DialogStore.show({
    size,
    isOpen: true,
    onlyContent: true,
    isDismissable: false,
    showOnlyContentCloseButton: true,
    content: <NoteEditor isInDialog mode={mode} onSended={onSended} />,
  });
}

/** A note becomes a quick note when it is a note, else a note (to-dos included). */
export async function convertNoteType() {
  const store = notesStore();
  const note = store.curSelectedNote;
  if (!note?.id) return;
  await store.upsertNote.call({ id: note.id, type: note.type === NoteType.NOTE ? NoteType.MOXLET : NoteType.NOTE });
}

/** Edit-time and deadline dialog; the actions module brings the date pickers. */
export function showEditTimeDialog(deadline = false) {
  const note = notesStore().curSelectedNote;
  if (!note) return;
  DialogStore.show({
    size: "sm",
    isOpen: true,
    title: i18next.t(deadline ? "set-deadline" : "edit-time"),
    content: <div data-testid="edit-time-placeholder" data-deadline={deadline} className="p-4 text-sm text-default-500" />,
  });
}
