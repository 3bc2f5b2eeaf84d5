// No typed text is lost: sends during slow saves, reloads mid-save, two pages on one storage,
// offline notes coming back online, and a full page storage.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openHarnessSession, screenshot, seedStorage, waitHarnessReady, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
let auth: { token: string; user: any };
/** The demo account's own starting notes, left out of the counts. */
let seeded = new Set<string>();

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
  auth = await ctl.token();
  // Needs the token from the line above. Notes are told apart by their content, so a test must not
  // write a text equal to one of these.
  seeded = new Set(await allNotes());
});

const EDITING = ".vditor-ir .vditor-reset";

/** A signed-in context (one page storage for all its pages). */
async function signedInContext(): Promise<BrowserContext> {
  // The context is only handed out through the init hook of a new page, so a page is opened to
  // catch it and then closed; the context stays usable.
  let ctx!: BrowserContext;
  const first = await s.newPage({ init: async (c) => void (ctx = c) });
  await first.close();
  // Stored before any editor page opens, so each page of the context starts signed in.
  await seedStorage(ctx, { moxletToken: JSON.stringify(auth) });
  return ctx;
}

async function openEditor(ctx: BrowserContext, route = ""): Promise<Page> {
  const page = await ctx.newPage();
  // Prints script errors of the page beside the test output; it does not fail the test by itself.
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`${s.standIn.url}/?fixture=editor${route ? "#" + route : ""}`);
  await ready(page);
  return page;
}

async function ready(page: Page) {
  await waitHarnessReady(page);
  // The optional chaining lets the poll go on while the card or its store is not there yet.
  // `editorText` uses neither guard, so it may only be called after this wait.
  await page.waitForFunction(() => !!(document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.kitReady, undefined, { timeout: 15000 });
}

const editorText = (page: Page) => page.evaluate(() => (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string);

async function typeInto(page: Page, text: string, delay = 5) {
  await page.locator(EDITING).click();
  // The click may put the caret anywhere in existing text; this moves it to the very end, so typed
  // words are appended and split no earlier word.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text, { delay });
}

/** The notes written in this test, as the server holds them (newest first). */
const serverNotes = async () => (await allNotes()).filter((n) => !seeded.has(n));

async function allNotes(): Promise<string[]> {
  // Asks the server directly, not through a page, so the answer shows what was really saved even
  // while the pages are offline.
  const r = await fetch(`${s.standIn.url}/api/trpc/notes.list`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${auth.token}` },
    body: JSON.stringify({ json: { type: -1, page: 1, size: 500 } }),
  });
  const body = await r.json();
  return (body.result.data.json as any[]).map((n) => String(n.content));
}

/**
 * Polls every 100 ms until `fn` gives a truthy value, so 0 and an empty string count as "not yet".
 * The value is tried before the deadline is checked, so `fn` runs at least once. An error thrown
 * by `fn` ends the wait at once.
 */
async function until<T>(fn: () => Promise<T | undefined | false>, ms = 15000, what = "condition"): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** How many of the characters of `typed` (one word each) are in neither `places`. */
const lost = (words: string[], ...places: string[]) => words.filter((w) => !places.some((p) => p.includes(w))).join("").length;
/**
 * Numbered words make a gap visible: wordsOf("quick", 3) gives quick0, quick1 and quick2, and
 * `lost` adds up the lengths of those not found.
 */
const wordsOf = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

test("Ctrl+Enter right after the last key, and right after an IME composition, sends every character", async () => {
  const ctx = await signedInContext();
  const page = await openEditor(ctx);
  const words = wordsOf("quick", 12);
  // No delay between keys, and the send follows at once, so text the editor has not yet taken over
  // would be missing from the note.
  await typeInto(page, words.join(" "), 0);
  await page.keyboard.press("Control+Enter");
  await until(async () => (await serverNotes()).length === 1, 10000, "the note saved");
  assert.equal(lost(words, ...(await serverNotes())), 0, "no character of the last keys lost");

  // A composition (Chinese input) committed just before the send.
  const cdp = await ctx.newCDPSession(page);
  await typeInto(page, "composed ");
  // Leaves "ni hao" as uncommitted input with the caret at 6, its length; the insertText that
  // follows commits the Chinese text in its place.
  await cdp.send("Input.imeSetComposition", { text: "ni hao", selectionStart: 6, selectionEnd: 6 });
  await cdp.send("Input.insertText", { text: "你好世界" });
  await page.keyboard.press("Control+Enter");
  await until(async () => (await serverNotes()).length === 2, 10000, "the second note saved");
  // The list is newest first, so the first entry is the composed note.
  const [newest] = await serverNotes();
  assert.match(newest, /composed 你好世界/);
  assert.equal((await editorText(page)).trim(), "");
  await ctx.close();
});

test("text typed while a slow save runs stays in the editor and its draft; only what was sent is cleared", async () => {
  const ctx = await signedInContext();
  const page = await openEditor(ctx);
  const sent = wordsOf("sent", 8);
  await typeInto(page, sent.join(" "));
  // The send has to outlast the typing: the later words with their spaces are 85 characters, about
  // 850 ms at 10 ms each, well inside the 4000 ms.
  await ctl.delay("notes.upsert", 4000);
  await page.keyboard.press("Control+Enter");
  // Lets the send take its text first; words typed too early could rightly go with it and spoil
  // the check.
  await page.waitForTimeout(200);
  const during = wordsOf("later", 12);
  await page.keyboard.press("Enter");
  await page.keyboard.type(during.join(" "), { delay: 10 });
  await screenshot(page, "drafts-typing-during-save");
  await until(async () => (await serverNotes()).length === 1, 15000, "the slow save answered");
  await ctl.clearFaults();
  // The server holding the note does not mean the page has handled the answer. The sent text is
  // only judged once `sending` is off.
  await page.waitForFunction(() => !(document.querySelector("[data-testid=editor-card]") as any).__storeInstance.sending);
  const [saved] = await serverNotes();
  assert.equal(lost(sent, saved), 0);
  // The twelve words make 10 × 6 + 2 × 7 = 74 characters, so a loss of 74 means none of them is in
  // the saved note.
  assert.equal(lost(during, saved), during.join("").length, "what was typed meanwhile was not sent with it");
  const left = await editorText(page);
  assert.equal(lost(during, left), 0, "typed during the save: still in the editor");
  assert.equal(lost(sent, left), sent.join("").length, "the sent text left the editor");
  // Gives the draft time to reach the storage before the reload drops what is only in memory.
  await page.waitForTimeout(400);
  await page.reload();
  await ready(page);
  assert.equal(lost(during, await editorText(page)), 0, "and in its draft over a reload");
  await ctx.close();
});

test("a reload while the save runs: the saved text is dropped from the draft, never sent twice; later text stays", async () => {
  const ctx = await signedInContext();
  const page = await openEditor(ctx);
  const words = wordsOf("once", 10);
  await typeInto(page, words.join(" "));
  // The save must still run at the reload. The pause of 150 ms and 41 characters at 5 ms take
  // roughly 355 ms of the 3000.
  await ctl.delay("notes.upsert", 3000);
  await page.keyboard.press("Control+Enter");
  await page.waitForTimeout(150);
  const after = wordsOf("after", 6);
  await page.keyboard.press("Enter");
  await page.keyboard.type(after.join(" "), { delay: 5 });
  // Asks the editor to write its draft now, so the reload can follow at once and still fall within
  // the slow save.
  await page.evaluate(() => (window as any).editorHarness.eventBus.emit("editor:flush"));
  await page.reload();
  await ready(page);
  // The first save is already under way; lifting the delay keeps the second send below from being
  // slowed too.
  await ctl.clearFaults();
  await until(async () => (await serverNotes()).length === 1, 15000, "the save begun before the reload landed");
  // Once the server has it, the editor keeps only what was typed after the send.
  await page.waitForFunction(() => !(document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue().includes("once0"), undefined, { timeout: 10000 });
  assert.equal(lost(after, await editorText(page)), 0);
  // The reload took the focus away, and the shortcut needs it back in the editor.
  await page.locator(EDITING).click();
  await page.keyboard.press("Control+Enter");
  await until(async () => (await serverNotes()).length === 2, 10000, "the later text saved");
  const notes = await serverNotes();
  // Looks for the word once0 in each note: a second send of the first text would make this 2.
  assert.equal(notes.filter((n) => n.includes("once0")).length, 1, "no duplicate of the first send");
  assert.equal(lost([...words, ...after], ...notes), 0);
  await ctx.close();
});

test("two pages on one storage (a tab and the quick-note page) keep their own drafts and offline notes", async () => {
  const ctx = await signedInContext();
  const a = await openEditor(ctx);
  const b = await openEditor(ctx, "/quicknote");
  // Has the same address as the first page, so its draft can be kept apart only by something other
  // than the route.
  const other = await openEditor(ctx);
  const wa = wordsOf("alpha", 15);
  const wb = wordsOf("beta", 15);
  const wc = wordsOf("gamma", 15);
  // The pages type in turns. One that wrote back an old copy of a shared record would wipe out the
  // words another page had stored in between.
  await typeInto(a, wa.slice(0, 5).join(" "));
  await typeInto(b, wb.slice(0, 5).join(" "));
  await typeInto(other, wc.join(" "));
  await typeInto(a, " " + wa.slice(5).join(" "));
  await typeInto(b, " " + wb.slice(5).join(" "));
  await a.waitForTimeout(500);
  // All three reload before any is waited for, so they restore their drafts side by side from the
  // one storage.
  for (const p of [a, b, other]) await p.reload();
  for (const p of [a, b, other]) await ready(p);
  const [ta, tb, tc] = [await editorText(a), await editorText(b), await editorText(other)];
  // Losses are never negative, so a sum of 0 means each page lost nothing.
  assert.equal(lost(wa, ta) + lost(wb, tb) + lost(wc, tc), 0, "each page got its own draft back");
  assert.equal(lost(wb, ta), wb.join("").length, "the drafts did not mix");

  // Offline, each page saves a note: both stay in the shared storage and both reach the server.
  await ctx.setOffline(true);
  await a.locator(EDITING).click();
  await a.keyboard.press("Control+Enter");
  await b.locator(EDITING).click();
  await b.keyboard.press("Control+Enter");
  // Read through one page only, which is enough: both share the storage, so the note saved by the
  // other page is in the same list.
  await until(async () => (await a.evaluate(() => JSON.parse(localStorage.getItem("offlineNotes") ?? "[]").length)) === 2, 5000, "two offline notes");
  assert.deepEqual(await serverNotes(), []);
  // Both pages come back online together and both see two waiting notes, so without some agreement
  // each note could be sent twice.
  await ctx.setOffline(false);
  await until(async () => (await serverNotes()).length === 2, 15000, "both offline notes sent when back online");
  const notes = await serverNotes();
  assert.equal(lost([...wa, ...wb], ...notes), 0);
  assert.equal(notes.length, 2, "sent once, not by each page");
  await ctx.close();
});

test("offline notes go up when the network comes back and when the page is shown again, without navigating", async () => {
  const ctx = await signedInContext();
  const page = await openEditor(ctx);
  // Offline before the first key, so both the typing and the save happen without a network.
  await ctx.setOffline(true);
  const words = wordsOf("train", 10);
  await typeInto(page, words.join(" "));
  await page.keyboard.press("Control+Enter");
  await page.getByText("Create successfully-Offline Mode").waitFor();
  // The first attempt after the network is back fails; showing the page again sends it.
  await ctl.fail("notes.upsert", "Server is busy", { times: 1 });
  await ctx.setOffline(false);
  // The log also holds requests that were answered with an error, so this proves the failed
  // attempt took place before the next trigger is fired.
  await until(async () => (await ctl.log()).some((e) => e.path === "notes.upsert"), 10000, "a send on the online event");
  assert.deepEqual(await serverNotes(), []);
  // Only the event is sent; the page was visible all along. The retry must therefore follow from
  // the event, with no navigation.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await until(async () => (await serverNotes()).length === 1, 10000, "sent when the page is shown again");
  assert.equal(lost(words, ...(await serverNotes())), 0);
  // The queue must be empty after the send, or the note would go up again at the next trigger.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem("offlineNotes") ?? "[]").length), 0);
  await ctx.close();
});

test("a full page storage: said once, the text stays in the editor and is sent whole", async () => {
  const ctx = await signedInContext();
  const page = await openEditor(ctx);
  await page.evaluate(() => {
    const chunk = "x".repeat(256 * 1024);
    // The loop has no end condition: it stops when setItem throws because the quota is used up.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        break;
      }
    }
    // The big chunks leave a gap smaller than 256 KiB. Sizes from 1024 halving down to 1 fill it
    // until hardly a character fits; after 1, Math.floor gives 0 and the loop ends.
    for (let size = 1024; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (let j = 0; ; j++) localStorage.setItem(`small-${size}-${j}`, "y".repeat(size));
      } catch {
        /* next smaller size */
      }
    }
  });
  const words = wordsOf("full", 60);
  await typeInto(page, words.join(" "), 2);
  await page.getByText("Page storage is full, so drafts cannot be kept.").waitFor();
  await page.keyboard.type(" more words after the warning", { delay: 5 });
  // Leaves time for a second warning to appear after the extra typing, before the warnings are
  // counted.
  await page.waitForTimeout(700);
  assert.equal(await page.getByText("Page storage is full, so drafts cannot be kept.").count(), 1, "told once");
  await screenshot(page, "drafts-storage-full");
  assert.equal(lost(words, await editorText(page)), 0);
  await page.keyboard.press("Control+Enter");
  await until(async () => (await serverNotes()).length === 1, 10000, "the note saved");
  const [saved] = await serverNotes();
  assert.equal(lost(words, saved), 0);
  assert.match(saved, /more words after the warning/);
  await ctx.close();
});
