/*
 * Draws the note list that the route's `path` parameter selects, as masonry columns or as a to-do
 * timeline grouped by day. The chosen list supplies the notes, the loading and failure flags and
 * the reload call, while the window width and the config decide the columns and how a note is
 * created. Control also runs back up: the columns report when their cards are drawn, and that
 * report lets the create editor start loading. Failures are shown beside whatever notes the list
 * still holds.
 */
import { Button } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { Icon, ScrollArea, useMatchMedia, type Note } from "@/core";
import { SafeNoteCard as NoteCard } from "../card/SafeNoteCard";
import { columnCount, groupByDay, toColumns } from "../card/cardLogic";
import { notesStore, type NotePageList, type NotesStoreApi } from "../storeApi";
import { LoadingAndEmpty } from "../widgets/LoadingAndEmpty";
import { ListFailure, useReloadWhenBack } from "../widgets/ListFailure";
// The editor dialog comes with its module on the first press.
const noteActions = () => import("../widgets/noteActions");
import { CreateEditorSlot } from "./CreateEditorSlot";
import { WindowedColumns } from "./WindowedColumns";

// A list has many cards and few of them are pointed at: their tooltips and menu mount on approach.
const renderCard = (n: Note) => <NoteCard moxletItem={n} controlsOnApproach />;

const EMPTY_LIST: NotePageList = { value: null, isLoadAll: false, isLoading: false, isEmpty: true, failure: "", resetAndCall: async () => undefined };

/** The list a view shows, by the route's "path". */
export function listOfView(store: NotesStoreApi, path: string | null): NotePageList {
  const byPath: Record<string, NotePageList | undefined> = {
    notes: store.noteOnlyList,
    todo: store.todoList,
    archived: store.archivedList,
    trash: store.trashList,
    all: store.noteList,
  };
  // A null or unknown path, or a named list the store doesn't have, falls back to `moxletList` and
  // then to the constant empty list.
  return (path && byPath[path]) || store.moxletList || EMPTY_LIST;
}

/**
 * The width is kept in state so that a resize redraws the page and the column count is worked out
 * again; the listener goes away with the component.
 */
function useWindowWidth() {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return width;
}

export function FloatingAddButton() {
  const { t } = useTranslation();
  return (
    <Button
      isIconOnly
      radius="full"
      color="primary"
      aria-label={t("create-note")}
      data-testid="floating-add"
      className="fixed z-40 shadow-lg"
      style={{ width: 50, height: 50, right: 40, bottom: 110 }}
      onPress={() => {
        // The dialog has to finish opening before the focus moves, or there may be no editor to
        // focus yet. Both functions come from the same lazily loaded module, so a first press also
        // waits for that import.
        void noteActions().then(async (m) => {
          await m.openNoteEditorDialog("2xl", "create");
          m.focusEditorEnd();
        });
      }}
    >
      <Icon icon="material-symbols:add" width={26} height={26} />
    </Button>
  );
}

/**
 * With no groups this draws the to-do view's own empty block, which is why the page can pass it an
 * empty array in place of the general empty state.
 */
const TodoTimeline = observer(function TodoTimeline({ notes }: { notes: Note[] }) {
  const { t } = useTranslation();
  const groups = groupByDay(notes);
  if (!groups.length)
    return (
      <div data-testid="todo-empty" className="flex flex-col items-center gap-2 py-10 text-default-400">
        <Icon icon="mdi:clipboard-text-outline" width={48} height={48} />
        <span className="text-sm">{t("no-data-here-well-then-time-to-write-a-note")}</span>
      </div>
    );
  return (
    <div data-testid="todo-timeline" className="relative flex flex-col gap-4 pl-6">
      <div aria-hidden className="absolute bottom-0 left-2 top-1 w-px bg-default-200" />
      {groups.map((g) => (
        <section key={g.day} data-testid="todo-group" data-day={g.day} className="flex flex-col gap-2">
          <h3 className="relative text-sm font-bold text-default-600">
            <span aria-hidden className="absolute -left-[21px] top-1 h-3 w-3 rounded-full border-2 border-primary bg-background" />
            {"key" in g.label ? t(g.label.key) : g.label.text}
          </h3>
          {g.notes.map((n) => (
            <NoteCard key={n.id} moxletItem={n} controlsOnApproach />
          ))}
        </section>
      ))}
    </div>
  );
});

/** The notes of the current view: the create editor on top, then the masonry or the to-do timeline. */
export const NoteListPage = observer(function NoteListPage() {
  const { t } = useTranslation();
  const store = notesStore();
  store.use?.();
  store.useQuery?.();
  const [params] = useSearchParams();
  const path = params.get("path");
  const isTodo = path === "todo";
  const list = listOfView(store, path);
  const wide = useMatchMedia("(min-width: 768px)");
  const width = useWindowWidth();
  const config = store.config.value ?? {};
  const filter = store.noteListFilterConfig;
  // Comparing with `!== true` means a missing filter or an unset flag still shows the editor; only
  // an explicit archive or recycle filter hides it.
  const showEditor = filter?.isArchived !== true && filter?.isRecycle !== true;
  const hidePcEditor = config.hidePcEditor === true;
  const notes: Note[] = list.value ?? [];
  // Only an explicit false counts as offline, so a store that doesn't report its status is treated
  // as online.
  const online = store.isOnline !== false;
  // Offline the list shows what it had; saying why is part of the list, not an empty page.
  const failure = list.failure || (online ? "" : t("server-no-connection"));
  useReloadWhenBack(list);
  // A missing, zero, negative or non-numeric setting gives undefined, which leaves the page
  // without a width limit; 900 or "900" both give 900.
  const maxWidth = Number(config.maxHomePageWidth) > 0 ? Number(config.maxHomePageWidth) : undefined;
  const columns = toColumns(notes, columnCount(width, config as Record<string, unknown>));
  // The create editor's kit is the heaviest start on the page: it waits until the cards near the
  // view are drawn, which takes a few frames.
  const [cardsDrawn, setCardsDrawn] = useState(false);
  // A ref rather than the state, so that `onDrawn` can keep one identity and still know that it
  // has already fired.
  const cardsSeen = useRef(false);
  // The columns report on many commits, and their first reports can carry a count of 0 before any
  // card exists. Those are skipped, and the first real count, say 12, sets the state once; later
  // reports return early.
  const onDrawn = useCallback((count: number) => {
    if (count === 0 || cardsSeen.current) return;
    cardsSeen.current = true;
    startTransition(() => setCardsDrawn(true));
  }, []);
  // Views without masonry cards never get a useful report from the columns, so they must not wait
  // for one.
  const showsCards = !isTodo && notes.length > 0 && !(failure && notes.length === 0);
  // True once the list has an answer, is not loading and its cards, if it has any, are drawn. A
  // to-do view with 5 notes passes without `cardsDrawn`; a masonry view with 5 notes waits for it.
  // A later reload can turn this false again, but the editor slot keeps an editor it has already
  // started.
  const listDrawn = !list.isLoading && (list.value !== null || list.isEmpty) && (cardsDrawn || !showsCards);

  // The conditions below split by what the list holds. With a failure and notes, the failure bar
  // stands above the scrollable notes; with a failure and no notes, the bar stands without the
  // scroll area or the empty state. An empty to-do view gets the timeline's own empty block
  // instead of the general one.
  return (
    <div data-testid="note-list-page" data-view={path ?? ""} className="absolute inset-0 mx-auto flex flex-col" style={{ maxWidth }}>
      {showEditor && wide && !hidePcEditor && (
        <div className="px-4 pt-2" data-testid="create-editor">
          <CreateEditorSlot listDrawn={listDrawn} />
        </div>
      )}
      {(!wide || hidePcEditor) && <FloatingAddButton />}
      {failure && <ListFailure reason={failure} busy={list.isLoading} hasNotes={notes.length > 0} onRetry={() => void list.resetAndCall({})} />}
      <LoadingAndEmpty isLoading={list.isLoading} isEmpty={list.isEmpty && !isTodo && !failure} />
      {isTodo && notes.length === 0 && !failure && <TodoTimeline notes={[]} />}
      {!list.isEmpty && !(isTodo && notes.length === 0) && !(failure && notes.length === 0) && (
        <ScrollArea className="min-h-0 flex-1 px-4 pb-6 pt-2" onBottom={() => void store.onBottom?.()} onRefresh={() => list.resetAndCall()}>
          {isTodo ? (
            <TodoTimeline notes={notes} />
          ) : (
            <WindowedColumns columns={columns} total={notes.length} renderItem={renderCard} onDrawn={onDrawn} />
          )}
          {list.isLoadAll && (
            <div data-testid="all-loaded" className="py-4 text-center text-xs text-default-400">
              {t("all-notes-have-been-loaded", { items: notes.length })}
            </div>
          )}
        </ScrollArea>
      )}
    </div>
  );
});

/**
 * Renders the very same page, so the list still depends on `path` in the address and not on which
 * of the two components is mounted.
 */
export const AllNotesPage = () => <NoteListPage />;
export default NoteListPage;
