// The "prefer" settings tab in the real app: theme mode, primary colour, language and the display settings.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * One session serves the whole file, while each test opens pages of its own. Requests from several
 * pages in one test land in the same log.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
  // Adds an ordinary account beside the default one; the test of the background address uses it to
  // see the tab without super administrator rights.
  await ctl.seed({ users: [{ name: "alice", nickname: "Alice", password: "alice-pass", role: "user" }] });
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * Without a name the token is requested for the default account. The theme is stored as light
 * beforehand, so the colour checks do not depend on the machine's own scheme, and the page is
 * returned once the preferences are shown.
 */
async function open(opts: { name?: string; viewport?: { width: number; height: number }; language?: string } = {}): Promise<Page> {
  const session = await ctl.token(opts.name);
  const language = opts.language ?? "en";
  const page = await openAppPage(s, "#/settings?tab=prefer", {
    viewport: opts.viewport ?? WIDE,
    signIn: session,
    storage: { userLanguage: language, language: JSON.stringify(language), theme: "light" },
  });
  await page.getByTestId("preferences-page").waitFor({ timeout: 20000 });
  return page;
}

/**
 * Without a key it returns the writes of all keys in log order, which is what the checks on the
 * order of two writes need.
 */
const writes = async (key?: string) =>
  (await ctl.log()).filter((e) => e.path === "config.update" && (!key || e.input?.key === key)).map((e) => e.input as { key: string; value: unknown });
/**
 * Polls for about 5 s and returns every write of the key, not just the newest, so comparing with a
 * one-element list also proves that nothing was written twice. A request is logged before it is
 * answered: the theme test gets its entry while the answer is still delayed.
 */
const waitWrite = async (key: string, count = 1) => {
  for (let i = 0; i < 100; i++) {
    if ((await writes(key)).length >= count) return writes(key);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no write of ${key}`);
};
const field = (page: Page, id: string) => page.locator(`input[data-testid=${id}], [data-testid=${id}] input`).first();
/**
 * Left without first() so that the toasts can be counted; add first() when waiting for one that
 * may appear more than once.
 */
const toasts = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
const htmlClass = (page: Page) => page.evaluate(() => document.documentElement.className);
/**
 * Opens a menu. The trigger is scrolled into view first and the click tried again when needed: a
 * scroll that lands just after the menu opened closes it, as the kit's menus do on scrolling.
 */
const openMenu = async (page: Page, trigger: Locator, opened: Locator) => {
  // The loop has no end condition of its own: it returns once the menu shows, or passes on the
  // error of the third attempt. With 3 s for each attempt a menu that never opens costs a little
  // over 9 s.
  for (let attempt = 0; ; attempt++) {
    await trigger.scrollIntoViewIfNeeded();
    // Lets the scrolling come to rest before the click.
    await page.waitForTimeout(150);
    await trigger.click();
    try {
      await opened.waitFor({ timeout: 3000 });
      return;
    } catch (e) {
      if (attempt === 2) throw e;
    }
  }
};
const pick = async (page: Page, trigger: string, item: string) => {
  await openMenu(page, page.getByTestId(trigger), page.getByTestId(item));
  await page.getByTestId(item).click();
};
/**
 * These menus have no test id for the popup, so any element with the menu role counts as opened;
 * have no other menu open when calling it.
 */
const openSelection = (page: Page, id: string) => openMenu(page, page.getByTestId(id).getByRole("button"), page.locator("[role=menu]"));
/**
 * The prefix match also covers menuitemradio and menuitemcheckbox. A plain string matches part of
 * the text, so short labels such as "3" are given as an anchored pattern.
 */
const menuItem = (page: Page, text: string | RegExp) => page.locator("[role^=menuitem]").filter({ hasText: text });

test("theme: the write is awaited before the page turns dark; system under a dark scheme writes system and shows the moon", async () => {
  const page = await open();
  assert.match(await htmlClass(page), /\blight\b/);
  assert.equal(await page.getByTestId("theme-mode-button").getAttribute("data-theme-shown"), "light");
  // The answer is held back for 800 ms. The check about 300 ms after the request was logged falls
  // inside that time, so a page that is dark by then did not wait for the write.
  await ctl.delay("config.update", 800);
  await pick(page, "theme-mode-button", "theme-mode-dark");
  await waitWrite("theme");
  // The write is still under way: the page keeps its theme until it is answered.
  await page.waitForTimeout(300);
  assert.match(await htmlClass(page), /\blight\b/);
  await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
  assert.deepEqual(await writes("theme"), [{ key: "theme", value: "dark" }]);
  await toasts(page, "Operation Successful").first().waitFor();
  assert.equal(await page.getByTestId("theme-mode-button").getAttribute("data-theme-shown"), "dark");
  await screenshot(page, "preferences-dark-wide");
  // Removes the delay, which would otherwise slow the writes of the second page too.
  await ctl.clearFaults();

  const system = await open();
  // The dark scheme is set before "system" is chosen, so the choice has to resolve to dark on a
  // page that started light.
  await system.emulateMedia({ colorScheme: "dark" });
  await pick(system, "theme-mode-button", "theme-mode-system");
  await system.waitForFunction(() => document.documentElement.classList.contains("dark"));
  // The log still holds the "dark" write of the first page, so the last entry is the one to check.
  assert.deepEqual((await writes("theme")).at(-1), { key: "theme", value: "system" });
  // The button reports the theme in effect, not the stored choice "system".
  assert.equal(await system.getByTestId("theme-mode-button").getAttribute("data-theme-shown"), "dark");
  assert.equal(await system.getByTestId("theme-mode-button").locator("svg").count(), 1);
});

test("theme colour: rose writes both keys in order with one toast and colours the primary buttons; default sets each theme's neutral pair", async () => {
  const page = await open();
  // With no saved colour the picker marks green while the page keeps the kit's own primary.
  assert.equal(await page.getByTestId("theme-color-button").getAttribute("data-current"), "green");
  // A second theme element, as when both themes' roots are on the page.
  await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.className = "dark";
    probe.id = "dark-probe";
    document.body.appendChild(probe);
  });
  await pick(page, "theme-color-button", "theme-color-rose");
  // This key is written second, so once it is logged the themeColor write is there as well.
  await waitWrite("themeForegroundColor");
  assert.deepEqual(
    (await writes()).filter((w) => w.key.startsWith("theme")),
    [
      { key: "themeColor", value: "#e11d48" },
      { key: "themeForegroundColor", value: "#ffffff" },
    ],
  );
  // Reads the inline properties as pairs of primary and foreground colour, first for the page's
  // root, then for the dark probe.
  const vars = () =>
    page.evaluate(() =>
      [document.documentElement, document.getElementById("dark-probe")!].map((e) => [e.style.getPropertyValue("--primary"), e.style.getPropertyValue("--primary-foreground")]),
    );
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue("--primary") === "#e11d48");
  assert.deepEqual(await vars(), [
    ["#e11d48", "#ffffff"],
    ["#e11d48", "#ffffff"],
  ]);
  // The open tab's button is a solid primary button: it takes the colour.
  const tabColour = () => page.getByTestId("settings-tab-prefer").evaluate((e) => getComputedStyle(e).backgroundColor);
  // The computed style gives the colour in decimal: e1 is 225, 1d is 29 and 48 is 72.
  assert.equal(await tabColour(), "rgb(225, 29, 72)");
  // Two writes must yield a single toast; the pause gives a second one time to appear before
  // counting.
  await page.waitForTimeout(300);
  assert.equal(await toasts(page, "Operation Successful").count(), 1);
  await page.getByTestId("theme-color-button").getByText("Rose").waitFor();
  await screenshot(page, "preferences-rose-wide");

  await pick(page, "theme-color-button", "theme-color-default");
  await waitWrite("themeForegroundColor", 2);
  // The rose choice left two theme entries in the log, so slice(2) keeps just the pair written for
  // the default.
  assert.deepEqual(
    (await writes()).filter((w) => w.key.startsWith("theme")).slice(2),
    [
      { key: "themeColor", value: "" },
      { key: "themeForegroundColor", value: "" },
    ],
  );
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue("--primary") === "black");
  // A chosen colour was the same on both elements, while the default differs by theme: black with
  // a light foreground for the light root, near-white with black for the dark probe.
  assert.deepEqual(await vars(), [
    ["black", "hsl(210 40% 98%)"],
    ["#f9f9f9", "#000000"],
  ]);
  assert.equal(await tabColour(), "rgb(0, 0, 0)");
  await page.getByTestId("theme-color-button").getByText("Default").waitFor();
  // Switching the theme gives the page its dark pair, not the light one left behind.
  await pick(page, "theme-mode-button", "theme-mode-dark");
  // Both conditions are waited for together, since the class and the colour variable need not
  // change at the same moment.
  await page.waitForFunction(() => document.documentElement.classList.contains("dark") && document.documentElement.style.getPropertyValue("--primary") === "#f9f9f9");
});

test("language: every text switches at once, then the language write, then the choice is stored; the check mark moves", async () => {
  const page = await open({ language: "zh" });
  // Makes sure that the page really starts in Chinese; otherwise the switch to English would prove
  // nothing.
  await page.getByText("外观").waitFor();
  let seenAtWrite: (string | null)[] | null = null;
  // The handler holds the request back while it inspects the page, so the snapshot shows the state
  // at the moment of the write and not after its answer. The request must be continued, or the
  // write would never reach the log that is polled below.
  await page.route("**/api/trpc/config.update**", async (route) => {
    seenAtWrite = await page.evaluate(() => [document.querySelector("[data-testid=preferences-page]")!.textContent!.includes("Appearance") ? "en" : "zh", localStorage.getItem("language")]);
    await route.continue();
  });
  await openMenu(page, page.getByTestId("language-button"), page.getByTestId("language-zh"));
  assert.equal(await page.getByTestId("language-zh").getAttribute("data-current"), "true");
  await page.getByTestId("language-en").click();
  await waitWrite("language");
  assert.deepEqual(await writes("language"), [{ key: "language", value: "en" }]);
  // The page was English already when the write went out.
  assert.deepEqual(seenAtWrite, ["en", JSON.stringify("en")]);
  for (const text of ["Appearance", "List and Display", "Editor and Toolbar", "Theme Color", "Page size", "Preference"]) await page.getByText(text, { exact: true }).first().waitFor();
  assert.equal(await page.getByText("外观").count(), 0);
  // This key is stored after the write, so it is waited for and not read at once.
  await page.waitForFunction(() => localStorage.getItem("userLanguage") === "en");
  await openMenu(page, page.getByTestId("language-button"), page.getByTestId("language-en"));
  assert.equal(await page.getByTestId("language-en").getAttribute("data-current"), "true");
  assert.equal(await page.getByTestId("language-zh").getAttribute("data-current"), "false");
  await page.keyboard.press("Escape");
});

test("number fields write whole numbers when left and nothing when empty; the page size is kept between 10 and 100 and asked for by the next list", async () => {
  const page = await open();
  const fold = field(page, "pref-textFoldLength");
  assert.equal(await fold.inputValue(), "500");
  // Expected result is 80: the fraction is cut off, where rounding would give 81. Leaving the
  // field with Tab triggers the write, and the field then shows the corrected number.
  await fold.fill("80.7");
  await fold.press("Tab");
  assert.deepEqual(await waitWrite("textFoldLength"), [{ key: "textFoldLength", value: 80 }]);
  assert.equal(await fold.inputValue(), "80");
  await toasts(page, "Operation Successful").first().waitFor();
  await fold.fill("");
  await fold.press("Tab");
  // No request is expected, so the test waits a fixed time and then checks that the earlier write
  // is still the only one.
  await page.waitForTimeout(500);
  assert.equal((await writes("textFoldLength")).length, 1);
  assert.equal(await fold.inputValue(), "");

  const width = field(page, "pref-maxHomePageWidth");
  assert.equal(await width.inputValue(), "0");
  await width.fill("960");
  await width.press("Tab");
  assert.deepEqual(await waitWrite("maxHomePageWidth"), [{ key: "maxHomePageWidth", value: 960 }]);

  const size = field(page, "pref-pageSize");
  assert.equal(await size.inputValue(), "30");
  // The page size goes to local storage while typing, without leaving the field, unlike the two
  // fields above.
  await size.fill("50");
  assert.equal(await page.evaluate(() => localStorage.getItem("pageSize")), "50");
  await size.fill("");
  await size.press("Tab");
  assert.equal(await page.evaluate(() => localStorage.getItem("pageSize")), "50");
  // 5 lies below the lower limit of 10. It is not stored and not raised to 10 either; the last
  // valid size, 50, stays.
  await size.fill("5");
  assert.equal(await page.evaluate(() => localStorage.getItem("pageSize")), "50");
  // The page size is not a configuration key.
  assert.equal((await writes("pageSize")).length, 0);

  // With the log emptied, the first notes.list found below comes from the move to the home page.
  await ctl.clearLog();
  await page.evaluate(() => (location.hash = "#/"));
  // The log is read in the loop's condition, so the waiting ends as soon as the request is seen,
  // after about 5 s at the latest.
  for (let i = 0; i < 100 && !(await ctl.log()).some((e) => e.path === "notes.list"); i++) await page.waitForTimeout(50);
  const list = (await ctl.log()).find((e) => e.path === "notes.list");
  assert.equal(list?.input?.size, 50);
});

test("switches and menus write their keys; the background address is for the super administrator only; the animation switch previews the background", async () => {
  const page = await open();
  const row = page.getByTestId("custom-background-row");
  await row.waitFor();
  await page.getByTestId("pref-isHiddenNotification").click();
  assert.deepEqual(await waitWrite("isHiddenNotification"), [{ key: "isHiddenNotification", value: true }]);
  await toasts(page, "Operation Successful").first().waitFor();
  // The switch shows the saved value once the configuration is read again.
  await page.locator("[data-testid=pref-isHiddenNotification][data-selected=true]").waitFor();
  // Each write is awaited before the next switch is clicked, and the value true shows that the
  // switch was off before.
  for (const key of ["isHiddenMobileBar", "isOrderByCreateTime", "isHideBlogImages", "isCloseDailyReview"]) {
    await page.getByTestId(`pref-${key}`).click();
    assert.deepEqual(await waitWrite(key), [{ key, value: true }]);
  }

  await openSelection(page, "pref-timeFormat");
  // The menu offers a sample time, while the value written and then shown on the button is the
  // format "HH:mm".
  await menuItem(page, /^15:30$/).click();
  assert.deepEqual(await waitWrite("timeFormat"), [{ key: "timeFormat", value: "HH:mm" }]);
  await page.getByTestId("pref-timeFormat").getByText("HH:mm").waitFor();

  await openSelection(page, "pref-mediumDeviceCardColumns");
  assert.equal(await page.locator("[role^=menuitem]").count(), 4);
  await menuItem(page, /^3$/).click();
  // The column count is written as the string "3", whereas the number fields write real numbers.
  assert.deepEqual(await waitWrite("mediumDeviceCardColumns"), [{ key: "mediumDeviceCardColumns", value: "3" }]);

  await openSelection(page, "pref-toolbarVisibility");
  await menuItem(page, "Hide toolbar on mobile").click();
  assert.deepEqual(await waitWrite("toolbarVisibility"), [{ key: "toolbarVisibility", value: "hide-toolbar-on-mobile" }]);
  await page.getByTestId("pref-toolbarVisibility").getByText("Hide toolbar on mobile").waitFor();

  // The address is written as typed when the field is left, without a toast.
  const before = await toasts(page, "Operation Successful").count();
  const address = field(page, "pref-customBackgroundUrl");
  // The address contains an escaped character, %23, which must reach the server unchanged: neither
  // decoded to # nor escaped a second time.
  await address.fill("https://www.shadergradient.co/customize?color1=%23ff0000");
  await address.press("Tab");
  assert.deepEqual(await waitWrite("customBackgroundUrl"), [{ key: "customBackgroundUrl", value: "https://www.shadergradient.co/customize?color1=%23ff0000" }]);
  await page.waitForTimeout(400);
  // Older toasts may disappear during the pause, so the count may fall but must not rise.
  assert.ok((await toasts(page, "Operation Successful").count()) <= before);

  // The kit shows hover tips only while the pointer, not the keyboard, was used last.
  await page.mouse.move(10, 10);
  await page.getByTestId("pref-isCloseBackgroundAnimation").hover();
  await page.getByTestId("background-preview").waitFor();
  // The tip grows into place; wait for the end of its growth before measuring.
  await page
    .waitForFunction(() => Math.round(document.querySelector('[data-testid="background-preview"]')?.getBoundingClientRect().width ?? 0) === 200, null, { timeout: 5000 })
    .catch(() => undefined);
  const box = await page.getByTestId("background-preview").boundingBox();
  // Rounded because the box can have fractions of a pixel after its growth.
  assert.deepEqual([Math.round(box!.width), Math.round(box!.height)], [200, 100]);
  await screenshot(page, "preferences-wide");

  const alice = await open({ name: "alice" });
  // Waits for a setting that this account does see, so the missing background row is not just a
  // page that has yet to be drawn.
  await alice.getByTestId("pref-textFoldLength").waitFor();
  assert.equal(await alice.getByTestId("custom-background-row").count(), 0);
  assert.equal(await alice.getByText("Custom Background URL").count(), 0);
});

test("a failed write shows the server's message, keeps the typed text and still applies the theme", async () => {
  const page = await open();
  // The two failures are meant for the two writes below: first the fold length, then the theme.
  await ctl.fail("config.update", "config store is read-only", { times: 2 });
  const fold = field(page, "pref-textFoldLength");
  await fold.fill("321");
  await fold.press("Tab");
  await toasts(page, "config store is read-only").first().waitFor();
  assert.equal(await fold.inputValue(), "321");
  // The theme's failure shows the same message. The first toast has to be gone, or the next wait
  // would find it and pass too early.
  await toasts(page, "config store is read-only").waitFor({ state: "detached", timeout: 15000 });
  await pick(page, "theme-mode-button", "theme-mode-dark");
  await toasts(page, "config store is read-only").first().waitFor();
  // The theme is applied although its write was rejected: the page waits for the answer, but not
  // for a success.
  await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
});

test("narrow: the three cards stack in one column", async () => {
  const page = await open({ viewport: NARROW });
  await page.getByTestId("settings-detail-header").waitFor();
  const cards = await page.getByTestId("preferences-page").getByTestId("collapsible-card").count();
  assert.equal(cards, 3);
  // A positive number is the width that sticks out sideways: content of 400 px in the 375 px
  // window would give 25. Zero or less means no horizontal scrolling.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 0, `page wider than the window by ${overflow}px`);
  await screenshot(page, "preferences-narrow");
  // The second picture needs the list settings in view, as the narrow page is higher than its
  // window.
  await page.getByTestId("pref-textFoldLength").scrollIntoViewIfNeeded();
  await screenshot(page, "preferences-narrow-list");
});
