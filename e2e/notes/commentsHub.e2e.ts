// Comments seen from the harness page: as a commenter on someone's shared note, on a note of another
// hub site (a second stand-in), opened by note id, and the avatar widget's stored-picture fetch.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { controls, openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";
import { startStandIn, type StandIn } from "../server/server";

let s: Session;
let ctl: Controls;
let hub: StandIn;
let hubCtl: Controls;

before(async () => {
  ({ s, ctl } = await openHarnessSession());
  hub = await startStandIn();
  hubCtl = controls(hub.url);
});
// The optional call covers a start-up that failed before the second server existed; the session
// would still have to be closed then.
after(async () => {
  await hub?.close();
  await s.close();
});
// Both servers live through all the tests here, so a delay or failure set by one test, such as the
// 1200 ms on slow.svg, would slow or break the next if it were not cleared on each of them.
beforeEach(async () => {
  await Promise.all([ctl.reset(), hubCtl.reset()]);
  await Promise.all([ctl.clearFaults(), hubCtl.clearFaults()]);
});

/**
 * A larger number is an older time: minutesAgo(9) lies before minutesAgo(8). Seeding with distinct
 * steps gives the comments a known order instead of near-equal timestamps.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Without a name the server's default sign-in is used, which the tests below treat as account 1
 * with the nickname Demo. The token is handed back so that a test can search the request logs for
 * it. The ready marker only has to be attached, since it need not be visible.
 */
async function openAs(name?: string, opts: { lng?: string; width?: number } = {}): Promise<{ page: Page; token: string }> {
  const signIn = await ctl.token(name);
  const page = await openHarnessPage(s, "comments", { signIn, viewport: { width: opts.width ?? 1280, height: 860 }, query: opts.lng ? `&lng=${opts.lng}` : "" });
  await page.getByTestId("comments-ready").waitFor({ state: "attached" });
  return { page, token: signIn.token };
}

/**
 * Hands note objects straight to the page, so a test decides fields such as originURL and _count
 * itself. The callback runs in the browser and cannot see variables of this process, which is why
 * the notes travel as an argument.
 */
const showNotes = (page: Page, notes: unknown[]) => page.evaluate((n) => (window as any).commentsHarness.shown.setNotes(n), notes);

/**
 * Returns the dialog only when both the list and the editor inside it are present, so callers may
 * use write at once. The button is looked up within the card's header, and the pointer rests on
 * the card before the click. The editor gets a longer limit of 30 seconds because it starts
 * separately from the list.
 */
async function openCardComments(page: Page, noteId: number): Promise<Locator> {
  const c = page.locator(`[data-testid=note-card][data-note-id="${noteId}"]`);
  await c.waitFor();
  await c.hover();
  await c.getByTestId("card-header").getByTestId("comment-button").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByTestId("comment-list").waitFor();
  await dialog.locator(".vditor-ir .vditor-reset").waitFor({ timeout: 30_000 });
  return dialog;
}

/**
 * The click gives the editor the focus; after that the keys go to whatever element of the page is
 * focused, not to the dialog as such. Control+Enter sends the text. Nothing here waits for the
 * result, so callers wait for the new item themselves.
 */
async function write(dialog: Locator, text: string) {
  await dialog.locator(".vditor-ir .vditor-reset").click();
  await dialog.page().keyboard.type(text, { delay: 10 });
  await dialog.page().keyboard.press("Control+Enter");
}

/**
 * Counts the delete button of the comment itself and leaves out those of its replies, by starting
 * from the item's direct div children. In the first test the owner's comment gives 0 here although
 * Sam's reply beneath it has a button.
 */
const topDelete = (item: Locator) => item.locator(":scope > div [data-testid=comment-delete]");

test("a commenter on someone's shared note deletes only their own comments and replies", async () => {
  const { users } = await ctl.seed({ users: [{ name: "sam", nickname: "Sam" }] });
  const sam = users[0];
  const { notes } = await ctl.seed({ notes: [{ accountId: 1, content: "Demo's shared note", isShare: true }] });
  const noteId = notes[0];
  const { comments } = await ctl.seed({
    comments: [
      { noteId, accountId: 1, content: "by the owner", createdAt: minutesAgo(9) },
      { noteId, accountId: sam, content: "by Sam", createdAt: minutesAgo(8) },
    ],
  });
  // Replies need the ids of their parents, hence a second seed. The threads are crossed: Sam
  // replies under the owner's comment and the owner under Sam's, so each thread holds one entry
  // Sam may delete and one he may not.
  await ctl.seed({
    comments: [
      { noteId, accountId: sam, parentId: comments[0], content: "Sam's reply", createdAt: minutesAgo(7) },
      { noteId, accountId: 1, parentId: comments[1], content: "owner's reply", createdAt: minutesAgo(6) },
    ],
  });
  const { page } = await openAs("sam");
  await showNotes(page, [{ id: noteId, accountId: 1, type: 0, content: "Demo's shared note", createdAt: new Date().toISOString(), updatedAt: new Date().toISOString(), _count: { comments: 4 } }]);
  const dialog = await openCardComments(page, noteId);
  const items = dialog.getByTestId("comment-item");
  // count() reads the page once and does not retry, so both threads have to be drawn before the
  // assertions below mean anything.
  await items.nth(1).waitFor();
  // hasText searches the replies of an item too. The texts are chosen so that each filter finds
  // one thread: "Sam's reply" under the owner's comment does not contain "by Sam".
  const [own, owners] = [items.filter({ hasText: "by Sam" }), items.filter({ hasText: "by the owner" })];
  assert.equal(await topDelete(own).count(), 1, "on Sam's own comment");
  assert.equal(await topDelete(owners).count(), 0, "not on the owner's comment");
  assert.equal(await owners.getByTestId("author-chip").count(), 1, "the owner is marked as the author");
  assert.equal(await owners.getByTestId("comment-reply-item").getByTestId("comment-delete").count(), 1, "on Sam's reply");
  assert.equal(await own.getByTestId("comment-reply-item").getByTestId("comment-delete").count(), 0, "not on the owner's reply");
});

test("a note of another hub site: its own paths, as a guest with the nickname, nothing of this server's session goes there", async () => {
  const { notes } = await hubCtl.seed({ notes: [{ accountId: 1, content: "A public note on the hub", isShare: true }] });
  const hubNote = notes[0];
  // Id 1 belongs to an account on both servers, so an id alone does not tell whether a comment is
  // the signed-in user's. The guest's user agent is stored as a JSON string, from which the line
  // "From Linux Firefox" is checked later.
  const { comments } = await hubCtl.seed({
    comments: [
      { noteId: hubNote, accountId: null, guestName: "Robin", content: "a guest was here", createdAt: minutesAgo(9), guestUA: JSON.stringify({ os: { name: "Linux" }, browser: { name: "Firefox" } }) },
      { noteId: hubNote, accountId: 1, content: "the site's owner, same id as ours", createdAt: minutesAgo(8) },
    ],
  });
  await hubCtl.seed({
    comments: [
      { noteId: hubNote, accountId: 1, parentId: comments[0], content: "a reply under our id", createdAt: minutesAgo(7) },
      { noteId: hubNote, accountId: null, guestName: "Robin", parentId: comments[0], content: "Robin again", createdAt: minutesAgo(6) },
    ],
  });
  const { page, token } = await openAs();
  // Opening the page makes requests of its own. Clearing both logs here leaves only what showing
  // the note and using its dialog causes.
  await Promise.all([ctl.clearLog(), hubCtl.clearLog()]);
  // originURL marks the note as belonging to the other site and carries the address its comment
  // requests must go to. Its author comes along in account, with the same id 1 as the user signed
  // in here.
  await showNotes(page, [
    { id: hubNote, accountId: 1, type: 0, content: "A public note on the hub", originURL: hub.url, account: { id: 1, name: "demo", nickname: "Hub owner", image: "" }, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString(), _count: { comments: 4 } },
  ]);
  const dialog = await openCardComments(page, hubNote);
  assert.equal(await dialog.locator("header").innerText(), "Comment (4)");
  const items = dialog.getByTestId("comment-item");
  await items.nth(1).waitFor();
  // Id 1 wrote a top-level comment and a reply on the site, yet the dialog offers one delete
  // button in all. The loop below shows that neither top-level comment has it, and the later check
  // places it on the reply.
  assert.equal(await dialog.getByTestId("comment-delete").count(), 1, "only on the reply under the user's id");
  for (const i of [0, 1]) assert.equal(await topDelete(items.nth(i)).count(), 0, `no delete on top-level ${i}`);
  const guest = items.filter({ hasText: "a guest was here" });
  // The item also contains the times of its replies; first() picks the one of the comment itself.
  assert.match(await guest.getByTestId("comment-time").first().innerText(), / · From Linux Firefox$/);
  assert.equal(await guest.getByTestId("comment-reply-item").filter({ hasText: "a reply under our id" }).getByTestId("comment-delete").count(), 1);
  await page.waitForTimeout(300);
  await screenshot(page, "comments-hub-1280");

  await write(dialog, "hello from afar");
  await items.filter({ hasText: "hello from afar" }).waitFor();
  // A Playwright click fails when its locator matches several elements, so this step also requires
  // that the thread has a single reply button, with none on the replies.
  await guest.getByTestId("comment-reply").click();
  await dialog.getByTestId("reply-banner").getByText("Reply To @Robin").waitFor();
  await write(dialog, "answering Robin");
  await guest.getByTestId("comment-reply-item").filter({ hasText: "answering Robin" }).waitFor();
  const mine = guest.getByTestId("comment-reply-item").filter({ hasText: "a reply under our id" });
  // The id has to be read before the deletion, as the element is gone afterwards and the logged
  // request is compared with it.
  const mineId = Number(await mine.getAttribute("data-comment-id"));
  await mine.getByTestId("comment-delete").click();
  await mine.waitFor({ state: "detached" });

  const log = await hubCtl.log();
  const posted = (path: string) => log.filter((e) => e.path === path).map((e) => e.input);
  // Opening the dialog, two new comments and one deletion are four occasions to read the list. The
  // check asks for at least three, so the exact number stays open.
  assert.ok(posted("/api/v1/comment/list").length >= 3, "the list is read from the site, again after every change");
  assert.deepEqual(posted("/api/v1/comment/list")[0], { noteId: hubNote, page: 1, size: 30, orderBy: "desc" });
  // The strict comparison rejects extra keys, so it also proves that no account id is sent: the
  // user appears only by nickname. The second entry has the guest's comment as its parent, and the
  // order is that in which the two were written.
  assert.deepEqual(posted("/api/v1/comment/create"), [
    { content: "hello from afar", noteId: hubNote, guestName: "Demo" },
    { content: "answering Robin", noteId: hubNote, parentId: comments[0], guestName: "Demo" },
  ]);
  assert.deepEqual(posted("/api/v1/comment/delete"), [{ id: mineId }]);
  // Turning the whole log entry into text covers path, input and headers together, so a token in
  // an unexpected field would be found as well.
  for (const e of log) {
    assert.equal(e.headers.authorization, undefined, `no Authorization header on ${e.path}`);
    assert.ok(!JSON.stringify(e).includes(token), `no token in ${e.path}`);
  }
  const stored = hub.db.table("comments").find((c) => c.content === "hello from afar");
  assert.deepEqual([stored?.accountId, stored?.guestName], [null, "Demo"], "the site stored a guest comment");
  assert.deepEqual((await ctl.log()).filter((e) => e.path.startsWith("comments.")), [], "our own server is not asked");
});

test("hostile comments from another site stay inert", async () => {
  const { notes } = await hubCtl.seed({ notes: [{ accountId: 1, content: "hub", isShare: true }] });
  // Each script writes a number of its own into window.__xss, so a failing assertion tells which
  // field ran: 9 for the guest's name, 1 to 3 for the content and 4 for the user agent.
  await hubCtl.seed({
    comments: [{ noteId: notes[0], accountId: null, guestName: "<b onmouseover=window.__xss=9>x</b>", content: '<img src=x onerror="window.__xss=1"><svg onload="window.__xss=2"></svg> [go](javascript:window.__xss=3)', guestUA: '{"os":{"name":"<img src=x onerror=window.__xss=4>"},"browser":{"name":"x"}}' }],
  });
  const { page } = await openAs();
  await showNotes(page, [{ id: notes[0], accountId: 1, type: 0, content: "hub", originURL: hub.url, account: { id: 1, name: "demo", nickname: "Hub", image: "javascript:alert(1)" }, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }]);
  const dialog = await openCardComments(page, notes[0]);
  const item = dialog.getByTestId("comment-item");
  await item.waitFor();
  // Moving the pointer onto the item gives the mouseover handler in the guest's name its chance to
  // run.
  await item.hover();
  // Links may have been removed or may not be clickable, so a failed click is ignored and an empty
  // list is fine. What counts is the flag read afterwards.
  for (const link of await item.getByTestId("comment-content").locator("a").all()) await link.click({ force: true }).catch(() => {});
  // Image errors and load events fire later than the rendering; without the pause the flag could
  // be read too early.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => (window as any).__xss), undefined);
  // The name must appear with its tags as plain characters, which shows it was written as text and
  // not cut out.
  assert.equal(await item.getByTestId("user-avatar-name").innerText(), "<b onmouseover=window.__xss=9>x</b>");
});

test("opened by note id: a deleted note, a failing load, and a note with two comments", async () => {
  const { notes } = await ctl.seed({ notes: [{ accountId: 1, content: "Two comments here" }] });
  await ctl.seed({
    comments: [
      { noteId: notes[0], accountId: 1, content: "one" },
      { noteId: notes[0], accountId: null, guestName: "Robin", content: "two" },
    ],
  });
  const { page } = await openAs(undefined, { lng: "de" });
  const show = (id: number) => page.evaluate((n) => (window as any).commentsHarness.showCommentDialog(n), id);

  // The delay keeps the load under way long enough for the spinner to be seen. For the same reason
  // the call below is not awaited until the spinner has appeared.
  await ctl.delay("notes.detail", 600);
  const opening = show(99999);
  await page.getByRole("dialog").getByTestId("comment-spinner").waitFor();
  await opening;
  await page.getByText("Notiz nicht gefunden").waitFor();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  assert.equal(await page.getByText("Note not found").count(), 0, "said once, translated");

  // The delay of the first case goes first. The failure is limited to one request, so opening the
  // same note again further down succeeds without another clean-up.
  await ctl.clearFaults();
  await ctl.fail("notes.detail", "Server is tired", { times: 1 });
  const errors: string[] = [];
  // Attached only now, so that console errors from the missing note are not mixed with those of
  // the failing load.
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await show(notes[0]);
  await page.getByText("Kommentare konnten nicht geladen werden").waitFor();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  assert.ok(errors.some((e) => e.startsWith("Failed to load note detail:")), errors.join("\n"));

  await show(notes[0]);
  const dialog = page.getByRole("dialog");
  await dialog.getByTestId("comment-item").nth(1).waitFor();
  assert.equal(await dialog.locator("header").innerText(), "Kommentar (2)");
});

test("a stored avatar: fetched with direct=true, the credential only for the own server, the fallback for an empty answer, the earlier picture released", async () => {
  const svg = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${fill}"/></svg>`;
  await ctl.raw("/api/s3file/me.svg", svg("red"), { contentType: "image/svg+xml" });
  await ctl.raw("/api/s3file/slow.svg", svg("blue"), { contentType: "image/svg+xml" });
  await ctl.raw("/api/s3file/empty.png", "", { contentType: "image/png" });
  await hubCtl.raw("/api/s3file/theirs.svg", svg("green"), { contentType: "image/svg+xml" });
  // Keyed by the path alone; the request made later carries ?v=2 in addition.
  await ctl.delay("/api/s3file/slow.svg", 1200);
  const { page, token } = await openAs();
  // Wraps the browser's two object URL functions so that they still do their work but note each
  // address, oldest first. This has to happen before the first avatar is set, or its picture would
  // be missing from the record. The callback runs in the page, so the lists are kept on window for
  // later reads.
  await page.evaluate(() => {
    const made: string[] = [];
    const released: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob) => {
      const u = create(b);
      made.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      released.push(u);
      revoke(u);
    };
    (window as any).objectUrls = { made, released };
  });
  const avatar = page.getByTestId("avatar-box").getByTestId("avatar-image");
  const setAvatar = (src: string) => page.evaluate((v) => (window as any).commentsHarness.shown.setAvatar(v), src);
  const state = () => avatar.getAttribute("data-state");

  await Promise.all([ctl.clearLog(), hubCtl.clearLog()]);
  await setAvatar("/api/s3file/me.svg");
  await page.waitForFunction(() => document.querySelector("[data-testid=avatar-box] [data-testid=avatar-image]")?.getAttribute("data-state") === "loaded");
  const first = await avatar.getAttribute("src");
  assert.match(first!, /^blob:/);

  // A source that changes while its picture is still on the way: the first picture is released, the
  // slow one never shows up late.
  await setAvatar("/api/s3file/slow.svg?v=2");
  // Read without waiting: the answer is held for 1200 ms, so the state must still be the one from
  // before its arrival.
  assert.equal(await state(), "loading");
  await setAvatar(`${hub.url}/api/s3file/theirs.svg`);
  // A loaded state alone could belong to the earlier picture, so the address must differ from the
  // first one too.
  await page.waitForFunction((old) => {
    const img = document.querySelector("[data-testid=avatar-box] img");
    return img?.getAttribute("data-state") === "loaded" && img.getAttribute("src") !== old;
  }, first);
  // Longer than the 1200 ms delay, so a late answer would have made its object URL by now and
  // would stand last in the list.
  await page.waitForTimeout(1500);
  const shownNow = await avatar.getAttribute("src");
  const urls = await page.evaluate(() => (window as any).objectUrls);
  assert.deepEqual(urls.made.slice(-1), [shownNow], "the slow answer made no picture after the source changed");
  assert.ok(urls.released.includes(first), "the first picture was released");

  // The answer succeeds but has no bytes, which has to lead to the fallback icon and not to a blob
  // picture.
  await setAvatar("/api/s3file/empty.png");
  await page.waitForFunction(() => document.querySelector("[data-testid=avatar-box] img")?.getAttribute("data-state") === "fallback");
  assert.equal(await avatar.getAttribute("src"), "/icons/icon-128x128.png");
  assert.ok((await page.evaluate(() => (window as any).objectUrls.released)).includes(shownNow), "changing the source released the earlier picture");

  // An existing query is kept and direct=true is added to it, as the entry for slow.svg shows.
  // That request is logged although its picture was never displayed.
  const own = (await ctl.log()).filter((e) => e.path.startsWith("/api/s3file/"));
  assert.deepEqual(
    own.map((e) => [e.path, e.input]),
    [
      ["/api/s3file/me.svg", { direct: "true" }],
      ["/api/s3file/slow.svg", { v: "2", direct: "true" }],
      ["/api/s3file/empty.png", { direct: "true" }],
    ],
  );
  for (const e of own) assert.equal(e.headers.authorization, `Bearer ${token}`, `the own server gets the credential for ${e.path}`);
  const theirs = (await hubCtl.log()).filter((e) => e.path.startsWith("/api/s3file/"));
  assert.deepEqual(theirs.map((e) => [e.path, e.input]), [["/api/s3file/theirs.svg", { direct: "true" }]]);
  assert.equal(theirs[0].headers.authorization, undefined, "another server never gets it");
  assert.ok(!JSON.stringify(theirs).includes(token));
});
