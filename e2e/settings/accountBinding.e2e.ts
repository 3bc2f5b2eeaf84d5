// The "account-binding" settings tab in the real app: phone and WeChat bound and unbound against the stand-in.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, quietDesktopBridge, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * The tests share this one session and its controls. They are opened once before the first test
 * and closed after the last, so what one test changes on the server has to be undone by the reset
 * below.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// Runs before each test, with the reset ahead of the seed so that the seeded accounts are not
// wiped again. The tests compare exact call counts from the log, for example one
// account.unbindPhone in two tests running, which works only if each test starts with an empty
// log.
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({
    users: [
      { name: "nophone", nickname: "No Phone", password: "pw" },
      // Phone only: the server refuses to take the last way to sign in.
      { name: "phoneonly", nickname: "Phone Only", password: "", phone: "13900000009" },
      { name: "mini", nickname: "Mini", password: "pw", miniprogram: { nickname: "小程序用户", avatar: "" } },
      { name: "both", nickname: "Both", password: "pw", wechat: { nickname: "网页用户", avatar: "" }, miniprogram: { nickname: "小程序用户", avatar: "" } },
    ],
  });
});

const WIDE = { width: 1400, height: 900 };

/** The bridge the layout needs for the page to count as the desktop program; its host refuses popups. */
const desktopHost = async (ctx: BrowserContext) => {
  await quietDesktopBridge(ctx);
  // An init script runs in a new document before the page's own scripts, so the app never gets
  // hold of the browser's real window.open.
  await ctx.addInitScript(() => {
    // The array on window and the one the replacement pushes to are the same object, so a test can
    // read the recorded addresses later with evaluate.
    const opened: string[] = ((window as unknown as { opened: string[] }).opened = []);
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // With null the app has no window it could watch for closing. Only cancelling, leaving the
      // tab or a scan result can end the attempt in the tests that use this host.
      return null;
    };
  });
};

/** A page runtime that blocks every popup. */
const noPopups = (ctx: BrowserContext) => ctx.addInitScript(() => (window.open = () => null));

/**
 * Signs in as the named seeded user and goes straight to the tab. The init hook is passed on to
 * openAppPage because replacements such as noPopups have to be in place before the app loads.
 */
async function open(name: string, opts: { viewport?: { width: number; height: number }; init?: (ctx: BrowserContext) => Promise<unknown> } = {}): Promise<Page> {
  const session = await ctl.token(name);
  const page = await openAppPage(s, "#/settings?tab=account-binding", { viewport: opts.viewport ?? WIDE, signIn: session, init: opts.init });
  await page.getByTestId("account-binding-page").waitFor({ timeout: 20000 });
  // The order of the two waits matters: waiting for "detached" succeeds at once when the element
  // is not there, so before the page is drawn it would prove nothing. After it the bind status has
  // arrived, and checks that do not wait, such as count(), can be used.
  await page.getByTestId("bind-status-loading").waitFor({ state: "detached" });
  return page;
}

/**
 * Fetches the log anew on each call and keeps the entries whose path matches exactly, so
 * account.unbindWechat does not count account.unbindWechatWeb.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/**
 * hasText matches a part of the text, so a short piece such as "无法解绑" also finds the longer
 * message that contains it.
 */
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
/**
 * The test id may sit on the input itself or on an element around it; the selector takes either,
 * since fill and inputValue need the real input.
 */
const phoneInput = (page: Page) => page.locator("input[data-testid=bind-phone-input], [data-testid=bind-phone-input] input").first();
const codeInput = (page: Page) => page.locator("input[data-testid=bind-code-input], [data-testid=bind-code-input] input").first();
/**
 * Matches both the idle label and the one shown while binding, but not the cancel button "取消绑定".
 * Tests that must know the button is idle again look for the exact idle label instead.
 */
const bindButton = (page: Page) => page.getByRole("button", { name: /绑定微信账号|微信绑定中/ });

test("phone: the field keeps digits only, checks the pattern, counts down after sending, binds with the code and unbinds after asking", async () => {
  const page = await open("nophone");
  const phone = phoneInput(page);
  const send = page.getByTestId("bind-phone-send");
  assert.equal(await send.isDisabled(), true);

  await phone.fill("12");
  await page.getByText("手机号格式不正确").waitFor();
  assert.equal(await send.isDisabled(), true);

  // The hyphen and the space are dropped, which leaves the 11 digits 13812345678.
  await phone.fill("138-1234 5678");
  assert.equal(await phone.inputValue(), "13812345678");
  // The caret goes to the end so that the 9 would become a twelfth digit. The value must stay at
  // 11 digits.
  await phone.press("End");
  await phone.pressSequentially("9");
  assert.equal(await phone.inputValue(), "13812345678");
  assert.equal(await page.getByText("手机号格式不正确").count(), 0);

  await send.click();
  await toast(page, "验证码已发送").waitFor();
  // Either 60 or 59 will do, because a second may pass between the click and the first look at the
  // button.
  await page.waitForFunction(() => /^(60|59)s$/.test(document.querySelector("[data-testid=bind-phone-send]")!.textContent!.trim()));
  assert.equal(await send.isDisabled(), true);
  // Comparing the whole list checks two things: exactly one code was requested, and it was for the
  // number without hyphen or space.
  assert.deepEqual((await calls("account.sendBindPhoneCode")).map((c) => c.input), [{ phone: "13812345678" }]);
  // A value from 58 down to 50 proves that the counter moves; one stuck at 60 or 59 would run into
  // the timeout.
  await page.waitForFunction(() => /^5[0-8]s$/.test(document.querySelector("[data-testid=bind-phone-send]")!.textContent!.trim()), null, { timeout: 5000 });

  const code = codeInput(page);
  await code.fill("2468");
  await page.getByText("验证码必须为6位数字").waitFor();
  assert.equal(await page.getByTestId("bind-phone-submit").isDisabled(), true);
  // Without the spaces this is 2468021, seven digits and one too many. The field ends up with 2468
  // and not with the first six digits, 246802.
  await code.fill("24 68 02 1");
  assert.equal(await code.inputValue(), "2468");
  await code.fill("246802");
  await screenshot(page, "binding-phone-form-wide");
  // Clears the status and code requests made so far, so that the order checked below starts with
  // the submit.
  await ctl.clearLog();
  await page.getByTestId("bind-phone-submit").click();
  await toast(page, "手机号绑定成功").waitFor();
  // The mask keeps the first three and the last four digits: 13812345678 becomes 138****5678.
  await page.getByTestId("masked-phone").getByText("138****5678").waitFor();
  const order = (await ctl.log()).map((e) => e.path).filter((p) => p.startsWith("account."));
  // The status must be read again after the bind, not before it. Only the first two account calls
  // are compared, so later ones do no harm.
  assert.deepEqual(order.slice(0, 2), ["account.bindPhone", "account.getBindStatus"]);
  await page.getByText("已绑定手机号").waitFor();

  await page.getByTestId("phone-unbind").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("确认解绑手机号").waitFor();
  await dialog.getByText("确定要解绑手机号 138****5678 吗？解绑后将无法使用验证码登录。").waitFor();
  await dialog.getByText("请确保您的账号至少保留一种登录方式，否则可能无法正常访问账号。").waitFor();
  await screenshot(page, "binding-unbind-confirm");
  // Cancelling sends nothing.
  await dialog.getByRole("button", { name: "取消" }).click();
  await dialog.waitFor({ state: "detached" });
  assert.equal((await calls("account.unbindPhone")).length, 0);

  await page.getByTestId("phone-unbind").click();
  await page.getByTestId("unbind-confirm-button").click();
  await toast(page, "手机号已解绑").waitFor();
  await page.getByTestId("phone-bind-form").waitFor();
  assert.equal((await calls("account.unbindPhone")).length, 1);
});

test("phone: a refusal naming the sign-in methods is shown once and the phone stays bound", async () => {
  const page = await open("phoneonly");
  await page.getByTestId("masked-phone").getByText("139****0009").waitFor();
  await page.getByTestId("phone-unbind").click();
  await page.getByTestId("unbind-confirm-button").click();
  await toast(page, "无法解绑：账号必须至少保留一种登录方式").waitFor();
  // count() does not wait, so this pause gives a second message time to appear before the toasts
  // are counted.
  await page.waitForTimeout(500);
  assert.equal(await toast(page, "无法解绑").count(), 1);
  // The refusal has its own text; the general failure message must not be shown on top of it.
  assert.equal(await toast(page, "解绑失败，请重试").count(), 0);
  assert.equal((await calls("account.unbindPhone")).length, 1);
  await page.getByTestId("phone-bound").waitFor();
  assert.equal(await page.getByRole("dialog").count(), 0);
});

test("WeChat: the QR page opens as a popup; a confirmed scan toasts, reloads the status, shows the binding and closes the popup", async () => {
  const page = await open("nophone");
  await page.getByTestId("wechat-unbound").waitFor();
  await screenshot(page, "binding-wide");
  // The wait is started before the click and awaited after it, otherwise a popup that opens
  // quickly could be missed.
  const popupOpened = page.waitForEvent("popup");
  await bindButton(page).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  assert.match(popup.url(), /\/api\/wechat\/bind\?state=[0-9a-f]+$/);
  // The popup gets no reference back to the settings page, yet the page must still be able to
  // close it, as checked at the end.
  assert.equal(await popup.evaluate(() => window.opener), null);
  await page.getByText("微信绑定中...").waitFor();
  await page.getByText("请在弹出的微信授权页面中完成扫码绑定").waitFor();
  await page.waitForTimeout(2500);
  assert.ok((await calls("account.checkWechatBindStatus")).length >= 2);

  // From here on the log holds only what happens around the confirmation, which the order check
  // below depends on.
  await ctl.clearLog();
  assert.deepEqual(await ctl.wechatBind({ status: "CONFIRMED", nickname: "微信小明" }), { ok: true, settled: 1 });
  await toast(page, "微信绑定成功").waitFor({ timeout: 5000 });
  await page.getByText("已绑定微信 (Web端)").waitFor();
  await page.getByTestId("wechat-nickname").getByText("微信小明").waitFor();
  const paths = (await ctl.log()).map((e) => e.path);
  // Both positions are first occurrences. If the status was never reloaded, indexOf gives -1 and
  // the check fails; the joined paths then show what was called instead.
  assert.ok(paths.indexOf("account.getBindStatus") > paths.indexOf("account.checkWechatBindStatus"), paths.join());
  // Waits up to 40 times 50 ms, about two seconds, and stops as soon as the popup is gone. The
  // timer runs on the settings page because the popup may close at any moment.
  for (let i = 0; i < 40 && !popup.isClosed(); i++) await page.waitForTimeout(50);
  assert.equal(popup.isClosed(), true);
  // Only the web binding: one unbind button.
  assert.equal(await page.getByTestId("wechat-unbind-all").count(), 0);
  await screenshot(page, "binding-wechat-bound");
});

test("WeChat: closing the popup ends polling within one round without a toast; an expired scan says so", async () => {
  const page = await open("nophone");
  const popupOpened = page.waitForEvent("popup");
  await bindButton(page).click();
  const popup = await popupOpened;
  await page.getByText("微信绑定中...").waitFor();
  await popup.close();
  await page.getByRole("button", { name: "绑定微信账号" }).waitFor({ timeout: 3500 });
  // The button is idle again by now, so this count is final: the 2.5 seconds that follow, long
  // enough for two polls in the tests above, must add none.
  const after = (await calls("account.checkWechatBindStatus")).length;
  await page.waitForTimeout(2500);
  assert.equal((await calls("account.checkWechatBindStatus")).length, after);
  assert.equal(await page.locator("[role=status]").count(), 0);

  // The second attempt starts on the same page, which also shows that closing the first popup left
  // the button usable.
  const second = page.waitForEvent("popup");
  await bindButton(page).click();
  const popup2 = await second;
  await page.getByText("微信绑定中...").waitFor();
  await ctl.wechatBind({ status: "EXPIRED" });
  await toast(page, "二维码已过期，请重新尝试").waitFor({ timeout: 5000 });
  await page.getByRole("button", { name: "绑定微信账号" }).waitFor();
  for (let i = 0; i < 40 && !popup2.isClosed(); i++) await page.waitForTimeout(50);
  assert.equal(popup2.isClosed(), true);
});

test("WeChat: a blocked popup says so and waits until cancelled; an address that is not a web address is never opened", async () => {
  const page = await open("nophone", { init: noPopups });
  await bindButton(page).click();
  await toast(page, "无法打开微信绑定窗口，请允许弹出窗口").waitFor();
  await page.getByText("微信绑定中...").waitFor();
  await page.waitForTimeout(2500);
  // Without a popup no scan can happen, so the page stays in the binding state but sends no status
  // checks at all.
  assert.equal((await calls("account.checkWechatBindStatus")).length, 0);
  await page.getByRole("button", { name: "取消绑定" }).click();
  await page.getByRole("button", { name: "绑定微信账号" }).waitFor();
  await screenshot(page, "binding-popup-blocked");

  // This page is opened without noPopups, so an attempt to open the address would really go
  // through and be recorded.
  const other = await open("nophone");
  await other.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    // The real function is kept, bound to window, because it is called later as a plain function
    // and the browser expects window as its receiver.
    const real = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      (window as unknown as { opened: string[] }).opened.push(String(args[0]));
      return real(...args);
    };
  });
  // Replaces one answer to the QR code request with an address that is a script. The answer is an
  // array because it has the shape of a batch with a single call.
  await ctl.raw("account.getWechatBindQrcode", [{ result: { data: { json: { state: "abc123", qrcodeUrl: "javascript:window.__ran=1" } } } }], { times: 1 });
  await bindButton(other).click();
  await toast(other, "微信绑定地址无效，请稍后重试").waitFor();
  assert.deepEqual(await other.evaluate(() => (window as unknown as { opened: string[] }).opened), []);
  // __ran would be 1 if the address had been run in this page by some way other than window.open.
  assert.equal(await other.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  await other.getByRole("button", { name: "绑定微信账号" }).waitFor();
  // The log was not cleared in between, so zero covers both the blocked attempt and the refused
  // address.
  assert.equal((await calls("account.checkWechatBindStatus")).length, 0);
});

test("WeChat under the desktop host: no popup handle is expected; polling runs until cancelled, and a new attempt until confirmed", async () => {
  const page = await open("nophone", { init: desktopHost });
  await bindButton(page).click();
  await page.getByText("微信绑定中...").waitFor();
  await page.waitForTimeout(2500);
  const polled = (await calls("account.checkWechatBindStatus")).length;
  assert.ok(polled >= 2, `polled ${polled}`);
  assert.equal(await toast(page, "无法打开微信绑定窗口").count(), 0);
  assert.match((await page.evaluate(() => (window as unknown as { opened: string[] }).opened))[0], /\/api\/wechat\/bind\?state=/);
  await page.getByRole("button", { name: "取消绑定" }).click();
  await page.getByRole("button", { name: "绑定微信账号" }).waitFor();
  // Lets a check that was already on its way when cancel was clicked reach the log, so that it is
  // not taken for a new poll.
  await page.waitForTimeout(500);
  const stopped = (await calls("account.checkWechatBindStatus")).length;
  await page.waitForTimeout(2500);
  assert.equal((await calls("account.checkWechatBindStatus")).length, stopped);

  await bindButton(page).click();
  await page.getByText("微信绑定中...").waitFor();
  await page.waitForTimeout(2200);
  await ctl.wechatBind({ status: "CONFIRMED", nickname: "桌面用户" });
  await toast(page, "微信绑定成功").waitFor({ timeout: 5000 });
  await page.getByTestId("wechat-nickname").getByText("桌面用户").waitFor();
});

test("WeChat: only the mini-program binding offers no unbind-all and its web unbind says there is none; both bindings show the web nickname and both buttons", async () => {
  const mini = await open("mini");
  await mini.getByText("已绑定微信 (小程序)").waitFor();
  await mini.getByTestId("wechat-nickname").getByText("小程序用户").waitFor();
  assert.equal(await mini.getByTestId("wechat-unbind-all").count(), 0);
  assert.equal(await mini.getByText("已同时绑定Web端和小程序").count(), 0);
  // The web unbind button is there although this user has no web binding. The click ends in a
  // message, before a dialog opens or a request is sent.
  await mini.getByTestId("wechat-unbind-web").click();
  await toast(mini, "没有找到可解绑的微信账号").waitFor();
  assert.equal(await mini.getByRole("dialog").count(), 0);
  assert.equal((await calls("account.unbindWechatWeb")).length, 0);

  const both = await open("both");
  await both.getByText("已绑定微信 (Web端)").waitFor();
  await both.getByTestId("wechat-nickname").getByText("网页用户").waitFor();
  await both.getByText("已同时绑定Web端和小程序").waitFor();
  await both.getByTestId("wechat-unbind-all").waitFor();
  await screenshot(both, "binding-both-wechat");

  await both.getByTestId("wechat-unbind-web").click();
  await both.getByRole("dialog").getByText("确定要解绑微信网页版账号 网页用户 吗？解绑后将无法使用该方式登录。").waitFor();
  await both.getByTestId("unbind-confirm-button").click();
  await toast(both, "微信网页版已解绑").waitFor();
  // The mini-program binding survives the web unbind, so the title changes to it and the button
  // for unbinding all disappears.
  await both.getByText("已绑定微信 (小程序)").waitFor();
  await both.getByTestId("wechat-unbind-all").waitFor({ state: "detached" });
  // account.unbindWechat is the call that removes all bindings, as the next test shows, and must
  // not be used to remove just one.
  assert.equal((await calls("account.unbindWechat")).length, 0);
});

test("WeChat: unbinding all asks first and leaves the card unbound", async () => {
  const page = await open("both");
  await page.getByTestId("wechat-unbind-all").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("确认解绑所有微信").waitFor();
  await dialog.getByText("确定要解绑所有微信账号（包括Web端和小程序）吗？解绑后将无法使用任何微信方式登录。").waitFor();
  await page.getByTestId("unbind-confirm-button").click();
  await toast(page, "所有微信账号已解绑").waitFor();
  await page.getByTestId("wechat-unbound").waitFor();
  assert.equal((await calls("account.unbindWechat")).length, 1);
});

test("leaving the tab ends its polls", async () => {
  // Under the desktop host there is no popup whose closing could end the polls, so leaving the tab
  // is the only thing here that can stop them.
  const page = await open("nophone", { init: desktopHost });
  await bindButton(page).click();
  await page.getByText("微信绑定中...").waitFor();
  await page.waitForTimeout(2200);
  assert.ok((await calls("account.checkWechatBindStatus")).length >= 2);
  await page.getByTestId("settings-tab-prefer").click();
  await page.getByTestId("preferences-page").waitFor();
  await page.waitForTimeout(300);
  const left = (await calls("account.checkWechatBindStatus")).length;
  // Twice as long as the wait that produced at least two polls above, so a timer left running
  // would show up in the count.
  await page.waitForTimeout(4500);
  assert.equal((await calls("account.checkWechatBindStatus")).length, left);
});

test("at 800 px the cards still fit the window", async () => {
  const page = await open("both", { viewport: { width: 800, height: 900 } });
  await page.getByTestId("wechat-unbind-all").waitFor();
  // The user with both bindings is used because the card then carries both unbind buttons. Content
  // 812 px wide in an 800 px window would give 12 and fail; zero or less means no sideways
  // scrolling.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 0, `page wider than the window by ${overflow}px`);
  await screenshot(page, "binding-800");
});
