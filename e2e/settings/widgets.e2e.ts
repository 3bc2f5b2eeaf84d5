/*
 * Drives the settings widgets on the "settings-widgets" harness page: collapsible cards, upload
 * buttons, a dropdown, an info label, a password field and the statistics tiles. The tests share
 * one session, and the controls are reset before each of them. Uploads are checked from two sides:
 * the request log tells what was sent, and the JSON text of a replies element on the page tells
 * what the widget handed on. Seeded settings and armed failures come before the page is opened, so
 * that they are in force when it loads.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, screenshot, tinyPng, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

const MiB = 1024 * 1024;

/**
 * Waiting for the first card makes sure the widgets are drawn before a test touches them.
 */
async function open(): Promise<Page> {
  const session = await ctl.token();
  const page = await openHarnessPage(s, "settings-widgets", { signIn: session });
  await page.getByTestId("card-a").getByTestId("collapsible-card").waitFor();
  return page;
}

/** Drops a file made in the page onto a widget. */
async function drop(page: Page, target: string, file: { name: string; type: string; size: number }) {
  // A `DataTransfer` exists only in the browser, so it is built there and passed on as a handle.
  // Only the size crosses over from the test, and the page fills the file with that many zero
  // bytes, which matters for the 40 MiB case.
  const dt = await page.evaluateHandle((f) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(f.size)], f.name, { type: f.type }));
    return data;
  }, file);
  await page.getByTestId(target).getByTestId("upload-button").dispatchEvent("drop", { dataTransfer: dt });
}

/**
 * Counts requests and not replies, so it also catches an upload whose result never reached the
 * page.
 */
const uploads = async () => (await ctl.log()).filter((e) => e.path === "/api/file/upload");
/**
 * The page shows the replies collected so far as a JSON array, oldest first, so index 0 is the
 * first upload of the test.
 */
const replies = (page: Page, which: string) => page.getByTestId(`${which}-replies`).innerText().then((t) => JSON.parse(t) as { fileName: string; size: number }[]);
/**
 * Waits for exactly `n` replies. If more arrive than expected, the count no longer matches and the
 * wait ends in a timeout.
 */
const waitReplies = (page: Page, which: string, n: number) =>
  page.waitForFunction(([w, count]) => JSON.parse(document.querySelector(`[data-testid=${w}-replies]`)!.textContent!).length === count, [which, n] as const, { timeout: 30000 });

test("cards: collapsing writes the flag under the shown title, shared by cards of that title after a reload; another language starts expanded", async () => {
  const page = await open();
  const a = page.getByTestId("card-a").getByTestId("collapsible-card");
  const b = page.getByTestId("card-b").getByTestId("collapsible-card");
  // The decoration is faint and out of the pointer's way; the two cards hold sixteen icons, the first eight all different.
  const layer = await page.getByTestId("card-a").getByTestId("card-decoration").evaluate((e) => ({ opacity: getComputedStyle(e).opacity, pointer: getComputedStyle(e).pointerEvents }));
  assert.deepEqual(layer, { opacity: "0.03", pointer: "none" });
  const icons = await page.locator("[data-decorative-icon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-decorative-icon")));
  // Sixteen icons over two cards make eight for each, so the first eight in document order are
  // those of the first card.
  assert.equal(icons.length, 16);
  assert.equal(new Set(icons.slice(0, 8)).size, 8);

  await a.getByRole("button", { name: "Show Less" }).click();
  await page.getByText("first body").waitFor({ state: "detached" });
  // The shown title is part of the storage key, here "Storage". This is why two cards with the
  // same title share a flag.
  assert.equal(await page.evaluate(() => localStorage.getItem("moxlet-card-collapsed-Storage")), "true");
  assert.equal(await a.getByRole("button", { name: "Show More" }).count(), 1);
  // The second card has the same title but stays open: a flag written by one card does not reach
  // another that is already drawn. After the reload below both start collapsed.
  assert.equal(await b.getAttribute("data-collapsed"), "false");

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady: boolean }).harnessReady);
  for (const card of ["card-a", "card-b"]) assert.equal(await page.getByTestId(card).getByTestId("collapsible-card").getAttribute("data-collapsed"), "true", card);
  assert.equal(await page.getByText("second body").count(), 0);
  await screenshot(page, "settings-cards-collapsed");

  // In Chinese the title is "存储", which leads to another storage key. No flag is stored under it,
  // so both cards open again although the flag for "Storage" is still there.
  await page.getByRole("button", { name: "chinese" }).click();
  await page.getByText("first body").waitFor();
  await page.getByText("second body").waitFor();
  assert.equal(await page.getByTestId("card-a").locator(".font-bold").first().innerText(), "存储");
  assert.equal(await page.getByTestId("card-a").getByTestId("collapsible-card").getAttribute("data-collapsed"), "false");
});

test("upload: 39 MiB shows no progress toast; 40 MiB shows one until a second after 100 %, then Upload completed", async () => {
  const page = await open();
  await drop(page, "plain", { name: "small.bin", type: "application/octet-stream", size: 39 * MiB });
  await waitReplies(page, "plain", 1);
  assert.equal((await replies(page, "plain"))[0].size, 39 * MiB);
  // The toast could have come and gone before this line, so the test reads a flag kept on `window`
  // instead of looking for the toast now.
  assert.equal(await page.evaluate(() => !!(window as unknown as { sawProgress?: boolean }).sawProgress), false);

  await drop(page, "plain", { name: "big.bin", type: "application/octet-stream", size: 40 * MiB });
  const toast = page.getByTestId("upload-progress-toast");
  await toast.getByText("100%").waitFor({ timeout: 30000 });
  // The clock starts when the test notices "100%", which is a little after the page showed it. The
  // bound below is therefore 700 ms and not a full second: noticed 200 ms late, a one-second pause
  // measures as 800 ms.
  const full = Date.now();
  assert.match(await toast.innerText(), /big\.bin/);
  await page.getByText("Upload completed").waitFor({ timeout: 5000 });
  const waited = Date.now() - full;
  assert.ok(waited >= 700, `dismissed ${waited} ms after 100 %`);
  await toast.waitFor({ state: "detached" });
  await waitReplies(page, "plain", 2);
  // One request for each of the two files, so the big one goes up in a single request as well.
  assert.equal((await uploads()).length, 2);
});

test("upload: with acceptImage a dropped text file starts nothing and an AVIF picture uploads; only the first of several files is taken", async () => {
  const page = await open();
  await drop(page, "image", { name: "notes.txt", type: "text/plain", size: 20 });
  // When nothing is expected to happen there is no event to wait for. The pause gives an unwanted
  // upload time to show up in the log.
  await page.waitForTimeout(400);
  assert.equal((await uploads()).length, 0);
  assert.deepEqual(await replies(page, "image"), []);

  // The file holds 64 zero bytes and is no real picture, yet it must go through: acceptance does
  // not depend on the content being decodable.
  await drop(page, "image", { name: "photo.avif", type: "image/avif", size: 64 });
  await waitReplies(page, "image", 1);
  assert.equal((await replies(page, "image"))[0].fileName, "photo.avif");

  // Two pictures dropped at once: only the first goes up.
  const two = await page.evaluateHandle(() => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(32)], "one.png", { type: "image/png" }));
    data.items.add(new File([new Uint8Array(32)], "two.png", { type: "image/png" }));
    return data;
  });
  await page.getByTestId("image").getByTestId("upload-button").dispatchEvent("drop", { dataTransfer: two });
  await waitReplies(page, "image", 2);
  assert.equal((await replies(page, "image"))[1].fileName, "one.png");
  // The second picture gets time to arrive, if it were sent at all. Two requests in total are
  // photo.avif and one.png; two.png would make three.
  await page.waitForTimeout(300);
  assert.equal((await uploads()).length, 2);
});

test("upload: with S3 storage the stand-alone button is disabled while a wrapped trigger still opens the chooser", async () => {
  // The storage setting is seeded before the page opens, so the widgets are drawn with it from the
  // start.
  await ctl.seed({ config: { objectStorage: "s3" } });
  const page = await open();
  const button = page.getByTestId("plain").getByRole("button");
  assert.equal(await button.isDisabled(), true);
  // A dispatched event reaches the button even though it is disabled, which a real click would
  // not. The drop must be ignored too, as the empty replies and the single request at the end
  // show.
  await drop(page, "plain", { name: "a.bin", type: "application/octet-stream", size: 10 });
  // The wait for the chooser is set up before the click, because the event could otherwise fire
  // before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("avatar-trigger").click();
  await (await chooser).setFiles({ name: "face.png", mimeType: "image/png", buffer: tinyPng() });
  // Files picked through the avatar trigger are reported in the "image" replies, so that is the
  // list to watch.
  await waitReplies(page, "image", 1);
  assert.deepEqual(await replies(page, "plain"), []);
  assert.equal((await uploads()).length, 1);
});

test("upload: a stand-in failure shows an error toast with its message and hands nothing on", async () => {
  // Armed for one request only, so the second upload in this test gets a normal answer.
  await ctl.fail("/api/file/upload", "Disk is full", { status: 500, times: 1 });
  const page = await open();
  const button = page.getByTestId("plain").getByRole("button");
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles({ name: "doc.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await page.getByText("Upload failed: Disk is full").waitFor();
  assert.deepEqual(await replies(page, "plain"), []);
  // Back to idle: the next upload goes through.
  assert.equal(await button.isDisabled(), false);
  const again = page.waitForEvent("filechooser");
  await button.click();
  await (await again).setFiles({ name: "doc.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await waitReplies(page, "plain", 1);
  await screenshot(page, "settings-upload-failed");
});

test("dropdown, info label, password field and statistics tiles", async () => {
  const page = await open();
  const button = page.getByTestId("selection-dropdown");
  assert.equal(await button.innerText(), "All");
  await button.click();
  const menu = page.locator('[role=menu][aria-label="Selection"]');
  await menu.waitFor();
  await menu.getByText("Two").click();
  // onChange receives the key as text once it has finished.
  await page.waitForFunction(() => document.querySelector("[data-testid=chosen]")!.textContent === '["2"]');
  // The button shows the chosen value and not the menu's label: picking "Two" leaves "2". The
  // entry "Back key" has the value "back", which is a translation key and so reads "Back".
  assert.equal(await button.innerText(), "2");
  await button.click();
  await page.locator('[role=menu][aria-label="Selection"]').waitFor();
  assert.equal(await page.getByRole("menuitemradio", { name: "Two" }).getAttribute("aria-checked"), "true");
  await page.locator('[role=menu][aria-label="Selection"]').getByText("Back key").click();
  await page.waitForFunction(() => document.querySelector("[data-testid=chosen]")!.textContent === '["2","back"]');
  // A value that is a translation key shows translated.
  assert.equal(await button.innerText(), "Back");

  await page.getByTestId("info-label").hover();
  await page.getByText("How many columns the list shows").waitFor();

  const secret = page.locator("input[name=confirmPassword]");
  await secret.fill("hunter2");
  assert.equal(await secret.getAttribute("type"), "password");
  assert.equal(await secret.getAttribute("autocomplete"), "new-password");
  await page.getByTestId("password-toggle").click();
  assert.equal(await secret.getAttribute("type"), "text");
  // Showing the password changes only the input's type; the typed text has to stay.
  assert.equal(await secret.inputValue(), "hunter2");

  assert.equal(await page.getByText("never").count(), 0);
  const tiles = page.getByTestId("user-stats-card").getByTestId("animated-number");
  // `data-value` holds the final number from the start, while the visible digits may still be
  // counting. The wait on the next line lets them arrive before the tile texts are compared.
  assert.deepEqual(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-value"))), ["12", "3", "7"]);
  await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=animated-number] span:first-child")].map((e) => e.textContent).join(",") === "12,3,7");
  assert.deepEqual(await page.getByTestId("user-stats-card").innerText().then((t) => t.split("\n").filter(Boolean)), ["12", "Notes", "3", "Tags", "7", "Active Days"]);
});
