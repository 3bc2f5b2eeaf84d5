/*
 * Seeds notes and checks how the list draws them in a real page: their order across the columns,
 * and when a card's tooltips and menu start to work. The connection and its controls are opened
 * once, and each test starts clean, seeds its notes and only then opens a page. Seeded ids run
 * oldest first while the list shows the newest first, so order checks reverse them. The approach
 * test depends on the order of its steps, because each pointer move, press or Tab can change which
 * cards have live controls.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { createEditorStarted, openAppPage, openSessionWithControls, screenshot, startClean, type Controls, type Session, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

/**
 * A fixed start with one minute between notes gives each a different time, so their order in the
 * list is never a tie.
 */
const base = Date.UTC(2026, 0, 1);
/** `n` notes "Drawn note 0" …, of a few lengths, newest last. */
async function seedMany(n: number): Promise<number[]> {
  // Note i takes the first (i * 5) % 13 words: none for note 0, then 5, 10 and 2 for notes 1, 2
  // and 3. The uneven lengths give cards of different heights, so the columns need not fill
  // evenly.
  const filler = "with a few more words to give the card a line or two of height";
  const ids = await ctl.seed({
    notes: Array.from({ length: n }, (_, i) => ({
      type: 0,
      content: `Drawn note ${i} ${filler.split(" ").slice(0, (i * 5) % 13).join(" ")}`,
      createdAt: new Date(base + i * 60_000).toISOString(),
      updatedAt: new Date(base + i * 60_000).toISOString(),
    })),
  });
  // The tests read these by position: `ids[0]` is the oldest note and the last id the newest.
  return ids.notes as number[];
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
// The card's menu trigger is the kit's own (with its id) once the card's controls are live.
const controlsLive = (page: Page, id: number) => card(page, id).getByTestId("note-actions").evaluate((el) => el.hasAttribute("id"));

test("a tall window draws every card of the page, each column in the list's order, with no place left waiting", async () => {
  const ids = await seedMany(30);
  const page = await openAppPage(s, "#/", { signIn: session, viewport: { width: 1400, height: 2400 } });
  // Until the element exists the value is `Number(undefined)`, which is NaN and never >= 30, so
  // the wait goes on. The test is "at least", as the account may hold notes besides the seeded
  // ones.
  await page.waitForFunction(() => Number(document.querySelector("[data-testid=note-columns]")?.getAttribute("data-loaded")) >= 30, undefined, { timeout: 30_000 });
  assert.equal(await page.getByTestId("card-place").count(), 0);
  // Gives one array of note ids per column, each from top to bottom.
  const columns = await page.getByTestId("note-column").evaluateAll((cols) => cols.map((c) => [...c.querySelectorAll("[data-testid=note-card]")].map((e) => Number(e.getAttribute("data-note-id")))));
  assert.equal(columns.length, 2);
  // Round by round across the columns, the cards read as the list: newest first.
  const merged: number[] = [];
  // Takes the first card of each column, then the second, and so on, skipping columns that have
  // run out: [[9, 7], [8]] becomes 9, 8, 7.
  for (let i = 0; i < Math.max(...columns.map((c) => c.length)); i++) for (const c of columns) if (c[i] !== undefined) merged.push(c[i]);
  // Notes that this test did not seed are dropped before the order is compared.
  const seeded = merged.filter((id) => ids.includes(id));
  assert.ok(seeded.length >= 20, `${seeded.length} seeded cards drawn`);
  // Compares with as many of the newest ids as were drawn: if 25 of the 30 are on the page, they
  // must be the newest 25 in order.
  assert.deepEqual(seeded, [...ids].reverse().slice(0, seeded.length));
  await screenshot(page, "list-drawn-tall");
});

test("a card's tooltips and menu come with the first approach: the pointer straight on a control, the keyboard's Tab, a press", async () => {
  const ids = await seedMany(3);
  const page = await openAppPage(s, "#/", { signIn: session, viewport: { width: 1400, height: 900 } });
  await card(page, ids[0]).waitFor();
  await createEditorStarted(page);
  // `ids[2]` is the newest and so comes first in the list; `ids[0]` is the oldest.
  const [first, third] = [ids[2], ids[0]];
  for (const id of ids) assert.equal(await controlsLive(page, id), false, "no card was approached yet");

  // The pointer crosses the page and lands on the share control at once: its tooltip shows.
  await page.mouse.move(700, 10);
  await page.mouse.move(720, 12);
  await card(page, first).getByTestId("card-share").hover();
  await page.getByRole("tooltip").filter({ hasText: "Share" }).waitFor();
  assert.equal(await controlsLive(page, first), true);
  // Leaving the control takes its tooltip away. Waiting for that keeps it from being mistaken for
  // one that a later step should bring.
  await page.mouse.move(5, 5);
  await page.getByRole("tooltip").waitFor({ state: "detached" });

  // A press that reaches the menu's stand-in before anything else opens the menu.
  await card(page, third).getByTestId("note-actions").dispatchEvent("pointerdown", { button: 0, pointerType: "mouse", isPrimary: true });
  await page.getByRole("menu").waitFor();
  assert.ok(await page.locator("[data-entry]").count() > 0);
  await screenshot(page, "list-card-menu-first-press");
  await page.keyboard.press("Escape");
  await page.getByRole("menu").waitFor({ state: "detached" });

  // The keyboard's first Tab makes the cards' controls live before the focus moves: Tab from one
  // card's type badge reaches the next card's copy button, then its comment button, with its tooltip.
  const column = await page.getByTestId("note-column").first().locator("[data-testid=note-card]").evaluateAll((cs) => cs.map((c) => Number(c.getAttribute("data-note-id"))));
  // The pair is read from the page because the layout decides which cards share a column. The
  // column must hold at least two cards.
  const [above, below] = column;
  // The Tab check means something only if no earlier step has made this card live.
  assert.equal(await controlsLive(page, below), false);
  await card(page, above).getByTestId("type-badge").focus();
  await page.keyboard.press("Tab");
  assert.equal(await controlsLive(page, below), true);
  await page.keyboard.press("Tab");
  await page.getByRole("tooltip").filter({ hasText: "Comment" }).waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("data-testid")), "comment-button");
  // Every card's comment button has the same test id, so this also checks that the focused one
  // belongs to the lower card.
  assert.equal(await card(page, below).evaluate((c) => c.contains(document.activeElement)), true);
});

test("narrow: the single column draws its cards in order and a card's menu opens on a press", async () => {
  const ids = await seedMany(8);
  const page = await openAppPage(s, "#/", { signIn: session, viewport: { width: 375, height: 740 } });
  await page.waitForFunction(() => Number(document.querySelector("[data-testid=note-columns]")?.getAttribute("data-loaded")) >= 8, undefined, { timeout: 30_000 });
  // With one column the page order is already the list order, so no merging across columns is
  // needed.
  const shown = await page.getByTestId("note-card").evaluateAll((cards) => cards.map((e) => Number(e.getAttribute("data-note-id"))));
  const seeded = shown.filter((id) => ids.includes(id));
  assert.deepEqual(seeded, [...ids].reverse().slice(0, seeded.length));
  // `ids[7]` is the newest of the eight. The click is a whole one here, pointer move included.
  await card(page, ids[7]).getByTestId("note-actions").click();
  await page.getByRole("menu").waitFor();
  await screenshot(page, "list-narrow-menu");
});
