import { lazy, Suspense } from "react";
import { when } from "mobx";
import i18next from "i18next";
import { DialogStandaloneStore, NoteType, RootStore, ToastPlugin, eventBus, isAuthFailure, rpcClient, runWithToast, showConfirmDialog, type Note } from "@/core";
import { MoxletStore } from "@/model";

// The edit dialog's card brings the card's menus and editor with it: loaded on the first edit only.
const NoteCard = lazy(() => import("../card/NoteCard").then((m) => ({ default: m.NoteCard })));

/** What the actions read of the page: the note on top of the stack (null past the end of the list). */
export interface ReviewFocus {
  readonly currentNote: Note | null;
}

const store = () => RootStore.Get(MoxletStore);
const t = (key: string) => i18next.t(key);

/** A failed direct call: sign-out for an authorisation failure, else its message as an error toast. */
export function reportFailure(error: unknown) {
  const toast = RootStore.Get(ToastPlugin);
  if (isAuthFailure(error)) {
    toast.dismiss();
    eventBus.emit("user:signout");
    return;
  }
  const message = (error as { message?: unknown } | null | undefined)?.message;
  toast.error(typeof message === "string" && message ? message : t("operation-failed"));
}

/** Today's list again, after a reload that is still running, so the answer reflects the change just made. */
async function reloadDaily() {
  const daily = store().dailyReviewNoteList;
  await when(() => !daily.loading.value);
  await daily.call();
}

/** The write path, after a save still running (a task tick), instead of being dropped by its lock. */
async function upsert(input: Parameters<MoxletStore["upsertNote"]["call"]>[0]) {
  const upsertNote = store().upsertNote;
  await when(() => !upsertNote.loading.value);
  return upsertNote.call(input);
}

const targetOf = (note: Note | null) => (note?.id === undefined || note.id === null ? null : Number(note.id));

/** Marks the note as reviewed; not awaited: the change counter then reloads today's list. */
export function markReviewed(focus: ReviewFocus) {
  const id = targetOf(focus.currentNote);
  if (id === null) return;
  void runWithToast(rpcClient.notes.reviewNote.mutate({ id }));
}

/** A quick note becomes a note, any other kind a quick note; the note then counts as reviewed. */
export async function convertNote(focus: ReviewFocus) {
  const note = focus.currentNote;
  const id = targetOf(note);
  if (id === null) return;
  const type = note!.type === NoteType.MOXLET ? NoteType.NOTE : NoteType.MOXLET;
  try {
    // A conversion that did not save is not marked as reviewed.
    if (!(await upsert({ id, type }))) return;
    await rpcClient.notes.reviewNote.mutate({ id });
    await reloadDaily();
  } catch (e) {
    reportFailure(e);
  }
}

/** The whole note in the standalone layer, as a card with its own menu and editing. */
export async function editNote(focus: ReviewFocus) {
  const id = targetOf(focus.currentNote);
  if (id === null) return;
  let note: Note;
  try {
    note = await rpcClient.notes.detail.mutate({ id });
  } catch (e) {
    reportFailure(e);
    return;
  }
  DialogStandaloneStore.show({
    isOpen: true,
    onlyContent: true,
    showOnlyContentCloseButton: true,
    size: "4xl",
    content: (
      <Suspense fallback={null}>
        <NoteCard moxletItem={note} withoutHoverAnimation />
      </Suspense>
    ),
  });
}

export async function archiveNote(focus: ReviewFocus) {
  const id = targetOf(focus.currentNote);
  if (id === null) return;
  try {
    if (!(await upsert({ id, isArchived: true }))) return;
    await reloadDaily();
  } catch (e) {
    reportFailure(e);
  }
}

/**
 * Asks first; on Confirm deletes the note for good and drops its AI embedding (not awaited, its
 * outcome unused). A failed delete leaves the confirmation open.
 */
export function deleteNote(focus: ReviewFocus) {
  const id = targetOf(focus.currentNote);
  if (id === null) return;
  showConfirmDialog({
    title: t("confirm-to-delete"),
    content: t("this-operation-removes-the-associated-label-and-cannot-be-restored-please-confirm"),
    onConfirm: async () => {
      try {
        await rpcClient.notes.deleteMany.mutate({ ids: [id] });
      } catch (e) {
        reportFailure(e);
        return;
      }
      rpcClient.ai.embeddingDelete.mutate({ id }).catch(() => {});
      // A deleted note is gone from the random deal at once; it is not dealt again.
      const random = store().randomReviewNoteList;
      if (random.value?.some((n) => Number(n.id) === id)) random.setValue(random.value.filter((n) => Number(n.id) !== id));
      try {
        await reloadDaily();
      } catch (e) {
        reportFailure(e);
      }
      RootStore.Get(DialogStandaloneStore).close();
    },
  });
}
