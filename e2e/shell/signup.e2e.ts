import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { REGISTER_CODE, REGISTRATION_CLOSED } from "../server/procedures/signup";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The reset comes first and registration is opened after it, so each test starts with sign-up
// allowed, even after one that switched it off.
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { isAllowRegister: true } });
});

const open = async (viewport = { width: 1400, height: 900 }) => {
  const page = await openAppPage(s, "#/signup", { viewport });
  await page.getByTestId("signup-page").waitFor();
  return page;
};
// Toasts break long texts into lines.
const toast = (p: Page, text: string) =>
  p.waitForFunction((t) => [...document.querySelectorAll("[role=status]")].some((e) => (e.textContent ?? "").replace(/\n/g, "").includes(t)), text);
/**
 * Removes the same line breaks as `toast`, so whole texts can be compared. It reads what is there
 * now without waiting, so wait for a toast first.
 */
const toasts = async (p: Page) => (await p.locator("[role=status]").allTextContents()).map((t) => t.replace(/\n/g, ""));
/**
 * The texts come in document order, so comparing the list also checks which field order the
 * messages follow. This does not wait either.
 */
const fieldErrors = (p: Page) => p.locator("[data-testid=signup-page] [data-slot=error-message]").allInnerTexts();
/**
 * Without `exact`, "Password" would also match "Confirm Password" and the locator would find two
 * fields.
 */
const field = (p: Page, placeholder: string) => p.getByPlaceholder(placeholder, { exact: true });
const agree = (p: Page) => p.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });

/**
 * Leaves the agreement box alone, so a test that wants to get past it must call `agree` as well.
 */
async function fill(p: Page, v: { phone: string; nickname: string; code: string; password: string; confirmation: string }) {
  await field(p, "Enter your phone number").fill(v.phone);
  await field(p, "Enter your nickname").fill(v.nickname);
  await field(p, "Enter verification code").fill(v.code);
  await field(p, "Password").fill(v.password);
  await field(p, "Confirm Password").fill(v.confirmation);
}
/**
 * The spaces around the nickname are deliberate: the register test expects them in the request,
 * and the refusal test expects them still in the field.
 */
const VALID = { phone: "13900000007", nickname: "  Ann Lee ", code: REGISTER_CODE, password: "abcd1234", confirmation: "abcd1234" };

test("reached from the sign-in page; an empty form shows the five required messages and toasts the first", async () => {
  const page = await openAppPage(s, "#/signin", { viewport: { width: 1400, height: 900 } });
  await page.getByRole("link", { name: "Sign Up" }).click();
  await page.getByTestId("signup-page").waitFor();
  assert.equal(new URL(page.url()).hash, "#/signup");
  assert.equal(await page.getByRole("heading").innerText(), "Sign Up 👋");
  assert.equal(await page.getByTestId("common-layout").count(), 0, "no sidebar or header");
  assert.equal(await page.getByText("Password must be at least 8 characters with letters and numbers").count(), 1, "the hint under the password");
  await screenshot(page, "signup-wide");
  // Drops the calls made while the pages opened, so the empty log below speaks for the submit
  // alone.
  await ctl.clearLog();

  await page.getByTestId("signup-submit").click();
  await toast(page, "Please enter your phone number");
  // All five fields get their message at once, but only the first one is also shown as a toast.
  assert.deepEqual(await fieldErrors(page), [
    "Please enter your phone number",
    "Please enter your nickname",
    "Please enter verification code",
    "Please enter password",
    "Please confirm your password",
  ]);
  assert.equal(await page.getByText("Password must be at least 8 characters with letters and numbers").count(), 0, "the error takes the hint's place");
  assert.deepEqual(await toasts(page), ["Please enter your phone number"]);
  assert.deepEqual(await ctl.log(), [], "nothing sent");
  await screenshot(page, "signup-required");

  await page.getByRole("link", { name: "Already have an account? Direct login" }).click();
  await page.waitForFunction(() => location.hash === "#/signin");
});

test("live checks: each change checks the form again; fields left empty have no error", async () => {
  const page = await open();
  // Filling the confirmation while the password is empty gives an error on the confirmation only.
  // The other empty fields stay quiet until a submit.
  await field(page, "Confirm Password").fill("abc");
  await page.getByText("Please enter password first").waitFor();
  assert.deepEqual(await fieldErrors(page), ["Please enter password first"]);

  // Eight letters satisfy the length but contain no digit. The confirmation is still "abc", so the
  // mismatch is reported as well.
  await field(page, "Password").fill("abcdefgh");
  assert.deepEqual(await fieldErrors(page), ["Password must contain letters and numbers", "Passwords do not match"]);
  // Letters and digits are both present, but six characters are too few, so the message changes to
  // the length one.
  await field(page, "Password").fill("abc123");
  assert.deepEqual(await fieldErrors(page), ["Password must be at least 8 characters", "Passwords do not match"]);
  // Nine characters with letters and digits are still refused, because the space is not an
  // accepted character.
  await field(page, "Password").fill("abc 12345");
  assert.deepEqual(await fieldErrors(page), ["Password must contain letters and numbers", "Passwords do not match"]);
  // Now the password equals the confirmation, so the mismatch goes away although that field was
  // not touched. "abc" also lacks a digit, yet only the length is reported: one message per field,
  // with length first.
  await field(page, "Password").fill("abc");
  assert.deepEqual(await fieldErrors(page), ["Password must be at least 8 characters"]);

  // The leading space alone breaks the phone rule, as the same number without it is accepted
  // below. A nickname of spaces counts as empty, and the code is one character short of the six
  // that pass later.
  await field(page, "Enter your phone number").fill(" 13900000007");
  await field(page, "Enter your nickname").fill("   ");
  await field(page, "Enter verification code").fill("12345");
  assert.deepEqual(await fieldErrors(page), ["Invalid phone format", "Please enter your nickname", "Invalid verification code length", "Password must be at least 8 characters"]);
  assert.equal(await page.getByTestId("send-register-code").isDisabled(), true, "no code for a phone breaking the rule");
  await screenshot(page, "signup-live-errors");

  await field(page, "Enter your phone number").fill("13900000007");
  await field(page, "Enter your nickname").fill("Ann");
  await field(page, "Enter verification code").fill("123456");
  await field(page, "Password").fill("abcd1234");
  await field(page, "Confirm Password").fill("abcd1234");
  assert.deepEqual(await fieldErrors(page), []);
  // The eye shows the password as plain text.
  await page.getByRole("button", { name: "Password", exact: true }).click();
  // Each password field has its own eye, so revealing one leaves the other hidden.
  assert.equal(await field(page, "Password").getAttribute("type"), "text");
  assert.equal(await field(page, "Confirm Password").getAttribute("type"), "password");
});

test("all fields valid with the box unticked: only the agreement toast and no request", async () => {
  const page = await open();
  await fill(page, VALID);
  await ctl.clearLog();
  await page.getByTestId("signup-submit").click();
  await toast(page, "Please read and agree to the User Agreement and Privacy Policy first");
  // An absence cannot be waited for, so this gives a late request or a second toast time to appear
  // before the checks.
  await page.waitForTimeout(300);
  assert.deepEqual(await toasts(page), ["Please read and agree to the User Agreement and Privacy Policy first"]);
  assert.deepEqual(await fieldErrors(page), []);
  assert.deepEqual(await ctl.log(), []);
});

test("send code: one request with the phone, then the button counts down from 60 and is disabled", async () => {
  const page = await open();
  const send = page.getByTestId("send-register-code");
  assert.equal(await send.innerText(), "Send Code");
  await field(page, "Enter your phone number").fill(VALID.phone);
  // Holds the answer back for 300 ms so that the loading state lasts long enough to be seen.
  await ctl.delay("users.sendRegisterCode", 300);
  await ctl.clearLog();
  await send.click();
  await page.locator("[data-testid=send-register-code][data-loading=true]").waitFor();
  await toast(page, "Verification code sent");
  await page.waitForFunction(() => document.querySelector("[data-testid=send-register-code]")?.textContent === "60s");
  assert.equal(await send.isDisabled(), true);
  // Seeing 59s after 60s proves that the label really counts and is not a fixed text.
  await page.waitForFunction(() => document.querySelector("[data-testid=send-register-code]")?.textContent === "59s", null, { timeout: 3000 });
  assert.equal(await send.isDisabled(), true);
  const sent = (await ctl.log()).filter((e) => e.path === "users.sendRegisterCode");
  // Comparing the whole list also proves that exactly one request went out.
  assert.deepEqual(sent.map((e) => [e.kind, e.input]), [["mutation", { phone: VALID.phone }]]);
  await screenshot(page, "signup-countdown");
});

test("a number already registered: the server's message, no countdown", async () => {
  const page = await open();
  await field(page, "Enter your phone number").fill("13800000001");
  await page.getByTestId("send-register-code").click();
  await toast(page, "Phone number already registered");
  // Longer than one step of the countdown, so a countdown started by mistake would show by now.
  await page.waitForTimeout(1200);
  assert.equal(await page.getByTestId("send-register-code").innerText(), "Send Code");
});

test("register: the four values as typed, the success toast, #/signin a second later; the new account signs in", async () => {
  const page = await open();
  await fill(page, VALID);
  await agree(page);
  await ctl.clearLog();
  // When the page moves, by the clock the stand-in's log uses too.
  await page.evaluate(() => {
    // Checks the hash on each frame inside the page, which is finer than polling from the test. It
    // has to start before the submit, and the recorded time survives because a hash change keeps
    // the document.
    const watch = () => {
      if (location.hash === "#/signin") (window as any).__movedAt = Date.now();
      else requestAnimationFrame(watch);
    };
    watch();
  });
  await page.getByTestId("signup-submit").click();
  await toast(page, "Registration successful, redirecting to login");
  await page.waitForFunction(() => location.hash === "#/signin");
  const sent = (await ctl.log()).filter((e) => e.path === "users.registerWithPhone");
  // The nickname goes out with its spaces, and the confirmation is not sent at all.
  assert.deepEqual(sent.map((e) => [e.kind, e.input]), [["mutation", { phone: VALID.phone, code: REGISTER_CODE, nickname: "  Ann Lee ", password: "abcd1234" }]]);
  // The second starts with the answer, which comes after the request arrived.
  const after = (await page.evaluate(() => (window as any).__movedAt)) - sent[0].at;
  // The lower bound proves the one-second pause and the upper one leaves room for a slow machine:
  // 1200 ms passes, 900 ms would mean that the page moved too early.
  assert.ok(after >= 1000 && after < 3000, `moved ${after} ms after the request`);

  // Signing in with the same phone and password shows that the account was really created, not
  // just reported as such.
  await page.getByRole("textbox", { name: "Username or Phone" }).fill(VALID.phone);
  await page.getByRole("textbox", { name: "Password" }).fill("abcd1234");
  await agree(page);
  await page.getByTestId("signin-submit").click();
  await page.waitForFunction(() => location.hash === "#/" || location.hash === "");
  await page.getByTestId("common-layout").waitFor();
});

// The three refusals run one after another on the same form. Only the code is changed between
// them, so each later submit also relies on the other inputs and the ticked box having stayed.
test("refusals: success false without a message, a wrong code, registration switched off; the inputs stay", async () => {
  const page = await open();
  await fill(page, VALID);
  await agree(page);

  await ctl.raw("users.registerWithPhone", [{ result: { data: { json: { success: false } } } }], { times: 1 });
  await page.getByTestId("signup-submit").click();
  await toast(page, "Registration failed");

  // Six digits pass the form's length check, so this code is refused by the server and not by the
  // page.
  await field(page, "Enter verification code").fill("000000");
  await page.getByTestId("signup-submit").click();
  await toast(page, "Invalid verification code");

  // Switched off while the form is already open, so the refusal can only come with the answer to
  // the submit.
  await ctl.seed({ config: { isAllowRegister: false } });
  await field(page, "Enter verification code").fill(REGISTER_CODE);
  await page.getByTestId("signup-submit").click();
  await toast(page, REGISTRATION_CLOSED);
  // Outlasts the one-second delay before the move to sign-in after a success, so a wrong redirect
  // would have happened by now.
  await page.waitForTimeout(1200);
  assert.equal(new URL(page.url()).hash, "#/signup");
  assert.equal(await field(page, "Enter your nickname").inputValue(), VALID.nickname);
  assert.equal(await field(page, "Password").inputValue(), VALID.password);
  await screenshot(page, "signup-refused");
});

test("at 375 px the card fits the screen", async () => {
  // Submitting the empty form first brings up the error messages, so the card is measured with
  // them in it.
  const page = await open({ width: 375, height: 740 });
  await page.getByTestId("signup-submit").click();
  await toast(page, "Please enter your phone number");
  const card = await page.getByTestId("signup-page").locator("form").boundingBox();
  // `boundingBox` gives null for an element that is not visible, hence the first test. A card at x
  // = 16 with a width of 343 ends at 359 and fits.
  assert.ok(card && card.x >= 0 && card.x + card.width <= 375, JSON.stringify(card));
  await screenshot(page, "signup-narrow");
});
