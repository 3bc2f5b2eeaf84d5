// Start-up and list benchmarks of the production build (dist/) against the stand-in, in Chromium.
// Every figure is read from the page: its resource log, its own marks, a long-task observer and the
// heap after a forced collection.
import http from "node:http";
import zlib from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { controls, openSession, seedStorage, type Session } from "../e2e/helpers";
import { report } from "./report";

const FIRST_PAGE_BUDGET_KB = 200;
const RUNS = 5;
const PAGE = 30;
const TOTAL = 1020;
const VIEW = { width: 1280, height: 800 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Note texts of mixed length and shape, like a year of quick notes. */
export function noteText(i: number): string {
  const words = "the plan for the week with a few open questions and some small wins along the way".split(" ");
  const sentence = (n: number) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" ");
  const shape = i % 5;
  if (shape === 0) return `#work/review Note ${i}\n\n${sentence(40)}.\n\n- ${sentence(6)}\n- ${sentence(5)}\n- ${sentence(7)}`;
  if (shape === 1) return `Note ${i}: ${sentence(12)}.`;
  if (shape === 2) return `**Note ${i}** ${sentence(60)}. ${sentence(30)}.`;
  if (shape === 3) return `Note ${i} #idea\n\n> ${sentence(20)}\n\n${sentence(25)} [link](https://example.org/${i}).`;
  return `Note ${i}\n\n1. ${sentence(8)}\n2. ${sentence(9)}\n\n${sentence(35)}.`;
}

/** Records, from the first script on, the moment `count` notes are on the list and drawn. */
function watchScript() {
  const w = window as any;
  // The browser keeps 250 resource entries by default: a thousand notes ask for more pages than that.
  performance.setResourceTimingBufferSize(100_000);
  w.__longTasks = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    /* no long-task timing */
  }
  w.__drawn = {} as Record<number, number>;
  w.__signIn = 0;
  const loaded = () => {
    const list = document.querySelector<HTMLElement>("[data-testid=note-columns]");
    const mark = Number(list?.dataset.loaded ?? 0);
    return Math.max(mark, document.querySelectorAll("[data-testid=note-card]").length);
  };
  const tick = () => {
    const n = loaded();
    const now = performance.now();
    for (let k = 30; k <= n; k += 30) if (!w.__drawn[k]) w.__drawn[k] = now;
    if (!w.__signIn && document.querySelector("[data-testid=signin-page] [data-testid=signin-submit]")) w.__signIn = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Resource {
  name: string;
  start: number;
  end: number;
  encoded: number;
  initiator: string;
}

const resources = (page: Page): Promise<Resource[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      start: r.startTime,
      end: r.responseEnd,
      encoded: r.encodedBodySize,
      initiator: r.initiatorType,
    })),
  );

const isScript = (r: Resource) => /\.m?js(\?|$)/.test(new URL(r.name).pathname) || r.initiator === "script";
const scriptKb = (log: Resource[], until: number) => log.filter((r) => isScript(r) && r.start <= until).reduce((s, r) => s + r.encoded, 0) / 1000;

async function newPage(s: Session, storage: Record<string, string>): Promise<Page> {
  return s.newPage({
    viewport: VIEW,
    init: async (ctx: BrowserContext) => {
      await seedStorage(ctx, storage);
      await ctx.addInitScript(watchScript);
    },
  });
}

/** A page of the same 30 texts as plain HTML, served compressed by a server of its own. */
async function staticServer(texts: string[]) {
  const esc = (t: string) => t.replace(/[&<>]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;" })[c]!);
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Notes</title><style>body{font:14px sans-serif;display:grid;grid-template-columns:repeat(3,1fr);gap:12px;padding:16px}div{white-space:pre-wrap;border:1px solid #ddd;border-radius:12px;padding:12px}</style></head><body>${texts
    .map((t) => `<div data-testid="note-card">${esc(t)}</div>`)
    .join("")}</body></html>`;
  const body = zlib.gzipSync(html);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Encoding": "gzip" });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { url: `http://127.0.0.1:${(server.address() as any).port}/`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

const drawnAt = (page: Page, count: number) =>
  page.waitForFunction((c) => (window as any).__drawn[c], count, { timeout: 60_000 }).then((h) => h.jsonValue() as Promise<number>);

export async function pageBench() {
  // BENCH_DIST measures another build of the pages (an older one, for a comparison).
  const s = await openSession(process.env.BENCH_DIST ? { distDir: process.env.BENCH_DIST } : {});
  const ctl = controls(s.standIn.url);
  try {
    await ctl.reset();
    const texts = Array.from({ length: TOTAL }, (_, i) => noteText(i));
    const base = Date.UTC(2026, 0, 1);
    await ctl.seed({ notes: texts.map((content, i) => ({ type: 0, content, createdAt: new Date(base + i * 3600_000).toISOString(), updatedAt: new Date(base + i * 3600_000).toISOString() })) });
    const auth = await ctl.token();
    const consent = { privacy_policy_accepted: "true" };
    const signedIn = { ...consent, moxletToken: JSON.stringify(auth), i18nextLng: "en", userLanguage: "en" };

    const onlyList = process.env.BENCH_ONLY_LIST === "1";
    if (!onlyList) await startBench(s, texts, consent, signedIn);
    if (process.env.BENCH_ONLY_START !== "1") await listBench(s, signedIn);
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}

async function startBench(s: Session, texts: string[], consent: Record<string, string>, signedIn: Record<string, string>) {
  {
    // 1. The sign-in page of a visitor without a session.
    const signInKb: number[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await newPage(s, consent);
      await page.goto(`${s.standIn.url}/`);
      const at = await page.waitForFunction(() => (window as any).__signIn, undefined, { timeout: 60_000 }).then((h) => h.jsonValue() as Promise<number>);
      signInKb.push(scriptKb(await resources(page), at));
      await page.context().close();
    }

    // 1, 2. Cold starts of a signed-in user whose language is not the start language.
    const cold: number[] = [];
    const homeKb: number[] = [];
    const localeFiles: number[] = [];
    const waits: number[] = [];
    let firstPage: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage(s, signedIn);
      await page.goto(`${s.standIn.url}/`);
      const at = await drawnAt(page, PAGE);
      const log = await resources(page);
      cold.push(at);
      homeKb.push(scriptKb(log, at));
      const locales = log.filter((r) => r.name.includes("/locales/"));
      localeFiles.push(locales.length);
      firstPage = [...new Set(locales.map((r) => new URL(r.name).pathname.split("/")[2]))];
      // The first data requests against the moment the list page's own module arrived.
      const trpc = log.filter((r) => r.name.includes("/api/trpc/"));
      const startOf = (proc: string) => Math.min(...trpc.filter((r) => decodeURIComponent(r.name).includes(proc)).map((r) => r.start));
      const dataStart = Math.max(startOf("config.list"), startOf("tags.list"), startOf("notes.list"));
      // Against the end of the last script fetched before the list was painted: below 1 means the
      // requests did not wait for the page modules.
      const lastScript = Math.max(...log.filter((r) => isScript(r) && r.start <= at).map((r) => r.end));
      waits.push(dataStart / lastScript);
      await page.context().close();
    }

    const stat = await staticServer(texts.slice(-PAGE).reverse());
    const staticTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage(s, {});
      await page.goto(stat.url);
      staticTimes.push(await drawnAt(page, PAGE));
      await page.context().close();
    }
    await stat.close();

    const homeFigure = median(homeKb);
    report({ name: "first page JavaScript until the sign-in page is shown", value: median(signInKb), limit: FIRST_PAGE_BUDGET_KB, unit: "kB", detail: "gzip, from the resource log" });
    report({ name: "first page JavaScript until 30 notes are painted", value: homeFigure, limit: FIRST_PAGE_BUDGET_KB, unit: "kB", detail: "gzip, from the resource log" });
    const namespaces = 6;
    report({
      name: "translation files loaded per area at start",
      value: median(localeFiles) / namespaces,
      limit: 1,
      unit: "×",
      detail: `${median(localeFiles)} files of ${firstPage.join(", ")}`,
    });
    report({
      name: "first data requests against the last page module",
      value: median(waits),
      limit: 1,
      unit: "×",
      detail: "latest start of configuration, tags and first list page over the end of the last script before the list was painted",
    });
    report({
      name: "cold start to 30 notes painted vs a static page",
      value: median(cold) / median(staticTimes),
      limit: 2,
      unit: "×",
      detail: `${median(cold).toFixed(0)} ms vs ${median(staticTimes).toFixed(0)} ms, medians of ${RUNS}`,
    });

  }
}

async function listBench(s: Session, signedIn: Record<string, string>) {
  {
    // 3. Loading all 1,020 notes by scrolling.
    const page = await newPage(s, signedIn);
    await page.goto(`${s.standIn.url}/`);
    await drawnAt(page, PAGE);
    // The create editor's kit starts once the first page is drawn and the page is idle; its start is
    // no part of drawing cards, so the pages after the first are loaded once it is there.
    await page.waitForSelector(".vditor-ir .vditor-reset", { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const toEnd = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLElement>("[data-testid=note-columns]")?.closest<HTMLElement>("[data-scroll-viewport]");
        if (el) el.scrollTop = el.scrollHeight;
      });
    const drawnYet = (k: number) => page.evaluate((c) => !!(window as any).__drawn[c], k);
    for (let k = 2 * PAGE; k <= TOTAL; k += PAGE) {
      // The list asks for its next page when the end comes near, at most once per half second.
      let tries = 0;
      while (!(await drawnYet(k))) {
        if (++tries > 40) throw new Error(`the list stopped before ${k} notes`);
        await page.waitForTimeout(600);
        if (await drawnYet(k)) break;
        await toEnd();
        await page.waitForFunction((c) => (window as any).__drawn[c], k, { timeout: 3000, polling: 50 }).catch(() => undefined);
      }
    }
    await page.waitForTimeout(500);
    const log = await resources(page);
    const lists = log.filter((r) => r.name.includes("/api/trpc/") && decodeURIComponent(r.name).includes("notes.list")).sort((a, b) => a.start - b.start);
    const drawn: Record<number, number> = await page.evaluate(() => (window as any).__drawn);
    const longTasks: { start: number; duration: number }[] = await page.evaluate(() => (window as any).__longTasks);
    const drawTime = (k: number) => {
      const answer = lists.filter((r) => r.end <= drawn[k * PAGE]).at(-1);
      return answer ? drawn[k * PAGE] - answer.end : NaN;
    };
    // From the answer (or, on the first page, the last module the drawing needed) to the drawn frame:
    // evaluating the page's own modules is loading, not drawing.
    const scriptsEnd = (until: number) => Math.max(0, ...log.filter((r) => isScript(r) && r.end <= until).map((r) => r.end));
    const pageTasks = Array.from({ length: TOTAL / PAGE }, (_, i) => i + 1).map((k) => {
      const answer = lists.filter((r) => r.end <= drawn[k * PAGE]).at(-1);
      if (!answer) return 0;
      const from = Math.max(answer.end, scriptsEnd(drawn[k * PAGE]));
      return Math.max(0, ...longTasks.filter((t) => t.start >= from && t.start <= drawn[k * PAGE]).map((t) => t.duration));
    });
    const longestDraw = Math.max(0, ...pageTasks);
    const worstPage = pageTasks.indexOf(longestDraw) + 1;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    await page.context().close();

    report({ name: `JS heap after a forced collection with ${TOTAL} notes loaded`, value: heap.usedSize / 1e6, limit: 80, unit: "MB", detail: `${nodes} DOM elements` });
    // BENCH_PAGES=1 prints, per page, the time from its answer to its drawn frame and its longest task.
    if (process.env.BENCH_PAGES === "1") console.log(pageTasks.map((t, i) => `${i + 1}: ${drawTime(i + 1).toFixed(0)} ms / ${t.toFixed(0)} ms`).join(", "));
    const late = [32, 33, 34].map(drawTime);
    const early = [2, 3, 4].map(drawTime);
    report({
      name: "page 34 drawn against page 2",
      value: median(late) / Math.max(median(early), 0.1),
      limit: 1.5,
      unit: "×",
      detail: `${median(late).toFixed(1)} ms vs ${median(early).toFixed(1)} ms (answer to next frame, medians of pages 32-34 and 2-4)`,
    });
    report({ name: "longest task while drawing a page of 30 cards", value: longestDraw, limit: 50, unit: "ms", detail: `worst on page ${worstPage}; page 1 ${pageTasks[0].toFixed(0)} ms, later pages up to ${Math.max(0, ...pageTasks.slice(1)).toFixed(0)} ms` });
  }
}
