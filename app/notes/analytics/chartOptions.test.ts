/*
 * Pins down the pure functions behind the charts: date ranges, cell sizes, colour scales, month
 * names, gradients, tooltips and the tag doughnut. Dates, sizes, translations and theme colours
 * are passed in as arguments, so no chart is drawn and no page is needed. The sidebar map and the
 * page map follow different rules for range, cell size and scale, and are therefore checked
 * separately.
 */
import { describe, expect, test } from "vitest";
import { dayjs } from "@/core";
import { FIGURE_GRADIENTS, pickCardGradients } from "./gradients";
import {
  HEATMAP_PALETTE,
  YEAR_SCALE_MAX,
  heatmapTooltip,
  monthNames,
  sidebarHeatmapGeometry,
  sidebarHeatmapOption,
  sidebarHeatmapRange,
  sidebarScaleMax,
  tagChartOption,
  yearHeatmapCell,
  yearHeatmapOption,
  yearHeatmapRange,
  weekColumns,
} from "./chartOptions";

const t = (key: string) => ({ notes: "Notes", "other-tags": "Other Tags", "tag-distribution": "Tag Distribution" })[key] ?? key;
const colors = { text: "#111", card: "#fff", empty: "#eee" };

describe("heat-map ranges", () => {
  // The start is moved back to a Monday so that the first week column is full; the end is today
  // itself, so the last column may be short.
  test.each([
    ["2026-06-01", "2026-02-23", "three months back is a Sunday: six days before it"],
    ["2026-06-02", "2026-03-02", "three months back is a Monday: that very day"],
    ["2026-06-04", "2026-03-02", "three months back is a Wednesday: its Monday"],
    ["2026-05-31", "2026-02-23", "no 31 February: the month's last day, a Saturday, then its Monday"],
  ])("today %s starts the sidebar map on %s (%s)", (today, start) => {
    expect(sidebarHeatmapRange(dayjs(today))).toEqual([start, today]);
  });

  test("the page's map covers the year up to today", () => {
    // Unlike the sidebar's, this start is not moved to a Monday: 2025-03-05 is a Wednesday.
    expect(yearHeatmapRange(dayjs("2026-03-05"))).toEqual(["2025-03-05", "2026-03-05"]);
  });
});

describe("sidebar map geometry", () => {
  // In each row the height is seven cells plus 50 px, but at least 100: 26 * 7 + 50 = 232, while 6
  // * 7 + 50 = 92 becomes 100. The rows of width 0 show the minimum cell, 14 on a wide screen and
  // 8 otherwise. Where that is too much, the cell is what fits: 196 / 15 gives 13.
  test.each([
    // width, wide screen, week columns, cell, height
    [400, true, 14, 26, 232],
    [250, true, 14, 14, 148],
    [250, false, 14, 14, 148],
    [196, true, 14, 14, 148],
    [150, false, 14, 8, 106],
    [0, false, 14, 8, 106],
    [0, true, 14, 14, 148],
    // The minimum gives way where the weeks would not fit; the height keeps its 100 px floor.
    [196, true, 15, 13, 141],
    [150, true, 14, 10, 120],
    [90, false, 14, 6, 100],
  ])("%d px wide (wide screen %s, %d weeks): cells of %d px, %d px high", (width, wide, weeks, cell, height) => {
    expect(sidebarHeatmapGeometry(width, wide, weeks)).toEqual({ cell, height });
  });

  // A started week counts as a column. From 2026-02-23 to 2026-06-01 are 98 days, exactly 14
  // weeks, so the last Monday opens a fifteenth.
  test.each([
    [["2026-02-23", "2026-06-01"], 15],
    [["2026-03-02", "2026-06-02"], 14],
    [["2026-03-02", "2026-03-08"], 1],
  ] as const)("%j spans %d week columns", (range, weeks) => {
    expect(weekColumns([...range])).toBe(weeks);
  });

  // The first and last rows differ only in the screen flag: the same box gives 22 on a wide screen
  // and 14 otherwise.
  test.each([
    [1200, 240, true, 22],
    [2000, 240, true, 27],
    [800, 150, true, 14],
    [1200, 240, false, 14],
  ])("page map %d x %d (wide %s): cells of %d px", (w, h, wide, cell) => {
    expect(yearHeatmapCell(w, h, wide)).toBe(cell);
  });
});

describe("colour scales", () => {
  // The scale ends at the busiest day but never below 10, so a few notes do not already take the
  // strongest colour.
  test.each([
    [[], 10],
    [[["2026-01-01", 3]], 10],
    [[["2026-01-01", 10], ["2026-01-02", 25]], 25],
  ] as const)("sidebar scale of %j runs to %d", (data, max) => {
    // The days are copied because "as const" makes them read-only tuples, which the functions'
    // parameter type does not accept.
    expect(sidebarScaleMax(data.map((d) => [...d]) as [string, number][])).toBe(max);
    const option = sidebarHeatmapOption({ data: data.map((d) => [...d]) as [string, number][], theme: "light", colors, language: "en", t, cell: 16 }) as any;
    expect(option.visualMap).toMatchObject({ show: false, min: 0, max, inRange: { color: HEATMAP_PALETTE.light } });
  });

  test("the page's scale stays at 10 whatever the busiest day", () => {
    const option = yearHeatmapOption({ data: [["2026-01-01", 25]], theme: "dark", colors, language: "en", t, isWide: true, cell: 20 }) as any;
    expect(option.visualMap).toMatchObject({ min: 0, max: YEAR_SCALE_MAX, inRange: { color: HEATMAP_PALETTE.dark } });
    // Cells are set apart by a border of 5 on a wide screen and 2 otherwise.
    expect(option.calendar.itemStyle.borderWidth).toBe(5);
    expect((yearHeatmapOption({ data: [], theme: "dark", colors, language: "en", t, isWide: false, cell: 14 }) as any).calendar.itemStyle.borderWidth).toBe(2);
  });
});

describe("month labels", () => {
  // An unknown language (undefined) gets the Chinese names, as the "zh" variants do; German has no
  // names of its own here and gets the English ones.
  test.each([
    ["zh", "一月", "十二月"],
    ["zh-TW", "一月", "十二月"],
    [undefined, "一月", "十二月"],
    ["en", "Jan", "Dec"],
    ["de", "Jan", "Dec"],
  ])("%s: %s … %s", (language, first, last) => {
    const names = monthNames(language);
    expect([names.length, names[0], names[11]]).toEqual([12, first, last]);
    const option = sidebarHeatmapOption({ data: [], theme: "light", colors, language, t, cell: 16 }) as any;
    expect(option.calendar.monthLabel.nameMap).toEqual(names);
  });
});

describe("figure gradients", () => {
  // 0 and 0.9999 stand near the two ends of what Math.random can return, where an index computed
  // from it could leave the list or pick a gradient twice.
  test.each([
    ["Math.random", Math.random],
    ["always the first", () => 0],
    ["always the last", () => 0.9999],
    ["alternating", (() => {
      let i = 0;
      return () => (i++ % 2 ? 0.1 : 0.8);
    })()],
  ])("four distinct gradients of the six (%s)", (_name, random) => {
    const picked = pickCardGradients(random);
    expect(picked).toHaveLength(4);
    expect(new Set(picked).size).toBe(4);
    for (const g of picked) expect(FIGURE_GRADIENTS).toContain(g);
  });

  test("every order can come out: the shuffle reaches each gradient in the first place", () => {
    // With an even shuffle, the chance that one of the six never comes first in 400 draws is about
    // 6 * (5/6)^400, far below one in a billion, so the test does not fail by chance.
    const firsts = new Set(Array.from({ length: 400 }, () => pickCardGradients()[0]));
    expect(firsts.size).toBe(6);
  });
});

describe("tooltips and the doughnut", () => {
  test("a cell shows its day and count; a cell without value nothing; the text is escaped", () => {
    const tip = heatmapTooltip(t);
    expect(tip({ value: ["2026-03-01", 4] })).toBe("2026-03-01: 4 Notes");
    // Months of a Date count from 0, so 2 is March; the day is formatted in local time.
    expect(tip({ value: [new Date(2026, 2, 1), 2] })).toBe("2026-03-01: 2 Notes");
    expect(tip({})).toBe("");
    // ECharts puts the formatter's string into the page as HTML, so the markup has to arrive
    // escaped.
    expect(tip({ value: ["<img src=x onerror=alert(1)>", 1] })).not.toContain("<img");
  });

  test("'Others' reads as the translated other tags; the layout follows the width", () => {
    const stats = [
      { tagName: "work", count: 3 },
      { tagName: "Others", count: 2 },
    ];
    // The ring makes room for the legend: wide, it sits left of the middle with the legend at the
    // right; narrow, it moves up and shrinks, with the legend below and no labels on the slices.
    // ECharts fills {b} with the name, {c} with the value and {d} with the share, here 60 and 40
    // percent.
    const wide = tagChartOption(stats, { narrow: false, dark: false, t }) as any;
    expect(wide.series[0]).toMatchObject({ type: "pie", name: "Tag Distribution", radius: ["40%", "70%"], center: ["40%", "50%"], label: { show: true, formatter: "{b}\n{d}%" } });
    expect(wide.series[0].data).toEqual([
      { value: 3, name: "work" },
      { value: 2, name: "Other Tags" },
    ]);
    expect(wide.legend).toMatchObject({ orient: "vertical", right: 10, textStyle: { color: "#000000", fontSize: 14 } });
    expect(wide.tooltip.formatter).toBe("{b}: {c} ({d}%)");
    const narrow = tagChartOption(stats, { narrow: true, dark: true, t }) as any;
    expect(narrow.series[0]).toMatchObject({ radius: ["30%", "60%"], center: ["50%", "40%"], label: { show: false }, labelLine: { show: false }, itemStyle: { borderColor: "#1f1f1f" } });
    expect(narrow.legend).toMatchObject({ orient: "horizontal", bottom: 0, left: "center", textStyle: { color: "#ffffff", fontSize: 12 }, pageIconInactiveColor: "#666" });
  });
});
