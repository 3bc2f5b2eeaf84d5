// Every action a user takes on one note from a card or its menus. Each acts on `curSelectedNote` of the
// notes store as it is when the action runs (the card put it there when it was pressed).
import i18next from "i18next";
import { DialogStore, NoteType, RootStore, ToastPlugin, getShortLinkBase, rpcClient, runWithToast, type DialogSize, type Note } from "@/core";
import { loadNoteEditor } from "@/editor";
import { notesStore } from "../storeApi";
import { ShareDialog } from "./placeholders";
import { showCommentDialog } from "./commentDialog";
import { RelatedNotesList } from "./RelatedNotesList";
import { focusEditorEnd } from "./focusEditorEnd";

export { focusEditorEnd };

const t = (key: string) => i18next.t(key);
const toast = () => RootStore.Get(ToastPlugin);
const selected = (): Note | null => notesStore().curSelectedNote;

/** Resolves once an editor body stands in the open dialog (the kit draws it after mounting), or after a while. */
function dialogEditorReady(timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const look = () => {
      if (document.querySelector("[role=dialog] .vditor-reset") || Date.now() - started > timeoutMs) resolve();
      else setTimeout(look, 30);
    };
    look();
  });
}

/** Opens the note editor in the dialog layer; resolves when its editor is ready to take the caret. */
export async function openNoteEditorDialog(size: DialogSize = "2xl", mode: "create" | "edit" = "edit") {
  const { default: NoteEditor } = await loadNoteEditor();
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
  await dialogEditorReady();
}

export async function editSelectedNote() {
  await openNoteEditorDialog("5xl", "edit");
  focusEditorEnd();
}

export function startMultiSelect() {
  const store = notesStore();
  const id = selected()?.id;
  store.isMultiSelectMode = true;
  if (id !== undefined) store.onMultiSelectNote?.(id);
}

/**
 * Adds every note of the list on screen (the current view's) to the selection. Notes already
 * selected stay selected, so the selection never holds notes the user did not see chosen.
 */
export function selectAllNotes() {
  const store = notesStore();
  store.isMultiSelectMode = true;
  const shown = store.currentList?.().value ?? [];
  for (const note of shown) {
    if (note.id === undefined || note.id === null) continue;
    if (!store.curMultiSelectIds?.includes(note.id)) store.onMultiSelectNote?.(note.id);
  }
}

export async function toggleNoteTop() {
  const note = selected();
  if (!note?.id) return;
  await notesStore().upsertNote.call({ id: note.id, isTop: !note.isTop });
}

/** The type a conversion gives: a note becomes a quick note, anything else (to-dos too) a note. */
export const convertedType = (type: number | undefined) => (type === NoteType.NOTE ? NoteType.MOXLET : NoteType.NOTE);

export async function convertNoteType() {
  const note = selected();
  if (!note?.id) return;
  await notesStore().upsertNote.call({ id: note.id, type: convertedType(note.type) });
}

/** What Archive / Recovery changes: a recycled note returns to the lists, an archived one comes back, any other is archived. */
export function archiveChange(note: Pick<Note, "isArchived" | "isRecycle">): { isArchived: boolean; isRecycle?: boolean } {
  if (note.isRecycle) return { isRecycle: false, isArchived: false };
  if (note.isArchived) return { isArchived: false };
  return { isArchived: true };
}

export async function toggleArchive() {
  const note = selected();
  if (!note?.id) return;
  await notesStore().upsertNote.call({ id: note.id, ...archiveChange(note) });
}

export function showShareDialog() {
  const note = selected();
  if (!note) return;
  DialogStore.show({
    size: "md",
    isOpen: true,
    title: t("share"),
    isDismissable: false,
    content: (
      <ShareDialog
        noteId={note.id}
        shareUrl={note.shareEncryptedUrl ? `${getShortLinkBase()}/share/${note.shareEncryptedUrl}` : undefined}
        expiryDate={note.shareExpiryDate ?? undefined}
        password={note.sharePassword ?? ""}
        isShare={note.isShare}
      />
    ),
  });
}

export async function aiTagSelectedNote() {
  const note = selected();
  if (!note?.id) return;
  const { AiStore } = await import("@/ai");
  await RootStore.Get(AiStore).autoTag.call(note.id, note.content ?? "");
}

export async function showRelatedNotes() {
  const id = selected()?.id;
  if (!id) return;
  const loading = toast().loading(t("loading"));
  try {
    // Straight through the client: a failure here is only this dialog's, never a sign-out.
    const notes = await rpcClient.notes.relatedNotes.query({ id });
    toast().dismiss(loading);
    if (!Array.isArray(notes) || notes.length === 0) {
      toast().error(t("no-related-notes-found"));
      return;
    }
    DialogStore.show({ size: "lg", isOpen: true, title: t("related-notes"), isDismissable: true, content: <RelatedNotesList notes={notes} /> });
  } catch (error) {
    toast().dismiss(loading);
    toast().error(t("operation-failed"));
    console.error("Failed to fetch related notes:", error);
  }
}

export function openSelectedNoteComments() {
  const id = selected()?.id;
  if (id) void showCommentDialog(id);
}

export async function trashSelectedNote() {
  const id = selected()?.id;
  if (!id) return;
  await runWithToast(rpcClient.notes.trashMany.mutate({ ids: [id] }));
}

/** Deletes a recycled note for good; its AI embedding goes alongside, unawaited and unreported. */
export function deleteSelectedNote() {
  const id = selected()?.id;
  if (!id) return;
  void runWithToast(rpcClient.notes.deleteMany.mutate({ ids: [id] }));
  rpcClient.ai.embeddingDelete.mutate({ id }).catch(() => {});
}

/** The edit-time form (created and updated), or with `deadline` the to-do deadline form. */
export async function showEditTimeDialog(deadline = false) {
  if (!selected()) return;
  const { EditTimeForm } = await import("./EditTimeForm");
  DialogStore.show({
    size: "sm",
    isOpen: true,
    onlyContent: true,
    isDismissable: false,
    showOnlyContentCloseButton: true,
    content: <EditTimeForm deadline={deadline} />,
  });
}
