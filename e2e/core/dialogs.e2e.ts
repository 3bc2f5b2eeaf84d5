/*
 * Drives fixture pages in a real browser to check shared interface pieces such as stacked dialogs,
 * pull to refresh, downloads and language switching. Each test opens its own page in one shared
 * session and acts on it with pointer, keys or direct calls. The outcome is then read from the
 * visible page, from counters and objects the fixtures put on window, or from the server's log.
 * Screenshots are taken along the way, and two tests also require the session's list of external
 * requests to be empty.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

/**
 * The extra text is handed on as the page's query, which is how a test switches a fixture's
 * behaviour, as with "&nowebgl" below.
 */
const open = (fixture: string, extra = "", viewport?: { width: number; height: number }): Promise<Page> =>
  openHarnessPage(s, fixture, { query: extra, route: "/notes", viewport });

const counters = (page: Page) => page.evaluate(() => ({ ...(window as any).counters }));

test("a confirmation over a dialog: Confirm keeps it open, Cancel closes and calls back, one Back closes both", async () => {
  const page = await open("dialogs");
  await page.getByRole("button", { name: "open", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Edit tag" });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "ask" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete tag?" });
  await confirm.waitFor();
  await screenshot(page, "dialogs-confirm-over-dialog");

  await confirm.getByRole("button", { name: "confrim" }).click();
  // isVisible does not wait, so the counter is awaited first. Otherwise the check could run before
  // the click was handled and pass for the wrong reason.
  await page.waitForFunction(() => (window as any).counters.confirmed === 1);
  assert.equal(await confirm.isVisible(), true, "Confirm leaves the confirmation open");

  await confirm.getByRole("button", { name: "cancel" }).click();
  await confirm.waitFor({ state: "hidden" });
  assert.equal((await counters(page)).cancelled, 1);
  assert.equal(await dialog.isVisible(), true, "the dialog beneath stays");

  await dialog.getByRole("button", { name: "ask" }).click();
  await confirm.waitFor();
  // With two dialogs open, one Back has to close both without leaving the route, so the address is
  // noted here and compared afterwards.
  const before = await page.evaluate(() => location.href);
  await page.goBack();
  await confirm.waitFor({ state: "hidden" });
  await dialog.waitFor({ state: "hidden" });
  assert.equal(await page.evaluate(() => location.href), before, "the route stays");
  assert.deepEqual(s.external, []);
});

test("isDismissable false ignores the backdrop but Escape closes; a plain dialog closes on the backdrop", async () => {
  const page = await open("dialogs");
  await page.getByRole("button", { name: "open strict" }).click();
  const strict = page.getByRole("dialog", { name: "Strict" });
  await strict.waitFor();
  // The point lies near the window's corner, outside the dialog, so the click lands on the
  // backdrop.
  await page.mouse.click(10, 10);
  // Leaves time for a wrong close to show before the dialog is checked.
  await page.waitForTimeout(300);
  assert.equal(await strict.isVisible(), true);
  await page.keyboard.press("Escape");
  await strict.waitFor({ state: "hidden" });

  await page.getByRole("button", { name: "open", exact: true }).click();
  const plain = page.getByRole("dialog", { name: "Edit tag" });
  await plain.waitFor();
  await page.mouse.click(10, 10);
  await plain.waitFor({ state: "hidden" });
  assert.equal(await page.evaluate(() => (window as any).core.RootStore.Get((window as any).core.DialogStore).size), "md");
});

test("confirm popover and file icons", async () => {
  const page = await open("dialogs");
  await page.getByRole("button", { name: "popover" }).click();
  const pop = page.getByTestId("confirm-popover");
  await pop.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, "dialogs-popover-file-icons");
  await pop.getByRole("button", { name: "confirm" }).click();
  assert.equal((await counters(page)).popoverConfirmed, 1);
  assert.equal(await pop.isVisible(), true, "stays open after Confirm");
  await page.mouse.click(700, 500);
  await pop.waitFor({ state: "hidden" });
  assert.equal(await page.getByTestId("file-icon").count(), 6);
  // A name without an extension leaves data-ext empty, and the icon must still be drawn.
  assert.equal(await page.locator('[data-ext=""]').count(), 1, "a name without extension still draws a page");
});

test("icons draw from the page's own data; no request to an icon service", async () => {
  const page = await open("icons");
  const drawn = await page.locator("[data-testid=route-icons] svg").count();
  assert.equal(drawn, 10);
  assert.equal(await page.locator("[data-icon-missing]").count(), 0);
  assert.equal(await page.locator("[data-testid=data-icons] img").count(), 0, "data never becomes markup");
  await screenshot(page, "icons-offline");
  // Late requests get a moment to be recorded before the list is expected to be empty.
  await page.waitForTimeout(300);
  assert.deepEqual(s.external, []);
});

test("scroll area: load more once per burst; pull refreshes only past the threshold", async () => {
  const page = await open("scroll-area");
  const area = page.locator("[data-scroll-viewport]");
  const calls = () => page.evaluate(() => ({ ...(window as any).scrollCalls }));
  // A burst of scrolls to the end within 500 ms.
  for (let i = 0; i < 5; i++) {
    // Five scrolls with 50 ms pauses stay well inside the 500 ms window, so together they may
    // count as one call.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  assert.equal((await calls()).bottom, 1);
  // Longer than the 500 ms window, so the next arrival at the end counts as a new burst.
  await page.waitForTimeout(650);
  // After a pause the end calls again (move away first: scrolling to where we are fires nothing).
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForFunction(() => (window as any).scrollCalls.bottom === 2);

  // The pull starts with the list at its top.
  await area.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  const box = (await area.boundingBox())!;
  // The mouse button stays down when this returns, so the caller can look at the indicator before
  // releasing. The steps send the intermediate moves of a drag instead of one jump.
  const pull = async (dy: number) => {
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 20 + dy, { steps: 8 });
  };
  // The pull distance is half the pointer's way: 110 px of dragging give 55.
  await pull(110);
  await page.mouse.up();
  await page.waitForTimeout(100);
  assert.equal((await calls()).refresh, 0, "55 px is short of the threshold");

  await pull(300);
  // Half of 300 would be 150, so the value of 100 shows that the distance is capped.
  assert.equal(await page.getByTestId("pull-indicator").getAttribute("data-distance"), "100");
  await page.getByText("common.releaseToRefresh").waitFor();
  await screenshot(page, "scroll-area-pull");
  await page.mouse.up();
  await page.getByText("common.refreshing").waitFor();
  // The indicator goes away when the refresh has ended, so the count read next is final.
  await page.getByTestId("pull-indicator").waitFor({ state: "detached" });
  assert.equal((await calls()).refresh, 1);
});

test("gradient background, and the still gradient without WebGL", async () => {
  const page = await open("backgrounds");
  await page.getByTestId("gradient-canvas").waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, "background-gradient");
  const noGl = await open("backgrounds", "&nowebgl");
  await noGl.getByTestId("gradient-fallback").waitFor();
  await noGl.getByText("Sign in").waitFor();
  await screenshot(noGl, "background-fallback");
});

test("downloadFile: own server gets the header and names the file; another site gets no token", async () => {
  // Collects the headers of every request that reaches the second server, which is another origin
  // because its port differs.
  const seen: http.IncomingHttpHeaders[] = [];
  const foreign = http.createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain" });
    res.end("hello");
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening.
  await new Promise<void>((r) => foreign.listen(0, "127.0.0.1", r));
  const foreignUrl = `http://127.0.0.1:${(foreign.address() as any).port}/files/readme.txt`;
  try {
    const { token } = await ctl.token();
    const page = await open("dialogs");
    // The page was opened without signing in, so the token is put into its user store directly.
    await page.evaluate((t) => (window as any).core.RootStore.Get((window as any).core.UserStore).tokenData.save({ token: t }), token);
    await ctl.clearLog();

    // The download event is awaited together with the call that causes it. Waiting only afterwards
    // could miss the event.
    const [own] = await Promise.all([
      page.waitForEvent("download"),
      page.evaluate((u) => (window as any).core.downloadFile(u), `${s.standIn.url}/api/download-sample`),
    ]);
    // The name comes from the server's answer, since the address ends in "download-sample".
    assert.equal(own.suggestedFilename(), "笔记 导出.md");
    const entry = (await ctl.log()).find((e) => e.path === "/api/download-sample");
    assert.equal(entry.headers.authorization, `Bearer ${token}`);
    assert.equal(entry.input.token, undefined, "no token in the address");

    const [other] = await Promise.all([page.waitForEvent("download"), page.evaluate((u) => (window as any).core.downloadFile(u), foreignUrl)]);
    // This server sends no file name, so the last part of the address is used.
    assert.equal(other.suggestedFilename(), "readme.txt");
    // One request also means no preflight: an Authorization header to another origin would make
    // the browser send OPTIONS first, and that would be recorded too.
    assert.equal(seen.length, 1);
    assert.equal(seen[0].authorization, undefined);
    // Searches all headers, so the token cannot have travelled under another name either.
    assert.ok(!JSON.stringify(seen[0]).includes(token));
  } finally {
    // Runs even when an assertion fails, since a listening server would keep the process alive.
    foreign.close();
  }
});

test("switching the language loads its translation file and the date locale", async () => {
  const page = await open("language");
  await page.getByTestId("label").getByText("取消").waitFor();
  assert.equal(await page.getByTestId("time").innerText(), "1 天前");
  const requested: string[] = [];
  // Attached after the first language has loaded, so the list holds only what the switch requests.
  page.on("request", (r) => requested.push(new URL(r.url()).pathname));
  await page.getByRole("button", { name: "english" }).click();
  await page.getByTestId("label").getByText("Cancel").waitFor();
  assert.ok(requested.includes("/locales/en/translation.json"), requested.join(","));
  assert.equal(await page.evaluate(() => (window as any).core.dayjs.locale()), "en");
  // Both storage keys must hold the new language. A missing one would join as an empty string and
  // fail the comparison.
  assert.equal(await page.evaluate(() => [localStorage.getItem("userLanguage"), localStorage.getItem("i18nextLng")].join()), "en,en");
});
