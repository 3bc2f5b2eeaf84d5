/*
 * Draws one note of the review as a card: a header with its relative time and kind, then a
 * scrolling body with the rendered text and, if there are any, its files. The card keeps no state
 * of its own; a ticked task goes from the renderer through the hook's handler to the notes store.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Icon, NoteType, RootStore, dayjs, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { MarkdownRender, NoteAttachmentList, useTaskTickSave, type NoteSaver } from "@/editor";

/**
 * Derived from the list component's own props, so the cast below follows when that component
 * changes its file type.
 */
type StoredFiles = Parameters<typeof NoteAttachmentList>[0]["files"];

/** One card of the review stack: when it was written, its own kind, its text with tickable tasks and its files. */
export const ReviewCard = observer(function ReviewCard({ note }: { note: Note }) {
  const { t } = useTranslation();
  // The double cast switches off the type check between the store and NoteSaver: a change to
  // either shape is not reported here.
  const onTick = useTaskTickSave(note, RootStore.Get(MoxletStore) as unknown as NoteSaver);
  // Two looks only: whatever is not MOXLET is drawn as a note.
  const quick = note.type === NoteType.MOXLET;
  const files = (note.attachments ?? []) as StoredFiles;
  // Relative whatever the time-format setting; the date locale follows the language.
  const created = note.createdAt ? dayjs(note.createdAt).fromNow() : "";

  return (
    <article data-testid="review-card" data-note-id={note.id} className="flex h-full flex-col overflow-hidden rounded-2xl border border-default-200 bg-content1 p-4 shadow-lg">
      <header className="mb-3 flex shrink-0 items-center gap-2 text-xs text-default-400">
        <span data-testid="review-card-time">{created}</span>
        <span data-testid="review-card-kind" data-kind={quick ? "moxlet" : "note"} className="ml-auto flex items-center gap-1">
          <Icon icon={quick ? "basil:lightning-solid" : "solar:notes-minimalistic-bold-duotone"} width={16} height={16} className={quick ? "text-warning" : "text-primary"} />
          {t(quick ? "moxlet" : "note")}
        </span>
      </header>
      <div data-testid="review-card-body" className="min-h-0 flex-1 overflow-y-auto pr-1">
        <MarkdownRender content={note.content ?? ""} onChange={onTick} />
        {files.length > 0 && (
          <div className="mt-3">
            <NoteAttachmentList files={files} preview columns={2} />
          </div>
        )}
      </div>
    </article>
  );
});
