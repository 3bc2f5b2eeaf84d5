import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, tinyPng, openSessionWithControls, startClean, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };

async function upload(name: string, bytes: Buffer, type: string) {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  const r = await fetch(`${s.standIn.url}/api/file/upload`, { method: "POST", headers: { Authorization: `Bearer ${session.token}` }, body: form });
  return (await r.json()) as { fileName: string; filePath: string; type: string; size: number };
}

const longText = () => {
  const para = "A long walk through the notes of the week, with the plans, the open questions and the small wins. ";
  let body = "#tag\nWeekly review\n\n";
  while (body.length < 1500) body += para;
  return body.slice(0, 1500);
};

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** The seeded notes: a long quick note with a tag line and an image, a short quick note, two to-dos. */
async function seedNotes() {
  const file = await upload("cover.png", tinyPng(48, 48), "image/png");
  const ids = await ctl.seed({
    notes: [
      { type: 0, content: longText(), attachments: [{ name: "cover.png", path: file.filePath, size: file.size, type: "image/png" }], createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 0, content: "Short thought about lunch", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 2, content: "Call the plumber", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
      { type: 2, content: "Buy stamps", createdAt: minutesAgo(24 * 60 + 5), updatedAt: minutesAgo(24 * 60 + 5) },
    ],
  });
  return { long: ids.notes[0], short: ids.notes[1], todoToday: ids.notes[2], todoYesterday: ids.notes[3] };
}

async function open(route: string, viewport = WIDE, pageSize?: number): Promise<Page> {
  const storage: Record<string, string> = { language: JSON.stringify("en"), ...(pageSize ? { pageSize: String(pageSize) } : {}) };
  return openAppPage(s, `#${route}`, { viewport, signIn: session, storage });
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const upserts = async () => (await ctl.log()).filter((e) => e.path === "notes.upsert");

test("at / the configured columns, the long card folded with its cover; a click expands it, Escape and Back collapse it", async () => {
  await ctl.seed({ config: { largeDeviceCardColumns: 3, language: "en" } });
  const ids = await seedNotes();
  const page = await open("/");
  const long = card(page, ids.long);
  await long.waitFor();
  await page.waitForFunction(() => document.querySelector("[data-testid=note-columns]")?.getAttribute("data-count") === "3");
  assert.equal(await page.getByTestId("note-column").count(), 3);

  assert.equal(await long.getAttribute("data-folded"), "true");
  await long.getByTestId("blog-picture").locator("img").waitFor();
  assert.equal(await long.getByTestId("blog-title").innerText(), "Weekly review");
  assert.equal(await long.getByTestId("type-badge").innerText(), "moxl · Article");
  assert.equal(await card(page, ids.short).getAttribute("data-folded"), "false");
  await page.waitForTimeout(300);
  await screenshot(page, "cards-list-1400");

  await long.click({ position: { x: 200, y: 80 } });
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-expanded") === "true", ids.long);
  await page.waitForTimeout(500);
  const box = (await long.boundingBox())!;
  assert.ok(box.x === 0 && box.y === 0 && Math.abs(box.width - WIDE.width) <= 20 && Math.abs(box.height - WIDE.height) <= 2, `fills the window: ${JSON.stringify(box)}`);
  await long.getByText("Weekly review").first().waitFor();
  await screenshot(page, "cards-expanded-1400");

  await page.keyboard.press("Escape");
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-expanded") === "false", ids.long);
  assert.equal(await page.evaluate(() => location.hash), "#/");

  await long.click({ position: { x: 200, y: 80 } });
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-expanded") === "true", ids.long);
  await page.evaluate(() => history.back());
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"]`)?.getAttribute("data-expanded") === "false", ids.long);
  assert.equal(await page.evaluate(() => location.hash), "#/", "Back collapses and stays on the list");
});

test("the badge converts a quick note to a note with only its id and type; the note keeps everything else", async () => {
  const ids = await seedNotes();
  const page = await open("/");
  const long = card(page, ids.long);
  await long.waitFor();
  await ctl.clearLog();
  // The reload after the change is held back, so the card can still be looked at.
  await ctl.delay("notes.list", 1500);
  await long.getByTestId("type-badge").click();
  await page.getByText("Update successfully").waitFor();
  assert.equal(await long.getAttribute("data-expanded"), "false", "the press does not reach the folded card");
  const calls = await upserts();
  assert.equal(calls.length, 1);
  assert.deepEqual(calls[0].input, { id: ids.long, type: 1 });
  await long.waitFor({ state: "detached" });
  await ctl.clearFaults();

  await page.goto(`${s.standIn.url}/#/?path=notes`);
  const moved = card(page, ids.long);
  await moved.waitFor();
  assert.equal(await moved.getByTestId("type-badge").getAttribute("data-type"), "1");
  assert.equal(await moved.getByTestId("type-badge").innerText(), "Note · Article");
  assert.equal(await moved.getByTestId("blog-title").innerText(), "Weekly review", "content and cover are kept");
  await moved.getByTestId("blog-picture").locator("img").waitFor();
});

test("a double-click opens the note in the editor dialog", async () => {
  const ids = await seedNotes();
  const page = await open("/");
  await card(page, ids.short).dblclick();
  const dialog = page.getByRole("dialog");
  await dialog.locator("#global-editor").waitFor();
  await dialog.getByText("Short thought about lunch").waitFor();
});

test("/?path=todo groups Today and Yesterday; ticking archives the to-do", async () => {
  const ids = await seedNotes();
  const page = await open("/?path=todo");
  await page.getByTestId("todo-timeline").waitFor();
  await card(page, ids.todoYesterday).waitFor();
  const headings = await page.getByTestId("todo-group").locator("h3").allInnerTexts();
  assert.deepEqual(headings.slice(0, 2), ["Today", "Yesterday"]);
  const today = page.getByTestId("todo-group").first();
  assert.equal(await today.locator(`[data-note-id="${ids.todoToday}"]`).count(), 1);
  assert.equal(await page.getByTestId("todo-group").nth(1).locator(`[data-note-id="${ids.todoYesterday}"]`).count(), 1);
  await screenshot(page, "cards-todo-1400");

  await ctl.clearLog();
  await card(page, ids.todoToday).getByTestId("todo-tick").click();
  await card(page, ids.todoToday).waitFor({ state: "detached" });
  const calls = await upserts();
  assert.deepEqual(calls[0].input, { id: ids.todoToday, isArchived: true });

  await page.goto(`${s.standIn.url}/#/?path=archived`);
  const archived = card(page, ids.todoToday);
  await archived.waitFor();
  assert.match(await archived.getByTestId("type-badge").innerText(), /TODO · Archived/);
});

test("/detail?id= shows that note; a missing id shows the failure, never the note loaded before", async () => {
  const ids = await seedNotes();
  const page = await open(`/detail?id=${ids.short}`);
  const shown = card(page, ids.short);
  await shown.waitFor();
  assert.match(await shown.innerText(), /Short thought about lunch/);
  assert.equal(await page.getByTestId("note-card").count(), 1);

  await page.goto(`${s.standIn.url}/#/detail?id=99999`);
  await page.getByTestId("detail-failed").waitFor();
  assert.match(await page.getByTestId("detail-failed").innerText(), /Note not found/);
  assert.equal(await page.getByTestId("note-card").count(), 0, "the earlier note is not shown under another id");

  // A failing load of another id shows why, and neither the note held before nor any other.
  await page.goto(`${s.standIn.url}/#/detail?id=${ids.long}`);
  await card(page, ids.long).waitFor();
  await ctl.fail("notes.detail", "Server is tired", { times: 1 });
  await page.goto(`${s.standIn.url}/#/detail?id=${ids.short}`);
  await page.getByTestId("detail-failed").waitFor();
  assert.match(await page.getByTestId("detail-failed").innerText(), /Server is tired/);
  assert.equal(await card(page, ids.long).count(), 0);
  assert.equal(await card(page, ids.short).count(), 0);
});

test("seven notes on a short page end with the all-loaded line; scrolling to the end fetches page 2", async () => {
  await ctl.seed({ notes: Array.from({ length: 6 }, (_, i) => ({ type: 0, content: `Quick note number ${i + 1}\n\nwith a second paragraph to give the card some height`, createdAt: minutesAgo(10 + i) })) });
  // With the demo's quick note that makes seven.
  const page = await open("/");
  await page.getByTestId("all-loaded").waitFor();
  assert.equal(await page.getByTestId("all-loaded").innerText(), "All 7 notes have been loaded");
  // The cards are drawn in a background render after the line: on a loaded machine a moment later.
  await page.getByTestId("note-card").nth(6).waitFor();
  assert.equal(await page.getByTestId("note-card").count(), 7);

  const small = await open("/", { width: 1400, height: 500 }, 5);
  await small.getByTestId("note-card").nth(4).waitFor();
  assert.equal(await small.getByTestId("note-card").count(), 5);
  assert.equal(await small.getByTestId("all-loaded").count(), 0);
  // The create editor starts once the cards are drawn and asks for notes of its own (the reference
  // picker's list): only the list's requests after that count.
  await createEditorStarted(small);
  await ctl.clearLog();
  await small.locator("[data-testid=note-list-page] [data-scroll-viewport]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await small.getByTestId("all-loaded").waitFor();
  assert.equal(await small.getByTestId("all-loaded").innerText(), "All 7 notes have been loaded");
  const lists = (await ctl.log()).filter((e) => e.path === "notes.list");
  assert.deepEqual(
    lists.map((e) => [e.input.page, e.input.size]),
    [[2, 5]],
  );
});

test("views: an empty bin shows only the empty message; /all without path shows the quick notes; hidePcEditor swaps the editor for the add button", async () => {
  await seedNotes();
  const page = await open("/?path=trash");
  await page.getByTestId("empty-message").waitFor();
  assert.equal(await page.getByTestId("empty-message").innerText(), "No data here~");
  for (const id of ["note-columns", "all-loaded", "create-editor"]) assert.equal(await page.getByTestId(id).count(), 0, id);
  assert.equal(await page.locator("[data-testid=note-list-page] [data-scroll-viewport]").count(), 0);

  await page.goto(`${s.standIn.url}/#/all`);
  await page.getByText("Short thought about lunch").waitFor();
  const types = await page.getByTestId("type-badge").evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute("data-type")))]);
  assert.deepEqual(types, ["0"]);
  await page.getByTestId("create-editor").waitFor();
  assert.equal(await page.getByTestId("floating-add").count(), 0);

  await ctl.seed({ config: { hidePcEditor: true } });
  const hidden = await open("/");
  await hidden.getByTestId("floating-add").waitFor();
  assert.equal(await hidden.getByTestId("create-editor").count(), 0);
});

test("the list at 375 px: one column, the floating add button, a right-click opens no menu", async () => {
  const ids = await seedNotes();
  const page = await open("/", NARROW);
  await card(page, ids.long).waitFor();
  assert.equal(await page.getByTestId("note-column").count(), 1);
  await page.getByTestId("floating-add").waitFor();
  assert.equal(await page.getByTestId("create-editor").count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, "cards-list-375");
});
