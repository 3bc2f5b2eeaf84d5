import { useRef, type MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Tooltip } from "@heroui/react";
import { DialogStandaloneStore, Icon, formatNoteTime, rpcClient, type Note } from "@/core";
import { noteCardComponent } from "./cardComponent";

export interface NoteReferencesProps {
  moxletItem: Note;
  className?: string;
}

interface Entry {
  id: number | undefined;
  note: Note | undefined;
  direction: "to" | "from";
}

function entriesOf(note: Note): Entry[] {
  const to = (note.references ?? []).map((r): Entry => ({ id: r?.toNoteId, note: r?.toNote, direction: "to" }));
  const from = (note.referencedBy ?? []).map((r): Entry => ({ id: r?.fromNoteId, note: r?.fromNote, direction: "from" }));
  return [...to, ...from];
}

/**
 * Opens the other note, as the server holds it now, on the second dialog layer: a card that is itself
 * shown in the main dialog (related notes) can open it too. A failure opens nothing and says nothing.
 */
export async function openReferencedNote(id: number | undefined) {
  if (id === undefined || id === null) return;
  let note: Note;
  try {
    note = await rpcClient.notes.detail.mutate({ id });
  } catch (e) {
    console.error("[NoteReferences] the note could not be loaded:", e);
    return;
  }
  const NoteCard = noteCardComponent();
  if (!note || !NoteCard) return;
  DialogStandaloneStore.show({
    isOpen: true,
    onlyContent: true,
    showOnlyContentCloseButton: true,
    size: "4xl",
    content: <NoteCard moxletItem={note} withoutHoverAnimation />,
  });
}

const ReferenceEntry = ({ entry, foreign }: { entry: Entry; foreign: boolean }) => {
  const { t } = useTranslation();
  const opening = useRef(false);
  const other = entry.note;
  const onClick = async (e: MouseEvent) => {
    // The card around it would toggle its selection or unfold.
    e.stopPropagation();
    // A note of another hub site names that site's notes: the user's own server would answer another note.
    if (foreign || opening.current) return;
    opening.current = true;
    try {
      await openReferencedNote(entry.id);
    } finally {
      opening.current = false;
    }
  };
  return (
    <button
      type="button"
      data-testid="note-reference"
      data-direction={entry.direction}
      data-note-id={entry.id}
      className="flex w-full min-w-0 flex-col gap-0.5 rounded-lg bg-default-100/70 px-2 py-1.5 text-left transition-colors hover:bg-default-200/70"
      onClick={onClick}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      <span className="flex w-full items-center gap-2">
        <span className="text-xs text-default-400" data-testid="note-reference-time">
          {other ? formatNoteTime(other.createdAt, other.updatedAt) : ""}
        </span>
        <Tooltip content={t(entry.direction === "to" ? "reference" : "reference-by")} delay={300}>
          <span className="ml-auto flex shrink-0 text-primary" data-testid="note-reference-arrow">
            <Icon icon="iconamoon:arrow-top-right-1" width={16} height={16} className={entry.direction === "from" ? "rotate-180" : undefined} />
          </span>
        </Tooltip>
      </span>
      <span className="line-clamp-3 w-full whitespace-pre-line break-words text-xs font-bold" data-testid="note-reference-text">
        {other?.content ?? ""}
      </span>
    </button>
  );
};

/** The notes this note refers to, then the notes that refer to it; nothing at all when there are none. */
export const NoteReferences = observer(function NoteReferences({ moxletItem, className = "" }: NoteReferencesProps) {
  const entries = entriesOf(moxletItem);
  if (entries.length === 0) return null;
  return (
    <div data-testid="note-references" className={`flex flex-col gap-1.5 ${className}`}>
      {entries.map((entry) => (
        <ReferenceEntry key={`${entry.direction}-${entry.id}`} entry={entry} foreign={!!moxletItem.originURL} />
      ))}
    </div>
  );
});
