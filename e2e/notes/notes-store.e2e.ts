/*
 * Drives the notes store in a browser page and checks it from several sides: the rendered list,
 * the store object on `window.moxlet`, the page's storage and events, and the server's request
 * log. One session is shared by the tests through `s` and `ctl`; `ctl.reset` runs before each
 * test, and `open` then gives the test a signed-in page that has settled. Most steps call the
 * store through `page.evaluate` and let `idle` or a specific wait finish before reading results.
 * Where requests are counted, the log is cleared or its length noted first, because opening the
 * page can itself list notes.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, waitHarnessReady, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

// The parentheses around the assignment are needed: without them the leading brace would open a
// function body instead of destructuring into the two existing variables.
before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());
// Exact counts depend on this reset. The first test expects 36 rows, so a note left over from
// another test would break it.
beforeEach(async () => {
  await ctl.reset();
});

/**
 * The context is returned with the page because the network is switched off and on through the
 * context, not the page.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
}

/** The store fixture signed in as `name` (the demo account by default). */
async function open(route = "/", name?: string, pageSize = 30): Promise<Opened> {
  const session = await ctl.token(name);
  let context!: BrowserContext;
  const page = await openHarnessPage(s, "notes-store", {
    route,
    signIn: { token: session.token, user: session.user },
    storage: { pageSize: JSON.stringify(pageSize) },
    // Keeps the context handed to the callback. The `context!` declaration only silences the
    // compiler, so this must have run before `open` returns.
    init: async (ctx) => (context = ctx),
  });
  await idle(page);
  return { page, context };
}

/** Waits until no list of the store is loading and the deferred reloads have run. */
async function idle(page: Page) {
  // Gives a reload that was just triggered time to raise its loading flag; otherwise the check
  // below could pass before the request has even begun.
  await page.waitForTimeout(50);
  await page.waitForFunction(() => {
    // `m &&` keeps the poll going while the store is not on `window` yet. The save flag is checked
    // along with the six lists because a finished save can start a list reload.
    const m = (window as any).moxlet;
    return m && !["moxletList", "noteOnlyList", "todoList", "archivedList", "trashList", "noteList"].some((k) => m[k].loading.value) && !m.upsertNote.loading.value;
  });
  await page.waitForTimeout(50);
}

const listCalls = async () => (await ctl.log()).filter((e) => e.path === "notes.list");
const upsertCalls = async () => (await ctl.log()).filter((e) => e.path === "notes.upsert");
/**
 * Unwraps three input shapes: `{ json: x }`, a batch whose entry 0 is `{ json: x }`, and a bare
 * `x`. For a batch it returns the first entry's input and ignores the rest.
 */
const inputOf = (e: any) => e.input?.json ?? e.input?.[0]?.json ?? e.input;

test("each view asks for its own kind of notes at the stored page size, page by page", async () => {
  // The index is used as the minute, so the notes get distinct times one minute apart. With the
  // account's own note that makes 36: a first page of 30 and a second of 6.
  await ctl.seed({ notes: Array.from({ length: 35 }, (_, i) => ({ content: `quick ${i + 1}`, type: 0, createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString() })) });
  const { page } = await open("/", undefined, 30);
  // 35 seeded + the demo account's own quick note
  await page.locator("[data-testid=notes] li").nth(29).waitFor();
  assert.equal(await page.locator("[data-testid=notes] li").count(), 30);
  await page.getByRole("button", { name: "more" }).click();
  await idle(page);
  assert.equal(await page.locator("[data-testid=notes] li").count(), 36);
  assert.equal(await page.evaluate(() => (window as any).moxlet.moxletList.isLoadAll), true);
  // Inside this test the name hides the imported `before` hook.
  const before = (await listCalls()).length;
  await page.getByRole("button", { name: "more" }).click();
  await idle(page);
  assert.equal((await listCalls()).length, before, "a fully loaded list asks no more");
  await screenshot(page, "notes-store-quick-view");

  const expected: Record<string, { type: number; isArchived: boolean; isRecycle: boolean }> = {
    notes: { type: 1, isArchived: false, isRecycle: false },
    todo: { type: 2, isArchived: false, isRecycle: false },
    archived: { type: -1, isArchived: true, isRecycle: false },
    trash: { type: -1, isArchived: false, isRecycle: true },
    all: { type: -1, isArchived: false, isRecycle: false },
  };
  for (const [view, fields] of Object.entries(expected)) {
    // Clearing inside the loop makes the count of one belong to this click alone, not to the views
    // opened earlier.
    await ctl.clearLog();
    await page.getByRole("link", { name: view, exact: true }).click();
    await idle(page);
    const calls = await listCalls();
    assert.equal(calls.length, 1, `${view}: one request`);
    const input = inputOf(calls[0]);
    // Picks out five fields, so other input fields do not matter here. Page 1 is expected for each
    // view, although the quick list had already gone on to its second page.
    assert.deepEqual({ type: input.type, isArchived: input.isArchived, isRecycle: input.isRecycle, page: input.page, size: input.size }, { ...fields, page: 1, size: 30 }, view);
  }
  // the demo's to-do is in the to-do view, the guide note in "notes"
  await page.getByRole("link", { name: "todo", exact: true }).click();
  await idle(page);
  assert.match(await page.locator("[data-testid=notes]").innerText(), /Things to try/);
  assert.deepEqual(s.external, []);
});

test("an online save: editor:clear, note:created, the toast, and the view reloads with the note", async () => {
  const { page } = await open("/");
  const saved = await page.evaluate(() => (window as any).moxlet.upsertNote.call({ content: "saved from the browser" }));
  assert.ok(saved.id);
  await page.getByText("Create successfully").waitFor();
  await page.locator("[data-testid=notes] li", { hasText: "saved from the browser" }).waitFor();
  const events = await page.evaluate(() => (window as any).events);
  assert.equal(events.cleared, 1);
  // The event must carry the id that the save returned, which ties the announcement to this very
  // note.
  assert.deepEqual(events.created, [{ id: saved.id }]);
  await screenshot(page, "notes-store-online-save");
});

test("offline: the note waits in the page storage, then goes up with its own times once online", async () => {
  const { page, context } = await open("/");
  await context.setOffline(true);
  // The store learns of the change with a delay. Saving before its own flag turns could take the
  // online path.
  await page.waitForFunction(() => !(window as any).moxlet.isOnline);
  await ctl.clearLog();
  const local = await page.evaluate(() => (window as any).moxlet.upsertNote.call({ content: "written on a train" }));
  assert.equal(local.isOffline, true);
  await page.getByText("Create successfully-Offline Mode").waitFor();
  assert.deepEqual(await page.evaluate(() => (window as any).events.created), [{ id: local.id }]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("offlineNotes")!));
  assert.equal(stored.length, 1);
  assert.equal(stored[0].pendingSync, true);
  // Reloads the list while offline, so the row marked `data-offline` has to come from what the
  // page holds; the empty log below confirms that no request reached the server.
  await page.evaluate(() => (window as any).moxlet.moxletList.resetAndCall({}));
  await page.locator("[data-testid=notes] li[data-offline]").waitFor();
  await screenshot(page, "notes-store-offline");
  assert.equal((await ctl.log()).length, 0, "nothing reached the server while offline");

  // Must be read before the network returns, because the upload raises it by one.
  const tickerBefore = await page.evaluate(() => (window as any).moxlet.updateTicker);
  await context.setOffline(false);
  await page.waitForFunction(() => (window as any).moxlet.isOnline);
  await page.evaluate(() => (window as any).moxlet.moxletList.resetAndCall({}));
  await page.waitForFunction(() => (window as any).moxlet.offlineNotes.length === 0);
  await idle(page);
  const ups = await upsertCalls();
  // Going online and reloading the list both happen above, so a note uploaded twice would show up
  // here as 2.
  assert.equal(ups.length, 1);
  const sent = inputOf(ups[0]);
  assert.equal(sent.content, "written on a train");
  assert.equal(sent.id, undefined, "the local id is never sent");
  // The local id doubles as the writing time in milliseconds. Converting `createdAt` back to a
  // number lets the two be compared directly.
  assert.equal(new Date(sent.createdAt).getTime(), local.id, "sent with the time it was written");
  assert.equal(await page.evaluate(() => (window as any).moxlet.updateTicker), tickerBefore + 1);
  await page.locator("[data-testid=notes] li:not([data-offline])", { hasText: "written on a train" }).waitFor();
  assert.equal(await page.locator("[data-testid=notes] li[data-offline]").count(), 0);
});

test("an offline note stays with its account: another account signed in on the same page never receives it", async () => {
  await ctl.seed({ users: [{ name: "other", nickname: "Other" }] });
  const other = await ctl.token("other");
  const { page, context } = await open("/");
  await context.setOffline(true);
  await page.waitForFunction(() => !(window as any).moxlet.isOnline);
  await page.evaluate(() => (window as any).moxlet.upsertNote.call({ content: "demo's private thought", showToast: false }));
  // sign out, sign in as the other account
  await page.evaluate(
    ([token, user]) => {
      // Switches accounts without a page reload, so the store object and its waiting note live on
      // across the change. The sign-out event goes first, then the new token is saved.
      const core = (window as any).core;
      core.eventBus.emit("user:signout");
      core.RootStore.Get(core.UserStore).tokenData.save({ token, user });
    },
    [other.token, other.user] as const,
  );
  await context.setOffline(false);
  await page.waitForFunction(() => (window as any).moxlet.isOnline);
  await ctl.clearLog();
  await page.evaluate(() => (window as any).moxlet.moxletList.resetAndCall({}));
  await idle(page);
  assert.equal((await upsertCalls()).length, 0);
  // Proves that the reload did reach the server, so the zero uploads above are not just the result
  // of nothing having happened.
  assert.equal((await listCalls()).length > 0, true);
  assert.equal(await page.locator("[data-testid=notes]").innerText(), "", "the other account sees none of demo's notes");
  assert.equal(await page.evaluate(() => (window as any).moxlet.offlineNotes.length), 1, "kept for its owner");
});

test("drafts survive a reload and a pin; the pin carries no lists", async () => {
  const { page } = await open("/");
  await page.evaluate(() => {
    const m = (window as any).moxlet;
    m.createContentStorage.save({ content: "an unsent thought" });
    m.editContentStorage.push({ id: 1, content: "an unsent edit" });
    m.createAttachmentsStorage.push({ name: "a.txt", path: "/api/file/a.txt", type: "text/plain", size: 3 });
  });
  await page.reload();
  // The reload discards `window.moxlet`, so the harness has to be ready again before the drafts
  // can be read back from storage.
  await waitHarnessReady(page);
  await idle(page);
  const note = await page.evaluate(() => (window as any).moxlet.moxletList.value[0]);
  await ctl.clearLog();
  await page.evaluate((id) => (window as any).moxlet.upsertNote.call({ id, isTop: true }), note.id);
  await idle(page);
  const ups = await upsertCalls();
  // Compares the whole input, so draft text or attachments slipping into the pin request would
  // fail here.
  assert.deepEqual(inputOf(ups[0]), { id: note.id, isTop: true });
  const drafts = await page.evaluate(() => {
    const m = (window as any).moxlet;
    return { create: m.createContentStorage.value, edit: m.editContentStorage.list, files: m.createAttachmentsStorage.list.length };
  });
  assert.deepEqual(drafts, { create: { content: "an unsent thought" }, edit: [{ id: 1, content: "an unsent edit" }], files: 1 });
  // the server kept the note's text
  const detail = await page.evaluate((id) => (window as any).moxlet.noteDetail.call({ id }), note.id);
  assert.equal(detail.content, note.content);
  assert.equal(detail.isTop, true);
});
