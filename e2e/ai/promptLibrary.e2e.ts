// The "prompt-library" settings tab in the real app: paging, search, create, edit, delete, and the
// prompt editor keeping its uploads out of the note drafts.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, tinyPng, type Controls, type Session } from "../helpers";

/**
 * Shared by every test here; the reset in beforeEach is what keeps one test's prompts out of the
 * next one's list.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * Without a name the promptConfig key is left out altogether, rather than set to an empty name.
 * That is the case where the list has to derive a name from the content.
 */
const promptNote = (name: string | undefined, content: string) => ({ type: 1, content, metadata: name === undefined ? { isPrompt: true } : { isPrompt: true, promptConfig: { name } } });

/**
 * The token is taken here and not in beforeEach, so tests seed first and open afterwards; the
 * first list request then already finds the seeded prompts.
 */
async function open(opts: { viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const session = await ctl.token();
  // The stored language is a JSON string, quotes included. English is fixed because the tests
  // match visible texts such as "Name is required".
  const page = await openAppPage(s, "#/settings?tab=prompt-library", { viewport: opts.viewport ?? WIDE, signIn: session, storage: { language: JSON.stringify("en") } });
  page.setDefaultTimeout(10000);
  await page.getByTestId("prompt-library").waitFor({ timeout: 20000 });
  return page;
}

const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const rows = (page: Page) => page.getByTestId("prompt-row");
/**
 * Waits for exactly n rows, not at least n, so a list that overshoots runs into the timeout. The
 * inner n is the value handed into the browser, where the outer one is out of reach.
 */
const rowCount = (page: Page, n: number) => page.waitForFunction((n) => document.querySelectorAll("[data-testid=prompt-row]").length === n, n);
/**
 * Reads the names once without waiting, so callers let rowCount settle the list first.
 */
const names = (page: Page) => page.getByTestId("prompt-row-name").allInnerTexts();
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
/** Scrolls the list to its end, as a user reaching the bottom does. */
const scrollDown = async (page: Page) => {
  await page.evaluate(() => {
    const el = document.querySelector("[data-testid=prompt-scroll-host] > div")!;
    // scrollHeight is more than the element can scroll, and the browser clamps it to the very end.
    el.scrollTop = el.scrollHeight;
  });
  // The list asks at most once per 500 ms.
  await page.waitForTimeout(650);
};
const dialog = (page: Page) => page.getByTestId("prompt-dialog");
/** The dialog's editor once its kit holds the text. */
const dialogEditor = (page: Page) => dialog(page).locator(".vditor-ir .vditor-reset");
/**
 * Polls from the Node side, for things the page cannot see, such as the request log. It makes 100
 * tries 50 ms apart, about 5 s plus the time of the calls, and returns as soon as there are n
 * entries or more; after that it throws.
 */
const waitFor = async <T>(get: () => Promise<T[]>, n: number): Promise<T[]> => {
  for (let i = 0; i < 100; i++) {
    const got = await get();
    if (got.length >= n) return got;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`fewer than ${n}`);
};

test("45 prompts load 20, 40, then 45 as the list scrolls, then nothing more is asked", async () => {
  // 45 prompts at 20 per page make pages of 20, 20 and 5. The numbered names are all different,
  // which the final duplicate check needs.
  await ctl.seed({ notes: Array.from({ length: 45 }, (_, i) => promptNote(`Prompt ${String(i + 1).padStart(2, "0")}`, `Body of prompt ${i + 1}`)) });
  const page = await open();
  await rowCount(page, 20);
  // Nothing may be loaded ahead: until the first scroll, page 1 is the sole request.
  assert.deepEqual(
    (await calls("prompt.listPrompts")).map((e) => e.input),
    [{ page: 1, size: 20 }],
  );
  await screenshot(page, "prompt-library-1400");
  await scrollDown(page);
  await rowCount(page, 40);
  await scrollDown(page);
  await rowCount(page, 45);
  // Two further scrolls at the end must not ask for a page 4, so the logged pages stay 1, 2, 3.
  await scrollDown(page);
  await scrollDown(page);
  assert.deepEqual(
    (await calls("prompt.listPrompts")).map((e) => e.input.page),
    [1, 2, 3],
  );
  // 45 distinct names among 45 rows show that no page was added twice and none skipped.
  assert.equal(new Set(await names(page)).size, 45);
});

test("the search is sent once, 300 ms after the last key, for page 1; blanks send no search; a late page 2 never joins the new list", async () => {
  // 31 prompts give a second page of 11 to hold back, and just one of them matches "alpha".
  await ctl.seed({
    notes: [...Array.from({ length: 30 }, (_, i) => promptNote(`Other ${i + 1}`, "something else")), promptNote("Alpha tutor", "alpha content")],
  });
  const page = await open();
  await rowCount(page, 20);
  // Page 2 is held back while a search is typed.
  await ctl.delay("prompt.listPrompts", 1500);
  // Starts the page 2 request, which is held for 1500 ms. Scrolling takes 650 ms of that, typing
  // and the 300 ms pause roughly 600 ms more, so page 2 is still due when the search goes out.
  // Clearing the log next makes the search the first entry.
  await scrollDown(page);
  await ctl.clearLog();
  const search = page.locator("input[data-testid=prompt-search]");
  // The page notes when each key arrived (the stand-in runs on the same clock).
  await search.evaluate((el) => el.addEventListener("input", () => ((window as unknown as { lastKey: number }).lastKey = Date.now())));
  await search.pressSequentially("alpha", { delay: 60 });
  const [first] = await waitFor(() => calls("prompt.listPrompts"), 1);
  const lastKey = await page.evaluate(() => (window as unknown as { lastKey: number }).lastKey);
  // Asks for 290 ms instead of the full 300, leaving 10 ms for timer and clock rounding.
  assert.ok(first.at - lastKey >= 290, `sent ${first.at - lastKey} ms after the last key`);
  assert.deepEqual(first.input, { page: 1, size: 20, search: "alpha" });
  // 400 ms is longer than the search pause, so a second request for the same typing would have
  // shown up by now.
  await page.waitForTimeout(400);
  assert.equal((await calls("prompt.listPrompts")).length, 1);
  // The delayed page 2 and then the search answer: only the search's one prompt stays.
  await rowCount(page, 1);
  // Longer than the 1500 ms delay, so a late page 2 has had time to arrive; its "Other" rows must
  // not have joined the single match.
  await page.waitForTimeout(1800);
  assert.deepEqual(await names(page), ["Alpha tutor"]);
  // Lifts the delay, which would otherwise slow the list requests that follow as well.
  await ctl.clearFaults();

  await ctl.clearLog();
  await search.fill("   ");
  await waitFor(() => calls("prompt.listPrompts"), 1);
  // Three blanks must lead to a request with no search key at all, the same as the first load, and
  // the list returns to its first 20 rows.
  assert.deepEqual((await calls("prompt.listPrompts"))[0].input, { page: 1, size: 20 });
  await rowCount(page, 20);
});

test("create: an empty name sends nothing; a failed create keeps the dialog and its texts; 'Tutor' is sent, listed and offered in the AI page's conversation settings", async () => {
  // The conversation is needed at the end of the test, where its id picks the row in the AI page's
  // history.
  const { conversations } = await ctl.seed({ conversations: [{ title: "Some chat" }] });
  const page = await open();
  await page.getByTestId("prompt-empty").waitFor();
  await page.getByTestId("prompt-create").click();
  await dialogEditor(page).waitFor({ timeout: 15000 });
  await dialogEditor(page).click();
  await page.keyboard.type("You are a patient tutor.");
  // The dialog has no send: Ctrl+Enter keeps the text where it is.
  await page.keyboard.press("Control+Enter");
  await page.waitForTimeout(300);
  assert.match(await dialogEditor(page).innerText(), /You are a patient tutor\./);
  // A name made of blanks counts as empty. The toast is awaited before the log is read, so the
  // confirm has been handled by the time zero requests are asserted.
  await dialog(page).getByTestId("prompt-name").fill("   ");
  await ctl.clearLog();
  await page.getByTestId("prompt-confirm").click();
  await toast(page, "Name is required").waitFor();
  assert.equal((await calls("prompt.createPrompt")).length, 0);

  await dialog(page).getByTestId("prompt-name").fill("Tutor");
  // The fault applies to one call, so the same dialog can be confirmed again below with its texts
  // untouched and succeed.
  await ctl.fail("prompt.createPrompt", "prompts are full", { times: 1 });
  await page.getByTestId("prompt-confirm").click();
  await toast(page, "prompts are full").waitFor();
  await dialog(page).waitFor();
  assert.equal(await dialog(page).getByTestId("prompt-name").inputValue(), "Tutor");
  assert.match(await dialogEditor(page).innerText(), /You are a patient tutor\./);
  await screenshot(page, "prompt-library-create-1400");

  // Drops the failed attempt from the log; the comparison below then expects exactly one create.
  await ctl.clearLog();
  await page.getByTestId("prompt-confirm").click();
  await dialog(page).waitFor({ state: "detached" });
  const created = await calls("prompt.createPrompt");
  assert.deepEqual(
    created.map((e) => e.input),
    [{ content: "You are a patient tutor.", name: "Tutor" }],
  );
  await rowCount(page, 1);
  assert.deepEqual(await names(page), ["Tutor"]);
  const lists = await calls("prompt.listPrompts");
  // After the create the list is loaded again from page 1, not continued from a later page.
  assert.ok(lists.length >= 1 && lists.every((e) => e.input.page === 1));

  // The AI page's conversation settings offer the new prompt.
  const ai = await openAppPage(s, "#/ai", { viewport: WIDE, signIn: await ctl.token(), storage: { language: JSON.stringify("en") } });
  await ai.getByTestId("ai-chat-textarea").waitFor({ timeout: 20000 });
  await ai.getByTestId("conversation-history").click();
  const row = ai.locator(`[data-testid=history-row][data-conversation-id="${conversations[0]}"]`);
  await row.getByTestId("history-title").click();
  await row.getByTestId("history-more").click();
  await ai.getByTestId("history-config").click();
  const config = ai.getByTestId("conversation-config-dialog");
  await config.waitFor();
  // The select is opened only after it shows its current choice, so the options are not looked for
  // while the dialog is still filling in.
  await ai.waitForFunction(() => (document.querySelector("[data-testid=config-prompt]") as HTMLElement | null)?.innerText.includes("Default prompt"));
  await config.getByTestId("config-prompt").click();
  // Searched in the whole page instead of inside the dialog, so it is found wherever the option
  // list is drawn.
  await ai.locator("[role=option]", { hasText: "Tutor" }).waitFor();
});

test("rows select on the first click and open on the second; edit sends {id, content, metadata:{name}}; an unnamed prompt is listed and edited by its first 30 characters; delete asks first", async () => {
  // Longer than 30 characters on purpose: the derived name is "Summarise every note of the we",
  // cut in the middle of a word, and so differs from the content.
  const long = "Summarise every note of the week in three short lines.";
  const { notes } = await ctl.seed({ notes: [promptNote(undefined, long), promptNote("Named", "Named body"), promptNote(undefined, "")] });
  // The ids come back in the order of the seeded notes. Rows are then looked up by id, so the test
  // does not depend on how the list sorts them.
  const [unnamed, named, bare] = notes;
  const page = await open();
  await rowCount(page, 3);
  const row = (id: number) => page.locator(`[data-testid=prompt-row][data-prompt-id="${id}"]`);
  assert.equal(await row(unnamed).getByTestId("prompt-row-name").innerText(), long.slice(0, 30));
  // With neither a name nor content there is nothing to derive from, and the name stays empty.
  assert.equal(await row(bare).getByTestId("prompt-row-name").innerText(), "");

  // The first click only selects: its buttons show without hovering, nothing opens.
  await row(named).click();
  // Takes the pointer off the row, so that the visible edit button is due to the selection and not
  // to hovering.
  await page.mouse.move(0, 0);
  assert.equal(await row(named).getAttribute("data-selected"), "true");
  assert.equal(await row(named).getByTestId("prompt-edit").isVisible(), true);
  assert.equal(await row(unnamed).getByTestId("prompt-edit").isVisible(), false);
  assert.equal(await dialog(page).count(), 0);
  await screenshot(page, "prompt-library-selected-1400");

  // The second click on the unnamed one (after selecting it) opens it with the 30 characters as its name.
  await row(unnamed).click();
  // The click before moved the selection here from the named row; this one lands on a row already
  // selected and therefore opens it.
  await row(unnamed).click();
  await dialog(page).waitFor();
  assert.equal(await dialog(page).getAttribute("data-kind"), "edit");
  assert.equal(await dialog(page).getByTestId("prompt-name").inputValue(), long.slice(0, 30));
  // Confirming before the editor holds the prompt's text could send something other than the
  // stored content.
  await dialogEditor(page).filter({ hasText: "Summarise" }).waitFor({ timeout: 15000 });
  await ctl.clearLog();
  await page.getByTestId("prompt-confirm").click();
  await dialog(page).waitFor({ state: "detached" });
  // Saving without a change sends the full text, not the shortened one, while the 30 characters
  // shown as a derived name now go out as a real name.
  assert.deepEqual(
    (await calls("prompt.updatePrompt")).map((e) => e.input),
    [{ id: unnamed, content: long, metadata: { name: long.slice(0, 30) } }],
  );
  await row(unnamed).getByTestId("prompt-row-name").filter({ hasText: long.slice(0, 30) }).waitFor();

  // Editing another prompt draws a fresh editor with its own text.
  await row(named).hover();
  await row(named).getByTestId("prompt-edit").click();
  await dialogEditor(page).filter({ hasText: "Named body" }).waitFor({ timeout: 15000 });
  assert.doesNotMatch(await dialogEditor(page).innerText(), /Summarise/);
  await page.getByTestId("prompt-cancel").click();
  await dialog(page).waitFor({ state: "detached" });

  await row(bare).hover();
  await row(bare).getByTestId("prompt-delete").click();
  const confirm = page.getByTestId("prompt-delete-dialog");
  await confirm.getByText("Delete this prompt? This cannot be undone.").waitFor();
  // The log has not been cleared since the edit, so zero here means that opening the confirmation
  // sent no delete.
  assert.equal((await calls("prompt.deletePrompt")).length, 0);
  await page.getByTestId("prompt-delete-confirm").click();
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(
    (await calls("prompt.deletePrompt")).map((e) => e.input),
    [{ id: bare }],
  );
  await rowCount(page, 2);
});

test("a file dropped into the prompt editor leaves the note drafts and the inline create editor alone", async () => {
  const page = await open();
  await page.getByTestId("prompt-create").click();
  await dialogEditor(page).waitFor({ timeout: 15000 });
  // A Buffer cannot be handed to the page as it is, so the image travels as base64 and is turned
  // back into bytes there.
  const png = tinyPng().toString("base64");
  await page.evaluate((png) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], "prompt-pic.png", { type: "image/png" }));
    const card = document.querySelector("[data-testid=prompt-dialog] [data-testid=editor-card]")!;
    // The events follow the order of a real drag and share one DataTransfer. They bubble to reach
    // handlers further up, and are cancelable so that a handler can take the drop over from the
    // browser.
    for (const type of ["dragenter", "dragover", "drop"]) card.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, png);
  await dialog(page).getByTestId("attachment-strip").waitFor();
  // The strip is awaited first; with no pending mark in the page yet, this wait alone would pass
  // before the upload had begun.
  await page.waitForFunction(() => !document.querySelector("[data-testid=upload-pending]"));
  assert.ok((await calls("/api/file/upload")).length >= 1);
  // null means the key does not exist, so not even an empty list of attachments was stored.
  assert.equal(await page.evaluate(() => localStorage.getItem("createModeAttachments")), null);
  await page.getByTestId("prompt-cancel").click();

  // The notes page's create editor starts without the prompt's file.
  await page.evaluate(() => (location.hash = "#/"));
  await page.locator("[data-testid=editor][data-mode=create] .vditor-ir .vditor-reset").waitFor({ timeout: 15000 });
  // Changing the hash keeps the same document, so files held in memory could carry over too. The
  // pause gives such a strip time to appear before its absence is asserted.
  await page.waitForTimeout(300);
  assert.equal(await page.locator("[data-testid=editor][data-mode=create] [data-testid=attachment-strip]").count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem("createModeAttachments")), null);
});

test("the list at 375 px", async () => {
  // One named and one unnamed prompt, so the narrow screenshot shows both a stored name and one
  // taken from the content.
  await ctl.seed({ notes: [promptNote("Tutor", "You are a patient tutor who explains step by step."), promptNote(undefined, "Translate into plain English")] });
  const page = await open({ viewport: NARROW });
  await rowCount(page, 2);
  // Selecting the first row brings out its buttons, so the screenshot captures the row at its most
  // crowded.
  await rows(page).first().click();
  await screenshot(page, "prompt-library-375");
  await page.getByTestId("prompt-create").click();
  await dialogEditor(page).waitFor({ timeout: 15000 });
  await screenshot(page, "prompt-library-create-375");
});
