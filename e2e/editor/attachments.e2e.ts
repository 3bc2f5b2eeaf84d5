import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, tinyPng, uploadTo, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
let session: { token: string; user: any };

// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a function body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  // The reset goes first, so the language and the token belong to the state the test then runs on.
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
  session = await ctl.token();
});

const createEditor = "[data-testid=create-editor]";

/** The signed-in home page, once its create editor has started. */
async function open(): Promise<Page> {
  // The language is kept as JSON, so the stored value includes its quotes.
  const page = await openAppPage(s, "#/", { signIn: session, storage: { language: JSON.stringify("en") } });
  await editorReady(page);
  return page;
}

const editorReady = (page: Page) => page.locator(`${createEditor} .vditor-ir .vditor-reset`).waitFor({ timeout: 15000 });

/** Drops files onto the create editor as a drag from the desktop would; `png` files get a real picture. */
async function dropFiles(page: Page, files: { name: string; type: string; png?: boolean }[]) {
  // Base64 carries the picture into the page as a plain string; atob then gives one character per
  // byte, which charCodeAt turns back into numbers.
  const png = tinyPng().toString("base64");
  await page.evaluate(
    ({ files, png, sel }) => {
      const dt = new DataTransfer();
      const picture = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      // Files without `png` hold a text built from their name, so two files called same.txt also
      // have equal contents and only their stored paths tell them apart.
      for (const f of files) dt.items.add(new File([f.png ? picture : new TextEncoder().encode(`text of ${f.name}`)], f.name, { type: f.type }));
      const card = document.querySelector(`${sel} [data-testid=editor-card]`)!;
      for (const type of ["dragenter", "dragover", "drop"]) card.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    { files, png, sel: createEditor },
  );
  // The strip has to be seen first: before any tile exists there is no pending mark either, and
  // the next wait would pass at once.
  await page.locator(`${createEditor} [data-testid=attachment-strip]`).waitFor();
  await page.waitForFunction(() => !document.querySelector("[data-testid=upload-pending]"));
}

/**
 * A missing record reads as an empty list, so "no drafts" compares equal to [] whether the key was
 * removed or emptied.
 */
const drafts = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem("createModeAttachments"))) ?? "[]") as { name: string; path: string }[];
const deleteCalls = async () => (await ctl.log()).filter((e) => e.path === "/api/file/delete");
/**
 * Reads `session` at call time, so the request carries the running test's token and a 404 is not
 * confused with a refused credential.
 */
const fileStatus = (path: string) => fetch(`${s.standIn.url}${path}`, { headers: { Authorization: `Bearer ${session.token}` } }).then((r) => r.status);

/** Whether an image shows a decoded picture (not a broken one). */
const drawn = (page: Page, selector: string, want: "blob" | "fallback") =>
  page.waitForFunction(
    ({ selector, want }) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)].some(
        (img) => img.complete && img.naturalWidth > 0 && (want === "blob" ? img.src.startsWith("blob:") : img.src.endsWith("/image-fallback.svg")),
      ),
    { selector, want },
    { timeout: 10000 },
  );

test("an image inserted from the strip draws in the sent note; a missing stored image shows the fallback picture", async () => {
  // No file is stored at this path, so this card has to end at the fallback picture while the sent
  // note shows a real one.
  await ctl.seed({ notes: [{ content: "A broken picture ![gone](/api/file/no-such-file.png)" }] });
  const page = await open();
  await dropFiles(page, [{ name: "pic.png", type: "image/png", png: true }]);
  await page.locator(`${createEditor} [data-testid=image-tile]`).hover();
  await page.locator(`${createEditor} [data-testid=attachment-insert]`).click();
  // The server path must be in the text before sending, or the note would go without its picture.
  await page.locator(`${createEditor} .vditor-reset`).filter({ hasText: "![pic.png](/api/file/" }).waitFor();
  // Cleared just before the send, so image requests made earlier by the editor's strip do not
  // count below.
  await ctl.clearLog();
  await page.locator(`${createEditor} [data-testid=send-button]`).click();

  const sent = page.getByTestId("note-card").filter({ hasNot: page.getByText("A broken picture") });
  await sent.locator("img.md-image").waitFor();
  await drawn(page, "[data-testid=note-card] img.md-image", "blob");
  // The upload route shares the prefix of stored files and is not a picture fetch, so it is left
  // out.
  const gets = (await ctl.log()).filter((e) => e.kind === "http" && e.path.startsWith("/api/file/") && e.path !== "/api/file/upload");
  // Needed before the next check, because `every` is true for an empty list.
  assert.ok(gets.length > 0, "the picture was fetched from the server");
  assert.ok(gets.every((e) => e.headers.authorization === `Bearer ${session.token}`), "with the credential");
  await drawn(page, "[data-testid=note-card] img.md-image", "fallback");
  await screenshot(page, "attachments-note-images");
  assert.deepEqual(s.external, [], "no request left 127.0.0.1");
  await page.close();
});

test("a deleted upload stays deleted after a reload, when the server renamed it and when another file has its name", async () => {
  // With renaming on, the stored name differs from the dropped one, so a draft looked up by
  // "shot.png" would not be found and would return on reload.
  await ctl.renameUploads(true);
  const page = await open();
  await dropFiles(page, [{ name: "shot.png", type: "image/png", png: true }]);
  const tile = page.locator(`${createEditor} [data-testid=image-tile]`);
  const stored = (await tile.getAttribute("data-name"))!;
  assert.notEqual(stored, "shot.png", "the stand-in renamed the upload");
  await tile.hover();
  await tile.getByTestId("attachment-delete").click();
  await page.getByTestId("attachment-delete-confirm").click();
  await page.getByText("Delete successfully").waitFor();
  assert.deepEqual(await drafts(page), []);
  await page.reload();
  await editorReady(page);
  // An absence cannot be waited for, so a late restore gets 300 ms to show itself.
  await page.waitForTimeout(300);
  assert.equal(await tile.count(), 0, "the deleted picture did not come back");

  // Two files of one name: removing the second leaves the first's draft, and only that one.
  await ctl.renameUploads(false);
  await dropFiles(page, [
    { name: "same.txt", type: "text/plain" },
    { name: "same.txt", type: "text/plain" },
  ]);
  const rows = page.locator(`${createEditor} [data-testid=file-row]`);
  assert.equal(await rows.count(), 2);
  // The drafts are taken to be in row order: the row at index 1 deleted below belongs to `second`.
  const [first, second] = (await drafts(page)).map((d) => d.path);
  await rows.nth(1).hover();
  await rows.nth(1).getByTestId("attachment-delete").click();
  await page.getByTestId("attachment-delete-confirm").click();
  await page.getByText("Delete successfully").first().waitFor();
  assert.equal(await fileStatus(second), 404, "the second file is gone from the server");
  await page.reload();
  await editorReady(page);
  // Waits for the restored row before counting; right after the reload the count could still be 0.
  await rows.first().waitFor();
  assert.equal(await rows.count(), 1);
  assert.deepEqual((await drafts(page)).map((d) => d.path), [first], "the kept draft is the file still stored");
  assert.equal(await fileStatus(first), 200);
  await page.close();
});

test("in edit mode a deleted attachment is only removed from the note: Cancel deletes nothing, a save deletes it", async () => {
  const file = await uploadTo(s.standIn.url, session.token, "keep.txt", Buffer.from("keep me"), "text/plain");
  await ctl.seed({ notes: [{ content: "A note with a file", attachments: [{ name: "keep.txt", path: file.filePath, size: file.size, type: file.type }] }] });
  const page = await open();
  const card = page.getByTestId("note-card").filter({ hasText: "A note with a file" });
  await card.getByTestId("file-row").waitFor();
  const dialog = page.getByTestId("dialog");

  const removeInEditor = async () => {
    await card.dblclick();
    const row = dialog.getByTestId("file-row");
    await row.waitFor();
    await row.hover();
    await row.getByTestId("attachment-delete").click();
    // The toast of an earlier removal has gone, so the one seen below is this removal's.
    const toast = page.getByText("Removed from this note");
    await toast.first().waitFor({ state: "detached", timeout: 10000 });
    await page.getByTestId("attachment-delete-confirm").click();
    await toast.first().waitFor();
    await row.waitFor({ state: "detached" });
  };

  // Cleared before the removal, so a delete request sent by either the removal or the Cancel would
  // be caught.
  await ctl.clearLog();
  await removeInEditor();
  assert.equal(await page.getByText("Delete successfully").count(), 0, "no deletion is claimed");
  await screenshot(page, "attachments-edit-removed");
  await dialog.getByTestId("dialog-circle-close").click();
  await dialog.waitFor({ state: "detached" });
  // Leaves time for a delete request sent late, after the dialog has closed.
  await page.waitForTimeout(500);
  assert.deepEqual(await deleteCalls(), [], "Cancel deletes nothing");
  assert.equal(await fileStatus(file.filePath), 200);
  assert.equal(await card.getByTestId("file-row").count(), 1, "the note still shows its file");

  await removeInEditor();
  // The log now starts after the removal, so the positions compared below come from the save and
  // what follows it.
  await ctl.clearLog();
  await dialog.getByTestId("send-button").click();
  await page.getByText("Delete successfully").waitFor();
  const log = await ctl.log();
  const saved = log.findIndex((e) => e.path === "notes.upsert");
  const deleted = log.findIndex((e) => e.path === "/api/file/delete");
  // findIndex gives -1 for a missing entry, so the save is checked by itself: with saved at -1 and
  // deleted at 0, the comparison alone would pass.
  assert.ok(saved !== -1 && deleted > saved, "the file is deleted once the edit is saved");
  assert.equal(await fileStatus(file.filePath), 404);
  await card.getByTestId("file-row").waitFor({ state: "detached" });
  await page.close();
});
