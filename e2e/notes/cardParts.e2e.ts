// Card behaviour that needs the store poked from outside (multi-select, plug-in slots, share mode):
// the cards fixture of the harness page.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import type { Page } from "playwright-core";
import { openSession, controls, repoRoot, screenshot, type Session } from "../helpers";

let s: Session;
let ctl: ReturnType<typeof controls>;
let ids: { long: number; todo: number };

before(async () => {
  s = await openSession({ distDir: path.join(repoRoot, "dist-harness") });
  ctl = controls(s.standIn.url);
});
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
  const seeded = await ctl.seed({
    notes: [
      { type: 0, content: "Long read\n\n" + "word ".repeat(300), isShare: true, createdAt: new Date(Date.now() - 60_000).toISOString() },
      { type: 2, content: "Water the plants", metadata: { expireAt: new Date(Date.now() + 2 * 3600_000 + 5 * 60_000).toISOString() } },
    ],
  });
  ids = { long: seeded.notes[0], todo: seeded.notes[1] };
});

async function open(query = "", width = 1280): Promise<Page> {
  const { token, user } = await ctl.token();
  const page = await s.newPage({ viewport: { width, height: 800 } });
  await page.goto(`${s.standIn.url}/?fixture=cards${query}`);
  await page.evaluate((t) => localStorage.setItem("moxletToken", JSON.stringify(t)), { token, user });
  await page.reload();
  await page.waitForFunction(() => (window as any).harnessReady);
  await page.waitForFunction(() => Number(document.querySelector("[data-testid=cards-ready]")?.getAttribute("data-count")) > 0);
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const upserts = async () => (await ctl.log()).filter((e) => e.path === "notes.upsert");

test("multi-select: a click on a folded card toggles its selection and does not expand it", async () => {
  const page = await open();
  await page.evaluate(() => ((window as any).cardsHarness.notes.isMultiSelectMode = true));
  const long = card(page, ids.long);
  await long.click({ position: { x: 100, y: 60 } });
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-selected") === "true", ids.long);
  assert.equal(await long.getAttribute("data-expanded"), "false");
  assert.deepEqual(await page.evaluate(() => [...(window as any).cardsHarness.notes.curMultiSelectIds]), [ids.long]);
  await long.click({ position: { x: 100, y: 60 } });
  await page.waitForFunction(() => (window as any).cardsHarness.notes.isMultiSelectMode === false);
  assert.equal(await long.getAttribute("data-selected"), "false");
});

test("right-click keeps a detached copy as the selected note on wide windows, nothing below 768 px; header controls never expand", async () => {
  const page = await open();
  const long = card(page, ids.long);
  await long.click({ button: "right", position: { x: 100, y: 60 } });
  const picked = await page.evaluate(() => {
    const n = (window as any).cardsHarness.notes.curSelectedNote;
    return { id: n?.id, plain: Object.getPrototypeOf(n) === Object.prototype && Array.isArray(n?.tags) && Object.getPrototypeOf(n.tags) === Array.prototype, content: String(n?.content).slice(0, 9) };
  });
  assert.deepEqual(picked, { id: ids.long, plain: true, content: "Long read" });

  await long.hover();
  await long.getByTestId("card-share").click();
  await page.getByTestId("share-dialog").waitFor();
  assert.equal(await long.getAttribute("data-expanded"), "false", "the share press stays with the control");
  await page.keyboard.press("Escape");
  await long.getByTestId("card-time").click();
  assert.equal(await long.getAttribute("data-expanded"), "false");

  const narrow = await open("", 375);
  await card(narrow, ids.long).click({ button: "right", position: { x: 100, y: 60 } });
  assert.equal(await narrow.evaluate(() => (window as any).cardsHarness.notes.curSelectedNote), null);
});

test("plug-in footer slots: hidden and unwanted ones left out, sorted by order with ties in list order; a slot click reaches the card", async () => {
  const page = await open();
  await page.evaluate(() => {
    const { plugins } = (window as any).cardsHarness;
    const el = (text: string) => () => Object.assign(document.createElement("span"), { textContent: text });
    plugins.addCardFooterSlot({ name: "b", order: 1, content: el("B") });
    plugins.addCardFooterSlot({ name: "a", order: 1, content: el("A") });
    plugins.addCardFooterSlot({ name: "first", order: -1, content: el("F") });
    plugins.addCardFooterSlot({ name: "never", content: el("N"), showCondition: () => false });
    plugins.addCardFooterSlot({ name: "hidden", content: el("H"), isHidden: true });
    plugins.addCardFooterSlot({ name: "not-todo", content: el("T"), hideCondition: (n: any) => n.type === 2 });
  });
  const long = card(page, ids.long);
  await long.getByTestId("card-footer-slot").first().waitFor();
  assert.deepEqual(await long.getByTestId("card-footer-slot").allInnerTexts(), ["F", "T", "B", "A"]);
  assert.deepEqual(await card(page, ids.todo).getByTestId("card-footer-slot").allInnerTexts(), ["F", "B", "A"]);
  await long.getByTestId("card-footer-slot").first().click();
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-expanded") === "true", ids.long);
});

test("a plug-in SVG icon is drawn without its scripts, handlers or foreign objects", async () => {
  const page = await open();
  const icon = page.getByTestId("plugin-icon");
  await icon.locator("path").waitFor();
  await icon.locator("path").click();
  const html = await icon.innerHTML();
  assert.doesNotMatch(html, /script|onload|onerror|onclick|foreignObject/i);
  assert.equal(await page.evaluate(() => (window as any).__xss), undefined);
});

test("share mode: author and feed link, no share or more control; the tick, time and badge change nothing", async () => {
  const page = await open("&share");
  await page.evaluate(() => {
    (window as any).__opened = [];
    window.open = ((url: string, target: string, features: string) => ((window as any).__opened.push([url, target, features]), null)) as any;
  });
  const long = card(page, ids.long);
  const todo = card(page, ids.todo);
  await long.getByTestId("user-avatar").waitFor();
  assert.equal(await long.getByTestId("card-share").count(), 0);
  assert.equal(await long.locator("[data-slot=note-actions]").count(), 0);
  assert.equal(await long.getByTestId("mark-shared").count(), 0, "the public mark is for the owner");
  await long.hover();
  await long.getByTestId("card-feed").click();
  const opened = await page.evaluate(() => (window as any).__opened);
  assert.deepEqual(opened, [[`${s.standIn.url}/api/rss/1/atom?row=20`, "_blank", "noopener,noreferrer"]]);
  assert.equal(await long.getAttribute("data-expanded"), "false", "the feed press does not expand the card");

  await ctl.clearLog();
  await todo.getByTestId("todo-tick").click();
  await todo.getByTestId("card-time").click();
  await todo.getByTestId("type-badge").click();
  await page.waitForTimeout(300);
  assert.equal((await upserts()).length, 0);
  assert.equal(await page.getByRole("dialog").count(), 0);
  assert.match(await todo.getByTestId("type-badge").innerText(), /TODO · 2 hours left/);
  assert.equal(await todo.getByTestId("type-badge").getAttribute("data-status"), "warning");
  await screenshot(page, "cards-share-mode");
});

test("a disabled plug-in menu item cannot be chosen in the right-click menu and can in the dropdown, both with the selected note", async () => {
  const { token, user } = await ctl.token();
  const page = await s.newPage({ viewport: { width: 1400, height: 800 } });
  await page.goto(`${s.standIn.url}/?fixture=note-menus`);
  await page.evaluate((t) => localStorage.setItem("moxletToken", JSON.stringify(t)), { token, user });
  await page.reload();
  await page.waitForFunction(() => (window as any).harnessReady);
  await page.waitForFunction(() => Number(document.querySelector("[data-testid=menus-ready]")?.getAttribute("data-count")) > 0);
  await page.evaluate(() => {
    const h = (window as any).menusHarness;
    h.plugins.addRightClickMenu({ name: "export", label: "Export to wiki", icon: "tabler:world-upload", disabled: true, onClick: (note: any) => h.chosen.push(note?.id) });
    h.plugins.addRightClickMenu({ name: "count", label: "Count words", onClick: (note: any) => h.chosen.push(`count:${note?.id}`) });
  });
  const long = card(page, ids.long);
  await long.click({ button: "right", position: { x: 100, y: 60 } });
  const menu = page.locator(".contexify[role=menu]");
  const item = menu.getByRole("menuitem", { name: "Export to wiki" });
  await item.waitFor();
  assert.equal(await item.getAttribute("aria-disabled"), "true");
  const order = (await menu.getByRole("menuitem").allInnerTexts()).map((t) => t.trim());
  assert.deepEqual(order.slice(-3), ["Export to wiki", "Count words", "Recycle Bin"], "plug-in items in list order, before Trash");
  // A click straight on the item (the pointer would be refused for a disabled one).
  await item.dispatchEvent("click");
  await page.waitForTimeout(200);
  assert.deepEqual(await page.evaluate(() => (window as any).menusHarness.chosen), []);
  await screenshot(page, "plugin-menu-items-1400");
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "detached" });

  await long.hover();
  await long.getByTestId("note-actions").click();
  const dropdown = page.locator("[role=menu][aria-label='Static Actions']");
  await dropdown.getByRole("menuitem", { name: "Export to wiki" }).click();
  await page.waitForFunction(() => (window as any).menusHarness.chosen.length === 1);
  assert.deepEqual(await page.evaluate(() => (window as any).menusHarness.chosen), [ids.long]);
});
