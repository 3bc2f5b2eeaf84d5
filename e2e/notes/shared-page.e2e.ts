// The public page of a shared note, opened from its link in a fresh, signed-out browser.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openSession, controls, screenshot, type Session } from "../helpers";
import { startStandIn } from "../server/server";

let s: Session;
let ctl: ReturnType<typeof controls>;

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * Six digits, because the form verifies when its sixth cell is filled; one test types it in two
 * parts, 24681 and then 0, to catch that moment.
 */
const PASSWORD = "246810";
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * One share for each outcome the page must tell apart: a password, no password, an expiry in the
 * past, and content that tries to run script. The hostile scripts write a different number to
 * window.__pwned before they call alert, so a run leaves a trace even if its dialog goes
 * unnoticed.
 */
const SHARES = [
  { type: 2, content: "Trip checklist\n\n- [ ] passport\n- [x] tickets", isShare: true, shareEncryptedUrl: "guarded01", sharePassword: PASSWORD },
  { type: 0, content: "Open thought for everyone", isShare: true, shareEncryptedUrl: "open01", sharePassword: "" },
  { type: 0, content: "Old news", isShare: true, shareEncryptedUrl: "stale01", sharePassword: PASSWORD, shareExpiryDate: hoursFromNow(-1) },
  {
    type: 0,
    content: 'Hostile <img src=x onerror="window.__pwned=1;alert(1)"> text\n\n<script>window.__pwned=2;alert(2)</script>\n\n[press me](javascript:window.__pwned=3;alert(3))',
    isShare: true,
    shareEncryptedUrl: "hostile01",
    sharePassword: "",
  },
];

before(async () => {
  s = await openSession();
  ctl = controls(s.standIn.url);
});
after(() => s.close());
// The log is cleared last, so whatever the set-up leaves in it cannot count as a request of the
// page under test.
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
  await ctl.seed({ notes: SHARES });
  await ctl.clearLog();
});

/** A fresh, signed-out browser on a share link (a path, as the dialog builds it). */
async function openLink(link: string, opts: { viewport?: { width: number; height: number }; init?: (ctx: BrowserContext) => Promise<unknown>; base?: string } = {}): Promise<Page> {
  const page = await s.newPage({
    viewport: opts.viewport ?? WIDE,
    // Init scripts run before the page's own scripts on every navigation, so the stored values are
    // there when the app first reads them. English is fixed because the tests compare visible text
    // such as "Password error".
    init: async (ctx) => {
      await ctx.addInitScript(() => {
        localStorage.setItem("privacy_policy_accepted", "true");
        localStorage.setItem("userLanguage", "en");
      });
      await opts.init?.(ctx);
    },
  });
  await page.goto(`${opts.base ?? s.standIn.url}${link}`);
  // This element is awaited for every kind of share, so it says nothing about the outcome; a test
  // still has to wait for the card, the form or a panel itself.
  await page.getByTestId("shared-note-page").waitFor();
  return page;
}

const shownCard = (page: Page) => page.locator("[data-testid=share-note] [data-testid=note-card]");
const detailCalls = async () => (await ctl.log()).filter((e) => e.path === "notes.publicDetail");
const codeInput = (page: Page) => page.locator("[data-testid=share-code] input");

test("the link with its password shows the card at once, in share mode", async () => {
  const page = await openLink(`/share/guarded01?password=${PASSWORD}`);
  await shownCard(page).getByText("passport").waitFor();
  // count() answers at once without waiting, so these zeros mean something only after the card's
  // text has appeared.
  assert.equal(await page.getByTestId("share-password-form").count(), 0);
  assert.equal(await page.getByTestId("common-layout").count(), 0, "drawn without the frame");
  assert.equal(await shownCard(page).getByTestId("note-actions").count(), 0, "no menu");
  assert.equal(await shownCard(page).getByTestId("card-share").count(), 0);
  const calls = await detailCalls();
  // The JSON round trip leaves plain data without undefined keys, which strict deepEqual would
  // otherwise treat as a difference. Comparing the whole array also proves that exactly one
  // request was sent, so calls[0] below exists.
  assert.deepEqual(calls.map((c) => JSON.parse(JSON.stringify(c.input))), [{ shareEncryptedUrl: "guarded01", password: PASSWORD }]);
  assert.equal(calls[0].headers.authorization, undefined, "asked without a sign-in");
  assert.ok(page.url().endsWith(`#/share/guarded01?password=${PASSWORD}`), page.url());

  await screenshot(page, "shared-page-card-1400");
  await shownCard(page).click({ button: "right", position: { x: 80, y: 40 } });
  await shownCard(page).dblclick({ position: { x: 80, y: 40 } });
  // Nothing can be awaited when the expected result is that nothing opens, so a fixed pause gives
  // a menu or an editor time to show up.
  await page.waitForTimeout(400);
  assert.equal(await page.locator(".contexify[role=menu]").count(), 0, "no right-click menu");
  assert.equal(await page.locator("[role=dialog]").count(), 0, "no editor on double-click");

  const box = shownCard(page).locator("input[type=checkbox]").first();
  const before = await box.isChecked();
  // force skips Playwright's actionability checks, so the click is carried out even on a disabled
  // box instead of timing out.
  await box.click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(await box.isChecked(), before, "a task cannot be ticked");
  assert.equal((await ctl.log()).filter((e) => e.path === "notes.upsert").length, 0, "nothing saved");
});

test("without the password: the form, Verify only at six characters, the sixth cell verifies", async () => {
  const page = await openLink("/share/guarded01");
  await page.getByTestId("share-password-form").waitFor();
  const verify = page.getByTestId("share-verify");
  const input = codeInput(page);
  await input.click();
  await input.pressSequentially("24681");
  assert.equal(await verify.isDisabled(), true);
  await screenshot(page, "shared-page-form-1400");
  // Cleared with five cells filled, so the one call found below must come from the sixth digit;
  // Verify is never pressed here.
  await ctl.clearLog();
  await input.pressSequentially("0");
  await shownCard(page).getByText("passport").waitFor();
  assert.deepEqual((await detailCalls()).map((c) => JSON.parse(JSON.stringify(c.input))), [{ shareEncryptedUrl: "guarded01", password: PASSWORD }]);
});

test("a wrong code: Password error, the red border, the code kept; the sixth cell and Verify together send one request", async () => {
  const page = await openLink("/share/guarded01", { viewport: NARROW });
  await page.getByTestId("share-password-form").waitFor();
  const input = codeInput(page);
  await input.click();
  await input.pressSequentially("111111");
  await page.getByTestId("share-password-error").waitFor();
  assert.equal((await page.getByTestId("share-password-error").innerText()).trim(), "Password error");
  assert.equal(await page.getByTestId("share-code").getAttribute("data-invalid"), "true");
  assert.equal(await input.inputValue(), "111111", "the code is kept");
  await screenshot(page, "shared-page-wrong-375");

  // The delay keeps the sixth digit's request unanswered for 800 ms, so the press on Verify falls
  // while it is still running.
  await ctl.delay("notes.publicDetail", 800);
  await input.fill("");
  await input.pressSequentially("99999");
  await ctl.clearLog();
  await input.pressSequentially("9");
  await page.getByTestId("share-verify").click();
  await page.getByTestId("share-password-error").waitFor();
  // Waits longer than the 800 ms delay, so a second request held back until the first answer would
  // also be in the log.
  await page.waitForTimeout(900);
  assert.equal((await detailCalls()).length, 1);
});

test("a wrong password in the link shows the form with the error; an expired share the expired panel", async () => {
  const page = await openLink("/share/guarded01?password=000001");
  await page.getByTestId("share-password-error").waitFor();
  assert.equal(await codeInput(page).inputValue(), "000001");

  for (const link of ["/share/stale01", `/share/stale01?password=${PASSWORD}`]) {
    const p = await openLink(link);
    await p.getByTestId("share-expired").waitFor();
    assert.equal((await p.getByTestId("share-expired").innerText()).replace(/\s+/g, " ").trim(), "Share Link Expired This share has expired please contact the administrator to re-share!");
    if (link.includes("password")) await screenshot(p, "shared-page-expired-1400");
  }
  const narrow = await openLink("/share/stale01", { viewport: NARROW });
  await narrow.getByTestId("share-expired").waitFor();
  await screenshot(narrow, "shared-page-expired-375");
});

test("a cancelled share is gone", async () => {
  const page = await openLink("/share/open01");
  await shownCard(page).getByText("Open thought for everyone").waitFor();
  const { token } = await ctl.token();
  const note = s.standIn.db.table("notes").find((n) => n.shareEncryptedUrl === "open01")!;
  const r = await fetch(`${s.standIn.url}/api/trpc/notes.shareNote`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ json: { id: note.id, isCancel: true } }),
  });
  assert.equal(r.status, 200);
  // The first visit has already logged a publicDetail call, so without this the loop below would
  // end before the second visit had asked anything.
  await ctl.clearLog();
  const gone = await openLink("/share/open01");
  await gone.waitForFunction(() => true);
  while ((await detailCalls()).length === 0) await gone.waitForTimeout(100);
  // The log shows that the request arrived, not that the page has drawn the answer, hence the
  // extra pause before counting.
  await gone.waitForTimeout(300);
  assert.equal(await shownCard(gone).count(), 0, "no note");
  assert.equal(await gone.getByTestId("share-password-form").count(), 0);
});

test("no answer at all: a failure with retry, and retry once the server is back shows the card", async () => {
  const seed = { notes: SHARES };
  // This test needs a server of its own, since it stops it midway and the shared one must keep
  // serving the other tests.
  const first = await startStandIn({ seed });
  const port = first.port;
  let second: Awaited<ReturnType<typeof startStandIn>> | undefined;
  try {
    const page = await openLink("/share/guarded01", { base: first.url });
    await page.getByTestId("share-password-form").waitFor();
    // The card's own module is there before the server goes.
    await first.close();
    const input = codeInput(page);
    await input.click();
    await input.pressSequentially(PASSWORD);
    await page.getByTestId("share-failure").waitFor();
    assert.equal(await page.getByTestId("share-password-error").count(), 0, "not a password error");
    assert.match(await page.getByTestId("share-failure").innerText(), /No connection to the server/);
    await screenshot(page, "shared-page-failure-1400");

    // The page still points at first.url, so the new server has to take the same port, and the
    // same seed so that the share and its password exist again. Retry works from the code already
    // typed.
    second = await startStandIn({ seed, port });
    await page.getByTestId("share-retry").click();
    await shownCard(page).getByText("passport").waitFor();
  } finally {
    await second?.close();
  }
});

test("below 768 px the card does not tilt; from 768 px the .tilt-card tilts", async () => {
  const narrow = await openLink(`/share/guarded01?password=${PASSWORD}`, { viewport: NARROW });
  await shownCard(narrow).waitFor();
  const tilt = narrow.locator(".tilt-card");
  // vanilla-tilt stores its instance on the element as vanillaTilt, so the missing property shows
  // that it was never attached, not just that the card is still.
  assert.equal(await tilt.evaluate((el) => "vanillaTilt" in el), false);
  await tilt.hover({ position: { x: 20, y: 20 } });
  await narrow.waitForTimeout(200);
  assert.equal(await tilt.evaluate((el) => el.style.transform), "");
  await screenshot(narrow, "shared-page-card-375");

  const wide = await openLink(`/share/guarded01?password=${PASSWORD}`, { viewport: { width: 768, height: 800 } });
  await shownCard(wide).waitFor();
  const wideTilt = wide.locator(".tilt-card");
  await wide.waitForFunction(() => !!(document.querySelector(".tilt-card") as any)?.vanillaTilt);
  const box = (await wideTilt.boundingBox())!;
  // The card may take 30 to 50 percent of the window: 230.4 to 384 px at 768, with 1 px of
  // tolerance on each side for rounding.
  assert.ok(box.width >= 768 * 0.3 - 1 && box.width <= 768 * 0.5 + 1, `width ${box.width}`);
  await wide.mouse.move(box.x + 10, box.y + 10);
  await wide.mouse.move(box.x + 20, box.y + 15, { steps: 3 });
  await wide.waitForFunction(() => /rotateX/.test((document.querySelector(".tilt-card") as HTMLElement).style.transform));
});

test("a hostile note renders inert on the public page, also with a desktop bridge present", async () => {
  const dialogs: string[] = [];
  const page = await openLink("/share/hostile01", {
    init: (ctx) =>
      ctx.addInitScript(() => {
        const flag = () => ((window as any).__bridged = true);
        (window as any).desktopAPI = { platform: "linux", openExternal: flag, openUrl: flag, invoke: flag, send: flag };
      }),
  });
  // Once a dialog listener is registered, Playwright leaves the closing to it, and a dialog left
  // open would block the page.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await shownCard(page).getByText("Hostile").waitFor();
  const link = shownCard(page).getByText("press me");
  // The text matches whether it was drawn as a link or as plain text; it is pressed in either
  // case, since the javascript: address would run only on a click.
  if (await link.count()) await link.click();
  await page.waitForTimeout(500);
  assert.deepEqual(await page.evaluate(() => [(window as any).__pwned ?? null, (window as any).__bridged ?? null]), [null, null]);
  assert.deepEqual(dialogs, []);
  assert.equal(await shownCard(page).locator("script, [onerror]").count(), 0);
  assert.equal(await shownCard(page).locator("a[href^='javascript:']").count(), 0);
});
