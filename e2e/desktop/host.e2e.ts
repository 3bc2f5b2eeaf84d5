/*
 * Runs the host logic together with real Chromium pages and checks that actions on one side arrive
 * on the other. A test starts its own program, waits for the main window's page, then acts on the
 * page or on the in-memory platform and polls the opposite side, because bridge calls and notices
 * cross asynchronously. Most tests load harness fixtures through one shared session. The last two
 * load the built program through sessions of their own and are skipped when it hasn't been built.
 * Started programs are collected in `runs` and disposed at the end.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { harnessDir, openSession, openSessionWithControls, repoRoot, screenshot, type Session } from "../helpers";
import { openDesktop, until, type DesktopRun } from "./desktopHost";
import type { MemoryWindow } from "../../host/platform/memory";
import { bridgeChannels } from "../../host/bridge/channels";

let s: Session;
const runs: DesktopRun[] = [];

before(async () => {
  s = await openSession({ distDir: harnessDir });
});
after(async () => {
  for (const r of runs) r.dispose();
  await s.close();
});

const start = (query = "?fixture=desktop-titlebar", pagesDir = harnessDir) => {
  // The run is recorded before the test touches it, so it gets disposed even when an assertion
  // fails midway.
  const run = openDesktop(s, { pagesDir, query, platform: { os: "linux" } });
  runs.push(run);
  return run;
};

test("the main page reports ready: the splash ends before its fallback and the main window shows", async () => {
  // The clock starts before the program does, so the 8-second limit covers creating the host and
  // loading the page as well.
  const t0 = Date.now();
  const run = start();
  const page = await run.mainPage();
  const main = run.host.mainWindow as MemoryWindow;
  await until(() => main.visible);
  assert.ok(Date.now() - t0 < 8000, "shown by the ready notice, not the fallback");
  assert.equal(run.host.splashWindow, null);
  // One show in total: the ready notice and the fallback must not both bring the window up.
  assert.equal(main.showCount, 1);
  assert.equal(await page.evaluate(() => window.platform), "linux");
  assert.deepEqual(await page.evaluate(() => window.desktopAPI!.getVersion()), "1.2.3");
});

test("the title bar's window buttons reach the host", async () => {
  const run = start();
  const page = await run.mainPage();
  const main = run.host.mainWindow as MemoryWindow;
  await until(() => main.visible);
  await page.getByRole("button", { name: "maximize" }).click();
  await until(() => main.maximized);
  // The host's flag proves the click arrived; this label proves the host's notice came back to the
  // page.
  await page.getByTestId("max-state").getByText("maximized").waitFor();
  await screenshot(page, "desktop-titlebar-maximized");
  // The button keeps its name while the window is maximized, and this second click restores it.
  await page.getByRole("button", { name: "maximize" }).click();
  await page.getByTestId("max-state").getByText("restored").waitFor();
  assert.equal(main.maximized, false);
  await page.getByRole("button", { name: "minimize" }).click();
  await until(() => main.minimized);
  await page.getByRole("button", { name: "close" }).click();
  // Linux: the last window closes and the program quits, saving its place first.
  await until(() => run.mem.exitCode === 0);
  assert.ok(fs.existsSync(run.host.getWindowStatePath()));
});

test("the title bar's quick-note button opens the quick window through the bridge and hears its visibility", async () => {
  const run = start();
  const page = await run.mainPage();
  const main = run.host.mainWindow as MemoryWindow;
  await until(() => main.visible);
  await page.getByRole("button", { name: "quick note" }).click();
  // The cache may hold no quick-note window right after the click, so a missing entry counts as
  // not yet visible.
  await until(() => !!run.host.windowCache.get("quicknote")?.isVisible());
  const quick = run.host.windowCache.get("quicknote") as MemoryWindow;
  assert.match(quick.url, /index\.html#\/quicknote$/);
  await page.getByTestId("quick-state").getByText("quick note open").waitFor();
  // Browser pages open asynchronously, so a window can be visible on the host before its page
  // exists.
  await until(() => !!run.pageOf(quick));
  await screenshot(page, "desktop-quicknote-open");
  await page.getByRole("button", { name: "quick note" }).click();
  await page.getByTestId("quick-state").getByText("quick note closed").waitFor();
  assert.equal(quick.visible, false);
});

test("the first trigger press reaches the toolbar's page once it has loaded", async () => {
  const run = start();
  const page = await run.mainPage();
  await until(() => (run.host.mainWindow as MemoryWindow).visible);
  // Arms the trigger with the Alt modifier. This has to succeed before the press of Alt+Backquote
  // below can mean anything to the host.
  assert.deepEqual(await page.evaluate(() => window.desktopAPI!.setupTextSelection({ enabled: true, modifier: "alt" })), { success: true });
  run.mem.clipboardText = "  copied words ";
  run.mem.cursor = { x: 300, y: 400 };
  run.mem.pressShortcut("Alt+Backquote");
  // Read without waiting, so the host must create the toolbar window during the key press itself.
  // Its top left corner is the cursor's position, 300,400.
  const toolbar = run.host.windowCache.get("quicktool") as MemoryWindow;
  assert.deepEqual(toolbar.getBounds(), { x: 300, y: 400, width: 190, height: 35 });
  await until(() => !!run.pageOf(toolbar));
  const toolbarPage = run.pageOf(toolbar)!;
  // The press came before this page had loaded, so the text must be kept until the page can
  // receive it. It arrives trimmed: "  copied words " becomes "copied words".
  await toolbarPage.getByTestId("selection").getByText("copied words @ 300,400").waitFor();
  // Hidden by a second press, shown again by a third: the subscribed page hears the new text.
  run.mem.pressShortcut("Alt+Backquote");
  run.mem.clipboardText = "more";
  run.mem.pressShortcut("Alt+Backquote");
  await toolbarPage.getByTestId("selection").getByText("more @ 300,400").waitFor();
  assert.equal(toolbar.visible, true);
});

test("a request from an embedded frame is refused; the top frame is answered", async () => {
  const run = start();
  const page = await run.mainPage();
  await page.locator("iframe").waitFor();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, "the fixture embeds a frame");
  // The init script runs in embedded frames too, so this frame has a `desktopAPI` and its call
  // does reach the host, marked as not from the top frame. Both outcomes become strings, so an
  // unexpected answer would show up in the failed match.
  const answer = await frame.evaluate(() => window.desktopAPI!.getVersion().then(String, (e: Error) => "refused: " + e.message));
  assert.match(answer, /^refused: .*Refused getVersion/);
  assert.equal(await page.evaluate(() => window.desktopAPI!.isMaximized()), false);
});

// With the build present the `skip` expression is false and the test runs; otherwise it is the
// text given as the reason for skipping.
test("the built main page gets the bridge", { skip: !fs.existsSync(path.join(repoRoot, "dist/index.html")) && "dist/ not built" }, async () => {
  const dist = await openSession({ distDir: path.join(repoRoot, "dist") });
  try {
    const run = openDesktop(dist, { pagesDir: path.join(repoRoot, "dist"), platform: { os: "win32" } });
    runs.push(run);
    const page = await run.mainPage();
    await page.waitForFunction(() => !!document.querySelector("#root")?.childElementCount);
    const seen = await page.evaluate(async () => ({ platform: window.platform, ops: Object.keys(window.desktopAPI!).length, dev: await window.desktopAPI!.isDev() }));
    // As many operations as there are channels: a channel without a method on `desktopAPI` would
    // make the counts differ.
    assert.deepEqual(seen, { platform: "win32", ops: Object.keys(bridgeChannels).length, dev: false });
    await screenshot(page, "desktop-main-page");
  } finally {
    await dist.close();
  }
});

test("the built app's title bar opens the quick-note window through the host and marks its button", { skip: !fs.existsSync(path.join(repoRoot, "dist/index.html")) && "dist/ not built" }, async () => {
  const { s: dist, ctl } = await openSessionWithControls({ distDir: path.join(repoRoot, "dist") });
  try {
    await ctl.seed({ config: { language: "en" } });
    const { token, user } = await ctl.token();
    // These texts go into localStorage as they stand, before the page's own scripts run, so the
    // program starts signed in and in English. The button is looked up by its English name, which
    // is why the language matters.
    const seed = { privacy_policy_accepted: "true", userLanguage: "en", language: JSON.stringify("en"), moxletToken: JSON.stringify({ token, user }) };
    const run = openDesktop(dist, { pagesDir: path.join(repoRoot, "dist"), platform: { os: "win32" }, storage: seed });
    runs.push(run);
    const page = await run.mainPage();
    const button = page.getByTestId("desktop-title-bar").getByRole("button", { name: /^Quick Note/ });
    await button.waitFor();
    await button.click();
    await until(() => !!run.host.windowCache.get("quicknote")?.isVisible());
    const quick = run.host.windowCache.get("quicknote") as MemoryWindow;
    assert.match(quick.url, /index\.html#\/quicknote$/);
    // The label is matched by its beginning, which leaves room for further text after the name.
    await page.waitForFunction(() => document.querySelector('[data-testid=desktop-title-bar] [aria-label^="Quick Note"]')?.getAttribute("data-active") === "true");
    await screenshot(page, "desktop-app-quicknote-open");
    // The same toggle from the tray hides it again, and the button hears of it.
    run.mem.clickMenuItem(run.mem.menuItem(["新增笔记"], run.mem.trays[0].items));
    // The attribute must be gone from a button that still exists: a missing button would give
    // undefined, not null, and the wait would go on.
    await page.waitForFunction(() => document.querySelector('[data-testid=desktop-title-bar] [aria-label^="Quick Note"]')?.getAttribute("data-active") === null);
    assert.equal(quick.visible, false);
  } finally {
    await dist.close();
  }
});
