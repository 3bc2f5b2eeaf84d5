/*
 * Drives a browser page through the sidebar statistics block and the analytics page, and checks
 * figures, charts, request timing and what each user gets to see. The tests share one session and
 * its control object, opened once before the first test; the data is reset before each one. A test
 * posts the figures the server should answer with or seeds notes, and then opens a signed-in page,
 * since the page fetches while it loads. From there it waits on the DOM until the expected values
 * stand. Where requests matter, it clears the server's log and later reads the entries back by
 * path and time.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * Both are filled by the before hook, so helpers that use them work inside hooks and tests but not
 * while the module is loading.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The language is seeded after the reset and again for each test, because many assertions compare
// English text such as "42Notes", "Logout" and "Other Tags".
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
});

const WIDE = { width: 1400, height: 900 };
/**
 * The open helper compares this object by identity, so pass this constant itself; an equal literal
 * would make it wait for the sidebar instead of the header.
 */
const NARROW = { width: 375, height: 800 };

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Months count from zero in Date, hence the + 1; the parts are local time, so 5 March 2024 gives
 * "2024-03".
 */
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const dayOf = (d: Date) => `${monthOf(d)}-${pad(d.getDate())}`;
/**
 * Counting from day 1 keeps long months from spilling over: 31 March less one month would be 31
 * February, which rolls back into March. A negative month index rolls into the previous year, so
 * January less one gives December.
 */
const monthsBack = (n: number) => {
  const d = new Date();
  return monthOf(new Date(d.getFullYear(), d.getMonth() - n, 1));
};
/**
 * Steps back in blocks of 24 hours from the present moment, not from midnight.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);
/**
 * Worked out once at load. The same strings serve as keys of the posted monthly figures and as the
 * names of the picker's entries, so the two must keep one format.
 */
const THIS_MONTH = monthsBack(0);
const LAST_MONTH = monthsBack(1);

/**
 * Sets what the server answers from now on; a page that has already fetched keeps its old figures
 * until it asks again. The reply has to be JSON, or the returned promise rejects.
 */
const analytics = (body: Record<string, unknown>) =>
  fetch(`${s.standIn.url}/__test/analytics`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());

/**
 * Days and counts are paired by index, so 33 days ago has 12 notes, the highest count. The totals
 * stand on their own: the listed days add up to 39 notes on eight days, while the tiles must read
 * 42 and 12, so they cannot come from counting the list.
 */
const FIGURES = {
  noteCount: 42,
  tagCount: 7,
  activeDays: 12,
  dailyNoteCount: [0, 1, 2, 5, 9, 20, 33, 40].map((ago, i) => ({ date: dayOf(daysAgo(ago)), count: [1, 3, 6, 10, 2, 4, 12, 1][i] })),
};

/**
 * Signs in through a token instead of the form and returns once the frame is there. The figures
 * may still be loading then, so callers wait for tiles, cards or maps themselves.
 */
async function open(route: string, opts: { viewport?: { width: number; height: number }; name?: string } = {}): Promise<Page> {
  const { token, user } = await ctl.token(opts.name);
  // The stored language is JSON text, quotes included, which is why the plain word goes through
  // JSON.stringify.
  const page = await openAppPage(s, "#" + route, { viewport: opts.viewport ?? WIDE, signIn: { token, user }, storage: { language: JSON.stringify("en") } });
  await page.getByTestId(opts.viewport === NARROW ? "layout-header" : "sidebar").waitFor();
  return page;
}

const block = (page: Page) => page.getByTestId("sidebar-stats");
/**
 * Compares the number part of the tiles, joined as "42,7,12", and polls until it matches, which
 * also waits out the counting animation. The wanted string is passed as an argument because the
 * function runs in the page and cannot see this module's variables.
 */
const waitTiles = (page: Page, want: string[]) =>
  page.waitForFunction(
    (w) => [...document.querySelectorAll("[data-testid=sidebar-stats] [data-testid=animated-number] span:first-child")].map((e) => e.textContent).join(",") === w,
    want.join(","),
    { timeout: 10_000 },
  );
/** The heat map has drawn once its chart holds an SVG with cells. */
const waitHeatmap = (page: Page, testId: string) =>
  page.waitForFunction((id) => (document.querySelector(`[data-testid=${id}] svg`)?.querySelectorAll("path").length ?? 0) > 20, testId, { timeout: 15_000 });
/** The chart writes a colour of the scale as "rgb(r,g,b)". */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(",")})`;
/**
 * Counts at once, without waiting, so the map must have drawn before. The fill is matched as an
 * exact string: "#216e39" becomes "rgb(33,110,57)", with no spaces.
 */
const cellsOf = (page: Page, testId: string, hex: string) => page.locator(`[data-testid=${testId}] svg path[fill="${rgb(hex)}"]`).count();
/**
 * Polls for a cell of the colour; after a theme switch this shows that the chart has been redrawn
 * in the other scale.
 */
const waitCellOf = (page: Page, testId: string, hex: string) =>
  page.waitForFunction(([id, fill]) => !!document.querySelector(`[data-testid=${id}] svg path[fill="${fill}"]`), [testId, rgb(hex)] as const);
/**
 * Gives the logged requests of one path since the log was last cleared, so clear it first when the
 * number of requests is to be checked.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/** The theme as the theme switcher sets it: one class on the root element. */
const setDark = (page: Page, dark: boolean) =>
  page.evaluate((d) => {
    // The opposite class goes first, so the root element does not carry both themes.
    document.documentElement.classList.remove(d ? "light" : "dark");
    document.documentElement.classList.add(d ? "dark" : "light");
  }, dark);

test("sidebar: the three tiles show the figures, the three-month map draws, collapsing hides the block", async () => {
  await analytics({ sidebarStats: FIGURES });
  const page = await open("/");
  await waitTiles(page, ["42", "7", "12"]);
  // The text of the whole element runs number and label together without a space, so this checks
  // the labels and their order too.
  assert.deepEqual(await block(page).getByTestId("animated-number").evaluateAll((els) => els.map((e) => e.textContent)), ["42Notes", "7Tags", "12Active Days"]);
  await waitHeatmap(page, "note-heatmap");
  const svg = block(page).locator("[data-testid=note-heatmap] svg");
  const box = (await svg.boundingBox())!;
  assert.ok(box.width > 150 && box.height >= 100, `map ${box.width}x${box.height}`);
  // The month labels are English and sit under the calendar.
  const labels = await svg.locator("text").allTextContents();
  assert.ok(labels.some((l) => /^(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/.test(l)), labels.join("|"));
  // The busiest day (12, over the scale of 12) takes the darkest colour.
  assert.ok((await cellsOf(page, "note-heatmap", "#216e39")) >= 1);
  await page.getByTestId("sidebar").screenshot({ path: "e2e/screenshots/analytics-sidebar-wide-light.png" });
  await setDark(page, true);
  await waitCellOf(page, "note-heatmap", "#39d353");
  await page.getByTestId("sidebar").screenshot({ path: "e2e/screenshots/analytics-sidebar-wide-dark.png" });
  await setDark(page, false);

  await page.getByTestId("sidebar").hover();
  await page.getByTestId("sidebar-collapse").click();
  // Detached means the block has left the DOM, not merely been hidden, so expanding has to build
  // it and its figures again.
  await block(page).waitFor({ state: "detached" });
  await page.getByTestId("sidebar-collapse").click();
  await waitTiles(page, ["42", "7", "12"]);
});

test("sidebar at 375 px: the side menu holds the block", async () => {
  await analytics({ sidebarStats: FIGURES });
  const page = await open("/", { viewport: NARROW });
  await page.getByTestId("menu-button").click();
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.getAttribute("data-open") === "true");
  await waitTiles(page, ["42", "7", "12"]);
  await waitHeatmap(page, "note-heatmap");
  // Gives the opening menu time to come to rest before the picture is taken.
  await page.waitForTimeout(400);
  await screenshot(page, "analytics-sidebar-narrow-light");
  await setDark(page, true);
  await waitCellOf(page, "note-heatmap", "#39d353");
  await screenshot(page, "analytics-sidebar-narrow-dark");
});

test("sidebar: three notes within 300 ms make one refresh 300 ms after the first, and the tiles count up", async () => {
  await analytics({ sidebarStats: FIGURES });
  const page = await open("/");
  await waitTiles(page, ["42", "7", "12"]);
  // The new figures are posted after the first load, so the tiles can reach 445 only through a
  // refresh. Clearing the log next keeps the first load's request out of the count.
  await analytics({ sidebarStats: { ...FIGURES, noteCount: 445, tagCount: 9, activeDays: 13 } });
  await ctl.clearLog();
  // Watch the first tile on every frame from here on.
  await page.evaluate(() => {
    // The local name and the window property hold the same array, so the test can read later what
    // the loop has gathered.
    const seen: string[] = ((window as any).__seen = []);
    // The element is looked up once, so the refresh has to update this node in place; if it were
    // replaced, the list would stop growing and not end on 445.
    const el = document.querySelector("[data-testid=sidebar-stats] [data-testid=animated-number] span:first-child")!;
    const watch = () => {
      // Records a value only when it differs from the last one, which keeps the list to the steps
      // of the count.
      if (seen.at(-1) !== el.textContent) seen.push(el.textContent ?? "");
      requestAnimationFrame(watch);
    };
    watch();
  });
  // Three notes saved at once through the notes store (its wrapper lets one save run at a time, the
  // editor's pace; its save itself is what raises "note:created").
  await page.evaluate(async () => {
    const moxlet = (window as any).store.instance.MoxletStore;
    await Promise.all([0, 1, 2].map((i) => moxlet.upsertNote.function({ content: `counted ${i}`, type: 0, refresh: false })));
  });
  await waitTiles(page, ["445", "9", "13"]);
  // Leaves room for a second 300 ms delay to run out, so that a surplus refresh would be in the
  // log before the count is checked.
  await page.waitForTimeout(600);
  const upserts = await calls("notes.upsert");
  const refreshes = await calls("analytics.sidebarStats");
  assert.equal(upserts.length, 3);
  // Checks the test's own premise: were the saves further apart, a second refresh would be no
  // error.
  assert.ok(upserts[2].at - upserts[0].at < 300, "the notes came within 300 ms");
  assert.equal(refreshes.length, 1, "one refresh for the three notes");
  const after = refreshes[0].at - upserts[0].at;
  // Measured from the first save, not the last. The lower bound allows 10 ms of timer and logging
  // slack, the upper one a slow machine: with a save at 5000, a refresh from 5290 up to 5999
  // passes.
  assert.ok(after >= 290 && after < 1000, `refresh ${after} ms after the first note`);
  const seen: string[] = await page.evaluate(() => (window as any).__seen);
  // A value strictly between 42 and 445 shows that the tile counted up rather than jumped.
  assert.ok(seen.some((v) => Number(v) > 42 && Number(v) < 445), `figures shown on the way: ${seen.join(",")}`);
  assert.equal(seen.at(-1), "445");
});

test("sidebar: user:ready shows the placeholder, then fetches 200 ms later", async () => {
  await analytics({ sidebarStats: FIGURES });
  const page = await open("/");
  await waitTiles(page, ["42", "7", "12"]);
  await analytics({ sidebarStats: { ...FIGURES, noteCount: 43 } });
  // Holds the answer back so that the loading state lasts long enough to be read and photographed.
  await ctl.delay("analytics.sidebarStats", 400);
  await ctl.clearLog();
  // The time is taken in the page and later set against the log's times, so both must follow the
  // same clock.
  const readyAt = await page.evaluate(() => {
    (window as any).store.instance.user.setData({});
    return Date.now();
  });
  // Read once without polling: the block must already be loading during the 200 ms before the
  // request goes out.
  assert.equal(await block(page).getAttribute("data-state"), "loading");
  await block(page).getByTestId("sidebar-stats-placeholder").waitFor();
  await screenshot(page, "analytics-sidebar-placeholder");
  await waitTiles(page, ["43", "7", "12"]);
  const refreshes = await calls("analytics.sidebarStats");
  assert.equal(refreshes.length, 1);
  const after = refreshes[0].at - readyAt;
  assert.ok(after >= 190 && after < 800, `fetched ${after} ms after user:ready`);
});

test("sidebar: signing out empties the block; the next user sees only their own figures", async () => {
  await ctl.seed({ users: [{ name: "second", password: "second-pass-1", nickname: "Second" }] });
  const second = (await ctl.token("second")).user.id as number;
  // Five notes on five successive days with one shared tag; this is where the tiles "5", "1", "5"
  // come from, as no figures are posted here.
  await ctl.seed({ notes: [0, 1, 2, 3, 4].map((i) => ({ accountId: second, content: `mine ${i} #second`, createdAt: daysAgo(i).toISOString() })) });
  const page = await open("/");
  await page.locator("[data-testid=sidebar-stats][data-state=ready]").waitFor();
  // The create editor takes the focus when it starts and again once its kit is in, and each time
  // an open menu closes: the menu is opened again until the choice goes through.
  await page.getByTestId("note-list-page").waitFor();
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId("user-avatar-trigger").click();
    // A click that goes through gives true. A failed one gives false on attempts 0 to 3, which
    // tries again, and true on attempt 4, which ends the loop; the wait for the sign-in route then
    // fails the test.
    const done = await page
      .getByRole("menuitem", { name: "Logout" })
      .click({ timeout: 3000 })
      .then(() => true, () => attempt >= 4);
    if (done) break;
    // Closes a menu that may still be open, so the next click on the trigger opens it instead of
    // closing it.
    await page.keyboard.press("Escape");
  }
  await page.waitForFunction(() => location.hash === "#/signin");
  const values = await page.evaluate(() => {
    const a = (window as any).store.instance.AnalyticsStore;
    return [a.sidebarStats.value, a.dailyNoteCount.value, a.monthlyStats.value];
  });
  assert.deepEqual(values, [null, null, null]);

  // With the second user's answer held back, figures left over from the first would stay visible
  // long enough for the frame watcher to record them.
  await ctl.delay("analytics.sidebarStats", 500);
  await page.getByRole("textbox", { name: "Username or Phone" }).fill("second");
  await page.getByRole("textbox", { name: "Password" }).fill("second-pass-1");
  await page.getByRole("checkbox", { name: "I agree to the User Agreement and Privacy Policy" }).check({ force: true });
  // From the moment the frame is back, the block shows nothing of the first user.
  await page.evaluate(() => {
    // The list lives on window, so it lasts only because signing in changes the route without
    // reloading the page.
    const shown: string[] = ((window as any).__shown = []);
    const watch = () => {
      const tiles = document.querySelector("[data-testid=sidebar-stats][data-state=ready]");
      // Reads the data-value attribute, not the text, which runs through passing numbers during
      // the animation and would add false entries.
      if (tiles) shown.push([...tiles.querySelectorAll("[data-testid=animated-number]")].map((e) => e.getAttribute("data-value")).join(","));
      requestAnimationFrame(watch);
    };
    watch();
  });
  await page.getByTestId("signin-submit").click();
  await page.getByTestId("sidebar").waitFor();
  await waitTiles(page, ["5", "1", "5"]);
  const shown: string[] = await page.evaluate(() => (window as any).__shown);
  // The set folds repeated frames into one entry. Any other ready state shown on the way would add
  // a second, and an empty list fails as well.
  assert.deepEqual([...new Set(shown)], ["5,1,5"]);
});

/**
 * Reads the cards as they are now; use the polling helper below while an answer is still on its
 * way.
 */
const cardValues = (page: Page) => page.getByTestId("stat-card-value").allInnerTexts();
const waitCards = (page: Page, want: string[]) =>
  page.waitForFunction((w) => [...document.querySelectorAll("[data-testid=stat-card-value]")].map((e) => e.textContent).join(",") === w, want.join(","), { timeout: 10_000 });
const openPicker = async (page: Page) => {
  await page.getByTestId("month-picker").click();
  // Named for assistive technology; the kit also ties the menu to its button.
  const menu = page.locator('[role=menu][aria-label="Select month"]');
  await menu.waitFor();
  return menu;
};

test("page: the picker, the month's four figures (0 where missing), the year map and the doughnut with Other Tags", async () => {
  await analytics({
    monthlyStats: {
      [THIS_MONTH]: { noteCount: 12, totalWords: 3400, activeDays: 5, tagStats: [{ tagName: "work", count: 6 }, { tagName: "<b>ideas</b>", count: 3 }, { tagName: "Others", count: 2 }] },
    },
    dailyNoteCount: [{ date: dayOf(daysAgo(1)), count: 25 }, { date: dayOf(daysAgo(3)), count: 4 }],
  });
  const page = await open("/analytics");
  await page.getByTestId("analytics-page").waitFor();
  assert.equal(await page.getByTestId("layout-title").innerText(), "Analytics");
  // The posted month has no maxDailyWords, so the third card has to fall back to 0.
  await waitCards(page, ["12", "3400", "0", "5"]);
  assert.deepEqual(await page.getByTestId("stat-card").evaluateAll((els) => els.map((e) => e.querySelector("span")?.textContent)), ["Notes", "Total Words", "Max Daily Words", "Active Days"]);
  assert.equal(await page.getByTestId("month-picker").innerText(), THIS_MONTH);

  const menu = await openPicker(page);
  // Twelve entries, newest first: in March 2024 they would run from "2024-03" down to "2023-04".
  assert.deepEqual(await menu.getByRole("menuitemradio").allInnerTexts(), Array.from({ length: 12 }, (_, i) => monthsBack(i)));
  await page.keyboard.press("Escape");

  await waitHeatmap(page, "analytics-heatmap-chart");
  // 25 notes on one day take the darkest step of the fixed scale.
  assert.equal(await cellsOf(page, "analytics-heatmap-chart", "#216e39"), 1);
  await page.getByText("Heat map of notes from the past year").waitFor();
  await page.getByText("Shows the number of notes created per day").waitFor();

  const chart = page.getByTestId("tag-distribution-chart");
  await page.waitForFunction(() => (document.querySelector("[data-testid=tag-distribution-chart] svg")?.querySelectorAll("text").length ?? 0) > 0);
  const texts = await chart.locator("svg text").allTextContents();
  // The server's collective entry "Others" must appear under its translated label and not under
  // its raw name.
  assert.ok(texts.includes("Other Tags"), texts.join("|"));
  assert.ok(!texts.includes("Others"), texts.join("|"));
  assert.ok(texts.includes("<b>ideas</b>"), "a tag name is drawn as text");
  // Had the tag name been parsed as markup, a b element would be in the chart.
  assert.equal(await chart.locator("svg b").count(), 0);
  await screenshot(page, "analytics-page-wide-light");
  await setDark(page, true);
  await waitCellOf(page, "analytics-heatmap-chart", "#39d353");
  await page.waitForTimeout(300);
  await screenshot(page, "analytics-page-wide-dark");
});

test("page: choosing the previous month asks for its figures and the year's counts; no tags, no doughnut", async () => {
  await analytics({ monthlyStats: { [THIS_MONTH]: { noteCount: 2, tagStats: [{ tagName: "a", count: 1 }] }, [LAST_MONTH]: { noteCount: 8, totalWords: 90, maxDailyWords: 40, activeDays: 3, tagStats: [] } } });
  const page = await open("/analytics");
  await waitCards(page, ["2", "0", "0", "0"]);
  await page.getByTestId("tag-distribution").waitFor();
  // Lets the requests of the first load finish before the log is cleared, so that what follows
  // belongs to the choice of month alone.
  await page.waitForTimeout(300);
  await ctl.clearLog();
  const menu = await openPicker(page);
  await menu.getByRole("menuitemradio", { name: LAST_MONTH }).click();
  await waitCards(page, ["8", "90", "40", "3"]);
  // Comparing the whole list also proves that the month was asked for once, with no other input.
  assert.deepEqual((await calls("analytics.monthlyStats")).map((c) => [c.kind, c.input]), [["mutation", { month: LAST_MONTH }]]);
  assert.equal((await calls("analytics.dailyNoteCount")).length, 1);
  assert.equal(await page.getByTestId("month-picker").innerText(), LAST_MONTH);
  assert.equal(await page.getByTestId("tag-distribution").count(), 0, "no doughnut without tags");
});

test("page: with the first month's answer delayed, the cards end on the chosen month's figures", async () => {
  // The current month, asked for on opening, answers after 1500 ms, while the previous one is not
  // delayed. Its answer therefore arrives last, and the 1800 ms pause further down outlasts it.
  await analytics({
    monthlyStats: { [THIS_MONTH]: { noteCount: 111 }, [LAST_MONTH]: { noteCount: 222 } },
    monthDelayMs: { [THIS_MONTH]: 1500 },
  });
  const page = await open("/analytics");
  // Waits for the page only, not for its cards, because the month must be changed while the first
  // answer is still pending.
  await page.getByTestId("analytics-page").waitFor();
  const menu = await openPicker(page);
  await menu.getByRole("menuitemradio", { name: LAST_MONTH }).click();
  await waitCards(page, ["222", "0", "0", "0"]);
  // The late answer for the month no longer chosen arrives, and changes nothing.
  await page.waitForTimeout(1800);
  const months = (await calls("analytics.monthlyStats")).map((c) => c.input.month);
  // Both months must have been requested; otherwise there was no late answer to ignore and the
  // final check would prove nothing.
  assert.ok(months.includes(THIS_MONTH) && months.includes(LAST_MONTH), months.join(","));
  assert.deepEqual(await cardValues(page), ["222", "0", "0", "0"]);
});

test("page with no notes: four zeros, an empty year map and no doughnut; at 375 px the map scrolls sideways", async () => {
  await ctl.seed({ users: [{ name: "empty", password: "empty-pass-1" }] });
  const page = await open("/analytics", { name: "empty" });
  await waitCards(page, ["0", "0", "0", "0"]);
  await waitHeatmap(page, "analytics-heatmap-chart");
  const fills = await page.locator("[data-testid=analytics-heatmap-chart] svg path").evaluateAll((els) => els.map((e) => e.getAttribute("fill")));
  // These are the five steps of the light scale, the lowest included, so a day without notes must
  // have a fill outside the scale.
  for (const step of ["#ebedf0", "#9be9a8", "#40c463", "#30a14e", "#216e39"]) assert.ok(!fills.includes(rgb(step)), `no cell of ${step}`);
  assert.ok(fills.length > 300, "the year's empty cells are drawn");
  assert.equal(await page.getByTestId("tag-distribution").count(), 0);

  await page.setViewportSize(NARROW);
  await page.waitForTimeout(400);
  const area = await page.getByTestId("analytics-heatmap-chart").boundingBox();
  // At least 800 px of map in a 375 px window is what makes the sideways scrolling necessary.
  assert.ok(area && area.width >= 800 && Math.round(area.height) === 150, JSON.stringify(area));
  const scroll = await page.getByTestId("analytics-heatmap-chart").evaluate((e) => ({ left: e.parentElement!.scrollLeft, room: e.parentElement!.scrollWidth - e.parentElement!.clientWidth }));
  // The room is how far the parent can scroll: 800 px of content in 340 px leaves 460, so a
  // position of 459 or more passes. The one pixel allows for fractional positions.
  assert.ok(scroll.room > 0 && scroll.left >= scroll.room - 1, `the latest weeks in view first: ${JSON.stringify(scroll)}`);
  await screenshot(page, "analytics-page-narrow-empty");
});

test("page at 375 px, light and dark, with figures and tags", async () => {
  // Tag counts fall from 10 to 6, with "Others" added at 4. The days lie three apart over about
  // half a year, and their counts cycle through 0, 7, 2, 9 and so on up to 11, so the map shows
  // varied steps.
  await analytics({
    monthlyStats: { [THIS_MONTH]: { noteCount: 30, totalWords: 12800, maxDailyWords: 2100, activeDays: 14, tagStats: ["work", "home", "ideas", "reading", "travel"].map((tagName, i) => ({ tagName, count: 10 - i })).concat([{ tagName: "Others", count: 4 }]) } },
    dailyNoteCount: Array.from({ length: 60 }, (_, i) => ({ date: dayOf(daysAgo(i * 3)), count: (i * 7) % 12 })),
  });
  const page = await open("/analytics", { viewport: NARROW });
  await waitCards(page, ["30", "12800", "2100", "14"]);
  await waitHeatmap(page, "analytics-heatmap-chart");
  await page.waitForFunction(() => (document.querySelector("[data-testid=tag-distribution-chart] svg")?.querySelectorAll("text").length ?? 0) > 0);
  const texts = await page.getByTestId("tag-distribution-chart").locator("svg text").allTextContents();
  assert.ok(texts.includes("Other Tags"), texts.join("|"));
  // Slice labels would end in a percent sign, so text of that form must be missing here while the
  // legend's names remain.
  assert.ok(!texts.some((t) => /%$/.test(t)), "no slice labels on a narrow screen");
  await page.getByTestId("stats-cards").screenshot({ path: "e2e/screenshots/analytics-page-narrow-cards-light.png" });
  await page.getByTestId("analytics-heatmap").screenshot({ path: "e2e/screenshots/analytics-page-narrow-map-light.png" });
  // Brings the bottom of the doughnut section into view, so the page pictures show it rather than
  // the cards at the top.
  await page.getByTestId("tag-distribution").evaluate((e) => e.scrollIntoView({ block: "end" }));
  await page.waitForTimeout(300);
  await screenshot(page, "analytics-page-narrow-light");
  await setDark(page, true);
  await page.waitForTimeout(400);
  await screenshot(page, "analytics-page-narrow-dark");
});
