// The comment dialog of a note known by its id. Until the comment screen lands it shows the note
// itself, loaded fresh, under the dialog's title with the comment count.
import i18next from "i18next";
import { Spinner } from "@heroui/react";
import { DialogStore, RootStore, ToastPlugin, type Note } from "@/core";
import { noteCardComponent } from "../card/cardComponent";
import { notesStore } from "../storeApi";

const toast = () => RootStore.Get(ToastPlugin);

function CommentedNote({ note }: { note: Note }) {
  const NoteCard = noteCardComponent();
  return <div data-testid="comment-dialog" data-note={note.id}>{NoteCard && <NoteCard moxletItem={note} withoutHoverAnimation />}</div>;
}

export async function showCommentDialog(id: number) {
  const title = (note?: Note) => {
    const count = Number(note?._count?.comments ?? 0);
    return count > 0 ? `${i18next.t("comment")} (${count})` : i18next.t("comment");
  };
  DialogStore.show({
    isOpen: true,
    size: "lg",
    title: title(),
    content: (
      <div className="flex justify-center py-6">
        <Spinner size="sm" />
      </div>
    ),
  });
  try {
    const note = await notesStore().noteDetail?.call({ id });
    if (!note) {
      toast().error(i18next.t("note-load-failed"));
      DialogStore.close();
      return;
    }
    DialogStore.show({ isOpen: true, size: "lg", title: title(note), content: <CommentedNote note={note} /> });
  } catch (error) {
    console.error("Failed to load note detail:", error);
    toast().error(i18next.t("note-load-failed"));
    DialogStore.close();
  }
}
