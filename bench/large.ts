// Large input: time against size, and the longest main-thread task, for a card with thousands of
// tags, a huge paste and opening a long note for editing. Sizes grow 4× or 10×; a linear cost keeps
// "time growth ÷ size growth" near 1 (fixed costs of the page push it lower).
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import type { Page } from "playwright-core";
import { harnessDir, openAppPage, openHarnessPage, openSessionWithControls, repoRoot, waitHarnessReady } from "../e2e/helpers";
import { report } from "./report";

/**
 * Bounds the longest task in the card and paste reports; for opening a note the longest tasks are
 * only printed in the detail text.
 */
const LONG_TASK_LIMIT_MS = 200;

/** Long tasks from the page's first line on, in ms. */
const watchTasks = `
  window.__tasks = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__tasks.push(e.duration))).observe({ type: "longtask", buffered: true });
`;
/**
 * The observer looks up `window.__tasks` each time it fires, so entries delivered after this swap
 * land in the new array.
 */
const resetTasks = (page: Page) => page.evaluate(() => ((window as any).__tasks = []));
/**
 * The leading 0 covers an empty list, where Math.max alone would give -Infinity. Browsers report
 * long tasks only from 50 ms up, so 0 means that none reached that length.
 */
const longest = async (page: Page) => Math.max(0, ...((await page.evaluate(() => (window as any).__tasks)) as number[]));

/**
 * The separator sets the Markdown shape: a blank line between makes n paragraphs, a single newline
 * one paragraph of n lines.
 */
const lines = (n: number, sep: string) => Array.from({ length: n }, (_, i) => `line ${i + 1} of a long text`).join(sep);

export async function largeBench() {
  if (!fs.existsSync(path.join(harnessDir, "index.html"))) {
    const r = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
    // A child ended by a signal has a null status and fails here too. No session is open yet, so
    // there is nothing to close.
    if (r.status !== 0) throw new Error("harness build failed");
  }
  const app = await openSessionWithControls();
  const harness = await openSessionWithControls({ distDir: harnessDir });
  try {
    // ---- a card with many tags ----
    const card = async (n: number) => {
      // Clears what the previous size seeded, so each run starts from the same state.
      await app.ctl.reset();
      const names = Array.from({ length: n }, (_, i) => `t${i + 1}`);
      await app.ctl.seed({ tags: names.map((name) => ({ name })) });
      await app.ctl.seed({ notes: [{ type: 0, content: `Many tags\n\n${names.map((x) => "#" + x).join(" ")}` }] });
      const { token, user } = await app.ctl.token();
      // Opens on another route first: loading the app stays out of the measured time, which covers
      // only the hash change below and the drawing it causes.
      const page = await openAppPage(app.s, "#/?path=notes", { signIn: { token, user }, init: (ctx) => ctx.addInitScript({ content: watchTasks }) });
      await page.getByTestId("note-list-page").waitFor({ timeout: 60_000 });
      await page.waitForLoadState("networkidle");
      await resetTasks(page);
      const t0 = Date.now();
      await page.evaluate(() => (location.hash = "#/"));
      await page.waitForFunction((n) => document.querySelectorAll("[data-testid=blog-tag]").length >= n, n, { timeout: 120_000 });
      // A timeout set inside a frame callback normally runs after that frame's layout and paint,
      // so the time includes drawing the tags and not just adding them to the document.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      const ms = Date.now() - t0;
      const task = await longest(page);
      await page.close();
      return { ms, task };
    };
    const c1 = await card(500);
    const c2 = await card(5000);
    // The size grows 10×, hence the division: 200 ms and 3,000 ms would give 3,000 / 200 / 10 =
    // 1.5, right at the limit.
    report({ name: "note card 5,000 vs 500 tags: time growth ÷ size growth", value: c2.ms / c1.ms / 10, limit: 1.5, unit: "×", detail: `${c1.ms} ms / ${c2.ms} ms` });
    report({ name: "note card with 5,000 tags: longest main-thread task", value: c2.task, limit: LONG_TASK_LIMIT_MS, unit: "ms", detail: `500 tags: ${c1.task.toFixed(0)} ms` });

    // ---- the editor (fixture page) ----
    const editorPage = async (query = "") => {
      const { token, user } = await harness.ctl.token();
      const page = await openHarnessPage(harness.s, "editor", { query, signIn: { token, user }, init: (ctx) => ctx.addInitScript({ content: watchTasks }) });
      await waitHarnessReady(page);
      // The kit existing is not enough: a long note is still being filled in while the busy marker
      // shows, so `open` relies on both conditions for its end time.
      await page.waitForFunction(() => (document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.editorKit && !document.querySelector("[data-testid=editor-busy]"), undefined, {
        timeout: 300_000,
      });
      return page;
    };

    // A huge paste: the question comes at once, the text goes in as a file.
    const paste = async (chars: number) => {
      const page = await editorPage();
      await resetTasks(page);
      // Clock and polling both run inside the page, so round trips to the test driver add nothing
      // to the figure.
      const ms = await page.evaluate(async (chars) => {
        // The phrase is 13 characters long: for 262,144 characters it is repeated 20,165 times
        // (262,145) and cut by one.
        const text = "pasted words ".repeat(Math.ceil(chars / 13)).slice(0, chars);
        const el = document.querySelector(".vditor-ir .vditor-reset") as HTMLElement;
        el.focus();
        const data = new DataTransfer();
        data.setData("text/plain", text);
        const t0 = performance.now();
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
        await new Promise<void>((r) => {
          // Checks at once, then once per frame, so the result is accurate to about a frame.
          const tick = () => (document.querySelector("[data-testid=long-paste-as-file]") ? r() : requestAnimationFrame(tick));
          tick();
        });
        (document.querySelector("[data-testid=long-paste-as-file]") as HTMLElement).click();
        await new Promise<void>((r) => {
          const tick = () => ((document.querySelector("[data-testid=editor-card]") as any).__storeInstance.files.length ? r() : requestAnimationFrame(tick));
          tick();
        });
        return performance.now() - t0;
      }, chars);
      const task = await longest(page);
      await page.close();
      return { ms, task };
    };
    const p1 = await paste(256 * 1024);
    const p2 = await paste(1024 * 1024);
    report({ name: "paste 1 MB vs 256 kB to attachment: time growth ÷ size growth", value: p2.ms / p1.ms / 4, limit: 1.5, unit: "×", detail: `${p1.ms.toFixed(0)} ms / ${p2.ms.toFixed(0)} ms` });
    report({ name: "paste of 1 MB: longest main-thread task", value: p2.task, limit: LONG_TASK_LIMIT_MS, unit: "ms", detail: `256 kB: ${p1.task.toFixed(0)} ms` });

    // Opening a long note for editing (the editor shows progress meanwhile).
    const open = async (n: number, sep: string) => {
      const { notes } = await harness.ctl.seed({ notes: [{ content: lines(n, sep) }] });
      // Started before the page opens, so page start-up counts in both sizes. With no task reset
      // here, `longest` covers start-up as well.
      const t0 = Date.now();
      const page = await editorPage(`&mode=edit&noteId=${notes[0]}`);
      const ms = Date.now() - t0;
      const task = await longest(page);
      await page.close();
      return { ms, task };
    };
    for (const [label, sep] of [
      ["paragraphs", "\n\n"],
      ["lines of one paragraph", "\n"],
    ] as const) {
      const o1 = await open(2500, sep);
      const o2 = await open(10_000, sep);
      // Size grows 4×. With 2 s of fixed start-up and 1 s against 4 s of linear work, the figure
      // is 6 / 3 / 4 = 0.5.
      report({
        name: `open a 10,000 vs 2,500-line note (${label}) for editing: time growth ÷ size growth`,
        value: o2.ms / o1.ms / 4,
        limit: 1.5,
        unit: "×",
        detail: `${o1.ms} ms / ${o2.ms} ms; longest task ${o1.task.toFixed(0)} / ${o2.task.toFixed(0)} ms, progress shown`,
      });
    }
  } finally {
    await app.s.close();
    await harness.s.close();
  }
}
