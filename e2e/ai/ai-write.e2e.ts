// AI writing from the editor's bar in the real app: the prompt, the streamed answer, accept, polish,
// stop and failures, plug-in prompts; the inline create editor and the edit dialog each get their own answers.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, openSessionWithControls, type Session, type Controls, type SignIn } from "../helpers";

/**
 * The session and its controls last for the whole run, while the sign-in and the note id are
 * replaced before each test.
 */
let s: Session;
let ctl: Controls;
let session: SignIn;
let noteId: number;

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// Reset runs before the token and the seed, so that both belong to the state the test starts from.
beforeEach(async () => {
  await ctl.reset();
  session = await ctl.token();
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  // The seed returns the ids of the notes it made; the single one is kept to find the card and to
  // check which note gets saved.
  [noteId] = (await ctl.seed({ notes: [{ type: 0, content: "Harvest notes from the orchard", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) }] })).notes;
});

/**
 * Resolves once the page is ready for input: the seeded card is shown, the create editor has
 * started and its writing button is there. The 375 px test opens its own page, since it works from
 * the floating button's dialog.
 */
async function open(viewport = WIDE): Promise<Page> {
  // The limit is set before navigation, so it covers the first load as well.
  const page = await openAppPage(s, "#/", { viewport, signIn: session, beforeGoto: async (page) => page.setDefaultTimeout(15_000) });
  await card(page, noteId).waitFor();
  // The create editor takes the focus once as it starts; a popover opened before that would lose it.
  await createEditorStarted(page);
  await page.getByTestId("create-editor").getByTestId("ai-write-button").waitFor();
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const createEditor = (page: Page) => page.getByTestId("create-editor");
/**
 * Reads the Markdown value from the store instance attached to the card element, not the text on
 * screen, which may be rendered.
 */
const kitText = (editor: Locator) => editor.locator("[data-testid=editor-card]").evaluate((el: any) => el.__storeInstance.editorKit.getValue() as string);
/**
 * The raw stored string, or an empty one when nothing is stored. It is not parsed, which is enough
 * for a before and after comparison.
 */
const draft = (page: Page) => page.evaluate(() => localStorage.getItem("createModeNote") ?? "");
const errorToasts = (page: Page) => page.locator("[role=status]").filter({ hasText: /failed|error/i });

/** `n` deltas of a short Markdown answer: a bold opening, then words. */
function answer(n: number): { deltas: { type: string; textDelta: string }[]; text: string } {
  // The opening counts as one of the n deltas, so answer(20) gives the bold word plus word1 to
  // word19. Each part ends in a space.
  const parts = ["**Summary** ", ...Array.from({ length: n - 1 }, (_, i) => `word${i + 1} `)];
  return { deltas: parts.map((textDelta) => ({ type: "text-delta", textDelta })), text: parts.join("") };
}

async function typeInCreate(page: Page, text: string) {
  await createEditor(page).locator(".vditor-ir .vditor-reset").click();
  // The click leaves the caret wherever the pointer hit, so it is moved behind any existing text
  // before typing.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text);
}

async function openPopover(page: Page, scope: Locator) {
  await scope.getByTestId("ai-write-button").click();
  // The button is sought inside the given editor, as the create editor and the dialog can each
  // show one, but the popover on the whole page. The locator is resolved anew at each use, so a
  // test may keep it after the popover closes and use it for the next opening.
  const pop = page.getByTestId("ai-write-popover");
  await pop.waitFor();
  return pop;
}

/** Records the answer's text length at every frame, for a check that it grew over several paints. */
const sampleAnswer = (page: Page) =>
  page.evaluate(() => {
    // Sampling goes on in the page after evaluate has returned, until __stop is set. The array
    // hangs on window, so it keeps filling and can be fetched later.
    const seen: { len: number; streaming: string | null }[] = [];
    (window as any).__samples = seen;
    const tick = () => {
      const box = document.querySelector("[data-testid=ai-write-answer]");
      // Frames before the answer box exists are skipped. The streaming flag is kept with each
      // length so that the plain and the rendered phase can be told apart.
      if (box) seen.push({ len: box.textContent!.length, streaming: box.getAttribute("data-streaming") });
      if (!(window as any).__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

test("create editor: a prompt streams as plain text, then renders; accept puts it at the caret and into the draft", async () => {
  const page = await open();
  await typeInCreate(page, "Alpha Omega");
  await page.waitForFunction(() => (localStorage.getItem("createModeNote") ?? "").includes("Alpha Omega"));
  const written = await kitText(createEditor(page));
  assert.equal(written.trim(), "Alpha Omega");
  const { deltas, text } = answer(20);
  // Twenty deltas 50 ms apart take about a second, which leaves time to see the loading mark and
  // the stop button and to sample several lengths.
  await ctl.stream("ai.writing", deltas, { delayMs: 50 });
  await ctl.clearLog();

  const pop = await openPopover(page, createEditor(page));
  await pop.getByPlaceholder("Prompt...").fill("summarise");
  // Started before Enter, so that the first painted lengths aren't missed.
  await sampleAnswer(page);
  await page.keyboard.press("Enter");
  await pop.getByTestId("ai-write-loading").waitFor();
  await pop.getByTestId("ai-write-stop").waitFor();
  await screenshot(page, "ai-write-streaming-1400");
  // The strong element appears once the Markdown is rendered, so this waits for the end of the
  // stream and for the rendering.
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false] strong").waitFor();
  // The assignment yields true, so one expression both ends the frame loop and returns the
  // samples.
  const samples: { len: number; streaming: string | null }[] = await page.evaluate(() => ((window as any).__stop = true) && (window as any).__samples);
  // Distinct lengths count, not frames: the first delta gives 12 characters and the second makes
  // it 18, however many frames show each. An answer painted in one go would leave a single length.
  const plainLengths = new Set(samples.filter((x) => x.streaming === "true").map((x) => x.len));
  assert.ok(plainLengths.size >= 5, `the plain answer grew over several paints: ${[...plainLengths].join(",")}`);
  assert.equal(await pop.getByTestId("ai-write-answer").innerText(), text.replace(/\*\*/g, "").trim(), "rendered once it has ended");
  // One request is expected, with the typed prompt as a custom question and the editor's whole
  // untrimmed value as its content.
  assert.deepEqual((await calls("ai.writing")).map((c) => c.input), [{ question: "summarise", type: "custom", content: written }]);
  assert.equal(await kitText(createEditor(page)), written, "Enter stayed in the prompt field");
  assert.equal(await pop.getByPlaceholder("Prompt...").inputValue(), "", "the prompt is emptied at the end");
  assert.equal(await pop.getByTestId("ai-write-stop").count(), 0);
  await screenshot(page, "ai-write-answer-1400");

  // The answer waits while the user puts the caret between the two words, then opens the popover again.
  await page.keyboard.press("Escape");
  await pop.waitFor({ state: "detached" });
  await createEditor(page).locator(".vditor-ir .vditor-reset").click();
  await page.keyboard.press("Control+Home");
  await page.keyboard.press("End");
  // The caret stands after Omega at this point; five steps left, one for each letter, put it in
  // front of that word.
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
  await openPopover(page, createEditor(page));
  // Nothing is prompted again here: the answer from before the popover closed must show, already
  // rendered.
  await pop.locator("[data-testid=ai-write-answer] strong").waitFor();
  await pop.getByTestId("ai-write-accept").click();
  await pop.waitFor({ state: "detached" });
  const after = await kitText(createEditor(page));
  // The s flag lets the middle span line breaks and the space before Omega is optional, so the
  // check fixes the order of the parts and not the exact whitespace.
  assert.match(after, /^Alpha \*\*Summary\*\* word1 .*word19 ?Omega/s, after);
  await page.waitForFunction(() => (localStorage.getItem("createModeNote") ?? "").includes("word19"));
  assert.equal(await errorToasts(page).count(), 0);
});

test("AI Polish replaces the whole text; in the edit dialog it changes only the dialog's note", async () => {
  const page = await open();
  await typeInCreate(page, "Unsent words in the create editor");
  await page.waitForFunction(() => (localStorage.getItem("createModeNote") ?? "").includes("Unsent words"));

  // Polish in the create editor replaces its text.
  let pop = await openPopover(page, createEditor(page));
  await pop.getByTestId("ai-write-polish").click();
  // The answer echoes the content it was sent, so this text also shows which editor's words were
  // used.
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false]").getByText("Polished: Unsent words in the create editor").waitFor();
  await pop.getByTestId("ai-write-accept").click();
  await pop.waitFor({ state: "detached" });
  assert.equal((await kitText(createEditor(page))).trim(), "Polished: Unsent words in the create editor");
  await page.waitForFunction(() => (localStorage.getItem("createModeNote") ?? "").includes("Polished: Unsent"));
  // Taken after the polished text has reached storage; a later write would otherwise look like a
  // change made by the dialog.
  const draftBefore = await draft(page);

  // The edit dialog over the list: its polish goes to its note only.
  await card(page, noteId).click({ button: "right", position: { x: 120, y: 45 } });
  await page.locator(".contexify[role=menu]").getByRole("menuitem", { name: "Edit", exact: true }).click();
  const dialog = page.locator("[role=dialog]");
  await dialog.getByText("Harvest notes from the orchard").waitFor();
  // The dialog's editor must hold the focus before the popover opens, for the same reason as in
  // open.
  await page.waitForFunction(() => document.activeElement?.closest("[role=dialog]") && document.activeElement.classList.contains("vditor-reset"));
  // Drops the create editor's own polish from the log, so the list below holds the dialog's
  // request alone.
  await ctl.clearLog();
  pop = await openPopover(page, dialog);
  await pop.getByTestId("ai-write-polish").click();
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false]").getByText("Polished: Harvest notes from the orchard").waitFor();
  assert.deepEqual((await calls("ai.writing")).map((c) => c.input), [{ question: "", type: "polish", content: "Harvest notes from the orchard" }]);
  await screenshot(page, "ai-write-dialog-polish-1400");
  await pop.getByTestId("ai-write-accept").click();
  await pop.waitFor({ state: "detached" });
  assert.equal((await kitText(dialog)).trim(), "Polished: Harvest notes from the orchard");
  // Both editors are on the page at once, so this catches an accept that reaches the wrong one or
  // both.
  assert.equal((await kitText(createEditor(page))).trim(), "Polished: Unsent words in the create editor");
  assert.equal(await draft(page), draftBefore, "the create draft is untouched");

  // Saving the dialog's note sends the polished text.
  await ctl.clearLog();
  await dialog.getByTestId("send-button").click();
  await page.getByTestId("dialog").waitFor({ state: "detached" });
  const [sent] = (await calls("notes.upsert")).map((c) => c.input);
  // The seeded id shows that the save updates the existing note and doesn't add another.
  assert.equal(sent.id, noteId);
  assert.equal(sent.content.trim(), "Polished: Harvest notes from the orchard");
  assert.equal((await kitText(createEditor(page))).trim(), "Polished: Unsent words in the create editor");
});

test("stop keeps the partial answer without an error; a failed stream shows its error and keeps accept and reject", async () => {
  const page = await open();
  await ctl.stream("ai.writing", answer(20).deltas, { delayMs: 50 });
  const pop = await openPopover(page, createEditor(page));
  await pop.getByPlaceholder("Prompt...").fill("write slowly");
  await pop.getByTestId("ai-write-send").click();
  // word3 comes with the fourth of twenty deltas, so the stop lands well inside the stream.
  await page.waitForFunction(() => (document.querySelector("[data-testid=ai-write-answer]")?.textContent ?? "").includes("word3"));
  await pop.getByTestId("ai-write-stop").click();
  await pop.getByTestId("ai-write-accept").waitFor({ state: "detached" });
  const kept = await pop.getByTestId("ai-write-answer").innerText();
  // Raw and rendered forms both pass, as the point is that the text is kept and not how it is
  // drawn.
  assert.ok(kept.startsWith("**Summary**") || kept.startsWith("Summary"), kept);
  assert.ok(!kept.includes("word19"), "the stream stopped");
  // At 50 ms a delta, half a second would bring about ten more words if the stream were still
  // running.
  await page.waitForTimeout(500);
  assert.equal(await pop.getByTestId("ai-write-answer").innerText(), kept, "nothing arrives after the stop");
  // A stopped answer stays readable but can be neither accepted nor rejected, unlike the failed
  // one below.
  for (const id of ["ai-write-accept", "ai-write-reject", "ai-write-stop"]) assert.equal(await pop.getByTestId(id).count(), 0, id);
  assert.equal(await page.locator("[role=status]").count(), 0, "no toast for a stop");

  // Six deltas get through before the failure: the bold opening and word1 to word5, hence the
  // later check for word5.
  await ctl.stream("ai.writing", answer(20).deltas, { delayMs: 30, failAfter: 6 });
  await pop.getByTestId("ai-write-expand").click();
  await page.locator("[role=status]").filter({ hasText: "stream failed" }).waitFor();
  await pop.getByTestId("ai-write-accept").waitFor();
  await pop.getByTestId("ai-write-reject").waitFor();
  assert.match(await pop.getByTestId("ai-write-answer").innerText(), /word5/);
  await screenshot(page, "ai-write-failed-1400");
  await pop.getByTestId("ai-write-reject").click();
  await pop.waitFor({ state: "detached" });
  assert.equal((await kitText(createEditor(page))).trim(), "", "reject leaves the editor as it was");
});

test("an answer quoting markup goes into the editor as written and runs nothing", async () => {
  const page = await open();
  // Mixes comparison signs, an image whose error handler would set a flag, and a tag inside a code
  // fence, so that both changed characters and markup inserted live would show.
  const quoted = 'Use a < b && c > d, <img src=x onerror="window.__ran=1"> and\n\n```js\nconst tag = "<b>";\n```\n';
  await ctl.stream("ai.writing", [{ type: "text-delta", textDelta: quoted }], { delayMs: 5 });
  const pop = await openPopover(page, createEditor(page));
  await pop.getByPlaceholder("Prompt...").fill("quote some markup");
  await page.keyboard.press("Enter");
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false]").waitFor();
  await pop.getByTestId("ai-write-accept").click();
  await pop.waitFor({ state: "detached" });
  // Gives an inserted image time to fire its handler; the flag checked at once could still be
  // unset.
  await page.waitForTimeout(500);
  assert.equal((await kitText(createEditor(page))).trim(), quoted.trim());
  assert.equal(await page.evaluate(() => (window as any).__ran), undefined);
});

test("a blank prompt sends nothing; a plug-in prompt shows as a chip that fills the field and writes at once", async () => {
  const page = await open();
  await ctl.clearLog();
  const pop = await openPopover(page, createEditor(page));
  const field = pop.getByPlaceholder("Prompt...");
  await field.fill("   ");
  await page.keyboard.press("Enter");
  // Enter and the send button are separate ways to submit, so the blank prompt is tried with both.
  await pop.getByTestId("ai-write-send").click();
  // The absence of a call can't be awaited, so a short pause gives an unwanted request time to
  // reach the log.
  await page.waitForTimeout(300);
  assert.equal((await calls("ai.writing")).length, 0);

  // Added while the popover is open, so the chip has to appear without opening it again.
  await page.evaluate(() => (window as any).store.instance.pluginApiStore.addAiWritePrompt("Haiku", "Turn this into a haiku", "hugeicons:ai-magic"));
  const chip = pop.getByTestId("ai-write-prompt-Haiku");
  await chip.waitFor();
  await screenshot(page, "ai-write-prompts-1400");
  await chip.click();
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false]").getByText("Written for: Turn this into a haiku").waitFor();
  // The content is empty because nothing was typed in the create editor, and the request is still
  // made.
  assert.deepEqual((await calls("ai.writing")).map((c) => c.input), [{ question: "Turn this into a haiku", type: "custom", content: "" }]);

  // With AI switched off the bar has no writing button.
  await ctl.seed({ config: { isUseAI: false } });
  await page.reload();
  await createEditor(page).getByTestId("send-button").waitFor();
  // The send button shows that the bar is up; the pause lets a late writing button appear before
  // the count.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId("ai-write-button").count(), 0);
});

test("at 375 px the popover of the editor dialog fits the window", async () => {
  // Forty deltas at 5 ms end after about 0.2 s. The length matters here, as the popover is
  // measured with the long answer in it.
  await ctl.stream("ai.writing", answer(40).deltas, { delayMs: 5 });
  const page = await openAppPage(s, "#/", { viewport: NARROW, signIn: session, beforeGoto: async (page) => page.setDefaultTimeout(15_000) });
  await card(page, noteId).waitFor();
  await page.getByTestId("floating-add").click();
  const dialog = page.locator("[role=dialog]");
  await page.waitForFunction(() => document.activeElement?.closest("[role=dialog]") && document.activeElement.classList.contains("vditor-reset"));
  const pop = await openPopover(page, dialog);
  await pop.getByPlaceholder("Prompt...").fill("a longer answer");
  await page.keyboard.press("Enter");
  await pop.locator("[data-testid=ai-write-answer][data-streaming=false] strong").waitFor();
  const box = (await pop.boundingBox())!;
  // Checks the horizontal fit alone: a popover at x 20 and 340 wide ends at 360 and passes, while
  // one at x 40 would end at 380 and fail.
  assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, JSON.stringify(box));
  await screenshot(page, "ai-write-answer-375");
});
