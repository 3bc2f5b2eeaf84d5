// Keystroke to paint in the create editor: a 100 KB note with 20 stored edit drafts against an empty one.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { harnessDir as harness, openHarnessSession, repoRoot } from "../e2e/helpers";

if (!fs.existsSync(path.join(harness, "index.html"))) {
  const r = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const { s, ctl } = await openHarnessSession();
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

async function measure(content: string, drafts: number, keys = 40) {
  const auth = await ctl.token();
  const page = await s.newPage();
  await page.goto(`${s.standIn.url}/?fixture=editor`);
  await page.evaluate(
    ({ auth, content, drafts }) => {
      localStorage.clear();
      localStorage.setItem("moxletToken", JSON.stringify(auth));
      localStorage.setItem("createModeNote", JSON.stringify({ content }));
      localStorage.setItem("editModeNotes", JSON.stringify(Array.from({ length: drafts }, (_, i) => ({ id: i + 1000, content: content || "x".repeat(5000) }))));
    },
    { auth, content, drafts },
  );
  await page.reload();
  await page.waitForFunction(() => (window as any).harnessReady && document.querySelector(".vditor-ir .vditor-reset"), undefined, { timeout: 60000 });
  await page.locator(".vditor-ir .vditor-reset").click();
  await page.keyboard.press("Control+End");
  await page.evaluate(() => {
    const w = window as any;
    w.__samples = [];
    const el = document.querySelector(".vditor-ir .vditor-reset")!;
    el.addEventListener("keydown", () => (w.__t0 = performance.now()), true);
    el.addEventListener("input", () => requestAnimationFrame(() => requestAnimationFrame(() => w.__samples.push(performance.now() - w.__t0))));
  });
  for (let i = 0; i < keys; i++) {
    await page.keyboard.type("a");
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  const samples: number[] = await page.evaluate(() => (window as any).__samples);
  await page.close();
  return { median: quantile(samples, 0.5), p95: quantile(samples, 0.95) };
}

try {
  const line = "Some words of a long note, with **bold** text and a [link](https://example.org).\n\n";
  const big = line.repeat(Math.ceil(100_000 / line.length)).slice(0, 100_000);
  const empty = await measure("", 0);
  const large = await measure(big, 20);
  console.log(
    `editor keystroke to paint: empty ${empty.median.toFixed(1)} ms median / ${empty.p95.toFixed(1)} ms p95; ` +
      `100 KB note + 20 drafts ${large.median.toFixed(1)} / ${large.p95.toFixed(1)} ms; ratio ${(large.median / empty.median).toFixed(2)}× median, ${(large.p95 / empty.p95).toFixed(2)}× p95`,
  );
} finally {
  await s.close();
}
