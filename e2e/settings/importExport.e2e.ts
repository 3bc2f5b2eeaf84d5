// The "import" and "export" settings tabs in the real app, against the stand-in's streamed imports and export file.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * Returns once the section of the chosen tab is on the page. Stream scripts may be set afterwards,
 * since an import starts only with an upload, but seeded configuration has to be in place before
 * the call.
 */
async function open(tab: "import" | "export", opts: { viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const session = await ctl.token();
  // The stored language is JSON, so the value includes its quotation marks. Fixing it to English
  // is what lets the tests look for dialog and toast texts.
  const page = await openAppPage(s, `#/settings?tab=${tab}`, { viewport: opts.viewport ?? WIDE, signIn: session, storage: { language: JSON.stringify("en") } });
  await page.getByTestId(tab === "import" ? "import-section" : "export-section").waitFor({ timeout: 20000 });
  return page;
}

const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
/**
 * Hands a file from memory to the row's input. Content and type are the same for each name, so a
 * refusal or an acceptance can depend on nothing but the file name.
 */
const upload = (page: Page, row: string, name: string) =>
  page.getByTestId(`import-row-${row}`).getByTestId("upload-input").setInputFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from("# a note\n") });
/**
 * Gives pairs of type and trimmed text in the order on the page, so one comparison covers the
 * order, the kind and the mark of the lines.
 */
const lines = (page: Page) =>
  page.getByTestId("import-line").evaluateAll((els) => els.map((e) => [e.getAttribute("data-type"), e.textContent?.trim() ?? ""]));
const percent = (page: Page) => page.getByTestId("import-progress-bar").getAttribute("data-percent");

test("Markdown import: one call, the bar follows the items, newest line first with its mark, then import-done and the lists reload", async () => {
  const page = await open("import");
  // The script has to be in place before the upload that starts the stream. The 500 ms between
  // items keep each state visible long enough to be seen: 1 of 4 is 25, 2 of 4 is 50, and so on up
  // to 100.
  await ctl.stream(
    "task.importFromMarkdown",
    [
      { type: "success", content: "a.md imported", progress: { current: 1, total: 4 } },
      { type: "skip", content: "b.md skipped", progress: { current: 2, total: 4 } },
      { type: "error", content: "c.md broken", progress: { current: 3, total: 4 } },
      { type: "warning", content: "d.md odd", progress: { current: 4, total: 4 } },
    ],
    { delayMs: 500 },
  );
  // Opening the page may already have loaded the lists. Clearing the log makes a later "tags.list"
  // call proof of the reload after the import.
  await ctl.clearLog();
  await upload(page, "markdown", "notes.zip");
  const dialog = page.locator("[role=dialog]");
  await dialog.getByText("Markdown Import Progress").waitFor();
  // The bar moves with each item as it arrives.
  for (const p of ["25", "50", "75", "100"]) await page.waitForFunction((want) => document.querySelector("[data-testid=import-progress-bar]")?.getAttribute("data-percent") === want, p);
  await dialog.getByText("Import done").waitFor();
  // "Import done" isn't among the scripted items: the page adds it when the stream ends, so it
  // stands on top. A warning has the same mark as an error, and a skipped item has its own.
  assert.deepEqual(await lines(page), [
    ["success", "✅Import done"],
    ["warning", "❌d.md odd"],
    ["error", "❌c.md broken"],
    ["skip", "🔄b.md skipped"],
    ["success", "✅a.md imported"],
  ]);
  assert.equal(await percent(page), "100");
  // Only success and error are coloured.
  const tones = await page.getByTestId("import-line").evaluateAll((els) => els.map((e) => e.firstElementChild?.className ?? ""));
  assert.deepEqual(tones, ["text-success", "", "text-danger", "", "text-success"]);
  assert.equal((await calls("task.importFromMarkdown")).length, 1);
  // Only the end of the path is compared, because the folder in front of it is chosen by the
  // upload.
  assert.equal((await calls("task.importFromMarkdown"))[0].input.filePath.endsWith("notes.zip"), true);
  // The lists reload once the import ended.
  for (let i = 0; i < 50 && !(await calls("tags.list")).length; i++) await page.waitForTimeout(100);
  // The loop above tries 50 times with 100 ms between, so this fails about five seconds after the
  // import if no reload came.
  assert.ok((await calls("tags.list")).length >= 1, "the lists were not reloaded");
  await screenshot(page, "import-markdown-progress-wide");
});

test("file-name rules: backup.MXB is refused without a dialog, Notes.MD is taken; a stream failing after two items keeps them under the error", async () => {
  const page = await open("import");
  // The extension check for backups minds upper and lower case, and so does the one for Memos
  // databases below. The Markdown row takes ".MD", so the rules differ by row and can't be merged.
  await upload(page, "backup", "backup.MXB");
  await toast(page, "Not a .mxb file").waitFor();
  // Gives a dialog that wrongly opens after the toast time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.locator("[role=dialog]").count(), 0);
  assert.equal((await calls("task.importFromMoxlet")).length, 0);

  await upload(page, "memos", "memos_prod.DB");
  await toast(page, "Not a Memos database file").waitFor();
  assert.equal(await page.locator("[role=dialog]").count(), 0);

  // The stream breaks off after two of its three items, so "third" must never be listed.
  await ctl.stream("task.importFromMarkdown", [{ type: "success", content: "first" }, { type: "success", content: "second" }, { type: "success", content: "third" }], { failAfter: 2 });
  await upload(page, "markdown", "Notes.MD");
  await page.locator("[role=dialog]").getByText("Markdown Import Progress").waitFor();
  // The running mark turns to "false" on a failure as well, so waiting for it works without
  // knowing how the import ended.
  await page.waitForFunction(() => document.querySelector("[data-testid=import-progress]")?.getAttribute("data-running") === "false");
  // The failure line takes the place of "Import done" and stands above the items received before
  // it, which are kept.
  assert.deepEqual(await lines(page), [
    ["error", "❌import failed"],
    ["success", "✅second"],
    ["success", "✅first"],
  ]);
  // Items without numbers keep the bar at 0.
  assert.equal(await percent(page), "0");
  await screenshot(page, "import-failed-stream-wide");
});

test("backup import on a phone-sized window; with S3 storage the three upload buttons are disabled", async () => {
  const page = await open("import", { viewport: NARROW });
  await upload(page, "backup", "my.mxb");
  await page.locator("[role=dialog]").getByText("Import Progress").waitFor();
  await page.locator("[role=dialog]").getByText("Import done").waitFor();
  assert.equal((await calls("task.importFromMoxlet")).length, 1);
  await screenshot(page, "import-backup-narrow");

  // The storage setting is seeded before a new page is opened, so that the new page loads it with
  // its configuration.
  await ctl.seed({ config: { objectStorage: "s3" } });
  const s3 = await open("import");
  // Counts only disabled buttons, so the wait ends when all three are blocked and not when they
  // are merely present.
  await s3.waitForFunction(() => document.querySelectorAll("[data-testid=import-section] [data-testid=upload-button] button[disabled]").length === 3);
  await screenshot(s3, "import-s3-disabled-wide");
  const narrow = await open("import", { viewport: NARROW });
  await screenshot(narrow, "import-section-narrow");
});

/**
 * `monthsBack` counts from the month the calendar opens on, which the caller takes to be the
 * current one. The first click sets the start of the range and the second its end.
 */
async function pickRange(page: Page, fromDay: number, toDay: number, monthsBack: number) {
  await page.getByTestId("export-range").click();
  const calendar = page.getByTestId("export-calendar");
  await calendar.waitFor();
  for (let i = 0; i < monthsBack; i++) await calendar.getByRole("button", { name: "Previous" }).click();
  // A month view also shows days of the neighbouring months, which are left out here. The pattern
  // is anchored at both ends, so 1 doesn't match 10, 21 or 31.
  const day = (d: number) => calendar.locator("td span[role=button]:not([data-outside-month])").filter({ hasText: new RegExp(`^${d}$`) });
  await day(fromDay).click();
  await day(toDay).click();
}

test("export: CSV for 1 to 31 March sends both days at 00:00 UTC, the exporting toast goes, and the file comes with the header", async () => {
  const page = await open("export");
  await page.getByTestId("export-format").click();
  await page.getByRole("option", { name: "CSV" }).click();
  const now = new Date();
  // Picks the latest March that has already begun. Months count from 0, so March is 2; in January
  // or February the year before is used.
  const year = now.getMonth() >= 2 ? now.getFullYear() : now.getFullYear() - 1;
  // Both dates are turned into a running number of months and subtracted. In January 2026 the year
  // is 2025, and 2026 * 12 + 0 minus 2025 * 12 + 2 gives 10 steps back; in May 2026 it is 2.
  await pickRange(page, 1, 31, now.getFullYear() * 12 + now.getMonth() - (year * 12 + 2));
  assert.equal(await page.getByTestId("export-range").innerText(), `${year}-03-01 ~ ${year}-03-31`);
  await screenshot(page, "export-range-wide");
  await ctl.clearLog();
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent("download");
  await page.getByTestId("export-button").click();
  const file = await download;
  assert.equal(file.suggestedFilename(), "notes-export.csv");
  const [sent] = await calls("task.exportMarkdown");
  // Both days are sent as midnight UTC, whatever the local time zone. A conversion from local
  // midnight could move a day into the one before.
  assert.deepEqual(sent.input, { baseURL: s.standIn.url, format: "csv", startDate: `${year}-03-01T00:00:00.000Z`, endDate: `${year}-03-31T00:00:00.000Z` });
  const fetched = (await ctl.log()).find((e) => e.kind === "http" && e.path.startsWith("/api/file/export-"));
  assert.ok(fetched, "the file was not fetched");
  // The file is asked for with the session's token in a header, which a plain link to it would not
  // send.
  assert.match(String(fetched.headers.authorization), /^Bearer /);
  await toast(page, "Exporting").waitFor({ state: "detached" });
});

test("export without a range sends no dates; a failing export downloads nothing", async () => {
  const page = await open("export", { viewport: NARROW });
  assert.equal(await page.getByTestId("export-range").innerText(), "All");
  const download = page.waitForEvent("download");
  await page.getByTestId("export-button").click();
  await download;
  const [sent] = await calls("task.exportMarkdown");
  // The comparison is strict about keys, so a start or end date sent as null would fail as well.
  // Markdown is the format when none was chosen.
  assert.deepEqual(sent.input, { baseURL: s.standIn.url, format: "markdown" });
  await screenshot(page, "export-narrow");

  await ctl.clearLog();
  await ctl.fail("task.exportMarkdown", "Export is not possible now");
  // Counting events is needed because waiting for a download can't show that none happens. The
  // listener is added after the first download, so that one isn't counted.
  let downloads = 0;
  page.on("download", () => downloads++);
  await page.getByTestId("export-button").click();
  await toast(page, "Export is not possible now").waitFor();
  await toast(page, "Exporting").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  assert.equal(downloads, 0);
  // No file request may go out either, which rules out a fetch whose result was merely not saved.
  assert.equal((await ctl.log()).filter((e) => e.kind === "http" && e.path.startsWith("/api/file/")).length, 0);
});
