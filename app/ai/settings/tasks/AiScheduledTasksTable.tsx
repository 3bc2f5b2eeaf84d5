/*
 * Shows the scheduled AI tasks in a table and edits one of them at a time in a dialog. The list is
 * fetched on mount into state; the controls in a row start a request and hand it to one shared
 * step, which waits for it and then fetches the list again, so rows are not patched by hand. The
 * dialog works on a draft, and typing there leaves the list untouched until the draft is saved.
 * Because a request can outlast the component, a ref tells the asynchronous steps whether they may
 * still set state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  Button,
  Input,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Select,
  SelectItem,
  Spinner,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableColumn,
  TableHeader,
  TableRow,
  Textarea,
  Tooltip,
} from "@heroui/react";
import { Icon, SettingsRow, dayjs, rpcClient, runChange, type AiTask } from "@/core";

/** The languages a task may answer in, in the order offered. */
export const OUTPUT_LANGUAGES = [
  { key: "zh", label: "output-language-zh" },
  { key: "zh-TW", label: "output-language-zh-TW" },
  { key: "en", label: "output-language-en" },
] as const;

/** A task's language; one stored without a language answers in Simplified Chinese. */
export const languageOf = (task: Pick<AiTask, "outputLanguage">): string =>
  OUTPUT_LANGUAGES.some((l) => l.key === task.outputLanguage) ? (task.outputLanguage as string) : "zh";

/**
 * The draft behind the dialog. The text fields hold exactly what was typed, spaces included;
 * `task` is the row as it was when the dialog opened, and saving takes the id from it.
 */
interface EditState {
  task: AiTask;
  name: string;
  prompt: string;
  schedule: string;
  outputLanguage: string;
}

/** The AI's scheduled tasks: change, switch on or off, run at once or delete them. */
export function AiScheduledTasksTable() {
  const { t } = useTranslation();
  const [tasks, setTasks] = useState<AiTask[]>([]);
  // Starts true, so the first render, which comes before the effect has asked for anything, shows
  // the spinner and not the empty message.
  const [loading, setLoading] = useState(true);
  // One id for the whole table: while it is set, the run buttons of all rows are disabled and the
  // row it names shows its loading state.
  const [runningId, setRunningId] = useState<number | null>(null);
  // Null means closed. The dialog has no open flag of its own, so clearing the draft is what
  // closes it.
  const [edit, setEdit] = useState<EditState | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a closure waiting on a request must read the present value, and
  // changing it needs no render.
  const alive = useRef(true);

  // Handles its own failure, so callers can await it without a catch. The empty dependency list
  // keeps the function identical between renders; otherwise the mount effect, which depends on it,
  // would run after each render and fetch in a loop.
  const load = useCallback(async () => {
    // During a reload the header count turns into "…" but existing rows stay, since the spinner
    // needs an empty list as well.
    setLoading(true);
    try {
      const list = await rpcClient.aiTask.list.query();
      // An answer that is not an array counts as an empty list, because the render relies on
      // `length` and `map`. When the request fails, this line is skipped and the previous rows
      // remain.
      if (alive.current) setTasks(Array.isArray(list) ? list : []);
    } catch (e) {
      console.error("Failed to load AI tasks:", e);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effect, cleanup and effect once more on
    // the same ref in development. Without this the ref would stay false and the loaded list would
    // be dropped.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  /** Every change is followed by a fresh list, so a row shows what the server kept. */
  const change = async (call: Promise<unknown>) => {
    // The request is already under way when it arrives here. It must settle before the reload
    // starts, or the list could still be read with the old values.
    const outcome = await runChange(call);
    await load();
    return outcome;
  };

  const runNow = async (id: number) => {
    // Holds back a second run from any row until the first one, including its reload, has ended.
    if (runningId !== null) return;
    setRunningId(id);
    try {
      await change(rpcClient.aiTask.runNow.mutate({ id }));
    } finally {
      // Reached after the reload inside `change`, so the button keeps its loading state until the
      // list has been fetched again.
      if (alive.current) setRunningId(null);
    }
  };

  // Copies the row into a draft. Missing texts become "" so the inputs stay controlled, and the
  // language goes through `languageOf`, so the dialog's select starts on one of the offered keys.
  const openEdit = (task: AiTask) =>
    setEdit({ task, name: task.name ?? "", prompt: task.prompt ?? "", schedule: task.schedule ?? "", outputLanguage: languageOf(task) });

  // Worked out anew on each render and null while the dialog is closed. A name typed as "  Daily "
  // is sent as "Daily", and a prompt of spaces becomes "", which makes `canSave` false.
  const trimmed = edit && { name: edit.name.trim(), prompt: edit.prompt.trim(), schedule: edit.schedule.trim() };
  const canSave = !!trimmed && !!trimmed.name && !!trimmed.prompt && !!trimmed.schedule;

  const save = async () => {
    // Repeats the conditions behind the confirm button, and also narrows `edit` and `trimmed` to
    // non-null for the lines below.
    if (!edit || !trimmed || !canSave || saving) return;
    setSaving(true);
    // The spread sends the trimmed texts, not the typed ones; the language is added separately
    // because it is not part of `trimmed`.
    const outcome = await change(rpcClient.aiTask.update.mutate({ id: edit.task.id, ...trimmed, outputLanguage: edit.outputLanguage }));
    // The component may have been unmounted while the update and the reload were awaited.
    if (!alive.current) return;
    setSaving(false);
    // A failed save keeps the dialog open with what was typed.
    if (outcome.ok) setEdit(null);
  };

  return (
    <div data-testid="ai-tasks">
      <SettingsRow
        leftContent={
          <span data-testid="ai-tasks-header">
            {t("ai-scheduled-tasks")} ({loading ? "…" : tasks.length})
          </span>
        }
      />
      {loading && tasks.length === 0 ? (
        <div className="flex justify-center py-6">
          <Spinner variant="dots" data-testid="ai-tasks-loading" />
        </div>
      ) : tasks.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-default-500" data-testid="ai-tasks-empty">
          <Icon icon="tabler:robot" width={40} height={40} />
          <p>{t("no-ai-tasks")}</p>
          <p className="text-sm">{t("ai-task-hint")}</p>
        </div>
      ) : (
        <Table aria-label={t("ai-scheduled-tasks")} removeWrapper className="overflow-x-auto" data-testid="ai-tasks-table">
          <TableHeader>
            <TableColumn>{t("name-db")}</TableColumn>
            <TableColumn>{t("schedule")}</TableColumn>
            <TableColumn>{t("output-language")}</TableColumn>
            <TableColumn>{t("last-run")}</TableColumn>
            <TableColumn>{t("status")}</TableColumn>
            <TableColumn>{t("actions")}</TableColumn>
          </TableHeader>
          {/* Rows drawn from the list each time, so the run state reaches every row's buttons. */}
          <TableBody>
            {tasks.map((task) => (
              <TableRow key={task.id} data-testid="ai-task-row" data-task-id={task.id}>
                <TableCell>{task.name}</TableCell>
                <TableCell>
                  <code className="text-xs">{task.schedule}</code>
                </TableCell>
                <TableCell>
                  <Select
                    size="sm"
                    aria-label={t("output-language")}
                    className="w-[170px]"
                    data-testid="ai-task-language"
                    selectedKeys={[languageOf(task)]}
                    disallowEmptySelection
                    onSelectionChange={(keys) => {
                      // The selection arrives as a collection of keys; with single selection the
                      // first entry is the chosen one.
                      const next = Array.from(keys)[0];
                      // Compared with the language shown, not the stored one: a task without a
                      // language shows "zh", so picking "zh" sends nothing while picking "en"
                      // sends an update with just the id and the language.
                      if (typeof next === "string" && next !== languageOf(task)) void change(rpcClient.aiTask.update.mutate({ id: task.id, outputLanguage: next }));
                    }}
                  >
                    {OUTPUT_LANGUAGES.map((l) => (
                      <SelectItem key={l.key}>{t(l.label)}</SelectItem>
                    ))}
                  </Select>
                </TableCell>
                <TableCell data-testid="ai-task-last-run">{task.lastRun ? dayjs(task.lastRun).fromNow() : "-"}</TableCell>
                <TableCell data-testid="ai-task-status">{t(task.isEnabled ? "enabled" : "disabled")}</TableCell>
                <TableCell>
                  <div className="flex items-center gap-1">
                    <Tooltip content={t("edit")}>
                      <Button isIconOnly size="sm" variant="light" aria-label={t("edit")} data-testid="ai-task-edit" onPress={() => openEdit(task)}>
                        <Icon icon="tabler:edit" width={16} height={16} />
                      </Button>
                    </Tooltip>
                    <Switch
                      size="sm"
                      isSelected={task.isEnabled}
                      aria-label={t(task.isEnabled ? "disabled" : "enabled")}
                      data-testid="ai-task-toggle"
                      onValueChange={(enabled) => void change(rpcClient.aiTask.toggle.mutate({ id: task.id, enabled }))}
                    />
                    <Tooltip content={t("run-now")}>
                      <Button
                        isIconOnly
                        size="sm"
                        variant="light"
                        aria-label={t("run-now")}
                        data-testid="ai-task-run"
                        isDisabled={runningId !== null}
                        isLoading={runningId === task.id}
                        onPress={() => void runNow(task.id)}
                      >
                        <Icon icon="tabler:player-play" width={16} height={16} />
                      </Button>
                    </Tooltip>
                    <Tooltip content={t("delete")}>
                      <Button
                        isIconOnly
                        size="sm"
                        variant="light"
                        color="danger"
                        aria-label={t("delete")}
                        data-testid="ai-task-delete"
                        onPress={() => void change(rpcClient.aiTask.delete.mutate({ id: task.id }))}
                      >
                        <Icon icon="tabler:trash" width={16} height={16} />
                      </Button>
                    </Tooltip>
                  </div>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}

      <Modal size="2xl" scrollBehavior="inside" isOpen={edit !== null} onOpenChange={(open) => !open && setEdit(null)}>
        <ModalContent data-testid="ai-task-dialog">
          {edit && (
            <>
              <ModalHeader>{t("edit")}</ModalHeader>
              <ModalBody className="gap-4">
                <Input
                  label={t("name-db")}
                  labelPlacement="outside"
                  placeholder={t("prompt-name-placeholder")}
                  value={edit.name}
                  onValueChange={(name) => setEdit((e) => e && { ...e, name })}
                  data-testid="ai-task-name"
                />
                <Textarea
                  label={t("prompt-content")}
                  labelPlacement="outside"
                  placeholder={t("prompt-content")}
                  minRows={4}
                  description={t("ai-task-prompt-hint")}
                  value={edit.prompt}
                  onValueChange={(prompt) => setEdit((e) => e && { ...e, prompt })}
                  data-testid="ai-task-prompt"
                />
                <Input
                  label={t("schedule")}
                  labelPlacement="outside"
                  placeholder="0 9 * * 1"
                  description={t("ai-task-schedule-hint")}
                  value={edit.schedule}
                  onValueChange={(schedule) => setEdit((e) => e && { ...e, schedule })}
                  data-testid="ai-task-schedule"
                />
                <Select
                  label={t("output-language")}
                  labelPlacement="outside"
                  selectedKeys={[edit.outputLanguage]}
                  disallowEmptySelection
                  data-testid="ai-task-dialog-language"
                  onSelectionChange={(keys) => {
                    const next = Array.from(keys)[0];
                    // Changes the draft alone, unlike the select in the table, which saves at
                    // once. The `e &&` keeps a late change from reviving a draft that was already
                    // cleared.
                    if (typeof next === "string") setEdit((e) => e && { ...e, outputLanguage: next });
                  }}
                >
                  {OUTPUT_LANGUAGES.map((l) => (
                    <SelectItem key={l.key}>{t(l.label)}</SelectItem>
                  ))}
                </Select>
              </ModalBody>
              <ModalFooter>
                <Button variant="flat" onPress={() => setEdit(null)} data-testid="ai-task-cancel">
                  {t("cancel")}
                </Button>
                <Button color="primary" isDisabled={!canSave} isLoading={saving} onPress={() => void save()} data-testid="ai-task-confirm">
                  {t("confirm")}
                </Button>
              </ModalFooter>
            </>
          )}
        </ModalContent>
      </Modal>
    </div>
  );
}
