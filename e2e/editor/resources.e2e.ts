/*
 * Checks the resources page in a browser: paging, folder navigation, drag and drop, renaming, cut
 * and paste, new folders, deletion and download. Before each test two files are uploaded with real
 * bytes, the others are seeded as mere records, and the map from name to id is rebuilt so that
 * requests can be compared by id. Tests find rows by name, act through menu, checkbox or mouse,
 * and then compare the logged inputs with the exact payload. Nested folder paths come in two
 * forms: with slashes in the seeded records and the address, with commas in move and rename
 * requests.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, tinyPng, uploadTo, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
let session: { token: string; user: any };
/** Ids of the seeded files by name. */
let ids: Record<string, number>;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());

/**
 * Counts back from a fixed noon in UTC, not from the present, so order and displayed day stay the
 * same on each run. With m = 100 the result is 10:20; a larger m means an older file. Date.UTC
 * counts months from zero.
 */
const minutesAgo = (m: number) => new Date(Date.UTC(2026, 2, 1, 12, 0) - m * 60_000).toISOString();

beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
  // The uploads that follow are sent with this token, so it has to be taken before them.
  session = await ctl.token();
  // Real bytes for the picture and the file that is downloaded.
  const photo = await uploadTo(s.standIn.url, session.token, "photo.png", tinyPng(240, 160), "image/png");
  const text = await uploadTo(s.standIn.url, session.token, "notes.txt", Buffer.from("the notes file"), "text/plain");
  // Fills the top level beyond one page. The padded numbers keep the names equally long, and times
  // from 100 to 144 minutes back make these files older than the other seeded ones.
  const top = Array.from({ length: 45 }, (_, i) => ({ name: `file-${String(i + 1).padStart(2, "0")}.txt`, size: 1000 * (i + 1), noteId: 1, createdAt: minutesAgo(100 + i) }));
  // The defaults added at the end come before each row's own fields, so a row that names its path,
  // type or size keeps it. Rows with a "perfixPath" lie in folders, which exist only through the
  // files in them. "cloud.pdf" has no note on purpose, for the badge check.
  const rows = [
    ...top,
    { name: "archive.tar.gz", path: "/api/file/archive.tar.gz", size: 2345678, type: "application/gzip", noteId: 1, createdAt: minutesAgo(50) },
    { name: "cloud.pdf", path: "/api/s3file/cloud.pdf", size: 1500, type: "application/pdf", createdAt: minutesAgo(40) },
    { name: "a1.txt", perfixPath: "a", noteId: 1, createdAt: minutesAgo(30) },
    { name: "a2.txt", perfixPath: "a", noteId: 1, createdAt: minutesAgo(31) },
    { name: "a3.txt", perfixPath: "a", noteId: 1, createdAt: minutesAgo(32) },
    { name: "b1.txt", perfixPath: "a/b", noteId: 1, createdAt: minutesAgo(20) },
    { name: "x1.txt", perfixPath: "a/b/x", noteId: 1, createdAt: minutesAgo(10) },
    { name: "readme.md", perfixPath: "docs", noteId: 1, createdAt: minutesAgo(5) },
  ].map((r) => ({ path: `/api/file/${r.name}`, type: "text/plain", size: 100, ...r }));
  const seeded = await ctl.seed({ attachments: rows });
  // Pairs names with ids by position, so it relies on the seed returning the ids in the order of
  // the rows. Names must be unique, or a later row would replace an earlier id.
  ids = Object.fromEntries(rows.map((r, i) => [r.name, seeded.attachments[i]]));
  // The uploads return a path but their ids aren't taken from there, so they are looked up
  // afterwards.
  ids["photo.png"] = (await listed(photo.filePath))!;
  ids["notes.txt"] = (await listed(text.filePath))!;
});

/** The id the stand-in gave an uploaded file. */
async function listed(filePath: string): Promise<number | undefined> {
  // Searches by what follows the last dash of the path, then compares whole paths below, because
  // the search may also find other files. A path ending in "-photo.png" is searched as
  // "photo.png".
  const r = await fetch(`${s.standIn.url}/api/trpc/attachments.list?input=${encodeURIComponent(JSON.stringify({ json: { searchText: filePath.split("-").pop() } }))}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  // The rows sit inside the procedure's reply envelope, under result, data and json.
  const rows = (await r.json()).result.data.json as { id: number; path: string }[];
  // Gives undefined when no row has exactly this path.
  return rows.find((x) => x.path === filePath)?.id;
}

/**
 * Waits for the list itself and not for its rows, so a test still has to wait for the row it
 * needs.
 */
async function open(hash = "#/resources", viewport?: { width: number; height: number }): Promise<Page> {
  const page = await openAppPage(s, hash, { signIn: session, viewport, storage: { language: JSON.stringify("en") } });
  await page.getByTestId("resource-list").waitFor({ timeout: 20000 });
  return page;
}

const rows = (page: Page) => page.getByTestId("resource-row");
/**
 * Goes by the full name in the "data-name" attribute, because the visible label leaves the
 * extension out: "photo.png" is shown as "photo".
 */
const fileRow = (page: Page, name: string) => page.locator(`[data-testid=resource-row][data-kind=file]`).filter({ has: page.locator(`[data-name="${name}"]`) });
/**
 * The attribute holds the folder's own name, not its path: inside a/b the row of a/b/x is found as
 * "x".
 */
const folderRow = (page: Page, name: string) => page.locator(`[data-testid=resource-row][data-folder="${name}"]`);
/**
 * Returns the inputs only, freed from the "json" envelope if there is one, in the order of the
 * log.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path).map((e) => e.input?.json ?? e.input);

/**
 * The button is searched within the row, but the entry on the whole page, so just one menu may be
 * open at a time.
 */
async function menu(page: Page, row: Locator, action: string) {
  await row.getByTestId("resource-menu").click();
  await page.getByTestId(`resource-action-${action}`).click();
}

/**
 * Lists a row's menu entries in their displayed order without choosing one: "resource-action-cut"
 * becomes "cut". The menu is closed again and its disappearance awaited, so that the next menu can
 * be opened without the old one in the way.
 */
async function menuEntries(page: Page, row: Locator): Promise<string[]> {
  await row.getByTestId("resource-menu").click();
  const menuBox = page.getByRole("menu");
  await menuBox.waitFor();
  const keys = await menuBox.locator("[data-testid^=resource-action-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.replace("resource-action-", "")));
  await page.keyboard.press("Escape");
  await menuBox.waitFor({ state: "hidden" });
  return keys;
}

/**
 * Drags with single mouse steps instead of one ready-made call, so a test can look at the page
 * while the button is still held.
 */
async function drag(page: Page, from: Locator, to: Locator, beforeDrop?: () => Promise<unknown>) {
  // Both positions are read before the mouse moves, and raw mouse actions don't scroll, so both
  // rows must already be inside the window.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2 + 60, a.y + a.height / 2);
  await page.mouse.down();
  // A first small movement of 10 pixels each way lets the page recognise a drag before the long
  // way to the target begins.
  await page.mouse.move(a.x + a.width / 2 + 70, a.y + a.height / 2 + 10, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
  await page.waitForTimeout(100);
  // Runs over the target with the button down, the only moment at which the folder's highlight can
  // be checked.
  await beforeDrop?.();
  await page.mouse.up();
}

const crumbs = (page: Page) => page.getByTestId("resource-crumbs").locator("[data-slot=item]");
const check = (page: Page, name: string) => fileRow(page, name).getByTestId("resource-checkbox").click();

test("the top level lists page 1 with its folders first; the end of the list asks for page 2 once; a row shows its picture, marks, size and time", async () => {
  // Cleared before the page opens, because here the very first load is what gets counted.
  await ctl.clearLog();
  const page = await open();
  // The first page shows 30 rows in all, the two folders "a" and "docs" included.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=resource-row]").length === 30);
  assert.deepEqual(await rows(page).evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute("data-kind"))), ["folder", "folder", "file"]);
  const first = await calls("attachments.list");
  assert.equal(first.length, 1, "one load at the start");
  // At the top level the folder is left out of the request.
  assert.equal(first[0].folder, undefined);
  assert.equal(first[0].page, 1);

  // A folder has no checkbox; the files' rows show what they are.
  assert.equal(await folderRow(page, "a").getByTestId("resource-checkbox").count(), 0);
  const photo = fileRow(page, "photo.png");
  // "complete" is also true for a picture that failed to load, so its natural width is checked as
  // well. The "blob:" address shows that the page fetched the bytes itself and did not point the
  // image at the file's address.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-name="photo.png"] [data-testid=resource-thumbnail] img');
    return !!img && img.complete && img.naturalWidth > 0 && img.src.startsWith("blob:");
  });
  assert.equal(await photo.getByTestId("resource-name").textContent(), "photo");
  assert.equal(await photo.getByTestId("badge-no-note").count(), 1, "an uploaded file is in no note yet");
  // The picture opens full size, fetched with the header.
  await photo.getByTestId("resource-thumbnail").click();
  await page.locator(".PhotoView-Portal img").waitFor();
  // Lets the viewer finish opening before the picture is taken.
  await page.waitForTimeout(800);
  await screenshot(page, "resources-image-viewer");
  await page.keyboard.press("Escape");
  // The overlay has to be gone before the rows beneath it can be hovered.
  await page.locator(".PhotoView-Portal").waitFor({ state: "detached" });
  const cloud = fileRow(page, "cloud.pdf");
  assert.equal(await cloud.getByTestId("badge-cloud-file").count(), 1);
  assert.equal(await cloud.getByTestId("badge-no-note").count(), 1);
  // Sizes use steps of 1000: 1500 bytes read as 1.5 kB, and the 2345678 bytes of the archive
  // further down as 2.35 MB.
  assert.equal(await cloud.getByTestId("resource-size").textContent(), "1.5 kB");
  // The kit shows tooltips once the pointer has moved over the page.
  await page.mouse.move(5, 5);
  await page.mouse.move(200, 200, { steps: 3 });
  await cloud.getByTestId("badge-cloud-file").hover();
  await page.getByRole("tooltip").filter({ hasText: "Cloud File" }).waitFor();
  const archive = fileRow(page, "archive.tar.gz");
  assert.equal(await archive.getByTestId("badge-no-note").count(), 0);
  assert.equal(await archive.getByTestId("badge-cloud-file").count(), 0);
  // Only the last part counts as the extension, so ".tar" stays with the name.
  assert.equal(await archive.getByTestId("resource-extension").textContent(), "gz");
  assert.equal(await archive.getByTestId("resource-size").textContent(), "2.35 MB");
  // Hours and minutes are left open because the browser shows its local time. The file's time is
  // 11:10 in UTC, so the day stays the same in zones from 11 hours behind to 12 hours ahead.
  assert.match((await archive.getByTestId("resource-time").textContent()) ?? "", /^2026-03-01 \d\d:\d\d$/);
  await screenshot(page, "resources-top-wide");


  await ctl.clearLog();
  // Four trips to the end although only one more page exists, so that a repeated or needless
  // request would show up in the log.
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => {
      // The scrolling element is an ancestor of the list, marked by its own attribute.
      const el = document.querySelector("[data-testid=resource-list]")!.closest<HTMLElement>("[data-scroll-viewport]")!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(700);
  }
  // 45 numbered files, the archive, the cloud file and the two uploads make 49; with the two
  // folders that gives 51 rows.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=resource-row]").length === 51);
  const more = await calls("attachments.list");
  assert.deepEqual(
    more.map((c) => c.page),
    [2],
    "page 2 once, and nothing after the last page",
  );
  assert.deepEqual(s.external, []);
  await page.close();
});

test("folders open from a row, from the crumbs and from the address", async () => {
  const page = await open();
  // The load of the top level is over, so what follows belongs to opening the folder.
  await ctl.clearLog();
  await folderRow(page, "a").click();
  // The open folder is kept in the address, and waiting for it shows that the click led there.
  await page.waitForFunction(() => location.hash === "#/resources?folder=a");
  await fileRow(page, "a1.txt").waitFor();
  assert.deepEqual(await crumbs(page).allTextContents(), ["Root", "a"]);
  const loads = await calls("attachments.list");
  assert.deepEqual(
    loads.map((c) => c.folder),
    ["a"],
    "one request, for the folder",
  );
  await crumbs(page).filter({ hasText: "Root" }).click();
  await page.waitForFunction(() => location.hash === "#/resources");
  await folderRow(page, "docs").waitFor();
  assert.equal(await page.getByTestId("resource-crumbs").count(), 0, "no crumbs at the top level");
  await page.close();

  // Starts directly in a nested folder; the slash of the path is encoded in the address.
  const deep = await open("#/resources?folder=a%2Fb");
  await fileRow(deep, "b1.txt").waitFor();
  await folderRow(deep, "x").waitFor();
  assert.deepEqual(await crumbs(deep).allTextContents(), ["Root", "a", "b"]);
  // A folder row opens from the keyboard too.
  await folderRow(deep, "x").focus();
  // The row has to have the focus for the key press to open it.
  await deep.keyboard.press("Enter");
  await deep.waitForFunction(() => location.hash === "#/resources?folder=a%2Fb%2Fx");
  await fileRow(deep, "x1.txt").waitFor();
  // The anchored pattern takes the crumb named exactly "a"; a plain string would match any crumb
  // containing that letter.
  await crumbs(deep).filter({ hasText: /^a$/ }).click();
  await deep.waitForFunction(() => location.hash === "#/resources?folder=a");
  await deep.close();
});

test("dragging an unselected file onto a folder moves the selected files; the toast ends in success and the folder reloads", async () => {
  const page = await open("#/resources?folder=a");
  await fileRow(page, "a3.txt").waitFor();
  // Selects a1 and a2 but not a3, the file that is dragged afterwards. That is how the test tells
  // moving the selection from moving the dragged row.
  await check(page, "a1.txt");
  await check(page, "a2.txt");
  await page.getByTestId("multi-select-bar").waitFor();
  await ctl.clearLog();
  await screenshot(page, "resources-folder-selected-wide");
  // The checks passed in here run before the drop, while the folder still has the pointer over it.
  await drag(page, fileRow(page, "a3.txt"), folderRow(page, "b"), async () => {
    assert.equal(await folderRow(page, "b").getByTestId("resource-card").getAttribute("data-over"), "true", "the folder under the pointer lights up");
    await screenshot(page, "resources-dragging");
  });
  await page.getByText("Operation Successful").waitFor();
  const moves = await calls("attachments.move");
  // The target is the full path with commas, so folder "b" within "a" is sent as "a,b". The
  // comparison also fixes the order of the ids.
  assert.deepEqual(moves, [{ sourceIds: [ids["a1.txt"], ids["a2.txt"]], targetFolder: "a,b" }]);
  await fileRow(page, "a1.txt").waitFor({ state: "detached" });
  assert.equal(await fileRow(page, "a3.txt").count(), 1, "the dragged file stays");
  assert.equal(await page.locator("[data-testid=resource-row][data-selected]").count(), 0, "the selection is empty");
  // The bar goes away together with the selection.
  await page.getByTestId("multi-select-bar").waitFor({ state: "detached" });
  assert.ok((await calls("attachments.list")).some((c) => c.folder === "a"), "the folder loaded again");
  await page.close();
});

test("renaming keeps a file's extension and sends a folder's full paths; bad names send nothing and say why", async () => {
  const page = await open();
  const archive = fileRow(page, "archive.tar.gz");
  await archive.waitFor();
  await menu(page, archive, "rename");
  const dialog = page.getByRole("dialog", { name: "Rename" });
  const input = dialog.getByLabel("File Name");
  // The field offers only the changeable part. For "archive.tar.gz" that is "archive.tar", with
  // ".gz" shown beside it as fixed.
  assert.equal(await input.inputValue(), "archive.tar");
  assert.equal(await dialog.getByTestId("fixed-extension").textContent(), ".gz");
  await ctl.clearLog();
  // Blanks alone count as an empty name.
  await input.fill("  ");
  await dialog.getByTestId("resource-name-confirm").click();
  await dialog.getByText("File Name Required").waitFor();
  await input.fill("rep/ort");
  await dialog.getByTestId("resource-name-confirm").click();
  await dialog.getByText("A file name cannot contain /, \\ or control characters").waitFor();
  // Covers both refused names, as the log was cleared before the first.
  assert.deepEqual(await calls("attachments.rename"), [], "nothing sent for a bad name");
  await screenshot(page, "resources-rename-refused");
  await input.fill("report");
  await dialog.getByTestId("resource-name-confirm").click();
  await dialog.waitFor({ state: "hidden" });
  // The typed "report" is joined with the fixed ".gz" before it is sent.
  assert.deepEqual(await calls("attachments.rename"), [{ id: ids["archive.tar.gz"], newName: "report.gz", isFolder: false }]);
  await fileRow(page, "report.gz").waitFor();
  await page.close();

  const deep = await open("#/resources?folder=a%2Fb");
  await menu(deep, folderRow(deep, "x"), "rename");
  const folderDialog = deep.getByRole("dialog", { name: "Rename" });
  const name = folderDialog.getByLabel("Folder Name");
  assert.equal(await name.inputValue(), "x");
  await ctl.clearLog();
  // The comma named in this message is the separator used for folder paths in requests, so within
  // a name it would read as another level.
  await name.fill("x/y");
  await folderDialog.getByTestId("resource-name-confirm").click();
  await folderDialog.getByText("A folder name cannot contain /, \\, commas or control characters").waitFor();
  assert.deepEqual(await calls("attachments.rename"), []);
  await name.fill("y");
  await folderDialog.getByTestId("resource-name-confirm").click();
  await folderDialog.waitFor({ state: "hidden" });
  // A folder has no id here and is named by its old and new path; just the last part differs, from
  // "a,b,x" to "a,b,y".
  assert.deepEqual(await calls("attachments.rename"), [{ newName: "a,b,y", isFolder: true, oldFolderPath: "a,b,x" }]);
  await folderRow(deep, "y").waitFor();
  await deep.close();
});

test("cut and paste into a folder; at the top level nothing moves up", async () => {
  const page = await open("#/resources?folder=a%2Fb");
  const b1 = fileRow(page, "b1.txt");
  await b1.waitFor();
  // Taken before anything is cut, as the starting point for the later check that "paste" goes away
  // again.
  assert.deepEqual(await menuEntries(page, folderRow(page, "x")), ["rename", "delete"], "no paste before a cut; an id-less folder cannot move up");
  assert.deepEqual(await menuEntries(page, b1), ["download", "rename", "move-up", "cut", "delete"]);
  await menu(page, b1, "cut");
  // Goes to the top level by a crumb on the same page, since the cut file has to be remembered
  // across the change of folder.
  await crumbs(page).filter({ hasText: "Root" }).click();
  await page.waitForFunction(() => location.hash === "#/resources");
  const a = folderRow(page, "a");
  await a.waitFor();
  await ctl.clearLog();
  // "paste" is in the folder's menu now that a file has been cut.
  await menu(page, a, "paste");
  await page.getByText("Operation Successful").waitFor();
  assert.deepEqual(await calls("attachments.move"), [{ sourceIds: [ids["b1.txt"]], targetFolder: "a" }]);
  // The menu lies on a row that opens its folder on a click, so the choice must not count as a
  // click on the row.
  assert.equal(await page.evaluate(() => location.hash), "#/resources", "pasting does not open the folder");
  // A cut is good for one paste.
  assert.deepEqual(await menuEntries(page, a), ["rename", "delete"], "paste is gone");

  // The top level: no move-up in a file's menu, no move-to-parent with a selection.
  const archive = fileRow(page, "archive.tar.gz");
  // The same entries as for "b1.txt" above, less "move-up": there is no level above this one.
  assert.deepEqual(await menuEntries(page, archive), ["download", "rename", "cut", "delete"]);
  await check(page, "archive.tar.gz");
  await page.getByTestId("multi-select-bar").waitFor();
  assert.equal(await page.getByTestId("move-to-parent").count(), 0);
  await page.close();

  // Inside a folder the header moves the selection up.
  const inA = await open("#/resources?folder=a");
  // One file is selected, since the header's button acts on the selection.
  await check(inA, "a2.txt");
  await ctl.clearLog();
  await inA.getByTestId("move-to-parent").click();
  await inA.getByText("Operation Successful").waitFor();
  assert.deepEqual(await calls("attachments.move"), [{ sourceIds: [ids["a2.txt"]], targetFolder: "" }]);
  await inA.close();
});

test("a new folder is refused when its name is taken; a fresh one comes first and takes a dropped file", async () => {
  const page = await open();
  await folderRow(page, "docs").waitFor();
  await page.getByTestId("new-folder").click();
  const dialog = page.getByRole("dialog", { name: "New Folder" });
  const input = dialog.getByLabel("Folder Name");
  await input.fill("   ");
  // A blank name is stopped by the disabled button here, whereas the rename dialog accepts the
  // press and shows a message.
  assert.equal(await dialog.getByTestId("resource-name-confirm").isDisabled(), true, "blank: confirm disabled");
  // The seeded folder is called "docs", so the refusal shows that names are compared without
  // regard to case.
  await input.fill("Docs");
  await dialog.getByTestId("resource-name-confirm").click();
  await dialog.getByText("Folder Name Exists").waitFor();
  await screenshot(page, "resources-new-folder-exists");
  await input.fill("Fresh");
  // Changing the text takes the message away, before the button is pressed again.
  await dialog.getByText("Folder Name Exists").waitFor({ state: "detached" });
  await ctl.clearLog();
  await dialog.getByTestId("resource-name-confirm").click();
  await dialog.waitFor({ state: "hidden" });
  assert.equal(await rows(page).first().getAttribute("data-folder"), "Fresh");
  // Looks at procedure calls only, leaving plain HTTP entries aside. A new folder lives in the
  // page alone until a file is put into it.
  assert.equal((await ctl.log()).filter((e) => e.kind !== "http" && e.path.startsWith("attachments.")).length, 0, "the server is not told");

  // The first file dropped into the folder is what tells the server its name, as the target of the
  // move.
  await drag(page, fileRow(page, "archive.tar.gz"), folderRow(page, "Fresh"));
  await page.getByText("Operation Successful").waitFor();
  assert.deepEqual(await calls("attachments.move"), [{ sourceIds: [ids["archive.tar.gz"]], targetFolder: "Fresh" }]);
  // The folder must still be listed once the move is done.
  await folderRow(page, "Fresh").waitFor();
  await page.close();
});

test("a failed bulk delete keeps the confirmation and the selection; a good one empties both and reloads", async () => {
  const page = await open("#/resources?folder=a");
  await check(page, "a1.txt");
  await check(page, "a2.txt");
  // Fails one time only, so the second press of the same button goes through without any change to
  // the controls.
  await ctl.fail("attachments.deleteMany", "storage offline", { status: 500, times: 1 });
  await page.getByTestId("multi-select-bar").getByRole("button", { name: "Delete" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm to delete!" });
  await confirm.getByText("This operation will delete the selected files and cannot be restored. Please confirm").waitFor();
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await page.getByText("Operation failed.").waitFor();
  // Gives a dialog that closes late the time to do so, before the test concludes that it stays.
  await page.waitForTimeout(300);
  assert.equal(await confirm.isVisible(), true, "the confirmation stays");
  assert.equal(await page.locator("[data-testid=resource-row][data-selected]").count(), 2, "the selection stays");
  await screenshot(page, "resources-bulk-delete-failed");

  // Removes the failed request from the log, so the comparison below sees the repeated one alone.
  await ctl.clearLog();
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await page.getByText("Your changes have been saved!").waitFor();
  await confirm.waitFor({ state: "hidden" });
  // Both selected files go in one request, which also shows that the selection survived the
  // failure.
  assert.deepEqual(await calls("attachments.deleteMany"), [{ ids: [ids["a1.txt"], ids["a2.txt"]] }]);
  await fileRow(page, "a1.txt").waitFor({ state: "detached" });
  assert.equal(await page.locator("[data-testid=resource-row][data-selected]").count(), 0);
  assert.ok((await calls("attachments.list")).some((c) => c.folder === "a"));
  await page.close();
});

test("download saves the file; a single delete confirms by name; the narrow layout", async () => {
  const page = await open("#/resources", { width: 375, height: 800 });
  const notes = fileRow(page, "notes.txt");
  await notes.waitFor();
  await screenshot(page, "resources-top-narrow");
  // The wait is set up before the menu is used and awaited after it; otherwise a quick download
  // could start before anyone listens.
  const saved = page.waitForEvent("download");
  await menu(page, notes, "download");
  const file = await saved;
  assert.equal(file.suggestedFilename(), "notes.txt");
  // The stored path is not known word for word, so the request is found by the file name within
  // it.
  const fetched = (await ctl.log()).filter((e) => e.kind === "http" && e.path.startsWith("/api/file/") && e.path.includes("notes.txt"));
  // The length is checked too, because "every" is also true for an empty list. Each fetch must
  // carry the session's token.
  assert.ok(fetched.length && fetched.every((e) => e.headers.authorization === `Bearer ${session.token}`), "fetched with the header");

  await menu(page, notes, "delete");
  const confirm = page.getByRole("dialog", { name: "Confirm Delete" });
  await confirm.getByText("Are you sure you want to delete notes.txt? This action cannot be undone.").waitFor();
  await screenshot(page, "resources-delete-narrow");
  await ctl.clearLog();
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await confirm.waitFor({ state: "hidden" });
  // A file is deleted by its id; the folder further down by its path, without an id.
  assert.deepEqual(await calls("attachments.delete"), [{ id: ids["notes.txt"], isFolder: false }]);
  await notes.waitFor({ state: "detached" });

  await menu(page, folderRow(page, "docs"), "delete");
  await page.getByRole("dialog", { name: "Confirm Delete" }).getByRole("button", { name: "Confirm" }).click();
  await folderRow(page, "docs").waitFor({ state: "detached" });
  // The log still holds the deletion of "notes.txt", so only the last entry is compared.
  assert.deepEqual((await calls("attachments.delete")).at(-1), { isFolder: true, folderPath: "docs" });

  // An empty folder says so.
  await page.evaluate(() => (location.hash = "#/resources?folder=nothing-here"));
  // The address was changed inside the running page, so the list has to react to that without a
  // reload.
  await page.getByText("No Resources Found").waitFor();
  await screenshot(page, "resources-empty-narrow");
  await page.close();
});
