/*
 * Checks how the app starts: the consent dialog, the desktop host bridge, a failed page chunk, the
 * language files and an unreachable server. Most starting conditions are put in place before the
 * app's code runs, through init scripts that fill localStorage or define `desktopAPI`, and through
 * routes that block or change single requests. The tests share one session, but each opens its own
 * pages.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { startStandIn } from "../server/server";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

const consentDialog = (p: Page) => p.getByTestId("privacy-consent-dialog");

test("first run: loading, consent that cannot be dismissed, decline, view again, accept without a reload", async () => {
  const page = await s.newPage();
  await page.goto(s.standIn.url + "/");
  await consentDialog(page).waitFor();
  await page.getByText("数据", { exact: false }).first().waitFor();
  await screenshot(page, "shell-consent");
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  // Leaves time for the dialog to close, so that the visibility check is not passed just because
  // it ran too early.
  await page.waitForTimeout(300);
  assert.ok(await consentDialog(page).isVisible(), "Escape and the backdrop do nothing");

  await page.getByRole("button", { name: "拒绝" }).click();
  await page.getByTestId("privacy-declined").waitFor();
  await screenshot(page, "shell-consent-declined");
  await page.getByRole("button", { name: "重新查看并同意" }).click();
  await consentDialog(page).waitFor();

  // A mark on `window` is lost when the document is replaced, so finding it again after the
  // consent proves that the page was not reloaded.
  await page.evaluate(() => ((window as any).__sameDocument = true));
  // `exact` is needed because "同意" is also part of the label "重新查看并同意" on the declined screen.
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByTestId("signin-page").waitFor();
  assert.equal(await page.evaluate(() => (window as any).__sameDocument), true, "no reload");
  assert.equal(await page.evaluate(() => localStorage.getItem("privacy_policy_accepted")), "true");
  assert.match(page.url(), /#\/signin$/);
});

test("a consent flag other than exactly \"true\" shows the dialog", async () => {
  // Both values look like a yes but are not the string "true", so neither may count as consent.
  for (const stored of ["TRUE", "1"]) {
    const page = await s.newPage({ init: (c) => c.addInitScript((v) => localStorage.setItem("privacy_policy_accepted", v), stored) });
    await page.goto(s.standIn.url + "/");
    await consentDialog(page).waitFor();
  }
});

test("desktop: ready before consent; the server-address field saves the endpoint, reloads and calls that server", async () => {
  // A second server with its own log makes calls to the new address distinguishable from calls to
  // the session's server.
  const other = await startStandIn();
  try {
    const page = await s.newPage({
      init: (c) =>
        c.addInitScript(() => {
          // An init script runs again for every document, so the bridge is still there after the
          // reload and the counter starts at 0 again.
          (window as any).__ready = 0;
          (window as any).desktopAPI = { platform: "linux", sendReady: () => (window as any).__ready++, setTheme: async () => ({ success: true }) };
        }),
    });
    await page.goto(s.standIn.url + "/");
    await consentDialog(page).waitFor();
    // The dialog is still open here, so the one call cannot be a result of accepting.
    assert.equal(await page.evaluate(() => (window as any).__ready), 1, "host told before consent");
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByTestId("signin-page").waitFor();
    const field = page.getByRole("textbox", { name: "服务器地址" });
    await field.fill("not a url");
    await page.getByTestId("server-address-save").click();
    await page.getByText("请输入以 http:// 或 https:// 开头的服务器地址").waitFor();

    // Entered with a trailing slash but expected in storage without it, so the address is
    // normalised when saved.
    await field.fill(other.url + "/");
    // The wait for `load` starts together with the click. Started after it, the wait could miss a
    // fast reload and hang.
    await Promise.all([page.waitForEvent("load"), page.getByTestId("server-address-save").click()]);
    await page.getByTestId("signin-page").waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem("moxletEndpoint")), other.url);
    await page.waitForTimeout(500);
    const calls = other.controls.log.map((e) => e.path);
    assert.ok(calls.includes("public.oauthProviders"), `the new server was called: ${calls.join(", ")}`);
    await screenshot(page, "shell-signin-desktop");
  } finally {
    // Runs after a failed assertion too, so the extra server does not stay open.
    await other.close();
  }
});

test("a route module whose chunk fails to load shows a retry in place, which loads it once it can", async () => {
  const page = await s.newPage({ init: (c) => c.addInitScript(() => localStorage.setItem("privacy_policy_accepted", "true")) });
  let blocked = true;
  // The handler reads `blocked` at each request, so changing the variable later is enough to let
  // the chunk through.
  await page.route(/SignInPage-[^/]*\.js$/, (r) => (blocked ? r.abort() : r.continue()));
  await page.goto(s.standIn.url + "/#/signin");
  await page.getByTestId("page-failed").waitFor();
  assert.equal(await page.getByTestId("app-error").count(), 0, "not the reload screen of the whole page");
  await screenshot(page, "shell-chunk-failed");
  blocked = false;
  await page.getByTestId("page-retry").click();
  await page.getByTestId("signin-page").waitFor();
});

test("switching language loads its file; a key missing there shows the zh text", async () => {
  const page = await s.newPage({
    init: (c) =>
      c.addInitScript(() => {
        localStorage.setItem("privacy_policy_accepted", "true");
        localStorage.setItem("userLanguage", "de");
      }),
  });
  const loaded: string[] = [];
  // Registered before `goto`, otherwise the first language request could be missed.
  page.on("request", (r) => r.url().includes("/locales/") && loaded.push(new URL(r.url()).pathname));
  await page.route(/\/locales\/de\/translation\.json$/, async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    // Takes one key out of the real file and keeps the rest. The page then has to show German for
    // "Passwort" and fall back for the button alone.
    delete json["sign-in"];
    await route.fulfill({ response: res, json });
  });
  await page.goto(s.standIn.url + "/#/signin");
  await page.getByText("Passwort", { exact: true }).first().waitFor();
  assert.ok(loaded.some((p) => p.endsWith("/locales/de/translation.json")), loaded.join(", "));
  await page.getByTestId("signin-submit").filter({ hasText: "登录" }).waitFor();
});

test("desktop offline: retry shows the loading screen until the probe answers and sends no list call", async () => {
  const { token, user } = await ctl.token();
  // A closed port on this machine stands for the unreachable note server.
  const unreachable = "http://127.0.0.1:9";
  const page = await openAppPage(s, "#/", {
    signIn: { token, user },
    storage: { moxletEndpoint: unreachable },
    // The functions do nothing; having `desktopAPI` on `window` is what makes the page run as the
    // desktop app here.
    init: (c) => c.addInitScript(() => ((window as any).desktopAPI = { platform: "linux", sendReady: () => {}, setTheme: async () => ({ success: true }) })),
  });
  await page.getByTestId("offline-screen").waitFor();

  // The probe after the retry answers only after a while, so the wait is visible.
  let probes = 0;
  // Added only after the first offline screen, so `probes` counts just those sent from the retry
  // on. The pattern has no wildcard and leaves calls to longer paths alone.
  await page.route(`${unreachable}/api/trpc`, async (route) => {
    probes += 1;
    await new Promise((r) => setTimeout(r, 1500));
    await route.abort();
  });
  const listCalls: string[] = [];
  // Searches the path up to the question mark, so a list call is also found when it is batched
  // behind other procedure names.
  page.on("request", (r) => /\/api\/trpc\/[^?]*notes\.list/.test(r.url()) && listCalls.push(r.url()));
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "重试连接" }).click()]);
  await page.getByTestId("loading-screen").waitFor();
  // Stays well inside the 1500 ms for which the probe is held, so the loading screen must still be
  // up.
  await page.waitForTimeout(700);
  assert.ok(await page.getByTestId("loading-screen").isVisible(), "still loading while the probe is out");
  assert.equal(await page.getByTestId("note-list-page").count(), 0);
  // The held probe is aborted in the end, which brings the page back to the offline screen.
  await page.getByTestId("offline-screen").waitFor();
  assert.ok(probes >= 1, "the reloaded page probed again");
  assert.deepEqual(listCalls, [], "no list call at the unreachable server");
  await screenshot(page, "shell-offline-retry");
});
