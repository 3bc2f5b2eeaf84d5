import { useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { WIDE_QUERY, useMatchMedia } from "@/core";
import { UNMEASURED_HEIGHT, firstSidebarCell, readThemeColors, sidebarHeatmapGeometry, sidebarHeatmapOption, type HeatmapPoint } from "./chartOptions";
import { useThemeName, watchSize } from "./useCharts";
import { makeChart } from "./charts";

/** The sidebar's calendar heat map of the last three months ([day "YYYY-MM-DD", notes]), with the chart kit. */
export function NoteHeatmap({ data }: { data: HeatmapPoint[] }) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const isWide = useMatchMedia(WIDE_QUERY);
  const theme = useThemeName();
  const box = useRef<HTMLDivElement>(null);

  // Before the browser paints: the block takes its height at once, nothing below it moves.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    /** Sets the block's height for its width; the geometry, or null while it has no width. */
    const fit = () => {
      const geometry = el.clientWidth > 0 ? sidebarHeatmapGeometry(el.clientWidth, isWide) : null;
      el.style.height = `${geometry ? geometry.height : UNMEASURED_HEIGHT}px`;
      return geometry;
    };
    fit();
    let chart: ReturnType<typeof makeChart> | null = null;
    const make = () => {
      if (chart || el.clientWidth === 0 || el.clientHeight === 0) return;
      chart = makeChart(el);
      chart.setOption(sidebarHeatmapOption({ data, theme, colors: readThemeColors(), language, t, cell: firstSidebarCell(isWide) }));
    };
    const resize = () => {
      const geometry = fit();
      if (!chart) return make();
      chart.resize();
      if (geometry) chart.setOption({ calendar: { cellSize: [geometry.cell, geometry.cell], left: 0 } });
    };
    make();
    const settle = setTimeout(resize, 100);
    const stop = watchSize(el, resize);
    return () => {
      clearTimeout(settle);
      stop();
      chart?.dispose();
    };
  }, [data, theme, language, isWide, t]);

  return <div ref={box} className="w-full" data-testid="note-heatmap" style={{ height: UNMEASURED_HEIGHT }} />;
}
