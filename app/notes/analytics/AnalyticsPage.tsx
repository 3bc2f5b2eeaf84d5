/*
 * Draws the statistics page: a month picker, four figure cards, a heat map of daily counts and,
 * when the month has tags, their chart. The picked month lives in page state and an effect hands
 * it to the shared store, which fetches; as the page observes the store, it redraws when an answer
 * lands. Until then the cards read an empty object and show 0.
 */
import { useEffect, useMemo, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { Icon, RootStore, dayjs } from "@/core";
import { AnalyticsStore, currentMonth } from "./AnalyticsStore";
import { StatsCards } from "./StatsCards";
import { AnalyticsHeatmap, TagDistributionChart } from "./AnalyticsCharts";
import type { HeatmapPoint } from "./chartOptions";

/** The current month and the 11 before it, newest first ("YYYY-MM"). */
export function pickableMonths(today = dayjs()): string[] {
  // Each month is counted back from today itself, not from the previous result. dayjs moves a
  // missing day to the month's end, so no month is skipped: 2026-03-31 less one month is
  // 2026-02-28, still "2026-02".
  return Array.from({ length: 12 }, (_, i) => today.subtract(i, "month").format("YYYY-MM"));
}

function MonthPicker({ month, onChange }: { month: string; onChange: (month: string) => void }) {
  const months = useMemo(() => pickableMonths(), []);
  return (
    <Dropdown>
      <DropdownTrigger>
        <Button
          variant="flat"
          className="w-[160px] justify-between"
          data-testid="month-picker"
          startContent={<Icon icon="mdi:calendar" width={18} height={18} />}
          endContent={<Icon icon="mdi:chevron-down" width={18} height={18} />}
        >
          {month}
        </Button>
      </DropdownTrigger>
      <DropdownMenu
        aria-label="Select month"
        selectionMode="single"
        disallowEmptySelection
        selectedKeys={[month]}
        className="max-h-[400px] overflow-y-auto"
        onSelectionChange={(keys) => {
          const chosen = [...(keys as Set<string>)][0];
          // An empty selection yields undefined, and then the month stays as it is.
          if (chosen) onChange(String(chosen));
        }}
      >
        {months.map((m) => (
          <DropdownItem key={m}>{m}</DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
}

/** The statistics page: the chosen month's figures and tags, and the year's heat map. */
export const AnalyticsPage = observer(function AnalyticsPage() {
  const { t } = useTranslation();
  const store = RootStore.Get(AnalyticsStore);
  const [month, setMonth] = useState(currentMonth);
  store.use();
  useEffect(() => {
    // On mount this runs after the effect inside store.use(), and replaces a month left in the
    // store by an earlier visit. If both are the same month, the store sends its figures' request
    // only once.
    store.setSelectedMonth(month);
  }, [store, month]);

  const monthly = store.monthlyStats.value ?? {};
  const daily = store.dailyNoteCount.value;
  // Memoised so that a redraw for another reason passes on the same array; a count that is not a
  // number becomes 0.
  const heatmap = useMemo<HeatmapPoint[]>(() => (daily ?? []).map((d) => [d.date, Number(d.count) || 0]), [daily]);
  const tagStats = monthly.tagStats ?? [];

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-3 md:p-6" data-testid="analytics-page" data-month={store.selectedMonth}>
      <div className="flex justify-end">
        <MonthPicker month={month} onChange={setMonth} />
      </div>
      <StatsCards stats={monthly} />
      <AnalyticsHeatmap data={heatmap} title={t("heatMapTitle")} description={t("heatMapDescription")} />
      {tagStats.length > 0 && <TagDistributionChart tagStats={tagStats} />}
    </div>
  );
});
