/*
 * Puts a note's header, body, plugin slots and footer into one frame and decides how the card
 * reacts to clicks, the context menu and double clicks. What `deriveCard` returns, together with
 * the local expanded state, chooses between the folded preview and the full content. Expanding
 * hands the same body to `ExpandContainer`, which moves it to the document body. Selection and the
 * note being edited live in the shared notes store, while expansion belongs to the single card.
 * Loading the module also registers the card with the two places that draw it without importing it
 * here.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState, type MouseEvent } from "react";
import { useLocation } from "react-router-dom";
import { useContextMenu } from "react-contexify";
import { RootStore, useHistoryBackClose, useMatchMedia, type Account, type Note } from "@/core";
import { NoteContent, provideReferencePreviewCard } from "@/editor";
import { PluginApiStore, PluginDomContent, visibleSlots } from "@/settings";
import { notesStore, setSelectedNote } from "../storeApi";
import { openNoteEditorDialog } from "../widgets/lazyActions";
import { focusEditorEnd } from "../widgets/focusEditorEnd";
import { deriveCard, plainCopy } from "./cardLogic";
import { NOTE_CONTEXT_MENU_ID, whenNoteContextMenu } from "./contextMenuId";
import { provideNoteCard } from "./cardComponent";
import { NoteReferences } from "./NoteReferences";
import { LiveControls, useLiveOnApproach } from "./liveControls";

export { NOTE_CONTEXT_MENU_ID };
import { ExpandContainer } from "./ExpandContainer";
import { NoteBlogPreview } from "./NoteBlogPreview";
import { NoteCardFooter } from "./NoteCardFooter";
import { NoteCardHeader } from "./NoteCardHeader";

// The body's default attachment list loads its module only for notes with files.
const contentSlots = { NoteReferences };


export interface NoteCardProps {
  moxletItem: Note;
  account?: Account | null;
  /**
   * Switches off the card's own context menu and double-click editing; a click still expands a
   * folded card. The header, content and footer receive it too.
   */
  isShareMode?: boolean;
  glassEffect?: boolean;
  forceBlog?: boolean;
  withoutBoxShadow?: boolean;
  withoutHoverAnimation?: boolean;
  className?: string;
  /**
   * Read when the card mounts, and again whenever it turns true; turning false later does not
   * collapse the card.
   */
  defaultExpanded?: boolean;
  /** Tooltips and menu mount when the pointer or focus first comes to the card (long lists). */
  controlsOnApproach?: boolean;
}

/**
 * Draws the plugin slots that `visibleSlots` returns for this note, each with its own style and
 * handlers, and passes the note to the slot's content. It is an observer of its own, so observable
 * slot data read here redraws this strip without the whole card.
 */
const FooterSlots = observer(function FooterSlots({ note }: { note: Note }) {
  const slots = visibleSlots(RootStore.Get(PluginApiStore).customCardFooterSlots, note);
  if (!slots.length) return null;
  return (
    <>
      {slots.map((slot) => (
        <div
          key={slot.name}
          data-testid="card-footer-slot"
          data-slot-name={slot.name}
          className={slot.className}
          style={slot.style}
          onClick={slot.onClick}
          onMouseEnter={slot.onHover}
          onMouseLeave={slot.onLeave}
        >
          <div style={{ maxWidth: slot.maxWidth }}>
            <PluginDomContent content={slot.content} data={note} />
          </div>
        </div>
      ))}
    </>
  );
});

/** One note as a card: folded preview or whole body, expandable to the full window. */
export const NoteCard = observer(function NoteCard(props: NoteCardProps) {
  const { moxletItem, account, isShareMode = false, glassEffect = false, forceBlog = false, withoutBoxShadow = false, withoutHoverAnimation = false, className = "", defaultExpanded = false, controlsOnApproach = false } = props;
  const store = notesStore();
  const { pathname } = useLocation();
  const wide = useMatchMedia("(min-width: 768px)");
  const [expanded, setExpanded] = useState(defaultExpanded);
  const { show } = useContextMenu({ id: NOTE_CONTEXT_MENU_ID });
  // `live` goes to the `LiveControls` around the body; whatever else the hook returns is spread
  // onto the card's div, so it must hold only valid props for that element.
  const { live, ...approach } = useLiveOnApproach(!controlsOnApproach);

  useEffect(() => {
    if (defaultExpanded) setExpanded(true);
  }, [defaultExpanded]);

  // The way out through Escape, by `onClose` of `ExpandContainer`. The history check matters
  // because a card opened by `defaultExpanded` or already left by Back may have no such entry on
  // top, and stepping back would then leave the page.
  const collapse = useCallback(() => {
    setExpanded(false);
    // Leave the history entry that expanding pushed, so a later Back is not swallowed.
    if ((window.history.state as { expanded?: unknown } | null)?.expanded) window.history.back();
  }, []);
  // Back has already left the entry, so this callback only resets the state; stepping back belongs
  // to `collapse`.
  useHistoryBackClose(expanded, () => setExpanded(false), "expanded");

  // A configured value that is not a number reaches `deriveCard` as null.
  const fold = store.config.value?.textFoldLength;
  // Worked out on every draw and never written onto the (shared, observable) note.
  const { isBlog, title, blogCover } = deriveCard(moxletItem, { foldLength: typeof fold === "number" ? fold : null, forceBlog, routePath: pathname });
  // A note without an id is never shown as selected, and a missing selection list counts as empty.
  const selected = moxletItem.id !== undefined && !!store.curMultiSelectIds?.includes(moxletItem.id);

  // Multi-select takes the click first: a folded card is then passed to the selection by id and
  // stays folded. Outside that mode only a folded, unexpanded card reacts, so clicks inside an
  // expanded one do not toggle it.
  const onClick = () => {
    if (store.isMultiSelectMode) {
      if (moxletItem.id !== undefined) store.onMultiSelectNote?.(moxletItem.id);
    }
    else if (isBlog && !expanded) setExpanded(true);
  };
  // Share mode leaves the browser's own menu in place. Below 768 px that menu is suppressed and
  // nothing replaces it; from 768 px the note menu opens instead.
  const onContextMenu = (e: MouseEvent) => {
    if (isShareMode) return;
    if (!wide) {
      e.preventDefault();
      return;
    }
    e.preventDefault();
    // The store gets a plain copy, so changes to the selected note do not write to this card's
    // note directly. It is set before the menu is asked for, so that the selection is in place
    // when the menu shows.
    setSelectedNote(store, plainCopy(moxletItem));
    // Showing waits for the callback of `whenNoteContextMenu`; the menu's props carry the original
    // note, not the copy.
    whenNoteContextMenu(() => show({ event: e, props: { note: moxletItem } }));
  };
  const onDoubleClick = () => {
    if (isShareMode) return;
    setSelectedNote(store, plainCopy(moxletItem));
    // The caret can only be placed once the dialog's promise has resolved, hence the chained call.
    void openNoteEditorDialog().then(focusEditorEnd);
  };

  // The hover shift needs a wide screen and a card that is neither expanded nor shared, and can be
  // turned off by prop.
  const lift = wide && !expanded && !moxletItem.isShare && !withoutHoverAnimation ? "hover:translate-y-0.5" : "";
  const body = (
    <div className={expanded ? "relative mx-auto w-full max-w-[800px] px-4 py-6" : ""}>
      <NoteCardHeader moxletItem={moxletItem} moxlet={store} isShareMode={isShareMode} isExpanded={expanded} account={account} />
      {isBlog && !expanded ? (
        <NoteBlogPreview moxletItem={moxletItem} isExpanded={expanded} title={title} blogCover={blogCover} />
      ) : (
        <NoteContent moxletItem={moxletItem} moxlet={store} isExpanded={expanded} isShareMode={isShareMode} slots={contentSlots} />
      )}
      <FooterSlots note={moxletItem} />
      <NoteCardFooter moxletItem={moxletItem} moxlet={store} isShareMode={isShareMode} isBlog={isBlog} />
    </div>
  );

  return (
    <ExpandContainer isExpanded={expanded} onClose={collapse} withoutBoxShadow={withoutBoxShadow}>
      <div
        data-testid="note-card"
        data-note-id={moxletItem.id}
        data-folded={isBlog}
        data-expanded={expanded}
        data-selected={selected}
        className={[
          "group relative w-full p-3 transition-transform duration-200",
          glassEffect ? "bg-transparent" : "bg-content1",
          expanded ? "h-screen overflow-y-auto rounded-none" : "rounded-2xl",
          isBlog && !expanded ? "cursor-pointer" : "",
          selected ? "border-2 border-primary" : "border-2 border-transparent",
          lift,
          className,
        ].join(" ")}
        onClick={onClick}
        onContextMenu={onContextMenu}
        onDoubleClick={onDoubleClick}
        {...approach}
      >
        {expanded && (
          <div aria-hidden className="pointer-events-none absolute inset-0 overflow-hidden">
            <div className="absolute -left-20 top-10 h-72 w-72 rounded-full bg-primary/10 blur-3xl" />
            <div className="absolute -right-20 bottom-10 h-72 w-72 rounded-full bg-secondary/10 blur-3xl" />
          </div>
        )}
        <LiveControls value={live}>{body}</LiveControls>
      </div>
    </ExpandContainer>
  );
});

// Runs once, when the module is first loaded; a view that relies on the registered card needs this
// module loaded before it draws one.
provideNoteCard(NoteCard);
// The editor's reference list previews the referred notes with this card.
provideReferencePreviewCard(NoteCard);
