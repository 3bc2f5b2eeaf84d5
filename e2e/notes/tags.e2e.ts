import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };

interface Seeded {
  user: number;
  tags: { a: number; b: number; c: number };
  notes: Record<"a" | "b" | "c" | "file" | "link" | "shared" | "todo" | "plain", number>;
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** An account of its own (no demo records): tags a, a/b and c, a note on each, and five more. */
async function seedTagger(config: Record<string, unknown> = {}): Promise<Seeded> {
  const {
    users: [user],
  } = await ctl.seed({ users: [{ name: "tagger", nickname: "Tagger" }] });
  await ctl.seed({ config: { accountId: user, language: "en", ...config } });
  const {
    tags: [a],
  } = await ctl.seed({ tags: [{ name: "a", accountId: user }] });
  const {
    tags: [b, c],
  } = await ctl.seed({ tags: [{ name: "b", parent: a, accountId: user }, { name: "c", accountId: user }] });
  // A hashtag in the text ties a note to its tag: #a/b stands for b under a. The last five rows
  // have no hashtag, and the first four of these each meet one filter condition.
  const rows: [keyof Seeded["notes"], Record<string, unknown>][] = [
    ["a", { content: "Note on a #a" }],
    ["b", { content: "Note on b #a/b" }],
    ["c", { content: "Note on c #c" }],
    ["file", { content: "Note with a file", attachments: [{ name: "plan.txt", path: "/api/file/plan.txt", size: 12, type: "text/plain" }] }],
    ["link", { content: "Note with a link http://127.0.0.1:9/page" }],
    ["shared", { content: "Shared note", isShare: true }],
    ["todo", { content: "Note with a task\n\n- [ ] buy milk" }],
    ["plain", { content: "Note without tags" }],
  ];
  // Row i is dated i + 1 minutes ago, so "a" is the newest at one minute and "plain" the oldest at
  // eight. The row is spread last, so it could override these defaults.
  const { notes } = await ctl.seed({ notes: rows.map(([, r], i) => ({ type: 0, accountId: user, createdAt: minutesAgo(i + 1), updatedAt: minutesAgo(i + 1), ...r })) });
  // Pairs names with ids by position, which relies on the seed returning the ids in the order of
  // the rows.
  return { user, tags: { a, b, c }, notes: Object.fromEntries(rows.map(([k], i) => [k, notes[i]])) as Seeded["notes"] };
}

/**
 * Needs the tagger account to exist, so seedTagger has to run first. beforeGoto receives the page
 * before its first navigation, for settings that the app must find on loading, such as a time
 * zone.
 */
async function open(route = "/", viewport = WIDE, beforeGoto?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { token, user } = await ctl.token("tagger");
  const page = await openAppPage(s, "#" + route, { viewport, signIn: { token, user }, storage: { language: JSON.stringify("en") }, beforeGoto });
  await page.getByTestId("layout-header").waitFor();
  await settled(page);
  return page;
}

/** The create editor takes the focus once it has started, which would close a menu opened before. */
async function settled(page: Page) {
  await page.getByTestId("note-list-page").waitFor();
  // Passes at once where no create editor is drawn; otherwise it waits until the focus sits in the
  // editor's text area.
  await page.waitForFunction(() => !document.querySelector("[data-testid=create-editor]") || document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 15000 });
  // The editor kit takes the focus once more with its first undo step (800 ms after the text settles).
  if (await page.getByTestId("create-editor").count()) await page.waitForTimeout(1500);
}

const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p).map((e) => e.input);
const row = (page: Page, id: number) => page.locator(`[data-testid=tag-row][data-tag-id="${id}"]`);
/**
 * The text includes the child count where there is one, so a reads as "a(1)" while b reads as
 * plain "b".
 */
const rowNames = (page: Page) => page.getByTestId("tag-row").getByTestId("tag-name").allInnerTexts();
/**
 * Waits for exactly this set of cards, no more and no fewer. Both sides are sorted numerically, so
 * the order on screen is not checked.
 */
const waitNotes = (page: Page, ids: number[]) =>
  page.waitForFunction(
    (want) => {
      const got = [...document.querySelectorAll("[data-testid=note-card]")].map((e) => Number(e.getAttribute("data-note-id"))).sort((x, y) => x - y);
      return JSON.stringify(got) === JSON.stringify([...want].sort((x, y) => x - y));
    },
    ids,
    { timeout: 10_000 },
  );

async function openMenu(page: Page, id: number) {
  await row(page, id).hover();
  await row(page, id).getByTestId("tag-menu-button").click();
  const menu = page.locator('[role=menu][aria-label="Static Actions"]');
  await menu.waitFor();
  return menu;
}

async function openSideMenu(page: Page) {
  await page.getByTestId("menu-button").click();
  await page.waitForFunction(() => document.querySelector("[data-testid=side-menu]")?.getAttribute("data-open") === "true");
  // The attribute only says that the menu is open; the pause leaves time for it to come to rest
  // before anything in it is pressed.
  await page.waitForTimeout(350);
}

test("the tree: heading, child count, the caret expands without filtering, a press filters and replaces the entry", async () => {
  const seeded = await seedTagger();
  // Starting at path=notes puts an entry into the history before "/", which the Back step further
  // down needs as its target.
  const page = await open("/?path=notes");
  await page.goto(`${s.standIn.url}/#/`);
  await page.getByTestId("tag-tree").waitFor();
  assert.equal(await page.getByTestId("tag-tree").locator("h2").innerText(), "TOTAL TAGS");
  assert.equal(await page.getByRole("tree", { name: "directory tree" }).count(), 1);
  assert.deepEqual(await rowNames(page), ["a(1)", "c"]);
  assert.equal(await row(page, seeded.tags.a).getAttribute("aria-expanded"), "false");

  // Over a's icon the caret stands in for the icon; pressing it only expands.
  const area = row(page, seeded.tags.a).getByTestId("tag-caret-area");
  await area.hover();
  assert.equal(await area.locator('[data-icon="gravity-ui:caret-right"]').isVisible(), true);
  // Cleared once here, so the later check for exactly one notes.list covers both the expanding and
  // the press on b.
  await ctl.clearLog();
  await area.click();
  await row(page, seeded.tags.b).waitFor();
  assert.deepEqual(await rowNames(page), ["a(1)", "b", "c"]);
  assert.equal(await area.locator('[data-icon="gravity-ui:caret-down"]').isVisible(), true);
  const indent = async (id: number) => row(page, id).evaluate((el) => getComputedStyle(el).paddingLeft);
  assert.deepEqual([await indent(seeded.tags.a), await indent(seeded.tags.b)], ["6px", "26px"]);
  assert.equal(await page.evaluate(() => location.hash), "#/");
  assert.equal((await calls("notes.list")).length, 0, "expanding loads no list");
  await page.mouse.move(700, 500);
  await screenshot(page, "tags-tree-1400");

  await row(page, seeded.tags.b).getByTestId("tag-name").click();
  await page.waitForFunction((id) => location.hash === `#/?path=all&tagId=${id}`, seeded.tags.b);
  await waitNotes(page, [seeded.notes.b]);
  assert.equal(await row(page, seeded.tags.b).getAttribute("data-highlighted"), "true");
  assert.equal(await row(page, seeded.tags.a).getAttribute("data-highlighted"), "false");
  const lists = await calls("notes.list");
  assert.equal(lists.length, 1, "one load: the address finds the filter already set");
  assert.deepEqual([lists[0].tagId, lists[0].type], [seeded.tags.b, -1]);
  await screenshot(page, "tags-filtered-1400");

  // The entry of "/" was replaced: Back goes to the view before it.
  await page.goBack();
  await page.waitForFunction(() => location.hash === "#/?path=notes");

  // Choosing a shows a's notes and those of its child.
  await row(page, seeded.tags.a).getByTestId("tag-name").click();
  await waitNotes(page, [seeded.notes.a, seeded.notes.b]);

  // By keyboard: one row is the tab stop, the arrows move and fold, Enter chooses.
  assert.deepEqual(await page.getByTestId("tag-row").evaluateAll((els) => els.map((e) => e.getAttribute("tabindex"))), ["0", "-1", "-1"]);
  await row(page, seeded.tags.a).focus();
  // Left folds a, so b leaves the page; Right unfolds it again. Two presses of Down then go from a
  // over b to c.
  await page.keyboard.press("ArrowLeft");
  await row(page, seeded.tags.b).waitFor({ state: "detached" });
  await page.keyboard.press("ArrowRight");
  await row(page, seeded.tags.b).waitFor();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await waitNotes(page, [seeded.notes.c]);
  assert.equal(await row(page, seeded.tags.c).getAttribute("tabindex"), "0");
});

test("at 375 px the tree draws in the side menu", async () => {
  const seeded = await seedTagger();
  const page = await open("/", NARROW);
  await openSideMenu(page);
  await row(page, seeded.tags.a).getByTestId("tag-caret-area").click();
  await row(page, seeded.tags.b).waitFor();
  await screenshot(page, "tags-tree-375");
  // A press closes the side menu, so the filtered list shows.
  await row(page, seeded.tags.c).click();
  await page.waitForFunction(() => document.querySelector("[data-testid=side-menu]")?.getAttribute("data-open") === "false");
  await waitNotes(page, [seeded.notes.c]);
});

test("move up and down: one write when it lands right, a renumbering among equal orders, and the order holds after a reload", async () => {
  const seeded = await seedTagger();
  // No order is given, so the three start out equal; a plain swap of equal values would change
  // nothing, which is the case the moves below have to cope with.
  await ctl.seed({ tags: [{ name: "x", parent: seeded.tags.c, accountId: seeded.user }, { name: "y", parent: seeded.tags.c, accountId: seeded.user }, { name: "z", parent: seeded.tags.c, accountId: seeded.user }] });
  const page = await open();
  await ctl.clearLog();
  const menu = await openMenu(page, seeded.tags.c);
  assert.deepEqual(await menu.getByRole("menuitem").allInnerTexts(), ["Update icon", "Update Name", "Move Up", "Move Down", "Delete Only Tag", "Delete tag with note"]);
  await screenshot(page, "tags-menu-1400");
  await menu.getByRole("menuitem", { name: "Move Up" }).click();
  await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=tag-name]")].map((e) => (e as HTMLElement).innerText).join() === "c(3),a(1)");
  // c and a started at the same order, so one write is enough: -1 places c before a, whose own
  // record is left alone.
  assert.deepEqual(await calls("tags.updateTagOrder"), [{ id: seeded.tags.c, sortOrder: -1 }]);

  // x, y, z all at order 0 under c: each move shifts by exactly one place.
  await row(page, seeded.tags.c).getByTestId("tag-caret-area").click();
  // c now stands first with its children unfolded below it, so rows 1 to 3 are the children and a
  // is row 4.
  const children = async () => (await rowNames(page)).slice(1, 4);
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=tag-row]").length === 5);
  assert.deepEqual(await children(), ["x", "y", "z"]);
  // Maps names to ids from the rows themselves. x, y and z have no children, so their text is the
  // bare name and works as a key.
  const ids = Object.fromEntries((await page.getByTestId("tag-row").evaluateAll((els) => els.map((e) => [(e as HTMLElement).innerText.trim(), Number(e.getAttribute("data-tag-id"))]))) as [string, number][]);
  const move = async (name: string, item: "Move Up" | "Move Down", want: string[]) => {
    const m = await openMenu(page, ids[name]);
    await m.getByRole("menuitem", { name: item }).click();
    await page.waitForFunction((w) => [...document.querySelectorAll("[data-testid=tag-name]")].map((e) => (e as HTMLElement).innerText).slice(1, 4).join() === w.join(), want);
  };
  // From x, y, z: z up gives x, z, y; x down gives z, x, y; y up gives z, y, x. A renumbering that
  // moved a tag two places or none would break one of these steps.
  await move("z", "Move Up", ["x", "z", "y"]);
  await move("x", "Move Down", ["z", "x", "y"]);
  await move("y", "Move Up", ["z", "y", "x"]);
  // The first moved up sends nothing.
  await ctl.clearLog();
  await (await openMenu(page, ids.z)).getByRole("menuitem", { name: "Move Up" }).click();
  await page.waitForTimeout(300);
  assert.deepEqual(await calls("tags.updateTagOrder"), []);
  await page.reload();
  await page.getByTestId("tag-tree").waitFor();
  await row(page, seeded.tags.c).getByTestId("tag-caret-area").click();
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=tag-row]").length === 5);
  assert.deepEqual(await children(), ["z", "y", "x"]);
});

test("rename a/b to a/d: the full paths go, the view turns to all notes, and d stands under a; a failed rename keeps the dialog with the text", async () => {
  const seeded = await seedTagger();
  const page = await open();
  await row(page, seeded.tags.a).getByTestId("tag-caret-area").click();
  await row(page, seeded.tags.b).waitFor();

  // Fails only the next call, so the first Save is refused and the second one goes through with
  // the same text.
  await ctl.fail("tags.updateTagName", "Tag name taken", { times: 1 });
  await (await openMenu(page, seeded.tags.b)).getByRole("menuitem", { name: "Update Name" }).click();
  const input = page.getByTestId("tag-name-input");
  await input.waitFor();
  assert.equal(await page.getByRole("dialog").getByText("Update Tag Name").count(), 1);
  // The tree shows only "b", but the field holds the full path, so typing a/d renames the last
  // part and keeps the parent.
  assert.equal(await input.inputValue(), "a/b");
  await input.fill("a/d");
  await screenshot(page, "tags-rename-1400");
  await page.getByTestId("tag-name-save").click();
  await page.getByText("Tag name taken").waitFor();
  assert.equal(await input.inputValue(), "a/d", "the dialog stays with what was typed");
  assert.equal(await page.evaluate(() => location.hash), "#/");

  await ctl.clearLog();
  await page.getByTestId("tag-name-save").click();
  await page.waitForFunction(() => location.hash === "#/?path=all");
  await input.waitFor({ state: "detached" });
  assert.deepEqual(await calls("tags.updateTagName"), [{ id: seeded.tags.b, oldName: "a/b", newName: "a/d" }]);
  // a is still unfolded, so d shows between a and c. The row keeps b's id, which is why the next
  // step can press it through seeded.tags.b.
  await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=tag-name]")].map((e) => (e as HTMLElement).innerText).join() === "a(1),d,c");
  // The note's hashtag follows, so the note still carries the tag.
  await row(page, seeded.tags.b).getByTestId("tag-name").click();
  await waitNotes(page, [seeded.notes.b]);
  assert.match(await page.locator(`[data-note-id="${seeded.notes.b}"]`).innerText(), /#a\/d/);
});

test("icons: a picked emoji is sent and shown, a named icon draws, no icon draws the hashtag; AI Emoji only with the assistant on", async () => {
  const seeded = await seedTagger();
  // The icon here is an id of the form set:name, drawn as an svg; an emoji icon is drawn as text
  // instead, in tag-icon-text.
  const { tags } = await ctl.seed({ tags: [{ name: "star", icon: "ri:star-smile-line", accountId: seeded.user }] });
  const page = await open();
  assert.equal(await row(page, tags[0]).locator('svg[data-icon="ri:star-smile-line"]').count(), 1);
  assert.equal(await row(page, seeded.tags.c).locator('svg[data-icon="mingcute:hashtag-line"]').count(), 1);
  const menu = await openMenu(page, seeded.tags.c);
  assert.equal(await menu.getByRole("menuitem", { name: "AI Emoji" }).count(), 0, "no AI item while the assistant is off");

  await ctl.clearLog();
  await menu.getByRole("menuitem", { name: "Update icon" }).click();
  const picker = page.getByTestId("tag-icon-picker");
  await picker.locator("button[data-epr-unified]").first().waitFor();
  assert.equal(await page.getByRole("dialog").getByText("Emoji Picker").count(), 1);
  await page.waitForTimeout(300);
  await screenshot(page, "tags-emoji-picker-1400");
  // Refuses the first pick only, so the same emoji can be pressed twice: once to see the picker
  // survive an error, once to see it close.
  await ctl.fail("tags.updateTagIcon", "Icon refused", { times: 1 });
  const emoji = picker.locator("button[data-epr-unified]").first();
  // data-epr-unified holds the emoji's code points in hex, joined by hyphens: "1f44d-1f3fb" splits
  // into 0x1f44d and 0x1f3fb, and fromCodePoint joins them into one emoji.
  const glyph = (await emoji.getAttribute("data-epr-unified"))!;
  await emoji.click();
  await page.getByText("Icon refused").waitFor();
  assert.equal(await picker.isVisible(), true, "a failed change keeps the picker open");
  assert.equal(await picker.getByTestId("tag-icon-picked").getAttribute("data-icon"), String.fromCodePoint(...glyph.split("-").map((h) => parseInt(h, 16))), "with the pick shown");
  await emoji.click();
  await picker.waitFor({ state: "detached" });
  const sent = await calls("tags.updateTagIcon");
  // The log records the refused call too, so there are two, and the second is the one that took
  // effect.
  assert.equal(sent.length, 2);
  const text = String.fromCodePoint(...glyph.split("-").map((h) => parseInt(h, 16)));
  assert.deepEqual(sent[1], { id: seeded.tags.c, icon: text });
  await page.waitForFunction(([id, t]) => document.querySelector(`[data-testid=tag-row][data-tag-id="${id}"] [data-testid=tag-icon-text]`)?.textContent === t, [seeded.tags.c, text] as const);

  // With the assistant on, AI Emoji comes first and proposes icons.
  await ctl.seed({ config: { accountId: seeded.user, isUseAI: true } });
  // The page loaded its config before this change, so it is loaded again; the editor then starts
  // afresh, and settled has to run before a menu is opened.
  await page.reload();
  await page.getByTestId("tag-tree").waitFor();
  await settled(page);
  const aiMenu = await openMenu(page, seeded.tags.a);
  assert.equal((await aiMenu.getByRole("menuitem").allInnerTexts())[0], "AI Emoji");
  await aiMenu.getByRole("menuitem", { name: "AI Emoji" }).click();
  await page.getByRole("dialog").getByText("💡").waitFor();
  assert.deepEqual(await calls("ai.autoEmoji"), [{ content: "a" }]);
});

test("at 375 px: Update icon closes the side menu before the picker opens; the deletions leave it open; Delete tag with note asks first", async () => {
  const seeded = await seedTagger();
  const page = await open("/", NARROW);
  await openSideMenu(page);
  // Answers at once without waiting, so it is read after the picker or dialog has appeared.
  const sideOpen = () => page.evaluate(() => document.querySelector("[data-testid=side-menu]")?.getAttribute("data-open") === "true");

  await (await openMenu(page, seeded.tags.c)).getByRole("menuitem", { name: "Update icon" }).click();
  await page.getByTestId("tag-icon-picker").waitFor();
  assert.equal(await sideOpen(), false);
  await page.waitForTimeout(300);
  await screenshot(page, "tags-emoji-picker-375");
  await page.keyboard.press("Escape");
  await page.getByTestId("tag-icon-picker").waitFor({ state: "detached" });

  // Choosing Update icon closed the side menu, so it must be opened again to reach the rows.
  await openSideMenu(page);
  await ctl.clearLog();
  await (await openMenu(page, seeded.tags.c)).getByRole("menuitem", { name: "Delete tag with note" }).click();
  const confirm = page.getByTestId("confirm-dialog");
  await confirm.waitFor();
  assert.equal(await sideOpen(), true, "the deletion leaves the side menu open");
  assert.match(await confirm.innerText(), /"c"/);
  await page.waitForTimeout(400);
  await screenshot(page, "tags-delete-confirm-375");
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(await calls("tags.deleteTagWithAllNote"), [], "Cancel sends nothing");

  await (await openMenu(page, seeded.tags.c)).getByRole("menuitem", { name: "Delete tag with note" }).click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(await calls("tags.deleteTagWithAllNote"), [{ id: seeded.tags.c }]);
  await row(page, seeded.tags.c).waitFor({ state: "detached" });
  assert.equal(await sideOpen(), true);

  // Unlike the deletion with notes, this one asks nothing: the row goes right after the press.
  await (await openMenu(page, seeded.tags.a)).getByRole("menuitem", { name: "Delete Only Tag" }).click();
  await row(page, seeded.tags.a).waitFor({ state: "detached" });
  assert.deepEqual(await calls("tags.deleteOnlyTag"), [{ id: seeded.tags.a }]);
  assert.equal(await sideOpen(), true);
  // With the last tag gone the tree leaves the sidebar; a's notes stay, c's went to the recycle bin.
  await page.getByTestId("tag-tree").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  // Only c's note is missing out of the eight. Deleting a on its own kept the notes of a and b.
  await waitNotes(page, [seeded.notes.a, seeded.notes.b, seeded.notes.file, seeded.notes.link, seeded.notes.shared, seeded.notes.todo, seeded.notes.plain]);
});

// ---- the note filter ----

async function openFilter(page: Page) {
  await page.getByTestId("note-filter-button").click();
  const panel = page.getByTestId("note-filter");
  await panel.waitFor();
  return panel;
}

/**
 * Page and size are left out so that two filter states can be compared as a whole. At least one
 * notes.list must be in the log, because destructuring undefined throws.
 */
const lastList = async () => {
  const all = await calls("notes.list");
  const { page: _p, size: _s, ...rest } = all.at(-1);
  return rest;
};

async function apply(page: Page, panel: ReturnType<Page["getByTestId"]>) {
  await ctl.clearLog();
  await panel.getByTestId("apply-filter").click();
  // The press is followed by a request at some later moment, so the log is polled up to 50 times
  // at 50 ms, about 2.5 s in all. With the log cleared first, lastList then reads the request of
  // this press.
  for (let i = 0; i < 50 && (await calls("notes.list")).length === 0; i++) await page.waitForTimeout(50);
}

async function chooseStatus(page: Page, panel: ReturnType<Page["getByTestId"]>, label: string) {
  await panel.getByTestId("tag-status").click();
  await page.getByRole("option", { name: label }).click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

test("the filter: nothing chosen, one condition at a time, tag status with and without a tag; the list follows", async () => {
  const seeded = await seedTagger();
  const page = await open("/?path=all");
  await waitNotes(page, Object.values(seeded.notes));
  let panel = await openFilter(page);
  await page.waitForTimeout(300);
  await screenshot(page, "filter-1400");

  await apply(page, panel);
  const all = await lastList();
  // With nothing chosen the conditions go out as false and the archive, tag and date fields as
  // null, rather than being left out.
  assert.deepEqual(
    { isShare: all.isShare, isArchived: all.isArchived, tagId: all.tagId, withoutTag: all.withoutTag, withFile: all.withFile, withLink: all.withLink, hasTodo: all.hasTodo, startDate: all.startDate, endDate: all.endDate },
    { isShare: false, isArchived: null, tagId: null, withoutTag: false, withFile: false, withLink: false, hasTodo: false, startDate: null, endDate: null },
  );
  assert.equal(await panel.isVisible(), true, "applying keeps the popover open");

  // One condition at a time.
  const radios = panel.getByTestId("filter-conditions");
  // Has File is chosen over Has Link: the radios exclude each other, so the request has withFile
  // true and withLink false.
  await radios.getByRole("radio", { name: "Has Link" }).click();
  await radios.getByRole("radio", { name: "Has File" }).click();
  assert.deepEqual(await radios.locator("input:checked").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), ["hasFile"]);
  await apply(page, panel);
  assert.deepEqual([(await lastList()).withFile, (await lastList()).withLink], [true, false]);
  await waitNotes(page, [seeded.notes.file]);
  // Each row gives the label, the request field it sets and the one seeded note that meets it. as
  // const keeps the strings as literal types, so seeded.notes[note] is checked.
  for (const [label, field, note] of [["Has TO-DO", "hasTodo", "todo"], ["Public", "isShare", "shared"], ["Has Link", "withLink", "link"]] as const) {
    await radios.getByRole("radio", { name: label }).click();
    await apply(page, panel);
    assert.equal((await lastList())[field], true, label);
    await waitNotes(page, [seeded.notes[note]]);
  }
  await radios.getByRole("radio", { name: "No Condition" }).click();

  // "With Tags" and b.
  await chooseStatus(page, panel, "With Tags");
  await panel.getByText("Select Tags", { exact: true }).waitFor();
  await panel.getByRole("combobox", { name: "Select Tags" }).click();
  // The option carries the tag's own name, not the path a/b; exact keeps other names containing a
  // b from matching.
  await page.getByRole("option", { name: "b", exact: true }).click();
  await page.waitForTimeout(200);
  await screenshot(page, "filter-with-tag-1400");
  await apply(page, panel);
  assert.deepEqual([(await lastList()).tagId, (await lastList()).withoutTag], [seeded.tags.b, false]);
  await waitNotes(page, [seeded.notes.b]);

  // "Without Tags": no tag id, only the untagged notes.
  await chooseStatus(page, panel, "Without Tags");
  assert.equal(await panel.getByRole("combobox", { name: "Select Tags" }).count(), 0);
  await apply(page, panel);
  assert.deepEqual([(await lastList()).tagId, (await lastList()).withoutTag], [null, true]);
  // The shared note has no hashtag either, yet it is missing here: with No Condition the request
  // carries isShare: false, as the first check showed.
  await waitNotes(page, [seeded.notes.file, seeded.notes.link, seeded.notes.todo, seeded.notes.plain]);

  // A reset clears the choices; "With Tags" without a tag then sends what "All" sends.
  await panel.getByTestId("reset-filter").click();
  // Closed and opened again, so the status read next comes from the kept state and not from the
  // old panel.
  await page.keyboard.press("Escape");
  await panel.waitFor({ state: "detached" });
  panel = await openFilter(page);
  assert.match(await panel.getByTestId("tag-status").innerText(), /All/);
  await apply(page, panel);
  const plain = await lastList();
  await chooseStatus(page, panel, "With Tags");
  await apply(page, panel);
  // Equal requests show that a tag status without a tag has no effect of its own.
  assert.deepEqual(await lastList(), plain);
});

test("the filter at 375 px", async () => {
  await seedTagger();
  const page = await open("/", NARROW);
  const panel = await openFilter(page);
  await panel.getByTestId("time-range-field").click();
  await panel.getByRole("application", { name: /Time Range/ }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "filter-375");
  const box = (await panel.boundingBox())!;
  assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, `inside the window: ${JSON.stringify(box)}`);
});

test("a date range in Asia/Shanghai covers the user's whole days; Reset in the archive view still lists archived notes", async () => {
  const seeded = await seedTagger();
  const { notes } = await ctl.seed({
    notes: [
      // 20:00 on 5 March in Shanghai, and just past both ends of the range
      { content: "Evening of the fifth", accountId: seeded.user, createdAt: "2024-03-05T12:00:00.000Z" },
      { content: "Morning of the sixth", accountId: seeded.user, createdAt: "2024-03-05T16:30:00.000Z" },
      { content: "Night of the 29th", accountId: seeded.user, createdAt: "2024-02-29T15:30:00.000Z" },
      { content: "Archived file note", accountId: seeded.user, isArchived: true, attachments: [{ name: "old.txt", path: "/api/file/old.txt", size: 3, type: "text/plain" }] },
    ],
  });
  const page = await open("/?path=all", WIDE, async (p) => {
    const cdp = await p.context().newCDPSession(p);
    // Set before the first navigation through a Chromium debugging session, so the app's dates are
    // in UTC+8 from the start.
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Shanghai" });
  });
  const panel = await openFilter(page);
  // The field's three parts may be separated by line breaks or by spaces, so the expected text
  // takes whichever the field itself uses.
  assert.equal(await panel.getByTestId("time-range-field").innerText(), "Start Date\nTo\nEnd Date".replace(/\n/g, await panel.getByTestId("time-range-field").evaluate((e) => ((e as HTMLElement).innerText.includes("\n") ? "\n" : " "))));
  await panel.getByTestId("time-range-field").click();
  const calendar = panel.getByRole("application", { name: /Time Range/ });
  await calendar.waitFor();
  const previous = calendar.getByRole("button", { name: "Previous" });
  // Steps back one month per press, 60 at most, until March 2024 is in view and its days can be
  // pressed.
  for (let i = 0; i < 60 && !(await calendar.innerText()).includes("March 2024"); i++) await previous.click();
  await calendar.getByRole("button", { name: /March 1, 2024/ }).click();
  await calendar.getByRole("button", { name: /March 5, 2024/ }).click();
  await calendar.waitFor({ state: "detached" });
  assert.match(await panel.getByTestId("time-range-field").innerText(), /2024-03-01\s*To\s*2024-03-05/);
  await apply(page, panel);
  const sent = await lastList();
  // Shanghai is eight hours ahead of UTC. Midnight on 1 March there is 16:00 on 29 February in
  // UTC, and the last millisecond of 5 March is 15:59:59.999 UTC on the same day.
  assert.deepEqual([sent.startDate, sent.endDate], ["2024-02-29T16:00:00.000Z", "2024-03-05T15:59:59.999Z"]);
  // Only the evening note fits. The second falls at 00:30 on 6 March in Shanghai and the third at
  // 23:30 on 29 February, each half an hour outside.
  await waitNotes(page, [notes[0]]);

  // The archive view keeps its own field over whatever Reset and Apply write.
  await page.keyboard.press("Escape");
  await page.goto(`${s.standIn.url}/#/?path=archived`);
  await page.getByTestId("note-list-page").waitFor();
  await waitNotes(page, [notes[3]]);
  const again = await openFilter(page);
  await ctl.clearLog();
  await again.getByTestId("reset-filter").click();
  // Reset loads the list by itself; Apply is not pressed here.
  for (let i = 0; i < 50 && (await calls("notes.list")).length === 0; i++) await page.waitForTimeout(50);
  const reset = await lastList();
  // isArchived comes from the archive view, while isShare is null here and not the false that
  // Apply sends with no condition.
  assert.deepEqual([reset.isArchived, reset.withFile, reset.startDate, reset.endDate, reset.isShare], [true, false, null, null, null]);
  await waitNotes(page, [notes[3]]);
  assert.match(await again.getByTestId("time-range-field").innerText(), /Start Date/, "the range is cleared");
  assert.equal(await page.getByTestId("create-editor").count(), 0, "still the archive view, without the create editor");
  await again.getByTestId("filter-conditions").getByRole("radio", { name: "Has File" }).click();
  await apply(page, again);
  // In the all view Apply sent isArchived as null; here it stays true, joined by the chosen
  // condition.
  assert.deepEqual([(await lastList()).isArchived, (await lastList()).withFile], [true, true]);
  await waitNotes(page, [notes[3]]);
  assert.equal(await page.getByTestId("create-editor").count(), 0);
});
