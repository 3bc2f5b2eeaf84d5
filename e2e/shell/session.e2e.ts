/*
 * Walks through the ways into a session and what ends one: password, two-factor code, phone code,
 * WeChat scan, OAuth and a refused token. The tests share a session and a control handle whose
 * state is reset before each test. A test loads a hash with `open`, ticks the consent with `agree`
 * where a sign-in form is used, and signs in. It then judges the result by the hash, the page
 * shown, the `moxletToken` entry in localStorage or the server's request log. That log collects
 * from the reset on, so it is cleared where a test counts just a later step.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { DEMO_PHONE, SMS_CODE, TWO_FACTOR_CODE } from "../server/procedures/session";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

// English texts, consent given.
const open = (hash: string, extra: Record<string, string> = {}) => openAppPage(s, hash, { storage: extra });
/**
 * Several toasts can match one text, and a locator with more than one match would make `waitFor`
 * throw, hence `first()`.
 */
const toast = (p: Page, text: string) => p.locator("[role=status]").filter({ hasText: text }).first().waitFor();
/**
 * Reads the hash as it is now; `waitHash` below waits until it matches.
 */
const hashOf = (p: Page) => new URL(p.url()).hash;
/**
 * The pattern travels as its source text and is rebuilt in the browser, so flags on the expression
 * would be lost.
 */
const waitHash = (p: Page, re: RegExp) => p.waitForFunction((src) => new RegExp(src).test(location.hash), re.source);
// On a loaded machine the sign-in form can still be drawn again right after it first shows, dropping
// a tick made in that moment: tick until it holds.
async function agree(p: Page) {
  const box = p.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" });
  // Up to five tries. A box that cannot be read counts as unticked, and a tick that did not hold
  // is followed by a 300 ms pause before the next try.
  for (let i = 0; i < 5 && !(await box.isChecked().catch(() => false)); i++) {
    await box.check({ force: true }).catch(() => undefined);
    if (!(await box.isChecked().catch(() => false))) await p.waitForTimeout(300);
  }
  // Stops here with a clear message if the tick never held, and not later on a sign-in that does
  // not happen.
  assert.ok(await box.isChecked(), "the consent box is ticked");
}
/**
 * Gets a token from the control handle, for tests that start out signed in and skip the form.
 */
const signedInAs = async () => (await ctl.token()).token;

test("signed out at #/hub: redirected to #/signin replacing the entry; public routes ask for no session", async () => {
  // Starting on the sign-in page gives the history an earlier entry to go back to, and makes /hub
  // a hash change in a running page.
  const page = await open("#/signin");
  await page.getByTestId("signin-page").waitFor();
  await page.evaluate(() => (location.hash = "/hub"));
  await waitHash(page, /^#\/signin$/);
  // Had the redirect added an entry and not replaced /hub, Back would land on /hub. The pause
  // after it leaves time for a further redirect to show.
  await page.goBack();
  await page.waitForTimeout(300);
  assert.notEqual(hashOf(page), "#/hub", "Back does not return to /hub");
  // The log still holds everything since the reset, the first page load included.
  const paths = (await ctl.log()).map((e) => e.path);
  assert.ok(!paths.includes("users.detail") && !paths.includes("config.list"), paths.join(", "));
});

test("with the agreement unticked every way shows only the agreement toast and sends nothing", async () => {
  const page = await open("#/signin");
  await page.getByRole("button", { name: "Sign in with GitHub" }).waitFor();
  // Cleared once the form is up, so requests made while the page loads do not count as sent by the
  // buttons.
  await ctl.clearLog();
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo");
  await page.getByRole("textbox", { name: "Password" }).fill("demo-pass-2026");
  await page.getByTestId("signin-submit").click();
  await toast(page, "Please read and agree");
  await page.getByRole("button", { name: "Sign in with GitHub" }).click();
  await page.getByRole("tab", { name: "WeChat Login" }).click();
  await page.getByRole("tab", { name: "SMS Login" }).click();
  await page.getByRole("textbox", { name: "Phone Number" }).fill("13800000001");
  await page.getByRole("textbox", { name: "Verification Code" }).fill("246802");
  await page.getByTestId("signin-submit").click();
  // A request that should not be sent gives no signal to wait for, so the page gets 400 ms before
  // the log is read.
  await page.waitForTimeout(400);
  assert.match(hashOf(page), /^#\/signin/);
  const sent = (await ctl.log()).map((e) => e.path);
  assert.deepEqual(sent, [], "nothing sent");
  await screenshot(page, "shell-signin-unticked");
});

test("a wrong password shows the server's message and keeps the inputs", async () => {
  const page = await open("#/signin");
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo");
  await page.getByRole("textbox", { name: "Password" }).fill("wrong");
  await agree(page);
  await page.getByRole("textbox", { name: "Password" }).press("Enter");
  await toast(page, "Invalid username or password");
  assert.equal(await page.getByRole("textbox", { name: "Password" }).inputValue(), "wrong");
  // Null means the key does not exist: a refused password leaves not even a pending entry, unlike
  // the two-factor step.
  assert.equal(await page.evaluate(() => localStorage.getItem("moxletToken")), null);
});

test("two-factor sign-in: one prompt, a wrong code keeps it, the right code lands on / with the token", async () => {
  const page = await open("#/signin");
  // The blanks around the name are deliberate: the stored username further down has to be
  // "demo2fa" without them.
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("  demo2fa  ");
  await page.getByRole("textbox", { name: "Password" }).fill("two factor pass");
  await agree(page);
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("two-factor-prompt").waitFor();
  // Leaves time for a second prompt to appear before they are counted.
  await page.waitForTimeout(200);
  assert.equal(await page.getByTestId("two-factor-prompt").count(), 1);
  await screenshot(page, "shell-two-factor");
  const login = (await ctl.log()).find((e) => e.path === "/api/auth/login");
  assert.ok(login);
  await page.waitForFunction(() => localStorage.getItem("username") === JSON.stringify("demo2fa"));

  // Typed without a click and without a submit button: the prompt holds the focus and sends the
  // code once the six digits are in.
  await page.keyboard.type("000000");
  await toast(page, "Authentication failed");
  assert.equal(await page.getByTestId("two-factor-prompt").count(), 1, "prompt stays");
  // While the second step is open the same storage key holds a pending entry, with
  // `requiresTwoFactor` set and no token. Code that reads the key must not take its mere presence
  // for a session.
  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.equal(pending.requiresTwoFactor, true);
  assert.equal(pending.token, undefined);

  await page.getByTestId("two-factor-prompt").locator("input").first().fill(TWO_FACTOR_CODE);
  // Accepts the home hash with or without a query, such as `#/` or `#/?path=notes`, but not
  // `#/signin`.
  await waitHash(page, /^#\/(\?.*)?$/);
  await page.getByTestId("two-factor-prompt").waitFor({ state: "detached" });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.ok(stored.token, "token stored");
  assert.equal(stored.user.name, "demo2fa");
});

test("two-factor: after a refused code the cells are empty and focused from the first, so typing the right code signs in", async () => {
  const page = await open("#/signin");
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo2fa");
  await page.getByRole("textbox", { name: "Password" }).fill("two factor pass");
  await agree(page);
  await page.getByTestId("signin-submit").click();
  const prompt = page.getByTestId("two-factor-prompt");
  await prompt.waitFor();
  await page.waitForTimeout(200);
  await page.keyboard.type("975310");
  await toast(page, "Authentication failed");
  const cells = prompt.locator("input");
  // All three conditions are needed for typing to work: an empty first cell, the focus in it and
  // the caret at its start.
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLInputElement>("[data-testid=two-factor-prompt] input");
    return el?.value === "" && document.activeElement === el && el.selectionStart === 0;
  });
  assert.equal(await prompt.count(), 1, "prompt stays open");
  await screenshot(page, "shell-two-factor-refused");

  // No click: the focus is already where the next code goes.
  await page.keyboard.type(TWO_FACTOR_CODE);
  await page.getByTestId("note-list-page").waitFor();
  await prompt.waitFor({ state: "detached" });
  // One refused and one accepted code make exactly two requests; a code sent twice would raise the
  // count.
  const verified = (await ctl.log()).filter((e) => e.path === "/api/auth/verify-2fa").length;
  assert.equal(verified, 2, "one wrong and one right code sent");
  assert.equal(await cells.count(), 0);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.ok(stored.token, "token stored");
});

test("the demo's phone code sign-in reaches the home list", async () => {
  const page = await open("#/signin");
  await page.getByRole("tab", { name: "SMS Login" }).click();
  await page.getByRole("textbox", { name: "Phone Number" }).fill(DEMO_PHONE);
  await agree(page);
  await page.getByTestId("send-code").click();
  // The code is entered after the server has answered the request for it.
  await toast(page, "Verification code sent");
  await page.getByRole("textbox", { name: "Verification Code" }).fill(SMS_CODE);
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("note-list-page").waitFor();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.equal(stored.user.name, "demo");
});

test("WeChat: the stand-in confirms the demo's scan by itself and the page reaches the home list", async () => {
  const page = await open("#/signin");
  await agree(page);
  // The wait for the popup is set up before the click, since a window that opened first would be
  // missed.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("tab", { name: "WeChat Login" }).click()]);
  await page.getByTestId("wechat-waiting").getByText("Waiting for the WeChat scan to be confirmed").waitFor();
  await screenshot(page, "shell-wechat-waiting");
  await page.getByTestId("note-list-page").waitFor({ timeout: 15_000 });
  // The popup may be gone already, and waiting for a close event that has passed would run into
  // the timeout.
  if (!popup.isClosed()) await popup.waitForEvent("close");
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.equal(stored.user.name, "demo");
});

test("WeChat: the wait leads back to the other methods; a scan confirmed through the control signs in", async () => {
  await ctl.wechat({ confirmAfterMs: null });
  const page = await open("#/signin");
  await agree(page);
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("tab", { name: "WeChat Login" }).click()]);
  await page.getByTestId("wechat-waiting").waitFor();
  await page.getByRole("button", { name: "Use another sign-in method" }).click();
  await page.getByTestId("wechat-waiting").waitFor({ state: "detached" });
  if (!popup.isClosed()) await popup.waitForEvent("close");
  // Status checks made while the scan was pending are dropped; any check sent in the next 2.5
  // seconds would stand in the log.
  await ctl.clearLog();
  await page.waitForTimeout(2500);
  assert.deepEqual((await ctl.log()).map((e) => e.path).filter((p) => p.startsWith("users.checkWechat")), [], "no more status checks");
  await page.getByRole("textbox", { name: "Username or Phone" }).waitFor();

  const [again] = await Promise.all([page.waitForEvent("popup"), page.getByRole("tab", { name: "WeChat Login" }).click()]);
  await page.getByTestId("wechat-waiting").waitFor();
  // At least one, because the scan given up earlier may be counted along with the new one.
  assert.ok((await ctl.wechat({ confirm: true })).confirmed >= 1);
  await page.getByTestId("note-list-page").waitFor();
  if (!again.isClosed()) await again.waitForEvent("close");
});

test("the password reaches the server exactly as typed", async () => {
  await ctl.clearLog();
  const page = await open("#/signin");
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo2fa");
  // The leading blank is the point. Without it this is the account's right password, so a page
  // that trimmed it would get the two-factor prompt and not the refusal. The username, in
  // contrast, is trimmed.
  await page.getByRole("textbox", { name: "Password" }).fill(" two factor pass");
  await agree(page);
  await page.getByTestId("signin-submit").click();
  await toast(page, "Invalid username or password");
});

test("password sign-in, reload keeps the session, a refused token sends the page to #/signin", async () => {
  const page = await open("#/signin");
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("demo");
  await page.getByRole("textbox", { name: "Password" }).fill("demo-pass-2026");
  await agree(page);
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("note-list-page").waitFor();
  assert.match(hashOf(page), /^#\/$/);
  // The list page starts its editor kit; what counts is the page state, not the last asset.
  await page.reload({ waitUntil: "domcontentloaded" });
  await page.getByTestId("note-list-page").waitFor();
  assert.match(hashOf(page), /^#\/$/);

  // The stored token is still there, but the server now refuses it with a 401 on the next load,
  // and the page has to drop it and leave.
  await ctl.fail("users.detail", "Unauthorized", { status: 401 });
  await page.reload({ waitUntil: "domcontentloaded" });
  await waitHash(page, /^#\/signin$/);
  // The entry has to be removed altogether, as an emptied value would not equal null.
  await page.waitForFunction(() => localStorage.getItem("moxletToken") === null);
});

test("a fresh window's first entry goes to the default home page; later / stays", async () => {
  await ctl.seed({ config: { defaultHomePage: "notes" } });
  const token = await signedInAs();
  // Writes the session into storage in the shape that a sign-in leaves there, so the page opens
  // signed in and `#/` is its first entry.
  const page = await open("#/", { moxletToken: JSON.stringify({ token, user: { id: 1, name: "demo" } }) });
  await waitHash(page, /^#\/\?path=notes$/);
  await page.evaluate(() => (location.hash = "/hub"));
  await page.getByTestId("hub-page").waitFor();
  await page.evaluate(() => (location.hash = "/"));
  await page.getByTestId("note-list-page").waitFor();
  // Gives a second redirect time to happen. The hash must still be `#/` afterwards, since the
  // default home page applies to the first entry alone.
  await page.waitForTimeout(600);
  assert.equal(hashOf(page), "#/");
});

test("OAuth: the provider button goes through the server and comes back signed in", async () => {
  const page = await open("#/signin");
  await agree(page);
  await page.getByRole("button", { name: "Sign in with GitHub" }).click();
  await page.getByTestId("note-list-page").waitFor();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  assert.ok(stored.token);
  // The id is a string here, so a strict comparison with the number 1 would fail.
  assert.equal(stored.user.id, "1", "the user learnt from the server is kept");
});

test("OAuth callback: error, no-token success, empty query and an unknown token end on the error panel", async () => {
  // `panel` is the exact text on the error panel and `toast` the expected notice, where null means
  // that none may appear. In the first case `%20` has to be decoded, giving "Access denied" in
  // both places.
  const cases = [
    { q: "?error=Access%20denied", panel: "Access denied", toast: "Login failed: Access denied" },
    { q: "?success=true", panel: "Login failed", toast: "Login failed" },
    { q: "", panel: "Login failed", toast: "Login failed" },
    { q: "?success=true&token=not-a-session", panel: "Login failed", toast: null },
  ];
  for (const c of cases) {
    const page = await open("#/oauth-callback" + c.q);
    await page.getByTestId("oauth-error").waitFor();
    // The exact text can occur more than once in the panel, as heading and as message, so the last
    // match is taken.
    await page.getByTestId("oauth-error").getByText(c.panel, { exact: true }).last().waitFor();
    if (c.toast) await toast(page, c.toast);
    else {
      // Absence cannot be waited for, so a late toast gets 300 ms to show up before the count.
      await page.waitForTimeout(300);
      assert.equal(await page.locator("[role=status]").filter({ hasText: "Login failed" }).count(), 0, "no toast");
    }
    if (c.q.startsWith("?error")) await screenshot(page, "shell-oauth-error");
    await page.getByRole("button", { name: "Sign in" }).click();
    await waitHash(page, /^#\/signin$/);
    // Closing the whole context ends this case's page and storage before the next one opens.
    await page.context().close();
  }
});

test("OAuth callback with a two-factor step: a code signs in; dismissing the prompt leads to /signin", async () => {
  const page = await open("#/oauth-callback?requiresTwoFactor=true&userId=2");
  await page.getByTestId("two-factor-prompt").waitFor();
  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null"));
  // The user id comes from the query, so it is kept as the string "2".
  assert.deepEqual([pending.requiresTwoFactor, pending.user.id], [true, "2"]);
  await page.getByTestId("two-factor-prompt").locator("input").first().fill("111111");
  // One refused code brings two toasts, the specific reason and the general failure, and both are
  // expected.
  await toast(page, "Invalid verification code");
  await toast(page, "Authentication failed");
  await page.getByTestId("two-factor-prompt").locator("input").first().fill(TWO_FACTOR_CODE);
  await page.getByTestId("note-list-page").waitFor();

  // Starts over on a new page, because the first one is signed in by now and has no prompt left to
  // dismiss.
  const other = await open("#/oauth-callback?requiresTwoFactor=true&userId=2");
  await other.getByTestId("two-factor-prompt").waitFor();
  await other.keyboard.press("Escape");
  await waitHash(other, /^#\/signin$/);
  await other.getByTestId("signin-page").waitFor();
});
