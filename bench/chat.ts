// Streaming benchmark in Chromium: 10,000 deltas against 5,000 into one answer. Linear work gives a
// ratio near 2; redrawing the whole answer per delta would give about 4.
import { openHarnessPage, openHarnessSession } from "../e2e/helpers";

/** Expects the harness in dist-harness/ (built by the renderer benchmark before it). */
export async function chatBench() {
  const { s } = await openHarnessSession();
  try {
    const page = await openHarnessPage(s, "chat-bench");
    await page.waitForFunction(() => (window as any).chatBench);
    const r = await page.evaluate(() => (window as any).chatBench());
    const ratio = r.large.total / Math.max(r.small.total, 0.01);
    console.log(
      `chat stream: 10,000 deltas ${r.large.total.toFixed(0)} ms vs 5,000 ${r.small.total.toFixed(0)} ms = ${ratio.toFixed(2)}× (linear ≈ 2); ` +
        `longest delta ${r.large.longest.toFixed(1)} ms (5,000: ${r.small.longest.toFixed(1)} ms); ${r.large.blocks} closed blocks`,
    );
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
    return { ratio, ...r };
  } finally {
    await s.close();
  }
}
