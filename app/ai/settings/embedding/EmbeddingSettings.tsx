/*
 * Shows the embedding settings and runs the rebuild of the embedding index. Sliders and tag picker
 * keep a local value for display and write each change to the server configuration. The rebuild
 * button first asks the server for its status, then opens the progress dialog directly or after a
 * confirmation, and the dialog sends the start request when it mounts. Dialog and section each own
 * a Poller on the same progress query: one feeds the dialog's counts and messages, the other the
 * percentage on the button. Closing the dialog ends its polling but sends no stop request for the
 * rebuild.
 */
import { Autocomplete, AutocompleteItem, Button, Progress, Slider, Tooltip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import {
  CollapsibleCard,
  DialogStandaloneStore,
  Icon,
  InfoLabel,
  RootStore,
  SettingsRow,
  ToastPlugin,
  rpcClient,
  runWithToast,
  showConfirmDialog,
  useMatchMedia,
  type EmbeddingRebuildStatus,
} from "@/core";
import { MoxletStore } from "@/model";
import { Poller, RESULT_ICONS, mergeResults, nextStatus, percentOf, type RebuildMessage } from "./embeddingLogic";

/**
 * Shared by the dialog's poller and the section's own watch.
 */
export const POLL_MS = 2000;
const WIDE = "(min-width: 768px)";
/**
 * A function, so the store is looked up on use and not while the module loads; the same goes for
 * toast below.
 */
const moxlet = () => RootStore.Get(MoxletStore);
const toast = () => RootStore.Get(ToastPlugin);
/**
 * Adds one to the shared counter in MoxletStore. It is called once a rebuild has started, after
 * each progress answer in the dialog and after a stop.
 */
const raiseTicker = () => (moxlet().updateTicker = moxlet().updateTicker + 1);
/**
 * Takes whatever was thrown. Null, a plain string, or an object whose message is empty or not text
 * all give the fallback.
 */
const messageOf = (e: unknown, fallback: string) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" && m ? m : fallback;
};

/** A quiet settings write: no success toast, a failure shown with its message. */
const writeConfig = (key: string, value: unknown) => runWithToast(rpcClient.config.update.mutate({ key, value }), { autoAlert: false });

/** A tag picked from the flat tag list; the choice as the tag id in text, or null. */
export const TagSelector = observer(function TagSelector({ selectedTag, onSelectionChange }: { selectedTag: string | null; onSelectionChange: (id: string | null) => void }) {
  const { t } = useTranslation();
  // Until the tag list has loaded there is no value, and the picker shows no items. Item keys are
  // tag ids as text, so selectedTag has to be text too or nothing appears selected.
  const tags = moxlet().tagList.value?.falttenTags ?? [];
  return (
    <Autocomplete
      variant="bordered"
      size="sm"
      aria-label={t("select-tags")}
      placeholder={t("select-tags")}
      selectedKey={selectedTag}
      onSelectionChange={(key) => onSelectionChange(key === null || key === undefined ? null : String(key))}
      className="max-w-xs"
      data-testid="tag-selector"
    >
      {tags.map((tag) => (
        <AutocompleteItem key={String(tag.id)} textValue={tag.name} startContent={tag.icon ? <span>{tag.icon}</span> : <Icon icon="mdi:hashtag" width={14} height={14} />}>
          {tag.name}
        </AutocompleteItem>
      ))}
    </Autocomplete>
  );
});

/** The rebuild dialog's body: starts a rebuild when it opens and follows it until it ends or is stopped. */
export function EmbeddingRebuildProgress({ force }: { force: boolean }) {
  const { t } = useTranslation();
  const [progress, setProgress] = useState(0);
  const [total, setTotal] = useState(0);
  const [messages, setMessages] = useState<RebuildMessage[]>([]);
  // Stays empty until a progress answer sets it. The stop button is shown only while it is
  // "running".
  const [status, setStatus] = useState<"" | "running" | "success">("");
  // The poll callback is created once and would see the status of the first render for good; it
  // reads this ref to get the current one.
  const statusRef = useRef(status);
  statusRef.current = status;
  // useState serves as a holder that builds a single Poller for the life of the component.
  // Creating it in the render body would make a new one each time, and the cleanup could miss the
  // one that is running.
  const [poller] = useState(
    () =>
      new Poller(async () => {
        try {
          const answer = await rpcClient.ai.rebuildEmbeddingProgress.query();
          setProgress(answer.current ?? 0);
          setTotal(answer.total ?? 0);
          const next = nextStatus(statusRef.current, answer);
          // Written at once as well as through setStatus, so a poll that answers before the next
          // render already works from the new status.
          statusRef.current = next.status;
          setStatus(next.status);
          // The updater form is needed because the messages variable seen by this callback is the
          // empty list of the first render.
          setMessages((list) => mergeResults(list, answer.results));
          raiseTicker();
          // Hands the decision to end back to the Poller. After a failed query the callback
          // returns nothing, and the figures on screen stay as they were.
          return next.stop;
        } catch (e) {
          console.error("Error fetching rebuild progress:", e);
          toast().error(messageOf(e, "Failed to fetch progress"));
        }
      }, POLL_MS),
  );
  const stopPolling = () => poller.stop();
  const startPolling = () => poller.start();

  useEffect(() => {
    // The start request can answer after the dialog has closed. Without this flag, polling would
    // then begin after the cleanup had already run, with nothing left to stop it.
    let gone = false;
    void (async () => {
      try {
        await rpcClient.ai.rebuildEmbeddingStart.mutate({ force });
        if (gone) return;
        // Put at the front of the list, as the stop message is further down.
        setMessages((list) => [{ type: "info", content: t("rebuild-started") }, ...list]);
        raiseTicker();
        // Begins only once the start request has succeeded; if it fails, a toast appears and no
        // progress is queried.
        startPolling();
      } catch (e) {
        toast().error(messageOf(e, "Failed to start rebuild task"));
      }
    })();
    return () => {
      // Set before polling stops, so that a start request still under way sees it.
      gone = true;
      stopPolling();
    };
    // Once per opening.
  }, []);

  const stop = async () => {
    try {
      await rpcClient.ai.rebuildEmbeddingStop.mutate();
      // The last counts are a nicety. If this query fails, the error is logged and the stop
      // carries on with its message and the closing of the dialog. A failure of the stop request
      // itself goes to the outer catch, which leaves dialog and polling as they are.
      try {
        const answer = await rpcClient.ai.rebuildEmbeddingProgress.query();
        setProgress(answer.current ?? 0);
        setTotal(answer.total ?? 0);
        // "success" also stands for a run the user stopped; it takes the stop button away.
        setStatus("success");
      } catch (e) {
        console.error("Error fetching rebuild progress:", e);
      }
      setMessages((list) => [{ type: "info", content: t("rebuild-stopped-by-user") }, ...list]);
      raiseTicker();
      stopPolling();
      RootStore.Get(DialogStandaloneStore).close();
    } catch (e) {
      toast().error(messageOf(e, "Failed to stop rebuild task"));
    }
  };

  // Both counts are 0 until the first answer, so percentOf is called with a total of 0 on the
  // first render.
  const percent = percentOf(progress, total);
  return (
    <div className="flex flex-col gap-3" data-testid="embedding-rebuild" data-status={status}>
      <Progress size="sm" color="warning" label={t("progress")} value={percent} showValueLabel valueLabel={`${percent}%`} data-testid="rebuild-progress" />
      <div className="flex items-center justify-between">
        <span data-testid="rebuild-count">
          {progress} / {total}
        </span>
        {status === "running" && (
          <Tooltip content={t("stop-task")}>
            <Button isIconOnly radius="full" size="sm" color="danger" variant="flat" aria-label={t("stop-task")} onPress={() => void stop()} data-testid="rebuild-stop">
              <Icon icon="hugeicons:stop" width={16} height={16} />
            </Button>
          </Tooltip>
        )}
      </div>
      <div className="flex max-h-[400px] flex-col gap-1 overflow-y-auto" data-testid="rebuild-messages">
        {messages.length === 0 ? (
          <div className="text-default-500">{t("loading")}...</div>
        ) : (
          messages.map((m, i) => {
            // A type without an entry gets a plain bullet. The index in the key below keeps two
            // messages with the same type and text apart.
            const look = RESULT_ICONS[m.type] ?? { icon: "•", className: "" };
            return (
              <div key={`${m.type}:${m.content}:${i}`} data-testid="rebuild-message" data-type={m.type}>
                <div className="flex items-center gap-2">
                  <span className={look.className}>{look.icon}</span>
                  <span className="truncate">{m.content}</span>
                </div>
                {m.error && <div className="pl-6 text-xs text-danger">{m.error}</div>}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

/** Opens the rebuild dialog in place of whatever the standalone layer showed (the confirmation). */
export function showEmbeddingRebuildDialog(force = false) {
  // Uses i18next directly because hooks can't be called outside a component; the title is thus
  // translated once, at opening. force defaults to false here, while the section's button passes
  // true.
  RootStore.Get(DialogStandaloneStore).setData({ isOpen: true, onlyContent: false, size: "lg", title: i18next.t("rebuilding-embedding-progress"), content: <EmbeddingRebuildProgress force={force} /> });
}

/** How many notes retrieval returns, how similar they must be, the excluded tag and the rebuild. */
export const EmbeddingSettingsSection = observer(function EmbeddingSettingsSection() {
  const { t } = useTranslation();
  const isWide = useMatchMedia(WIDE);
  const config = moxlet().config.value;
  // Turns true once the configuration has been copied into the local state below.
  const [taken, setTaken] = useState(false);
  // 5 and 0.6 are shown until the configuration arrives, and remain when it holds no number for
  // the setting.
  const [topK, setTopK] = useState(5);
  const [score, setScore] = useState(0.6);
  const [tagId, setTagId] = useState<string | null>(null);
  // Null until the first status answer; the button then shows its ordinary label.
  const [known, setKnown] = useState<{ percentage: number; isRunning: boolean } | null>(null);

  // The values are taken from the configuration once, when it is first there.
  useEffect(() => {
    // Without the taken check, any later change of the configuration object would overwrite what
    // the user has just set.
    if (taken || !config) return;
    setTaken(true);
    setTopK(typeof config.embeddingTopK === "number" ? config.embeddingTopK : 5);
    setScore(typeof config.embeddingScore === "number" ? config.embeddingScore : 0.6);
    // The configuration holds an id while TagSelector works with text, so 12 becomes "12"; a
    // missing id becomes null, meaning no tag.
    setTagId(config.excludeEmbeddingTagId ? String(config.excludeEmbeddingTagId) : null);
  }, [config, taken]);

  // The section's own status watch: while the server reports a rebuild, every 2 s.
  const [watch] = useState(() => {
    // The type is written out because the callback refers to poller inside its own initialiser,
    // where inference could run in a circle.
    const poller: Poller = new Poller(async () => {
      try {
        const answer: EmbeddingRebuildStatus = await rpcClient.ai.rebuildEmbeddingProgress.query();
        setKnown({ percentage: answer.percentage ?? 0, isRunning: !!answer.isRunning });
        // An answer has only just arrived, so the poller is started again with now: false, unlike
        // the bare start() on mount.
        if (answer.isRunning) poller.start({ now: false });
        // True once the server reports no rebuild, which is why startWatch has to be called again
        // for a new one.
        return !answer.isRunning;
      } catch (e) {
        console.error("Error fetching rebuild progress:", e);
      }
    }, POLL_MS);
    return poller;
  });
  const startWatch = () => watch.start({ now: false });
  useEffect(() => {
    // Fetches the tags that TagSelector lists.
    void moxlet().tagList.call();
    // Asks on mount, so a rebuild that was already running shows its percentage on the button
    // without a press.
    watch.start();
    return () => watch.stop();
    // Once when shown.
  }, []);

  const openDialog = () => showEmbeddingRebuildDialog(true);
  const rebuild = async () => {
    let answer: EmbeddingRebuildStatus;
    try {
      // Asks the server afresh instead of relying on known, which isn't kept up to date once the
      // watch has ended. If the query fails, the error is logged and neither dialog opens.
      answer = await rpcClient.ai.rebuildEmbeddingProgress.query();
    } catch (e) {
      console.error("Failed to check rebuild status:", e);
      return;
    }
    if (answer.isRunning) {
      // Puts the figure on the button straight away instead of waiting for the next poll.
      setKnown({ percentage: answer.percentage ?? 0, isRunning: true });
      openDialog();
      startWatch();
      return;
    }
    // Nothing has been started at this point: cancelling the confirmation leaves server and button
    // untouched.
    showConfirmDialog({
      title: t("force-rebuild-embedding-index"),
      content: t("if-you-have-a-lot-of-notes-you-may-consume-a-certain-number-of-tokens"),
      // The dialog sends the one start of this rebuild.
      onConfirm: () => {
        openDialog();
        // Marks the button as running at 0% before any progress is known; the watch then replaces
        // this guess with the server's answer.
        setKnown({ percentage: 0, isRunning: true });
        startWatch();
      },
    });
  };

  // Rows lie side by side from 768 pixels and stack below that. The sliders in them change local
  // state on every move but write to the server only in onChangeEnd, so one drag makes one
  // request. Their Array.isArray checks are there because the Slider's value type also covers
  // ranges.
  const rowType = isWide ? "row" : "col";
  return (
    <div data-testid="embedding-section">
      <CollapsibleCard icon="mingcute:vector-line" title="Embedding Management">
        <div className="flex flex-col">
          <SettingsRow
            type={rowType}
            leftContent={<InfoLabel content="Top K" toolTipContent={t("top-k-description")} />}
            rightContent={
              <Slider
                aria-label={t("value")}
                label={t("value")}
                size="sm"
                minValue={1}
                maxValue={50}
                step={1}
                value={topK}
                onChange={(v) => setTopK(Array.isArray(v) ? v[0] : v)}
                onChangeEnd={(v) => void writeConfig("embeddingTopK", Array.isArray(v) ? v[0] : v)}
                className="w-64 max-w-full"
                data-testid="embedding-topk"
              />
            }
          />
          <SettingsRow
            type={rowType}
            leftContent={<InfoLabel content="Score" toolTipContent={t("embedding-score-description")} />}
            rightContent={
              <Slider
                aria-label={t("value")}
                label={t("value")}
                size="sm"
                minValue={0.2}
                maxValue={1}
                step={0.01}
                value={score}
                onChange={(v) => setScore(Array.isArray(v) ? v[0] : v)}
                onChangeEnd={(v) => void writeConfig("embeddingScore", Array.isArray(v) ? v[0] : v)}
                className="w-64 max-w-full"
                data-testid="embedding-score"
              />
            }
          />
          <SettingsRow
            type={rowType}
            leftContent={
              <div className="flex flex-col gap-1">
                <InfoLabel content={t("exclude-tag-from-embedding")} toolTipContent={t("exclude-tag-from-embedding-tip")} />
                <span className="text-xs font-normal text-default-500">{t("exclude-tag-from-embedding-desc")}</span>
              </div>
            }
            rightContent={
              <TagSelector
                selectedTag={tagId}
                onSelectionChange={(id) => {
                  // Shown at once, without waiting for the write. Clearing the picker sends null,
                  // and a choice goes back to a number, so "12" is stored as 12.
                  setTagId(id);
                  void writeConfig("excludeEmbeddingTagId", id === null ? null : Number(id));
                }}
              />
            }
          />
          <SettingsRow
            type={rowType}
            leftContent={
              <div className="flex flex-col gap-1">
                <InfoLabel content={t("rebuild-embedding-index")} toolTipContent={t("if-you-have-a-lot-of-notes-you-may-consume-a-certain-number-of-tokens")} />
                <span className="text-xs font-normal text-default-500">{t("notes-imported-by-other-means-may-not-have-embedded-vectors")}</span>
              </div>
            }
            rightContent={
              <Button color="danger" size="sm" onPress={() => void rebuild()} data-testid="force-rebuild" startContent={<Icon icon={known?.isRunning ? "eos-icons:loading" : "hugeicons:refresh"} width={16} height={16} />}>
                {known?.isRunning ? `${known.percentage ?? 0}% ${t("rebuild-in-progress")}` : t("force-rebuild")}
              </Button>
            }
          />
        </div>
      </CollapsibleCard>
    </div>
  );
});
