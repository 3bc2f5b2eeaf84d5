/*
 * Drives the review page of the running app in a browser and checks both what it shows and which
 * requests it sends. One session and one set of server controls serve the whole run, while a fresh
 * sign-in is made before each test. A test first sets up the server's notes and today's list, then
 * opens the page, clears the request log and acts, so the log afterwards holds what the action
 * caused. Small helpers read the card on top, wait for the page's own data attributes to change
 * and drag the stack. Confetti is observed through a script that is put into the page before the
 * app starts.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { screenshot, openAppPage, openSessionWithControls, startClean, type Session, type Controls, type SignIn } from "../helpers";

/**
 * These are filled by the hooks below and read by the helpers when they are called, so no helper
 * may run at module level.
 */
let s: Session;
let ctl: Controls;
let session: SignIn;

// The outer parentheses make the braces a destructuring assignment; without them they would be
// read as a function body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
// The arrow reads `s` at the end of the run; passing `s.close` directly would read it before the
// first hook has set it.
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * One minute is 60,000 ms. The time is fixed when this is called, so the constants below age a
 * little while the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** Notes seeded as today's list, in this order. */
async function today(notes: Record<string, unknown>[], extra: { dailyLimit?: number } = {}) {
  // The ids come back in the order the notes were given, which lets callers destructure them by
  // position.
  const ids: number[] = (await ctl.seed({ notes })).notes;
  // The server's daily list is set to exactly these ids, and `extra` can add a limit to the same
  // call. Call this before opening the page, which shows the list as it stands then.
  await ctl.review({ daily: ids, ...extra });
  return ids;
}

/**
 * Type 0 is a quick note, 1 a note and 2 a to-do throughout these tests. The two unticked tasks
 * are needed by the ticking test, which compares the whole text.
 */
const QUICK = { type: 0, content: "A quick thought about the garden\n\n- [ ] water the roses\n- [ ] buy seeds", createdAt: minutesAgo(90) };
/**
 * 3 * 24 * 60 is 4320 minutes, so the card reads "3 days ago".
 */
const NOTE = { type: 1, content: "## Reading list\n\nThree books for the **summer**.", createdAt: minutesAgo(3 * 24 * 60) };

// Every confetti burst is recorded with its options as the library hands them to its drawing worker.
const spyScript = `
  window.__bursts = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (msg && msg.options) window.__bursts.push(msg.options);
    return post.call(this, msg, ...rest);
  };
`;

/**
 * The spy goes in as an init script, which runs before the page's own scripts, so `postMessage` is
 * already wrapped when the app creates a worker. Changing the hash does not load a new document,
 * so the recorded bursts add up across routes within one test.
 */
async function open(route = "/review", viewport = WIDE): Promise<Page> {
  return openAppPage(s, `#${route}`, { viewport, signIn: session, init: (ctx) => ctx.addInitScript({ content: spyScript }) });
}

/**
 * A logged input may be wrapped in a `json` field or be plain. A missing or null `json` falls back
 * to the input itself, and an entry without input gives undefined.
 */
const inputOf = (e: any) => e?.input?.json ?? e?.input;
/**
 * Gives the inputs for one exact path in log order. Comparing the result with a one-element array
 * therefore proves the input and also that the request was sent once since the log was cleared.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path).map(inputOf);
const paths = async () => (await ctl.log()).map((e) => e.path as string);
/**
 * The neighbouring slides hold cards too, so the card on top has to be found through the class
 * Swiper puts on the current slide.
 */
const activeCard = (page: Page) => page.locator(".swiper-slide-active [data-testid=review-card]");
/**
 * Converted to a number because the seeded ids are numbers and the assertions compare strictly.
 */
const activeId = async (page: Page) => Number(await activeCard(page).getAttribute("data-note-id"));
const cards = (page: Page) => page.getByTestId("review-card");
/**
 * The array is copied out of the page, so a burst fired later is not in an earlier result; read it
 * again after waiting.
 */
const bursts = (page: Page) => page.evaluate(() => (window as any).__bursts as any[]);
/**
 * The function is run inside the page and cannot see variables of the test. Waits that depend on a
 * value pass it as an argument instead, as the two helpers below do.
 */
const waitFor = (page: Page, fn: () => unknown) => page.waitForFunction(fn);
/** Waits until the list shown holds this many notes (the stack draws at most three of them). */
const shownCount = (page: Page, n: number) => page.waitForFunction((n) => document.querySelector("[data-testid=review-page]")?.getAttribute("data-count") === String(n), n);
/** Waits until this note's card is the one on top. */
const onTop = (page: Page, id: number) =>
  page.waitForFunction((id) => document.querySelector(".swiper-slide-active [data-testid=review-card]")?.getAttribute("data-note-id") === String(id), id);

/** Drags the stack one card on (or back) with the mouse, as a user does. */
async function swipe(page: Page, direction: "next" | "prev" = "next") {
  // The box is measured anew for each swipe, since its size depends on the viewport. It is null
  // when the stack is not visible, and the next line then throws.
  const box = (await page.getByTestId("review-stack").boundingBox())!;
  const y = box.y + box.height / 2;
  // Past half the card's width: a slow drag that ends short of it snaps back.
  const from = box.x + box.width * (direction === "next" ? 0.9 : 0.1);
  // Ten moves of 8% cover 80% of the width. With a stack 550 px wide, "next" runs from 495 px to
  // 55 px inside the box, and "prev" makes the same way back.
  const step = (direction === "next" ? -1 : 1) * (box.width * 0.08);
  // Taken before the press, so that the wait after the release can tell that the index has
  // changed. Inside this function the name hides the imported hook.
  const before = await page.getByTestId("review-page").getAttribute("data-index");
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The button is held while the pointer moves in small steps, two mouse events per call, so the
  // stack sees a drag and not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + step * i, y, { steps: 2 });
  await page.mouse.up();
  // A swipe past either end of the stack leaves the index as it is, and this wait would then time
  // out.
  await page.waitForFunction((b) => document.querySelector("[data-testid=review-page]")?.getAttribute("data-index") !== b, before);
  // The index can change while the card is still moving; the pause lets it come to rest before the
  // next press or measurement.
  await page.waitForTimeout(350);
}

async function tooltipOf(page: Page, testId: string) {
  // The pointer leaves first, so that the hover counts as a new entry even if it already rested on
  // this button, and an earlier tooltip has time to close.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(150);
  await page.getByTestId(testId).hover();
  // An old tooltip may still be in the page while it closes, so the last one is taken. The pointer
  // stays on the button afterwards; move it away before a screenshot that should not show the tip.
  const tip = page.locator("[role=tooltip]").last();
  await tip.waitFor();
  return tip.innerText();
}

/**
 * Three files make one full row of two and start a second row.
 */
const FILES = ["plan.pdf", "budget.xlsx", "notes.txt"].map((name) => ({ name, path: `/api/file/${name}`, size: 2048, type: "application/octet-stream" }));

test("the header button opens today's stack: each card shows its own kind, a swipe shows the next and the convert tooltip follows", async () => {
  // The attachments go on a copy, so the shared `NOTE` stays without files for the other tests.
  const [quick, note] = await today([QUICK, { ...NOTE, attachments: FILES }]);
  const page = await open("/");
  await page.getByTestId("note-list-page").waitFor();
  // The start page's own requests must be over before the log is cleared; a late one would
  // otherwise count as sent by the review page.
  await page.waitForLoadState("networkidle");
  await ctl.clearLog();
  await page.getByTestId("review-button").click();
  await page.getByTestId("review-page").waitFor();
  assert.equal(await page.evaluate(() => location.hash), "#/review");
  // Today's list has to be in hand from the start page already, since the click may send no
  // request for notes.
  assert.deepEqual((await paths()).filter((p) => p.startsWith("notes.")), [], "the page loads nothing on entry");
  await activeCard(page).waitFor();
  assert.equal(await activeId(page), quick);
  assert.equal(await page.getByTestId("review-page").getAttribute("data-mode"), "daily");

  // Each card's header names its own note's kind and when it was written.
  const kindOf = (id: number) => page.locator(`[data-testid=review-card][data-note-id="${id}"] [data-testid=review-card-kind]`);
  // Both cards are in the page at once, so the header is looked up through the note's id and not
  // through the card on top.
  const timeOf = (id: number) => page.locator(`[data-testid=review-card][data-note-id="${id}"] [data-testid=review-card-time]`);
  assert.equal(await kindOf(quick).getAttribute("data-kind"), "moxlet");
  assert.equal((await kindOf(quick).innerText()).trim(), "moxl");
  assert.equal(await kindOf(note).getAttribute("data-kind"), "note");
  assert.equal((await kindOf(note).innerText()).trim(), "Note");
  // The note is 90 minutes old, that is 1.5 hours, which is shown rounded up to 2.
  assert.equal(await timeOf(quick).innerText(), "2 hours ago");
  assert.equal(await timeOf(note).innerText(), "3 days ago");

  // The stack's size: 550 px wide here, the window's height less 300 px.
  const box = (await page.getByTestId("review-stack").boundingBox())!;
  assert.equal(Math.round(box.width), 550);
  // The window is 900 px high, so 600 px are expected.
  assert.equal(Math.round(box.height), WIDE.height - 300);
  assert.equal(await tooltipOf(page, "review-convert"), "Convert to Note");
  // Takes the pointer off the button so that the tooltip is gone from the screenshot.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await screenshot(page, "review-stack-1400");

  await swipe(page);
  assert.equal(await activeId(page), note);
  assert.equal(await page.getByTestId("review-page").getAttribute("data-index"), "1");
  // The note's files in preview, two to a row.
  assert.equal(await activeCard(page).getByTestId("file-row").count(), 3);
  // On the `ancestor` axis `[1]` means the nearest match, so this is the closest element around
  // the file whose inline style sets grid columns.
  const grid = activeCard(page).getByTestId("file-row").first().locator("xpath=ancestor::*[contains(@style, 'grid-template-columns')][1]");
  // The computed value lists the real track widths separated by spaces, such as "240px 240px", so
  // counting the parts counts the columns.
  assert.equal(await grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length), 2);
  await page.waitForTimeout(300);
  await screenshot(page, "review-stack-files-1400");
  // The button's target depends on the card on top: the type 0 note offered "Note", this type 1
  // note offers the other kind.
  assert.equal(await tooltipOf(page, "review-convert"), "Convert to Nembra");
  for (const label of ["Reviewed", "Edit", "Archive"]) assert.ok(await page.getByRole("button", { name: label }).isVisible(), label);

  await swipe(page, "prev");
  assert.equal(await activeId(page), quick);
});

test("the sidebar entry leads to the review; at 375 px the stack is 300 px wide and a long note scrolls inside its card", async () => {
  // Blank lines between the texts make 40 separate paragraphs, far more than fits a stack 440 px
  // high (740 less 300).
  const long = { type: 1, content: Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of a long note.`).join("\n\n") };
  const [longId] = await today([long, NOTE]);
  const page = await open("/", NARROW);
  await page.getByTestId("menu-button").click();
  const menu = page.getByTestId("side-menu");
  // The review entry is reached after the menu has been expanded.
  await menu.getByText("Show More").click();
  await menu.getByText("Daily Review").click();
  await page.getByTestId("review-page").waitFor();
  await activeCard(page).waitFor();
  const box = (await page.getByTestId("review-stack").boundingBox())!;
  assert.equal(Math.round(box.width), 300);
  assert.equal(Math.round(box.height), NARROW.height - 300);
  const body = page.locator(`[data-testid=review-card][data-note-id="${longId}"] [data-testid=review-card-body]`);
  // The margin of 100 px makes sure there is real text to scroll and not just a rounding
  // difference.
  assert.ok(await body.evaluate((e) => e.scrollHeight > e.clientHeight + 100), "the text is longer than the card");
  // Wheel events go to whatever lies under the pointer, so it must be over the card's body first.
  await body.hover();
  await page.mouse.wheel(0, 400);
  await page.waitForFunction((id) => document.querySelector(`[data-note-id="${id}"] [data-testid=review-card-body]`)!.scrollTop > 0, longId);
  const cardBox = (await page.locator(`[data-testid=review-card][data-note-id="${longId}"]`).boundingBox())!;
  // One pixel is allowed for fractional sizes.
  assert.ok(cardBox.height <= box.height + 1, "the card keeps the stack's height");
  await page.waitForTimeout(400);
  await screenshot(page, "review-stack-375");
});

test("with 40 notes only the card on top and one on each side are in the page", async () => {
  const notes = Array.from({ length: 40 }, (_, i) => ({ type: i % 2, content: `Note number ${i + 1}`, createdAt: minutesAgo(i + 1) }));
  const ids = await today(notes, { dailyLimit: 40 });
  const page = await open();
  await activeCard(page).waitFor();
  // The first card has no neighbour before it, so fewer than three cards are fine here.
  assert.ok((await cards(page).count()) <= 3);
  await swipe(page);
  await swipe(page);
  assert.equal(await activeId(page), ids[2]);
  assert.equal(await cards(page).count(), 3);
  // After two swipes index 2 is on top, and `slice(1, 4)` gives indexes 1, 2 and 3: the card
  // before, the one on top and the one after, in page order.
  assert.deepEqual(await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id")))), ids.slice(1, 4));
});

test("Reviewed marks the note on top; after the reload one card remains", async () => {
  const [quick, note] = await today([QUICK, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  // Cleared once the card is shown, so that the list request from entering the page cannot pass
  // for the reload checked at the end.
  await ctl.clearLog();
  await page.getByTestId("review-reviewed").click();
  await page.locator("[role=status]", { hasText: "Operation success" }).waitFor();
  assert.deepEqual(await calls("notes.reviewNote"), [{ id: quick }]);
  await shownCount(page, 1);
  assert.equal(await activeId(page), note);
  assert.ok((await paths()).includes("notes.dailyReviewNoteList"));
});

test("convert: a quick note becomes a note, then is marked reviewed and today's list reloads; a to-do becomes a quick note", async () => {
  const [quick, todo, other] = await today([QUICK, { type: 2, content: "Call the plumber" }, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  await ctl.clearLog();
  await page.getByTestId("review-convert").click();
  // The count falls from 3 to 2 when the reloaded list arrives without the converted note, so the
  // requests compared below have been logged by then.
  await shownCount(page, 2);
  const log = (await ctl.log()).filter((e) => ["notes.upsert", "notes.reviewNote", "notes.dailyReviewNoteList"].includes(e.path));
  // The saved note's own update notice may reload the list early too; the reload after the review counts.
  assert.deepEqual(
    log.filter((e) => e.path !== "notes.dailyReviewNoteList").map((e) => [e.path, inputOf(e) ?? null]),
    [
      ["notes.upsert", { id: quick, type: 1 }],
      ["notes.reviewNote", { id: quick }],
    ],
  );
  // Compares the first review with the last reload. For the order upsert, list, review, list the
  // indexes are 2 and 3, which passes; a list request that came only before the review would fail.
  assert.ok(log.findIndex((e) => e.path === "notes.reviewNote") < log.findLastIndex((e) => e.path === "notes.dailyReviewNoteList"), "today's list reloads after the review");
  // The to-do is now on top; it turns into a quick note.
  await onTop(page, todo);
  assert.equal(await tooltipOf(page, "review-convert"), "Convert to Nembra");
  // Without this the requests of the first conversion would be counted with those of the second.
  await ctl.clearLog();
  await page.getByTestId("review-convert").click();
  await shownCount(page, 1);
  assert.deepEqual(await calls("notes.upsert"), [{ id: todo, type: 0 }]);
  assert.deepEqual(await calls("notes.reviewNote"), [{ id: todo }]);
  assert.equal(await activeId(page), other);
});

test("edit fetches the note and shows its card with its own menu in a wide standalone dialog", async () => {
  const [quick] = await today([QUICK, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  await ctl.clearLog();
  await page.getByTestId("review-edit").click();
  // The id is part of the selector because the dialog must show the very note that was on top.
  const dialogCard = page.locator(`[role=dialog] [data-testid=note-card][data-note-id="${quick}"]`);
  await dialogCard.waitFor();
  assert.deepEqual(await calls("notes.detail"), [{ id: quick }]);
  assert.ok(await dialogCard.locator("[data-slot=note-actions]").isVisible(), "the card brings its own menu");
  // A missing class attribute becomes an empty string, so the match fails with a readable message
  // instead of a type error.
  assert.match((await page.locator("[role=dialog]").last().getAttribute("class")) ?? "", /max-w-4xl/);
  await page.waitForTimeout(400);
  await screenshot(page, "review-edit-1400");
  await page.getByTestId("dialog-circle-close").click();
  await dialogCard.waitFor({ state: "detached" });
});

test("archive saves the note as archived, then today's list reloads", async () => {
  const [quick] = await today([QUICK, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  await ctl.clearLog();
  await page.getByTestId("review-archive").click();
  await shownCount(page, 1);
  const log = (await ctl.log()).filter((e) => ["notes.upsert", "notes.dailyReviewNoteList"].includes(e.path));
  // With an empty log the left side is undefined, and the comparison fails cleanly instead of
  // throwing on `log[0].path`. The input holds the id and the flag alone, so no text or type is
  // sent along.
  assert.deepEqual(log[0] && [log[0].path, inputOf(log[0])], ["notes.upsert", { id: quick, isArchived: true }]);
  assert.equal(log[1]?.path, "notes.dailyReviewNoteList");
  await page.locator("[role=status]", { hasText: "Update successfully" }).waitFor();
});

test("delete asks first: Cancel sends nothing; a refused delete keeps the confirmation; Confirm deletes and drops the embedding", async () => {
  const [quick, note] = await today([QUICK, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  await ctl.clearLog();
  // A locator looks the element up each time it is used, so this one serves both times the
  // confirmation opens.
  const confirm = page.getByTestId("confirm-dialog");

  await page.getByTestId("review-delete").click();
  await confirm.waitFor();
  assert.ok(await page.getByText("Confirm to delete!").isVisible());
  await page.getByRole("button", { name: "Cancel" }).click();
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(await calls("notes.deleteMany"), []);

  // The failure applies to one request, so pressing Confirm again in the same dialog succeeds
  // further down.
  await ctl.fail("notes.deleteMany", "The note is locked", { times: 1 });
  await page.getByTestId("review-delete").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.locator("[role=status]", { hasText: "The note is locked" }).waitFor();
  assert.ok(await confirm.isVisible(), "the confirmation stays open");
  // The embedding may be dropped only after the note itself is gone, so a refused delete must not
  // send this.
  assert.deepEqual(await calls("ai.embeddingDelete"), []);
  await screenshot(page, "review-delete-failed-1400");

  // Removes the refused attempt from the log; the check below then expects exactly one delete
  // request.
  await ctl.clearLog();
  await page.getByTestId("confirm-dialog-confirm").click();
  await confirm.waitFor({ state: "detached" });
  assert.deepEqual(await calls("notes.deleteMany"), [{ ids: [quick] }]);
  assert.deepEqual(await calls("ai.embeddingDelete"), [{ id: quick }]);
  assert.ok((await paths()).includes("notes.dailyReviewNoteList"));
  await shownCount(page, 1);
  assert.equal(await activeId(page), note);
});

test("deleting the last note shows the message and one burst; random mode and back fires a second", async () => {
  await today([NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  // Gives an unwanted burst time to be recorded; checking at once could miss one that comes late.
  await page.waitForTimeout(300);
  assert.deepEqual(await bursts(page), []);
  await page.getByTestId("review-delete").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.getByTestId("review-empty").waitFor();
  assert.equal(await page.getByTestId("review-empty").innerText(), "you've reviewed everything today.");
  assert.equal(await page.getByTestId("review-actions").count(), 0);
  // The message can be in the page before the library has posted to its worker, so the count is
  // waited for.
  await waitFor(page, () => (window as any).__bursts.length === 1);
  // On the wide window the burst starts at x 0.6; the narrow window in the next test expects 0.5.
  assert.deepEqual(await bursts(page), [{ particleCount: 100, spread: 70, origin: { y: 0.6, x: 0.6 } }]);
  await page.waitForTimeout(600);
  await screenshot(page, "review-empty-1400");

  await page.getByTestId("random-mode").click();
  await page.getByTestId("review-stack").waitFor();
  // The same button switches back to today's list, which is still empty, and showing the message
  // anew is what fires the second burst.
  await page.getByTestId("random-mode").click();
  await page.getByTestId("review-empty").waitFor();
  await waitFor(page, () => (window as any).__bursts.length === 2);
  // Waits for the list request to finish and then half a second more, so that a third burst caused
  // by the reload would have been recorded.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  assert.equal((await bursts(page)).length, 2, "the reload of the still empty list fires nothing more");
});

test("entering with today's list empty fires one burst from the middle on a narrow screen", async () => {
  await ctl.review({ daily: [] });
  const page = await open("/review", NARROW);
  await page.getByTestId("review-empty").waitFor();
  await waitFor(page, () => (window as any).__bursts.length === 1);
  assert.deepEqual((await bursts(page))[0].origin, { y: 0.6, x: 0.5 });
  await page.waitForTimeout(600);
  await screenshot(page, "review-empty-375");
});

test("random mode deals 30 without Reviewed; the reshuffle deals again; a note deleted there leaves the stack at once", async () => {
  const [a, b, c, d] = await today([QUICK, NOTE, { type: 0, content: "Third" }, { type: 1, content: "Fourth" }]);
  // Each request for random notes is answered with the next of these deals. Neither starts with
  // `a`, the first card of the daily list, so waiting for `c` or `d` on top proves that a deal is
  // shown. The daily list set before is kept, as the end of the test relies on it.
  await ctl.review({ deals: [[c, a, b], [d, b]] });
  const page = await open();
  await activeCard(page).waitFor();
  await ctl.clearLog();
  await page.getByTestId("random-mode").click();
  await onTop(page, c);
  // The page asks for 30 whatever comes back; this deal holds three.
  assert.deepEqual(await calls("notes.randomNoteList"), [{ limit: 30 }]);
  assert.equal(await activeId(page), c);
  assert.equal(await page.getByTestId("random-mode").getAttribute("data-active"), "true");
  assert.equal(await page.getByTestId("review-reviewed").count(), 0);
  for (const id of ["review-convert", "review-edit", "review-archive", "review-delete"]) assert.ok(await page.getByTestId(id).isVisible(), id);
  await page.waitForTimeout(300);
  await screenshot(page, "review-random-1400");

  await page.getByTestId("review-reshuffle").click();
  await onTop(page, d);
  // The log has not been cleared since the first deal, so the count includes it.
  assert.equal((await calls("notes.randomNoteList")).length, 2);
  assert.equal(await activeId(page), d);

  await page.getByTestId("review-delete").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.getByTestId("confirm-dialog").waitFor({ state: "detached" });
  // The second deal was `d` and `b`; without `d` one card is left.
  await shownCount(page, 1);
  assert.equal(await activeId(page), b);
  // Still two requests, so the card was taken out of the deal already held by the page.
  assert.equal((await calls("notes.randomNoteList")).length, 2, "no new deal");
  assert.ok((await paths()).includes("notes.dailyReviewNoteList"), "today's list reloads as well");

  // Leaving the page forgets the mode and the index.
  await page.evaluate(() => (location.hash = "#/"));
  // The hash change keeps the same document, so the mode and index would survive if the page did
  // not reset them on leaving.
  await page.getByTestId("review-page").waitFor({ state: "detached" });
  await page.getByTestId("review-button").click();
  await onTop(page, a);
  assert.equal(await page.getByTestId("review-page").getAttribute("data-mode"), "daily");
  assert.equal(await page.getByTestId("review-page").getAttribute("data-index"), "0");
});

test("ticking a task saves the text only: the card shows the tick at once and no list is reloaded", async () => {
  const [quick] = await today([QUICK, NOTE]);
  const page = await open();
  await activeCard(page).waitFor();
  // Holding the answer back for 400 ms means the state read right after the click is the page's
  // own and not the server's.
  await ctl.delay("notes.upsert", 400);
  await ctl.clearLog();
  const task = activeCard(page).locator("li[data-task-state]").first();
  await task.getByRole("checkbox").click();
  assert.equal(await task.getAttribute("data-task-state"), "checked", "ticked before the answer");
  await page.locator("[role=status]", { hasText: "Update successfully" }).waitFor();
  // The whole text is sent with just the first box changed, and neither the type nor another field
  // goes with it.
  assert.deepEqual(await calls("notes.upsert"), [{ id: quick, content: "A quick thought about the garden\n\n- [x] water the roses\n- [ ] buy seeds" }]);
  // Leaves time for a list request that might follow the save, so that the empty result below
  // means something.
  await page.waitForTimeout(600);
  assert.deepEqual((await paths()).filter((p) => p !== "notes.upsert"), [], "no list request follows");
  // The tick must also outlast the answer, and not fall back to the old text.
  assert.equal(await activeCard(page).locator("li[data-task-state]").first().getAttribute("data-task-state"), "checked");
});

test("when the list shrinks under the card on top, the stack moves to the new last card and the actions act on that card", async () => {
  const [, b, c] = await today([QUICK, NOTE, { type: 2, content: "Third" }]);
  const page = await open();
  await activeCard(page).waitFor();
  await swipe(page);
  await swipe(page);
  assert.equal(await activeId(page), c);
  await page.getByTestId("review-reviewed").click();
  await shownCount(page, 2);
  // With two notes left, index 2 points past the end and must become 1. The index is waited for on
  // its own because it may follow the new count a moment later.
  await waitFor(page, () => document.querySelector("[data-testid=review-page]")?.getAttribute("data-index") === "1");
  assert.equal(await activeId(page), b);
  await ctl.clearLog();
  // Opening the editor shows which note the buttons act on: it has to be `b`, not the removed `c`.
  await page.getByTestId("review-edit").click();
  await page.locator(`[role=dialog] [data-testid=note-card][data-note-id="${b}"]`).waitFor();
  assert.deepEqual(await calls("notes.detail"), [{ id: b }]);
});
