// The notification bell in the header, against the stand-in's notifications.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { createEditorStarted, openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => {
  ({ s, ctl } = await openSessionWithControls());
});
after(() => s.close());
// Besides the data, faults have to go: the refusal of "notifications.markAsRead" further down is
// set without a limit on its times. The log is cleared last, so calls counted in a test are its
// own.
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
  await ctl.clearLog();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);

async function openHome(viewport = WIDE): Promise<Page> {
  const page = await openAppPage(s, "#/", { signIn: await ctl.token(), viewport });
  await page.locator("[data-testid=note-card]").first().waitFor();
  // The create editor takes the focus once it starts, which would close a panel opened before.
  if (viewport.width >= 768) await createEditorStarted(page);
  return page;
}

/** Waits until the bell's first count has been asked and answered. */
async function countLoaded(page: Page) {
  // The browser adds a resource entry once the request has finished, so finding it means the
  // answer has come. The short pause after it leaves time for drawing. Tests that expect no bell
  // need this, as the bell is also missing before the count is known.
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.includes("notifications.unreadCount")));
  await page.waitForTimeout(400);
}

/**
 * Expects at least one notification and a visible bell; the click waits until the bell is there.
 */
async function openPanel(page: Page) {
  await page.getByTestId("notification-bell").click();
  const panel = page.getByTestId("notification-panel");
  await panel.getByTestId("notification-item").first().waitFor();
  return panel;
}

test("no bell with only read notifications, nor while notifications are hidden", async () => {
  await ctl.seed({ notifications: [{ type: "follow", content: "followed-you", isRead: true }] });
  let page = await openHome();
  await countLoaded(page);
  assert.equal(await page.getByTestId("notification-bell").count(), 0);
  await page.close();

  // This notification is unread and would bring up the bell, so the missing bell can only come
  // from the hidden setting.
  await ctl.seed({ notifications: [{ type: "system", content: "backup-success", isRead: false }], config: { isHiddenNotification: true } });
  page = await openHome();
  await countLoaded(page);
  assert.equal(await page.getByTestId("notification-bell").count(), 0);
});

test("an unread comment notification opens the note's comments and is marked read; the bell goes with the last one", async () => {
  const { notes } = await ctl.seed({ notes: [{ content: "A note with comments", createdAt: minutesAgo(5) }] });
  // The comment and the notification refer to the note by its id, which the first seeding returns,
  // so the order of the three calls is fixed.
  await ctl.seed({ comments: [{ noteId: notes[0], accountId: 1, content: "Nice one" }] });
  const { notifications } = await ctl.seed({
    notifications: [
      { type: "comment", title: "", content: "Sam commented on your note", metadata: { noteId: notes[0] }, isRead: false, createdAt: minutesAgo(3) },
      { type: "follow", title: "", content: "followed-you followed-you", isRead: true, createdAt: minutesAgo(30) },
    ],
  });
  const page = await openHome();
  await page.getByTestId("notification-dot").waitFor();
  const panel = await openPanel(page);
  const items = panel.getByTestId("notification-item");
  assert.equal(await items.count(), 2);
  // The seeded title is empty, so a general heading stands in for it. The pattern uses `[\s\S]*`
  // because the parts are on separate lines, which a dot wouldn't cross.
  assert.match(await items.nth(0).innerText(), /New notification[\s\S]*3 minutes ago[\s\S]*Sam commented on your note/);
  assert.equal(await items.nth(0).getByTestId("notification-unread").count(), 1);
  assert.equal(await items.nth(1).getByTestId("notification-unread").count(), 0);
  // Only the first "followed-you" is turned into words. The second stays as it is, which shows
  // that a single replacement is made.
  assert.equal(await items.nth(1).getByTestId("notification-content").innerText(), "followed you followed-you");
  assert.deepEqual(await panel.getByTestId("notification-icon").evaluateAll((els) => els.map((e) => e.getAttribute("data-icon"))), ["mdi:comment", "mingcute:user-star-line"]);
  await screenshot(page, "notifications-panel-wide");
  await items.nth(0).click();
  await page.getByRole("dialog").getByText("Nice one").waitFor();
  // Opening one entry marks that one id and sends nothing else. As the other entry was already
  // read, the count falls to zero and the bell goes.
  assert.deepEqual((await calls("notifications.markAsRead")).map((e) => e.input), [{ id: notifications[0] }]);
  await page.getByTestId("notification-bell").waitFor({ state: "detached" });
  await screenshot(page, "notifications-comment-dialog");
});

test("mark all as read sends all and removes the bell", async () => {
  await ctl.seed({ notifications: [{ type: "system", title: "", content: "backup-success", isRead: false }, { type: "other", content: "hello", isRead: false }] });
  const page = await openHome(NARROW);
  const panel = await openPanel(page);
  // The notification seeded last comes first. Its type "other" has no icon of its own among those
  // checked here and shows the same one as a new account would: "mdi:account-plus".
  assert.equal(await panel.getByTestId("notification-item").nth(0).getByTestId("notification-content").innerText(), "hello");
  assert.deepEqual(await panel.getByTestId("notification-icon").evaluateAll((els) => els.map((e) => e.getAttribute("data-icon"))), ["mdi:account-plus", "mdi:bell"]);
  await screenshot(page, "notifications-panel-narrow");
  await panel.getByTestId("mark-all-as-read").click();
  await page.getByTestId("notification-bell").waitFor({ state: "detached" });
  assert.deepEqual((await calls("notifications.markAsRead")).map((e) => e.input), [{ all: true }]);
});

test("the end of the panel loads the next page of 30", async () => {
  // 45 entries make one full page of 30 and a rest of 15. Each is a minute older than the one
  // before, so the order across the pages is fixed.
  await ctl.seed({ notifications: Array.from({ length: 45 }, (_, i) => ({ type: "system", title: `Message ${i + 1}`, content: "body", isRead: false, createdAt: minutesAgo(i) })) });
  const page = await openHome();
  const panel = await openPanel(page);
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=notification-item]").length === 30);
  // Removes the call for page 1 from the log, so the comparison at the end sees only what the
  // scrolling caused.
  await ctl.clearLog();
  await panel.getByTestId("notification-item").last().scrollIntoViewIfNeeded();
  // The pointer has to be over the open panel at the right of the window, or the wheel would
  // scroll the page behind it.
  await page.mouse.move(1200, 300);
  await page.mouse.wheel(0, 3000);
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=notification-item]").length === 45);
  // Exactly one call may be logged, so reaching the end must not ask for page 2 twice.
  assert.deepEqual((await calls("notifications.list")).map((e) => e.input), [{ page: 2, size: 30 }]);
});

test("a refused count keeps the session; a refused mark ends it", async () => {
  await ctl.seed({ notifications: [{ type: "system", content: "backup-success", isRead: false }] });
  // The refusal holds for one call only. The first page gets it, and the page opened afterwards
  // receives a normal count and shows its bell.
  await ctl.fail("notifications.unreadCount", "Unauthorized", { status: 401, times: 1 });
  let page = await openHome();
  await countLoaded(page);
  // Leaves time for a redirect to the sign-in page, so the unchanged hash means that the refused
  // count was put up with.
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).hash, "#/");
  assert.equal(await page.getByTestId("notification-bell").count(), 0);
  await page.close();

  page = await openHome();
  const panel = await openPanel(page);
  // Set only after the panel has loaded, so that the refusal meets the marking and nothing before
  // it.
  await ctl.fail("notifications.markAsRead", "Unauthorized", { status: 401 });
  await panel.getByTestId("notification-item").first().click();
  await page.waitForURL(/#\/signin/);
});

test("a change made elsewhere reloads the count and the first page", async () => {
  const page = await openHome();
  // The first count has to be finished before the log is cleared below. If it came later, the
  // check for exactly one count call would find two.
  await countLoaded(page);
  assert.equal(await page.getByTestId("notification-bell").count(), 0);
  // Seeding changes the server's data only. The page learns of it when the change counter is
  // raised.
  await ctl.seed({ notifications: [{ type: "follow", title: "", content: "followed-you", isRead: false }] });
  await ctl.clearLog();
  // A preference switch: written through the settings' change path, which raises the change counter.
  await page.evaluate(() => ((window as any).store.instance.MoxletStore.updateTicker += 1));
  await page.getByTestId("notification-bell").waitFor();
  assert.equal((await calls("notifications.unreadCount")).length, 1);
  // The first page of the list is loaded again without the panel having been opened.
  assert.deepEqual((await calls("notifications.list")).map((e) => e.input), [{ page: 1, size: 30 }]);
});
