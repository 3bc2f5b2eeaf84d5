/*
 * Pastes long texts into the editor fixture, or opens a long note for editing, and checks that
 * nothing is lost and that the busy mark shows when it should. One harness session is opened
 * before the tests and shared by them, while each test gets a fresh page from open, so its busy
 * count starts at 0. The helpers read the text through the store instance carried by the editor
 * card element, which is why open waits until that store has its editorKit.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, waitHarnessReady, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

// The outer parentheses make this an assignment to the two variables above; without them the brace
// would start a block.
before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

/** The editor fixture, signed in; every appearance of the busy mark is counted from the first line on. */
async function open(query = ""): Promise<Page> {
  const { token, user } = await ctl.token();
  const page = await openHarnessPage(s, "editor", {
    query,
    signIn: { token, user },
    init: (ctx) =>
      ctx.addInitScript(() => {
        const w = window as any;
        w.__busySeen = 0;
        // Counts the change from absent to present, not each mutation: a mark that stays through
        // three callbacks adds 1, and one that goes and comes back adds 2. Added as an init
        // script, the observer is in place before the page's own scripts run.
        new MutationObserver(() => {
          const on = !!document.querySelector("[data-testid=editor-busy]");
          if (on && !w.__busyOn) w.__busySeen++;
          w.__busyOn = on;
        }).observe(document, { childList: true, subtree: true });
      }),
  });
  await waitHarnessReady(page);
  // The long limit leaves time for a 10,000-line note to be drawn. The undefined fills the
  // argument slot, so that the options land in third place.
  await page.waitForFunction(() => !document.querySelector("[data-testid=editor-busy]") && document.querySelector("[data-testid=editor-card]") && (document.querySelector("[data-testid=editor-card]") as any).__storeInstance?.editorKit, undefined, { timeout: 120_000 });
  return page;
}

const editorText = (page: Page) => page.evaluate(() => (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string);
const busySeen = (page: Page) => page.evaluate(() => (window as any).__busySeen as number);

/** A paste of text into the editor as the browser delivers it; answers whether its default was stopped. */
const paste = (page: Page, text: string) =>
  page.evaluate((text) => {
    const el = document.querySelector(".vditor-ir .vditor-reset") as HTMLElement;
    el.focus();
    const data = new DataTransfer();
    data.setData("text/plain", text);
    // dispatchEvent returns false when a handler called preventDefault, so the negation answers
    // true for a paste the editor took over. The event must be cancelable for that to work.
    return !el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);

const lines = (n: number, sep = "\n\n") => Array.from({ length: n }, (_, i) => `line ${i + 1} of a long text`).join(sep);
/**
 * The pattern needs the g flag; without it match stops at the first hit and the count could not
 * pass 1.
 */
const count = (text: string, word: RegExp) => (text.match(word) ?? []).length;

test("a huge paste asks first: as a file it becomes one attachment with every character, the note text stays empty", async () => {
  const page = await open();
  // 1,048,536 x's, a line break and 44 characters from lines(2) make 1,048,581, just 5 over 1024 *
  // 1024, hence the 1.0 MB expected in the question.
  const text = "x".repeat(1024 * 1024 - 40) + "\n" + lines(2);
  assert.equal(await paste(page, text), true);
  await page.getByTestId("long-paste-question").waitFor();
  assert.match(await page.getByTestId("long-paste-question").innerText(), /1\.0 MB/);
  await page.getByTestId("long-paste-as-file").click();
  await page.getByTestId("attachment-strip").waitFor();
  await page.waitForFunction(() => {
    const store = (document.querySelector("[data-testid=editor-card]") as any).__storeInstance;
    return store.files.length === 1 && !store.hasPendingUpload;
  });
  assert.match(await page.evaluate(() => (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.files[0].name), /^pasted-text-\d{8}-\d{6}\.txt$/);
  assert.equal((await editorText(page)).trim(), "");
  await page.getByTestId("send-button").click();
  await page.waitForFunction(() => document.querySelector("[data-testid=sent-count]")?.textContent === "1", undefined, { timeout: 30_000 });
  // The logged input may be wrapped in a json field or bare, so both shapes are read; the last
  // upsert is the one this send caused.
  const upsert = (await ctl.log()).filter((e) => e.path === "notes.upsert").map((e) => (e.input as any)?.json ?? e.input).at(-1);
  const file = upsert.attachments[0];
  const body = await (await fetch(s.standIn.url + file.path, { headers: { Authorization: `Bearer ${(await ctl.token()).token}` } })).text();
  assert.equal(body, text, "0 characters lost");
});

test("a huge paste inserted as text shows progress and keeps every line; cancel inserts nothing", async () => {
  const page = await open();
  const text = lines(4000);
  // 4000 lines with blank lines between them come to 102,891 characters; the check guards against
  // a shorter text that would no longer raise the question.
  assert.ok(text.length >= 100_000);
  await paste(page, text);
  await page.getByTestId("long-paste-cancel").click();
  // An insertion that came late in spite of the cancel gets 300 ms to appear before the text is
  // read.
  await page.waitForTimeout(300);
  assert.equal((await editorText(page)).trim(), "");

  await paste(page, text);
  await page.getByTestId("long-paste-as-text").click();
  await page.waitForFunction(() => ((document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string).includes("line 4000 of"), undefined, { timeout: 120_000 });
  assert.ok((await busySeen(page)) >= 1, "the busy mark showed");
  assert.equal(count(await editorText(page), /line \d+ of a long text/g), 4000);
  await page.waitForFunction(() => !document.querySelector("[data-testid=editor-busy]"));
});

test("a long paste below the question size goes in at once, with the busy mark; a short one never shows it", async () => {
  const page = await open();
  await paste(page, "short words");
  await page.waitForFunction(() => ((document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string).includes("short words"));
  assert.equal(await busySeen(page), 0);
  await paste(page, "\n\n" + lines(1000));
  await page.waitForFunction(() => ((document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string).includes("line 1000 of"), undefined, { timeout: 60_000 });
  assert.equal(await page.getByTestId("long-paste-question").count(), 0);
  assert.equal(await busySeen(page), 1);
  assert.equal(count(await editorText(page), /line \d+ of a long text/g), 1000);
});

test("opening a 10,000-line note for editing shows progress, then every line", async () => {
  const content = lines(10_000, "\n");
  const { notes } = await ctl.seed({ notes: [{ content }] });
  const page = await open(`&mode=edit&noteId=${notes[0]}`);
  // open returns after the mark has gone, but the counter has been running since before the page's
  // scripts, so the earlier showing is still on record.
  assert.ok((await busySeen(page)) >= 1, "the busy mark showed while the kit drew the note");
  assert.equal(count(await editorText(page), /line \d+ of a long text/g), 10_000);
});
