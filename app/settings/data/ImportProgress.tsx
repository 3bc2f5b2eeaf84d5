/*
 * Shows a running import in a dialog, fed by a stream of items from the server. Opening a dialog
 * mounts a view for one kind and file; the view creates a state object and starts it from an
 * effect, and the state reads the stream item by item. Each item updates the counters and puts a
 * line on top of the list, from which the observing component redraws. Success or failure adds one
 * last line, so the outcome appears in the same list.
 */
import { Progress } from "@heroui/react";
import i18next from "i18next";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, rpcStreamClient, updateTicker, type ImportProgressItem } from "@/core";
import { IMPORT_KINDS, importMark, importPercent, type ImportKind } from "./importRules";

type Reader = (filePath: string, signal: AbortSignal) => Promise<AsyncIterable<ImportProgressItem>>;

const READERS: Record<ImportKind, Reader> = {
  backup: (filePath, signal) => rpcStreamClient.task.importFromMoxlet.mutate({ filePath }, { signal }),
  memos: (filePath, signal) => rpcStreamClient.task.importFromMemos.mutate({ filePath }, { signal }),
  markdown: (filePath, signal) => rpcStreamClient.task.importFromMarkdown.mutate({ filePath }, { signal }),
};

/** The state of one progress dialog: the last item's numbers and every line, newest first. */
export class ImportProgressState {
  progress = 0;
  total = 0;
  message: ImportProgressItem[] = [];
  running = false;
  private started = false;

  constructor(private readonly read: Reader) {
    // The reader and the started flag are kept out of MobX, as no view draws them. The rest
    // becomes observable, with percent computed from the two counters.
    makeAutoObservable<ImportProgressState, "read" | "started">(this, { read: false, started: false });
  }

  get percent() {
    return importPercent(this.progress, this.total);
  }

  add(item: ImportProgressItem) {
    // An item without numbers sets both counters to 0, and the bar falls to 0 with them; the outer
    // || 0 does the same for text that isn't a number. Current 3 of total 4 gives 75 percent.
    this.progress = Number(item.progress?.current ?? 0) || 0;
    this.total = Number(item.progress?.total ?? 0) || 0;
    this.message.unshift(item);
  }

  /** Reads the stream to its end; a stream that fails keeps its lines and says why at the top. */
  async handleAsyncGenerator(stream: () => Promise<AsyncIterable<ImportProgressItem>>) {
    this.running = true;
    try {
      // A failure before the first item may come as a rejected call or during the reading: one try for both.
      for await (const item of await stream()) this.add(item);
      // The closing lines leave the bar where the last item put it.
      this.message.unshift({ type: "success", content: i18next.t("import-done") });
      // Reached only when the stream ended normally; a failure jumps to the catch and leaves the
      // ticker as it was.
      updateTicker.setValue(updateTicker.value + 1);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      this.message.unshift({ type: "error", content: message });
    } finally {
      this.running = false;
    }
  }

  /** Starts the import once, however often the view mounts. */
  start(filePath: string, signal: AbortSignal) {
    if (this.started) return;
    // Set before the reading begins, so a second effect run, as in React's strict mode, returns
    // above instead of sending the import to the server twice.
    this.started = true;
    void this.handleAsyncGenerator(() => this.read(filePath, signal));
  }
}

const TONE = { success: "text-success", error: "text-danger", plain: "" } as const;

function ImportProgressView({ kind, filePath }: { kind: ImportKind; filePath: string }) {
  const { t } = useTranslation();
  const [state] = useState(() => new ImportProgressState(READERS[kind]));
  // Closing the dialog leaves the server's import running; only the page stops listening.
  const [controller] = useState(() => new AbortController());
  useEffect(() => state.start(filePath, controller.signal), [state, filePath, controller]);
  return <ProgressLines state={state} label={t("Progress")} />;
}

/**
 * Has to be an observer itself: the view above it isn't one and reads no counters, so the redraws
 * for new items start here.
 */
const ProgressLines = observer(function ProgressLines({ state, label }: { state: ImportProgressState; label: string }) {
  return (
    <div className="flex flex-col gap-3 pb-2" data-testid="import-progress" data-running={state.running}>
      <Progress size="sm" label={label} value={state.percent} showValueLabel aria-label={label} data-testid="import-progress-bar" data-percent={state.percent} />
      <div className="flex max-h-[400px] flex-col gap-1 overflow-y-auto" data-testid="import-lines">
        {state.message.map((item, i) => {
          const mark = importMark(item.type);
          // Lines are added at the front, so a line's index changes but its distance from the end
          // doesn't. With three lines the keys run 3, 2, 1; a fourth line gets key 4 and the
          // others keep theirs.
          return (
            <div key={state.message.length - i} className="flex items-center gap-2 text-sm" data-testid="import-line" data-type={item.type}>
              <span className={TONE[mark.tone]}>{mark.icon}</span>
              <span className="truncate text-default-500">{item.content}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

export const BackupImportProgress = ({ filePath }: { filePath: string }) => <ImportProgressView kind="backup" filePath={filePath} />;
export const MemosImportProgress = ({ filePath }: { filePath: string }) => <ImportProgressView kind="memos" filePath={filePath} />;
export const MarkdownImportProgress = ({ filePath }: { filePath: string }) => <ImportProgressView kind="markdown" filePath={filePath} />;

const VIEWS = { backup: BackupImportProgress, memos: MemosImportProgress, markdown: MarkdownImportProgress };

function showImportDialog(kind: ImportKind, filePath: string) {
  const View = VIEWS[kind];
  DialogStore.show({ title: i18next.t(IMPORT_KINDS[kind].title), size: "lg", content: <View filePath={filePath} /> });
}

export const showBackupImportDialog = (filePath: string) => showImportDialog("backup", filePath);
export const showMemosImportDialog = (filePath: string) => showImportDialog("memos", filePath);
export const showMarkdownImportDialog = (filePath: string) => showImportDialog("markdown", filePath);
/**
 * The Record type makes a new kind fail to compile until it has an opener here.
 */
export const showImportDialogOf: Record<ImportKind, (filePath: string) => void> = {
  backup: showBackupImportDialog,
  memos: showMemosImportDialog,
  markdown: showMarkdownImportDialog,
};
