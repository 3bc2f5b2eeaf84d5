import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, waitHarnessReady, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

/** A fresh page signed in as the demo user, showing the editor fixture. */
async function open(query = "", opts: { width?: number } = {}): Promise<Page> {
  // Taken at each opening, after the test's reset, so the page does not start with a token from an
  // earlier test.
  const { token, user } = await ctl.token();
  const page = await openHarnessPage(s, "editor", { query, viewport: { width: opts.width ?? 1280, height: 800 }, signIn: { token, user } });
  await ready(page);
  return page;
}

async function ready(page: Page, count = 1) {
  await waitHarnessReady(page);
  // Counts editing areas of all three layouts, so the wait does not depend on the view mode. With
  // two editors, pass 2, or the second may still be starting when the test goes on.
  await page.waitForFunction((n) => document.querySelectorAll(".vditor-ir .vditor-reset, .vditor-sv.vditor-reset, .vditor-wysiwyg .vditor-reset").length >= n, count, { timeout: 15000 });
}

const editorText = (page: Page, slot = "slot-a") =>
  page.evaluate((sl) => {
    // The card element carries its store, and getValue returns the Markdown source, not the drawn
    // text. The result is null while the card or its editor is missing.
    const card = document.querySelector(`[data-testid=${sl}] [data-testid=editor-card]`) as any;
    return card?.__storeInstance?.editorKit?.getValue() ?? null;
  }, slot);

async function typeInto(page: Page, text: string, slot = "slot-a") {
  // Finds only the `ir` layout, so a test must type before it switches to another view mode.
  await page.locator(`[data-testid=${slot}] .vditor-ir .vditor-reset`).click();
  // Goes to the end of the clicked line, not of the whole text; the tests here type into
  // single-line notes.
  await page.keyboard.press("End");
  await page.keyboard.type(text, { delay: 15 });
}

async function until<T>(fn: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    // Any falsy value means "not yet", which suits a lookup such as the first log entry, undefined
    // until the request arrives.
    if (v) return v;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Matches the whole path, so the entries for /api/file/upload leave out /api/file/upload-by-url.
 */
const log = async (p: string) => (await ctl.log()).filter((e) => e.path === p);
/**
 * An input may come wrapped in a `json` field; it is unwrapped where present and used as it is
 * otherwise.
 */
const upsertInputs = async () => (await log("notes.upsert")).map((e) => (e.input as any)?.json ?? e.input);

/** Drops files made in the page onto an editor card, as a drag from the desktop would. */
async function dropFiles(page: Page, files: { name: string; type: string; size: number }[], slot = "slot-a") {
  // Only names, types and sizes are passed in, and the bytes are made inside the page, so even a
  // file of 41 MiB costs nothing to hand over.
  await page.evaluate(
    ({ files, slot }) => {
      const dt = new DataTransfer();
      for (const f of files) {
        const bytes = new Uint8Array(f.size);
        // A simple repeating pattern, kept to one byte by the mask: index 9 gives 279, stored as
        // 23. The bytes after the first 4096 stay zero. The result is no decodable picture, even
        // with an image type.
        for (let i = 0; i < Math.min(f.size, 4096); i++) bytes[i] = (i * 31) & 255;
        dt.items.add(new File([bytes], f.name, { type: f.type }));
      }
      const card = document.querySelector(`[data-testid=${slot}] [data-testid=editor-card]`)!;
      // The events are built by hand and all carry the same DataTransfer. They bubble and can be
      // cancelled, as real drag events can, so handlers further up the page see them too.
      for (const type of ["dragenter", "dragover", "drop"]) card.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    { files, slot },
  );
}

test("the editor starts offline, keeps a draft over a reload, hints tags and sends the note", async () => {
  await ctl.reset();
  const { tags } = await ctl.seed({ tags: [{ name: "work" }, { name: "home" }] });
  // A second seed is needed because the child tag refers to its parent by the id the first one
  // returned.
  await ctl.seed({ tags: [{ name: "notes", parent: tags[0] }] });
  const page = await open();
  await typeInto(page, "Hello from the editor");
  // Leaves time for the draft to be stored before the reload.
  await page.waitForTimeout(200);
  await page.reload();
  await ready(page);
  assert.match((await editorText(page))!, /Hello from the editor/, "the create draft came back");

  // The capital letter checks that case is ignored: "Wor" must offer work and its child
  // work/notes, but not home.
  await typeInto(page, " #Wor");
  const hint = page.locator(".vditor-hint button:has(.moxlet-tag-hint)");
  await hint.first().waitFor();
  assert.deepEqual(await hint.allInnerTexts(), ["#work", "#work/notes"]);
  await screenshot(page, "editor-tag-hint");
  await hint.nth(1).click();
  assert.match((await editorText(page))!, /#work\/notes/);

  await ctl.clearLog();
  await page.locator("[data-testid=slot-a] .vditor-ir .vditor-reset").click();
  await page.keyboard.press("Control+Enter");
  // The counter changes once the page has seen the save through, so the log can be read right
  // after it without polling.
  await page.getByTestId("sent-count").filter({ hasText: "1" }).waitFor();
  const [sent] = await upsertInputs();
  assert.equal(sent.type, 0, "a quick note on a page without a path");
  // The chosen hint must have replaced the typed "#Wor"; had it been added behind it, this pattern
  // would not match.
  assert.match(sent.content, /^Hello from the editor #work\/notes/);
  assert.deepEqual(sent.attachments, []);
  assert.deepEqual(sent.references, []);
  assert.equal((await editorText(page))!.trim(), "");
  // Null means the key itself is gone, not just emptied, so a later page has nothing to restore.
  assert.equal(await page.evaluate(() => localStorage.getItem("createModeNote")), null, "draft removed after the save");
  assert.deepEqual(s.external, [], "no request left 127.0.0.1");
  await page.close();
});

test("a failed save keeps the text and the draft", async () => {
  await ctl.reset();
  const page = await open();
  await typeInto(page, "Keep me");
  // Fails one save only, and the message given here is the one the page has to show.
  await ctl.fail("notes.upsert", "Server is busy", { times: 1 });
  await page.keyboard.press("Control+Enter");
  await page.getByText("Server is busy").waitFor();
  // Checked in both places: the editor's text serves the open page, the draft would survive a
  // reload.
  assert.match((await editorText(page))!, /Keep me/);
  assert.match((await page.evaluate(() => localStorage.getItem("createModeNote")))!, /Keep me/);
  await page.close();
});

test("dropped files upload side by side, reorder, delete and go with the note in order", async () => {
  await ctl.reset();
  const page = await open();
  // Holds each upload back for 400 ms, so the pending state lasts long enough to be checked.
  await ctl.delay("/api/file/upload", 400);
  await dropFiles(page, [
    { name: "one.png", type: "image/png", size: 2000 },
    { name: "two.png", type: "image/png", size: 2000 },
    { name: "paper.pdf", type: "application/pdf", size: 3000 },
  ]);
  // Tiles show at once, with their spinners, before any upload answered.
  await page.getByTestId("upload-pending").first().waitFor();
  // The three files split by type: both pictures become tiles and the PDF a row.
  assert.equal(await page.getByTestId("image-tile").count(), 2);
  assert.equal(await page.getByTestId("file-row").count(), 1);
  assert.equal(await page.getByTestId("send-button").isDisabled(), true, "no send while uploading");
  await screenshot(page, "editor-uploading");
  await page.waitForFunction(() => !document.querySelector("[data-testid=upload-pending]"));
  await ctl.clearFaults();
  const uploads = await log("/api/file/upload");
  assert.equal(uploads.length, 3);
  assert.match(String(uploads[0].headers["content-type"]), /^multipart\/form-data/);
  const drafts = JSON.parse((await page.evaluate(() => localStorage.getItem("createModeAttachments")))!);
  // The drafts keep the order of the drop, whichever upload was answered first.
  assert.deepEqual(drafts.map((d: any) => d.name), ["one.png", "two.png", "paper.pdf"]);
  await screenshot(page, "editor-attachments");

  // Drag the second image before the first.
  await ctl.clearLog();
  const tiles = page.getByTestId("image-tile");
  const from = (await tiles.nth(1).boundingBox())!;
  const to = (await tiles.nth(0).boundingBox())!;
  // Pressed inside the second tile, away from its edges. The pointer then moves 20 pixels to start
  // the drag and goes on in small steps to the left part of the first tile, so the page sees a run
  // of move events as from a real hand.
  await page.mouse.move(from.x + 80, from.y + 120);
  await page.mouse.down();
  await page.mouse.move(from.x + 60, from.y + 120, { steps: 4 });
  await page.mouse.move(to.x + 40, to.y + 120, { steps: 12 });
  await page.mouse.up();
  // The page sends the new order on its own after the drop, so the request is polled for.
  const order = await until(async () => (await log("notes.updateAttachmentsOrder"))[0]);
  // The request lists every attachment, not just the two that changed places: positions count from
  // 0 and the PDF keeps 2.
  assert.deepEqual((order.input as any).json?.attachments ?? (order.input as any).attachments, [
    { name: "two.png", sortOrder: 0 },
    { name: "one.png", sortOrder: 1 },
    { name: "paper.pdf", sortOrder: 2 },
  ]);
  assert.deepEqual(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-name"))), ["two.png", "one.png"]);

  // Delete the PDF: a fresh upload of a create editor goes from the server at once.
  await page.getByTestId("file-row").hover();
  await page.getByTestId("file-row").getByTestId("attachment-delete").click();
  await page.getByTestId("attachment-delete-confirm").click();
  await page.getByText("Delete successfully").waitFor();
  assert.equal(await page.getByTestId("file-row").count(), 0);
  // The log was last cleared before the drag, so this counts exactly one delete request for the
  // one removed file.
  assert.equal((await log("/api/file/delete")).length, 1);

  // Insert an image into the text, then send.
  await page.getByTestId("image-tile").first().hover();
  await page.getByTestId("attachment-insert").first().click();
  // After the reorder the first tile is two.png, and the text gets its server path, which also
  // works outside this page.
  assert.match((await editorText(page))!, /!\[two\.png\]\(\/api\/file\//);
  await ctl.clearLog();
  await page.getByTestId("send-button").click();
  await page.getByTestId("sent-count").filter({ hasText: "1" }).waitFor();
  const [sent] = await upsertInputs();
  // The note must carry the dragged order and no trace of the deleted PDF.
  assert.deepEqual(sent.attachments.map((a: any) => a.name), ["two.png", "one.png"]);
  assert.ok(sent.attachments.every((a: any) => a.path.startsWith("/api/file/")));
  assert.equal(await page.getByTestId("image-tile").count(), 0, "the strip is empty after the send");
  await page.close();
});

test("a failed upload is shown, blocks the send, and is never sent", async () => {
  await ctl.reset();
  const page = await open();
  // Only the first upload fails, which is the single file dropped next.
  await ctl.fail("/api/file/upload", "Disk full", { times: 1 });
  await dropFiles(page, [{ name: "broken.png", type: "image/png", size: 1000 }]);
  await page.getByTestId("upload-failed").waitFor();
  assert.match(await page.getByTestId("upload-failed").innerText(), /Upload failed[\s\S]*Disk full/);
  // The unreadable picture ends at the page's fallback image, which loads.
  await page.waitForFunction(() => [...document.querySelectorAll("img")].some((i) => i.src.endsWith("/image-fallback.svg") && i.complete && i.naturalWidth > 0));
  // With text in the editor, an empty note cannot be the reason for the disabled button; the
  // failed upload is.
  await typeInto(page, "with a broken file");
  assert.equal(await page.getByTestId("send-button").isDisabled(), true);
  await screenshot(page, "editor-upload-failed");
  // Without a record, a reload cannot bring back a file the server never stored.
  assert.equal(await page.evaluate(() => localStorage.getItem("createModeAttachments")), null, "no draft record for it");
  await ctl.clearLog();
  await page.getByTestId("attachment-delete").click();
  await page.getByTestId("attachment-delete-confirm").click();
  await page.getByText("Delete successfully").waitFor();
  // The page reports the removal as done, but a failed upload has no stored path, so no request
  // may go out.
  assert.equal((await log("/api/file/delete")).length, 0, "nothing stored, nothing to delete");
  await page.locator("[data-testid=slot-a] .vditor-ir .vditor-reset").click();
  await page.keyboard.press("Control+Enter");
  await page.getByTestId("sent-count").filter({ hasText: "1" }).waitFor();
  const [sent] = await upsertInputs();
  // Removing the failed file frees the send, and the note goes out with an empty list, not with a
  // leftover entry.
  assert.deepEqual(sent.attachments, []);
  await page.close();
});

test("a large file shows its upload progress", async () => {
  await ctl.reset();
  const page = await open();
  // 41 × 1024 × 1024 is 42,991,616 bytes, large enough for the progress toast to appear and stay
  // long enough to be seen.
  await dropFiles(page, [{ name: "big.bin", type: "application/octet-stream", size: 41 * 1024 * 1024 }]);
  await page.getByTestId("upload-progress-toast").waitFor({ timeout: 15000 });
  // Accepts whichever sign of the end comes first: the completed text or a row without its pending
  // mark. Both can match at once, and a strict wait would then throw, hence `first`.
  await page.getByText("upload-completed").or(page.getByTestId("file-row").filter({ hasNot: page.getByTestId("upload-pending") })).first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector("[data-testid=upload-pending]"), undefined, { timeout: 20000 });
  // However often progress was reported, the file went up in a single request.
  assert.equal((await log("/api/file/upload")).length, 1);
  await page.close();
});

test("with two editors, events reach the right one and a save never empties the other", async () => {
  await ctl.reset();
  const { notes } = await ctl.seed({ notes: [{ content: "first note", type: 0 }, { content: "second note", type: 1 }] });
  // The second editor, slot-b, opens the first seeded note for editing, while slot-a stays a
  // create editor.
  const page = await open(`&two=1&noteId=${notes[0]}`);
  // `open` has waited for one editor only; this waits until both can take text.
  await ready(page, 2);
  await typeInto(page, "unsent inline text", "slot-a");
  // Typed last, so slot-b is the editor in use when the insert event is sent below.
  await typeInto(page, " edited", "slot-b");
  // Both editors sit in the same page and share this bus, and the event names no target. The text
  // must land only in the editor used last.
  await page.evaluate(() => (window as any).editorHarness.eventBus.emit("editor:insert", " INSERTED"));
  assert.match((await editorText(page, "slot-b"))!, /INSERTED/);
  assert.doesNotMatch((await editorText(page, "slot-a"))!, /INSERTED/);
  await page.getByTestId("slot-b").getByTestId("edited-mark").waitFor();
  await screenshot(page, "editor-two");

  await ctl.clearLog();
  await page.locator("[data-testid=slot-b] .vditor-ir .vditor-reset").click();
  await page.keyboard.press("Control+Enter");
  await page.getByTestId("sent-count").filter({ hasText: "1" }).waitFor();
  const [sent] = await upsertInputs();
  // The id shows that the existing note was updated; a create would go without it.
  assert.equal(sent.id, notes[0]);
  assert.match(sent.content, /first note edited INSERTED/);
  assert.match((await editorText(page, "slot-a"))!, /unsent inline text/, "the other editor kept its text");
  // The create draft must outlive the other editor's save, or a reload would lose the inline text.
  assert.match((await page.evaluate(() => localStorage.getItem("createModeNote")))!, /unsent inline text/);
  // Edit drafts are a list of their own; after the save it is stored as an empty list, unlike the
  // create draft, whose key is removed.
  assert.equal(await page.evaluate(() => localStorage.getItem("editModeNotes")), "[]");
  await page.close();
});

test("edit drafts of two notes restore separately", async () => {
  await ctl.reset();
  const { notes } = await ctl.seed({ notes: [{ content: "alpha" }, { content: "beta" }] });
  const page = await open(`&mode=edit&noteId=${notes[0]}`);
  await typeInto(page, " one");
  // A full page load with no pause after typing, so the draft must already be stored, or be stored
  // as the page goes away.
  await page.goto(`${s.standIn.url}/?fixture=editor&mode=edit&noteId=${notes[1]}`);
  await ready(page);
  // The second note opens with its own text alone; " one" belongs to the first note's draft.
  assert.equal((await editorText(page))!.trim(), "beta");
  await typeInto(page, " two");
  await page.goto(`${s.standIn.url}/?fixture=editor&mode=edit&noteId=${notes[0]}`);
  await ready(page);
  assert.equal((await editorText(page))!.trim(), "alpha one");
  await page.getByTestId("edited-mark").waitFor();
  // Goes back once more to check that restoring the first draft did not drop or overwrite the
  // second.
  await page.goto(`${s.standIn.url}/?fixture=editor&mode=edit&noteId=${notes[1]}`);
  await ready(page);
  assert.equal((await editorText(page))!.trim(), "beta two");
  await page.close();
});

test("view modes keep the text, raw hides the preview, full screen toggles", async () => {
  await ctl.reset();
  const page = await open();
  await typeInto(page, "Modes **stay**");
  // The editor starts in `ir`, so that mode comes last and each of the four steps is a real
  // change.
  for (const mode of ["sv", "raw", "wysiwyg", "ir"]) {
    await page.getByTestId("view-mode-button").click();
    await page.getByTestId(`view-mode-${mode}`).click();
    // Raw has no layout of its own to look for: it shares the selector of `sv` and differs by its
    // hidden preview, which is checked further down.
    const sel = mode === "ir" ? ".vditor-ir .vditor-reset" : mode === "wysiwyg" ? ".vditor-wysiwyg .vditor-reset" : ".vditor-sv.vditor-reset";
    await page.locator(`[data-testid=slot-a] ${sel}`).waitFor();
    // A switch may leave the card without an editor for a moment, and reading the text then would
    // give null.
    await page.waitForFunction(() => !!(document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.editorKit);
    assert.match((await editorText(page))!, /Modes \*\*stay\*\*/, `text kept in ${mode}`);
    if (mode === "raw") {
      assert.equal(await page.locator("[data-testid=slot-a] .vditor-preview").evaluate((e) => getComputedStyle(e).display), "none");
      await screenshot(page, "editor-raw");
    }
  }
  await page.getByTestId("fullscreen-button").click();
  const card = page.locator("[data-testid=slot-a] [data-testid=editor-card]");
  await page.waitForFunction(() => document.querySelector("[data-testid=editor-card]")?.getAttribute("data-fullscreen") === "true");
  const box = (await card.boundingBox())!;
  // Full screen must cover the whole viewport, which `open` set to 1280 by 800, starting at the
  // top left corner.
  assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, 1280, 800]);
  await screenshot(page, "editor-fullscreen");
  await page.getByTestId("fullscreen-button").click();
  assert.equal(await card.getAttribute("data-fullscreen"), "false");
  await page.close();
});

test("plug-in contributions appear in the editor and metadata goes with the note", async () => {
  await ctl.reset();
  const page = await open();
  // The plug-in parts are built inside the page, because functions and DOM elements cannot be
  // passed in from the test.
  await page.evaluate(() => {
    const { RootStore, PluginApiStore } = (window as any).editorHarness;
    const api = RootStore.Get(PluginApiStore);
    api.addToolBarIcon({
      name: "hello",
      icon: '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="tomato"/></svg>',
      tooltip: "Hello plug-in",
      // The function gets the editor's mode, so the popover reads "popover in create" on this
      // page.
      content: (mode: string) => Object.assign(document.createElement("div"), { textContent: `popover in ${mode}`, className: "p-2" }),
    });
    // Added before "early" but expected after it: the order number 2 decides, not the order of the
    // calls.
    api.addEditorFooterSlot({ name: "late", order: 2, content: () => Object.assign(document.createElement("span"), { textContent: "late slot" }) });
    api.addEditorFooterSlot({ name: "early", content: (mode: string) => Object.assign(document.createElement("span"), { textContent: `early slot (${mode})` }) });
    // Its condition holds for "create", the mode of this editor, so the slot must be missing from
    // the list below.
    api.addEditorFooterSlot({ name: "hidden", hideCondition: (m: string) => m === "create", content: () => document.createElement("span") });
  });
  await page.getByTestId("plugin-editor-slot-early").waitFor();
  const slots = await page.locator("[data-testid^=plugin-editor-slot-]").evaluateAll((els) => els.map((e) => e.textContent));
  assert.deepEqual(slots, ["early slot (create)", "late slot"]);
  await page.getByTestId("plugin-toolbar-hello").click();
  await page.getByText("popover in create").waitFor();
  await screenshot(page, "editor-plugins");
  // The event names the icon whose popover is to close, by the name it was added with.
  await page.evaluate(() => (window as any).editorHarness.eventBus.emit("plugin:closeToolBarContent", "hello"));
  await page.getByText("popover in create").waitFor({ state: "detached" });

  const set = await page.evaluate(() => {
    const { RootStore, PluginApiStore } = (window as any).editorHarness;
    // The answer tells whether an editor took the metadata; it is checked before the send relies
    // on it.
    return RootStore.Get(PluginApiStore).setEditorMetadata({ mood: "sunny" });
  });
  assert.equal(set, true);
  await typeInto(page, "with metadata");
  await ctl.clearLog();
  await page.keyboard.press("Control+Enter");
  await page.getByTestId("sent-count").filter({ hasText: "1" }).waitFor();
  const [sent] = await upsertInputs();
  assert.deepEqual(sent.metadata, { mood: "sunny" });
  await page.close();
});

test("stand-in files: token checked, thumbnails, by-url only for its own files, deletes", async () => {
  await ctl.reset();
  const { token } = await ctl.token();
  const auth = { Authorization: `Bearer ${token}` };
  const form = new FormData();
  // Three bytes labelled as a PNG: the upload must report the given type and a size of 3, with no
  // need for a real picture.
  form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "dot.png");
  const up = await (await fetch(`${s.standIn.url}/api/file/upload`, { method: "POST", headers: auth, body: form })).json();
  // The stored path is not known beforehand, so it is replaced by the name of its type and only
  // checked to be a string.
  assert.deepEqual({ ...up, filePath: typeof up.filePath }, { fileName: "dot.png", filePath: "string", type: "image/png", size: 3 });
  const get = (q: string, h: Record<string, string> = {}) => fetch(`${s.standIn.url}${up.filePath}${q}`, { headers: h }).then((r) => r.status);
  // The same file is asked for without a credential, with the header, and with the token in the
  // address: 401, 200 and 200.
  assert.deepEqual([await get(""), await get("?thumbnail=true", auth), await get(`?token=${token}`)], [401, 200, 200]);
  const byUrl = (url: string) => fetch(`${s.standIn.url}/api/file/upload-by-url`, { method: "POST", headers: { ...auth, "Content-Type": "application/json" }, body: JSON.stringify({ url }) });
  assert.equal((await byUrl("https://example.org/cat.png")).status, 400);
  const copy = await (await byUrl(`${s.standIn.url}${up.filePath}`)).json();
  // Copying one of its own files gives a new path, so the original can be deleted without touching
  // the copy.
  assert.ok(copy.filePath && copy.filePath !== up.filePath);
  const del = await fetch(`${s.standIn.url}/api/file/delete`, { method: "POST", headers: { ...auth, "Content-Type": "application/json" }, body: JSON.stringify({ attachment_path: up.filePath }) });
  assert.equal(del.status, 200);
  // Sent with the credential, since without it the answer would be 401 and say nothing about the
  // file.
  assert.equal(await get("", auth), 404);
});
