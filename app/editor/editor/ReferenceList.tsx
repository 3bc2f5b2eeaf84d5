/*
 * Draws the notes that the edited note refers to as a grid of entries, each with a preview and a
 * remove control. The notes come from the store; a removal is handed up to the list, which changes
 * the store and is redrawn as its observer. Each entry keeps its own open flag and one timer that
 * its row and its preview share, so the latest pointer move decides whether the preview opens or
 * closes.
 */
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { FreeSoloPopover } from "@heroui/react";
import { Icon, useIsWide, type Note } from "@/core";
import type { EditorStore } from "../store/editorStore";
import { referencePreviewCard } from "./referencePreview";

/**
 * A pointer that only passes over opens nothing: leaving after 100 ms replaces the pending opening
 * with a closing.
 */
const OPEN_DELAY_MS = 150;
/**
 * Leaves time to move from the entry onto its preview, where entering cancels the pending close.
 */
const CLOSE_DELAY_MS = 200;

/**
 * A touch also sends enter and leave events around a tap; without this check the hover timers
 * would work against the toggle of the click.
 */
const isMouse = (e: PointerEvent) => e.pointerType === "mouse";

/** The referred note as a card, or its text while no card has been drawn on this page. */
function Preview({ note }: { note: Note }) {
  const Card = referencePreviewCard();
  if (Card) return <Card moxletItem={note} withoutHoverAnimation withoutBoxShadow />;
  return <div className="whitespace-pre-wrap break-words rounded-2xl bg-content1 p-3 text-sm">{note.content ?? ""}</div>;
}

const ReferenceEntry = ({ note, wide, onRemove }: { note: Note; wide: boolean; onRemove: () => void }) => {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const rowRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (next: boolean, ms: number) => {
    cancel();
    timer.current = setTimeout(() => setOpen(next), ms);
  };
  // Clears a pending timer when the entry goes away. The cancel of the first render is enough,
  // because it reads the timer from the ref.
  useEffect(() => cancel, []);

  return (
    <>
      <div
        ref={rowRef}
        data-testid="editor-reference"
        data-note-id={note.id}
        data-open={open}
        className="group/ref flex min-w-0 items-center gap-1 rounded-lg bg-default-100 px-2 py-1"
      >
        <button
          type="button"
          aria-expanded={open}
          className="flex min-w-0 flex-1 items-center gap-1 text-left"
          data-testid="editor-reference-trigger"
          onPointerEnter={(e) => isMouse(e) && later(true, OPEN_DELAY_MS)}
          onPointerLeave={(e) => isMouse(e) && later(false, CLOSE_DELAY_MS)}
          onClick={() => {
            // A press overrides a pending hover. Pressing at 100 ms to open and at 140 ms to close
            // would otherwise see the preview reopen at 150 ms.
            cancel();
            setOpen((o) => !o);
          }}
        >
          <Icon icon="uim:arrow-up-left" width={20} height={20} className="shrink-0 text-primary" />
          <span className="truncate text-xs">{note.content}</span>
        </button>
        <button
          type="button"
          aria-label={t("remove")}
          data-testid="editor-reference-remove"
          className={`flex shrink-0 rounded text-default-500 hover:text-danger ${wide ? "opacity-0 focus-visible:opacity-100 group-hover/ref:opacity-100" : ""}`}
          onPointerEnter={cancel}
          onClick={(e) => {
            // Keeps the click from handlers on enclosing elements; the trigger is a sibling and
            // would not get it in any case.
            e.stopPropagation();
            cancel();
            setOpen(false);
            onRemove();
          }}
        >
          <Icon icon="basil:cross-solid" width={20} height={20} />
        </button>
      </div>
      {open && (
        // Opened by hovering while the user may be typing: the preview never takes the caret away.
        <FreeSoloPopover
          isOpen
          // The kit's type wants a ref that is never empty; the popover is only drawn once the row stands.
          triggerRef={rowRef as RefObject<HTMLElement>}
          placement="bottom"
          disableDialogFocus
          onOpenChange={(next) => !next && setOpen(false)}
          classNames={{ base: "z-[2100] p-0 bg-transparent shadow-none", content: "p-0" }}
        >
          <div
            data-testid="editor-reference-preview"
            className="max-h-[60vh] w-[300px] max-w-[calc(100vw-24px)] overflow-y-auto rounded-2xl shadow-lg"
            onPointerEnter={(e) => isMouse(e) && cancel()}
            onPointerLeave={(e) => isMouse(e) && later(false, CLOSE_DELAY_MS)}
          >
            <Preview note={note} />
          </div>
        </FreeSoloPopover>
      )}
    </>
  );
};

/** The notes the edited note refers to: a preview on hover or press, and a control to drop each. */
export const ReferenceList = observer(function ReferenceList({ store }: { store: EditorStore }) {
  // On a wide page the remove control stays transparent until its entry is hovered or it gets
  // keyboard focus; on a narrow one it is always visible.
  const wide = useIsWide();
  const notes = store.currentReferences;
  if (notes.length === 0) return null;
  // Takes the note out of both the loaded notes and the ids, so neither keeps an entry the other
  // has lost. Notes not loaded yet count as an empty list, and a note without an id never gets
  // here.
  const remove = (id: number) => {
    store.noteListByIds.setValue((store.noteListByIds.value ?? []).filter((n) => n.id !== id));
    store.deleteReference(id);
  };
  return (
    <div data-testid="editor-references" className={`grid gap-2 ${wide ? "grid-cols-3" : "grid-cols-2"}`}>
      {notes.map((note) => (
        <ReferenceEntry key={note.id} note={note} wide={wide} onRemove={() => note.id !== undefined && remove(note.id)} />
      ))}
    </div>
  );
});
