// The "sso" settings tab in the real app: the OAuth provider list and its form, against the stand-in's configuration.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

/**
 * Its id is also that of a template, so the form opens it with that template. Saved lists are
 * compared with these records in full, so even the empty fields have to be present.
 */
const GITHUB = { id: "github", name: "GitHub", icon: "skill-icons:github-dark", wellKnown: "", scope: "", authorizationUrl: "", tokenUrl: "", userinfoUrl: "", clientId: "gh-id", clientSecret: "gh-secret" };
/**
 * No template has this id. The record therefore opens as custom, with endpoint fields that can be
 * read and edited.
 */
const CORP = {
  id: "corp-sso",
  name: "Corp",
  icon: "",
  wellKnown: "",
  scope: "openid",
  authorizationUrl: "https://sso.corp.example/auth",
  tokenUrl: "https://sso.corp.example/token",
  userinfoUrl: "https://sso.corp.example/me",
  clientId: "corp-id",
  clientSecret: "corp-secret",
};

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The tests add, rename and delete providers, so the two records are written afresh each time,
// with GitHub first and Corp second.
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { oauth2Providers: [GITHUB, CORP] } });
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * `rows` is the number of rows the caller expects, and the wait is for the last of them. It has to
 * be lowered after a deletion, or the wait for a second row would time out.
 */
async function open(viewport = WIDE, rows = 2): Promise<Page> {
  const session = await ctl.token();
  const page = await openAppPage(s, "#/settings?tab=sso", { viewport, signIn: session, storage: { language: JSON.stringify("en") } });
  await page.getByTestId("oauth-row").nth(rows - 1).waitFor({ timeout: 20000 });
  return page;
}

/**
 * Each element is the complete provider list sent by one save, oldest save first. The length is
 * thus the number of saves, and `.at(-1)` gives the latest list.
 */
const savedLists = async () => (await ctl.log()).filter((e) => e.path === "config.update" && e.input?.key === "oauth2Providers").map((e) => e.input.value as (typeof GITHUB)[]);
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
const ids = (page: Page) => page.getByTestId("oauth-row").evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
/**
 * The test id sits either on the input itself or on an element around it, and the selector covers
 * both.
 */
const field = (page: Page, key: string) => page.locator(`input[data-testid=oauth-${key}], [data-testid=oauth-${key}] input`).first();
/** Opens the template menu (again, when a click landed while the dialog was still settling) and picks one. */
async function chooseTemplate(page: Page, id: string) {
  const option = page.locator(`[role=listbox] [data-testid=oauth-template-${id}]`);
  // The loop has no condition of its own. It ends by `break` once the option is visible, or by
  // throwing the last error on the fourth attempt, when `attempt` is 3; each attempt waits up to
  // two seconds.
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId("oauth-template").click();
    try {
      await option.waitFor({ timeout: 2000 });
      break;
    } catch (e) {
      if (attempt === 3) throw e;
      // A menu that opened without the option is closed before the next try.
      if (await page.getByRole("listbox").count()) await page.getByTestId("oauth-template").click();
    }
  }
  await option.click();
  // Waits until the menu is gone, so that the next click reaches the form and isn't taken by a
  // closing menu.
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

test("a new provider: custom → google fills id, name and icon, back to custom empties them; saving sends the whole stored list with its secrets", async () => {
  const page = await open();
  assert.deepEqual(await ids(page), ["github", "corp-sso"]);
  await screenshot(page, "oauth-list-wide");
  await page.getByTestId("oauth-add").click();
  const form = page.getByTestId("oauth-form");
  await form.waitFor();
  assert.equal(await form.getAttribute("data-template"), "custom");
  // While no id is entered, the redirect address ends in "custom"; later it follows the id of the
  // template or the field.
  assert.equal(await page.getByTestId("oauth-redirect-url").innerText(), `${s.standIn.url}/api/auth/callback/custom`);
  // Filled before any template is chosen, to show that switching templates replaces id, name and
  // icon but leaves the credentials alone.
  await field(page, "clientId").fill("kept-id");

  await chooseTemplate(page, "google");
  assert.equal(await form.getAttribute("data-template"), "google");
  assert.equal(await page.getByTestId("oauth-redirect-url").innerText(), `${s.standIn.url}/api/auth/callback/google`);
  // A template hides the custom fields.
  assert.equal(await page.getByTestId("oauth-id").count(), 0);
  await chooseTemplate(page, "custom");
  // The values the Google template had filled in must be gone, or a custom provider would be saved
  // under Google's id.
  assert.deepEqual([await field(page, "id").inputValue(), await field(page, "name").inputValue(), await field(page, "icon").inputValue()], ["", "", ""]);
  assert.equal(await field(page, "clientId").inputValue(), "kept-id");
  // A well-known address hides the endpoint fields.
  assert.equal(await page.getByTestId("oauth-tokenUrl").count(), 1);
  // A filled well-known address removes the token address field, and it is emptied again so that
  // the rest of the test starts from a clean form.
  await field(page, "wellKnown").fill("https://id.example/.well-known/openid-configuration");
  assert.equal(await page.getByTestId("oauth-tokenUrl").count(), 0);
  await field(page, "wellKnown").fill("");

  await chooseTemplate(page, "google");
  await field(page, "clientSecret").fill("google-secret");
  await screenshot(page, "oauth-form-google-wide");
  await page.getByTestId("oauth-save").click();
  await page.getByTestId("oauth-form").waitFor({ state: "detached" });
  await page.locator("[data-testid=oauth-row][data-id=google]").waitFor();
  const [list] = await savedLists();
  // A save sends the entire list and not just the new record, so the existing records must come
  // back unchanged, secrets included, with the new one at the end. "kept-id" has survived three
  // template changes.
  assert.deepEqual(list, [
    GITHUB,
    CORP,
    { id: "google", name: "Google", icon: "logos:google-icon", wellKnown: "", scope: "", authorizationUrl: "", tokenUrl: "", userinfoUrl: "", clientId: "kept-id", clientSecret: "google-secret" },
  ]);
  // The list on the page came fresh from the server, not from the device's copy.
  assert.ok((await ctl.log()).some((e) => e.path === "config.list"));
});

test("a duplicate id is refused; an edited record whose id changes keeps its place; delete asks first", async () => {
  const page = await open();
  await page.getByTestId("oauth-add").click();
  // GitHub is already in the list, so choosing its template produces the duplicate id.
  await chooseTemplate(page, "github");
  await page.getByTestId("oauth-save").click();
  await toast(page, "Another provider already uses this ID").waitFor();
  // The refusal happens before anything is sent, and the form stays open so that the entries
  // aren't lost.
  assert.deepEqual(await savedLists(), []);
  assert.equal(await page.getByTestId("oauth-form").count(), 1);
  await page.keyboard.press("Escape");
  await page.getByTestId("oauth-form").waitFor({ state: "detached" });

  // A record that is no template opens as custom with its own fields.
  await page.locator("[data-testid=oauth-row][data-id=corp-sso]").getByTestId("oauth-edit").click();
  assert.equal(await page.getByTestId("oauth-form").getAttribute("data-template"), "custom");
  assert.equal(await field(page, "tokenUrl").inputValue(), CORP.tokenUrl);
  await field(page, "id").fill("corp2");
  // The redirect address follows the typed id at once, before saving.
  assert.equal(await page.getByTestId("oauth-redirect-url").innerText(), `${s.standIn.url}/api/auth/callback/corp2`);
  await page.getByTestId("oauth-save").click();
  await page.locator("[data-testid=oauth-row][data-id=corp2]").waitFor();
  // The renamed record is still second. It is matched to its old entry even though its id has
  // changed, and not removed and added at the end.
  assert.deepEqual(await ids(page), ["github", "corp2"]);
  // Nothing but the id differs from the stored record, so the secret and the endpoints pass
  // through the form untouched.
  assert.deepEqual((await savedLists()).at(-1), [GITHUB, { ...CORP, id: "corp2" }]);

  // A template record opens with its template and without the custom fields.
  await page.locator("[data-testid=oauth-row][data-id=github]").getByTestId("oauth-edit").click();
  assert.equal(await page.getByTestId("oauth-form").getAttribute("data-template"), "github");
  assert.equal(await page.getByTestId("oauth-id").count(), 0);
  await page.keyboard.press("Escape");
  await page.getByTestId("oauth-form").waitFor({ state: "detached" });

  await page.locator("[data-testid=oauth-row][data-id=github]").getByTestId("oauth-delete").click();
  await page.getByText("Delete this provider?", { exact: false }).waitFor();
  // The one save so far is the renaming. While the question is open, the deletion has sent
  // nothing.
  assert.equal((await savedLists()).length, 1);
  await page.getByRole("button", { name: "Confirm" }).click();
  await toast(page, "Your changes have been saved!").waitFor();
  await page.locator("[data-testid=oauth-row][data-id=github]").waitFor({ state: "detached" });
  assert.deepEqual((await savedLists()).at(-1), [{ ...CORP, id: "corp2" }]);
  // One row is left after the deletion, hence the 1 in place of the default of two.
  const narrow = await open(NARROW, 1);
  await screenshot(narrow, "oauth-list-narrow");
});
