// Comments of the user's own notes, in the app against the stand-in: the dialog from the card, sending,
// replying, deleting, a failing send and hostile content.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { screenshot, openAppPage, openSessionWithControls, startClean, until, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

async function open(viewport = WIDE): Promise<Page> {
  const page = await openAppPage(s, "#/", { viewport, signIn: session });
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const callsTo = async (path: string) => (await ctl.log()).filter((e) => e.path === path);

/** The create editor focuses itself once it starts; a dialog opened before that would lose the focus to it. */
async function settled(page: Page) {
  if (page.viewportSize()!.width < 768) return;
  await page.waitForFunction(() => !!document.activeElement?.closest("[data-testid=create-editor]"), undefined, { timeout: 30_000 });
}

async function openComments(page: Page, noteId: number, from: "card-header" | "card-footer" = "card-header"): Promise<Locator> {
  const c = card(page, noteId);
  await c.waitFor();
  await settled(page);
  await c.hover();
  await c.getByTestId(from).getByTestId("comment-button").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByTestId("comment-list").waitFor();
  await dialog.locator(".vditor-ir .vditor-reset").waitFor({ timeout: 30_000 });
  assert.equal(await c.getAttribute("data-expanded"), "false", "the press stays with the control");
  return dialog;
}

async function write(dialog: Locator, text: string) {
  const editing = dialog.locator(".vditor-ir .vditor-reset");
  await editing.click();
  await dialog.page().keyboard.type(text, { delay: 10 });
}

const editorText = (dialog: Locator) =>
  dialog.getByTestId("editor-card").evaluate((el) => ((el as any).__storeInstance?.editorKit?.getValue() as string) ?? "");

test("a note without comments: send one, the count reads 1; a reply shows the banner, carries parentId, is indented as plain text; the target stays until closed", async () => {
  const ids = await ctl.seed({ notes: [{ type: 0, content: "A note to talk about", createdAt: minutesAgo(1) }] });
  const noteId = ids.notes[0];
  const page = await open();
  const c = card(page, noteId);
  await c.waitFor();
  assert.equal(await c.getByTestId("comment-count").count(), 0, "no count without comments");

  const dialog = await openComments(page, noteId);
  assert.equal(await dialog.locator("header").innerText(), "Comment");
  await dialog.getByTestId("no-comments").waitFor();
  assert.equal(await dialog.getByTestId("no-comments").innerText(), "No comments yet");
  await ctl.clearLog();
  await write(dialog, "first");
  await page.keyboard.press("Control+Enter");
  const item = dialog.getByTestId("comment-item");
  await item.waitFor();
  assert.deepEqual((await callsTo("comments.create")).map((e) => e.input), [{ content: "first", noteId }]);
  assert.equal((await item.getByTestId("comment-content").innerText()).trim(), "first");
  assert.match(await item.getByTestId("user-avatar").innerText(), /Demo\s*Author/, "the owner carries the author chip");
  await page.waitForFunction(() => !(document.querySelector("[role=dialog] [data-testid=editor-card]") as any)?.__storeInstance?.editorKit?.getValue()?.trim());
  // The send raised the change counter: the list reloaded and the card counts the comment.
  await c.getByTestId("comment-count-number").waitFor();
  assert.equal(await c.getByTestId("comment-count-number").innerText(), "1");

  await item.getByTestId("comment-reply").click();
  const banner = dialog.getByTestId("reply-banner");
  await banner.waitFor();
  assert.equal(await banner.innerText(), "Reply To @Demo");
  const firstId = Number(await item.getAttribute("data-comment-id"));
  await ctl.clearLog();
  await write(dialog, "**not bold** <b>x</b>");
  await page.keyboard.press("Control+Enter");
  const reply = item.getByTestId("comment-reply-item");
  await reply.waitFor();
  assert.deepEqual((await callsTo("comments.create")).map((e) => e.input), [{ content: "**not bold** <b>x</b>", noteId, parentId: firstId }]);
  assert.equal(await reply.getByTestId("reply-content").innerText(), "**not bold** <b>x</b>", "a reply is plain text");
  assert.equal(await reply.locator("b, strong").count(), 0);
  const [top, nested] = [await item.getByTestId("user-avatar").first().boundingBox(), await reply.getByTestId("user-avatar").boundingBox()];
  assert.ok(nested!.x > top!.x + 8, `the reply is indented: ${top!.x} → ${nested!.x}`);
  assert.equal(await banner.isVisible(), true, "the reply target stays after sending");
  await page.waitForTimeout(300);
  await screenshot(page, "comments-dialog-1400");

  // Still chosen: a second reply goes to the same comment, until the banner is closed.
  await ctl.clearLog();
  await write(dialog, "again");
  await page.keyboard.press("Control+Enter");
  await item.getByTestId("comment-reply-item").nth(1).waitFor();
  assert.equal((await callsTo("comments.create"))[0].input.parentId, firstId);
  await dialog.getByTestId("reply-banner-close").click();
  await banner.waitFor({ state: "detached" });
  await ctl.clearLog();
  await write(dialog, "top again");
  await page.keyboard.press("Control+Enter");
  await dialog.getByTestId("comment-item").nth(1).waitFor();
  assert.deepEqual((await callsTo("comments.create")).map((e) => e.input), [{ content: "top again", noteId }]);
  assert.equal((await dialog.getByTestId("comment-item").first().getByTestId("comment-content").innerText()).trim(), "top again", "newest first");
});

test("the owner deletes any top-level comment and only their own replies; delete sends the id and reloads", async () => {
  const { users } = await ctl.seed({ users: [{ name: "sam", nickname: "Sam" }] });
  const sam = users[0];
  const { notes } = await ctl.seed({ notes: [{ type: 0, content: "Owned by demo", isShare: true, createdAt: minutesAgo(1) }] });
  const noteId = notes[0];
  const { comments } = await ctl.seed({
    comments: [
      { noteId, accountId: sam, content: "from Sam", createdAt: minutesAgo(30) },
      { noteId, accountId: null, guestName: "Robin", guestUA: JSON.stringify({ os: { name: "Windows" }, browser: { name: "Chrome" } }), content: "from a guest", createdAt: minutesAgo(20) },
    ],
  });
  await ctl.seed({
    comments: [
      { noteId, accountId: sam, parentId: comments[0], content: "Sam answers", createdAt: minutesAgo(10) },
      { noteId, accountId: 1, parentId: comments[0], content: "Demo answers", createdAt: minutesAgo(5) },
    ],
  });
  const page = await open();
  assert.equal(await card(page, noteId).getByTestId("comment-count-number").innerText(), "4");
  const dialog = await openComments(page, noteId, "card-footer");
  assert.equal(await dialog.locator("header").innerText(), "Comment (4)");
  const items = dialog.getByTestId("comment-item");
  await items.nth(1).waitFor();
  assert.deepEqual((await items.getByTestId("comment-content").allInnerTexts()).map((t) => t.trim()), ["from a guest", "from Sam"]);
  for (const i of [0, 1]) assert.equal(await items.nth(i).locator(":scope > div [data-testid=comment-delete]").count(), 1, `top-level ${i} has a delete control`);
  const replies = items.nth(1).getByTestId("comment-reply-item");
  assert.deepEqual(await replies.getByTestId("reply-content").allInnerTexts(), ["Sam answers", "Demo answers"]);
  assert.equal(await replies.nth(0).getByTestId("comment-delete").count(), 0, "not on Sam's reply");
  assert.equal(await replies.nth(1).getByTestId("comment-delete").count(), 1, "on the owner's own reply");
  assert.match(await items.nth(0).getByTestId("comment-time").first().innerText(), /ago · From Windows Chrome$/);
  assert.match(await items.nth(1).getByTestId("comment-time").first().innerText(), /ago$/);

  await ctl.clearLog();
  await items.nth(0).locator(":scope > div [data-testid=comment-delete]").click();
  await page.waitForFunction(() => document.querySelectorAll("[role=dialog] [data-testid=comment-item]").length === 1);
  // The change counter reloads the lists after the comments reloaded.
  await until(async () => (await callsTo("notes.list")).length > 0, "the lists reload");
  const log = await ctl.log();
  assert.deepEqual(log.filter((e) => e.path === "comments.delete").map((e) => e.input), [{ id: comments[1] }]);
  const afterDelete = log.slice(log.findIndex((e) => e.path === "comments.delete"));
  assert.ok(afterDelete.some((e) => e.path === "comments.list" && e.input.page === 1), "the list reloads from page 1");

  // Sam's comment is the only one now.
  const left = items.first().getByTestId("comment-reply-item");
  const own = Number(await left.nth(1).getAttribute("data-comment-id"));
  await ctl.clearLog();
  await left.nth(1).getByTestId("comment-delete").click();
  await left.nth(1).waitFor({ state: "detached" });
  assert.deepEqual((await callsTo("comments.delete")).map((e) => e.input), [{ id: own }]);
});

test("a failing send: the server's message as a toast, the text stays in the editor", async () => {
  const { notes } = await ctl.seed({ notes: [{ type: 0, content: "Try to comment", createdAt: minutesAgo(1) }] });
  const page = await open();
  const dialog = await openComments(page, notes[0]);
  await ctl.fail("comments.create", "Comments are closed for now", { times: 1 });
  await write(dialog, "keep me");
  await page.keyboard.press("Control+Enter");
  await page.getByText("Comments are closed for now").waitFor();
  await page.waitForTimeout(300);
  assert.equal((await editorText(dialog)).trim(), "keep me");
  assert.equal(await dialog.getByTestId("comment-item").count(), 0);
  // Sent again once the server takes it: stored once, and now the editor empties.
  await dialog.getByTestId("send-button").click();
  await dialog.getByTestId("comment-item").waitFor();
  assert.equal((await editorText(dialog)).trim(), "");
  assert.equal((await callsTo("comments.create")).filter((e) => e.input.content === "keep me").length, 2);
});

test("a comment holding script stays inert; the dialog at 375 px", async () => {
  const { notes } = await ctl.seed({ notes: [{ type: 0, content: "Hostile comments below", createdAt: minutesAgo(1) }] });
  const noteId = notes[0];
  const payload = 'Hi <img src="x" onerror="window.__xss=1"><script>window.__xss=2</script> [link](javascript:window.__xss=3) <a href="javascript:window.__xss=4">a</a>';
  const { comments } = await ctl.seed({ comments: [{ noteId, accountId: null, guestName: '<img src=x onerror="window.__xss=5">', content: payload, createdAt: minutesAgo(3) }] });
  await ctl.seed({ comments: [{ noteId, accountId: null, guestName: "Robin", parentId: comments[0], content: '<img src=x onerror="window.__xss=6">', createdAt: minutesAgo(2) }] });
  const page = await open(NARROW);
  const dialog = await openComments(page, noteId);
  const item = dialog.getByTestId("comment-item");
  await item.waitFor();
  await item.getByText("Hi").waitFor();
  for (const link of await item.getByTestId("comment-content").locator("a").all()) await link.click({ force: true }).catch(() => {});
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => (window as any).__xss), undefined);
  assert.equal(await item.getByTestId("reply-content").innerText(), '<img src=x onerror="window.__xss=6">');
  await screenshot(page, "comments-dialog-375");
});
