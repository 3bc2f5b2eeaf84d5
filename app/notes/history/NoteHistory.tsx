/*
 * Shows the versions of one note and puts a chosen one back. The component creates one state
 * object per mount and asks it to fetch whenever the note id changes; the slider then moves an
 * index into the fetched list, and the label, the text and the restore all follow that index. A
 * restore saves the old text as the note's content, after which the ticker is raised and the
 * dialog closed.
 */
import { Button, Slider } from "@heroui/react";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, PromiseState, RootStore, ScrollArea, ToastPlugin, rpcClient, updateTicker, type NoteHistoryEntry } from "@/core";
import { MarkdownRender } from "@/editor";
import { LoadingAndEmpty } from "../widgets/LoadingAndEmpty";
import { getVersionLabel } from "./historyLogic";

const toastError = (e: unknown) => RootStore.Get(ToastPlugin).error((e as Error | null)?.message || String(e));

/** The history screen's own state, one per dialog. */
export class NoteHistoryState {
  /**
   * True before the first fetch, and it stays so for an id that `fetchData` turns down.
   */
  loading = true;
  restoring = false;
  currentHistoryIndex = 0;

  historyList = new PromiseState<NoteHistoryEntry[]>({
    function: async (noteId: number) => rpcClient.notes.getNoteHistory.query({ noteId }),
  });

  // Only the id and the text: nothing else of the note is part of a restore.
  restoreNoteVersion = new PromiseState<unknown>({
    function: async (id: number, content: string) => rpcClient.notes.upsert.mutate({ id, content }),
  });

  constructor() {
    // The two PromiseStates are left out of the observable wrapping. `autoBind` lets
    // `state.setIndex` be handed to the slider as a bare function.
    makeAutoObservable(this, { historyList: false, restoreNoteVersion: false }, { autoBind: true });
  }

  get list(): NoteHistoryEntry[] {
    return this.historyList.value ?? [];
  }

  get currentHistory(): NoteHistoryEntry | undefined {
    // Undefined while the list is empty or the index lies past its end; `handleRestore` then does
    // nothing.
    return this.list[this.currentHistoryIndex];
  }

  setIndex(value: number | number[]) {
    // The slider's callback type allows an array, as for a range slider; a value that is not a
    // finite number falls back to entry 0.
    const v = Array.isArray(value) ? value[0] : value;
    this.currentHistoryIndex = Number.isFinite(v) ? v : 0;
  }

  async fetchData(noteId: number) {
    // Written as a negation so that NaN is turned down along with 0 and negatives.
    if (!(noteId > 0)) return;
    this.loading = true;
    // The same state serves a new note id, and an index of 4 from a longer list could point past
    // the end of the next one.
    this.currentHistoryIndex = 0;
    try {
      await this.historyList.call(noteId);
    } catch (e) {
      toastError(e);
    } finally {
      this.setLoaded();
    }
  }

  /**
   * An action of its own: what follows an `await` no longer runs inside the async method's action,
   * and MobX wants state changed in one.
   */
  private setLoaded() {
    this.loading = false;
  }

  async handleRestore(noteId: number) {
    const entry = this.currentHistory;
    // A second press while a restore is running is dropped.
    if (!entry || this.restoring) return;
    this.restoring = true;
    try {
      await this.restoreNoteVersion.call(noteId, entry.content ?? "");
    } catch (e) {
      toastError(e);
    } finally {
      this.endRestore();
    }
  }

  // Whatever the outcome: the lists reload and the dialog goes.
  private endRestore() {
    this.restoring = false;
    // Adding 1 gives the ticker a value different from the last, such as 4 becoming 5.
    updateTicker.setValue(updateTicker.value + 1);
    DialogStore.close();
  }
}

export const NoteHistory = observer(function NoteHistory({ noteId }: { noteId: number }) {
  const { t } = useTranslation();
  const [state] = useState(() => new NoteHistoryState());
  // `void` hides the promise, since an effect may return just a cleanup function or nothing.
  useEffect(() => void state.fetchData(noteId), [state, noteId]);
  const list = state.list;
  const last = Math.max(0, list.length - 1);
  return (
    <div data-testid="note-history" className="relative flex min-h-24 flex-col gap-4 pb-2">
      <LoadingAndEmpty isLoading={state.loading} isEmpty={list.length === 0} />
      {list.length > 0 && (
        <>
          <div className="flex items-center justify-between gap-2 text-sm text-default-500">
            <span className="flex items-center gap-1">
              <Icon icon="carbon:time" width={16} height={16} />
              {t("newer")}
            </span>
            <span data-testid="history-version-label" className="truncate text-center font-medium text-foreground">
              {getVersionLabel(list, state.currentHistoryIndex, t("version"))}
            </span>
            <span className="flex items-center gap-1">
              {t("older")}
              <Icon icon="carbon:time-filled" width={16} height={16} />
            </span>
          </div>
          <Slider
            data-testid="history-slider"
            aria-label={t("View History Versions")}
            size="sm"
            step={1}
            minValue={0}
            // One version leaves nothing to slide: the thumb stays put on a range that cannot collapse.
            maxValue={list.length > 1 ? last : 1}
            isDisabled={list.length < 2}
            showSteps
            marks={list.map((_, i) => ({ value: i, label: "" }))}
            value={state.currentHistoryIndex}
            onChange={state.setIndex}
          />
          <div className="flex items-center gap-1 text-xs text-warning-600" data-testid="history-note-only">
            <Icon icon="carbon:information" width={14} height={14} />
            {t("history-note-only")}
          </div>
          <ScrollArea className="rounded-lg bg-default-50 p-3" style={{ maxHeight: 400 }} onBottom={() => {}}>
            <div data-testid="history-content">
              <MarkdownRender content={state.currentHistory?.content ?? ""} />
            </div>
          </ScrollArea>
          <Button
            color="primary"
            data-testid="history-restore"
            isLoading={state.restoring}
            startContent={state.restoring ? null : <Icon icon="material-symbols:settings-backup-restore-rounded" width={18} height={18} />}
            onPress={() => void state.handleRestore(noteId)}
          >
            {t("restore-this-version")}
          </Button>
        </>
      )}
    </div>
  );
});
