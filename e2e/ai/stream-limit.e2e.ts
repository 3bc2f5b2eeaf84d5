/*
 * Checks that a streamed answer which falls silent ends in an error while the text already
 * received stays on screen. The scripted server stalls in real time while the page's own clock is
 * jumped past the limit, so no real minute has to pass. A second script then shows that the same
 * page can ask again.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import { openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());
beforeEach(() => ctl.reset());

const deltas = (text: string) => (text.match(/\S+\s*/g) ?? []).map((t) => ({ chunk: { type: "text-delta", textDelta: t } }));

test("a streamed answer that stops arriving ends with the translated no-answer failure; asking again works", async () => {
  const { token } = await ctl.token();
  const page = await openHarnessPage(s, "chat", { signIn: { token }, init: (c) => c.clock.install() });
  const ask = async (q: string) => {
    await page.locator("textarea[aria-label=question]").fill(q);
    await page.getByTestId("send").click();
  };
  // Items keep coming for longer than one limit in all, then the server falls silent.
  await ctl.stream("ai.completions", [...deltas("The answer begins"), { $wait: 70_000 }, ...deltas(" and never ends")], { delayMs: 20 });
  await ask("Will you finish?");
  await page.getByText("The answer begins").waitFor();
  // 59 s plus the short real wait stay within the limit, and the further 2 s bring the silence to
  // about 61 s, which passes it.
  await page.clock.fastForward("00:59");
  await page.waitForTimeout(200);
  assert.equal(await page.getByTestId("answer-error").count(), 0, "within the limit between items");
  await page.clock.fastForward("00:02");
  await page.getByTestId("answer-error").waitFor();
  assert.match(await page.getByTestId("answer-error").innerText(), /: The server did not answer in time$/);
  assert.match(await page.getByTestId("ai-message").last().innerText(), /The answer begins/);
  await screenshot(page, "ai-stream-no-answer");

  // The new script replaces the stalled one and must be set before the question is sent.
  await ctl.stream("ai.completions", deltas("Here it is in full."));
  await ask("Again, please");
  await page.getByText("Here it is in full.").waitFor();
});
