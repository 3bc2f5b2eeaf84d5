// The bar that acts on a multi-selection, in the real app against the stand-in.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, openSessionWithControls, startClean, until, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;
/**
 * Filled again before each test, so the ids belong to that test's notes only.
 */
let ids: { one: number; two: number; three: number; four: number; note: number; todo: number; archived: number; archived2: number };

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * More minutes means older, so note one, seeded at 1 minute, is the newest and stands before the
 * others seeded here.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  session = await startClean(ctl);
  const seeded = await ctl.seed({
    notes: [
      { type: 0, content: "One: buy seeds #garden/seeds", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 0, content: "Two: water the beds", createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 0, content: "Three: call the builder #work", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
      { type: 0, content: "Four: sketch the shed", createdAt: minutesAgo(4), updatedAt: minutesAgo(4) },
      { type: 1, content: "A longer note about the garden", createdAt: minutesAgo(5), updatedAt: minutesAgo(5) },
      { type: 2, content: "A to-do: fix the gate", createdAt: minutesAgo(6), updatedAt: minutesAgo(6) },
      { type: 0, content: "Archived: last year's plan", isArchived: true, createdAt: minutesAgo(7), updatedAt: minutesAgo(7) },
      { type: 1, content: "Archived: old receipts", isArchived: true, createdAt: minutesAgo(8), updatedAt: minutesAgo(8) },
    ],
  });
  // Relies on the ids coming back in the order in which the notes were listed above.
  const [one, two, three, four, note, todo, archived, archived2] = seeded.notes;
  ids = { one, two, three, four, note, todo, archived, archived2 };
  const accountId = session.user.id;
  // The parent tag is seeded alone first, because "seeds" needs its id. The account id comes from
  // the session, so `startClean` must have run before.
  const { tags: [garden] } = await ctl.seed({ tags: [{ name: "garden", accountId }] });
  await ctl.seed({ tags: [{ name: "seeds", parent: garden, accountId }, { name: "work", accountId }] });
});

async function open(route: string, viewport = WIDE): Promise<Page> {
  const page = await openAppPage(s, `#${route}`, { viewport, signIn: session });
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const bar = (page: Page) => page.getByTestId("multi-select-bar");
/**
 * Searches only inside the bar, so a button with the same name in a dialog or on a card is not
 * picked up.
 */
const action = (page: Page, name: string) => bar(page).getByRole("button", { name, exact: true });
/**
 * A card has two menus: a right click opens this one, and the card's actions button opens the one
 * below. Both offer "Multiple select".
 */
const contextMenu = (page: Page) => page.locator(".contexify[role=menu]");
const dropdownMenu = (page: Page) => page.locator("[role=menu][aria-label='Static Actions']");
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const inputs = async (path: string) => (await calls(path)).map((e) => e.input);
const selected = (page: Page) => page.locator("[data-testid=note-card][data-selected=true]");
/**
 * Cards come in page order, so the ids are sorted and only the set is compared; the order of
 * selection shows in the calls sent. The comparison function is needed because a plain sort puts
 * 10 before 9.
 */
const selectedIds = async (page: Page) => (await selected(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id"))))).sort((a, b) => a - b);

/**
 * A fresh list page. Where the create editor is drawn it takes the focus as it starts and once more
 * when it records its first undo step; a menu opened before then would close again.
 */
async function listPage(route: string, first: number, viewport = WIDE) {
  const page = await open(route, viewport);
  await settled(page, route, first, viewport);
  return page;
}

async function settled(page: Page, route: string, first: number, viewport = WIDE) {
  await card(page, first).waitFor();
  // The wait applies only from 768 px up and outside the trash and archive views.
  // "/?path=archived" and the 375 px window go on as soon as the first card is there.
  if (viewport.width >= 768 && !/path=(trash|archived)/.test(route)) {
    await createEditorStarted(page);
    // The fixed pause covers the second time the editor takes the focus, after
    // `createEditorStarted` has returned.
    await page.waitForTimeout(1200);
  }
}

/** Clicks a card on its text, away from its controls. */
const press = (page: Page, id: number) => card(page, id).click({ position: { x: 120, y: 45 } });

/**
 * The card whose menu is used is already selected when the mode starts, so callers press only the
 * further cards. Pressing this one again would take it out.
 */
async function startMultiSelect(page: Page, id: number) {
  await card(page, id).click({ button: "right", position: { x: 120, y: 45 } });
  await contextMenu(page).getByRole("menuitem", { name: "Multiple select", exact: true }).click();
  await bar(page).waitFor();
}

/**
 * The card only lends its menu: any card in the view will do, as the entry selects the others too.
 */
async function selectAll(page: Page, id: number) {
  const c = card(page, id);
  await c.hover();
  await c.getByTestId("note-actions").click();
  await dropdownMenu(page).getByRole("menuitem", { name: "Select all", exact: true }).click();
  await bar(page).waitFor();
}

/**
 * A button without visible text gives "", which is how the close button appears at the end of the
 * list.
 */
const barTexts = async (page: Page) => (await bar(page).getByRole("button").allInnerTexts()).map((t) => t.trim());

/** Waits until the list was asked for again (the reload after a change). */
const reloaded = () => until(async () => (await calls("notes.list")).length > 0, "the list reloaded");

test("Multiple select, then two more cards: Archive sends the three in selection order with the toasts, ends the mode and reloads", async () => {
  const page = await listPage("/", ids.one);
  await startMultiSelect(page, ids.three);
  await press(page, ids.one);
  await press(page, ids.two);
  assert.deepEqual(await selectedIds(page), [ids.one, ids.two, ids.three].sort((a, b) => a - b));
  assert.deepEqual(await barTexts(page), ["Archive", "Add Tag", "Delete", ""]);
  assert.equal(await bar(page).getByRole("button", { name: "Close" }).count(), 1);
  // Fixed at the bottom centre.
  const box = (await bar(page).boundingBox())!;
  // The middle of the bar may be at most 2 px from 700, half of the 1400 px window.
  assert.ok(Math.abs(box.x + box.width / 2 - WIDE.width / 2) <= 2, `centred: ${box.x}+${box.width}`);
  assert.ok(WIDE.height - (box.y + box.height) < 60, `at the bottom: ${box.y + box.height}`);
  await screenshot(page, "multi-select-bar-1400");

  // Opening the page already asked for the list, so without this `reloaded()` would be satisfied
  // at once by that old call.
  await ctl.clearLog();
  // Holds the answer for 600 ms so that the progress message stays long enough to be seen before
  // the success message comes.
  await ctl.delay("notes.updateMany", 600);
  await action(page, "Archive").click();
  await page.getByText("In progress...").waitFor();
  await page.getByText("Your changes have been saved!").waitFor();
  // Three, one, two is the order in which the cards were chosen; it differs from the order of the
  // list and from that of the seeding.
  assert.deepEqual(await inputs("notes.updateMany"), [{ ids: [ids.three, ids.one, ids.two], isArchived: true }]);
  await bar(page).waitFor({ state: "detached" });
  await reloaded();
  for (const id of [ids.one, ids.two, ids.three]) await card(page, id).waitFor({ state: "detached" });
  await card(page, ids.four).waitFor();
  assert.equal(await selected(page).count(), 0);
});

test("the first action follows the filter: Recovery in the archive view, Archive after the filter's Apply wrote null", async () => {
  const page = await listPage("/?path=archived", ids.archived);
  await startMultiSelect(page, ids.archived);
  assert.equal((await barTexts(page))[0], "Recovery");
  await ctl.clearLog();
  await action(page, "Recovery").click();
  await bar(page).waitFor({ state: "detached" });
  assert.deepEqual(await inputs("notes.updateMany"), [{ ids: [ids.archived], isArchived: false }]);
  await card(page, ids.archived).waitFor({ state: "detached" });
  // The second archived note was not selected, so it must stay in the view after the reload.
  await card(page, ids.archived2).waitFor();

  await page.goto(`${s.standIn.url}/#/?path=all`);
  // The page is open already, so `settled` is called directly instead of through `listPage`.
  await settled(page, "/?path=all", ids.note);
  await page.getByTestId("note-filter-button").click();
  const panel = page.getByTestId("note-filter");
  await ctl.clearLog();
  await panel.getByTestId("apply-filter").click();
  // The strict comparison matters: a request with false, or without the field, does not count as
  // the one Apply should cause.
  await until(async () => (await inputs("notes.list")).some((i) => i.isArchived === null), "the list asked for with isArchived null");
  await page.keyboard.press("Escape");
  await panel.waitFor({ state: "detached" });
  // Apply with nothing chosen lists archived notes too.
  await card(page, ids.archived2).waitFor();
  await startMultiSelect(page, ids.archived2);
  // This note is archived, yet the action reads "Archive": the bar goes by the filter, now null,
  // and not by the state of the selected notes.
  assert.equal((await barTexts(page))[0], "Archive");
  await ctl.clearLog();
  await action(page, "Archive").click();
  await bar(page).waitFor({ state: "detached" });
  // For the same reason, true is sent for a note that is archived already.
  assert.deepEqual(await inputs("notes.updateMany"), [{ ids: [ids.archived2], isArchived: true }]);
});

test("Add Tag: the select lists every tag path, Save waits for a choice, then tags the notes and ends the mode", async () => {
  const page = await listPage("/", ids.one);
  await startMultiSelect(page, ids.two);
  await press(page, ids.four);
  await action(page, "Add Tag").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("Update Tag Name").waitFor();
  const save = dialog.getByTestId("tag-name-save");
  assert.equal(await save.isDisabled(), true, "nothing chosen yet");
  await ctl.clearLog();
  // `force` skips Playwright's own wait for an enabled button, which would otherwise run until its
  // timeout.
  await save.click({ force: true });
  // A call that should not happen gives nothing to wait for, so a short pause lets it reach the
  // log before the log is checked.
  await page.waitForTimeout(300);
  assert.deepEqual(await calls("tags.updateTagMany"), [], "a disabled Save sends nothing");

  await dialog.getByRole("button", { name: /Select a tag/ }).click();
  // The modal hides the rest of the page from assistive technology, the kit's list included.
  const listbox = page.locator("[role=listbox]");
  await listbox.waitFor();
  const options = listbox.locator("[role=option]");
  // Every path of the tag tree in order, the demo account's own tags first.
  assert.deepEqual((await options.allInnerTexts()).map((t) => t.trim()), ["welcome", "welcome/guide", "ideas", "garden", "garden/seeds", "work"]);
  await screenshot(page, "multi-select-add-tag-1400");
  // Anchored at both ends, so only the option with exactly this path is chosen.
  await options.filter({ hasText: /^garden\/seeds$/ }).click();
  await listbox.waitFor({ state: "detached" });
  assert.equal(await save.isDisabled(), false);
  await save.click();
  await page.getByText("Your changes have been saved!").waitFor();
  await dialog.waitFor({ state: "detached" });
  // The tag goes out as its full path and not as an id, with the notes in the order of selection.
  assert.deepEqual(await inputs("tags.updateTagMany"), [{ tag: "garden/seeds", ids: [ids.two, ids.four] }]);
  await bar(page).waitFor({ state: "detached" });
  // The new tag shows only after the list has been refreshed, so this one is polled; the next two
  // cards are then read once. Note one is left out because it had this tag from the start, and
  // note three shows that unselected notes are untouched.
  await until(async () => /#garden\/seeds/.test(await card(page, ids.two).innerText()), "the tag on the first note");
  assert.match(await card(page, ids.four).innerText(), /#garden\/seeds/);
  assert.doesNotMatch(await card(page, ids.three).innerText(), /#garden\/seeds/);
});

test("a failing tag call keeps the dialog, the mode and the selection", async () => {
  const page = await listPage("/", ids.one);
  await startMultiSelect(page, ids.two);
  await action(page, "Add Tag").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: /Select a tag/ }).click();
  await page.locator("[role=listbox] [role=option]").filter({ hasText: /^work$/ }).click();
  // The failure is set up just before Save, and the error message below marks the moment when the
  // dialog, the selection and the bar can be checked.
  await ctl.fail("tags.updateTagMany", "Tag store busy");
  await dialog.getByTestId("tag-name-save").click();
  await page.getByText("Operation failed.").waitFor();
  assert.equal(await dialog.isVisible(), true);
  assert.deepEqual(await selectedIds(page), [ids.two]);
  assert.equal(await bar(page).isVisible(), true);
});

/**
 * Only opens the confirmation and checks its wording. The caller decides between Cancel and
 * Confirm through the returned locator.
 */
async function openDelete(page: Page): Promise<Locator> {
  await action(page, "Delete").click();
  const confirm = page.getByTestId("confirm-dialog");
  await confirm.waitFor();
  await page.getByText("Confirm to delete!").waitFor();
  await confirm.getByText("This operation removes the associated label and cannot be restored Please confirm").waitFor();
  return confirm;
}

test("Delete: Cancel sends nothing; Confirm deletes once, then drops each embedding; a failure keeps everything and drops none", async () => {
  const page = await listPage("/", ids.one);
  await startMultiSelect(page, ids.two);
  await press(page, ids.one);
  await ctl.clearLog();
  let confirm = await openDelete(page);
  await screenshot(page, "multi-select-delete-confirm-1400");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await confirm.waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  assert.deepEqual(await calls("notes.deleteMany"), []);
  assert.deepEqual(await selectedIds(page), [ids.one, ids.two].sort((a, b) => a - b));

  // Only the first attempt fails, so the later press on Confirm goes through without resetting
  // anything.
  await ctl.fail("notes.deleteMany", "Disk full", { times: 1 });
  confirm = await openDelete(page);
  await confirm.getByTestId("confirm-dialog-confirm").click();
  await page.getByText("Operation failed.").waitFor();
  // Gives a wrongly sent embedding call time to reach the log before it is checked to be empty.
  await page.waitForTimeout(300);
  assert.equal(await confirm.isVisible(), true, "the confirmation stays");
  assert.equal(await bar(page).isVisible(), true);
  assert.deepEqual(await selectedIds(page), [ids.one, ids.two].sort((a, b) => a - b));
  // Exactly one call: the failed delete must not be repeated without another press.
  assert.equal((await calls("notes.deleteMany")).length, 1);
  assert.deepEqual(await calls("ai.embeddingDelete"), []);

  await ctl.clearLog();
  // Presses Confirm in the dialog that stayed open after the failure, so the kept selection is
  // what gets sent.
  await confirm.getByTestId("confirm-dialog-confirm").click();
  await confirm.waitFor({ state: "detached" });
  await bar(page).waitFor({ state: "detached" });
  assert.deepEqual(await inputs("notes.deleteMany"), [{ ids: [ids.two, ids.one] }]);
  // The embedding calls may still be under way when the dialog and the bar have gone, so the log
  // is polled until there is one for each of the two notes.
  await until(async () => (await calls("ai.embeddingDelete")).length === 2, "two embedding drops");
  const log = await ctl.log();
  const order = log.filter((e) => e.path === "notes.deleteMany" || e.path === "ai.embeddingDelete").map((e) => e.path);
  // The notes must be deleted before the first embedding is dropped; otherwise a failed delete
  // would leave notes without their embeddings.
  assert.deepEqual(order, ["notes.deleteMany", "ai.embeddingDelete", "ai.embeddingDelete"]);
  assert.deepEqual(await inputs("ai.embeddingDelete"), [{ id: ids.two }, { id: ids.one }]);
  await card(page, ids.one).waitFor({ state: "detached" });
  await card(page, ids.two).waitFor({ state: "detached" });
  await card(page, ids.three).waitFor();
});

test("the close button ends the mode and reloads; toggling off the last selected card ends it without a reload", async () => {
  const page = await listPage("/", ids.one);
  await startMultiSelect(page, ids.one);
  await press(page, ids.two);
  await ctl.clearLog();
  await bar(page).getByRole("button", { name: "Close" }).click();
  await bar(page).waitFor({ state: "detached" });
  assert.equal(await selected(page).count(), 0);
  await reloaded();

  await startMultiSelect(page, ids.three);
  // Cleared after the mode has started and before the press, so that any list call found later
  // comes from ending the mode.
  await ctl.clearLog();
  await press(page, ids.three);
  await bar(page).waitFor({ state: "detached" });
  assert.equal(await selected(page).count(), 0);
  // The absence of a reload cannot be awaited, so 600 ms are allowed for one to show up before the
  // log is checked.
  await page.waitForTimeout(600);
  assert.deepEqual(await calls("notes.list"), [], "no reload");
  // Out of the mode a press selects nothing.
  await press(page, ids.three);
  assert.equal(await selected(page).count(), 0);
});

test("Select All, then Delete, in the quick-note view deletes exactly the notes shown there", async () => {
  const page = await listPage("/", ids.one);
  await selectAll(page, ids.one);
  // What is on the page is read before deleting and later compared with the ids sent, so the test
  // does not need to know the account's own notes beforehand.
  const shown = await page.getByTestId("note-card").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id"))));
  // The demo account's own quick note is shown there too.
  for (const id of [ids.one, ids.two, ids.three, ids.four]) assert.ok(shown.includes(id), `${id} shown`);
  for (const id of [ids.note, ids.todo, ids.archived]) assert.ok(!shown.includes(id), `${id} not shown`);
  await ctl.clearLog();
  const confirm = await openDelete(page);
  await confirm.getByTestId("confirm-dialog-confirm").click();
  await bar(page).waitFor({ state: "detached" });
  const [sent] = await inputs("notes.deleteMany");
  // Select all promises no particular order, so both lists are sorted. The spreads copy them
  // first, because `sort` changes the array it is called on.
  assert.deepEqual([...sent.ids].sort((a: number, b: number) => a - b), [...shown].sort((a, b) => a - b));
  await until(async () => (await page.getByTestId("note-card").count()) === 0, "the quick-note view empty");

  // The other views keep their notes.
  await page.goto(`${s.standIn.url}/#/?path=all`);
  // A note of another type and a to-do must survive, which shows that the selection covered this
  // view and not the whole account.
  await card(page, ids.note).waitFor();
  await card(page, ids.todo).waitFor();
});

test("the bar at 375 px sits above the bottom navigation", async () => {
  const page = await listPage("/", ids.one, NARROW);
  const c = card(page, ids.one);
  await c.getByTestId("note-actions").click();
  // At this width the mode is started from the card's actions button, so this is the dropdown's
  // entry and not the one in the right-click menu.
  await dropdownMenu(page).getByRole("menuitem", { name: "Multiple select", exact: true }).click();
  await bar(page).waitFor();
  await press(page, ids.two);
  const box = (await bar(page).boundingBox())!;
  const nav = (await page.getByTestId("mobile-bottom-nav").boundingBox())!;
  // The y values grow downwards, so the bar's lower edge must not pass the navigation's upper
  // edge: a bar at 620 that is 50 high ends at 670, which fits above a navigation starting at 680.
  assert.ok(box.y + box.height <= nav.y, `above the navigation: ${box.y + box.height} vs ${nav.y}`);
  assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, `inside the window: ${box.x}+${box.width}`);
  // A height under 60 px is the test for a single row; buttons wrapped onto a second row would
  // make the bar taller.
  assert.ok(box.height < 60, `one row: ${box.height}`);
  await screenshot(page, "multi-select-bar-375");
});
