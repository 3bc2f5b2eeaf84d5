/*
 * Draws two analytics charts, a year heat map and a tag doughnut, each inside a card. The card
 * renders at once, while an effect waits for the chart kit and then builds the chart on the
 * referenced div. A size watcher adjusts the living chart; a change of data, theme or language
 * disposes it and builds a new one.
 */
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Card, CardBody, CardHeader } from "@heroui/react";
import { WIDE_QUERY, useMatchMedia } from "@/core";
import { readThemeColors, tagChartLayout, tagChartOption, yearHeatmapCell, yearHeatmapOption, type HeatmapPoint, type TagStat } from "./chartOptions";
import { useChartKit, useThemeName, watchSize } from "./useCharts";

/** The year's calendar heat map in a card, with its title and description when given. */
export function AnalyticsHeatmap({ data, title, description }: { data: HeatmapPoint[]; title?: string; description?: string }) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const isWide = useMatchMedia(WIDE_QUERY);
  const theme = useThemeName();
  const kit = useChartKit();
  const area = useRef<HTMLDivElement>(null);

  // Dependencies are compared by identity, so a caller that passes a new `data` array on each
  // render rebuilds the chart each time.
  useEffect(() => {
    const el = area.current;
    // Without the kit nothing is drawn; `kit` is a dependency, so the effect runs again when it
    // arrives.
    if (!kit || !el) return;
    // A function rather than a value, because the resize handler has to measure the element
    // afresh.
    const cell = () => yearHeatmapCell(el.clientWidth, el.clientHeight, isWide);
    const chart = kit.makeChart(el);
    chart.setOption(yearHeatmapOption({ data, theme, colors: readThemeColors(), language, t, isWide, cell: cell() }));
    // Where the year does not fit, the latest weeks are in view first.
    const scroller = el.parentElement;
    // The browser clamps this to the furthest scroll position: 800 px of content in a 500 px
    // scroller ends at 300.
    if (scroller) scroller.scrollLeft = scroller.scrollWidth;
    const resize = () => {
      chart.resize();
      const next = cell();
      // Passes only the calendar's geometry and relies on `setOption` merging it into the full
      // option set above.
      chart.setOption({ calendar: { cellSize: [next, next], left: 0 } });
    };
    // The window, and the area itself (the sidebar folding changes its width alone).
    const stop = watchSize(el, resize);
    return () => {
      // Stops watching before disposing, so a late resize can't reach a disposed chart.
      stop();
      chart.dispose();
    };
  }, [kit, data, theme, language, isWide, t]);

  return (
    <Card shadow="sm" className="w-full" data-testid="analytics-heatmap">
      {(title || description) && (
        <CardHeader className="flex flex-col items-start gap-1 pb-0">
          {title && <h2 className="text-base font-semibold">{title}</h2>}
          {description && <p className="text-sm text-default-500">{description}</p>}
        </CardHeader>
      )}
      <CardBody className="overflow-x-auto">
        <div ref={area} className="h-[150px] w-full min-w-[800px] md:h-[240px]" data-testid="analytics-heatmap-chart" data-ready={kit ? "true" : undefined} />
      </CardBody>
    </Card>
  );
}

/** The doughnut of the tags used in the month. */
export function TagDistributionChart({ tagStats }: { tagStats: TagStat[] }) {
  const { t, i18n } = useTranslation();
  // Not passed to the chart options; it serves as an effect dependency, so switching language
  // redraws the chart.
  const language = i18n.language;
  const theme = useThemeName();
  const kit = useChartKit();
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = area.current;
    if (!kit || !el) return;
    const dark = theme === "dark";
    const chart = kit.makeChart(el);
    // Drawn narrow up to 768 px; laid out again narrow only below it.
    chart.setOption(tagChartOption(tagStats, { narrow: window.innerWidth <= 768, dark, t }));
    const resize = () => {
      chart.resize();
      // Reapplies the layout alone; new `tagStats` come in through a rebuild by the effect.
      chart.setOption(tagChartLayout(window.innerWidth < 768, dark));
    };
    const stop = watchSize(el, resize);
    return () => {
      stop();
      chart.dispose();
    };
  }, [kit, tagStats, theme, language, t]);

  // The div is rendered with or without the kit, so the ref is set when the effect runs.
  // `data-ready` marks the kit's arrival, which comes just before the drawing.
  return (
    <Card shadow="sm" className="w-full" data-testid="tag-distribution">
      <CardHeader className="pb-0">
        <h2 className="text-base font-semibold">{t("tag-distribution")}</h2>
      </CardHeader>
      <CardBody>
        <div ref={area} className="h-[500px] w-full md:h-[400px]" data-testid="tag-distribution-chart" data-ready={kit ? "true" : undefined} />
      </CardBody>
    </Card>
  );
}
