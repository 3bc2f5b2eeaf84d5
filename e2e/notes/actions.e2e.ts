// The note actions in the real app: the right-click menu, the "more" dropdown and the dialogs they open.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, openSessionWithControls, startClean, until, type Session, type Controls, type SignIn } from "../helpers";

/**
 * `s` and `ctl` are opened once and shared by the tests here, while `session` and `ids` are
 * replaced before each test. Read them inside a test or helper, not while the module loads, when
 * they are still unset.
 */
let s: Session;
let ctl: Controls;
let session: SignIn;
let ids: Record<"alpha" | "beta" | "note" | "todo" | "archived" | "recycled", number>;

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * ISO text in UTC for a moment that many minutes back. The seeds use 1 to 6, so the alpha note is
 * the newest.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

// The parentheses make the braces an assignment to the two outer variables; without them they
// would be read as the function's body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  session = await startClean(ctl);
  const seeded = await ctl.seed({
    notes: [
      { type: 0, content: "Alpha quick thought", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 0, content: "Beta quick thought", createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 1, content: "Gamma garden plan #garden", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
      { type: 2, content: "Delta call the plumber", metadata: { expireAt: inDays(5), colour: "teal" }, createdAt: minutesAgo(4), updatedAt: minutesAgo(4) },
      { type: 0, content: "Epsilon archived thought", isArchived: true, createdAt: minutesAgo(5), updatedAt: minutesAgo(5) },
      { type: 0, content: "Zeta recycled thought", isRecycle: true, createdAt: minutesAgo(6), updatedAt: minutesAgo(6) },
    ],
  });
  // The ids are taken by position, so this list must follow the order of the seeded notes above; a
  // record put in between shifts the names after it.
  const [alpha, beta, note, todo, archived, recycled] = seeded.notes;
  ids = { alpha, beta, note, todo, archived, recycled };
});

async function open(route: string, opts: { viewport?: { width: number; height: number }; timezoneId?: string } = {}): Promise<Page> {
  // Each call gets a browser context of its own, so two pages opened in one test share the account
  // but not their page storage.
  const page = await openAppPage(s, `#${route}`, { viewport: opts.viewport ?? WIDE, timezoneId: opts.timezoneId, signIn: session });
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const contextMenu = (page: Page) => page.locator(".contexify[role=menu]");
// The kit names the list after its trigger; its own label is the attribute.
const dropdownMenu = (page: Page) => page.locator("[role=menu][aria-label='Static Actions']");
/**
 * Keeps the order of the entries in the page, which the comparisons with the two order lists
 * depend on.
 */
const texts = async (menu: Locator) => (await menu.getByRole("menuitem").allInnerTexts()).map((t) => t.trim());
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const inputs = async (path: string) => (await calls(path)).map((e) => e.input);

/** A fresh page of a list view; views with the create editor are ready once it took the focus. */
async function listPage(route: string, first: number, opts: { viewport?: { width: number; height: number }; timezoneId?: string } = {}) {
  const page = await open(route, opts);
  await card(page, first).waitFor();
  // "/" at 1400 px counts as having the editor; "/?path=trash" and any route at 375 px do not, and
  // waiting there for the editor's focus would run into the time limit.
  const withEditor = (opts.viewport ?? WIDE).width >= 768 && !/path=(trash|archived)|\/detail/.test(route);
  if (withEditor) await createEditorStarted(page);
  return page;
}

async function rightClick(page: Page, id: number) {
  // The position is measured from the card's top left corner, which keeps the click on the same
  // spot of the card whatever its size.
  await card(page, id).click({ button: "right", position: { x: 120, y: 45 } });
  await contextMenu(page).waitFor();
  // The locator is not tied to the card: it finds whichever right-click menu is open on the page
  // when it is used.
  return contextMenu(page);
}

async function openDropdown(page: Page, id: number) {
  const c = card(page, id);
  // The pointer is brought over the card first, as a user's would be, and only then goes to the
  // button inside it.
  await c.hover();
  await c.getByTestId("note-actions").click();
  await dropdownMenu(page).waitFor();
  return dropdownMenu(page);
}

/**
 * Without `exact`, "Edit" would match "Edit Time" as well and "Top" would match "Cancel Top", and
 * a click that matches two elements fails.
 */
const choose = (menu: Locator, name: string) => menu.getByRole("menuitem", { name, exact: true }).click();

/** The entries of the right-click menu, then of the dropdown, of one card. */
async function bothMenus(page: Page, id: number): Promise<string[][]> {
  // The first menu is closed before the second opens, so the result is always the right-click
  // entries at index 0 and the dropdown's at index 1, and no menu is left open for the caller.
  const out = [await texts(await rightClick(page, id))];
  await closeMenus(page);
  out.push(await texts(await openDropdown(page, id)));
  await closeMenus(page);
  return out;
}

async function closeMenus(page: Page) {
  // One Escape serves for either menu. Both are then waited for, and the one that was not open
  // passes at once.
  await page.keyboard.press("Escape");
  await contextMenu(page).waitFor({ state: "detached" });
  await dropdownMenu(page).waitFor({ state: "detached" });
}

/**
 * The full lists for an unpinned quick note in a wide window with AI on. Both hold the same eleven
 * entries; the dropdown has "Edit Time" and "Convert to Note" after "Related notes" instead of
 * before "Top". A new entry has to be added to both.
 */
const CONTEXT_ORDER = ["Edit", "Multiple select", "Select all", "Edit Time", "Convert to Note", "Top", "Archive", "Share", "AI Tag", "Related notes", "Recycle Bin"];
const DROPDOWN_ORDER = ["Edit", "Multiple select", "Select all", "Top", "Archive", "Share", "AI Tag", "Related notes", "Edit Time", "Convert to Note", "Recycle Bin"];

test("right-click and the more dropdown list the entries each in its own order", async () => {
  const page = await listPage("/", ids.alpha);
  const menu = await rightClick(page, ids.alpha);
  assert.deepEqual(await texts(menu), CONTEXT_ORDER);
  await screenshot(page, "actions-context-menu-1400");
  await closeMenus(page);

  const dropdown = await openDropdown(page, ids.alpha);
  assert.deepEqual(await texts(dropdown), DROPDOWN_ORDER);
  await screenshot(page, "actions-dropdown-1400");
  await closeMenus(page);

  // A note reads "Convert to moxl" and a pinned one "Cancel Top".
  await page.goto(`${s.standIn.url}/#/?path=notes`);
  // Only the hash of the address changed, so the document was not loaded again. The wait for a
  // card of the new view is what shows that the switch has happened.
  await card(page, ids.note).waitFor();
  const noteMenu = await rightClick(page, ids.note);
  assert.ok((await texts(noteMenu)).includes("Convert to moxl"));
});

test("a recycled note offers Delete and Recovery, no Share or Trash; the detail page has no selection entries", async () => {
  const page = await listPage("/?path=trash", ids.recycled);
  // Both menus must pass the same checks; the joined entries serve as the failure message, so a
  // failure shows what the menu really held.
  for (const got of await bothMenus(page, ids.recycled)) {
    assert.ok(got.includes("Delete") && got.includes("Recovery"), got.join());
    assert.ok(!got.includes("Share") && !got.includes("Recycle Bin") && !got.includes("Archive"), got.join());
  }

  await page.goto(`${s.standIn.url}/#/detail?id=${ids.beta}`);
  await card(page, ids.beta).waitFor();
  for (const got of await bothMenus(page, ids.beta)) {
    assert.ok(!got.includes("Multiple select") && !got.includes("Select all"), got.join());
    assert.ok(got.includes("Edit") && got.includes("Top"), got.join());
  }
});

test("a right-click on a card drawn before the menu's module has arrived opens the menu once it is there", async () => {
  // The promise runs its function at once, so `release` is set before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const page = await openAppPage(s, "#/?path=trash", {
    viewport: WIDE,
    signIn: session,
    // Set before the page opens, so that even the first request for the menu's script is held
    // until `release` is called. The part of the file name after the dash is left open, as it
    // changes with the build.
    beforeGoto: (p) => p.route(/\/assets\/NoteContextMenu-[^/]*\.js$/, async (route) => (await held, route.continue())),
  });
  await card(page, ids.recycled).click({ button: "right", position: { x: 120, y: 45 } });
  // Nothing can be waited for when a menu should stay away, so the test gives it a fixed time in
  // which it could have appeared.
  await page.waitForTimeout(300);
  assert.equal(await contextMenu(page).count(), 0);
  release();
  // There is no second click: the menu that opens now has to come from the one made while the
  // script was held.
  await contextMenu(page).waitFor();
  assert.ok((await texts(contextMenu(page))).includes("Recovery"));
});

test("with AI switched off neither menu offers AI Tag or Related notes; at 375 px the dropdown offers Comment", async () => {
  // This adds to what was seeded before the test, so the notes and their ids stay valid. It comes
  // before the page opens, so the page starts with the setting.
  await ctl.seed({ config: { isUseAI: false } });
  const page = await listPage("/", ids.alpha);
  for (const got of await bothMenus(page, ids.alpha)) {
    assert.ok(!got.includes("AI Tag") && !got.includes("Related notes"), got.join());
    assert.ok(!got.includes("Comment"), "wide windows have the header's comment button instead");
  }

  const narrow = await listPage("/", ids.alpha, { viewport: NARROW });
  const menu = await openDropdown(narrow, ids.alpha);
  assert.deepEqual(await texts(menu), ["Edit", "Multiple select", "Select all", "Top", "Archive", "Share", "Edit Time", "Convert to Note", "Comment", "Recycle Bin"]);
  await screenshot(narrow, "actions-dropdown-375");
  await choose(menu, "Comment");
  await narrow.getByRole("dialog").getByTestId("comment-list").waitFor();
  const asked = (await inputs("comments.list")).map((i) => i.noteId);
  // The length is checked too, because `every` is true for an empty list and would pass if no
  // comments had been asked for.
  assert.ok(asked.length > 0 && asked.every((n) => n === ids.alpha), `comments asked for ${asked.join()}`);
});

test("a menu opened right after typing in the create editor stays open: the editor does not take the focus back", async () => {
  const page = await listPage("/", ids.alpha);
  await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").click();
  await page.keyboard.type("half a thought");
  const menu = await openDropdown(page, ids.alpha);
  // Longer than the editor kit's pause before it records an undo step.
  await page.waitForTimeout(1500);
  assert.equal(await menu.isVisible(), true);
  // Visibility alone would not show where the focus is, so the focused element is also checked to
  // lie outside the editor.
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest(".vditor")), false);
  await choose(menu, "Top");
  await card(page, ids.alpha).getByTestId("mark-pinned").waitFor();
});

test("right-click A, then B, then Top: B is pinned and A is not", async () => {
  const page = await listPage("/", ids.alpha);
  await rightClick(page, ids.alpha);
  // The first menu is deliberately not closed: the second right-click has to move the menu's
  // target from alpha to beta by itself.
  const menu = await rightClick(page, ids.beta);
  await ctl.clearLog();
  await choose(menu, "Top");
  await card(page, ids.beta).getByTestId("mark-pinned").waitFor();
  // Comparing the whole list also rules out a second save, such as one for alpha, and any further
  // field in the one sent.
  assert.deepEqual(await inputs("notes.upsert"), [{ id: ids.beta, isTop: true }]);
  assert.equal(await card(page, ids.alpha).getByTestId("mark-pinned").count(), 0);
  // Pinned first after the reload.
  await until(async () => (await page.getByTestId("note-card").first().getAttribute("data-note-id")) === String(ids.beta), "the pinned note first");
});

test("Top, Archive, Recovery and Convert send only the id and what changes, reload the list and keep the text typed in the create editor", async () => {
  const page = await listPage("/", ids.alpha);
  const editor = page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset");
  await editor.click();
  await page.keyboard.type("draft words stay");
  // Straight on to a menu: the editor's own delayed bookkeeping must not take the focus back and close it.
  const step = async (id: number, entry: string, sent: Record<string, unknown>, via: "context" | "dropdown") => {
    // Cleared at the start of each step, so the single save and the reload awaited below belong to
    // this step and not to the one before.
    await ctl.clearLog();
    const menu = via === "context" ? await rightClick(page, id) : await openDropdown(page, id);
    await choose(menu, entry);
    // The choice returns before the requests are made, so the log is polled. The save must be
    // there exactly once, while the list may be asked for more than once.
    await until(async () => (await calls("notes.upsert")).length === 1 && (await calls("notes.list")).length > 0, `${entry}: the save and the reload`);
    assert.deepEqual(await inputs("notes.upsert"), [sent]);
  };

  const pinned = card(page, ids.alpha).getByTestId("mark-pinned");
  await step(ids.alpha, "Top", { id: ids.alpha, isTop: true }, "dropdown");
  // The next step looks for "Cancel Top", which the menu shows for a pinned note, so the mark must
  // be on the card first.
  await pinned.waitFor();
  await step(ids.alpha, "Cancel Top", { id: ids.alpha, isTop: false }, "context");
  await pinned.waitFor({ state: "detached" });
  await step(ids.beta, "Archive", { id: ids.beta, isArchived: true }, "context");
  await card(page, ids.beta).waitFor({ state: "detached" });
  await step(ids.alpha, "Convert to Note", { id: ids.alpha, type: 1 }, "dropdown");
  // The card leaves because a note of type 1 no longer belongs to this view; the same goes for the
  // conversions below.
  await card(page, ids.alpha).waitFor({ state: "detached" });
  assert.match(await editor.innerText(), /draft words stay/);

  await page.goto(`${s.standIn.url}/#/?path=todo`);
  await card(page, ids.todo).waitFor();
  await step(ids.todo, "Convert to Note", { id: ids.todo, type: 1 }, "context");
  await card(page, ids.todo).waitFor({ state: "detached" });

  await page.goto(`${s.standIn.url}/#/?path=notes`);
  await card(page, ids.note).waitFor();
  await step(ids.note, "Convert to moxl", { id: ids.note, type: 0 }, "dropdown");
  await card(page, ids.note).waitFor({ state: "detached" });
  assert.match(await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").innerText(), /draft words stay/);

  await page.goto(`${s.standIn.url}/#/?path=archived`);
  await card(page, ids.archived).waitFor();
  await step(ids.archived, "Recovery", { id: ids.archived, isArchived: false }, "context");
  await card(page, ids.archived).waitFor({ state: "detached" });

  await page.goto(`${s.standIn.url}/#/?path=trash`);
  await card(page, ids.recycled).waitFor();
  // Recovery from the trash clears both flags, where Recovery from the archive above sends only
  // `isArchived`.
  await step(ids.recycled, "Recovery", { id: ids.recycled, isRecycle: false, isArchived: false }, "dropdown");
  await card(page, ids.recycled).waitFor({ state: "detached" });

  await page.goto(`${s.standIn.url}/#/`);
  // The note recovered from the trash, the one converted to type 0 and the one taken out of the
  // archive must all have ended up in the quick-note view.
  for (const id of [ids.recycled, ids.note, ids.archived]) await card(page, id).waitFor();
  assert.match(await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").innerText(), /draft words stay/);
});

/**
 * The tests tell the large dialog from the small one by the width class in this text: max-w-5xl
 * for Edit from the menu, max-w-2xl for a double click or the add button.
 */
const dialogClass = (page: Page) => page.getByTestId("dialog").evaluate((el) => el.className);
const dialogEditor = (page: Page) => page.locator("[role=dialog] .vditor-ir .vditor-reset");

test("Edit opens the large editor dialog with the caret at the end; sending closes it and the card shows the new text", async () => {
  const page = await listPage("/", ids.alpha);
  const menu = await rightClick(page, ids.alpha);
  await choose(menu, "Edit");
  await dialogEditor(page).getByText("Alpha quick thought").waitFor();
  assert.match(await dialogClass(page), /max-w-5xl/);
  // Keys go to whatever has the focus, so typing waits until the editor inside the dialog has it;
  // otherwise the first letters could be lost.
  await page.waitForFunction(() => document.activeElement?.closest("[role=dialog]") && document.activeElement.classList.contains("vditor-reset"));
  await page.keyboard.type(" with more words");
  // The caret is checked through its effect: the full sentence appears in this order only if the
  // words went in after the existing text.
  await until(async () => /Alpha quick thought with more words/.test(await dialogEditor(page).innerText()), "the words typed at the end");
  await screenshot(page, "actions-edit-dialog-1400");
  await ctl.clearLog();
  await page.locator("[role=dialog]").getByTestId("send-button").click();
  await page.getByTestId("dialog").waitFor({ state: "detached" });
  await card(page, ids.alpha).getByText("Alpha quick thought with more words").waitFor();
  const [sent] = await inputs("notes.upsert");
  assert.equal(sent.id, ids.alpha);
  // Trimmed, so that white space the editor leaves around the text does not matter.
  assert.equal(sent.content.trim(), "Alpha quick thought with more words");

  await card(page, ids.beta).dblclick({ position: { x: 200, y: 45 } });
  await dialogEditor(page).getByText("Beta quick thought").waitFor();
  assert.match(await dialogClass(page), /max-w-2xl/);
});

test("the floating add button opens the editor dialog to write a new note", async () => {
  await ctl.seed({ config: { hidePcEditor: true } });
  // Uses `open` and not `listPage`, which at this width and route would wait for the create editor
  // to take the focus, and this setting hides that editor.
  const page = await open("/");
  await card(page, ids.alpha).waitFor();
  await page.getByTestId("floating-add").click();
  await dialogEditor(page).waitFor();
  assert.match(await dialogClass(page), /max-w-2xl/);
  await page.waitForFunction(() => document.activeElement?.closest("[role=dialog]") && document.activeElement.classList.contains("vditor-reset"));
  await page.keyboard.type("Fresh idea from the button");
  await ctl.clearLog();
  await page.locator("[role=dialog]").getByTestId("send-button").click();
  await page.getByTestId("dialog").waitFor({ state: "detached" });
  await page.getByText("Fresh idea from the button").waitFor();
  const [sent] = await inputs("notes.upsert");
  // The saves above carry the id of an existing note; here it must be missing, which marks the
  // text as a new one.
  assert.equal(sent.id, undefined, "a new note");
  assert.equal(sent.content.trim(), "Fresh idea from the button");
});

/** The picker's segments, as the kit marks them. */
const segments = (picker: Locator) => picker.locator("[data-slot=segment]").evaluateAll((els) => els.map((e) => e.getAttribute("data-type")).filter((t) => t !== "literal"));

test("Edit Time: pickers to the second without a time zone; a cleared picker blocks Save; the chosen local time is sent and the dialog closes at once", async () => {
  // The page runs in a fixed zone so that the expected UTC time does not depend on the machine
  // running the test.
  const page = await listPage("/", ids.alpha, { timezoneId: "Asia/Tokyo" });
  await card(page, ids.alpha).getByTestId("card-time").click();
  const form = page.getByTestId("edit-time-form");
  await form.waitFor();
  const created = form.getByTestId("picker-created");
  const updated = form.getByTestId("picker-updated");
  // The exact list also shows that there is no time zone segment and no AM/PM one, so the hour is
  // on the 24-hour clock.
  assert.deepEqual(await segments(created), ["month", "day", "year", "hour", "minute", "second"]);
  await form.getByText("Create At").waitFor();
  await form.getByText("Update At").waitFor();
  await screenshot(page, "actions-edit-time-1400");

  // Clear the updated picker: Save then does nothing and the dialog stays.
  await updated.locator("[data-slot=segment][data-type=second]").click();
  // Starts in the last segment and works back towards the month. The six segments hold at most 14
  // digits (2+2+4+2+2+2), and the presses left over allow for the five moves between them.
  for (let i = 0; i < 20; i++) await page.keyboard.press("Backspace");
  await ctl.clearLog();
  await form.getByTestId("edit-time-save").click();
  await page.waitForTimeout(300);
  assert.equal((await calls("notes.upsert")).length, 0);
  assert.equal(await form.isVisible(), true);

  for (const picker of [created, updated]) {
    await picker.locator("[data-slot=segment][data-type=month]").click();
    // The picker moves on as each segment fills, so the digits are read as 01, 02, 2024, 10, 00,
    // 00: 2 January 2024, 10:00:00.
    await page.keyboard.type("01022024100000");
  }
  // The answer is held back: the dialog closes without waiting for it.
  await ctl.delay("notes.upsert", 1500);
  await form.getByTestId("edit-time-save").click();
  // The limit of 1000 ms is below the 1500 ms delay, so a dialog that waited for the answer would
  // fail here.
  await form.waitFor({ state: "detached", timeout: 1000 });
  await until(async () => (await calls("notes.upsert")).length === 1, "the save");
  // Worked out in the page and so in its time zone, with month 0 for January. Tokyo is nine hours
  // ahead of UTC, which turns 10:00 into 01:00.
  const local = await page.evaluate(() => new Date(2024, 0, 2, 10, 0, 0).toISOString());
  assert.equal(local, "2024-01-02T01:00:00.000Z", "Tokyo local time");
  assert.deepEqual(await inputs("notes.upsert"), [{ id: ids.alpha, createdAt: local, updatedAt: local }]);
  await page.getByText("Update successfully").waitFor();
});

test("the to-do badge opens the deadline form: 1 Month from 31 January, leap year or not; Save keeps the other metadata; cancel sends null", async () => {
  // Each pair holds the year and the expected date as year, month counted from 0, and day. The
  // 31st of February runs over into March: 31 - 28 = 3 gives 3 March 2025, and 31 - 29 = 2 gives 2
  // March 2024.
  for (const [year, want] of [
    [2025, [2025, 2, 3]],
    [2024, [2024, 2, 2]],
  ] as const) {
    const page = await listPage("/?path=todo", ids.todo, { timezoneId: "Europe/Berlin" });
    // Only the page's clock is fixed, and its timers go on running; the time limits of the test
    // itself use the real clock. The +01:00 is Berlin's winter time, so the page reads 10:00.
    await page.clock.setFixedTime(new Date(`${year}-01-31T10:00:00+01:00`));
    await card(page, ids.todo).getByTestId("type-badge").click();
    const form = page.getByTestId("edit-time-form");
    await form.waitFor();
    assert.equal(await form.getAttribute("data-mode"), "deadline");
    await form.getByText("Quick Select:").waitFor();
    await form.getByTestId("quick-1-month").click();
    // The literal segments are kept here, unlike in `segments`, so the text has its slashes and
    // colons. White space and the invisible marks for text direction are taken out, which leaves
    // "03/03/2025,10:00:00" for the first year.
    const shown = (await form.getByTestId("picker-expiry").locator("[data-slot=segment]").allInnerTexts()).join("").replace(/[\s\u2066-\u2069]/g, "");
    assert.equal(shown, `${String(want[1] + 1).padStart(2, "0")}/${String(want[2]).padStart(2, "0")}/${want[0]},10:00:00`);
    if (year === 2025) await screenshot(page, "actions-deadline-1400");
    await ctl.clearLog();
    await form.getByTestId("edit-time-save").click();
    await form.waitFor({ state: "detached" });
    await until(async () => (await calls("notes.upsert")).length === 1, "the deadline save");
    const expected = await page.evaluate(([y, m, d]) => new Date(y, m, d, 10, 0, 0).toISOString(), want);
    // `colour` comes from the seed and is unknown to the form; it must be sent back with the new
    // deadline, or saving would drop it.
    assert.deepEqual(await inputs("notes.upsert"), [{ id: ids.todo, metadata: { expireAt: expected, colour: "teal" } }]);
    // Both dates still fall in winter time, so 10:00 in Berlin is 09:00 UTC.
    assert.match(expected, /^\d{4}-\d\d-\d\dT09:00:00\.000Z$/, "UTC with milliseconds");
    await page.close();
  }

  const page = await listPage("/?path=todo", ids.todo);
  await card(page, ids.todo).getByTestId("type-badge").click();
  const form = page.getByTestId("edit-time-form");
  await form.getByTestId("quick-cancel").click();
  await ctl.clearLog();
  await form.getByTestId("edit-time-save").click();
  await until(async () => (await calls("notes.upsert")).length === 1, "the deadline save");
  const [sent] = await inputs("notes.upsert");
  // The deadline is sent as an explicit null and not left out, so the save says that it is to be
  // removed.
  assert.deepEqual(sent, { id: ids.todo, metadata: { expireAt: null, colour: "teal" } });
});

test("Trash recycles the note; in the recycle bin Delete removes it for good and drops its embedding", async () => {
  const page = await listPage("/", ids.alpha);
  await ctl.clearLog();
  await choose(await openDropdown(page, ids.alpha), "Recycle Bin");
  await page.getByText("Operation Successful").waitFor();
  await card(page, ids.alpha).waitFor({ state: "detached" });
  assert.deepEqual(await inputs("notes.trashMany"), [{ ids: [ids.alpha] }]);
  assert.ok((await calls("notes.list")).length > 0, "the list reloads");

  await page.goto(`${s.standIn.url}/#/?path=trash`);
  await card(page, ids.alpha).waitFor();
  await ctl.clearLog();
  await choose(await rightClick(page, ids.alpha), "Delete");
  await card(page, ids.alpha).waitFor({ state: "detached" });
  // The message of the earlier move to the trash may still be showing, and waiting on two matches
  // would fail, hence the first. The calls checked below are what prove the deletion.
  await page.getByText("Operation Successful").first().waitFor();
  assert.deepEqual(await inputs("notes.deleteMany"), [{ ids: [ids.alpha] }]);
  assert.deepEqual(await inputs("ai.embeddingDelete"), [{ id: ids.alpha }]);
  assert.ok((await calls("notes.list")).length > 0, "the list reloads");
  // The other recycled note is still there, so the deletion took the chosen note alone.
  await card(page, ids.recycled).waitFor();
});

test("Related notes: none found, two found in a dialog of cards, a failure", async () => {
  // Both notes carry the #garden tag of the seeded note, one as type 0 and one as type 1, while
  // alpha has no tag at all.
  await ctl.seed({
    notes: [
      { type: 0, content: "Seeds to order #garden", createdAt: minutesAgo(10) },
      { type: 1, content: "Compost notes #garden", createdAt: minutesAgo(11) },
    ],
  });
  const page = await listPage("/", ids.alpha);
  await choose(await rightClick(page, ids.alpha), "Related notes");
  await page.getByText("No related notes found").waitFor();
  assert.equal(await page.getByTestId("related-notes").count(), 0);

  await page.goto(`${s.standIn.url}/#/?path=notes`);
  await card(page, ids.note).waitFor();
  await ctl.clearLog();
  await choose(await openDropdown(page, ids.note), "Related notes");
  const related = page.getByTestId("related-notes");
  await related.waitFor();
  await page.getByRole("dialog").getByText("Related notes").waitFor();
  // Each card is reduced to one word to compare the order; a card that is neither of the two keeps
  // its whole text and so shows up in the failure.
  assert.deepEqual(await related.getByTestId("note-card").allInnerTexts().then((t) => t.map((x) => (/Seeds/.test(x) ? "seeds" : /Compost/.test(x) ? "compost" : x))), ["seeds", "compost"]);
  assert.deepEqual(await inputs("notes.relatedNotes"), [{ id: ids.note }]);
  const box = (await related.boundingBox())!;
  // For the 900 px high window the limit is 630 px, with one pixel more for rounding.
  assert.ok(box.height <= WIDE.height * 0.7 + 1, `at most 70 % of the window high: ${box.height}`);
  await screenshot(page, "actions-related-notes-1400");
  await page.keyboard.press("Escape");
  await related.waitFor({ state: "detached" });

  await ctl.fail("notes.relatedNotes", "Index not ready");
  await choose(await rightClick(page, ids.note), "Related notes");
  // The user sees the general message, not the "Index not ready" text that the procedure answers
  // with.
  await page.getByText("Operation failed.").waitFor();
  assert.equal(await page.getByTestId("related-notes").count(), 0);
});

test("Select All in the quick-note view selects exactly the cards shown there, keeping one already selected", async () => {
  const page = await listPage("/", ids.alpha);
  await choose(await rightClick(page, ids.beta), "Multiple select");
  // Beta must be marked before "Select all" is chosen, since the point is that an existing
  // selection is not switched off again.
  await until(async () => (await card(page, ids.beta).getAttribute("data-selected")) === "true", "beta selected");
  await choose(await openDropdown(page, ids.alpha), "Select all");
  const shown = page.getByTestId("note-card");
  await until(async () => (await shown.evaluateAll((els) => els.filter((e) => e.getAttribute("data-selected") !== "true").length)) === 0, "every shown card selected");
  const count = await shown.count();
  // With no cards at all the wait above would pass too, so the number of cards is checked as well.
  assert.ok(count >= 3, `quick notes shown: ${count}`);
  await screenshot(page, "actions-select-all-1400");

  // The notes of the other views were never shown, so they were not selected.
  await page.goto(`${s.standIn.url}/#/?path=notes`);
  await card(page, ids.note).waitFor();
  assert.equal(await card(page, ids.note).getAttribute("data-selected"), "false");
});

test("AI Tag asks for tags of the note's content and writes the chosen ones into that note", async () => {
  const page = await listPage("/", ids.alpha);
  await ctl.clearLog();
  await choose(await rightClick(page, ids.alpha), "AI Tag");
  const dialog = page.getByTestId("ai-tag-dialog");
  await dialog.getByText("#alpha").waitFor();
  // The note's text goes out as it is, without its id.
  assert.deepEqual(await inputs("ai.autoTag"), [{ content: "Alpha quick thought" }]);
  await dialog.getByText("#alpha").click();
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await dialog.waitFor({ state: "detached" });
  await until(async () => (await calls("notes.upsert")).length === 1, "the tagged note's save");
  // The tag is added after the old text, separated by a space and an empty line, and the exact
  // string is compared, so a change to this spacing shows here.
  assert.deepEqual(await inputs("notes.upsert"), [{ id: ids.alpha, content: "Alpha quick thought \n\n#alpha" }]);
});
