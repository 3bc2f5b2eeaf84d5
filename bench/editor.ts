// Typing in the create editor against a bare textarea and against the editor kit on its own, in the
// same run: the main-thread time the page spends per key (the browser's own task counter, trailing
// timers included), how often the draft is stored, and how often the note editor redraws while typing.
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import type { Page } from "playwright-core";
import { harnessDir as harness, openHarnessSession, repoRoot } from "../e2e/helpers";
import { report } from "./report";

const KEYS = 2000;
const ROUNDS = Number(process.env.EDITOR_BENCH_ROUNDS ?? 1);

export async function editorBench() {
  if (!fs.existsSync(path.join(harness, "index.html"))) {
    const r = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const { s, ctl } = await openHarnessSession();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  // Prose in lines of about 70 characters, as a note is written.
  const line = "Some words of a note, typed one key after the other, with a few more words.";
  let text = "";
  while (text.length < KEYS) text += line.slice(0, 70) + "\n";
  text = text.slice(0, KEYS);

  async function open(fixture: string): Promise<Page> {
    const auth = await ctl.token();
    const page = await s.newPage();
    await page.goto(`${s.standIn.url}/?fixture=${fixture}`);
    await page.evaluate((a) => {
      localStorage.clear();
      localStorage.setItem("moxletToken", JSON.stringify(a));
    }, auth);
    await page.addInitScript(() => {
      // Counts the draft writes the page makes.
      const w = window as any;
      w.__draftWrites = [];
      // Counts React commits through the hook React offers developer tools (production builds call it too).
      w.__commits = 0;
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => void w.__commits++,
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      };
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === "createModeNote") w.__draftWrites.push(performance.now());
        return set.call(this, k, v);
      };
    });
    await page.reload();
    await page.waitForFunction(() => (window as any).harnessReady, undefined, { timeout: 60000 });
    return page;
  }

  /** Main-thread task time (ms) of typing `text` into the focused element, timers it left included. */
  async function typeCost(page: Page): Promise<number> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskMs = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    const before = await taskMs();
    await page.keyboard.type(text);
    await page.waitForTimeout(1200);
    const cost = (await taskMs()) - before;
    await cdp.detach();
    return cost;
  }

  async function textareaRound(): Promise<number> {
    const page = await open("");
    await page.evaluate(() => {
      const ta = document.createElement("textarea");
      ta.style.cssText = "width:700px;height:400px";
      document.body.append(ta);
      ta.focus();
    });
    const cost = await typeCost(page);
    await page.close();
    return cost;
  }

  /** The editor kit alone, built with its defaults on the same page: what the kit itself costs per key. */
  async function bareKitRound(): Promise<number> {
    const page = await open("editor");
    await page.waitForFunction(() => !!(document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.kitReady, undefined, { timeout: 60000 });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const kit = (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit;
          const el = document.createElement("div");
          document.body.prepend(el);
          const o = kit.vditor.options;
          new kit.constructor(el, { mode: "ir", cdn: o.cdn, i18n: o.i18n, lang: o.lang, cache: { enable: false }, after: () => resolve() });
        }),
    );
    await page.locator(".vditor-ir .vditor-reset").first().click();
    const cost = await typeCost(page);
    await page.close();
    return cost;
  }

  async function editorRound() {
    const page = await open("editor");
    await page.waitForFunction(() => !!(document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.kitReady, undefined, { timeout: 60000 });
    await page.locator(".vditor-ir .vditor-reset").click();
    await page.evaluate(() => {
      const w = window as any;
      w.__draftWrites = [];
      w.__typingStart = performance.now();
      w.__commits = 0;
    });
    const cost = await typeCost(page);
    const { writes, span, commits, typed } = await page.evaluate(() => {
      const w = window as any;
      const kit = (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit;
      const times: number[] = w.__draftWrites;
      return { writes: times.length, span: (times.at(-1) ?? w.__typingStart) - w.__typingStart, commits: w.__commits, typed: kit.getValue().length };
    });
    await page.close();
    return { cost, writes, span, commits, typed };
  }

  try {
    const bare: number[] = [];
    const alone: number[] = [];
    const kit: number[] = [];
    let last = { writes: 0, span: 0, commits: 0, typed: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      bare.push(await textareaRound());
      alone.push(await bareKitRound());
      const r = await editorRound();
      kit.push(r.cost);
      last = r;
    }
    const perKeyBare = median(bare) / KEYS;
    const perKeyKit = median(kit) / KEYS;
    const perKeyAlone = median(alone) / KEYS;
    report({
      name: `editor typing ${KEYS.toLocaleString("en")} characters vs a bare textarea (main-thread time per key)`,
      value: perKeyKit / perKeyBare,
      limit: 1.5,
      unit: "×",
      detail: `${perKeyKit.toFixed(2)} ms vs ${perKeyBare.toFixed(2)} ms per key, median of ${ROUNDS}; the kit on its own ${(perKeyAlone / perKeyBare).toFixed(2)} × (${perKeyAlone.toFixed(2)} ms); ${last.typed} characters in the editor`,
    });
    report({
      name: `editor typing ${KEYS.toLocaleString("en")} characters vs the editor kit on its own (what the app adds per key)`,
      value: perKeyKit / perKeyAlone,
      limit: 1.5,
      unit: "×",
      detail: `${perKeyKit.toFixed(2)} ms vs ${perKeyAlone.toFixed(2)} ms per key`,
    });
    const everyMs = last.writes > 1 ? last.span / (last.writes - 1) : last.span;
    // Allowed: one draft write per 250 ms of typing (and the first key's).
    const allowed = Math.floor(last.span / 250) + 1;
    report({
      name: "editor draft writes while typing, against one per 250 ms",
      value: last.writes / allowed,
      limit: 1,
      unit: "×",
      detail: `${last.writes} writes over ${(last.span / 1000).toFixed(1)} s of typing, one per ${everyMs.toFixed(0)} ms`,
    });
    // The send button waking at the first key is the one redraw typing may cause.
    report({
      name: "page redraws while typing",
      value: last.commits,
      limit: 1,
      unit: "count",
      detail: `React commits anywhere on the page during ${KEYS} keys in the editor`,
    });
  } finally {
    await s.close();
  }
}
