// The quick-AI window's page of the real app, under a fake desktop bridge that records every command
// and, for an accepted resize, gives the page the window height it asked for.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { QUICK_AI_WIDTH as WIDTH, fakeQuickAiBridge, hostCalls, resizeRequests as resizes } from "./quickAiBridge";

/**
 * One session serves the whole file, and only the control state is reset between tests. Each test
 * opens its own page.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

const delta = (t: string) => ({ chunk: { type: "text-delta", textDelta: t } });
/**
 * Each word keeps the whitespace after it, so joining the chunks gives the text back: "alpha beta"
 * becomes "alpha " and "beta". Text without a word gives an empty list, because match returns null
 * there.
 */
const deltas = (text: string) => (text.match(/\S+\s*/g) ?? []).map(delta);
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p);

/**
 * With desktop false no bridge is installed, so window.__host does not exist and hostCalls and
 * resizes cannot be used on that page.
 */
async function openQuickAi(desktop = true): Promise<Page> {
  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#/quickai", {
    viewport: { width: WIDTH, height: 125 },
    signIn: { token, user },
    storage: { language: JSON.stringify("en") },
    init: desktop ? fakeQuickAiBridge : undefined,
  });
  page.setDefaultTimeout(10000);
  await page.getByTestId("quickai-page").waitFor();
  await page.getByTestId("ai-chat-textarea").waitFor();
  return page;
}


/** Each request differs by 5 px or more from the last height the host accepted before it. */
function assertBoundedByChanges(list: { height: number; ok: boolean }[]) {
  // Starting from 0 lets the first request pass the 5 px rule. A refused height does not move the
  // base: after 125 accepted and 300 refused, a second 300 is compared with 125 and is valid.
  let accepted = 0;
  for (const r of list) {
    assert.ok(Math.abs(r.height - accepted) >= 5, `${r.height} after ${accepted}: ${JSON.stringify(list)}`);
    assert.ok(r.height >= 100 && r.height <= 600, `within the host's limits: ${r.height}`);
    if (r.ok) accepted = r.height;
  }
}

/**
 * The check runs in Node, so it can combine page reads with other awaits. The deadline is looked
 * at only between checks, so a check that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, ms = 8000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail("timed out");
}

test("the desktop window: title, corners, close through the host, a window as tall as its content", async () => {
  const page = await openQuickAi();
  assert.equal(await page.evaluate(() => document.title), "Quick AI");
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).borderRadius), "12px");
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).overflow), "hidden");
  // The first request may come after the page is visible, so index 0 can be read only once the
  // list is filled.
  await until(async () => (await resizes(page)).length > 0);
  const first = (await resizes(page))[0].height;
  const content = await page.getByTestId("quickai-content").evaluate((el) => el.scrollHeight);
  assert.ok(Math.abs(first - content) <= 2, `${first} for a content of ${content}`);
  await screenshot(page, "quickai-window");
  await page.getByTestId("quickai-close").click();
  assert.deepEqual(await hostCalls(page, "toggleQuickWindow"), [["toggleQuickWindow", { name: "quickai" }]]);
});

test("two submissions within 300 ms start one turn; one during the running turn does nothing", async () => {
  const page = await openQuickAi();
  await ctl.clearLog();
  // Ten chunks with a 300 ms delay keep the turn running long enough for the second question to be
  // typed, sent and waited on before the answer ends.
  await ctl.stream("ai.completions", deltas("alpha beta gamma delta epsilon zeta eta theta iota kappa"), { delayMs: 300 });
  const box = page.getByTestId("ai-chat-textarea");
  await box.fill("What is new?");
  await box.press("Enter");
  await box.press("Enter");
  await page.getByTestId("chat-stop").waitFor();
  // The second word on screen shows that the answer is already streaming when the next question is
  // entered.
  await page.waitForFunction(() => document.body.innerText.includes("beta"));
  await box.fill("A second question");
  await box.press("Enter");
  // A request that must not happen cannot be awaited, so this gives a wrong one time to reach the
  // log.
  await page.waitForTimeout(600);
  assert.equal((await calls("conversation.create")).length, 1);
  assert.equal((await calls("ai.completions")).length, 1);
  assert.deepEqual((await calls("message.create")).map((e) => e.input.content), ["What is new?"]);
  assert.equal(await box.inputValue(), "A second question");
  // The send button comes back when the turn ends. The count is read again after that, because a
  // question held back during the turn would start a second completion only now.
  await page.getByTestId("chat-send").waitFor({ timeout: 15000 });
  await screenshot(page, "quickai-conversation");
  assert.equal((await calls("ai.completions")).length, 1);
});

test("heights follow the content in steps of 5 px or more; a refused height is not taken as sent", async () => {
  const page = await openQuickAi();
  await until(async () => (await resizes(page)).length === 1);
  const [start] = await resizes(page);
  const box = page.getByTestId("ai-chat-textarea");
  await box.click();

  // Refused: the window keeps its height and the page still counts the old one as sent.
  await page.evaluate(() => ((window as any).__host.refuse = true));
  // Shift+Enter adds lines without submitting. All eight presses must lead to one request, since
  // the count is still expected to be 2 after the box is emptied.
  for (let i = 0; i < 8; i++) await page.keyboard.press("Shift+Enter");
  await until(async () => (await resizes(page)).length === 2);
  const refused = (await resizes(page))[1];
  assert.equal(refused.ok, false);
  assert.ok(refused.height > start.height + 5);
  await page.evaluate(() => ((window as any).__host.refuse = false));
  // Back to the accepted height: no request, since that height is still the one in force.
  await box.fill("");
  await page.waitForTimeout(600);
  assert.equal((await resizes(page)).length, 2);
  // The same growth asks again, now accepted.
  await box.fill("\n\n\n\n\n\n\n\n");
  await until(async () => (await resizes(page)).length === 3);
  // The same height is asked for a second time. Had the page stored the refused height as sent, it
  // would see no change here and the third request would never come.
  assert.deepEqual((await resizes(page))[2], { height: refused.height, ok: true });

  // A long answer: more requests only while the height still changes, none beyond the host's limit.
  await box.fill("");
  await ctl.stream("ai.completions", deltas(Array.from({ length: 120 }, (_, i) => `word${i}`).join(" ")), { delayMs: 15 });
  await box.fill("A long answer please");
  await box.press("Enter");
  await page.getByTestId("chat-stop").waitFor();
  await page.getByTestId("chat-send").waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const all = await resizes(page);
  // The list includes the refused entry and its repeat, and both are measured against the first
  // accepted height.
  assertBoundedByChanges(all);
  // The answer outgrows the window, so the last request has to stop exactly at the upper limit of
  // 600.
  assert.equal(all.at(-1)!.height, 600);
  const settled = all.length;
  await page.waitForTimeout(600);
  assert.equal((await resizes(page)).length, settled, "nothing more once it rests");
  await screenshot(page, "quickai-long-answer");
});

test("outside the desktop host the page asks no host for anything", async () => {
  const logs: string[] = [];
  const page = await openQuickAi(false);
  page.on("console", (m) => logs.push(m.text()));
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).overflow), "hidden");
  // The title belongs to the desktop window alone, while the hidden overflow checked above applies
  // in both cases.
  assert.notEqual(await page.evaluate(() => document.title), "Quick AI");
  await page.getByTestId("quickai-close").click();
  await page.waitForTimeout(500);
  // Only messages naming the page or the desktop count, so unrelated console output does not fail
  // the test.
  assert.deepEqual(logs.filter((l) => /QuickAiPage|desktop/i.test(l)), []);
  await screenshot(page, "quickai-browser");
});
