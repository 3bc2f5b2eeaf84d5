/*
 * Lets the user edit the selected note's created and updated times, or in deadline mode set or
 * clear its deadline. Values are read from the notes store into picker state when the form mounts,
 * and edits stay in that state until Save turns them back and passes them to the store's upsert. A
 * successful hand-over closes the dialog without waiting for the request to finish.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, DatePicker } from "@heroui/react";
import type { CalendarDateTime } from "@internationalized/date";
import { DialogStore } from "@/core";
import { notesStore } from "../storeApi";
import { fromPickerValue, minutesLater, oneMonthLater, readDate, toPickerValue, withDeadline } from "./timeForm";

/**
 * Null is an empty picker: it blocks saving the times, but in deadline mode it is a valid value
 * meaning no deadline.
 */
type PickerValue = CalendarDateTime | null;

/**
 * The const assertion keeps the literal types, such as "second" instead of string, which the
 * picker's props need when this object is spread.
 */
const pickerProps = {
  granularity: "second",
  hideTimeZone: true,
  hourCycle: 24,
  labelPlacement: "outside",
  variant: "bordered",
} as const;

/** The three values the form starts from, taken once from the selected note as it opens. */
function startValues() {
  const note = notesStore().curSelectedNote;
  const meta = note?.metadata as { expireAt?: unknown } | null | undefined;
  return {
    created: toPickerValue(readDate(note?.createdAt)),
    updated: toPickerValue(readDate(note?.updatedAt)),
    deadline: toPickerValue(readDate(meta?.expireAt)),
  };
}

/** The edit-time form (created and updated), or with `deadline` the deadline of a to-do. */
export function EditTimeForm({ deadline: deadlineMode = false }: { deadline?: boolean }) {
  const { t } = useTranslation();
  // The function itself is passed, not its result, so React runs it on the first render only; a
  // later change in the store does not overwrite what is being edited.
  const [start] = useState(startValues);
  const [created, setCreated] = useState<PickerValue>(start.created);
  const [updated, setUpdated] = useState<PickerValue>(start.updated);
  const [deadline, setDeadline] = useState<PickerValue>(start.deadline);
  // An empty translation falls back to the English text.
  const text = (key: string, english: string) => t(key) || english;

  const saveTimes = () => {
    // Both times are required. If either picker is empty, nothing is sent and the dialog stays
    // open, so the user can fill it in.
    if (!created || !updated) return;
    const note = notesStore().curSelectedNote;
    if (!note?.id) return;
    void notesStore().upsertNote.call({ id: note.id, createdAt: fromPickerValue(created), updatedAt: fromPickerValue(updated) });
    DialogStore.close();
  };

  const saveDeadline = () => {
    // The note is read again here, so the id and the metadata being extended are those of the
    // selection at the moment of saving. Other metadata keys are carried along: colour "teal" is
    // still sent when only the deadline changes.
    const note = notesStore().curSelectedNote;
    if (!note?.id) return;
    void notesStore().upsertNote.call({ id: note.id, metadata: withDeadline(note.metadata, deadline ? fromPickerValue(deadline) : null) });
    DialogStore.close();
  };

  // Each pick runs on press, so the span counts from that moment and not from when the form
  // opened. Minutes are used for the fixed spans: 1440 is 24 × 60, and 10080 is 7 × 1440. A month
  // has no fixed length, so it has its own helper.
  const quick = [
    { key: "1-day", english: "1 Day", pick: () => minutesLater(new Date(), 1440) },
    { key: "1-week", english: "1 Week", pick: () => minutesLater(new Date(), 10080) },
    { key: "1-month", english: "1 Month", pick: () => oneMonthLater(new Date()) },
  ];

  return (
    <div data-testid="edit-time-form" data-mode={deadlineMode ? "deadline" : "time"} className="flex w-full flex-col gap-5 rounded-2xl bg-background p-5 shadow-xl">
      {deadlineMode ? (
        <>
          <DatePicker
            {...pickerProps}
            data-testid="picker-expiry"
            label={t("expiry-time")}
            showMonthAndYearPickers
            value={deadline}
            onChange={(v) => setDeadline(v as PickerValue)}
          />
          <div className="flex flex-col gap-2">
            <span className="text-sm text-default-500">{text("quick-select", "Quick Select")}:</span>
            <div className="grid grid-cols-4 gap-2">
              {quick.map((q) => (
                <Button key={q.key} size="sm" variant="flat" className="min-w-0 px-1" data-testid={`quick-${q.key}`} onPress={() => setDeadline(toPickerValue(q.pick()))}>
                  {text(q.key, q.english)}
                </Button>
              ))}
              <Button size="sm" variant="flat" color="warning" className="min-w-0 px-1" data-testid="quick-cancel" onPress={() => setDeadline(null)}>
                {t("cancel")}
              </Button>
            </div>
          </div>
          <Button color="primary" className="w-full" data-testid="edit-time-save" onPress={saveDeadline}>
            {t("save")}
          </Button>
        </>
      ) : (
        <>
          <DatePicker {...pickerProps} data-testid="picker-created" label={t("created-at")} value={created} onChange={(v) => setCreated(v as PickerValue)} />
          <DatePicker {...pickerProps} data-testid="picker-updated" label={t("updated-at")} value={updated} onChange={(v) => setUpdated(v as PickerValue)} />
          <Button color="primary" className="w-full" data-testid="edit-time-save" onPress={saveTimes}>
            {t("save")}
          </Button>
        </>
      )}
    </div>
  );
}
