// Note history in the app: the card's control, sliding through the versions, restoring one.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { screenshot, openAppPage, openSessionWithControls, startClean, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;

// The parentheses make the braces a destructuring assignment, so the result fills the two module
// variables above. They are opened once for all tests here, while `session` is replaced before
// each test, so a test must read it when it opens its page.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => (session = await startClean(ctl)));

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * Gives the full form with milliseconds: "2026-03-01T08:00:05Z" becomes
 * "2026-03-01T08:00:05.000Z". A string that is no date throws a RangeError here, before anything
 * is seeded.
 */
const at = (iso: string) => new Date(iso).toISOString();
const pad = (n: number) => String(n).padStart(2, "0");
/** A time as the page shows it, in the page's (and this process's) time zone. */
const local = (iso: string) => {
  const d = new Date(iso);
  // `getMonth()` counts from 0, hence the + 1. In UTC, "2026-03-01T08:00:05Z" gives "2026-03-01
  // 08:00:05"; in a zone two hours ahead the hour is 10.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

async function open(viewport = WIDE): Promise<Page> {
  const page = await openAppPage(s, "#/", { viewport, signIn: session });
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
/**
 * Reads whatever was logged since the last `clearLog`, so clear the log just before the step under
 * test.
 */
const upserts = async () => (await ctl.log()).filter((e) => e.path === "notes.upsert");

/** A note whose text went through `versions` (oldest first); the note holds the newest. */
async function noteWithVersions(versions: { content: string; at: string }[]) {
  // `versions` needs at least one entry, because the newest one supplies the note's own text and
  // update time.
  const newest = versions[versions.length - 1];
  const { notes } = await ctl.seed({ notes: [{ type: 0, content: newest.content, createdAt: at(versions[0].at), updatedAt: at(newest.at) }] });
  const noteId = notes[0];
  // History rows need the note's id, so the note is seeded first. Version numbers come from the
  // position and start at 1: the three entries of `VERSIONS` become versions 1, 2 and 3.
  if (versions.length) await ctl.seed({ noteHistories: versions.map((v, i) => ({ noteId, version: i + 1, content: v.content, createdAt: at(v.at) })) });
  return noteId;
}

async function openHistory(page: Page, noteId: number): Promise<Locator> {
  const c = card(page, noteId);
  await c.waitFor();
  // From 768 px up the create editor takes the focus by itself as it starts. Waiting until it has
  // it keeps that from happening while the dialog is open. At 375 px the wait is skipped.
  if (page.viewportSize()!.width >= 768) await page.waitForFunction(() => !!document.activeElement?.closest("[data-testid=create-editor]"), undefined, { timeout: 30_000 });
  await c.hover();
  await c.getByTestId("history-button").click();
  const dialog = page.getByRole("dialog");
  // With the label there, callers can read the dialog's text at once with `innerText`, with no
  // polling of their own.
  await dialog.getByTestId("history-version-label").waitFor();
  // The control lies inside the card, so a press that also reached the card would expand it.
  assert.equal(await c.getAttribute("data-expanded"), "false", "the press stays with the control");
  return dialog;
}

const VERSIONS = [
  { content: "First draft", at: "2026-03-01T08:00:05Z" },
  { content: "Second **draft**", at: "2026-03-02T09:30:00Z" },
  { content: "Third and last", at: "2026-03-03T10:45:30Z" },
];

test("three versions: newest first, the slider's right end is the oldest; restore sends only id and text, reloads, closes", async () => {
  const noteId = await noteWithVersions(VERSIONS);
  const page = await open();
  const dialog = await openHistory(page, noteId);
  assert.equal(await dialog.locator("header").innerText(), "Note History");
  // The dialog opens on the newest version, which is index 2 in `VERSIONS` but number 3 in the
  // label.
  assert.equal(await dialog.getByTestId("history-version-label").innerText(), `Version 3 (${local(VERSIONS[2].at)})`);
  assert.equal((await dialog.getByTestId("history-content").innerText()).trim(), "Third and last");
  assert.match(await dialog.getByTestId("history-note-only").innerText(), /only text content/);
  await page.waitForTimeout(300);
  await screenshot(page, "history-dialog-1400");

  const thumb = dialog.getByRole("slider");
  await thumb.focus();
  // End goes to the slider's maximum, which is version 1, so moving right goes back in time.
  // ArrowLeft from there gives version 2, and ArrowRight version 1 again.
  await page.keyboard.press("End");
  await dialog.getByText(`Version 1 (${local(VERSIONS[0].at)})`).waitFor();
  assert.equal((await dialog.getByTestId("history-content").innerText()).trim(), "First draft");
  const [older, slider] = [await dialog.getByText("Older").boundingBox(), await dialog.getByTestId("history-slider").boundingBox()];
  // Compares the left edge of the word with the slider's middle: for a slider at x 100 and 400
  // wide, "Older" must start beyond 300.
  assert.ok(older!.x > slider!.x + slider!.width / 2, "older is at the right");
  await page.keyboard.press("ArrowLeft");
  await dialog.getByText(`Version 2 (${local(VERSIONS[1].at)})`).waitFor();
  // The stored text is "Second **draft**", so a `strong` element holding just "draft" shows that
  // the Markdown was rendered and not printed as it is.
  assert.equal(await dialog.getByTestId("history-content").locator("strong").innerText(), "draft", "a version is rendered");
  await page.keyboard.press("ArrowRight");
  await dialog.getByText("Version 1", { exact: false }).waitFor();

  // Opening the page has already asked for lists. Clearing here leaves only what the restore
  // causes, for both the upsert check and the `notes.list` check.
  await ctl.clearLog();
  await dialog.getByTestId("history-restore").click();
  await dialog.waitFor({ state: "detached" });
  const calls = await upserts();
  // Compares the whole list of inputs, so a second upsert or one extra field, such as the note's
  // type, fails the test.
  assert.deepEqual(calls.map((e) => e.input), [{ id: noteId, content: "First draft" }]);
  await card(page, noteId).getByText("First draft").waitFor();
  // The log is read once, without polling, so this relies on the wait for the card's restored text
  // just before it.
  const lists = (await ctl.log()).filter((e) => e.path === "notes.list");
  assert.ok(lists.length > 0, "the lists reloaded");
});

test("one version: the slider does not move and restore writes it again", async () => {
  const noteId = await noteWithVersions([{ content: "Only text", at: "2026-04-01T12:00:00Z" }]);
  const page = await open(NARROW);
  const dialog = await openHistory(page, noteId);
  const label = `Version 1 (${local("2026-04-01T12:00:00Z")})`;
  assert.equal(await dialog.getByTestId("history-version-label").innerText(), label);
  // A failed focus is ignored, since the test asks only that the keys change nothing, whether or
  // not the slider can take the focus.
  await dialog.getByRole("slider").focus().catch(() => {});
  for (const key of ["End", "ArrowRight", "ArrowLeft"]) await page.keyboard.press(key);
  assert.equal(await dialog.getByTestId("history-version-label").innerText(), label);
  // This is the slider's position, counted from 0, and not the version number, which is 1 here.
  assert.equal(await dialog.getByRole("slider").inputValue(), "0");
  await page.waitForTimeout(300);
  await screenshot(page, "history-dialog-375");
  await ctl.clearLog();
  await dialog.getByTestId("history-restore").click();
  await dialog.waitFor({ state: "detached" });
  // The only version equals the note's current text, yet one upsert is still expected: restoring
  // does not skip unchanged text.
  assert.deepEqual((await upserts()).map((e) => e.input), [{ id: noteId, content: "Only text" }]);
});

test("restore while offline: the error toast, the dialog closes, the lists reload", async () => {
  const noteId = await noteWithVersions(VERSIONS);
  const page = await open();
  const dialog = await openHistory(page, noteId);
  const ticks: string[] = [];
  // Offline, a reload cannot show in the server's log, so the page's own console lines are
  // collected as the sign of it. The listener must be attached before the restore is pressed.
  page.on("console", (m) => m.text().startsWith("updateTicker") && ticks.push(m.text()));
  // Only the browser context goes offline. `ctl` is called from this process and can still clear
  // and read the log.
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await ctl.clearLog();
  await dialog.getByTestId("history-restore").click();
  await page.getByText("No connection to the server").first().waitFor();
  await dialog.waitFor({ state: "detached" });
  assert.ok(ticks.length > 0, "the change counter grew, so the lists reload");
  // The dialog still shows the newest version, whose text the note already holds, so the card
  // alone could not tell whether a write happened. The empty log does.
  assert.deepEqual(await upserts(), [], "nothing reached the server");
  await page.context().setOffline(false);
  await card(page, noteId).getByText("Third and last").waitFor();
});

test("a note without stored versions has no history control", async () => {
  const withVersions = await noteWithVersions([{ content: "Changed once", at: "2026-04-01T12:00:00Z" }]);
  const { notes } = await ctl.seed({ notes: [{ type: 0, content: "Never changed" }] });
  const page = await open();
  const plain = card(page, notes[0]);
  await plain.waitFor();
  await plain.hover();
  // `count()` does not wait, so the card is first awaited and hovered; otherwise 0 could just mean
  // that the card was not drawn yet.
  assert.equal(await plain.getByTestId("history-button").count(), 0);
  // The other note, seeded with one version, shows that the control does appear in the same list,
  // so the 0 above belongs to the note without history.
  assert.equal(await card(page, withVersions).getByTestId("history-button").count(), 1);
});
