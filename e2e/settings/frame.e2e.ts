/*
 * Checks the frame around the settings tabs: which tabs a user is offered, which one opens for a
 * given address, search text or window width, and what is kept after a reload. One session serves
 * the whole run, and the users and the language are seeded again before each test. Pages are
 * opened through a helper that installs a recorder before the app loads, so a test can also prove
 * that a screen was never mounted. The open tab is read in two ways, from the frame's own
 * attribute and from the screen drawn inside it. The readers that do not wait must come after one
 * that does.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, quietDesktopBridge, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// Only alice is seeded, with the plain user role. Tests that open a page without a name sign in
// with the token the controls give by default, which the tests treat as the super administrator.
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ users: [{ name: "alice", nickname: "Alice", password: "alice-pass", role: "user" }], config: { language: "en" } });
});

const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 700, height: 800 };

/** Tab screens that say which tab they are: the pending panel and the real screens. */
const SCREENS = "[data-testid=settings-tab-pending], [data-testid=basic-information-card]";

/** Records every tab screen that was ever mounted, however briefly. */
const recordMounts = async (ctx: BrowserContext) => {
  // The function runs in the page and cannot see constants of this module, so the selector is
  // handed over as an argument.
  await ctx.addInitScript((screens) => {
    const seen: string[] = ((window as unknown as { mountedTabs: string[] }).mountedTabs = []);
    // An observer sees a screen even if it is removed again before a test could look, which
    // reading the page afterwards would miss.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          // A subtree inserted in one go is reported only by its top node, so its descendants are
          // searched too. querySelectorAll leaves out the node itself, hence the extra entry, and
          // matches() then drops that entry if it is not a screen.
          for (const e of [n, ...n.querySelectorAll(screens)]) if (e.matches(screens)) seen.push(e.getAttribute("data-tab")!);
        }
    }).observe(document, { childList: true, subtree: true });
  }, SCREENS);
};
const mountedTabs = (page: Page) => page.evaluate(() => (window as unknown as { mountedTabs: string[] }).mountedTabs);

async function open(hash: string, opts: { name?: string; viewport?: { width: number; height: number }; init?: (ctx: BrowserContext) => Promise<void> } = {}): Promise<Page> {
  const session = await ctl.token(opts.name);
  // The recorder is installed for each page, ahead of whatever the test adds, so mountedTabs can
  // be called on any page opened here.
  const init = async (ctx: BrowserContext) => {
    await recordMounts(ctx);
    await opts.init?.(ctx);
  };
  // The stored language is JSON, so the value includes the quotes: "en" and not en. The tests
  // compare English titles and need it in place from the first drawing.
  const page = await openAppPage(s, hash, { viewport: opts.viewport ?? WIDE, signIn: session, storage: { language: JSON.stringify("en") }, init });
  await page.getByTestId("settings-page").waitFor({ timeout: 20000 });
  return page;
}

/**
 * Gives the keys in the order drawn, with "settings-tab-basic" turned into "basic". The list's own
 * id has the same prefix, but only elements inside it are searched. It does not wait, so the list
 * must already be drawn.
 */
const tabKeys = (page: Page) =>
  page
    .getByTestId("settings-tab-list")
    .locator("[data-testid^=settings-tab-]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("settings-tab-", "")));
/**
 * This is the tab the frame considers open, which can be set before its screen has loaded;
 * shownTab waits for the screen.
 */
const openTab = (page: Page) => page.getByTestId("settings-content").getAttribute("data-tab");
/** The open tab's screen once it is drawn (a tab's screen loads on first use). */
const shownTab = async (page: Page) => {
  const screen = page.getByTestId("settings-content").locator(SCREENS).first();
  await screen.waitFor();
  return screen.getAttribute("data-tab");
};
const setSearch = (page: Page, text: string) =>
  page.evaluate((t) => {
    // Writes the search text straight into the app's store, so the tests do not depend on a search
    // field and can set the text while another page is open.
    (globalThis as unknown as { store: { instance: { MoxletStore: { searchText: string } } } }).store.instance.MoxletStore.searchText = t;
  }, text);

/**
 * The order counts, since the lists are compared element by element.
 */
const USER_TABS = ["basic", "prefer", "account-binding", "prompt-library", "task", "export", "about"];

test("a user who is not the super administrator, sent to the user list, gets basic and the list of their own tabs; no user list is asked for", async () => {
  const page = await open("#/settings?tab=user", { name: "alice" });
  assert.equal(await shownTab(page), "basic");
  assert.equal(await openTab(page), "basic");
  assert.deepEqual(await tabKeys(page), USER_TABS);
  // The open tab is drawn in the primary colour, with translated titles.
  assert.equal(await page.getByTestId("settings-tab-basic").getAttribute("aria-current"), "page");
  assert.deepEqual(await page.getByTestId("settings-tab-list").locator("button").allInnerTexts(), [
    "Basic Information",
    "Preference",
    "Account Binding",
    "Prompt Library",
    "Schedule Task",
    "Export",
    "About",
  ]);
  // Gives a late request time to reach the log before its absence is checked.
  await page.waitForTimeout(300);
  assert.equal((await ctl.log()).filter((e) => e.path === "users.list").length, 0);
  // The administrator's screen was never mounted, not even for one drawing.
  assert.deepEqual(await mountedTabs(page), ["basic"]);
  await screenshot(page, "settings-user-wide");

  const desktop = await open("#/settings?tab=user", { name: "alice", init: quietDesktopBridge });
  assert.equal(await shownTab(desktop), "basic");
  // The desktop program adds "hotkey" in third place. slice(2) drops "basic" and "prefer", which
  // are already written out, and keeps the rest in order.
  assert.deepEqual(await tabKeys(desktop), ["basic", "prefer", "hotkey", ...USER_TABS.slice(2)]);
  assert.equal(await openTab(desktop), "basic");
  assert.deepEqual(await mountedTabs(desktop), ["basic"]);
  assert.equal((await ctl.log()).filter((e) => e.path === "users.list").length, 0);
});

test("the super administrator's search filters the list by title keys and keywords; no match lists every tab; a hidden open tab stays shown", async () => {
  const page = await open("#/settings");
  assert.equal(await shownTab(page), "basic");
  assert.equal((await tabKeys(page)).length, 15);
  const all = await tabKeys(page);
  // The titles alone do not explain each hit: "chat" is no part of "Account Binding" and must be
  // found by a keyword. The last text matches nothing and brings back the full list.
  for (const [text, want] of [
    ["proxy", ["httpproxy"]],
    ["chat", ["account-binding"]],
    ["single sign on", ["sso"]],
    ["nothing-like-this", all],
  ] as const) {
    await setSearch(page, text);
    // The store change reaches the list only with the next drawing, so the test waits for the
    // expected number of entries before comparing the keys.
    await page.waitForFunction((n) => document.querySelectorAll("[data-testid=settings-tab-list] [data-testid^=settings-tab-]").length === n, want.length);
    assert.deepEqual(await tabKeys(page), want, text);
    // The search alone never moves the open tab: basic stays shown while hidden.
    assert.equal(await openTab(page), "basic", text);
  }
  await setSearch(page, "proxy");
  assert.deepEqual(await page.getByTestId("settings-tab-list").locator("button").allInnerTexts(), ["HTTP Proxy"]);
  await page.getByTestId("settings-tab-httpproxy").click();
  await page.getByTestId("settings-content").getByTestId("proxy-settings").waitFor();
  await page.getByTestId("settings-content").getByText("HTTP Proxy").first().waitFor();

  // Opened with the search text already there: the first matching tab opens.
  await page.evaluate(() => (location.hash = "#/"));
  await page.getByTestId("note-list-page").waitFor();
  await setSearch(page, "proxy");
  await page.evaluate(() => (location.hash = "#/settings"));
  await page.getByTestId("settings-page").waitFor();
  await page.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "httpproxy");
  await screenshot(page, "settings-search-proxy");
});

test('"all" opens the first visible tab, an unknown key keeps basic, and a click in the wide list leaves the address alone', async () => {
  const page = await open("#/settings?tab=all", { name: "alice" });
  assert.equal(await shownTab(page), "basic");
  assert.equal(await openTab(page), "basic");

  // Starting from "storage" shows that "all" really selects the first tab; a page that simply kept
  // its tab would stay on "storage".
  const admin = await open("#/settings?tab=storage");
  await admin.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "storage");
  await admin.evaluate(() => (location.hash = "#/settings?tab=all"));
  await admin.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "basic");

  const unknown = await open("#/settings?tab=no-such-tab");
  assert.equal(await shownTab(unknown), "basic");
  assert.equal(await openTab(unknown), "basic");
  const before = await unknown.evaluate(() => location.hash);
  await unknown.getByTestId("settings-tab-about").click();
  await unknown.getByTestId("settings-content").getByTestId("about-page").waitFor();
  assert.equal(await unknown.getByTestId("settings-tab-about").getAttribute("aria-current"), "page");
  await unknown.getByTestId("settings-tab-plugin").click();
  await unknown.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "plugin");
  // The address still names the unknown tab after two clicks. In the wide layout the selection is
  // kept apart from the address, unlike in the narrow one tested below.
  assert.equal(await unknown.evaluate(() => location.hash), before);
});

test("at 700 px: rows of tabs, a tab link opens its screen under the back header, back returns to the bare address; narrowing leaves account binding", async () => {
  const page = await open("#/settings", { viewport: NARROW });
  await page.getByTestId("settings-tab-list").waitFor();
  assert.equal(await page.getByTestId("settings-page").getAttribute("data-layout"), "narrow-list");
  const rows = await page.getByTestId("settings-tab-list").locator("button").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  // The narrow list has 14 rows: the administrator's 15 tabs without account binding. Each row
  // must be at least 44 px high.
  assert.ok(rows.length === 14 && rows.every((h) => h >= 44), `rows ${rows}`);
  assert.equal(await page.getByTestId("settings-tab-account-binding").count(), 0);

  // A tap opens the tab and puts it into the address.
  await page.getByTestId("settings-tab-music").click();
  await page.getByTestId("settings-detail-header").waitFor();
  assert.equal(await page.evaluate(() => location.hash), "#/settings?tab=music");

  const linked = await open("#/settings?tab=export", { viewport: NARROW });
  await linked.getByTestId("settings-detail-header").waitFor();
  assert.equal(await linked.getByTestId("settings-detail-header").innerText(), "Export");
  await linked.getByTestId("settings-content").getByTestId("export-section").waitFor();
  await screenshot(linked, "settings-narrow-export");
  // Back removes the tab from the address as well; with ?tab=export still there, the address would
  // point to the detail screen and not to the list.
  await linked.getByRole("button", { name: "Back" }).click();
  await linked.getByTestId("settings-tab-list").waitFor();
  assert.equal(await linked.evaluate(() => location.hash), "#/settings");

  const wide = await open("#/settings?tab=account-binding", { viewport: { width: 1100, height: 800 } });
  await wide.waitForFunction(() => document.querySelector("[data-testid=settings-content]")?.getAttribute("data-tab") === "account-binding");
  // The window is narrowed without a reload, so the running page has to react by itself. Account
  // binding has no row in the narrow list, so the selection falls back to "basic".
  await wide.setViewportSize(NARROW);
  await wide.waitForFunction(() => {
    const frame = document.querySelector("[data-testid=settings-page]");
    return frame?.getAttribute("data-layout") === "narrow-list" && frame.getAttribute("data-selected") === "basic";
  });
});

test("a collapsed tab card stays collapsed after a reload", async () => {
  const page = await open("#/settings?tab=about");
  const card = page.getByTestId("collapsible-card");
  await card.waitFor();
  assert.equal(await card.getAttribute("data-collapsed"), "false");
  await card.getByRole("button", { name: "Show Less" }).click();
  await page.waitForFunction(() => document.querySelector("[data-testid=collapsible-card]")?.getAttribute("data-collapsed") === "true");
  // The key ends in the card's title, so each title has its own stored state, saved as the text
  // "true".
  assert.equal(await page.evaluate(() => localStorage.getItem("moxlet-card-collapsed-About")), "true");
  await page.reload();
  // The reload builds a new document, so the card must be waited for again before its state is
  // read.
  await page.getByTestId("collapsible-card").waitFor();
  assert.equal(await page.getByTestId("collapsible-card").getAttribute("data-collapsed"), "true");
  assert.equal(await page.getByText("This settings screen is not available yet.").count(), 0);
});
