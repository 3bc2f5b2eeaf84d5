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
  const { notes } = await ctl.seed({ notes: rows.map(([, r], i) => ({ type: 0, accountId: user, createdAt: minutesAgo(i + 1), updatedAt: minutesAgo(i + 1), ...r })) });
  return { user, tags: { a, b, c }, notes: Object.fromEntries(rows.map(([k], i) => [k, notes[i]])) as Seeded["notes"] };
}

async function open(route = "/", viewport = WIDE, beforeGoto?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { token, user } = await ctl.token("tagger");
  const page = await openAppPage(s, "#" + route, { viewport, signIn: { token, user }, storage: { language: JSON.stringify("en") }, beforeGoto });
  await page.getByTestId("layout-header").waitFor();
  // The create editor takes the focus once it has started, which would close a menu opened before.
  await page.getByTestId("note-list-page").waitFor();
  await page.waitForFunction(() => !document.querySelector("[data-testid=create-editor]") || document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 15000 });
  return page;
}

const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p).map((e) => e.input);
const row = (page: Page, id: number) => page.locator(`[data-testid=tag-row][data-tag-id="${id}"]`);
const rowNames = (page: Page) => page.getByTestId("tag-row").getByTestId("tag-name").allInnerTexts();
const shownNotes = async (page: Page) =>
  (await page.locator("[data-testid=note-card]").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id"))))).sort((x, y) => x - y);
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
  await page.waitForTimeout(350);
}

test("the tree: heading, child count, the caret expands without filtering, a press filters and replaces the entry", async () => {
  const seeded = await seedTagger();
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
  await ctl.seed({ tags: [{ name: "x", parent: seeded.tags.c, accountId: seeded.user }, { name: "y", parent: seeded.tags.c, accountId: seeded.user }, { name: "z", parent: seeded.tags.c, accountId: seeded.user }] });
  const page = await open();
  await ctl.clearLog();
  const menu = await openMenu(page, seeded.tags.c);
  assert.deepEqual(await menu.getByRole("menuitem").allInnerTexts(), ["Update icon", "Update Name", "Move Up", "Move Down", "Delete Only Tag", "Delete tag with note"]);
  await screenshot(page, "tags-menu-1400");
  await menu.getByRole("menuitem", { name: "Move Up" }).click();
  await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=tag-name]")].map((e) => (e as HTMLElement).innerText).join() === "c(3),a(1)");
  assert.deepEqual(await calls("tags.updateTagOrder"), [{ id: seeded.tags.c, sortOrder: -1 }]);

  // x, y, z all at order 0 under c: each move shifts by exactly one place.
  await row(page, seeded.tags.c).getByTestId("tag-caret-area").click();
  const children = async () => (await rowNames(page)).slice(1, 4);
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=tag-row]").length === 5);
  assert.deepEqual(await children(), ["x", "y", "z"]);
  const ids = Object.fromEntries((await page.getByTestId("tag-row").evaluateAll((els) => els.map((e) => [(e as HTMLElement).innerText.trim(), Number(e.getAttribute("data-tag-id"))]))) as [string, number][]);
  const move = async (name: string, item: "Move Up" | "Move Down", want: string[]) => {
    const m = await openMenu(page, ids[name]);
    await m.getByRole("menuitem", { name: item }).click();
    await page.waitForFunction((w) => [...document.querySelectorAll("[data-testid=tag-name]")].map((e) => (e as HTMLElement).innerText).slice(1, 4).join() === w.join(), want);
  };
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
