import { observer } from "mobx-react-lite";
import { when } from "mobx";
import { useCallback, useReducer, useRef } from "react";
import { RootStore, type Note } from "@/core";
import { MarkdownRender } from "./MarkdownRender";
import { defaultSlots, type NoteContentSlots, type StoredAttachment } from "./slots";

/** What NoteContent needs of the notes store. */
export interface NoteSaver {
  upsertNote: { call(args: Record<string, unknown>): Promise<unknown>; loading?: boolean | { value: boolean } };
}

const isBusy = (store: NoteSaver) => {
  const l = store.upsertNote.loading;
  return typeof l === "object" && l !== null ? Boolean(l.value) : Boolean(l);
};

export interface NoteContentProps {
  moxletItem: Note;
  /** The notes store; when absent, the one published under "MoxletStore". */
  moxlet?: NoteSaver;
  isExpanded?: boolean;
  isShareMode?: boolean;
  slots?: Partial<NoteContentSlots>;
}

/**
 * The change handler of a note's ticked task items: the new text goes onto the note item at once and
 * is saved with `upsertNote` {id, content, refresh: false}, one save after the other; a failed save
 * puts back what the server holds.
 */
export function useTaskTickSave(moxletItem: Note, moxlet?: NoteSaver): (next: string) => void {
  // The record may be a plain object: a tick writes into it and redraws the card by hand.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const saving = useRef<Promise<void>>(Promise.resolve());
  // What the server is known to hold, to fall back to when a save fails.
  const confirmed = useRef<string | null>(null);

  return useCallback(
    (next: string) => {
      const store = moxlet ?? (RootStore.init().instance["MoxletStore"] as NoteSaver | undefined);
      confirmed.current ??= moxletItem.content ?? "";
      moxletItem.content = next;
      redraw();
      // One save at a time: the store's call lock would otherwise turn a quick second tick into "nothing saved".
      saving.current = saving.current.then(async () => {
        let saved: unknown = null;
        try {
          if (store?.upsertNote) {
            await when(() => !isBusy(store));
            saved = await store.upsertNote.call({ id: moxletItem.id, content: next, refresh: false });
          } else console.error("[NoteContent] no notes store to save the task with");
        } catch (e) {
          console.error("[NoteContent] saving the task failed:", e);
        }
        if (saved) confirmed.current = next;
        else if (moxletItem.content === next) {
          // The save failed (the store has shown why): the card goes back to what the server holds.
          moxletItem.content = confirmed.current ?? "";
          redraw();
        }
        if (moxletItem.content === confirmed.current) confirmed.current = null;
      });
    },
    [moxlet, moxletItem],
  );
}

/** Body of a note card: the text (task ticks saved to the server), its references and its files. */
export const NoteContent = observer(function NoteContent({ moxletItem, moxlet, isExpanded, isShareMode, slots }: NoteContentProps) {
  const { NoteAttachmentList, NoteReferences } = { ...defaultSlots, ...slots };
  const content = moxletItem.content ?? "";
  const onChange = useTaskTickSave(moxletItem, moxlet);

  // Stored attachments always carry a name and path; the record type leaves every field optional.
  const files = (moxletItem.attachments ?? []) as StoredAttachment[];
  return (
    <div className="note-content">
      <MarkdownRender content={content} isShareMode={isShareMode} onChange={isShareMode ? undefined : onChange} />
      <NoteReferences moxletItem={moxletItem} className={isExpanded ? "my-4" : "my-2"} />
      <div className={files.length ? "mt-3" : undefined}>
        <NoteAttachmentList files={files} preview />
      </div>
    </div>
  );
});
