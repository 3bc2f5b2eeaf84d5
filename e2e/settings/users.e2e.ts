// The "user" settings tab in the real app: the super administrator's list of accounts, create, edit and delete.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
/**
 * Ids come back in the order the accounts are seeded, so `ids.users[0]` is alice and
 * `ids.users[2]` is kim. The array is replaced before each test, so read it inside the test body.
 */
let ids: { users: number[] };

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The reset has to come before the seed. The tests rename and delete accounts, and each one counts
// on starting from the same four.
beforeEach(async () => {
  await ctl.reset();
  // Each account covers one display case: an eleven-digit phone, a phone with a country prefix on
  // an OAuth account without nickname, a phone too short to mask, and no phone at all.
  ids = await ctl.seed({
    users: [
      { name: "alice", nickname: "Alice", password: "alice-pass", role: "user", phone: "13812345678" },
      { name: "octo", nickname: "", password: "x", role: "user", loginType: "oauth", phone: "+8613812345678" },
      { name: "kim", nickname: "Kim", password: "x", role: "user", phone: "5551" },
      { name: "lee", nickname: "Lee", password: "x", role: "user" },
    ],
  });
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * The language is pinned to English because the tests look for English texts. It is stored
 * JSON-encoded, quotes included. Waiting for the table means a test can query rows at once.
 */
async function open(viewport = WIDE): Promise<Page> {
  const session = await ctl.token();
  const page = await openAppPage(s, "#/settings?tab=user", { viewport, signIn: session, storage: { language: JSON.stringify("en") } });
  await page.getByTestId("user-table").waitFor({ timeout: 20000 });
  return page;
}

/**
 * The log keeps growing during a test, so callers compare the whole list, take the last entry with
 * `at(-1)`, or clear the log first.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/**
 * Rows are found by account name and not by nickname, so the same locator still works after an
 * edit has changed the nickname.
 */
const row = (page: Page, name: string) => page.locator(`[data-testid=user-row][data-name="${name}"]`);
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
const dialog = (page: Page) => page.locator("[role=dialog]");
/**
 * For the password field the test id sits on an element around the input, so the inner input has
 * to be looked up. The name and nickname fields carry the id on the input itself and are filled
 * directly.
 */
const fill = async (page: Page, id: string, text: string) => page.getByTestId(id).locator("input").first().fill(text);

test("the table masks phones and names login types; creating bob sends name, nickname and password; a new account needs a password", async () => {
  const page = await open();
  const phones = async (name: string) => row(page, name).getByTestId("user-phone").innerText();
  // Eleven digits keep the first three and last four. The fourteen characters of octo's number
  // keep two at each end with ten stars between, and four characters are shown as they are.
  assert.equal(await phones("alice"), "138****5678");
  assert.equal(await phones("octo"), "+8**********78");
  assert.equal(await phones("kim"), "5551");
  assert.equal(await phones("lee"), "-");
  assert.equal(await row(page, "octo").getByTestId("user-login-type").innerText(), "oauth");
  assert.equal(await row(page, "alice").getByTestId("user-login-type").innerText(), "Password");
  await screenshot(page, "users-table-wide");

  await page.getByTestId("create-user").click();
  await dialog(page).getByText("Create User").first().waitFor();
  assert.equal(await page.getByTestId("user-form-name").inputValue(), "");
  assert.equal(await page.getByTestId("user-form-nickname").inputValue(), "");
  await page.getByTestId("user-form-name").fill("bob");
  await page.getByTestId("user-form-save").click();
  await toast(page, "A new user needs a password").waitFor();
  // The missing password is caught in the page: the toast is up and no request has gone out. The
  // typed name must survive, since the test goes on with the same form.
  assert.equal((await calls("users.upsertUserByAdmin")).length, 0);
  assert.equal(await page.getByTestId("user-form-name").inputValue(), "bob");

  await page.getByTestId("user-form-nickname").fill("Bobby");
  await fill(page, "user-form-password", "bob-pass-1");
  await page.getByTestId("user-form-save").click();
  await row(page, "bob").waitFor();
  // Comparing the whole list proves that exactly one call was made, and that creating sends no
  // `id`, unlike the edits in the next test.
  assert.deepEqual((await calls("users.upsertUserByAdmin")).map((e) => e.input), [{ name: "bob", nickname: "Bobby", password: "bob-pass-1" }]);
  await dialog(page).waitFor({ state: "detached" });
  // The new account can sign in with that password.
  const login = await fetch(`${s.standIn.url}/api/auth/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ username: "bob", password: "bob-pass-1" }) });
  assert.equal(login.status, 200);
});

test("edits: an empty password field sends none, a typed one is sent; an OAuth account's user name is locked; a refused save keeps the form", async () => {
  const page = await open();
  await row(page, "alice").getByTestId("user-edit").click();
  await dialog(page).getByText("Edit User").first().waitFor();
  assert.equal(await page.getByTestId("user-form-nickname").inputValue(), "Alice");
  await page.getByTestId("user-form-nickname").fill("Alice B.");
  await page.getByTestId("user-form-save").click();
  await dialog(page).waitFor({ state: "detached" });
  await row(page, "alice").getByText("Alice B.").waitFor();
  // The strict comparison fails on an extra key, so this also shows that no `password` is sent
  // when the field was left empty.
  assert.deepEqual((await calls("users.upsertUserByAdmin")).at(-1)!.input, { name: "alice", nickname: "Alice B.", id: ids.users[0] });

  await row(page, "alice").getByTestId("user-edit").click();
  await fill(page, "user-form-password", "new-secret-9");
  await page.getByTestId("user-form-save").click();
  await dialog(page).waitFor({ state: "detached" });
  assert.deepEqual((await calls("users.upsertUserByAdmin")).at(-1)!.input, { name: "alice", nickname: "Alice B.", password: "new-secret-9", id: ids.users[0] });

  // No nickname: the name stands in; the name of an OAuth account cannot be changed here.
  await row(page, "octo").getByTestId("user-edit").click();
  assert.equal(await page.getByTestId("user-form-nickname").inputValue(), "octo");
  assert.equal(await page.getByTestId("user-form-name").isDisabled(), true);
  await screenshot(page, "users-edit-oauth-wide");
  // The failure is armed for one call and must be set before the save button is clicked.
  await ctl.fail("users.upsertUserByAdmin", "The server refused the change", { times: 1 });
  await page.getByTestId("user-form-nickname").fill("Octo Cat");
  await page.getByTestId("user-form-save").click();
  await toast(page, "The server refused the change").waitFor();
  assert.equal(await dialog(page).count(), 1);
  assert.equal(await page.getByTestId("user-form-nickname").inputValue(), "Octo Cat");
});

test("delete asks first, runs under the promise toast and reloads the list; on a phone-sized window the table scrolls", async () => {
  const page = await open(NARROW);
  await screenshot(page, "users-table-narrow");
  // Opening the page already loaded the list. Without clearing the log here, the `users.list`
  // check further down would pass even if the delete reloaded nothing.
  await ctl.clearLog();
  await row(page, "kim").getByTestId("user-delete").scrollIntoViewIfNeeded();
  await row(page, "kim").getByTestId("user-delete").click();
  await page.getByText("After deletion, all of this user's data will be cleared and cannot be recovered").waitFor();
  // The question is on screen but not yet confirmed, so no delete may have been sent.
  assert.equal((await calls("users.deleteUser")).length, 0);
  await page.getByRole("button", { name: "Confirm" }).click();
  await toast(page, "Your changes have been saved!").waitFor();
  await row(page, "kim").waitFor({ state: "detached" });
  assert.deepEqual((await calls("users.deleteUser")).map((e) => e.input), [{ id: ids.users[2] }]);
  assert.ok((await calls("users.list")).length >= 1);
  // The first question must be gone before the next delete, or the click on "Confirm" could find
  // two buttons.
  await page.getByText("After deletion", { exact: false }).waitFor({ state: "detached" });

  // A refused delete shows the server's message and leaves the list as it was.
  await ctl.fail("users.deleteUser", "Not now", { times: 1 });
  await row(page, "alice").getByTestId("user-delete").click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await toast(page, "Not now").waitFor();
  assert.equal(await row(page, "alice").count(), 1);
});
