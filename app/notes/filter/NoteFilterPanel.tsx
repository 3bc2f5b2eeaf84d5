/*
 * Draws the fields of the note filter: a date range, a tag status with an optional tag, and one
 * extra condition. Each edit goes up through `onChoice` as a whole new choice and comes back as a
 * prop, so the panel itself holds nothing but whether the calendar is unfolded. Editing leaves the
 * note list alone: Apply and Reset are what write a filter to the store, each built from the
 * filter the store holds at the moment of the press.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, Radio, RadioGroup, RangeCalendar, Select, SelectItem } from "@heroui/react";
import { CalendarDate } from "@internationalized/date";
import { Icon, RootStore } from "@/core";
import { MoxletStore, type NoteListFilter } from "@/model";
import { TagSelector } from "../tags/TagSelector";
import { appliedFilter, dayText, initialFilterChoice, resetFilter, type CalendarDay, type FilterChoice, type FilterCondition, type TagStatus } from "./filterFields";

/**
 * The first entry doubles as the fallback when a choice's status matches none of the keys, so
 * "all" has to stay first.
 */
const STATUSES: { key: TagStatus; label: string; icon: string }[] = [
  { key: "all", label: "all", icon: "solar:notes-bold" },
  { key: "with", label: "with-tags", icon: "lucide:tags" },
  { key: "without", label: "without-tags", icon: "majesticons:tag-off-line" },
];

// The radio group needs a value for "no condition"; it stands for the empty condition.
const NONE = "none";
/**
 * A radio group picks one value, so these conditions exclude each other: choosing "hasFile" after
 * "hasLink" replaces it.
 */
const CONDITIONS: { value: FilterCondition; label: string }[] = [
  { value: "", label: "no-condition" },
  { value: "hasLink", label: "has-link" },
  { value: "hasFile", label: "has-file" },
  { value: "isShare", label: "public" },
  { value: "hasTodo", label: "has-todo" },
];

/**
 * Months count from 1 on both sides, so nothing is shifted: March is 3 here and 3 in CalendarDate.
 */
const toCalendar = (d: CalendarDay) => new CalendarDate(d.year, d.month, d.day);
/**
 * Copies just the three numbers, so the choice holds plain objects and not the calendar's own date
 * class.
 */
const fromCalendar = (d: { year: number; month: number; day: number }): CalendarDay => ({ year: d.year, month: d.month, day: d.day });

/** The filter written, then the current view's list reloaded from page 1 (not waited for). */
const reloadWith = (filter: NoteListFilter) => RootStore.Get(MoxletStore).setListFilter(filter);

export interface NoteFilterPanelProps {
  choice: FilterChoice;
  onChoice: (c: FilterChoice) => void;
  /**
   * The day the calendar is turned to; the parent keeps it, so folding the calendar away does not
   * lose the month being looked at.
   */
  focused: CalendarDay;
  onFocused: (d: CalendarDay) => void;
}

const sectionTitle = "text-xs font-semibold text-default-500";

/** The fields of the note filter; their values belong to the popover around them. */
export default function NoteFilterPanel({ choice, onChoice, focused, onFocused }: NoteFilterPanelProps) {
  const { t } = useTranslation();
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Merges over the choice of this render. Two calls in one handler would both start from the same
  // old choice and the second would undo the first, so fields that change together go in one call.
  const set = (c: Partial<FilterChoice>) => onChoice({ ...choice, ...c });
  const status = STATUSES.find((s) => s.key === choice.tagStatus) ?? STATUSES[0];
  // The calendar takes a whole range or none: with either end unset it shows no selection.
  const range = choice.start && choice.end ? { start: toCalendar(choice.start), end: toCalendar(choice.end) } : null;

  return (
    <div data-testid="note-filter" className="flex w-[min(340px,calc(100vw-24px))] flex-col gap-4 p-4">
      <section className="flex flex-col gap-2">
        <h3 className={sectionTitle}>{t("time-range")}</h3>
        <button
          type="button"
          data-testid="time-range-field"
          aria-expanded={calendarOpen}
          onClick={() => setCalendarOpen((o) => !o)}
          className="flex h-10 items-center gap-2 rounded-xl border-2 border-default-200 px-3 text-sm hover:border-default-400"
        >
          <Icon icon="solar:calendar-linear" width={18} className="text-default-500" />
          <span className={choice.start ? "" : "text-default-400"}>{choice.start ? dayText(choice.start) : t("start-date")}</span>
          <span className="text-default-400">{t("to")}</span>
          <span className={choice.end ? "" : "text-default-400"}>{choice.end ? dayText(choice.end) : t("end-date")}</span>
        </button>
        {calendarOpen && (
          <RangeCalendar
            aria-label={t("time-range")}
            className="self-center"
            value={range}
            onChange={(r) => {
              if (!r) return;
              set({ start: fromCalendar(r.start), end: fromCalendar(r.end) });
              setCalendarOpen(false);
            }}
            focusedValue={toCalendar(focused)}
            onFocusChange={(d) => onFocused(fromCalendar(d))}
          />
        )}
      </section>

      <section className="flex flex-col gap-2">
        <h3 className={sectionTitle}>{t("tag-status")}</h3>
        <div data-testid="tag-status">
        <Select
          aria-label={t("select-tag-status")}
          placeholder={t("select-tag-status")}
          variant="bordered"
          selectedKeys={[choice.tagStatus]}
          disallowEmptySelection
          onSelectionChange={(keys) => {
            // Single selection arrives as a set, so its first key is the status. An empty set
            // gives undefined and changes nothing. A tag id picked earlier stays in the choice
            // when the status moves away from "with"; `appliedFilter` ignores it then.
            const key = [...(keys as Set<string>)][0] as TagStatus | undefined;
            if (key) set({ tagStatus: key });
          }}
          startContent={<Icon icon={status.icon} width={18} />}
        >
          {STATUSES.map((s) => (
            <SelectItem key={s.key} startContent={<Icon icon={s.icon} width={18} />}>
              {t(s.label)}
            </SelectItem>
          ))}
        </Select>
        </div>
        {choice.tagStatus === "with" && (
          <>
            <h3 className={sectionTitle}>{t("select-tags")}</h3>
            <TagSelector selectedTag={choice.tagId} onSelectionChange={(tagId) => set({ tagId })} />
          </>
        )}
      </section>

      <section className="flex flex-col gap-2" data-testid="filter-conditions">
        <RadioGroup
          label={t("additional-conditions")}
          size="sm"
          classNames={{ label: sectionTitle, wrapper: "gap-2" }}
          value={choice.condition || NONE}
          onValueChange={(v) => set({ condition: (v === NONE ? "" : v) as FilterCondition })}
        >
          {CONDITIONS.map((c) => (
            <Radio key={c.label} value={c.value || NONE}>
              {t(c.label)}
            </Radio>
          ))}
        </RadioGroup>
      </section>

      <div className="flex gap-2">
        <Button color="primary" className="flex-1" data-testid="apply-filter" onPress={() => reloadWith(appliedFilter(RootStore.Get(MoxletStore).noteListFilterConfig, choice))}>
          {t("apply-filter")}
        </Button>
        <Button
          variant="flat"
          className="flex-1"
          data-testid="reset-filter"
          onPress={() => {
            onChoice(initialFilterChoice);
            setCalendarOpen(false);
            // Starts from the store's filter rather than from `choice`, so it need not wait for
            // the state update above to be drawn.
            reloadWith(resetFilter(RootStore.Get(MoxletStore).noteListFilterConfig));
          }}
        >
          {t("reset")}
        </Button>
      </div>
    </div>
  );
}
