// Loaded on the first chart: the chart kit with the common chart kinds and the canvas renderer only.
import { init, use as registerChartParts, type ECharts, type EChartsCoreOption } from "echarts/core";
import { BarChart, LineChart, PieChart, ScatterChart, RadarChart, GaugeChart, FunnelChart, HeatmapChart } from "echarts/charts";
import { TitleComponent, TooltipComponent, LegendComponent, GridComponent, DatasetComponent, PolarComponent, RadarComponent, VisualMapComponent } from "echarts/components";
import { CanvasRenderer } from "echarts/renderers";
import { sanitizeChartOptions } from "./chartOptions";

// Charts can only use parts registered beforehand, so a further chart kind or component has to be
// added to this list before options can rely on it.
registerChartParts([BarChart, LineChart, PieChart, ScatterChart, RadarChart, GaugeChart, FunnelChart, HeatmapChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, DatasetComponent, PolarComponent, RadarComponent, VisualMapComponent, CanvasRenderer]);

export function drawChart(el: HTMLElement, optionsText: string): ECharts {
  const options = sanitizeChartOptions(JSON.parse(optionsText));
  // Malformed JSON has already thrown in the parse. An unsafe top-level string arrives here as
  // undefined, and null, numbers and lists are refused as well.
  if (!options || typeof options !== "object" || Array.isArray(options)) throw new Error("chart options must be an object");
  const chart = init(el, undefined, { renderer: "canvas" });
  try {
    chart.setOption(options as EChartsCoreOption);
  } catch (e) {
    // The instance is already bound to el, so it is released before the error goes on to the
    // caller.
    chart.dispose();
    throw e;
  }
  return chart;
}
