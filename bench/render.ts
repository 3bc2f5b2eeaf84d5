// Renderer benchmark in Chromium: a 100 KB mixed note against parsing alone, and 30 cards after a
// tag reload that changed nothing. Prints ratios, which hold across machines better than times.
import { spawnSync } from "node:child_process";
import { openHarnessPage, openHarnessSession, repoRoot } from "../e2e/helpers";

export async function renderBench() {
  const built = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
  if (built.status !== 0) throw new Error("harness build failed");
  const { s } = await openHarnessSession();
  try {
    const page = await openHarnessPage(s, "markdown-bench");
    await page.waitForFunction(() => (window as any).renderBench);
    const r = await page.evaluate(() => (window as any).renderBench());
    const x = (a: number, b: number) => (a / Math.max(b, 0.01)).toFixed(2);
    console.log(`render ${(r.bytes / 1024).toFixed(0)} KB note: parse ${r.parse.toFixed(1)} ms; first render ${x(r.first, r.parse)}× parse, same-text re-render ${x(r.same, r.parse)}× parse, one-tick re-render ${x(r.changed, r.parse)}× parse`);
    console.log(`30 cards: after an unchanged tag reload ${x(r.reload, r.cardsFirst)}× their first render (${r.reload.toFixed(1)} of ${r.cardsFirst.toFixed(1)} ms)`);
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
    return r;
  } finally {
    await s.close();
  }
}
