import { useEffect, useRef } from "react";

/** JSON chart options drawn as a chart; text that is not JSON, or options the chart refuses, leave the box empty. */
export function ChartRenderer({ options }: { options: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let chart: { resize(): void; dispose(): void } | null = null;
    const onResize = () => chart?.resize();
    import("./lib/echarts")
      .then((m) => {
        if (!live || !box.current) return;
        chart = m.drawChart(box.current, options);
        window.addEventListener("resize", onResize);
      })
      .catch((e) => console.error("[ChartRenderer] chart failed:", e));
    return () => {
      live = false;
      window.removeEventListener("resize", onResize);
      chart?.dispose();
    };
  }, [options]);
  return <div ref={box} className="md-chart my-2 h-96 w-full rounded-lg border border-default-200" data-testid="chart" />;
}
