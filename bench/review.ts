// The daily review with a long list: time from opening the page to the first card, and the JS heap
// after a forced collection, with 500 notes in today's list against 30. The stack draws only the
// card on top and one on each side, so both should stay near 1.
import type { Page } from "playwright-core";
import { controls, openSession, seedStorage, type Session } from "../e2e/helpers";
import { report } from "./report";

const RUNS = 3;
const SMALL = 30;
const LARGE = 500;

const min = (xs: number[]) => Math.min(...xs);

/** Note texts of mixed shape; some with tasks, as review cards show them. */
function text(i: number): string {
  const words = "a thought from last month about the garden the books and the plans for the weekend".split(" ");
  const sentence = (n: number) => Array.from({ length: n }, (_, k) => words[(i * 5 + k * 3) % words.length]).join(" ");
  if (i % 3 === 0) return `## Note ${i}\n\n${sentence(40)}.\n\n- [ ] ${sentence(5)}\n- [x] ${sentence(6)}`;
  if (i % 3 === 1) return `Note ${i}: ${sentence(15)}.`;
  return `**Note ${i}** ${sentence(60)}.\n\n> ${sentence(12)}`;
}

/** Records, from the first script on, when the first review card is in the page. */
function watchFirstCard() {
  const w = window as any;
  w.__firstCard = 0;
  const tick = () => {
    if (!w.__firstCard && document.querySelector("[data-testid=review-card]")) w.__firstCard = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openReview(s: Session, storage: Record<string, string>): Promise<{ ms: number; heapMb: number; drawn: number; page: Page }> {
  const page = await s.newPage({
    viewport: { width: 1280, height: 800 },
    init: async (ctx) => {
      await seedStorage(ctx, storage);
      await ctx.addInitScript(watchFirstCard);
    },
  });
  await page.goto(`${s.standIn.url}/#/review`);
  const ms = (await page.waitForFunction(() => (window as any).__firstCard, undefined, { timeout: 60_000 }).then((h) => h.jsonValue())) as number;
  await page.waitForLoadState("networkidle");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const drawn = await page.getByTestId("review-card").count();
  return { ms, heapMb: heap.usedSize / 1e6, drawn, page };
}

export async function reviewBench() {
  const s = await openSession();
  const ctl = controls(s.standIn.url);
  try {
    const measure = async (n: number) => {
      await ctl.reset();
      const base = Date.UTC(2026, 0, 1);
      const { notes } = await ctl.seed({ notes: Array.from({ length: n }, (_, i) => ({ type: i % 3 === 1 ? 0 : 1, content: text(i), createdAt: new Date(base + i * 3600_000).toISOString() })) });
      await ctl.review({ daily: notes, dailyLimit: n });
      const auth = await ctl.token();
      const storage = { privacy_policy_accepted: "true", moxletToken: JSON.stringify(auth), i18nextLng: "en", userLanguage: "en" };
      const runs: { ms: number; heapMb: number; drawn: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { page, ...run } = await openReview(s, storage);
        runs.push(run);
        await page.context().close();
      }
      // The cheapest run of each size counts: other work on the machine only adds.
      return { ms: min(runs.map((r) => r.ms)), heapMb: min(runs.map((r) => r.heapMb)), drawn: Math.max(...runs.map((r) => r.drawn)) };
    };
    const small = await measure(SMALL);
    const large = await measure(LARGE);
    report({
      name: `review: first card with ${LARGE} vs ${SMALL} notes`,
      value: large.ms / small.ms,
      limit: 1.5,
      unit: "×",
      detail: `${small.ms.toFixed(0)} ms / ${large.ms.toFixed(0)} ms; cards drawn ${small.drawn} / ${large.drawn}`,
    });
    report({ name: `review: JS heap with ${LARGE} vs ${SMALL} notes`, value: large.heapMb / small.heapMb, limit: 1.5, unit: "×", detail: `${small.heapMb.toFixed(1)} MB / ${large.heapMb.toFixed(1)} MB` });
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}
