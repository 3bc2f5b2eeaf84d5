// The hub against two stand-ins: A is the own site, B a followed site on another loopback port.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { controls, openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { startStandIn, type StandIn } from "../server/server";

/**
 * These four are filled once in `before` and shared by all tests of the file. The servers and the
 * browser session therefore outlive a single test, and what keeps tests apart is the resetting in
 * `beforeEach`.
 */
let s: Session;
let ctl: Controls;
let siteB: StandIn;
let ctlB: Controls;

before(async () => {
  ({ s, ctl } = await openSessionWithControls());
  siteB = await startStandIn();
  ctlB = controls(siteB.url);
});
after(async () => {
  // `siteB` is still undefined when `before` failed ahead of its assignment, hence the optional
  // call.
  await siteB?.close();
  await s.close();
});
beforeEach(async () => {
  await Promise.all([ctl.reset(), ctlB.reset()]);
  await Promise.all([ctl.clearFaults(), ctlB.clearFaults()]);
  await Promise.all([ctl.clearLog(), ctlB.clearLog()]);
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * A larger `m` gives an older time, so ascending minutes produce a list that is newest first.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** Shared notes of the demo account, newest first in the order given. */
const sharedNotes = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ content: `${prefix} ${i + 1}`, isShare: true, createdAt: minutesAgo(i + 1) }));

/**
 * Waits for the page frame only, not for notes or tabs. A test has to wait for the note or tab it
 * needs before it reads texts or counts.
 */
async function openHub(opts: { viewport?: { width: number; height: number }; route?: string; signedIn?: boolean } = {}): Promise<Page> {
  // Only an explicit `false` leaves the session out; a call without `signedIn` opens the page
  // signed in.
  const signIn = opts.signedIn === false ? undefined : await ctl.token();
  const page = await openAppPage(s, `#${opts.route ?? "/hub"}`, { signIn, viewport: opts.viewport ?? WIDE });
  await page.getByTestId("hub-page").waitFor();
  return page;
}

const tabs = (page: Page) => page.locator("[data-testid=hub-tab]");
/**
 * The keys are "site" for the own site, "recommand" for the recommended list and the site's
 * address for a followed site, in the order shown.
 */
const tabKeys = (page: Page) => tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
/**
 * The path must match in full. It is a procedure name such as "follows.follow" for the own site's
 * calls, and a URL path for the list asked of a followed site.
 */
const calls = async (c: Controls, path: string) => (await c.log()).filter((e) => e.path === path);
/**
 * Writes the follow straight into the own site's data, so a test that only needs the tab doesn't
 * go through the dialog. The tests call it before `openHub`, so the page finds the follow when it
 * loads.
 */
const followB = () => ctl.seed({ follows: [{ siteUrl: siteB.url, siteName: "Site B", siteAvatar: "", followType: "following" }] });

test("following a site by its address adds the recommended tab and the site's tab", async () => {
  await ctl.seed({ notes: sharedNotes("Home note", 2) });
  const page = await openHub();
  // Waiting for the second note first shows that the page has loaded its list, so the single tab
  // found next isn't just an early state of the page.
  await page.locator("[data-testid=hub-note]", { hasText: "Home note 2" }).waitFor();
  assert.deepEqual(await tabKeys(page), ["site"]);
  assert.equal((await tabs(page).innerText()).trim(), "Home");
  await page.getByTestId("hub-follow").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Nembra Site URL").fill(siteB.url);
  await dialog.getByTestId("follow-site-submit").click();
  await dialog.waitFor({ state: "detached" });
  const [follow] = await calls(ctl, "follows.follow");
  assert.deepEqual(follow.input, { siteUrl: siteB.url, mySiteUrl: s.standIn.url });
  // One follow takes the count from 1 to 3, because the recommended tab appears together with the
  // first followed site.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=hub-tab]").length === 3);
  assert.deepEqual(await tabKeys(page), ["site", "recommand", siteB.url]);
  const bTab = tabs(page).nth(2);
  // The stand-in names a followed site by its host, port included.
  assert.equal((await bTab.innerText()).trim(), new URL(siteB.url).host);
  assert.equal(await bTab.locator("svg[data-icon]").getAttribute("data-icon"), "tabler:world");
  assert.match(await page.getByTestId("hub-following-count").innerText(), /1\s+Following/);
  await screenshot(page, "hub-followed-wide");
});

test("a followed site's tab lists its notes from that site, sends it nothing of the session and runs no script", async () => {
  await followB();
  await ctl.seed({ notes: sharedNotes("Home note", 1) });
  // The first note carries markup that would set `window.__xss` if it ran: 1 from the image's
  // error handler, 2 from the script element. The third is not shared and must not show up in the
  // hub.
  await ctlB.seed({
    notes: [
      { content: 'B note with a picture <img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>', isShare: true, attachments: [{ name: "pic.png", path: "/api/file/pic.png", type: "image/png", size: 10 }], createdAt: minutesAgo(1) },
      { content: "Second note of B", isShare: true, createdAt: minutesAgo(2) },
      { content: "A private note of B", isShare: false, createdAt: minutesAgo(3) },
    ],
  });
  const page = await openHub();
  await tabs(page).nth(2).click();
  await page.locator("[data-testid=hub-note]", { hasText: "Second note of B" }).waitFor();
  // Something that must not appear can't be waited for, so the pause gives a stray note or a
  // script time to show itself before the checks.
  await page.waitForTimeout(300);
  const texts = await page.locator("[data-testid=hub-note]").allInnerTexts();
  assert.equal(texts.length, 2);
  assert.ok(texts.every((t) => !t.includes("Home note") && !t.includes("private")));
  // Reads the list from the store, because the rendered cards don't tell where a note came from.
  // The attachment was seeded as "/api/file/pic.png" and must come out with B's address in front,
  // or the picture would be asked from the own site.
  const notes = await page.evaluate(() => (window as any).store.instance.hubStore.shareNoteList.value.map((n: any) => ({ originURL: n.originURL, paths: (n.attachments ?? []).map((a: any) => a.path) })));
  assert.deepEqual(notes, [
    { originURL: siteB.url, paths: [`${siteB.url}/api/file/pic.png`] },
    { originURL: siteB.url, paths: [] },
  ]);
  assert.equal(await page.evaluate(() => (window as any).__xss), undefined);
  const token = JSON.parse(await page.evaluate(() => localStorage.getItem("moxletToken") ?? "{}")).token;
  const asked = await calls(ctlB, "/api/v1/note/public-list");
  // Without this check the loop below would pass on an empty log and prove nothing about the
  // token.
  assert.ok(asked.length >= 1);
  for (const entry of asked) {
    assert.equal(entry.headers.authorization, undefined);
    // The whole entry is searched as text, so a token in the address, a header or the input is
    // found alike.
    assert.ok(!JSON.stringify(entry).includes(token), "the token went to the followed site");
    // The keys are compared as a full set, so an additional field sent to the other site fails the
    // test. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(entry.input).sort(), ["page", "searchText", "size"]);
  }
  await screenshot(page, "hub-site-b-wide");
});

test("switching to a site's tab while the own list is still loading shows only that site's notes", async () => {
  await followB();
  await ctl.seed({ notes: sharedNotes("Home note", 3) });
  await ctlB.seed({ notes: sharedNotes("B note", 2) });
  // Holds back the own site's answer for 1.5 s, so that the click on B's tab falls into the time
  // when that list is still on its way.
  await ctl.delay("notes.publicList", 1500);
  const page = await openHub();
  await tabs(page).nth(2).waitFor();
  await tabs(page).nth(2).click();
  await page.locator("[data-testid=hub-note]", { hasText: "B note 2" }).waitFor();
  // The 2.5 s outlast the 1.5 s delay. The own list has been answered by the time the texts are
  // read, and a late answer that replaced or joined B's notes would be seen.
  await page.waitForTimeout(2500);
  const texts = await page.locator("[data-testid=hub-note]").allInnerTexts();
  assert.equal(texts.length, 2);
  assert.ok(texts.every((t) => t.includes("B note")));
});

test("a changed search reloads the hub once, a second after the last change", async () => {
  const page = await openHub();
  // The load on opening and the one a second later.
  await page.waitForTimeout(1600);
  // Drops the list calls made while opening, so that the counts below concern the search alone.
  await ctl.clearLog();
  // The search text is set in the store directly, so the test depends on the reaction to the value
  // and not on a search field.
  await page.evaluate(() => ((window as any).store.instance.MoxletStore.searchText = "gar"));
  await page.waitForTimeout(400);
  await page.evaluate(() => ((window as any).store.instance.MoxletStore.searchText = "garden"));
  // The first change is now about 1000 ms old and the second about 600 ms. A timer that wasn't
  // restarted by the second change would be firing around this point, while a restarted one still
  // has some 400 ms to go.
  await page.waitForTimeout(600);
  assert.equal((await calls(ctl, "notes.publicList")).length, 0);
  // This brings the time since the last change to about 1.6 s, past the one-second wait. Exactly
  // one call must have gone out, carrying "garden" and not "gar".
  await page.waitForTimeout(1000);
  const lists = await calls(ctl, "notes.publicList");
  assert.equal(lists.length, 1);
  assert.equal(lists[0].input.searchText, "garden");
});

test("three columns dealt in turn on a wide window, one on a narrow one; the blog toggle is kept", async () => {
  await ctl.seed({ notes: sharedNotes("Card", 5) });
  const page = await openHub({ viewport: { width: 1000, height: 900 } });
  await page.locator("[data-testid=hub-note]", { hasText: "Card 5" }).waitFor();
  const columns = page.locator(".blog-masonry-grid .blog-masonry-grid_column");
  assert.equal(await columns.count(), 3);
  const firstColumn = await columns.nth(0).locator("[data-testid=hub-note]").allInnerTexts();
  // Five cards dealt in turn over three columns give 1 and 4, 2 and 5, then 3. The first column
  // thus holds two cards, the second of them Card 4; filling the columns one after another would
  // put Card 2 there.
  assert.equal(firstColumn.length, 2);
  assert.match(firstColumn[1], /Card 4/);
  assert.equal(await page.getByTestId("hub-force-blog").getAttribute("data-on"), "true");
  await page.getByTestId("hub-force-blog").click();
  // A reload discards the state in memory, so the toggle can only stay off if it was read back
  // from storage.
  await page.reload();
  await page.getByTestId("hub-page").waitFor();
  await page.locator("[data-testid=hub-note]", { hasText: "Card 5" }).waitFor();
  // When the toggle is off the attribute is missing altogether, while the stored value is the text
  // "false".
  assert.equal(await page.getByTestId("hub-force-blog").getAttribute("data-on"), null);
  assert.equal(await page.evaluate(() => localStorage.getItem("forceBlog")), "false");
  await page.setViewportSize({ width: 500, height: 900 });
  await page.waitForFunction(() => document.querySelectorAll(".blog-masonry-grid_column").length === 1);
  await screenshot(page, "hub-one-column-500");
});

test("a recommended list of exactly one page is not asked for again at its end", async () => {
  await followB();
  // With 30 notes to a page, 32 make a full first page and a second one of two, so the own list
  // has something to load at its end.
  await ctl.seed({ notes: sharedNotes("Home note", 32) });
  // Exactly 30 entries is the edge case: the page is full, so its length alone doesn't tell that
  // nothing follows.
  await ctl.seed({ recommended: Array.from({ length: 30 }, (_, i) => ({ note: { id: 1000 + i, content: `Recommended ${i + 1}`, accountId: 99, createdAt: minutesAgo(i), updatedAt: minutesAgo(i), attachments: [] } })) });
  const page = await openHub();
  await page.locator("[data-testid=hub-note]", { hasText: "Home note 30" }).waitFor();
  // Lets the second load, which comes a second after opening, pass before the scrolling starts, so
  // it can't mix with the paging.
  await page.waitForTimeout(1300);
  // The own site's full page does go on at the end.
  await page.locator("[data-testid=hub-note]").last().scrollIntoViewIfNeeded();
  // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(900, 600);
  await page.mouse.wheel(0, 4000);
  await page.locator("[data-testid=hub-note]", { hasText: "Home note 32" }).waitFor();
  assert.ok((await calls(ctl, "notes.publicList")).some((e) => e.input.page === 2));
  await tabs(page).nth(1).click();
  // Index 29 is the thirtieth note, so the complete page is there before the log is cleared and
  // its own call is no longer counted.
  await page.locator("[data-testid=hub-note]").nth(29).waitFor();
  await ctl.clearLog();
  // Reaches the end four times with a pause after each, since a repeated request might not come on
  // the first arrival.
  for (let i = 0; i < 4; i++) {
    await page.locator("[data-testid=hub-note]").last().scrollIntoViewIfNeeded();
    await page.mouse.move(900, 600);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(400);
  }
  assert.equal((await calls(ctl, "follows.recommandList")).length, 0);
  assert.equal(await page.locator("[data-testid=hub-note]").count(), 30);
});

test("the follower count offers to follow back, the following count to unfollow", async () => {
  await ctl.seed({
    follows: [
      { siteUrl: "http://127.0.0.1:9/", siteName: "Reader one", followType: "follower" },
      { siteUrl: "https://reader-two.example", siteName: "", siteAvatar: "", followType: "follower" },
      { siteUrl: siteB.url, siteName: "Site B", followType: "following" },
    ],
  });
  const page = await openHub();
  // The three tabs are the own site, the recommended list and B. The two followers get no tab.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=hub-tab]").length === 3);
  assert.match(await page.getByTestId("hub-follower-count").innerText(), /2\s+Follower/);
  await page.getByTestId("hub-follower-count").click();
  let dialog = page.getByRole("dialog");
  await dialog.getByText("Follower", { exact: true }).waitFor();
  assert.equal(await dialog.getByTestId("site-follow").count(), 2);
  assert.equal(await dialog.getByTestId("site-unfollow").count(), 0);
  // A follower without a name shows its address, and a generated avatar without a picture.
  await dialog.getByTestId("site-item").nth(1).getByText("https://reader-two.example").first().waitFor();
  assert.equal(await dialog.getByTestId("site-item").nth(1).getByTestId("generated-avatar").count(), 1);
  await screenshot(page, "hub-followers-wide");
  await dialog.getByTestId("site-follow").nth(1).click();
  await dialog.waitFor({ state: "detached" });
  assert.deepEqual((await calls(ctl, "follows.follow"))[0].input, { siteUrl: "https://reader-two.example", mySiteUrl: s.standIn.url });
  // Following the second follower back gives it a tab of its own, the fourth.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=hub-tab]").length === 4);

  await page.getByTestId("hub-following-count").click();
  dialog = page.getByRole("dialog");
  await dialog.getByText("Following", { exact: true }).waitFor();
  assert.equal(await dialog.getByTestId("site-unfollow").count(), 2);
  // The row is found by its name, because the list now holds two followed sites and their order
  // isn't settled here.
  await dialog.getByTestId("site-item").filter({ hasText: "Site B" }).getByTestId("site-unfollow").click();
  await dialog.waitFor({ state: "detached" });
  assert.deepEqual((await calls(ctl, "follows.unfollow"))[0].input, { siteUrl: siteB.url, mySiteUrl: s.standIn.url });
  // The own site, the recommended list and the newly followed reader remain.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=hub-tab]").length === 3);
});

test("the follow dialog follows from the registry and refreshes it", async () => {
  await ctl.seed({ hubSites: [{ url: siteB.url, title: "Site B", image: "", tags: ["english", "blog"] }] });
  const page = await openHub({ viewport: NARROW });
  await page.getByTestId("hub-follow").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByTestId("site-item").waitFor();
  // The two tags are the "english" and "blog" seeded with the registry entry.
  assert.equal(await dialog.locator(".moxlet-tag").count(), 2);
  await screenshot(page, "hub-follow-dialog-narrow");
  await dialog.getByTestId("hub-registry-refresh").click();
  await page.waitForFunction(async () => true);
  await dialog.getByTestId("site-follow").click();
  await dialog.waitFor({ state: "detached" });
  const lists = (await calls(ctl, "public.hubSiteList")).map((e) => e.input);
  // Opening the dialog asks with `refresh: false`, the button with `refresh: true`. Only the first
  // two calls are compared, so later ones don't matter.
  assert.deepEqual(lists.slice(0, 2), [{ refresh: false }, { refresh: true }]);
  await page.waitForFunction(() => document.querySelectorAll("[role=tab]").length === 3);
  assert.deepEqual((await calls(ctl, "follows.follow"))[0].input, { siteUrl: siteB.url, mySiteUrl: s.standIn.url });
  await screenshot(page, "hub-followed-narrow");
});

test("the public hub page needs no session and stays put on a refusal", async () => {
  await ctl.seed({ notes: sharedNotes("Public note", 2) });
  const page = await openHub({ route: "/share", signedIn: false, viewport: NARROW });
  await page.locator("[data-testid=hub-note]").nth(1).waitFor();
  await page.getByTestId("hub-site-name").filter({ hasText: "Demo" }).waitFor();
  await page.getByTestId("hub-admin-badge").waitFor();
  assert.equal(await page.getByTestId("hub-join").count(), 0);
  assert.equal(await page.getByTestId("hub-follow").count(), 0);
  // The follow lists answer "Unauthorized" without a session.
  assert.ok((await calls(ctl, "follows.followList")).length >= 1);
  // The refused follow call has been logged by now. The pause leaves time for a redirect that the
  // refusal might cause, and the unchanged hash shows that none came.
  await page.waitForTimeout(1500);
  assert.equal(new URL(page.url()).hash, "#/share");
  await screenshot(page, "hub-share-narrow");
  await page.setViewportSize(WIDE);
  await page.waitForTimeout(300);
  await screenshot(page, "hub-share-wide");
});
