/*
 * Checks that the app fails in small pieces and in plain words: failing lists, malformed answers,
 * bad stored data, a lost connection, a silent server and refused sign-ins. The tests arm a fault
 * through the controls or cut the browser's connection, look at what the user sees, then lift the
 * fault and expect recovery. Raw parser or network wording may appear in the console but not on
 * the page, which `assertNoRawText` checks. Most faults are armed for a single call, so the order
 * of arming, clicking and retrying decides which request is hit.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

const HTML_PAGE = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";
/**
 * Wording that browsers use for parse and fetch errors, and pieces of the HTML page above. Case is
 * ignored, so an upper-case doctype is caught as well.
 */
const RAW_TEXTS = /Unexpected token|is not valid JSON|<!doctype|Failed to read the 'headers'|Failed to fetch|Bad Gateway/i;

/** One tRPC answer in the batched form, as the server's transport would frame it. */
const answer = (json: unknown) => [{ result: { data: { json } } }];

/**
 * `context` is handed out because going offline is set on the browser context, not on the page.
 * `consoleTexts` keeps filling after the page has opened.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  consoleTexts: string[];
}

/** The app, signed in as the demo account, on `hash`, with the list drawn. */
async function openSignedIn(hash = "#/", opts: { storage?: Record<string, string>; init?: (ctx: BrowserContext) => Promise<unknown> } = {}): Promise<Opened> {
  const { token, user } = await ctl.token();
  // Assigned inside the `init` callback, which the compiler cannot follow, hence the `!`. It
  // relies on `openAppPage` having run `init` by the time it resolves.
  let context!: BrowserContext;
  const consoleTexts: string[] = [];
  const page = await openAppPage(s, hash, {
    signIn: { token, user },
    storage: opts.storage,
    init: async (ctx) => {
      context = ctx;
      await opts.init?.(ctx);
    },
    // Attached before the page loads, so messages written during startup are caught; the junk
    // storage test needs those.
    beforeGoto: async (p) => void p.on("console", (m) => consoleTexts.push(m.text())),
  });
  await page.getByTestId("note-list-page").waitFor();
  return { page, context, consoleTexts };
}

/**
 * The match is exact so that a link whose name merely contains "Notes" is not taken. The link
 * "moxl" leads to the note list that opens at `#/`.
 */
const sidebarLink = (page: Page, name: string) => page.getByTestId("sidebar").getByRole("link", { name, exact: true });
const cards = (page: Page) => page.locator("[data-testid=note-card]");
const failure = (page: Page) => page.getByTestId("list-failure");
/**
 * `innerText` leaves out text that is not displayed, so only what a user could read is checked.
 */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText);
const toastTexts = (page: Page) => page.locator("[role=status]").allInnerTexts();
const listCalls = async () => (await ctl.log()).filter((e) => e.path === "notes.list").length;

/**
 * Polls from the test process, for conditions such as the request log that the page itself cannot
 * see. The check runs at least once, then about every 100 ms until it holds or `ms` has passed,
 * and `what` becomes the failure message.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function assertNoRawText(page: Page) {
  const shown = (await visibleText(page)) + "\n" + (await toastTexts(page)).join("\n");
  assert.doesNotMatch(shown, RAW_TEXTS);
}

test("a failing list shows why with a retry, never 'no data', keeps the notes shown, and reloads once the connection is back", async () => {
  const { page, context, consoleTexts } = await openSignedIn();
  await cards(page).first().waitFor();
  // The number of cards before any fault. Later steps compare against it to prove that failures
  // and going offline remove nothing.
  const shown = await cards(page).count();
  assert.ok(shown > 0);

  // A server error: its own message, in a failure state of a list not loaded before.
  // Only the Notes view's list fails: the editor's note picker asks for its own first page meanwhile.
  await ctl.fail("notes.list", "Database is resting", { status: 500, times: 1, when: { type: 1 } });
  await sidebarLink(page, "Notes").click();
  await failure(page).waitFor();
  assert.equal(await page.getByTestId("list-failure-reason").innerText(), "Database is resting");
  assert.equal(await page.getByTestId("empty-message").count(), 0, "a failure is not an empty list");
  await screenshot(page, "failures-list-server-error");
  // The armed error was used up by the first request, so the retry reaches the normal answer.
  await page.getByTestId("list-retry").click();
  await failure(page).waitFor({ state: "detached" });
  await page.locator("[data-testid=note-card]", { hasText: "Welcome" }).first().waitFor();

  // An HTML page instead of an answer: one translated reason, the notes already shown stay.
  await ctl.raw("notes.list", HTML_PAGE, { status: 502, times: 1 });
  // This list was loaded before, unlike the Notes list above. Its refresh fails, so the reason has
  // to appear together with the old cards and not in their place.
  await sidebarLink(page, "moxl").click();
  await failure(page).waitFor();
  assert.equal(await page.getByTestId("list-failure-reason").innerText(), "The server answered something unexpected");
  assert.equal(await cards(page).count(), shown, "the notes loaded before are still drawn");
  await page.locator("[role=status]", { hasText: "The server answered something unexpected" }).first().waitFor();
  await assertNoRawText(page);
  // The other half of the rule: the raw answer is hidden from the user but kept in the console for
  // whoever looks into it.
  assert.ok(consoleTexts.some((t) => t.includes("<!doctype")), "the raw answer is in the console");
  await page.getByTestId("list-retry").click();
  await failure(page).waitFor({ state: "detached" });

  // Offline: the server's notes stay, the reason shows, and the list reloads by itself when back.
  await context.setOffline(true);
  // Nothing is clicked here; losing the connection is enough to bring up the reason.
  await failure(page).waitFor();
  assert.equal(await page.getByTestId("list-failure-reason").innerText(), "No connection to the server");
  // Leaves the list and comes back while offline. Both lists were loaded earlier, so the cards
  // must be drawn from what the page still holds.
  await sidebarLink(page, "Notes").click();
  await sidebarLink(page, "moxl").click();
  await page.waitForTimeout(300);
  assert.equal(await cards(page).count(), shown, "going offline empties nothing");
  await screenshot(page, "failures-list-offline");
  // Counted while still offline, so any growth afterwards comes from the reconnect and not from
  // the view changes above.
  const before = await listCalls();
  await context.setOffline(false);
  await failure(page).waitFor({ state: "detached" });
  await until(async () => (await listCalls()) > before, "reloaded without a click");
  assert.equal(await cards(page).count(), shown);
});

test("a wrong-shaped answer, a malformed note and a page module that cannot load each fail alone", async () => {
  const { page, context } = await openSignedIn();
  await cards(page).first().waitFor();

  // Valid JSON, not a list: that one call fails with a clear message.
  await ctl.raw("notes.list", answer({ rows: "not a list" }), { times: 1 });
  // The answer is valid JSON and parses without error, so only a check of its shape can catch it.
  // The failure must stay inside the list and not take down the whole app.
  await sidebarLink(page, "Notes").click();
  await failure(page).waitFor();
  assert.equal(await page.getByTestId("list-failure-reason").innerText(), "The server answered something unexpected");
  assert.equal(await page.getByTestId("app-error").count(), 0);

  // One good note, one with attachments that are no list, one row that is no record.
  const good = { id: 9001, type: 1, content: "a perfectly fine note", attachments: [], tags: [], createdAt: "2026-01-02T10:00:00.000Z", updatedAt: "2026-01-02T10:00:00.000Z" };
  const broken = { ...good, id: 9002, content: "broken attachments", attachments: "oops" };
  await ctl.raw("notes.list", answer([good, broken, 42]), { times: 1 });
  // The retry receives three rows: the good note is drawn, and the other two, the note with text
  // for attachments and the bare number 42, each become a card that says it cannot be shown.
  await page.getByTestId("list-retry").click();
  await page.locator("[data-testid=note-card]", { hasText: "a perfectly fine note" }).waitFor();
  assert.equal(await page.getByTestId("note-card-unusable").count(), 2);
  await page.getByTestId("note-card-unusable").first().getByText("This note cannot be shown").waitFor();
  assert.equal(await page.getByTestId("app-error").count(), 0);
  await screenshot(page, "failures-unusable-note");

  // A route opened for the first time while offline: a retry inside the frame, the frame stays usable.
  await context.setOffline(true);
  // The detail page has not been opened in this test yet, so its module still has to come over the
  // network, which is cut.
  await page.evaluate(() => (location.hash = "/detail?id=1"));
  await page.getByTestId("page-failed").waitFor();
  assert.equal(await page.getByTestId("app-error").count(), 0);
  await page.getByTestId("sidebar").waitFor();
  await screenshot(page, "failures-page-offline");
  // The list page is already loaded and opens without a connection, which shows that one failed
  // route does not block the others.
  await sidebarLink(page, "moxl").click();
  await page.getByTestId("note-list-page").waitFor();
  await page.evaluate(() => (location.hash = "/detail?id=1"));
  await page.getByTestId("page-failed").waitFor();
  // The connection has to be back before the retry is clicked, or the module would fail to load
  // again.
  await context.setOffline(false);
  await page.getByTestId("page-retry").click();
  await page.getByTestId("note-detail-page").waitFor();
});

test("junk in the page storage is dropped on reading; the start goes on", async () => {
  // Each entry is wrong in its own way: a number, a null, a string, an object whose name is a
  // number, and a nested array. The text itself is valid JSON, so parsing alone does not reject
  // it.
  const junk = JSON.stringify([1, null, "x", { name: 5 }, [2]]);
  const { page, consoleTexts } = await openSignedIn("#/", {
    storage: {
      createModeAttachments: junk,
      editModeAttachments: junk,
      editModeNotes: junk,
      createModeNote: junk,
      offlineNotes: JSON.stringify({ not: "a list" }),
      "sidebar-collapsed": JSON.stringify({ yes: 1 }),
      pageSize: JSON.stringify([30]),
    },
  });
  await cards(page).first().waitFor();
  await page.getByTestId("create-editor").waitFor();
  assert.equal(await page.getByTestId("app-error").count(), 0);
  // `null` means the entries were removed from storage and not just skipped, so the next start
  // does not meet them again.
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem("createModeNote"), localStorage.getItem("offlineNotes")]), [null, null]);
  assert.ok(consoleTexts.some((t) => t.includes("dropped an unusable stored value")), "logged");
  // The list still pages at the default size.
  const sizes = (await ctl.log()).filter((e) => e.path === "notes.list").map((e) => (e.input?.json ?? e.input?.[0]?.json ?? e.input)?.size);
  // The length is checked first because `every` is true for an empty array, which would let the
  // test pass without a single list call.
  assert.ok(sizes.length > 0 && sizes.every((n) => n === 30), String(sizes));
});

test("a call the server does not answer ends with a translated no-answer failure, and a retry works", async () => {
  // The fake clock is installed before the page exists, so the app's own timers run on it and the
  // test need not wait in real time.
  const { page } = await openSignedIn("#/", { init: (ctx) => ctx.clock.install() });
  await cards(page).first().waitFor();
  // The delay runs in real time on the server side and outlasts the test steps that follow, so no
  // late answer gets in first.
  await ctl.delay("notes.list", 45_000);
  await sidebarLink(page, "Notes").click();
  // The loading dots show that the request is under way. Moving the clock before that would skip
  // time the request's timer had not begun to count.
  await page.getByTestId("loading-dots").waitFor();
  // Moves the page's clock 31 seconds ahead, far enough for the app to give up on the request.
  await page.clock.fastForward("00:31");
  await failure(page).waitFor();
  assert.equal(await page.getByTestId("list-failure-reason").innerText(), "The server did not answer in time");
  await assertNoRawText(page);
  await screenshot(page, "failures-no-answer");
  // The delay was set without a limit on the number of calls, so it has to be lifted before the
  // retry.
  await ctl.clearFaults();
  await page.getByTestId("list-retry").click();
  await failure(page).waitFor({ state: "detached" });
  await page.locator("[data-testid=note-card]", { hasText: "Welcome" }).first().waitFor();
});

test("sign-in: an HTML answer, no connection and a success without a token each say why in words", async () => {
  const page = await openAppPage(s, "#/signin");
  const consoleTexts: string[] = [];
  page.on("console", (m) => consoleTexts.push(m.text()));
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo");
  await page.getByRole("textbox", { name: "Password" }).fill("demo-pass-2026");
  // `force` skips the checks that the box is visible and reachable for a click.
  await page.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });
  // Submits, waits for the given toast, and checks that no raw wording shows and that the page is
  // still the sign-in page. The toasts are then removed from the document, so the next round
  // cannot match a message left over from this one.
  const submitAndSee = async (text: string) => {
    await page.getByTestId("signin-submit").click();
    await page.locator("[role=status]", { hasText: text }).first().waitFor();
    await assertNoRawText(page);
    assert.match(new URL(page.url()).hash, /^#\/signin/);
    await page.evaluate(() => document.querySelectorAll("[role=status]").forEach((e) => e.remove()));
  };

  await ctl.raw("/api/auth/login", HTML_PAGE, { status: 502, times: 1 });
  await submitAndSee("The server answered something unexpected");
  assert.ok(consoleTexts.some((t) => t.includes("<!doctype")), "the raw answer is in the console");

  await ctl.raw("/api/auth/login", { ok: true }, { times: 1 });
  await submitAndSee("The server accepted the sign-in but sent no session token");
  await screenshot(page, "failures-signin-no-token");
  // A success without a token must not leave a half-made session behind.
  assert.equal(await page.evaluate(() => localStorage.getItem("moxletToken")), null);

  await page.context().setOffline(true);
  await submitAndSee("No connection to the server");
  await page.context().setOffline(false);

  // The server's own refusal still reads as the server wrote it.
  await page.getByRole("textbox", { name: "Password" }).fill("wrong");
  // No fault is armed any more and the connection is back, so this message comes from the server's
  // ordinary check of the password.
  await submitAndSee("Invalid username or password");
});

test("a stored token that cannot go into a header counts as no session: the sign-in page", async () => {
  // A line break is not allowed in a header value, and Cyrillic letters or the check mark do not
  // fit into its single-byte characters. The third is plain ASCII and is refused for its length
  // alone.
  const cases = { "line break": "abc\ndef", "non-Latin-1": "токен-ü-✓", "100 kB": "x".repeat(100_000) };
  for (const [name, token] of Object.entries(cases)) {
    // The log is shared by the three rounds, so it is emptied to let the header check below see
    // only the requests of this one.
    await ctl.clearLog();
    const page = await openAppPage(s, "#/", { signIn: { token, user: { id: 1, name: "demo" } } });
    await page.getByTestId("signin-page").waitFor();
    assert.match(new URL(page.url()).hash, /^#\/signin$/, name);
    assert.equal(await page.getByTestId("app-error").count(), 0, name);
    // The first ten characters are enough to recognise each token; "abc\ndef" has seven and is
    // compared whole. A request without the header counts as an empty string and passes.
    assert.ok((await ctl.log()).every((e) => !String(e.headers.authorization ?? "").includes(token.slice(0, 10))), name);
    await page.context().close();
  }
});
