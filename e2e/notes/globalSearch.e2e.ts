import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, uploadTo, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
/**
 * Replaced before each test, so it has to be read inside a test or helper and not kept from an
 * earlier one.
 */
let session: { token: string; user: any };

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The steps run one after another: the settings are seeded into the cleared server and the sign-in
// is taken last. AI is switched on for the tests that ask a question, and the language is fixed
// because many checks compare visible English text.
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
  await ctl.seed({ config: { isUseAI: true, language: "en" } });
  session = await ctl.token();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };

/**
 * A smaller number is a newer note, which lets a test know which row should come first.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** A signed-in English page at `route`, its header's search control drawn and the create editor settled. */
async function open(route = "/", viewport = WIDE): Promise<Page> {
  // The app reads its route from the address's hash. The stored language is a JSON value, so its
  // quotes belong to it.
  const page = await openAppPage(s, "#" + route, { viewport, signIn: session, storage: { language: JSON.stringify("en") } });
  page.setDefaultTimeout(15000);
  await page.getByTestId("global-search-button").waitFor();
  // Only the list view, with or without a query, waits for the list and the editor; a route such
  // as /review returns once the header's button is there.
  if (route === "/" || route.startsWith("/?")) {
    await page.getByTestId("note-list-page").waitFor();
    // The create editor takes the focus once it has started; the dialog opens after that.
    await page.waitForFunction(() => !document.querySelector("[data-testid=create-editor]") || document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 15000 });
  }
  return page;
}

const dialog = (page: Page) => page.getByTestId("global-search-dialog");
/**
 * Found by its English label, so the German page in a later test has to look up its field by the
 * translated one.
 */
const input = (page: Page) => page.getByRole("textbox", { name: "Global search" });
/**
 * Fetches the log anew on each call, which is what lets the loops below poll with it. The path
 * must match exactly.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/**
 * Compares the whole hash, so query order and encoding count as well.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => location.hash === h, hash);

/**
 * Waits for the focus as well as for the dialog, because page.keyboard types into whatever is
 * focused, and keys sent too early would land in the create editor.
 */
async function openDialog(page: Page) {
  await page.keyboard.press("Control+k");
  await dialog(page).waitFor();
  try {
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Global search", null, { timeout: 5000 });
  } catch (e) {
    // Records what held the focus instead, then throws again so that the test still fails with the
    // original error.
    console.log("DEBUG active", await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300)));
    await screenshot(page, "debug-open");
    throw e;
  }
}

test("Ctrl+K and Meta+K open the dialog on the list and on the review page, Ctrl+Shift+K does not; the input starts with the list's search text", async () => {
  const page = await open("/");
  assert.equal(await page.getByTestId("global-search-button-text").innerText(), "Search...");
  // The dialog has to be gone before the next round, otherwise the second key could pass on the
  // dialog left from the first.
  for (const key of ["Control+k", "Meta+k"]) {
    await page.keyboard.press(key);
    await dialog(page).waitFor();
    assert.equal(await input(page).inputValue(), "");
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Global search");
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
  }
  // The keys went to the search, not to the editor that had the focus (its own Ctrl+K inserts a link).
  assert.equal((await page.getByTestId("create-editor").locator("pre.vditor-reset").first().innerText()).trim(), "");
  await screenshot(page, "search-header-wide");
  // Absence cannot be waited for, so the count is taken after a pause that would have been enough
  // for the dialog to open.
  await page.keyboard.press("Control+Shift+K");
  await page.waitForTimeout(600);
  assert.equal(await dialog(page).count(), 0, "Ctrl+Shift+K is another key");

  const review = await open("/review");
  await review.keyboard.press("Meta+k");
  await dialog(review).waitFor();
  await review.keyboard.press("Escape");
  await dialog(review).waitFor({ state: "detached" });
  await review.keyboard.press("Control+k");
  await dialog(review).waitFor();

  // The list's own search text (from the address) is what the input starts with.
  const searched = await open("/?path=all&searchText=hello");
  await searched.getByTestId("global-search-button-text").filter({ hasText: "hello" }).waitFor();
  // Showing a search text gives the header's control a fixed width of 120 px; rounding absorbs
  // fractions in the measured box.
  assert.equal(Math.round((await searched.getByTestId("global-search-button").boundingBox())!.width), 120);
  await openDialog(searched);
  assert.equal(await input(searched).inputValue(), "hello");
  assert.equal(await dialog(searched).getByTestId("search-group-notes").count(), 0, "opening searches nothing");

  const narrow = await open("/", NARROW);
  await narrow.getByTestId("global-search-button").click();
  await dialog(narrow).waitFor();
  await input(narrow).fill("");
  await screenshot(narrow, "search-dialog-narrow-empty");
});

test("typing quickly searches once for the last text 300 ms after the last key, then the files; rows mark the text and Enter opens the first note", async () => {
  // Two of the three notes contain "meet", one inside a longer word and one with a capital letter.
  // The times make the first note the newest.
  const ids = await ctl.seed({
    notes: [
      { type: 1, content: "Team meeting on Monday: budget and hiring", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 0, content: "Meet the designers about the new icons", createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 2, content: "Lunch plans", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
    ],
  });
  const page = await open("/?path=all");
  await openDialog(page);
  // Registered for the capture phase, so it sees a key even if a handler further in stops the
  // event. After typing, it holds the time of the final "t".
  await page.evaluate(() => window.addEventListener("keydown", () => ((window as any).__lastKey = Date.now()), true));
  await ctl.clearLog();
  // Keys 60 ms apart stay well under the 300 ms pause, so "m", "me" and "mee" must not be sent.
  await page.keyboard.type("meet", { delay: 60 });
  const lastKey: number = await page.evaluate(() => (window as any).__lastKey);
  await dialog(page).getByTestId("search-note-row").first().waitFor();
  await dialog(page).getByTestId("search-group-notes").waitFor();
  const log = await ctl.log();
  const lists = log.filter((e) => e.path === "notes.list");
  assert.deepEqual(lists.map((e) => e.input.searchText), ["meet"], "one request, for the last text");
  assert.equal(lists[0].input.type, -1, "the all-notes view searches every type");
  // The page's clock is compared with the server's log time. The lower bound of 295 allows 5 ms of
  // inaccuracy below the 300 ms, while the upper one only rules out a search that hangs.
  const wait = lists[0].at - lastKey;
  assert.ok(wait >= 295 && wait < 2500, `sent ${wait} ms after the last key`);
  const files = log.filter((e) => e.path === "attachments.list");
  assert.equal(files.length, 1);
  assert.equal(files[0].input.searchText, "meet");
  assert.ok(files[0].at >= lists[0].at, "the files follow the notes");

  const rows = dialog(page).getByTestId("search-note-row");
  assert.equal(await rows.count(), 2);
  // The mark keeps the spelling of the note, not that of the query: "meet" from "meeting", then
  // "Meet" from the second note.
  assert.deepEqual(await dialog(page).getByTestId("search-note-row").locator("mark").allInnerTexts(), ["meet", "Meet"]);
  await dialog(page).getByText('Ask AI "meet"').waitFor();
  await dialog(page).getByText("Ask Nembra AI about this query").waitFor();
  // The type badge shows the whole card as its tooltip.
  const tipCard = page.locator("[role=tooltip]").getByTestId("note-card").filter({ hasText: "budget and hiring" });
  // The kit opens a tooltip for a pointer that moves onto its trigger and rests there a second.
  const badge = (await rows.first().getByTestId("type-badge").boundingBox())!;
  // A tooltip may miss its first chance, so the pointer leaves and returns up to three times. A
  // timeout inside the loop is swallowed; the wait after the loop is the one that can fail the
  // test.
  for (let i = 0; i < 3 && !(await tipCard.count()); i++) {
    await page.mouse.move(badge.x - 40, badge.y - 20);
    await page.mouse.move(badge.x + 5, badge.y + 5, { steps: 10 });
    await tipCard.waitFor({ timeout: 3000 }).catch(() => {});
  }
  await tipCard.waitFor();
  await screenshot(page, "search-dialog-wide-notes");
  // The pointer moves away so that the tooltip is gone before Escape is meant for the dialog.
  await page.mouse.move(700, 30);
  await tipCard.waitFor({ state: "detached" });

  await page.keyboard.press("Escape");
  await dialog(page).waitFor({ state: "detached" });
  await page.getByTestId("global-search-button-text").filter({ hasText: "meet" }).waitFor();
  await screenshot(page, "search-header-wide-with-text");
  await openDialog(page);
  assert.equal(await input(page).inputValue(), "meet");
  assert.equal(await rows.count(), 2, "the results survive closing");
  // Enter takes the first row, which is the newest note, so the address must carry the first
  // seeded id.
  await input(page).press("Enter");
  await hashIs(page, `#/detail?id=${ids.notes[0]}`);
  await dialog(page).waitFor({ state: "detached" });
});

test("typing ab, then abc while the first answer is delayed: the notes group shows only what abc found", async () => {
  // "ab" finds both notes and "abc" only the second, so a late answer for "ab" would be noticed by
  // the abacus row.
  await ctl.seed({ notes: [{ content: "abacus lesson" }, { content: "abc song" }] });
  const page = await open("/");
  await openDialog(page);
  await ctl.delay("notes.list", 2000);
  await input(page).pressSequentially("ab");
  // Waits up to 5 seconds until the server has received the request for "ab". Lifting the delay
  // before that would let it be answered at once, and the two answers would no longer arrive in
  // the wrong order.
  for (let i = 0; i < 50 && !(await calls("notes.list")).some((e) => e.input.searchText === "ab"); i++) await page.waitForTimeout(100);
  await ctl.delay("notes.list", 0);
  await input(page).press("c");
  const rows = dialog(page).getByTestId("search-note-text");
  await rows.filter({ hasText: "abc song" }).waitFor();
  // The answer for "ab" arrives after this and is not shown.
  await page.waitForTimeout(2500);
  assert.deepEqual(await rows.allInnerTexts(), ["abc song"]);
  // The editor's reference picker asks for " " when it mounts; the dialog's own searches are these.
  assert.deepEqual((await calls("notes.list")).filter((e) => e.input.searchText?.trim()).map((e) => e.input.searchText), ["ab", "abc"]);
});

test("the search carries the view's type: 0 from the quick-note view, -1 from the all-notes view", async () => {
  for (const [route, type] of [["/", 0], ["/?path=all", -1]] as const) {
    const page = await open(route);
    await openDialog(page);
    await ctl.clearLog();
    await input(page).fill("welcome");
    const searched = async () => (await calls("notes.list")).filter((e) => e.input.searchText === "welcome");
    for (let i = 0; i < 100 && !(await searched()).length; i++) await page.waitForTimeout(100);
    // Whether "welcome" finds a note is of no interest here, so either outcome ends the wait.
    await dialog(page).getByTestId("empty-message").or(dialog(page).getByTestId("search-group-notes")).waitFor();
    const sent = await searched();
    assert.equal(sent.length, 1);
    assert.equal(sent[0].input.type, type, route);
    // With the page closed, the next round's log holds no requests from this one.
    await page.close();
  }
});

test("#pr lists at most 10 root tags holding pr, no child, without a request; picks open the tag or search its name", async () => {
  // Twelve root tags hold "pr": three named ones and prio1 to prio9. With a limit of 10 the list
  // ends at prio7, and prio8 and prio9 are left out.
  const roots = await ctl.seed({
    tags: [
      { name: "project", parent: 0 },
      { name: "practice", parent: 0 },
      { name: "project plan ", parent: 0 },
      ...Array.from({ length: 9 }, (_, i) => ({ name: `prio${i + 1}`, parent: 0 })),
    ],
  });
  // Seeded separately because it needs the id of "project". It contains "pr" as well, so only its
  // being a child can keep it off the list.
  await ctl.seed({ tags: [{ name: "print", parent: roots.tags[0] }] });
  const page = await open("/");
  await openDialog(page);
  await ctl.clearLog();
  await input(page).fill("#pr");
  const rows = dialog(page).getByTestId("search-tag-row");
  await rows.first().waitFor();
  // One tag name ends in a space, which the text read from the page does not have, so the expected
  // names are trimmed.
  assert.deepEqual(await rows.allInnerTexts(), ["#project", "#practice", "#project plan ", ...Array.from({ length: 7 }, (_, i) => `#prio${i + 1}`)].map((t) => t.trim()));
  assert.equal(await dialog(page).getByText("#print").count(), 0, "a child is not listed");
  assert.equal(await dialog(page).getByTestId("search-ask-ai").count(), 0, "tag mode shows only tags");
  assert.equal(await input(page).getAttribute("data-mode"), "tag");
  await dialog(page).getByText("To search tags").waitFor();
  await screenshot(page, "search-dialog-wide-tags");
  // Twice the 300 ms typing pause, so a search that was going to be sent would be in the log by
  // now.
  await page.waitForTimeout(600);
  const sent = (await ctl.log()).filter((e) => e.path === "notes.list" || e.path === "attachments.list");
  assert.deepEqual(sent, [], "tag mode sends nothing");

  // Enter picks the first row, "project", the tag with a child, and opens it by its id.
  await input(page).press("Enter");
  await hashIs(page, `#/?path=all&tagId=${roots.tags[0]}`);
  await dialog(page).waitFor({ state: "detached" });

  await openDialog(page);
  await input(page).fill("#project p");
  // This pick leads to a text search instead: "#project plan" becomes %23project%20plan, without
  // the space at the end of the stored name.
  await rows.filter({ hasText: "project plan" }).click();
  await hashIs(page, "#/?path=all&searchText=%23project%20plan");
});

test("@what is x with Enter opens the AI page and asks the question; the AI button switches the mode and rewrites the text", async () => {
  const page = await open("/");
  await openDialog(page);
  await input(page).fill("#idea");
  await dialog(page).getByTestId("global-search-ai-toggle").click();
  assert.equal(await input(page).inputValue(), "@idea");
  assert.equal(await input(page).getAttribute("data-mode"), "ai");
  await dialog(page).getByText("To ask AI").waitFor();
  // The click on the button must not take the focus away, or further typing would miss the input.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), "Global search");
  await dialog(page).getByTestId("global-search-ai-toggle").click();
  assert.equal(await input(page).inputValue(), "idea");
  assert.equal(await input(page).getAttribute("data-mode"), "search");

  await ctl.clearLog();
  await input(page).fill("@what is x");
  assert.equal(await input(page).getAttribute("data-mode"), "ai");
  await dialog(page).getByText('Ask AI "@what is x"').waitFor();
  await screenshot(page, "search-dialog-wide-ai");
  // The search of the whole text, "@" included, asks the server to read it as a question.
  for (let i = 0; i < 40 && !(await calls("notes.list")).length; i++) await page.waitForTimeout(100);
  assert.equal((await calls("notes.list"))[0].input.searchText, "@what is x");
  assert.equal((await calls("notes.list"))[0].input.isUseAiQuery, true);
  await input(page).press("Enter");
  await hashIs(page, "#/ai");
  // The new address appears before the question necessarily reaches the server, so the log is
  // polled for up to 5 seconds. The length check then guards against asking twice, and the
  // question must have lost its "@".
  let asked: any[] = [];
  for (let i = 0; i < 50 && !asked.length; i++) {
    asked = await calls("ai.completions");
    if (!asked.length) await page.waitForTimeout(100);
  }
  assert.equal(asked.length, 1);
  assert.equal(asked[0].input.question, "what is x");
});

test("a file row downloads with the Authorization header and no token in any address; a settings row opens its tab", async () => {
  const file = await uploadTo(s.standIn.url, session.token, "meeting-agenda.txt", Buffer.from("1. budget\n2. hiring\n"), "text/plain");
  const page = await open("/");
  // Collects the address of every request the page makes from here on, including searches and the
  // download, to be searched for the token at the end.
  const addresses: string[] = [];
  page.on("request", (r) => addresses.push(r.url()));
  await openDialog(page);
  await input(page).fill("agenda");
  const row = dialog(page).getByTestId("search-resource-row");
  await row.waitFor();
  assert.match(await row.innerText(), /meeting-agenda\.txt/);
  await screenshot(page, "search-dialog-wide-file");
  await ctl.clearLog();
  // Both start together so that the wait is in place before the click; a download that began
  // earlier would be missed.
  const [download] = await Promise.all([page.waitForEvent("download"), row.click()]);
  assert.equal(download.suggestedFilename(), "meeting-agenda.txt");
  // File requests are logged as plain HTTP, apart from the API calls, and exactly one is expected:
  // the file must not be fetched a second time without the header.
  const gets = (await ctl.log()).filter((e) => e.kind === "http" && e.path === file.filePath);
  assert.equal(gets.length, 1);
  assert.equal(gets[0].headers.authorization, `Bearer ${session.token}`);
  assert.equal(gets[0].input.token, undefined);
  assert.ok(!addresses.some((a) => a.includes(session.token)), "no token stood in an address");
  await dialog(page).waitFor({ state: "detached" });

  await openDialog(page);
  await input(page).fill("proxy");
  const setting = dialog(page).getByTestId("search-setting-row");
  await setting.waitFor();
  // The search ignores case: "proxy" finds "HTTP Proxy". The second line of the row is its label.
  assert.deepEqual(await setting.allInnerTexts(), ["HTTP Proxy\nSettings"]);
  await setting.click();
  await hashIs(page, "#/settings?tab=httpproxy");
});

test("clearing the input reloads the current view without search text; the header's clear icon empties it and sends nothing", async () => {
  await ctl.seed({ notes: [{ content: "meet at noon" }] });
  const page = await open("/");
  await openDialog(page);
  await input(page).fill("meet");
  await dialog(page).getByTestId("search-note-row").waitFor();
  await ctl.clearLog();
  await dialog(page).getByTestId("global-search-clear").click();
  assert.equal(await input(page).inputValue(), "");
  // Clearing leads to two list requests, one for all notes and one for the current view, which may
  // arrive apart. The loop allows about 4 seconds for both.
  for (let i = 0; i < 40 && (await calls("notes.list")).length < 2; i++) await page.waitForTimeout(100);
  const lists = await calls("notes.list");
  assert.ok(lists.length >= 2, "the all-notes list and the current view reload");
  assert.ok(lists.every((e) => e.input.searchText === ""), "without search text");
  assert.ok(lists.some((e) => e.input.type === 0), "the quick-note view reloads");
  const files = await calls("attachments.list");
  assert.equal(files.length, 1);
  assert.equal(files[0].input.searchText, "");
  assert.equal(files[0].input.folder, undefined);

  // The text is put back so that the header has something to clear; closing the dialog with Escape
  // keeps it.
  await input(page).fill("meet");
  await dialog(page).getByTestId("search-note-row").waitFor();
  await page.keyboard.press("Escape");
  await dialog(page).waitFor({ state: "detached" });
  await page.getByTestId("global-search-button-text").filter({ hasText: "meet" }).waitFor();
  await ctl.clearLog();
  await page.getByTestId("global-search-button-clear").click();
  await page.getByTestId("global-search-button-text").filter({ hasText: "Search..." }).waitFor();
  assert.equal(await dialog(page).count(), 0, "the clear icon does not open the dialog");
  // Time for a delayed search to show up, as the assertion is about requests that must not happen.
  await page.waitForTimeout(600);
  assert.deepEqual((await ctl.log()).filter((e) => e.path.startsWith("notes.") || e.path === "attachments.list"), [], "nothing reloads");
});

test("a note without content shows the translated no-content; Enter with text but no results does nothing", async () => {
  // A note with no text could not be found by typing, so it is seeded with a marker that the
  // search can match and that is removed from the answer on its way to the page.
  await ctl.seed({ notes: [{ content: "EMPTY-MARKER" }] });
  const page = await open("/");
  // The server answers the match with an empty text.
  await page.route("**/api/trpc/**", async (route) => {
    // Other requests pass on unchanged. A matching one still goes to the server, and only the
    // note's content in the reply text is replaced, so the rest of the answer stays real.
    if (!route.request().url().includes("notes.list")) return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.text()).replaceAll('"content":"EMPTY-MARKER"', '"content":""');
    await route.fulfill({ response: answer, body });
  });
  await openDialog(page);
  await input(page).fill("EMPTY-MARKER");
  const row = dialog(page).getByTestId("search-note-text");
  await row.waitFor();
  assert.equal(await row.innerText(), "No content");

  // The open helper fixes the language to English, so this page is opened directly and repeats the
  // helper's waits. The route handler is repeated too, since one set on a page applies to that
  // page alone.
  const german = await openAppPage(s, "#/", { viewport: WIDE, signIn: session, storage: { language: JSON.stringify("de"), userLanguage: "de" } });
  await german.route("**/api/trpc/**", async (route) => {
    if (!route.request().url().includes("notes.list")) return route.fallback();
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: (await answer.text()).replaceAll('"content":"EMPTY-MARKER"', '"content":""') });
  });
  await german.getByTestId("global-search-button").waitFor();
  await german.getByTestId("note-list-page").waitFor();
  await german.waitForFunction(() => !document.querySelector("[data-testid=create-editor]") || document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 15000 });
  await german.keyboard.press("Control+k");
  await dialog(german).waitFor();
  await german.getByRole("textbox", { name: "Globale Suche" }).fill("EMPTY-MARKER");
  await dialog(german).getByTestId("search-note-row").filter({ hasText: "Kein Inhalt" }).waitFor();

  await input(page).fill("zzz-nothing-matches");
  await dialog(page).getByTestId("empty-message").waitFor();
  await screenshot(page, "search-dialog-wide-empty");
  // The address is kept for comparison, because doing nothing can only be shown by finding the
  // same hash and an open dialog after a pause.
  const before = await page.evaluate(() => location.hash);
  await input(page).press("Enter");
  await page.waitForTimeout(400);
  assert.equal(await page.evaluate(() => location.hash), before);
  assert.ok(await dialog(page).isVisible(), "the dialog stays open");
});

test("at 375 px the icon opens the dialog; rows fit the narrow window without the type badge", async () => {
  // The long text would push the row beyond 375 px if it were not cut, which gives the width check
  // below something to catch.
  await ctl.seed({ notes: [{ content: "Meeting notes for the narrow window, with a long line that will need to be cut somewhere" }] });
  const page = await open("/", NARROW);
  await screenshot(page, "search-header-narrow");
  await page.getByTestId("global-search-button").click();
  await dialog(page).waitFor();
  await input(page).fill("meeting");
  const row = dialog(page).getByTestId("search-note-row");
  await row.waitFor();
  // Taken after the row has appeared, so a count of 0 means the badge is left out and not merely
  // late.
  assert.equal(await row.getByTestId("type-badge").count(), 0);
  const box = (await dialog(page).boundingBox())!;
  assert.ok(box.x >= 0 && box.x + box.width <= 375, "the dialog fits the window");
  await screenshot(page, "search-dialog-narrow-notes");
});
