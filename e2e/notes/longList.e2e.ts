/*
 * Checks two costs of the home page: how many cards a long list keeps in the document, and when
 * the create editor's code is loaded. Each test seeds its notes on a clean account before opening
 * the page, then waits for a card by its text as the sign that the list is drawn. The editor tests
 * rest on timing, one comparing load times measured in the page and the other holding back a
 * script until the placeholder has been pressed.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, startClean, type Controls, type Session, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;

before(async () => {
  ({ s, ctl } = await openSessionWithControls());
});
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

/**
 * Note i is dated i minutes after this, so note 94 falls at 01:34 UTC and is the newest of the 95.
 */
const base = Date.UTC(2026, 0, 1);
/** `n` quick notes "Long list note 0" … newest last, so the list shows the highest number first. */
const seedMany = (n: number) =>
  ctl.seed({
    notes: Array.from({ length: n }, (_, i) => ({ type: 0, content: `Long list note ${i}\n\nA few words to give the card some height.`, createdAt: new Date(base + i * 60_000).toISOString(), updatedAt: new Date(base + i * 60_000).toISOString() })),
  });

/**
 * The list scrolls inside this element and not with the window, so the tests set `scrollTop` on
 * it.
 */
const scroller = (page: Page) => page.locator("[data-testid=note-list-page] [data-scroll-viewport]");
/**
 * The `\b` keeps "Long list note 9" from matching "Long list note 94". The text goes into the
 * pattern unescaped, so pass none with special characters.
 */
const cardText = (page: Page, text: string) => page.locator("[data-testid=note-card]", { hasText: new RegExp(`${text}\\b`) });

test("a long list draws only the cards near the view; scrolling loads every page and any card can be scrolled back to", async () => {
  await seedMany(95);
  const page = await openAppPage(s, "#/", { signIn: session, viewport: { width: 1280, height: 800 } });
  await cardText(page, "Long list note 94").waitFor();
  // Scroll to the end until every note is loaded.
  for (let i = 0; i < 30 && !(await page.getByTestId("all-loaded").count()); i++) {
    // Each pass jumps to the present bottom, and the height grows when another page of notes
    // arrives, so one jump is not enough. After 30 passes the loop gives up and the wait below it
    // reports the failure.
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(700);
  }
  await page.getByTestId("all-loaded").waitFor();
  // The demo account's own quick note comes with them.
  assert.ok(Number(await page.getByTestId("note-columns").getAttribute("data-loaded")) >= 95);
  await cardText(page, "Long list note 0").waitFor();
  // Far fewer cards are on the page than are loaded, and the first ones are gone from it.
  const drawn = await page.getByTestId("note-card").count();
  // At least 95 notes are loaded by now, so fewer than 60 cards in the document means that many
  // are loaded but not drawn.
  assert.ok(drawn < 60, `${drawn} cards drawn`);
  // A count of 0 means the card has left the document, not merely the view. Scrolling to the top
  // must then draw it again.
  assert.equal(await cardText(page, "Long list note 94").count(), 0);
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  await cardText(page, "Long list note 94").waitFor();
});

test("the create editor's kit loads after the list is drawn, without any input, and takes typing", async () => {
  await seedMany(5);
  const page = await openAppPage(s, "#/", { signIn: session, viewport: { width: 1280, height: 800 } });
  await cardText(page, "Long list note 4").waitFor();
  // `performance.now()` and a resource's `startTime` count from the same origin in the page, so
  // the two can be compared directly.
  const drawnAt = await page.evaluate(() => performance.now());
  await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").waitFor({ timeout: 30_000 });
  // Gives -1 when no matching resource was loaded, which the next check turns into a clear
  // failure.
  const engine = await page.evaluate(() => (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((r) => r.name.includes("/lute"))?.startTime ?? -1);
  assert.ok(engine > 0, "the editor's engine was fetched");
  // Allows 50 ms because the drawing time is read only after the card was noticed. With 1200 read,
  // a fetch at 1150 passes and one at 1149 fails.
  assert.ok(engine >= drawnAt - 50, `engine fetched at ${engine} ms, list drawn by ${drawnAt} ms`);
  await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").click();
  await page.keyboard.type("written after start");
  await page.locator("[data-testid=create-editor]", { hasText: "written after start" }).waitFor();
});

test("a press on the editor's stand-in before the kit is there starts it and puts the caret in it", async () => {
  await seedMany(3);
  // Hold the editor's module back so the stand-in is still shown when it is pressed.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  const page = await openAppPage(s, "#/", {
    signIn: session,
    // The route has to be in place before the page is opened, or the module could load before it
    // is held.
    beforeGoto: (p) =>
      p.route(/\/assets\/NoteEditor-[^/]+\.js$/, async (route) => {
        // Requests wait here until `release()`. Once the promise is resolved, later ones pass
        // straight through.
        await held;
        await route.continue();
      }),
  });
  const stand = page.getByTestId("create-editor-placeholder");
  await stand.waitFor();
  await stand.click();
  release();
  await page.locator("[data-testid=create-editor] .vditor-ir .vditor-reset").waitFor({ timeout: 30_000 });
  // Nothing clicks the real editor in this test, so the focus must come from the earlier press on
  // the placeholder.
  await page.waitForFunction(() => document.activeElement?.closest(".vditor-ir") !== null, undefined, { timeout: 10_000 });
  await page.keyboard.type("first words");
  await page.locator("[data-testid=create-editor]", { hasText: "first words" }).waitFor();
});
