/*
 * Shows the task settings tab: an archive row, an optional slot for AI tasks and, for a super
 * administrator, a table of server jobs. Both the row and the table read their data from
 * MoxletStore and send changes over RPC. The archive switch and the schedule picker reload the
 * store after their write, because what they display comes from there. The day count instead keeps
 * its own text while the user types and is written after a pause by the saver from archiveDays.
 */
import { Suspense, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Input, Progress, Select, SelectItem, Switch, Table, TableBody, TableCell, TableColumn, TableHeader, TableRow } from "@heroui/react";
import { CollapsibleCard, Icon, featureSlot, RootStore, SettingsRow, UserStore, dayjs, downloadFile, helper, resolveEndpoint, rpcClient, runWithToast, type ScheduledTask } from "@/core";
import { MoxletStore } from "@/model";
import { archiveDaysSaver, shownArchiveDays } from "./archiveDays";

/**
 * Sends one config key with its new value and lets runWithToast handle the outcome. The value is
 * typed unknown, so the compiler does not check that it fits the key; callers must pass the right
 * type.
 */
const writeConfig = (key: string, value: unknown) => runWithToast(rpcClient.config.update.mutate({ key, value }));

/** The "task" tab: automatic archiving, the AI's scheduled tasks and, for the administrator, the server's jobs. */
export const ScheduleTaskPage = observer(function ScheduleTaskPage() {
  const { t } = useTranslation();
  const user = RootStore.Get(UserStore);
  // The AI task table belongs to the AI feature, which stands above this one.
  const AiTasks = featureSlot("settings-ai-tasks");
  // AiTasks is rendered only when the slot is filled, and its Suspense shows nothing while it
  // loads, so the rows around it appear without waiting.
  return (
    <div data-testid="schedule-task-page">
      <CollapsibleCard icon="tabler:clock" title={t("schedule-task")}>
        <ArchiveRow />
        {AiTasks && (
          <Suspense fallback={null}>
            <AiTasks />
          </Suspense>
        )}
        {user.isSuperAdmin && <SystemTaskTable />}
      </CollapsibleCard>
    </div>
  );
});

const ArchiveRow = observer(function ArchiveRow() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  const config = notes.config.value;
  // Undefined until the config has loaded; the field then shows the default of 90 days.
  const savedDays = config?.autoArchivedDays;
  // The field holds text rather than a number, so it can be empty or half typed without being
  // forced back to a valid value.
  const [text, setText] = useState(() => shownArchiveDays(savedDays));
  // Remembers the saved value last copied into the field, so the effect below can tell a real
  // change from a mere run.
  const seen = useRef(savedDays);
  useEffect(() => {
    // Effects also run after the first render, when the field already shows this value, so there
    // is nothing to copy.
    if (Object.is(seen.current, savedDays)) return;
    seen.current = savedDays;
    // A new saved value replaces whatever is in the field. For example, when the config arrives
    // with 30, the provisional "90" becomes "30".
    setText(shownArchiveDays(savedDays));
  }, [savedDays]);
  // The initializer runs once, so the row keeps one saver with one timer across renders. A new
  // saver on each render would have its own timer, and every keystroke would then be written
  // instead of only the last.
  const [save] = useState(() => archiveDaysSaver((days) => writeConfig("autoArchivedDays", days)));
  // Returns cancel as the cleanup: when the row unmounts, a pending write is dropped, so a number
  // typed within the last 500 ms is not saved.
  useEffect(() => save.cancel, [save]);
  // Only an explicit false counts as off; a missing setting or a config that has not loaded shows
  // the switch as on.
  const archiving = config?.isAutoArchived !== false;
  return (
    <SettingsRow
      leftContent={t("schedule-archive-moxlet")}
      rightContent={
        <div className="flex items-center gap-2">
          <Input
            type="number"
            min={1}
            step={1}
            size="sm"
            className="w-[120px]"
            aria-label={t("schedule-archive-moxlet")}
            data-testid="archive-days"
            endContent={<span className="text-xs text-default-500">{t("days")}</span>}
            value={text}
            onValueChange={(next) => {
              setText(next);
              // Takes the raw text on every change; the saver waits for a pause and ignores text
              // that is not a whole number of at least 1.
              save(next);
            }}
          />
          <Switch
            size="sm"
            isSelected={archiving}
            aria-label={t("schedule-archive-moxlet")}
            data-testid="archive-switch"
            onValueChange={async (on) => {
              // The switch has no state of its own, so it shows the new position only once the
              // config is read again. The write must finish first, or the reload could bring back
              // the old value.
              await writeConfig("isAutoArchived", on);
              await notes.config.call();
            }}
          />
        </div>
      }
    />
  );
});

/**
 * What a job may report about itself. The fields are unknown because the shape is only assumed by
 * a cast; each one is checked or converted where it is shown.
 */
interface TaskOutput {
  filePath?: unknown;
  progress?: { percent?: unknown; processedBytes?: unknown };
}

/**
 * Turns a missing or non-object output into an empty object, so the table can read its fields
 * without a null check.
 */
const outputOf = (task: ScheduledTask): TaskOutput => (task.output && typeof task.output === "object" ? (task.output as TaskOutput) : {});

/** Bytes as megabytes with two decimals ("5.00 MB"). */
export const megabytes = (bytes: unknown) => `${(Number(bytes) / 1_048_576 || 0).toFixed(2)} MB`;

/**
 * Lists the server's jobs with a schedule picker, the last run, the result file or progress, and
 * the running state. Rows are display only apart from the picker and the download button; a new
 * schedule goes through reschedule.
 */
const SystemTaskTable = observer(function SystemTaskTable() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  const list = notes.task.value;
  // Nothing is drawn until the list has loaded; an empty list still gives the table with its
  // headings.
  if (list === null || list === undefined) return null;
  // The embedding rebuild is driven from the AI settings.
  const rows = list.filter((task) => task.name !== "rebuildEmbedding");
  // Sends the chosen cron value as the time, with the job identified by its name, then reloads the
  // list. The reload comes after the write because the picker takes its selection from
  // task.schedule, not from local state.
  const reschedule = async (task: ScheduledTask, time: string) => {
    await runWithToast(rpcClient.task.upsertTask.mutate({ time, type: "update", task: task.name ?? "" }));
    await notes.task.call();
  };
  return (
    <Table aria-label={t("schedule-task")} removeWrapper className="mt-4 overflow-x-auto" data-testid="system-tasks">
      <TableHeader>
        <TableColumn>{t("name-db")}</TableColumn>
        <TableColumn>{t("schedule")}</TableColumn>
        <TableColumn>{t("last-run")}</TableColumn>
        <TableColumn>{t("backup-file")}</TableColumn>
        <TableColumn>{t("status")}</TableColumn>
      </TableHeader>
      <TableBody>
        {rows.map((task, i) => {
          // The index keeps keys distinct even for jobs with no name: two of them get "0:" and
          // "1:".
          const key = `${i}:${task.name ?? ""}`;
          const output = outputOf(task);
          // Only a non-empty string counts as a file; anything else falls through to the progress
          // display.
          const filePath = typeof output.filePath === "string" && output.filePath ? output.filePath : null;
          // A file takes precedence, so a job that reports both shows the file and its download
          // button, not the bar.
          const progress = !filePath && output.progress && typeof output.progress === "object" ? output.progress : null;
          // A schedule that matches no preset leaves the picker empty, though the job still has
          // that schedule.
          const preset = helper.cron.cornTimeList.find((p) => p.value === task.schedule);
          return (
            <TableRow key={key} data-testid="system-task-row" data-task={task.name}>
              <TableCell>{task.name}</TableCell>
              <TableCell>
                <Select
                  size="sm"
                  aria-label={t("schedule")}
                  className="w-[200px]"
                  data-testid="system-task-schedule"
                  selectedKeys={preset ? [preset.value] : []}
                  onSelectionChange={(keys) => {
                    // Clearing the selection gives an empty set, so next is undefined and nothing
                    // is sent; picking the current schedule is skipped as well.
                    const next = Array.from(keys)[0];
                    if (typeof next === "string" && next !== task.schedule) void reschedule(task, next);
                  }}
                >
                  {helper.cron.cornTimeList.map((p) => (
                    <SelectItem key={p.value} data-testid={`preset-${p.label}`}>
                      {t(p.label)}
                    </SelectItem>
                  ))}
                </Select>
              </TableCell>
              <TableCell data-testid="system-task-last-run">{task.lastRun ? dayjs(task.lastRun).fromNow() : "-"}</TableCell>
              <TableCell>
                {filePath ? (
                  <div className="flex items-center gap-1" data-testid="system-task-file">
                    <span className="max-w-[260px] truncate text-sm" title={filePath}>
                      {filePath}
                    </span>
                    <Button
                      isIconOnly
                      size="sm"
                      variant="light"
                      aria-label={t("download")}
                      data-testid="system-task-download"
                      onPress={() => void downloadFile(resolveEndpoint(filePath))}
                    >
                      <Icon icon="tabler:download" width={16} height={16} />
                    </Button>
                  </div>
                ) : progress ? (
                  <div className="flex w-[160px] flex-col gap-1" data-testid="system-task-progress">
                    <Progress size="sm" aria-label={t("backup-file")} value={Number(progress.percent) || 0} showValueLabel />
                    <span className="text-xs text-default-500" data-testid="system-task-bytes">
                      {megabytes(progress.processedBytes)}
                    </span>
                  </div>
                ) : null}
              </TableCell>
              <TableCell>
                <span className={`flex items-center gap-1 ${task.isRunning ? "text-success" : "text-danger"}`} data-testid="system-task-status">
                  <span className={`inline-block h-2 w-2 rounded-full ${task.isRunning ? "bg-success" : "bg-danger"}`} />
                  {t(task.isRunning ? "running" : "stopped")}
                </span>
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
});
