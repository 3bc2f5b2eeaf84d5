// Where the first page of cards spends its main thread: a Chromium trace of the production build
// (dist/, or BENCH_DIST) from the commit that puts the first card on the page to the frame where
// the page's 30 cards are drawn. Prints every task from BENCH_MIN_TASK ms (default 8) with the
// timeline events inside it, and per run the longest one; the long-task figure of the list
// benchmark only sees tasks from 50 ms. BENCH_CPU=3 slows the page's processor three times, like a
// busy machine; BENCH_RUNS sets the number of runs (default 3).
// `npm run build && node --import tsx bench/cardTrace.ts`
import { controls, openSession, seedStorage } from "../e2e/helpers";
import { noteText } from "./page";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

const runs = Number(process.env.BENCH_RUNS ?? 3);
const minTask = Number(process.env.BENCH_MIN_TASK ?? 8) * 1000;
const cpu = Number(process.env.BENCH_CPU ?? 1);
// What a task is made of, by the timeline's own names (nested events are counted inside their parents).
const PARTS = ["FunctionCall", "EvaluateScript", "RunMicrotasks", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "MinorGC", "MajorGC", "ParseHTML"];

const s = await openSession(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {});
const ctl = controls(s.standIn.url);
try {
  await ctl.reset();
  const base = Date.UTC(2026, 0, 1);
  await ctl.seed({ notes: Array.from({ length: 90 }, (_, i) => ({ type: 0, content: noteText(i), createdAt: new Date(base + i * 3600_000).toISOString(), updatedAt: new Date(base + i * 3600_000).toISOString() })) });
  const auth = await ctl.token();
  const storage = { privacy_policy_accepted: "true", moxletToken: JSON.stringify(auth), i18nextLng: "en", userLanguage: "en" };
  const longest: number[] = [];
  for (let run = 1; run <= runs; run++) {
    const page = await s.newPage({
      viewport: { width: 1280, height: 800 },
      init: async (ctx) => {
        await seedStorage(ctx, storage);
        await ctx.addInitScript(() => {
          const w = window as any;
          w.__drawn = 0;
          // Marks in the trace: the first card on the page (inside the task that put it there) and
          // the frame where the list counts its 30 cards drawn.
          const seen = new MutationObserver(() => {
            if (!document.querySelector("[data-testid=note-card]")) return;
            performance.mark("first-card");
            seen.disconnect();
          });
          document.addEventListener("DOMContentLoaded", () => seen.observe(document.body, { childList: true, subtree: true }));
          const tick = () => {
            if (w.__drawn) return;
            if (Number(document.querySelector<HTMLElement>("[data-testid=note-columns]")?.dataset.loaded ?? 0) >= 30) {
              w.__drawn = performance.now();
              performance.mark("cards-drawn");
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      },
    });
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (d) => void events.push(...(d.value as unknown as TraceEvent[])));
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel", transferMode: "ReportEvents" });
    await page.goto(`${s.standIn.url}/`);
    await page.waitForFunction(() => (window as any).__drawn, undefined, { timeout: 60_000 });
    const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await done;
    await page.context().close();

    const from = events.find((e) => e.name === "first-card")?.ts;
    const to = events.find((e) => e.name === "cards-drawn")?.ts;
    if (from === undefined || to === undefined) throw new Error("the trace has no marks of the drawing");
    const mains = new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
    const main = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === "X" && e.dur !== undefined);
    const tasks = main.filter((e) => e.name === "RunTask" && e.ts + e.dur! >= from && e.ts <= to);
    console.log(`run ${run}: ${tasks.length} tasks over ${((to - from) / 1000).toFixed(0)} ms from the first card to 30 cards drawn${cpu > 1 ? `, processor ${cpu}× slower` : ""}`);
    for (const t of tasks.filter((t) => t.dur! >= minTask)) {
      const inside = main.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && PARTS.includes(e.name));
      const parts = PARTS.map((p) => [p, inside.filter((e) => e.name === p).reduce((sum, e) => sum + e.dur!, 0) / 1000] as const).filter(([, ms]) => ms >= 0.5);
      console.log(`  +${((t.ts - from) / 1000).toFixed(0).padStart(4)} ms  ${(t.dur! / 1000).toFixed(1).padStart(5)} ms  ${parts.map(([p, ms]) => `${p} ${ms.toFixed(1)}`).join(", ")}`);
    }
    longest.push(Math.max(0, ...tasks.map((t) => t.dur! / 1000)));
  }
  console.log(`longest task per run: ${longest.map((ms) => ms.toFixed(1)).join(", ")} ms`);
} finally {
  await s.close();
}
