// Streaming benchmark in Chromium: chat answers of 5,000 and 10,000 deltas played by the stand-in at
// full speed through the page's real streaming link, for three shapes of answer (paragraphs, one long
// code block, one long list). The figures come from the page: its long-task observer, performance
// marks, and the browser's own count of main-thread task time. Linear work gives a 10k/5k ratio near
// 2; redrawing the open block on every delta would give about 4.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { harnessDir, openHarnessPage, openHarnessSession, repoRoot } from "../e2e/helpers";
import { report } from "./report";

type Shape = "paragraphs" | "code block" | "list";

const delta = (textDelta: string) => ({ chunk: { type: "text-delta", textDelta } });
const words = ["Notes ", "about ", "**apples** ", "and ", "`pears` ", "in ", "the ", "week "];

/** `n` text deltas of one answer of the given shape, then its finish item. */
export function answerOf(shape: Shape, n: number): unknown[] {
  const out: string[] = [];
  if (shape === "paragraphs") {
    for (let i = 0; i < n; i++) out.push(i % 40 === 39 ? ".\n\n" : words[i % 8]);
  } else if (shape === "code block") {
    // Five deltas a line: 1,000 lines for 5,000 deltas.
    out.push("Here is the code:\n\n```ts\n");
    for (let line = 0; out.length < n - 1; line++) out.push("const ", `value${line}`, " = compute(", `${line % 97});`, "\n");
    out.length = n - 1;
    out.push("\n```\n\nThat is all.");
  } else {
    out.push("The items:\n\n");
    for (let item = 0; out.length < n - 1; item++) out.push("- ", "item ", `${item} `, "with **some** words", "\n");
    out.length = n - 1;
    out.push("\n\nThat is all.");
  }
  return [...out.map(delta), { chunk: { type: "finish", usage: { promptTokens: 10, completionTokens: n, totalTokens: n + 10 } } }];
}

interface Figures {
  /** Main-thread task time of the page during the turn, in ms (the browser's own count). */
  cost: number;
  wall: number;
  longTasks: number[];
  longestFrameGap: number;
  frames: number;
  chars: number;
  blocks: number;
}

/** Builds the harness when no earlier benchmark did. */
function ensureHarness() {
  if (fs.existsSync(path.join(harnessDir, "index.html"))) return;
  const r = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
  if (r.status !== 0) throw new Error("harness build failed");
}

export async function chatBench() {
  ensureHarness();
  const { s, ctl } = await openHarnessSession();
  try {
    const { token } = await ctl.token();
    const page = await openHarnessPage(s, "chat-bench", { signIn: { token } });
    await page.waitForFunction(() => (window as any).chatBench);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskTime = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m: { name: string }) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    };

    const turn = async (shape: Shape, n: number): Promise<Figures> => {
      await ctl.stream("ai.completions", answerOf(shape, n), { delayMs: 0 });
      await cdp.send("HeapProfiler.collectGarbage");
      const before = await taskTime();
      const r = await page.evaluate((label) => (window as any).chatBench.run(label), `${shape} ${n}`);
      return { ...r, cost: (await taskTime()) - before };
    };

    // Warm the page up: code paths, the highlighter and the renderer are loaded and compiled.
    for (const shape of ["paragraphs", "code block", "list"] as Shape[]) await turn(shape, 1000);

    const shapes: Shape[] = ["paragraphs", "code block", "list"];
    const rounds = 3;
    const results: Record<string, { small: Figures; large: Figures; longest: number; worstLongest: number }> = {};
    const longestOf = (f: Figures) => (f.longTasks.length ? Math.max(...f.longTasks) : 0);
    for (const shape of shapes) {
      // Several rounds; the cheapest of each size counts, as other work on the machine only adds time.
      const small: Figures[] = [];
      const large: Figures[] = [];
      for (let round = 0; round < rounds; round++) {
        small.push(await turn(shape, 5000));
        large.push(await turn(shape, 10000));
      }
      const best = (xs: Figures[]) => xs.reduce((a, b) => (b.cost < a.cost ? b : a));
      const longest = large.map(longestOf);
      results[shape] = { small: best(small), large: best(large), longest: Math.min(...longest), worstLongest: Math.max(...longest) };
    }
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));

    const longest = Math.max(...shapes.map((sh) => results[sh].longest));
    const worst = Math.max(...shapes.map((sh) => results[sh].worstLongest));
    const gap = Math.max(...shapes.map((sh) => results[sh].large.longestFrameGap));
    report({
      name: "chat stream longest main-thread task, 10,000 deltas at full speed (paragraphs, code block, list; to the stored answer)",
      value: longest,
      limit: 50,
      unit: "ms",
      detail:
        `best of ${rounds} rounds per shape (0 = no task of 50 ms or more): ` +
        shapes.map((sh) => `${sh} ${results[sh].longest.toFixed(0)}`).join(", ") +
        `; worst round ${worst.toFixed(0)} ms; longest gap between frames ${gap.toFixed(0)} ms`,
    });
    for (const shape of shapes) {
      const { small, large } = results[shape];
      report({
        name: `chat stream ${shape}: cost of 10,000 deltas against 5,000`,
        value: large.cost / Math.max(small.cost, 0.01),
        limit: 2.2,
        unit: "×",
        detail:
          `main-thread time ${large.cost.toFixed(0)} vs ${small.cost.toFixed(0)} ms, wall ${large.wall.toFixed(0)} vs ${small.wall.toFixed(0)} ms, ` +
          `${large.frames} vs ${small.frames} frames, ${large.chars} vs ${small.chars} characters in ${large.blocks} vs ${small.blocks} blocks`,
      });
    }
    return results;
  } finally {
    await s.close();
  }
}

// Run on its own: `npx tsx bench/chat.ts`.
if (import.meta.url === `file://${process.argv[1]}`) await chatBench();
