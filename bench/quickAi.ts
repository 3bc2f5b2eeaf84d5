// The quick-AI window while a long answer streams: how many window heights the page asks the host for
// during an answer of 5,000 deltas against one of 500, on the production build under a fake bridge
// that resizes the page as the host would. The requests should follow height changes (bounded by the
// host's 600 px limit), not the number of deltas: a ratio near 1.
import { controls, openAppPage, openSession } from "../e2e/helpers";
import { fakeQuickAiBridge, resizeRequests, QUICK_AI_WIDTH } from "../e2e/ai/quickAiBridge";
import { report } from "./report";

const SMALL = 500;
const LARGE = 5000;
const ROUNDS = 3;

const words = ["Notes ", "about ", "the ", "garden ", "and ", "the ", "books ", "for ", "the ", "weekend "];
const answer = (n: number) => [
  ...Array.from({ length: n }, (_, i) => ({ chunk: { type: "text-delta", textDelta: i % 60 === 59 ? "done.\n\n" : words[i % words.length] } })),
  { chunk: { type: "finish", usage: { promptTokens: 10, completionTokens: n, totalTokens: n + 10 } } },
];

export async function quickAiBench() {
  const s = await openSession();
  const ctl = controls(s.standIn.url);
  try {
    const { token, user } = await ctl.token();
    /** Resize requests from the question to a second after the stored answer, in a fresh window. */
    const turn = async (n: number) => {
      const page = await openAppPage(s, "#/quickai", {
        viewport: { width: QUICK_AI_WIDTH, height: 125 },
        signIn: { token, user },
        storage: { language: JSON.stringify("en") },
        init: fakeQuickAiBridge,
      });
      await page.getByTestId("ai-chat-textarea").waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      const before = (await resizeRequests(page)).length;
      // Several deltas at a time at full speed: the stream is as fast as the stand-in can send.
      await ctl.stream("ai.completions", answer(n), { delayMs: 1 });
      await page.getByTestId("ai-chat-textarea").fill("Tell me a long story");
      await page.getByTestId("ai-chat-textarea").press("Enter");
      await page.getByTestId("chat-stop").waitFor({ timeout: 30_000 });
      await page.getByTestId("chat-send").waitFor({ timeout: 120_000 });
      await page.waitForTimeout(1000);
      const all = await resizeRequests(page);
      await page.context().close();
      return { requests: all.length - before, last: all.at(-1)?.height ?? 0 };
    };
    const small: number[] = [];
    const large: number[] = [];
    let last = 0;
    for (let round = 0; round < ROUNDS; round++) {
      small.push((await turn(SMALL)).requests);
      const big = await turn(LARGE);
      large.push(big.requests);
      last = big.last;
    }
    // Medians: a check may or may not fall into a pause of the stream in one round.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    report({
      name: `quick-AI window: resize requests during a ${LARGE.toLocaleString("en")}-delta answer against ${SMALL}`,
      value: median(large) / Math.max(1, median(small)),
      limit: 1.5,
      unit: "×",
      detail: `requests per round ${small.join("/")} vs ${large.join("/")} (medians); last height ${last} px`,
    });
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}

// Run on its own: `npx tsx bench/quickAi.ts`.
if (import.meta.url === `file://${process.argv[1]}`) await quickAiBench();
