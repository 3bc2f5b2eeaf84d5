import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, tinyPng, type Controls, type Session } from "../helpers";
import { SMS_CODE } from "../server/procedures/session";
import { totpNow } from "../server/totp";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());

const BOUND_PHONE = "13812345678";
/**
 * The accounts differ in what the card depends on: a password without a phone, a password with a
 * phone, an OAuth account, and an OAuth account already linked. `demo`, the default of `open`, is
 * not in this list.
 */
const USERS = [
  { name: "alice", nickname: "Alice", password: "alice-pass", role: "user" },
  { name: "bob", nickname: "Bob", password: "bob-pass-1", role: "user", phone: BOUND_PHONE },
  { name: "carol", nickname: "Carol", password: "", role: "user", loginType: "oauth" },
  { name: "dave", nickname: "Dave", password: "", role: "user", loginType: "oauth", isLinked: true, linkAccountId: 2 },
];
/**
 * Maps a user name to its id for the current test. Read it inside a test only, since the ids are
 * filled in after each reset.
 */
let ids: Record<string, number> = {};

beforeEach(async () => {
  await ctl.reset();
  // The language is fixed to English because many locators below match visible English texts.
  const seeded = await ctl.seed({ users: USERS, config: { language: "en" } });
  // The seeded ids are matched to names by position, so they must come back in the order of
  // `USERS`.
  ids = Object.fromEntries(USERS.map((u, i) => [u.name, seeded.users[i]]));
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 812 };

interface Opened {
  page: Page;
  /** Every console line of the page, to prove that no secret reached it. */
  consoleLines: string[];
}

/**
 * Signs in with a token from the controls instead of the sign-in form, so no password is needed,
 * and returns once the account card is there. The rows inside the card may still be loading, so
 * callers wait for the ones they use.
 */
async function open(name = "demo", opts: { viewport?: { width: number; height: number }; clock?: boolean } = {}): Promise<Opened> {
  const session = await ctl.token(name);
  const consoleLines: string[] = [];
  const page = await openAppPage(s, "#/settings?tab=basic", {
    viewport: opts.viewport ?? WIDE,
    signIn: session,
    storage: { language: JSON.stringify("en") },
    // Runs before the page is loaded. Attached later, the listener would miss the first console
    // lines, and the page's scripts could already hold the real timers instead of the installed
    // clock.
    beforeGoto: async (p) => {
      p.on("console", (m) => consoleLines.push(m.text()));
      if (opts.clock) await p.clock.install();
    },
  });
  await page.getByTestId("basic-information-card").waitFor({ timeout: 20000 });
  return { page, consoleLines };
}

/**
 * Waits for a matching toast and throws on a timeout, so it serves as an assertion by itself.
 */
const toast = (p: Page, text: string) => p.locator("[role=status]").filter({ hasText: text }).first().waitFor();
/**
 * Counts at this moment without waiting. A zero means something only after the page has had time
 * to show the toast.
 */
const toastCount = (p: Page, text: string) => p.locator("[role=status]").filter({ hasText: text }).count();
/**
 * Only the pattern's source text crosses into the page, so flags on the expression would be lost.
 */
const waitHash = (p: Page, re: RegExp) => p.waitForFunction((src) => new RegExp(src).test(location.hash), re.source);
const dialog = (p: Page) => p.getByTestId("dialog");
/**
 * Fetches the log anew on each use, so a result held in a variable does not grow with later calls.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const configWrites = async () => (await calls("config.update")).map((e) => e.input);
const switchOn = (p: Page, testId: string) => p.getByTestId(testId).locator("input").isChecked();
/**
 * Gives null when the storage key is missing as well as when it holds no token, so null stands for
 * signed out in the tests below.
 */
const token = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem("moxletToken") ?? "null")?.token ?? null);
/** Waits until the stand-in has logged `n` calls of `path`. */
async function logged(path: string, n = 1) {
  // Polls up to 100 times with 50 ms between, so it gives up after at least five seconds. More
  // than `n` calls pass too; a test that needs an exact number has to count afterwards.
  for (let i = 0; i < 100; i++) {
    if ((await calls(path)).length >= n) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`${path} was not called ${n} time(s)`);
}
const inputOf = (e: { input?: any }) => e.input;

test("rows by role: the super administrator has registration and webhook, a user closes the account; OAuth accounts link, linked ones unlink", async () => {
  const admin = await open("demo");
  const card = admin.page.getByTestId("basic-information-card");
  for (const text of ["Avatar", "Name", "Change Password", "Hide the editor on wide screens", "Two-Factor Authentication", "Allow Registration", "Webhook"])
    await card.getByText(text, { exact: true }).waitFor();
  // `count` does not wait, so this follows the loop that waited for the other rows. Asked earlier,
  // it could give zero just because the card was still empty.
  assert.equal(await card.getByText("Close account", { exact: true }).count(), 0);
  assert.equal(await card.getByTestId("account-name").innerText(), "demo");
  assert.equal(await admin.page.getByTestId("account-link").count(), 0);
  assert.equal(await admin.page.getByTestId("account-unlink").count(), 0);
  await screenshot(admin.page, "account-card-admin-wide");

  const user = await open("alice");
  const userCard = user.page.getByTestId("basic-information-card");
  await userCard.getByText("Close account", { exact: true }).waitFor();
  for (const text of ["Allow Registration", "Webhook"]) assert.equal(await userCard.getByText(text, { exact: true }).count(), 0, text);

  const oauth = await open("carol");
  await oauth.page.getByTestId("account-link").waitFor();
  assert.equal(await oauth.page.getByTestId("account-unlink").count(), 0);

  const linked = await open("dave");
  await linked.page.getByTestId("account-unlink").waitFor();
  // A linked account offers both actions, while `carol` above, who is not linked, has only the
  // link button.
  await linked.page.getByTestId("account-link").waitFor();

  const narrow = await open("alice", { viewport: NARROW });
  await narrow.page.getByTestId("settings-detail-header").waitFor();
  await screenshot(narrow.page, "account-card-user-narrow");
});

test("two-factor: the switch asks for a secret and stays off; a code from the app verifies on the sixth digit and stores secret, then flag", async () => {
  const { page, consoleLines } = await open("alice");
  const sw = page.getByTestId("account-two-factor");
  assert.equal(await switchOn(page, "account-two-factor"), false);
  await ctl.clearLog();
  await sw.click();
  const setup = page.getByTestId("two-factor-setup");
  await setup.waitFor();
  // The log was cleared before the click, so index 0 is the call made by this click.
  assert.deepEqual(inputOf((await calls("users.generate2FASecret"))[0]), { name: "alice" });
  assert.equal(await switchOn(page, "account-two-factor"), false, "the switch keeps the stored value");
  await setup.getByTestId("two-factor-qr").locator("svg").waitFor();
  const secret = (await setup.getByTestId("two-factor-secret").innerText()).trim();
  // The base32 alphabet has the letters A to Z and the digits 2 to 7. The shown text must be the
  // bare secret, because `totpNow` decodes it below.
  assert.match(secret, /^[A-Z2-7]{16,}$/);
  assert.equal((await configWrites()).length, 0, "nothing stored before a code checks out");
  await screenshot(page, "account-two-factor-wide");

  // A wrong code: its error, nothing stored, the digits stay.
  await setup.locator("input").first().focus();
  // Picks a code that differs from the current one: 000000, or 111111 in the rare case that 000000
  // is current.
  const wrong = totpNow(secret) === "000000" ? "111111" : "000000";
  await page.keyboard.type(wrong);
  await toast(page, "Invalid verification code");
  // The first input holds the whole six-digit text, which is why the test focuses, reads and
  // clears only that one.
  assert.equal(await setup.locator("input").first().inputValue(), wrong);
  assert.equal((await configWrites()).length, 0);
  assert.equal(await toastCount(page, "2FA setup successful"), 0);

  // The right one, typed without any click on "verify".
  await setup.locator("input").first().fill("");
  await setup.locator("input").first().focus();
  await page.keyboard.type(totpNow(secret));
  await toast(page, "2FA setup successful");
  await setup.waitFor({ state: "detached" });
  // Reduces the log to one list of verifications and setting writes in the order they arrived. The
  // wrong and the right code give two verifications; the secret must then come before the flag, or
  // the account could have two-factor switched on with no secret to check against.
  const order = (await ctl.log())
    .filter((e) => e.path === "users.verify2FAToken" || e.path === "config.update")
    .map((e) => (e.path === "config.update" ? inputOf(e).key : e.path));
  assert.deepEqual(order, ["users.verify2FAToken", "users.verify2FAToken", "twoFactorSecret", "twoFactorEnabled"]);
  // The secret is compared inside the mapping, so a failed assertion prints true or false in its
  // place and not the secret itself.
  assert.deepEqual(
    (await configWrites()).map((w) => [w.key, w.key === "twoFactorSecret" ? w.value === secret : w.value]),
    [
      ["twoFactorSecret", true],
      ["twoFactorEnabled", true],
    ],
  );
  // The switch shows the stored value, so it turns on only after the write has come back to the
  // page. Hence a wait and not a direct check.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>("[data-testid=account-two-factor] input")?.checked === true);

  // The secret is in neither the console nor the page storage.
  const stored = await page.evaluate(() => Object.values(localStorage).join("\n"));
  assert.ok(!stored.includes(secret), "the secret is not in the page storage");
  assert.ok(!consoleLines.some((l) => l.includes(secret)), "the secret is not in the console");

  // Switched on for real: the next password sign-in asks for a code of the app.
  await page.getByTestId("account-logout").click();
  await waitHash(page, /^#\/signin/);
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("alice");
  await page.getByRole("textbox", { name: "Password" }).fill("alice-pass");
  // `force` skips Playwright's checks that the element can be clicked, such as being visible and
  // not covered.
  await page.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("two-factor-prompt").waitFor();
  // The test focuses no input here, so the typed digits go wherever the prompt has put the focus.
  // The short pause gives it time to do so.
  await page.waitForTimeout(200);
  // The code is computed again instead of reusing the earlier one, since a new period may have
  // begun during the sign-out and sign-in.
  await page.keyboard.type(totpNow(secret));
  await page.getByTestId("note-list-page").waitFor();
});

test("two-factor: a failing secret write never writes the flag; a dismissed set-up writes nothing; switching off writes false", async () => {
  const { page } = await open("alice");
  await ctl.clearLog();
  await page.getByTestId("account-two-factor").click();
  const setup = page.getByTestId("two-factor-setup");
  await setup.waitFor();
  const secret = (await setup.getByTestId("two-factor-secret").innerText()).trim();
  // With `times: 1` only the first write fails, which is the secret. A flag write sent in spite of
  // that would succeed and show up in the log.
  await ctl.fail("config.update", "The settings store is full", { times: 1 });
  await setup.locator("input").first().focus();
  await page.keyboard.type(totpNow(secret));
  await toast(page, "The settings store is full");
  // Gives a wrongly sent second write time to arrive. Without the pause the check could pass
  // before the flag was even sent.
  await page.waitForTimeout(300);
  // The failed write is listed as well, because the server records a call before it applies a
  // fault.
  assert.deepEqual((await configWrites()).map((w) => w.key), ["twoFactorSecret"]);
  assert.equal(await setup.count(), 1, "the set-up stays open");
  assert.equal(await toastCount(page, "2FA setup successful"), 0);

  // Closed without a code: nothing written, the switch stays off.
  await page.keyboard.press("Escape");
  await setup.waitFor({ state: "detached" });
  // Drops the failed write from the log, so the zero expected below speaks only for the dismissed
  // set-up.
  await ctl.clearLog();
  await page.getByTestId("account-two-factor").click();
  await setup.waitFor();
  await page.keyboard.press("Escape");
  await setup.waitFor({ state: "detached" });
  await page.waitForTimeout(300);
  assert.equal((await configWrites()).length, 0);
  assert.equal(await switchOn(page, "account-two-factor"), false);

  // Already on: switching off writes false and keeps the secret.
  await ctl.seed({ config: { accountId: ids.alice, twoFactorEnabled: true, twoFactorSecret: "JBFHX9CSUMMI2IFV" } });
  // Opens a second page after the seeding, because the first one was loaded while two-factor was
  // still off.
  const on = await open("alice");
  await on.page.waitForFunction(() => document.querySelector<HTMLInputElement>("[data-testid=account-two-factor] input")?.checked === true);
  await ctl.clearLog();
  await on.page.getByTestId("account-two-factor").click();
  await toast(on.page, "Operation Successful");
  // The list is compared whole: one write for the flag and none for the secret, so the stored
  // secret is left as it is.
  assert.deepEqual(await configWrites(), [{ key: "twoFactorEnabled", value: false }]);
  await on.page.waitForFunction(() => document.querySelector<HTMLInputElement>("[data-testid=account-two-factor] input")?.checked === false);
  assert.equal(await on.page.getByTestId("two-factor-setup").count(), 0);
});

/**
 * Waits for the dialog only, not for its content. With a bound phone it holds the reset form,
 * without one the prompt to bind, so the caller waits for the one it expects.
 */
async function openReset(name: string, opts: { clock?: boolean; viewport?: { width: number; height: number } } = {}) {
  const opened = await open(name, opts);
  await opened.page.getByTestId("account-reset-password").click();
  await dialog(opened.page).waitFor();
  return opened;
}

test("password reset: the masked phone, the 60 s countdown on the page clock, the empty submit sends nothing", async () => {
  // The clock has to be installed when the page opens, or the test could not pause and move it
  // below.
  const { page, consoleLines } = await openReset("bob", { clock: true });
  const form = page.getByTestId("reset-password-form");
  await form.getByText("Bound phone: 138****5678").waitFor();
  await screenshot(page, "account-reset-password-wide");

  await ctl.clearLog();
  await form.getByTestId("reset-password-submit").click();
  await form.getByText("Please enter the verification code").waitFor();
  await form.getByText("Please enter password").waitFor();
  await toast(page, "请检查输入信息");
  // The messages and the toast were awaited first, so the submit has been handled by the time the
  // calls are counted.
  assert.equal((await calls("users.resetPasswordByCode")).length, 0);

  const send = form.getByTestId("reset-password-send-code");
  // Compares the button's full text, so `1s` is not satisfied by a label such as `51s`.
  const shows = (text: string) => page.waitForFunction((t) => document.querySelector("[data-testid=reset-password-send-code]")?.textContent === t, text, { timeout: 3000 });
  // The page clock stands still from here: only the test moves it, so every second is counted.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await send.click();
  // The request waits for the batch timer of the server client.
  for (let i = 0; i < 40 && !(await calls("users.sendVerificationCode")).length; i++) await page.clock.runFor(20);
  await toast(page, "验证码发送成功");
  assert.deepEqual(inputOf((await calls("users.sendVerificationCode"))[0]), { type: "RESET_PASSWORD" });
  // The loop above stops at the first logged call and moves the clock by 40 steps of 20 ms at
  // most. That is 800 ms, less than a second, so the countdown still shows its full length.
  await shows("60s");
  assert.equal(await send.isDisabled(), true);
  await page.clock.runFor(1000);
  await shows("59s");
  // One second has passed already, so 58 more make 59 and leave `1s`. The button must still be
  // disabled then; the next second completes the 60 and brings the label back.
  await page.clock.runFor(58000);
  await shows("1s");
  assert.equal(await send.isDisabled(), true);
  await page.clock.runFor(1000);
  await shows("Send code");
  assert.equal(await send.isDisabled(), false);
  // Counted after the whole countdown, so a request repeated by a timer would show here too.
  assert.equal((await calls("users.sendVerificationCode")).length, 1);
  assert.ok(!consoleLines.some((l) => l.includes(BOUND_PHONE)), "the phone is not in the console");
});

test("password reset: typing checks as it goes; a valid reset sends phone, code and password and offers the sign-out", async () => {
  const { page, consoleLines } = await openReset("bob");
  const form = page.getByTestId("reset-password-form");
  await form.getByText("Bound phone: 138****5678").waitFor();
  const newPassword = form.getByLabel("New Password");
  const confirm = form.getByLabel("Confirm Password");

  // The confirmation alone says nothing; two different texts say they differ.
  await confirm.fill("other1234");
  // The next check is for a message that must not appear, so the form gets a moment to show it
  // first.
  await page.waitForTimeout(100);
  assert.equal(await form.getByText("Passwords do not match").count(), 0);
  // `newpass` has seven characters, one short of the minimum, and differs from `other1234`, so
  // both messages have to appear together.
  await newPassword.fill("newpass");
  await form.getByText("Password must be at least 8 characters").waitFor();
  await form.getByText("Passwords do not match").waitFor();
  await newPassword.fill("newpass2026");
  await confirm.fill("newpass2026");
  await form.getByText("Passwords do not match").waitFor({ state: "detached" });
  await form.getByLabel("Verification Code").fill(SMS_CODE);

  await ctl.clearLog();
  await form.getByTestId("reset-password-submit").click();
  await toast(page, "密码修改成功");
  assert.deepEqual(inputOf((await calls("users.resetPasswordByCode"))[0]), { phone: BOUND_PHONE, code: SMS_CODE, newPassword: "newpass2026" });
  // The question has its own dialog and must outlive the form, which is expected to disappear
  // behind it.
  const question = page.getByTestId("dialog-standalone");
  await question.getByText("为了安全，建议登出所有设备重新登录，是否继续？").waitFor();
  await question.getByText("密码修改成功").waitFor();
  await form.waitFor({ state: "detached" });
  await screenshot(page, "account-reset-password-done");
  await question.getByRole("button", { name: "Confirm" }).click();
  await waitHash(page, /^#\/signin/);
  assert.equal(await token(page), null);
  for (const secret of [BOUND_PHONE, SMS_CODE, "newpass2026"]) assert.ok(!consoleLines.some((l) => l.includes(secret)), `${secret} is not in the console`);

  // The stand-in took the new password.
  const login = await fetch(`${s.standIn.url}/api/auth/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ username: "bob", password: "newpass2026" }) });
  assert.equal(login.status, 200);

  // Cancelling the question keeps the session.
  const again = await openReset("bob", { viewport: NARROW });
  const form2 = again.page.getByTestId("reset-password-form");
  await form2.getByText("Bound phone: 138****5678").waitFor();
  await screenshot(again.page, "account-reset-password-narrow");
  await form2.getByLabel("Verification Code").fill(SMS_CODE);
  await form2.getByLabel("New Password").fill("another2026");
  await form2.getByLabel("Confirm Password").fill("another2026");
  await form2.getByTestId("reset-password-submit").click();
  const question2 = again.page.getByTestId("dialog-standalone");
  await question2.getByText("为了安全，建议登出所有设备重新登录，是否继续？").waitFor();
  await question2.getByRole("button", { name: "Cancel" }).click();
  await question2.waitFor({ state: "detached" });
  assert.match(await again.page.evaluate(() => location.hash), /^#\/settings/);
  assert.ok(await token(again.page));
});

test("password reset without a bound phone: only the prompt; binding now opens the account-binding tab with the dialog closed", async () => {
  const { page } = await openReset("alice");
  const prompt = page.getByTestId("reset-password-bind-prompt");
  await prompt.getByText("Phone binding required for password reset").waitFor();
  await prompt.getByText("For account security, please bind your phone number before changing password").waitFor();
  // `count` does not wait, so these checks come after the prompt has been seen; before that, zero
  // could mean an empty dialog.
  assert.equal(await page.getByTestId("reset-password-form").count(), 0);
  assert.equal(await page.getByLabel("Verification Code").count(), 0);
  await screenshot(page, "account-reset-password-unbound");
  await prompt.getByRole("button", { name: "Bind Phone Now" }).click();
  // The pattern is anchored at both ends, so a leftover parameter in the hash would fail here.
  await waitHash(page, /^#\/settings\?tab=account-binding$/);
  await dialog(page).waitFor({ state: "detached" });
  // The hash can change before the tab is drawn, so the content element is asked for the tab it
  // really shows.
  await page.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "account-binding");
});

test("profile: the right original password saves name and nickname and lands on sign-in; a refused one keeps the dialog and the session", async () => {
  const { page } = await open("alice");
  await page.getByTestId("account-edit-profile").click();
  const form = page.getByTestId("user-profile-form");
  await form.waitFor();
  assert.equal(await form.getByLabel("Username").inputValue(), "alice");
  assert.equal(await form.getByLabel("Nickname").inputValue(), "Alice");
  await form.getByLabel("Nickname").fill("Alice W.");
  await form.getByLabel("Original Password").fill("not-her-password");
  await screenshot(page, "account-profile-wide");
  await ctl.clearLog();
  await form.getByTestId("user-profile-save").click();
  await toast(page, "The original password is wrong");
  // Leaves time for a mistaken sign-out or closing of the dialog, both of which would come after
  // the error toast.
  await page.waitForTimeout(300);
  assert.equal(await form.count(), 1, "the dialog stays open");
  assert.equal(await form.getByLabel("Nickname").inputValue(), "Alice W.");
  assert.equal(await form.getByLabel("Original Password").inputValue(), "not-her-password");
  assert.match(await page.evaluate(() => location.hash), /^#\/settings/);
  assert.ok(await token(page), "still signed in");

  await form.getByLabel("Original Password").fill("alice-pass");
  await form.getByTestId("user-profile-save").click();
  await waitHash(page, /^#\/signin/);
  const sent = (await calls("users.upsertUser")).map(inputOf);
  // The log also holds the refused attempt, so the last call is the one that saved. Comparing the
  // whole input also shows that no other field, such as a new password, was sent.
  assert.deepEqual(sent.at(-1), { id: ids.alice, name: "alice", nickname: "Alice W.", originalPassword: "alice-pass" });
  assert.equal(await token(page), null);
});

test("avatar: a dropped image is uploaded, stored on the account and signs out; the next sign-in shows it", async () => {
  const { page } = await open("alice");
  const avatar = page.getByTestId("basic-information-card").getByTestId("avatar-image");
  await avatar.waitFor();
  // The avatar starts as the fallback, so the picture found after the next sign-in can only come
  // from the upload.
  assert.equal(await avatar.getAttribute("data-fallback"), "true");
  await ctl.clearLog();
  // The bytes are spread into a plain array of numbers to be passed into the page, where they
  // become a `Uint8Array` again.
  const png = [...tinyPng(32, 32)];
  // A file drag cannot be made with mouse moves alone, so the drop event is built in the page with
  // its own `DataTransfer`. It bubbles, so a handler on a parent element receives it as well.
  await page.getByTestId("basic-information-card").getByTestId("upload-button").evaluate((el, bytes) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(bytes)], "me.png", { type: "image/png" }));
    el.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, png);
  await waitHash(page, /^#\/signin/);
  const upload = (await ctl.log()).find((e) => e.path === "/api/file/upload");
  assert.ok(upload, "uploaded");
  const [change] = (await calls("users.upsertUser")).map(inputOf);
  assert.equal(change.id, ids.alice);
  assert.match(change.image, /^\/api\/file\/.*me.*\.png$/);
  // The change must carry the id and the image alone, so an avatar upload cannot overwrite the
  // name or the password.
  assert.deepEqual(Object.keys(change).sort(), ["id", "image"]);
  assert.equal(await token(page), null);

  await page.getByRole("textbox", { name: "Username or Phone" }).fill("alice");
  await page.getByRole("textbox", { name: "Password" }).fill("alice-pass");
  await page.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("note-list-page").waitFor();
  await page.getByTestId("user-avatar-image").first().waitFor();
  // An image still loading gives false and a broken one gives 0. Only the uploaded picture, 32
  // pixels wide, gives the expected number.
  const drawn = await page.getByTestId("user-avatar-image").first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  assert.equal(drawn, 32);
});

test("avatar: a refused change shows its error and keeps the session", async () => {
  const { page } = await open("alice");
  await ctl.fail("users.upsertUser", "The picture is too large");
  // Uses the file input this time, so the picker path is covered besides the drop.
  await page.getByTestId("basic-information-card").getByTestId("upload-input").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: tinyPng() });
  await toast(page, "The picture is too large");
  await page.waitForTimeout(300);
  assert.match(await page.evaluate(() => location.hash), /^#\/settings/);
  assert.ok(await token(page));
});

test("closing the account: a wrong password shows one toast and keeps everything; an empty one sends no password; the right one signs out", async () => {
  const { page } = await open("alice");
  await page.getByTestId("account-delete").click();
  const form = page.getByTestId("delete-account-form");
  await form.waitFor();
  await form.getByText("Your account and all of its data will be removed for good. This cannot be undone.").waitFor();
  // This value tells browsers not to fill in a saved password, so the confirmation has to be
  // typed.
  assert.equal(await form.locator("input[type=password]").getAttribute("autocomplete"), "new-password");
  await screenshot(page, "account-delete-wide");
  await ctl.clearLog();
  await form.getByLabel("Enter your password to confirm").fill("wrong-one");
  await form.getByTestId("delete-account-confirm").click();
  await toast(page, "Wrong password");
  // A second toast could come a little later than the first, so the count waits. It takes in
  // toasts with any text, so a general error message beside the specific one would fail.
  await page.waitForTimeout(400);
  assert.equal(await page.locator("[role=status]").count(), 1, "exactly one toast");
  assert.equal(await form.count(), 1, "the dialog stays open");
  assert.ok(await token(page), "still signed in");
  assert.deepEqual(inputOf((await calls("users.deleteMyAccount"))[0]), { password: "wrong-one" });

  // Each opening starts empty; an empty password leaves the field out.
  await page.keyboard.press("Escape");
  await form.waitFor({ state: "detached" });
  await page.getByTestId("account-delete").click();
  await form.waitFor();
  assert.equal(await form.getByLabel("Enter your password to confirm").inputValue(), "");
  await form.getByTestId("delete-account-confirm").click();
  // The log still holds the attempt with the wrong password, so the empty one is the second call
  // and is read at index 1.
  await logged("users.deleteMyAccount", 2);
  const empty = inputOf((await calls("users.deleteMyAccount"))[1]);
  assert.ok(empty === undefined || !("password" in empty), `no password field: ${JSON.stringify(empty)}`);

  await form.getByLabel("Enter your password to confirm").fill("alice-pass");
  await form.getByTestId("delete-account-confirm").click();
  await waitHash(page, /^#\/signin/);
  assert.equal(await token(page), null);
  // Asking for a token by name is expected to fail or give none once the user is gone; a failure
  // is turned into null so that both outcomes pass.
  assert.equal((await ctl.token("alice").catch(() => null))?.token, undefined, "the account is gone");
});

test("registration switch: one write on a double click, disabled while it runs; the webhook writes on every blur", async () => {
  const { page } = await open("demo");
  const sw = page.getByTestId("account-allow-register");
  await sw.waitFor();
  // The switch gets its state from this call. Read before it was sent, an unchecked switch would
  // say nothing about the server's answer.
  await logged("users.canRegister");
  assert.equal(await switchOn(page, "account-allow-register"), false);
  await ctl.clearLog();
  // Keeps the write running for 600 ms, so the second click falls within it and the disabled state
  // lasts long enough to be seen.
  await ctl.delay("config.update", 600);
  await sw.dblclick();
  await page.waitForFunction(() => document.querySelector("[data-testid=account-allow-register] input")?.hasAttribute("disabled"));
  await toast(page, "Operation Successful");
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>("[data-testid=account-allow-register] input")?.checked === true);
  // Gives a second write from the double click time to reach the log before the list is compared.
  await page.waitForTimeout(300);
  assert.deepEqual(await configWrites(), [{ key: "isAllowRegister", value: true }]);
  assert.ok((await calls("users.canRegister")).length >= 1, "the switch reads the server's answer again");
  // Removes the delay, which would otherwise slow down the other `config.update` calls in this
  // test.
  await ctl.clearFaults();

  // Hiding the editor writes at once; the configuration reload brings the seeded webhook along.
  await ctl.seed({ config: { webhookEndpoint: "https://hooks.example.org/a" } });
  await ctl.clearLog();
  await page.getByTestId("account-hide-pc-editor").click();
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>("[data-testid=account-hide-pc-editor] input")?.checked === true);
  assert.deepEqual(await configWrites(), [{ key: "hidePcEditor", value: true }]);
  // The test id may sit on the input or on an element around it, so both are tried. The wait
  // matters because a blur before the reload would send the old field value.
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>("[data-testid=account-webhook] input") ?? document.querySelector<HTMLInputElement>("input[data-testid=account-webhook]"))?.value === "https://hooks.example.org/a");
  await ctl.clearLog();
  const field = page.getByLabel("Webhook");
  await field.focus();
  // The text was not edited, yet a write is expected: the blur itself triggers it, not a change of
  // the value.
  await field.blur();
  await toast(page, "Operation Successful");
  await logged("config.update");
  assert.deepEqual(await configWrites(), [{ key: "webhookEndpoint", value: "https://hooks.example.org/a" }]);
  await field.fill("https://hooks.example.org/b");
  await field.blur();
  // The log was not cleared after the first blur, so this write is the second one and is read at
  // index 1.
  await logged("config.update", 2);
  assert.deepEqual((await configWrites())[1], { key: "webhookEndpoint", value: "https://hooks.example.org/b" });
});

test("linking an OAuth account: the accounts are asked once, the chosen id goes as a number with the password, then sign-out", async () => {
  const { page } = await open("carol");
  await ctl.clearLog();
  await page.getByTestId("account-link").click();
  const form = page.getByTestId("link-account-form");
  await form.waitFor();
  // Nothing is sent while no account is chosen.
  await form.getByTestId("link-account-submit").click();
  await form.getByText("Data of the current account will not be synced to the linked account").waitFor();
  await form.getByTestId("link-account-select").click();
  await page.getByRole("option", { name: "Alice" }).click();
  await form.getByLabel("Password").fill("alice-pass");
  await screenshot(page, "account-link-wide");
  await form.getByTestId("link-account-submit").click();
  await waitHash(page, /^#\/signin/);
  // One call in the whole test: opening the select and submitting twice must not ask for the
  // accounts again.
  assert.equal((await calls("users.nativeAccountList")).length, 1);
  // The strict comparison tells a number from its text form, so an id passed on as the select's
  // string value would fail.
  assert.deepEqual((await calls("users.linkAccount")).map(inputOf), [{ id: ids.alice, originalPassword: "alice-pass" }]);
});

test("unlinking: confirmed, it sends the account id and signs out; a refused unlink keeps the session", async () => {
  const { page } = await open("dave");
  // Only the first unlink fails, so the second try further down goes through without clearing any
  // fault.
  await ctl.fail("users.unlinkAccount", "The link cannot be undone right now", { times: 1 });
  await page.getByTestId("account-unlink").click();
  const question = page.getByTestId("dialog-standalone");
  await question.getByRole("button", { name: "Confirm" }).click();
  await toast(page, "The link cannot be undone right now");
  // The question closes after a refusal too, so the user has to start again from the button on the
  // card.
  await question.waitFor({ state: "detached" });
  assert.ok(await token(page));
  assert.match(await page.evaluate(() => location.hash), /^#\/settings/);

  await page.getByTestId("account-unlink").click();
  await question.getByRole("button", { name: "Confirm" }).click();
  await waitHash(page, /^#\/signin/);
  // The log was never cleared here and still holds the refused call, so the last entry is the one
  // that went through.
  assert.deepEqual((await calls("users.unlinkAccount")).map(inputOf).at(-1), { id: ids.dave });
});
