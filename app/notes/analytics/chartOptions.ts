// The statistics views' dates, sizes and chart options, kept apart from the chart kit so that they
// are plain values (and tested as such); the kit itself loads on first use.
import type { EChartsCoreOption } from "echarts/core";
import { dayjs } from "@/core";

type Day = ReturnType<typeof dayjs>;
export type HeatmapPoint = [string | Date, number];
export type Translate = (key: string) => string;

/** Five steps from no notes to the most, per theme. */
export const HEATMAP_PALETTE = {
  light: ["#ebedf0", "#9be9a8", "#40c463", "#30a14e", "#216e39"],
  dark: ["#161b22", "#0e4429", "#006d32", "#26a641", "#39d353"],
} as const;

export type ThemeName = keyof typeof HEATMAP_PALETTE;

/** The theme's colours the heat maps draw with: texts, background and cell borders, empty cells. */
export interface ThemeColors {
  text: string;
  card: string;
  empty: string;
}

export function readThemeColors(root: Element = document.documentElement): ThemeColors {
  const style = getComputedStyle(root);
  const read = (name: string) => style.getPropertyValue(name).trim();
  return { text: read("--foreground"), card: read("--card"), empty: read("--sencondbackground") };
}

const ZH_MONTHS = ["一月", "二月", "三月", "四月", "五月", "六月", "七月", "八月", "九月", "十月", "十一月", "十二月"];
const EN_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Month labels: Chinese names for every Chinese interface language, else English short names. */
export const monthNames = (language: string | undefined) => ((language || "zh").startsWith("zh") ? ZH_MONTHS : EN_MONTHS);

const DAY = "YYYY-MM-DD";

/** The sidebar's range: from the Monday of the week holding the day three months back, to today. */
export function sidebarHeatmapRange(today: Day = dayjs()): [string, string] {
  const back = today.subtract(3, "month");
  const weekday = back.day();
  const monday = back.subtract(weekday === 0 ? 6 : weekday - 1, "day");
  return [monday.format(DAY), today.format(DAY)];
}

/** The page's range: the day one year back to today. */
export const yearHeatmapRange = (today: Day = dayjs()): [string, string] => [today.subtract(1, "year").format(DAY), today.format(DAY)];

/** The sidebar scale runs to the busiest day, at least to 10. */
export const sidebarScaleMax = (data: HeatmapPoint[]) => Math.max(10, ...data.map(([, count]) => Number(count) || 0));
/** The page's scale is fixed: 10 notes and more take the darkest step. */
export const YEAR_SCALE_MAX = 10;

/** The week columns of a calendar range (weeks starting on Monday). */
export function weekColumns([from, to]: [string, string]): number {
  const start = dayjs(from);
  const mondayBefore = start.subtract((start.day() + 6) % 7, "day");
  return Math.floor(dayjs(to).diff(mondayBefore, "day") / 7) + 1;
}

/**
 * The sidebar map's cell size and block height for a block W px wide: 13 weeks and 7 days with 3 px
 * gaps, 10 px free at each side, 10 px above, 20 px below (the month labels) and 2 px spare. A
 * minimum cell that would push the latest weeks out of the block gives way to cells that fit.
 */
export function sidebarHeatmapGeometry(width: number, isWide: boolean, weeks = weekColumns(sidebarHeatmapRange())): { cell: number; height: number } {
  const minimum = isWide ? 14 : 8;
  const wanted = Math.max(Math.floor((width - 20 - 3 * 12) / 13), minimum);
  const cell = width > 0 && wanted * weeks > width ? Math.max(1, Math.floor(width / weeks)) : wanted;
  const height = Math.max(7 * cell + 3 * 6 + 10 + 20 + 2, 100);
  return { cell, height };
}

/** The cell size of the sidebar map's first drawing, before the block is measured. */
export const firstSidebarCell = (isWide: boolean) => (isWide ? 16 : 10);
/** The block's height when it cannot be measured. */
export const UNMEASURED_HEIGHT = 120;

/** The page map's cell size: fixed on narrow screens, else what fits 53 weeks and 7 days of the area. */
export const yearHeatmapCell = (width: number, height: number, isWide: boolean) =>
  isWide ? Math.min(Math.floor((width - 30) / 53), Math.floor((height - 50) / 7)) : 14;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const dayText = (date: unknown) => (typeof date === "string" ? date : dayjs(date as Date).format(DAY));

/** "2026-03-01: 4 Notes"; nothing for a cell without a value. The tooltip is HTML: the text is escaped. */
export function heatmapTooltip(t: Translate) {
  return (params: unknown) => {
    const value = (params as { value?: unknown } | null)?.value;
    if (!Array.isArray(value)) return "";
    return escapeHtml(`${dayText(value[0])}: ${value[1]} ${t("notes")}`);
  };
}

interface HeatmapInput {
  data: HeatmapPoint[];
  theme: ThemeName;
  colors: ThemeColors;
  language: string | undefined;
  t: Translate;
}

export function sidebarHeatmapOption({ data, theme, colors, language, t, cell }: HeatmapInput & { cell: number }): EChartsCoreOption {
  return {
    backgroundColor: "transparent",
    tooltip: { formatter: heatmapTooltip(t) },
    visualMap: { show: false, min: 0, max: sidebarScaleMax(data), inRange: { color: [...HEATMAP_PALETTE[theme]] } },
    calendar: {
      top: 10,
      left: 0,
      right: "auto",
      cellSize: [cell, cell],
      range: sidebarHeatmapRange(),
      // The 3 px gaps are the neighbouring cells' 1.5 px borders in the card colour.
      itemStyle: { borderWidth: 1.5, borderColor: colors.card, borderRadius: 2, color: colors.empty },
      yearLabel: { show: false },
      dayLabel: { show: false, firstDay: 1 },
      monthLabel: { position: "end", color: colors.text, margin: 6, fontSize: 11, fontWeight: "normal", nameMap: monthNames(language) },
      splitLine: { show: false },
    },
    series: [
      {
        type: "heatmap",
        coordinateSystem: "calendar",
        data,
        itemStyle: { borderRadius: 2, borderWidth: 1, borderColor: "rgba(0, 0, 0, 0.05)" },
        emphasis: { itemStyle: { borderWidth: 1, borderColor: "rgba(0, 0, 0, 0.15)" } },
        animation: false,
      },
    ],
  };
}

export const DAY_NAME_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

export function yearHeatmapOption({ data, theme, colors, language, t, isWide, cell }: HeatmapInput & { isWide: boolean; cell: number }): EChartsCoreOption {
  return {
    backgroundColor: colors.card,
    tooltip: { formatter: heatmapTooltip(t) },
    visualMap: { show: false, min: 0, max: YEAR_SCALE_MAX, inRange: { color: [...HEATMAP_PALETTE[theme]] } },
    calendar: {
      top: 30,
      left: 0,
      cellSize: [cell, cell],
      range: yearHeatmapRange(),
      itemStyle: { borderWidth: isWide ? 5 : 2, borderColor: colors.card, borderRadius: 5, color: colors.empty },
      yearLabel: { show: false },
      dayLabel: { show: false, nameMap: DAY_NAME_KEYS.map((k) => t(k)) },
      monthLabel: { color: colors.text, margin: 8, nameMap: monthNames(language) },
      splitLine: { show: false },
    },
    series: [
      {
        type: "heatmap",
        coordinateSystem: "calendar",
        data,
        itemStyle: { borderRadius: 2, borderWidth: 1, borderColor: "rgba(0, 0, 0, 0.05)" },
        emphasis: { itemStyle: { borderWidth: 1, borderColor: "rgba(0, 0, 0, 0.15)", shadowBlur: 1, shadowColor: "rgba(0, 0, 0, 0.1)" } },
        animation: false,
      },
    ],
  };
}

export const TAG_COLORS = ["#FF6B6B", "#4ECDC4", "#45B7D1", "#08AEEA", "#2AF598", "#4FACFE", "#FF9A8B", "#FF6A88", "#A9C9FF", "#FEE140"];

export interface TagStat {
  tagName: string;
  count: number;
}

/** The narrow-or-wide part of the doughnut: legend, radius, centre, labels and connector lines. */
export function tagChartLayout(narrow: boolean, dark: boolean): EChartsCoreOption {
  const ink = dark ? "#ffffff" : "#000000";
  return {
    legend: {
      type: "scroll",
      ...(narrow ? { orient: "horizontal", bottom: 0, left: "center" } : { orient: "vertical", right: 10, top: "middle" }),
      textStyle: { color: ink, fontSize: narrow ? 12 : 14 },
      pageIconColor: ink,
      pageIconInactiveColor: dark ? "#666" : "#aaa",
      pageTextStyle: { color: ink },
    },
    series: [
      {
        radius: narrow ? ["30%", "60%"] : ["40%", "70%"],
        center: narrow ? ["50%", "40%"] : ["40%", "50%"],
        // Two lines: a set line height (the kit's own guess comes from a glyph fonts may lack).
        label: { show: !narrow, position: "outside", formatter: "{b}\n{d}%", lineHeight: 16, color: dark ? "#e4e4e7" : "#3f3f46", textBorderWidth: 0 },
        labelLine: { show: !narrow, length: 15, length2: 10, smooth: true },
        emphasis: {
          label: { show: true, fontSize: narrow ? 12 : 14, fontWeight: "bold", lineHeight: narrow ? 16 : 18 },
          itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: "rgba(0, 0, 0, 0.5)" },
        },
      },
    ],
  };
}

/** The server's bucket of all remaining tags reads as the translated "other tags". */
export const tagLabel = (name: string, t: Translate) => (name === "Others" ? t("other-tags") : name);

export function tagChartOption(tagStats: TagStat[], { narrow, dark, t }: { narrow: boolean; dark: boolean; t: Translate }): EChartsCoreOption {
  const layout = tagChartLayout(narrow, dark) as { legend: object; series: object[] };
  return {
    color: TAG_COLORS,
    // A string template: echarts escapes the tag names it fills in.
    tooltip: { trigger: "item", formatter: "{b}: {c} ({d}%)" },
    legend: layout.legend,
    series: [
      {
        ...layout.series[0],
        name: t("tag-distribution"),
        type: "pie",
        avoidLabelOverlap: true,
        itemStyle: { borderRadius: 10, borderColor: dark ? "#1f1f1f" : "#ffffff", borderWidth: 2 },
        data: tagStats.map((s) => ({ value: s.count, name: tagLabel(s.tagName, t) })),
      },
    ],
  };
}
