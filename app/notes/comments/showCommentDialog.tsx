import i18next from "i18next";
import { DialogStore, PromiseState, RootStore, ToastPlugin, eventBus, isAuthFailure, rpcClient, type Note } from "@/core";
import { CommentSpinner, openCommentDialog } from "./CommentButton";

const isNotFound = (e: unknown) => {
  const data = (e as { data?: { code?: unknown; httpStatus?: unknown } } | null)?.data;
  return data?.code === "NOT_FOUND" || data?.httpStatus === 404;
};

/**
 * The note of a comment dialog opened by id. Its failures come back here rather than as the
 * wrapper's toast, so that a missing note and a failed load are told apart (and neither is said twice);
 * one dialog's load is never dropped because another screen is loading a note.
 */
export const commentNoteDetail = new PromiseState<Note | null>({
  autoAlert: false,
  loadingLock: false,
  function: async (id: number) => {
    try {
      return (await rpcClient.notes.detail.mutate({ id })) ?? null;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  },
});

const toast = () => RootStore.Get(ToastPlugin);

/** Opens the comments of a note known only by its id: a spinner while the note loads, then its comments. */
export async function showCommentDialog(noteId: number) {
  const t = i18next.t.bind(i18next);
  DialogStore.show({ isOpen: true, size: "lg", title: t("comment"), content: <CommentSpinner /> });
  try {
    const note = await commentNoteDetail.call(noteId);
    if (!note) {
      toast().error(t("note-not-found"));
      DialogStore.close();
      return;
    }
    openCommentDialog(note);
  } catch (e) {
    DialogStore.close();
    // A lost session signs out, as every call does.
    if (isAuthFailure(e)) {
      eventBus.emit("user:signout");
      return;
    }
    console.error("Failed to load note detail:", e);
    toast().error(t("failed-to-load-comments"));
  }
}
