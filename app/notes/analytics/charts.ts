// The chart kit of the statistics views: only the kinds they draw, drawn as SVG (crisp at any
// scale, and its texts are part of the page). Loaded on first use, never with the first page.
import { init, use as registerChartParts } from "echarts/core";
import { HeatmapChart, PieChart } from "echarts/charts";
import { CalendarComponent, LegendComponent, TooltipComponent, VisualMapComponent } from "echarts/components";
import { SVGRenderer } from "echarts/renderers";

registerChartParts([HeatmapChart, PieChart, CalendarComponent, LegendComponent, TooltipComponent, VisualMapComponent, SVGRenderer]);

/** A chart on `el`, drawn as SVG. */
export const makeChart = (el: HTMLElement) => init(el, undefined, { renderer: "svg" });
export type { ECharts, EChartsCoreOption } from "echarts/core";
