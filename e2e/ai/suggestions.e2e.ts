// AI Tag from the note menu and AI Emoji from the tag menu in the real app, against scripted answers.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { createEditorStarted, openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
let noteId: number;
let tagId: number;

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
const CONTENT = "Plan the spring garden";

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// Every test gets a fresh note and tag, so noteId and tagId change between tests and must be read
// when used, not stored earlier.
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
  [noteId] = (await ctl.seed({ notes: [{ type: 0, content: CONTENT, createdAt: new Date(Date.now() - 60_000).toISOString() }] })).notes;
  [tagId] = (await ctl.seed({ tags: [{ name: "fruit" }] })).tags;
});

/**
 * Below 768 px the wait for the create editor is skipped, so a narrow page is returned as soon as
 * the seeded card shows.
 */
async function open(viewport = WIDE): Promise<Page> {
  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#/", { viewport, signIn: { token, user } });
  page.setDefaultTimeout(15_000);
  await card(page).waitFor();
  // The create editor takes the focus once as it starts (and again with its first undo step), which would close a menu.
  if (viewport.width >= 768) {
    await createEditorStarted(page);
    await page.waitForTimeout(1500);
  }
  return page;
}

const card = (page: Page) => page.locator(`[data-testid=note-card][data-note-id="${noteId}"]`);
/**
 * Returns the inputs of the logged requests to one path. Comparing the whole list with deepEqual
 * therefore checks both what was sent and that it was sent just once.
 */
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p).map((e) => e.input);
const tagDialog = (page: Page) => page.getByTestId("ai-tag-dialog");
const toast = (page: Page, text: string | RegExp) => page.locator("[role=status]").filter({ hasText: text });

async function aiTag(page: Page) {
  await card(page).click({ button: "right", position: { x: 120, y: 45 } });
  const menu = page.locator(".contexify[role=menu]");
  await menu.getByRole("menuitem", { name: "AI Tag", exact: true }).click();
  // Waiting for the menu to go lets aiTag be called twice in a row without the second call finding
  // the old menu.
  await menu.waitFor({ state: "detached" });
}

test("AI Tag: the proposals as chips; select all, insert before and confirm save the note and close", async () => {
  await ctl.stream("ai.autoTag", ["#a", "#b"]);
  const page = await open();
  // Cleared after the page has loaded, so the lists compared below hold only what the menu action
  // and the dialog send.
  await ctl.clearLog();
  await aiTag(page);
  const dialog = tagDialog(page);
  await dialog.waitFor();
  assert.equal(await page.locator("[role=dialog]").getByText("AI Tag", { exact: true }).count(), 1, "titled AI Tag");
  assert.deepEqual(await dialog.getByRole("group", { name: "AI Tag" }).locator("label").allInnerTexts(), ["#a", "#b"]);
  assert.equal(await dialog.getByRole("checkbox").count(), 2);
  assert.deepEqual(await calls("ai.autoTag"), [{ content: CONTENT }]);
  // The text filter matches part of the toast, so "Thinking" also finds "Thinking...". The count
  // does not wait: the toast must already be gone when the dialog is there.
  assert.equal(await toast(page, "Thinking").count(), 0, "the thinking toast went when the dialog opened");
  assert.equal(await dialog.getByRole("radio", { name: "Insert line after" }).isChecked(), true);
  await dialog.getByRole("button", { name: "Select all" }).click();
  // "Insert line after" is preselected, so the saved content can start with the tags only if this
  // choice takes effect.
  await dialog.getByRole("radio", { name: "Insert line before" }).check();
  await page.waitForTimeout(300);
  await screenshot(page, "ai-tag-dialog-1400");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await dialog.waitFor({ state: "detached" });
  // The chosen tags are joined by spaces and followed by a space and an empty line, then the old
  // content: "#a #b ", a blank line, "Plan the spring garden".
  assert.deepEqual(await calls("notes.upsert"), [{ id: noteId, content: `#a #b \n\n${CONTENT}` }]);
  await toast(page, "Operation Successful").waitFor();
});

test("AI Tag: a second call while the first is pending sends nothing; a failure shows its message and opens no dialog", async () => {
  // The delay keeps the first call pending while the menu is opened a second time.
  await ctl.stream("ai.autoTag", ["#slow"], { delayMs: 1500 });
  const page = await open();
  await ctl.clearLog();
  await aiTag(page);
  // The toast shows that the first call is under way before the second one is tried.
  await toast(page, "Thinking...").waitFor();
  await aiTag(page);
  await tagDialog(page).waitFor();
  // Counted only after the dialog has opened, when the second attempt has had its chance to send
  // something.
  assert.equal((await calls("ai.autoTag")).length, 1);
  await page.keyboard.press("Escape");
  await tagDialog(page).waitFor({ state: "detached" });
  assert.equal((await calls("notes.upsert")).length, 0, "closing discards the proposals");

  // The fault applies to one call only, so a single menu action uses it up.
  await ctl.fail("ai.autoTag", "Tagger offline", { times: 1 });
  await aiTag(page);
  await toast(page, "Tagger offline").waitFor();
  // Gives a wrongly opened dialog time to appear before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal(await tagDialog(page).count(), 0);
  assert.equal(await toast(page, "Thinking").count(), 0);
});

test("AI Emoji: the chosen emoji becomes the tag's icon and the tag list loads again", async () => {
  await ctl.stream("ai.autoEmoji", ["🍎", "🍐", "🍋"]);
  const page = await open();
  const row = page.locator(`[data-testid=tag-row][data-tag-id="${tagId}"]`);
  await row.hover();
  await row.getByTestId("tag-menu-button").click();
  const menu = page.locator('[role=menu][aria-label="Static Actions"]');
  await menu.waitFor();
  await ctl.clearLog();
  await menu.getByRole("menuitem", { name: "AI Emoji" }).click();
  const dialog = page.getByTestId("ai-emoji-dialog");
  await dialog.waitFor();
  assert.deepEqual(await calls("ai.autoEmoji"), [{ content: "fruit" }]);
  // The proposals keep the order of the stream, and Confirm is the only other button in the
  // dialog.
  assert.deepEqual(await dialog.getByRole("button").allInnerTexts(), ["🍎", "🍐", "🍋", "Confirm"]);
  await dialog.getByRole("button", { name: "🍎" }).click();
  assert.equal(await dialog.getByRole("button", { name: "🍎" }).getAttribute("aria-pressed"), "true");
  await screenshot(page, "ai-emoji-dialog-1400");
  // Cleared again so that a tags.list request from before Confirm cannot pass for the reload.
  await ctl.clearLog();
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await dialog.waitFor({ state: "detached" });
  assert.deepEqual(await calls("tags.updateTagIcon"), [{ id: tagId, icon: "🍎" }]);
  const reloaded = async () => (await ctl.log()).some((e) => e.path === "tags.list");
  // Polls up to 50 times at 100 ms, about 5 s. The assertion after the loop asks once more and
  // gives the failure its message.
  for (let i = 0; i < 50 && !(await reloaded()); i++) await page.waitForTimeout(100);
  assert.ok(await reloaded(), "tags.list asked again");
  await row.getByTestId("tag-icon-text").getByText("🍎").waitFor();
});

test("at 375 px the tag dialog fits the window", async () => {
  await ctl.stream("ai.autoTag", ["#garden", "#spring", "#plans"]);
  const page = await open(NARROW);
  // The narrow layout is driven through the card's own actions button instead of a right click,
  // which opens a different menu with the same entry.
  await card(page).hover();
  await card(page).getByTestId("note-actions").click();
  const menu = page.locator("[role=menu][aria-label='Static Actions']");
  await menu.getByRole("menuitem", { name: "AI Tag", exact: true }).click();
  const dialog = tagDialog(page);
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Select all" }).click();
  await page.waitForTimeout(300);
  const box = (await dialog.boundingBox())!;
  // Both edges are checked: a box at x 10 with a width of 355 ends at 365 and fits, while a width
  // of 370 would end at 380 and fail.
  assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, JSON.stringify(box));
  await screenshot(page, "ai-tag-dialog-375");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await dialog.waitFor({ state: "detached" });
  // No position is chosen here, so the default applies and the tags follow the content after an
  // empty line.
  assert.deepEqual(await calls("notes.upsert"), [{ id: noteId, content: `${CONTENT} \n\n#garden #spring #plans` }]);
});
