/*
 * Drives the application frame in a browser: the sidebar, the desktop title bar, the narrow
 * layout, the user menu, the recycle bin dialog, the tag breadcrumb and the routes drawn bare. The
 * tests share one session and one control handle, so the server state is reset and seeded before
 * each of them. A test opens its page through `open`, which signs in and waits until the frame and
 * the list page have settled, then acts and checks the DOM, localStorage, the hash or the request
 * log. Seeds and the fake desktop bridge have to be in place before the page loads.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  // The server is shared by the tests, so leftovers are dropped before the seed. Tests that need
  // more, such as hotkeys or tags, seed again on top of this.
  await ctl.reset();
  await ctl.seed({ config: { isUseAI: true, language: "en" } });
});

const WIDE = { width: 1280, height: 800 };
/**
 * `open` compares its viewport with this very object. An equal literal `{ width: 375, height: 740
 * }` would count as wide and wait for the sidebar instead of the header.
 */
const NARROW = { width: 375, height: 740 };

/** A signed-in English page; `extra` may add more init scripts (a fake desktop bridge). */
async function open(viewport = WIDE, route = "/", extra?: (ctx: BrowserContext) => Promise<void>): Promise<Page> {
  // The token comes straight from the control handle, so these tests do not go through the sign-in
  // form. The language is stored as JSON, quotes included.
  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#" + route, { viewport, signIn: { token, user }, storage: { language: JSON.stringify("en") }, init: extra });
  await page.getByTestId(viewport === NARROW ? "layout-header" : "sidebar").waitFor();
  // The list page's create editor takes the focus once it has started, which would close an open menu.
  await page.getByTestId("note-list-page").waitFor();
  // Passes when there is no create editor at all, or when the focused element is the editor's text
  // area. The `null` fills the argument slot, so that the timeout lands in the options.
  await page.waitForFunction(() => !document.querySelector("[data-testid=create-editor]") || document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 15000 });
  return page;
}

/**
 * Reads the labels present at this moment without waiting, so a caller has to wait for the
 * expected state first.
 */
const sidebarLabels = (page: Page) => page.getByTestId("sidebar").locator("nav a").allInnerTexts();

test("the sidebar lists its entries in order, shows more on request, and a click on Notes navigates and titles the header", async () => {
  const page = await open();
  assert.deepEqual(await sidebarLabels(page), ["moxl", "Notes", "TODO", "Chat"]);
  await page.getByTestId("sidebar-fold").click();
  // "Archived" is the last of the unfolded entries. Waiting for it keeps the next read from
  // catching the short list.
  await page.getByTestId("sidebar").getByText("Archived").waitFor();
  assert.deepEqual(await sidebarLabels(page), ["moxl", "Notes", "TODO", "Chat", "Daily Review", "All Files", "Analytics", "Archived"]);
  // The stored flag says whether the list is folded, so after unfolding it reads "false".
  assert.equal(await page.evaluate(() => localStorage.getItem("menu-folded-state")), "false");

  await page.getByTestId("sidebar").getByRole("link", { name: "Notes" }).click();
  await page.waitForFunction(() => location.hash === "#/?path=notes");
  const notes = page.getByTestId("sidebar").getByRole("link", { name: "Notes" });
  assert.equal(await notes.getAttribute("aria-current"), "page");
  // An inactive link carries no `aria-current` at all, hence null and not "false".
  assert.equal(await page.getByTestId("sidebar").getByRole("link", { name: "moxl" }).getAttribute("aria-current"), null);
  assert.equal(await page.getByTestId("layout-title").innerText(), "Notes");

  await page.getByTestId("user-avatar-trigger").click();
  const menu = page.locator('[role=menu][aria-label="User Actions"]');
  await menu.waitFor();
  assert.deepEqual(await menu.getByRole("menuitem").allInnerTexts(), ["Help Center", "Recycle Bin", "Settings", "Logout"]);
  await screenshot(page, "layout-wide-sidebar");
});

test("collapse survives a reload; the drag handle stores a width clamped to 220..400", async () => {
  const page = await open();
  await page.getByTestId("sidebar").hover();
  await page.getByTestId("sidebar-collapse").click();
  // The reload must not start before the collapsed state has been written, or there would be
  // nothing to survive it.
  await page.waitForFunction(() => localStorage.getItem("sidebar-collapsed") === "true");
  await page.reload({ waitUntil: "domcontentloaded" });
  await page.getByTestId("sidebar").waitFor();
  assert.equal(await page.getByTestId("sidebar").getAttribute("data-collapsed"), "true");
  assert.equal(await page.getByTestId("sidebar-resize-handle").count(), 0, "no handle while collapsed");
  // The fold was never opened in this test: the wide sidebar would list four entries here, while
  // the collapsed one shows all eight.
  assert.equal((await sidebarLabels(page)).length, 8, "all eight entries as icons");
  await screenshot(page, "layout-wide-collapsed");

  await page.getByTestId("sidebar-collapse").click();
  const handle = page.getByTestId("sidebar-resize-handle");
  await handle.waitFor();
  await page.waitForTimeout(400); // the width animates back
  // Grabs the handle 4 px in and 200 px down, and moves in five steps so the page sees a drag and
  // not one jump. The box is read anew for each drag because the handle moves with the width.
  // `toX` is an x position in the window, and within the limits it equals the stored width: 320
  // gives "320".
  const drag = async (toX: number) => {
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(toX, box.y + 200, { steps: 5 });
    await page.mouse.up();
  };
  await drag(320);
  await page.waitForFunction(() => localStorage.getItem("sidebar-width") === "320");
  // Beyond the upper limit: x 900 is stored as 400. The drag to 100 further down ends at the lower
  // limit, 220.
  await drag(900);
  await page.waitForFunction(() => localStorage.getItem("sidebar-width") === "400");
  // The stored value changes before the sidebar has finished animating, so the drawn width is
  // measured after a pause and rounded.
  await page.waitForTimeout(400);
  assert.equal(Math.round((await page.getByTestId("sidebar").boundingBox())!.width), 400);
  await drag(100);
  await page.waitForFunction(() => localStorage.getItem("sidebar-width") === "220");
});

test("emptying the recycle bin: one request per confirmation, success toast; a failure keeps the dialog with the server's message", async () => {
  const page = await open(WIDE, "/?path=trash");
  assert.equal(await page.getByTestId("refresh").count(), 0, "the refresh icon gives way to the bin");
  await page.getByTestId("empty-trash").click();
  // A locator is looked up again at each use, so this one also finds the second dialog opened
  // further down.
  const dialog = page.getByRole("dialog");
  await dialog.getByText("This operation removes the associated label and cannot be restored Please confirm").waitFor();
  // Holds the answer back for 300 ms, so that the second click of the double click falls while the
  // first request is still running.
  await ctl.delay("notes.clearRecycleBin", 300);
  // Cleared just before confirming, so the log that is counted below starts with this step.
  await ctl.clearLog();
  await dialog.getByRole("button", { name: "Confirm" }).dblclick();
  await page.getByText("Your changes have been saved!").waitFor();
  await dialog.waitFor({ state: "detached" });
  const calls = (await ctl.log()).filter((e) => e.path === "notes.clearRecycleBin");
  // Two clicks, one request: the dialog has to ignore a confirmation while one is under way.
  assert.equal(calls.length, 1);
  assert.equal(calls[0].kind, "mutation");

  // Removes the 300 ms delay of the first half before the failure is set up.
  await ctl.clearFaults();
  await ctl.fail("notes.clearRecycleBin", "Recycle bin is locked", { times: 1 });
  await page.getByTestId("empty-trash").click();
  await dialog.getByRole("button", { name: "Confirm" }).click();
  // The toast joins the general text with the message the server gave.
  await page.getByText("Operation failed. Recycle bin is locked").waitFor();
  assert.ok(await dialog.isVisible(), "the confirmation stays open");
  await screenshot(page, "layout-trash-failure");
});

/** A fake host bridge that records every call; `window.__host.maximized(flag)` sends the notice. */
const fakeBridge = (platform: string) => async (ctx: BrowserContext) => {
  // An init script runs before the page's own scripts, so the bridge exists when the app looks for
  // it. The function is sent to the browser as text and cannot see `platform` from outside; it
  // comes in as the argument `plat`.
  await ctx.addInitScript((plat) => {
    // One entry per call, the name followed by its arguments: `minimize()` becomes ["minimize"]. A
    // stray argument, such as a click event, would therefore show up in the comparison.
    const calls: any[] = [];
    const subs: Record<string, ((v: any) => void)[]> = {};
    // Keeps the callbacks by notice name and hands back a function that unsubscribes, which
    // filters out that one callback.
    const on = (name: string) => (cb: (v: any) => void) => {
      (subs[name] ??= []).push(cb);
      return () => (subs[name] = subs[name].filter((f) => f !== cb));
    };
    // Answers with a resolved promise, so callers that await the host go on at once.
    const record = (name: string) => (...args: any[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(undefined);
    };
    (window as any).platform = plat;
    (window as any).desktopAPI = {
      minimize: record("minimize"),
      maximize: record("maximize"),
      close: record("close"),
      sendReady: record("sendReady"),
      toggleQuickWindow: record("toggleQuickWindow"),
      // The window starts out not maximised; a change reaches the page through the notice below.
      isMaximized: () => Promise.resolve(false),
      // Quick AI is reported as already open and quick note as closed, so a test can tell the
      // highlight read at start from one set by a notice.
      isQuickWindowVisible: (q: { name: string }) => Promise.resolve(q?.name === "quickai"),
      onMaximizedChanged: on("max"),
      onQuickWindowVisibilityChanged: on("quick"),
      onCustomCommand: on("cmd"),
    };
    (window as any).__host = {
      calls,
      // Does nothing while no one has subscribed, since the list does not exist until the first
      // subscription.
      maximized: (v: boolean) => (subs.max ?? []).forEach((f) => f(v)),
      quick: (name: string, visible: boolean) => (subs.quick ?? []).forEach((f) => f({ name, visible })),
    };
  }, platform);
};

test("desktop title bar: the host's maximised notice flips the button; window buttons and quick toggles call the bridge", async () => {
  // Seeded before the page opens, so the hotkey is there when the page loads its config.
  await ctl.seed({ config: { desktopHotkeys: { quickNote: "Ctrl+Alt+N" } } });
  const page = await open(WIDE, "/", fakeBridge("win32"));
  const bar = page.getByTestId("desktop-title-bar");
  await bar.waitFor();
  // The attribute may be present with an empty value; a comparison with null tests for presence
  // alone.
  assert.notEqual(await bar.getAttribute("data-app-drag-region"), null);
  // The accessible name stays "Maximize" in both states, and just the icon and the tooltip change,
  // so this locator holds through the whole test.
  const maxButton = bar.getByRole("button", { name: "Maximize" });
  assert.equal(await maxButton.getAttribute("data-icon"), "solar:maximize-outline");
  // Configured hotkey for quick note, default for quick AI.
  const quickNote = bar.getByRole("button", { name: "Quick Note (Ctrl+Alt+N)" });
  await quickNote.waitFor();
  const quickAi = bar.getByRole("button", { name: "AI Assistant (Alt+Space)" });
  // The highlight depends on the bridge's promised answer, so it is waited for. Once it shows,
  // quick note can be checked for having none.
  await page.waitForFunction(() => document.querySelector('[aria-label="AI Assistant (Alt+Space)"]')?.getAttribute("data-active") === "true");
  assert.equal(await quickNote.getAttribute("data-active"), null);

  await page.evaluate(() => (window as any).__host.maximized(true));
  await page.waitForFunction(() => document.querySelector('[aria-label="Maximize"]')?.getAttribute("data-icon") === "solar:square-arrow-down-outline");
  assert.equal(await maxButton.getAttribute("data-tooltip"), "Restore");
  await screenshot(page, "layout-desktop-titlebar");

  await bar.getByRole("button", { name: "Minimize" }).click();
  await maxButton.click();
  await bar.getByRole("button", { name: "Close" }).click();
  await quickNote.click();
  await quickAi.click();
  // A press changes no highlight by itself; the host's notice does.
  assert.equal(await quickNote.getAttribute("data-active"), null);
  await page.evaluate(() => (window as any).__host.quick("quicknote", true));
  await page.waitForFunction(() => document.querySelector('[aria-label="Quick Note (Ctrl+Alt+N)"]')?.getAttribute("data-active") === "true");
  // A double click on the free part of the bar maximises or restores.
  await bar.dblclick({ position: { x: 640, y: 20 } });
  // `sendReady` is left out because it belongs to the start of the page and not to the presses
  // being checked.
  const calls = await page.evaluate(() => (window as any).__host.calls.filter((c: any[]) => c[0] !== "sendReady"));
  // The order is that of the presses. The last "maximize" comes from the double click, made while
  // the host's latest notice said maximised: the same call serves for restoring. The fake changes
  // no state on that call, which is why the notice is sent by hand afterwards.
  assert.deepEqual(calls, [["minimize"], ["maximize"], ["close"], ["toggleQuickWindow", { name: "quicknote" }], ["toggleQuickWindow", { name: "quickai" }], ["maximize"]]);
  await page.evaluate(() => (window as any).__host.maximized(false));
  await page.waitForFunction(() => document.querySelector('[aria-label="Maximize"]')?.getAttribute("data-icon") === "solar:maximize-outline");
});

test("macOS: no window buttons, and a double click on the bar does nothing", async () => {
  const page = await open(WIDE, "/", fakeBridge("darwin"));
  const bar = page.getByTestId("desktop-title-bar");
  await bar.waitFor();
  // `count()` does not wait, so zero means something here because the bar itself has already
  // appeared.
  assert.equal(await bar.getByRole("button", { name: "Minimize" }).count(), 0);
  // x 640 is the middle of the 1280 px window, away from the buttons at the sides.
  await bar.dblclick({ position: { x: 640, y: 20 } });
  assert.deepEqual(await page.evaluate(() => (window as any).__host.calls.filter((c: any[]) => c[0] === "maximize")), []);
});

test("at 375 px: the bottom bar shows its items and the side menu opens and closes with Escape", async () => {
  const page = await open(NARROW);
  const nav = page.getByTestId("mobile-bottom-nav");
  await nav.waitFor();
  assert.deepEqual(await nav.getByRole("link").allInnerTexts(), ["moxl", "Notes", "TODO", "Chat"]);
  assert.equal(await page.evaluate(() => localStorage.getItem("sidebar-collapsed")), "false");
  await screenshot(page, "layout-narrow");

  const menu = page.getByTestId("side-menu");
  // The closed menu stays in the DOM, so its state is read from `data-open` and not from its
  // presence.
  assert.equal(await menu.getAttribute("data-open"), "false");
  await page.getByTestId("menu-button").click();
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.getAttribute("data-open") === "true");
  // It slides in; on a loaded machine the slide takes longer than its 300 ms.
  await page.waitForFunction(() => (document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().x ?? -1) >= 0, null, { timeout: 5000 }).catch(() => undefined);
  // The wait above swallows its own timeout, so a menu that never arrives is reported here. A
  // negative x means it is still partly off the left edge.
  assert.ok(((await menu.boundingBox())!.x ?? -1) >= 0, "menu slid in");
  await screenshot(page, "layout-narrow-menu");
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.getAttribute("data-open") === "false");

  // Choosing an entry in the menu closes it.
  await page.getByTestId("menu-button").click();
  await menu.getByRole("link", { name: "TODO" }).click();
  await page.waitForFunction(() => location.hash === "#/?path=todo");
  assert.equal(await menu.getAttribute("data-open"), "false");

  // Going wide closes an open menu and shows the fixed sidebar.
  await page.getByTestId("menu-button").click();
  await page.setViewportSize(WIDE);
  await page.getByTestId("sidebar").waitFor();
  // In the wide layout the menu is removed from the DOM, which goes further than being closed.
  await page.getByTestId("side-menu").waitFor({ state: "detached" });
  assert.equal(await page.getByTestId("mobile-bottom-nav").isVisible(), false);
});

test("logout lands on the sign-in page with no token and no create draft", async () => {
  const page = await open();
  // Plants a draft and an attachment, so that logging out has something to clear.
  await page.evaluate(() => {
    localStorage.setItem("createModeNote", JSON.stringify("unsent words"));
    localStorage.setItem("createModeAttachments", JSON.stringify([{ name: "a.png", path: "/api/file/a.png" }]));
  });
  await page.getByTestId("user-avatar-trigger").click();
  await page.getByRole("menuitem", { name: "Logout" }).click();
  await page.waitForFunction(() => location.hash === "#/signin");
  const left = await page.evaluate(() => ({
    token: localStorage.getItem("moxletToken"),
    draft: localStorage.getItem("createModeNote"),
    files: localStorage.getItem("createModeAttachments"),
  }));
  // A removed key and an emptied value both pass: a token entry of `null`, a draft of `""` and a
  // file list of `[]` count as cleared.
  assert.ok(!left.token || !JSON.parse(left.token)?.token, `token left: ${left.token}`);
  assert.ok(!left.draft || JSON.parse(left.draft) === "", `draft left: ${left.draft}`);
  assert.ok(!left.files || JSON.parse(left.files).length === 0, `files left: ${left.files}`);
  assert.equal(await page.getByTestId("common-layout").count(), 0, "sign-in is drawn bare");
});

test("a tag two levels deep shows its breadcrumb; an unknown tag shows the total title", async () => {
  // Two seeds are needed because the child has to name its parent by the id that the first one
  // returns.
  const { tags: [parent] } = await ctl.seed({ tags: [{ name: "work" }] });
  const { tags: [child] } = await ctl.seed({ tags: [{ name: "projects", parent }] });
  const page = await open(WIDE, `/?path=all&tagId=${child}`);
  const crumb = page.getByTestId("tag-breadcrumb");
  await crumb.waitFor();
  // The crumbs may be broken over lines or spaced apart, so runs of white space are folded to one
  // blank before comparing.
  assert.equal((await crumb.innerText()).replace(/\s+/g, " ").trim(), "/ work / projects");
  assert.equal(await crumb.locator(".font-bold").innerText(), "projects");
  await screenshot(page, "layout-tag-breadcrumb");
  await crumb.getByRole("button", { name: "work" }).click();
  // The function runs in the browser, so the parent id is passed in as an argument.
  await page.waitForFunction((id) => location.hash === `#/?path=all&tagId=${id}`, parent);
  await crumb.getByRole("button", { name: "Total" }).click();
  await page.waitForFunction(() => location.hash === "#/?path=all");
  // The title follows the address once the view's filter has been applied.
  await page.waitForFunction(() => document.querySelector('[data-testid="layout-title"]')?.textContent === "Total");
  await page.goto(`${s.standIn.url}/#/?path=all&tagId=9999`);
  await page.waitForFunction(() => document.querySelector('[data-testid="layout-title"]')?.textContent === "Total");
});

test("public share pages and quick windows are drawn without the frame", async () => {
  const page = await open();
  for (const route of ["/share/abc", "/ai-share/xyz", "/quicknote"]) {
    await page.goto(`${s.standIn.url}/#${route}`);
    // Nothing signals that a frame will not appear, so the page gets 300 ms to draw one before the
    // count.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId("common-layout").count(), 0, route);
  }
});
