/*
 * Loads the note named by the `id` query parameter and draws it as a card, with an alert on
 * failure. The hook tags its own record with the id it was loaded for, since the store's detail
 * call and value are shared with other screens. Its effect waits until the shared call is free,
 * requests the note and records the outcome; rendering then ignores a record or held value of
 * another id.
 */
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useSearchParams } from "react-router-dom";
import { ScrollArea, type Note } from "@/core";
import { NoteCard } from "../card/NoteCard";
import { notesStore } from "../storeApi";
import { LoadingAndEmpty } from "../widgets/LoadingAndEmpty";

type DetailState = { id: number; status: "loading" | "done" | "failed"; note: Note | null; message?: string };

/** Loads one note by id; what it shows always belongs to that id. */
export function useNoteDetail(id: number | null) {
  const store = notesStore();
  const { pathname } = useLocation();
  const [state, setState] = useState<DetailState | null>(null);
  const ticker = store.updateTicker;
  const force = store.forceQuery;

  useEffect(() => {
    const detail = store.noteDetail;
    if (id === null || !detail) return;
    let live = true;
    // A reload of the same note keeps it on screen, while going from note 7 to note 9 clears it at
    // once.
    setState((s) => ({ id, status: "loading", note: s?.id === id ? s.note : null }));
    (async () => {
      // The comment dialog shares this call: wait for its load instead of being dropped by the lock.
      await when(() => !detail.loading.value);
      let note: Note | null | undefined;
      let message: string | undefined;
      try {
        note = await detail.call({ id });
        // Undefined is taken as a failed call, with its text in `errMsg`; null is an answer
        // without a note and ends as done.
        if (note === undefined) message = detail.errMsg || undefined;
      } catch (e) {
        message = (e as Error | undefined)?.message ?? String(e);
      }
      // The cleanup clears `live`, so a late answer for an earlier id or tick can't overwrite the
      // state of the newer run.
      if (!live) return;
      if (note === undefined) setState((s) => ({ id, status: "failed", note: s?.id === id ? s.note : null, message }));
      else setState({ id, status: "done", note: note && Number(note.id) === id ? note : null });
    })();
    return () => {
      live = false;
    };
  }, [id, pathname, ticker, force, store]);

  // Just after the id changes the state still holds the old id's record; treating it as missing
  // reports loading instead of the wrong note.
  const current = state?.id === id ? state : null;
  // Prefer the store's observable copy while it holds this very note, so ticks and edits show at once.
  const held = store.noteDetail?.value;
  const note = current?.note ? (held && Number(held.id) === id ? held : current.note) : null;
  return { note, loading: !current || current.status === "loading", failed: current?.status === "failed", message: current?.message };
}

/**
 * The hook reads the tickers and the held note while rendering, so the component must be an
 * observer for their changes to redraw it.
 */
export const NoteDetailPage = observer(function NoteDetailPage() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  const raw = params.get("id");
  // `Number("")` is 0, so an empty parameter is ruled out by hand: "12" gives 12, while "abc"
  // gives NaN and so null.
  const id = raw !== null && raw !== "" && Number.isFinite(Number(raw)) ? Number(raw) : null;
  const { note, loading, failed, message } = useNoteDetail(id);

  return (
    <div data-testid="note-detail-page" className="absolute inset-0 flex flex-col">
      <ScrollArea className="min-h-0 flex-1 px-4 py-4" onBottom={() => {}}>
        <div className="mx-auto w-full max-w-[800px]">
          {id !== null && failed && (
            <div data-testid="detail-failed" role="alert" className="rounded-xl bg-danger-50 p-4 text-sm text-danger">
              {t("note-load-failed")}
              {message ? `: ${message}` : ""}
            </div>
          )}
          {id !== null && !failed && <LoadingAndEmpty isLoading={loading && !note} isEmpty={!loading && !note} />}
          {note && <NoteCard key={note.id} moxletItem={note} defaultExpanded={false} glassEffect={false} />}
        </div>
      </ScrollArea>
    </div>
  );
});

export default NoteDetailPage;
