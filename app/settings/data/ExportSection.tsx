/*
 * Draws the export panel and carries one export from the chosen options to the downloaded file.
 * The format and the range of days live in component state; pressing the button turns them into a
 * request, sends it to the server and downloads the file named in the answer. A null range stands
 * for all notes, both in the button's label and in the request. Picked days carry no clock time
 * and become UTC instants only when the request is built.
 */
import { Button, Popover, PopoverContent, PopoverTrigger, RangeCalendar, Select, SelectItem } from "@heroui/react";
import { today, getLocalTimeZone, type CalendarDate } from "@internationalized/date";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, Icon, RootStore, SettingsRow, ToastPlugin, downloadFile, resolveEndpoint, rpcClient, runWithToast } from "@/core";

export type ExportFormat = "markdown" | "json" | "csv";
const FORMATS: { key: ExportFormat; label: string }[] = [
  { key: "markdown", label: "Markdown" },
  { key: "json", label: "JSON" },
  { key: "csv", label: "CSV" },
];

type DayRange = { start: CalendarDate; end: CalendarDate };

/**
 * Label text only; the request doesn't use it. Month and day are padded to two digits, so 5 March
 * 2024 reads 2024-03-05.
 */
const dayText = (d: CalendarDate) => `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
/** The chosen day at 00:00 UTC, whatever the page's time zone. */
export const utcMidnight = (d: { year: number; month: number; day: number }) => new Date(Date.UTC(d.year, d.month - 1, d.day));

/**
 * The server's own address: on the web the page's origin, in the desktop program (pages from local
 * files) the stored server address, which is what links in an export must point to.
 */
export const serverOrigin = () => {
  try {
    // new URL throws on an address without a scheme, such as an empty or relative one; the catch
    // then answers with the page's own origin.
    return new URL(resolveEndpoint("")).origin;
  } catch {
    return window.location.origin;
  }
};

export function exportRequest(format: ExportFormat, range: DayRange | null) {
  // Without a range the two date keys are left out altogether instead of being sent empty. With
  // one, both ends become midnight UTC: a start on 5 March 2024 is sent as 2024-03-05T00:00:00Z
  // even when the page runs in a zone hours away from UTC.
  return { baseURL: serverOrigin(), format, ...(range ? { startDate: utcMidnight(range.start), endDate: utcMidnight(range.end) } : {}) };
}

/** Exports the user's notes (all, or those of a range of days) and downloads the server's file. */
export function ExportSection() {
  const { t } = useTranslation();
  const [format, setFormat] = useState<ExportFormat>("markdown");
  const [range, setRange] = useState<DayRange | null>(null);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const run = async () => {
    const toast = RootStore.Get(ToastPlugin);
    setBusy(true);
    toast.loading(t("exporting"), { id: "exporting" });
    try {
      const answer = await runWithToast(rpcClient.task.exportMarkdown.mutate(exportRequest(format, range)));
      // Taken down before the download starts, so the exporting notice doesn't stay up while the
      // file is fetched. The call in finally covers a failed request, which never gets here.
      toast.dismiss("exporting");
      if (answer?.downloadUrl) await downloadFile(resolveEndpoint(answer.downloadUrl));
    } finally {
      toast.dismiss("exporting");
      // Runs after a failure as well; otherwise the button would keep its spinner.
      setBusy(false);
    }
  };

  return (
    <div data-testid="export-section">
      <CollapsibleCard icon="tabler:file-export" title={t("export")}>
        <SettingsRow
          leftContent={t("format")}
          rightContent={
            <Select
              aria-label={t("format")}
              className="w-[200px]"
              size="sm"
              selectedKeys={[format]}
              disallowEmptySelection
              data-testid="export-format"
              onSelectionChange={(keys) => {
                // An empty selection gives undefined here, and the old format stays.
                const key = [...(keys as Set<string>)][0] as ExportFormat | undefined;
                if (key) setFormat(key);
              }}
            >
              {FORMATS.map((f) => (
                <SelectItem key={f.key} data-testid={`export-format-${f.key}`}>
                  {f.label}
                </SelectItem>
              ))}
            </Select>
          }
        />
        <SettingsRow
          leftContent={t("time-range")}
          rightContent={
            <Popover placement="bottom-end" isOpen={calendarOpen} onOpenChange={setCalendarOpen}>
              <PopoverTrigger>
                <Button variant="flat" size="sm" startContent={<Icon icon="solar:calendar-linear" width={18} />} data-testid="export-range">
                  {range ? `${dayText(range.start)} ~ ${dayText(range.end)}` : t("all")}
                </Button>
              </PopoverTrigger>
              <PopoverContent>
                <RangeCalendar
                  aria-label={t("time-range")}
                  data-testid="export-calendar"
                  value={range}
                  defaultFocusedValue={today(getLocalTimeZone())}
                  onChange={(r) => {
                    // A range missing either end is ignored: the last range stays and the calendar
                    // remains open.
                    if (!r?.start || !r?.end) return;
                    setRange({ start: r.start as CalendarDate, end: r.end as CalendarDate });
                    setCalendarOpen(false);
                  }}
                />
              </PopoverContent>
            </Popover>
          }
        />
        <div className="flex justify-end pt-2">
          <Button color="primary" isLoading={busy} startContent={busy ? undefined : <Icon icon="system-uicons:arrow-top-right" width={20} />} onPress={run} data-testid="export-button">
            {t("export")}
          </Button>
        </div>
      </CollapsibleCard>
    </div>
  );
}

export default ExportSection;
