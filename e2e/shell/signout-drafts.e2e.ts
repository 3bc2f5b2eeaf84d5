// Drafts belong to their account: a sign-out (asked first when text is unsent) or a forced one (a
// refused session on save) keeps them for that account only, and its next sign-in brings them back.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

// One session serves both tests. The parentheses make the destructuring an assignment to the outer
// `s` and `ctl`, so they are set before the first test runs.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

const CREATE = "[data-testid=note-editor-create]";
const EDIT = "[data-testid=note-editor-edit]";
const wordsOf = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Gives the total length of the words that are missing from `text`, not their number. 0 means that
 * everything was found, and the length of all words joined means that nothing was.
 */
const lost = (words: string[], text: string) => words.filter((w) => !text.includes(w)).join("").length;
/**
 * Only the pattern's source goes into the page, where the expression is rebuilt, so flags on `re`
 * would be lost.
 */
const waitHash = (p: Page, re: RegExp) => p.waitForFunction((src) => new RegExp(src).test(location.hash), re.source);

async function editorReady(page: Page, scope: string) {
  // `scope` is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables. The optional chaining lets the poll go on while the card or its store
  // does not exist yet.
  await page.waitForFunction((sc) => !!(document.querySelector(`${sc} [data-testid=editor-card]`) as any)?.__storeInstance?.kitReady, scope, { timeout: 20000 });
}

/**
 * Reads the editor's own value instead of the rendered text. There is no guard for a missing card
 * or kit, so `editorReady` has to come first for the same scope.
 */
const textOf = (page: Page, scope: string) => page.evaluate((sc) => (document.querySelector(`${sc} [data-testid=editor-card]`) as any).__storeInstance.editorKit.getValue() as string, scope);

async function typeIn(page: Page, scope: string, text: string) {
  await page.locator(`${scope} .vditor-ir .vditor-reset`).click();
  // Moves the caret behind existing content, so the text is appended and a note being edited keeps
  // its old words.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text, { delay: 3 });
}

/**
 * Expects the sign-in form to be open already. It returns only when the create editor is ready, so
 * a caller can read a restored draft at once.
 */
async function signInWithForm(page: Page) {
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo");
  await page.getByRole("textbox", { name: "Password" }).fill("demo-pass-2026");
  await page.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("note-list-page").waitFor();
  await editorReady(page, CREATE);
}

/** Signs the page in with a stored session of `name` and opens the home list. */
async function signInWithToken(page: Page, name: string) {
  const auth = await ctl.token(name);
  await page.evaluate((a) => localStorage.setItem("moxletToken", JSON.stringify(a)), auth);
  // When only the hash differs, `goto` does not load the document again. The reload makes the app
  // start afresh with the token just stored.
  await page.goto(`${s.standIn.url}/#/`);
  await page.reload();
  await page.getByTestId("note-list-page").waitFor();
  await editorReady(page, CREATE);
}

/**
 * Does not wait for a result: depending on unsent text, either the question or the sign-in page
 * follows, and the caller waits for the one it expects.
 */
async function signOutFromMenu(page: Page) {
  await page.getByTestId("user-avatar-trigger").first().click();
  await page.getByRole("menuitem", { name: "Logout" }).click();
}

test("sign-out with unsent text asks, keeps create and edit drafts away from another account, and gives them back", async () => {
  await ctl.seed({ users: [{ name: "other", nickname: "Other" }] });
  const demo = await ctl.token();
  const page = await openAppPage(s, "#/", { signIn: demo });
  await page.getByTestId("note-list-page").waitFor();
  await editorReady(page, CREATE);
  const created = wordsOf("unsent", 40);
  await typeIn(page, CREATE, created.join(" "));

  // An edit of a note in its dialog, left unsent.
  await page.getByTestId("note-card").filter({ hasText: "Welcome!" }).dblclick();
  await editorReady(page, EDIT);
  const edited = wordsOf("changed", 25);
  // The leading space keeps `changed0` apart from the last word of the note.
  await typeIn(page, EDIT, " " + edited.join(" "));
  await page.waitForTimeout(400);
  await page.keyboard.press("Escape");
  await page.locator(EDIT).waitFor({ state: "detached" });

  // Asked first; Cancel stays signed in with everything in place.
  await signOutFromMenu(page);
  // A locator is looked up anew at each use, so this one also finds the dialog of the second
  // sign-out.
  const question = page.getByTestId("confirm-dialog").filter({ hasText: "You have unsent text." });
  await question.waitFor();
  await screenshot(page, "signout-unsent-drafts");
  await page.getByRole("button", { name: "Cancel" }).click();
  assert.equal(lost(created, await textOf(page, CREATE)), 0);
  await signOutFromMenu(page);
  await question.waitFor();
  await page.getByTestId("confirm-dialog-confirm").click();
  await waitHash(page, /^#\/signin/);

  // Another account on the same page sees none of it, and signs out without a question.
  await signInWithToken(page, "other");
  // Every word has to be missing. The 40 words have 10 × 7 + 30 × 8 = 310 characters, so a single
  // surviving word would make the count smaller.
  assert.equal(lost(created, await textOf(page, CREATE)), created.join("").length, "the other account gets no draft");
  // An absent key becomes `null` in the JSON text, so both a removed entry and one without these
  // words pass the check below.
  const stored = await page.evaluate(() => JSON.stringify([localStorage.getItem("createModeNote"), localStorage.getItem("editModeNotes")]));
  assert.doesNotMatch(stored, /unsent0|changed0/);
  await signOutFromMenu(page);
  // Nothing confirms a dialog here, so a question would leave the hash unchanged and this wait
  // would time out.
  await waitHash(page, /^#\/signin/);

  // The same account again: both drafts are back.
  await signInWithForm(page);
  assert.equal(lost(created, await textOf(page, CREATE)), 0, "the create draft came back");
  await page.getByTestId("note-card").filter({ hasText: "Welcome!" }).dblclick();
  await editorReady(page, EDIT);
  assert.equal(lost(edited, await textOf(page, EDIT)), 0, "the edit draft came back");
  await page.getByTestId("edited-mark").waitFor();
  await page.close();
});

test("a session refused on save (401) signs out but keeps the text for the next sign-in", async () => {
  const page = await openAppPage(s, "#/", { signIn: await ctl.token() });
  await page.getByTestId("note-list-page").waitFor();
  await editorReady(page, CREATE);
  const words = wordsOf("expired", 50);
  await typeIn(page, CREATE, words.join(" "));
  // Set before the note is sent and used up by one call, so that only this save is refused.
  await ctl.fail("notes.upsert", "Unauthorized", { status: 401, times: 1 });
  await page.keyboard.press("Control+Enter");
  await waitHash(page, /^#\/signin/);
  await signInWithForm(page);
  assert.equal(lost(words, await textOf(page, CREATE)), 0);
  await page.close();
});
