// AI writing benchmark in Chromium: answers of 1,000 and 2,000 text deltas played by the stand-in at
// full speed through the page's real streaming link into the writing panel. Linear work gives a
// 2,000/1,000 ratio near 2; redrawing the whole answer on every delta would give about 4.
import { openHarnessPage, openHarnessSession } from "../e2e/helpers";
import type { WriteFigures } from "../e2e/harness/fixtures/write-bench";
import { report } from "./report";

const words = ["Notes ", "about ", "**apples** ", "and ", "`pears` ", "in ", "the ", "week "];

/** `n` text deltas of one answer: words, with a paragraph break every 40. */
export function writingOf(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({ type: "text-delta", textDelta: i % 40 === 39 ? ".\n\n" : words[i % 8] }));
}

export async function writeBench() {
  // The harness pages are built by the benchmarks that run before this one.
  const { s, ctl } = await openHarnessSession();
  try {
    const { token } = await ctl.token();
    const page = await openHarnessPage(s, "write-bench", { signIn: { token } });
    await page.waitForFunction(() => (window as any).writeBench);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskTime = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m: { name: string }) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    };
    type Figures = WriteFigures & { cost: number };
    const writing = async (n: number): Promise<Figures> => {
      await ctl.stream("ai.writing", writingOf(n), { delayMs: 0 });
      await cdp.send("HeapProfiler.collectGarbage");
      const before = await taskTime();
      const r: WriteFigures = await page.evaluate((label) => (window as any).writeBench.run(label), `writing ${n}`);
      return { ...r, cost: (await taskTime()) - before };
    };

    // Warm-up: the renderer and the streaming code are loaded and compiled.
    await writing(1000);
    await writing(1000);
    const small: Figures[] = [];
    const large: Figures[] = [];
    for (let round = 0; round < 3; round++) {
      small.push(await writing(1000));
      large.push(await writing(2000));
    }
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
    // Other work on the machine only adds time: the cheapest round of each size counts.
    const best = (xs: Figures[]) => xs.reduce((a, b) => (b.cost < a.cost ? b : a));
    const longestOf = (f: Figures) => (f.longTasks.length ? Math.max(...f.longTasks) : 0);
    const [a, b] = [best(small), best(large)];
    report({
      name: "AI writing: cost of a 2,000-delta answer against 1,000",
      value: b.cost / Math.max(a.cost, 0.01),
      limit: 2.2,
      unit: "×",
      detail: `main-thread time ${b.cost.toFixed(0)} vs ${a.cost.toFixed(0)} ms, wall ${b.wall.toFixed(0)} vs ${a.wall.toFixed(0)} ms, ${b.frames} vs ${a.frames} frames, ${b.chars} vs ${a.chars} characters`,
    });
    const longest = large.map(longestOf);
    report({
      name: "AI writing: longest main-thread task while a 2,000-delta answer streams",
      value: Math.min(...longest),
      limit: 50,
      unit: "ms",
      detail: `best of 3 rounds (0 = no task of 50 ms or more); worst round ${Math.max(...longest).toFixed(0)} ms; longest gap between frames ${b.longestFrameGap.toFixed(0)} ms`,
    });
  } finally {
    await s.close();
  }
}

// Run on its own: `npx tsx bench/write.ts` (after a harness build).
if (import.meta.url === `file://${process.argv[1]}`) await writeBench();
