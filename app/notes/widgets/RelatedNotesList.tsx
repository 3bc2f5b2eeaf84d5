import type { Note } from "@/core";
import { noteCardComponent } from "../card/cardComponent";

/** The related-notes dialog: the notes in the order received, in a column at most 70 % of the window high. */
export function RelatedNotesList({ notes }: { notes: Note[] }) {
  const NoteCard = noteCardComponent();
  return (
    <div data-testid="related-notes" className="flex max-h-[70vh] flex-col gap-3 overflow-y-auto pb-2">
      {NoteCard && notes.map((note) => <NoteCard key={note.id} moxletItem={note} withoutHoverAnimation />)}
    </div>
  );
}
