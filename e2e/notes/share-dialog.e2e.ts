// The share dialog in the real app against the stand-in: public links (expiry, password, link,
// cancel) and shares with other accounts.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, openSessionWithControls, startClean, until, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;
/**
 * Replaced before each test, because seeding creates new notes with new ids. "protected" is the
 * one that starts out shared with a password.
 */
let ids: Record<"fresh" | "other" | "protected", number>;

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  session = await startClean(ctl);
  // Seeding follows the clean start, so the notes belong to the state the test will see. The first
  // two have never been shared; the third already has a link id and a six-digit password, so
  // reopening a share can be tested without creating one first.
  const seeded = await ctl.seed({
    notes: [
      { type: 0, content: "Fresh thought to share", createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 0, content: "Open thought for everyone", createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 0, content: "Guarded thought", isShare: true, shareEncryptedUrl: "guarded01", sharePassword: "482913", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
    ],
  });
  // `protected` is a reserved word in module code and cannot name a variable, so the id is held as
  // `guarded` and becomes a property on the next line.
  const [fresh, other, guarded] = seeded.notes;
  ids = { fresh, other, protected: guarded };
});

/**
 * Leaves the page ready for a dialog. Without options it is wide and keeps the default time zone.
 * Below 768 px the wait for the create editor is skipped.
 */
async function open(opts: { viewport?: { width: number; height: number }; timezoneId?: string } = {}): Promise<Page> {
  const page = await openAppPage(s, "#/", {
    viewport: opts.viewport ?? WIDE,
    timezoneId: opts.timezoneId,
    signIn: session,
    // The copy test reads the clipboard from inside the page, which the browser refuses without
    // this permission. It is granted for the app's own origin.
    init: (ctx) => ctx.grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.standIn.url }),
  });
  await card(page, ids.fresh).waitFor();
  // The create editor takes the focus once as it starts; a dialog opened before would lose it.
  if ((opts.viewport ?? WIDE).width >= 768) await createEditorStarted(page);
  return page;
}

const card = (page: Page, id: number) => page.locator(`[data-testid=note-card][data-note-id="${id}"]`);
const dialog = (page: Page) => page.getByTestId("share-dialog");
/**
 * Returns whole log entries, so callers take `.input` themselves and pass it through `plain`
 * before comparing.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const codeInput = (d: Locator) => d.locator("[data-testid=share-password] input");
const storedNote = (id: number) => s.standIn.db.find("notes", id)!;
/** An input as the stand-in logged it (dates come as text). */
const plain = (input: any) => JSON.parse(JSON.stringify(input));

/** Share through the card's right-click menu (the dialog stays until its own controls close it). */
async function shareFromMenu(page: Page, id: number) {
  // The fixed position puts the click near the card's top left, independent of how wide the card
  // is.
  await card(page, id).click({ button: "right", position: { x: 120, y: 45 } });
  // `exact` keeps out menu items whose names merely contain "Share".
  await page.locator(".contexify[role=menu]").getByRole("menuitem", { name: "Share", exact: true }).click();
  await dialog(page).waitFor();
  return dialog(page);
}

/** Share through the card's own share icon. */
async function shareFromIcon(page: Page, id: number) {
  // A dialog opened this way closes on a press beside it, while one opened from the menu stays, so
  // the opener chosen in a test matters.
  await card(page, id).hover();
  await card(page, id).getByTestId("card-share").click();
  await dialog(page).waitFor();
  return dialog(page);
}

// The open dialog hides the page around it from the accessibility tree, the menu's layer too.
async function chooseExpiry(page: Page, d: Locator, key: string) {
  // The option is then looked up from the page by attribute. A role lookup would skip it, because
  // roles are matched against the accessibility tree.
  await d.getByTestId("share-expiry").click();
  await page.locator(`[data-testid=share-expiry-menu] [data-option="${key}"]`).click();
}

/** Replaces what the code input holds (it takes one character at a time). */
async function typeCode(input: Locator, code: string) {
  await input.focus();
  // Six presses empty a full code; on a shorter one the extra presses have nothing left to remove.
  for (let i = 0; i < 6; i++) await input.press("Backspace");
  await input.pressSequentially(code);
}

// One zone lies ahead of UTC and one behind, so a date worked out in UTC shows up as wrong. The
// end of a local day is 15:59:59.999Z on the same date in Shanghai, but falls on the next UTC date
// in New York.
for (const timezoneId of ["Asia/Shanghai", "America/New_York"]) {
  test(`a never-shared note, its password switch and its expiry (${timezoneId})`, async () => {
    const page = await open({ timezoneId });
    const d = await shareFromMenu(page, ids.fresh);
    assert.equal(await d.getAttribute("data-tab"), "public");
    assert.equal((await d.getByTestId("share-expiry").innerText()).trim(), "Permanent Valid");
    assert.equal(await d.getByRole("switch").isChecked(), false);
    assert.equal(await d.getByTestId("share-link").count(), 0);
    assert.equal(await d.getByTestId("share-cancel").count(), 0);
    assert.equal(await d.getByTestId("share-expiry-badge").count(), 0);

    // `force` skips Playwright's checks before the click, such as whether another element covers
    // the switch.
    await d.getByRole("switch").click({ force: true });
    const first = await codeInput(d).inputValue();
    // Six digits without a leading zero, so 100000 to 999999.
    assert.match(first, /^[1-9]\d{5}$/);
    await d.getByRole("switch").click({ force: true });
    assert.equal(await codeInput(d).count(), 0, "no code input while public");
    await d.getByRole("switch").click({ force: true });
    const second = await codeInput(d).inputValue();
    assert.match(second, /^[1-9]\d{5}$/);
    assert.notEqual(second, first, "switching on again draws a new password");
    // The switch ends in the off position, which is why the request at the end carries an empty
    // password.
    await d.getByRole("switch").click({ force: true });

    await chooseExpiry(page, d, "7days");
    await d.getByTestId("share-expiry-badge").waitFor();
    assert.equal((await d.getByTestId("share-expiry-badge").innerText()).trim(), "in 7 days");
    // Worked out inside the page, whose clock uses the chosen time zone; the test process may run
    // in another one, where the date can differ.
    const sevenDays = await page.evaluate(() => {
      const x = new Date(Date.now() + 7 * 86_400_000);
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`;
    });
    assert.equal((await d.getByTestId("share-expiry").innerText()).trim(), sevenDays);

    // Custom keeps that instant and opens the calendar.
    await chooseExpiry(page, d, "custom");
    const calendar = page.getByTestId("share-calendar");
    await calendar.waitFor();
    assert.equal((await d.getByTestId("share-custom-date").innerText()).trim(), sevenDays);
    assert.equal((await d.getByTestId("share-expiry-badge").innerText()).trim(), "in 7 days");
    // The slash in the zone's name would otherwise be taken for a folder in the screenshot's path.
    await screenshot(page, `share-dialog-calendar-${timezoneId.replace("/", "-")}-1400`);

    // The view opens on the expiry's month; back to this month, before which nothing is offered.
    const todayCell = calendar.locator("[data-today=true]:not([data-outside-month=true])");
    const prev = calendar.locator("[data-slot=prev-button]");
    // Seven days ahead lies in this month or the next, so one step back is enough, and the limit
    // keeps a missing cell from looping forever. From 28 January the view opens on February. Days
    // that fill up the grid from a neighbouring month are left out, or today's cell could be found
    // in the wrong view.
    for (let i = 0; i < 2 && !(await todayCell.count()); i++) await prev.click();
    await todayCell.waitFor();
    assert.equal(await prev.isDisabled(), true, "no earlier month");
    // Filler days are dropped here as well, because their numbers would repeat those of this month
    // and upset the comparison by day.
    const days = await calendar.locator("td[data-slot=cell] > span").evaluateAll((cells) =>
      cells
        .filter((c) => c.getAttribute("data-outside-month") !== "true")
        .map((c) => ({ day: Number(c.textContent?.trim()), disabled: c.getAttribute("data-disabled") === "true", today: c.getAttribute("data-today") === "true" })),
    );
    const todayNo = days.find((c) => c.today)!.day;
    // If today is the 15th, days 1 to 14 must be disabled and 15 onwards offered, today included.
    for (const c of days) assert.equal(c.disabled, c.day < todayNo, `day ${c.day} offered: ${!c.disabled}`);
    await todayCell.click();
    await calendar.waitFor({ state: "hidden" });

    // Picking a day means its last millisecond in the page's own zone, so the expected instant is
    // built from local parts and then turned into UTC text.
    const today = await page.evaluate(() => {
      const x = new Date();
      return {
        text: `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`,
        end: new Date(x.getFullYear(), x.getMonth(), x.getDate(), 23, 59, 59, 999).toISOString(),
      };
    });
    assert.equal((await d.getByTestId("share-custom-date").innerText()).trim(), today.text);
    assert.equal((await d.getByTestId("share-expiry").innerText()).trim(), today.text);

    await ctl.clearLog();
    await d.getByTestId("share-create").click();
    await d.getByTestId("share-link").waitFor();
    const [sent] = await calls("notes.shareNote");
    // The logged date has become ISO text through `plain`, so it can be compared with the string
    // from the page.
    assert.deepEqual(plain(sent.input), { id: ids.fresh, isCancel: false, password: "", expireAt: today.end });
    assert.equal(new Date(storedNote(ids.fresh).shareExpiryDate).toISOString(), today.end, "the share ends at the end of today, local");
  });
}

test("a protected share needs six characters; the link carries the password, copies, and the card gets its mark", async () => {
  const page = await open();
  const d = await shareFromIcon(page, ids.fresh);
  await d.getByRole("switch").click({ force: true });
  const input = codeInput(d);
  // Four characters, so the create button must report the length and send nothing.
  await typeCode(input, "2468");
  await ctl.clearLog();
  await d.getByTestId("share-create").click();
  await page.getByText("The access password needs exactly six characters").first().waitFor();
  assert.equal((await calls("notes.shareNote")).length, 0, "nothing sent");
  assert.equal(await d.getByTestId("share-link").count(), 0);

  // The helper clears the four characters first, so the field holds exactly these six.
  await typeCode(input, "246810");
  await d.getByTestId("share-create").click();
  await d.getByTestId("share-link").waitFor();
  const [sent] = await calls("notes.shareNote");
  // No `expireAt` appears, as the expiry was left at its permanent default; a field set to
  // undefined would vanish in `plain` as well.
  assert.deepEqual(plain(sent.input), { id: ids.fresh, isCancel: false, password: "246810" });
  // The id in the link is made when the share is created, so the expected link has to be built
  // from the stored note.
  const shareId = storedNote(ids.fresh).shareEncryptedUrl;
  const link = await d.getByTestId("share-link").inputValue();
  assert.equal(link, `${s.standIn.url}/share/${shareId}?password=246810`);
  assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\//, "the base's port is kept");
  assert.equal(await d.getByTestId("share-cancel").count(), 1);

  await d.getByTestId("share-link-copy").locator("button").click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
  await screenshot(page, "share-dialog-link-1400");

  // The mark appears on the card behind the dialog without a reload of the page.
  await card(page, ids.fresh).getByTestId("mark-shared").waitFor();
  // Opened from the card's icon: a press beside the dialog closes it.
  await page.mouse.click(12, 12);
  await dialog(page).waitFor({ state: "detached" });

  // A public share without a password has a link without a query.
  const d2 = await shareFromIcon(page, ids.other);
  await d2.getByTestId("share-create").click();
  await d2.getByTestId("share-link").waitFor();
  const open2 = await d2.getByTestId("share-link").inputValue();
  // Full equality also rules out an empty `?password=` at the end.
  assert.equal(open2, `${s.standIn.url}/share/${storedNote(ids.other).shareEncryptedUrl}`);
});

test("reopening a protected share shows its password and the bare link; Cancel Share ends it and closes", async () => {
  const page = await open();
  const d = await shareFromMenu(page, ids.protected);
  assert.equal(await d.getByRole("switch").isChecked(), true);
  assert.equal(await codeInput(d).inputValue(), "482913");
  // The password is shown in its field, yet the link does not contain it, unlike the link shown
  // right after creating a share.
  assert.equal(await d.getByTestId("share-link").inputValue(), `${s.standIn.url}/share/guarded01`);
  await screenshot(page, "share-dialog-reopened-1400");
  // Opened from the menu: a press beside it leaves it open.
  await page.mouse.click(12, 12);
  // Gives a dialog that closes by mistake time to disappear before it is counted.
  await page.waitForTimeout(300);
  assert.equal(await dialog(page).count(), 1);

  await ctl.clearLog();
  await d.getByTestId("share-cancel").click();
  await dialog(page).waitFor({ state: "detached" });
  const [sent] = await calls("notes.shareNote");
  // Ending a share sends the id and the flag alone, without a password or an expiry.
  assert.deepEqual(plain(sent.input), { id: ids.protected, isCancel: true });
  // The dialog can be gone before the card has been redrawn, so the mark is polled for.
  await until(async () => (await card(page, ids.protected).getByTestId("mark-shared").count()) === 0, "the shared mark to go");
  assert.equal(storedNote(ids.protected).isShare, false);
});

test("internal share: never the signed-in account, a choice sent, replaced by the server's list on return; a failure leaves Cancel hidden", async () => {
  // Leaves the signed-in account as the only one. The empty list that follows therefore proves
  // that this account is not offered to itself.
  s.standIn.db.remove("accounts", (a) => a.id !== session.user.id);
  const page = await open();
  let d = await shareFromIcon(page, ids.fresh);
  await d.getByTestId("share-tab-internal").click();
  await d.getByTestId("share-no-members").waitFor();
  assert.equal((await d.getByTestId("share-no-members").innerText()).trim(), "No team members found");
  await page.keyboard.press("Escape");
  await dialog(page).waitFor({ state: "detached" });

  // `bob` has an empty nickname, so his row must fall back to the name. Both accounts are added
  // while the dialog is closed, and opening it again fetches them.
  const { users } = await ctl.seed({ users: [{ name: "alice", nickname: "Alice", role: "user" }, { name: "bob", nickname: "", role: "admin" }] });
  const [alice, bob] = users;
  d = await shareFromIcon(page, ids.fresh);
  await d.getByTestId("share-tab-internal").click();
  await d.getByTestId("share-members").waitFor();
  const rows = d.getByTestId("share-member");
  assert.deepEqual(await rows.evaluateAll((r) => r.map((x) => x.getAttribute("data-account"))), [String(alice), String(bob)]);
  // Line breaks inside a row are collapsed to single spaces, so the check depends on the words and
  // not on the layout.
  assert.deepEqual((await rows.allInnerTexts()).map((x) => x.replace(/\s+/g, " ").trim()), ["ALICE user", "BOB admin"]);

  await rows.first().click();
  await d.getByTestId("share-selected-avatars").waitFor();
  await screenshot(page, "share-dialog-internal-1400");
  await ctl.clearLog();
  await d.getByTestId("share-create").click();
  // Cancel is shown once the share has been accepted, so waiting for it also waits for the answer.
  await d.getByTestId("share-cancel").waitFor();
  const [sent] = await calls("notes.internalShareNote");
  assert.deepEqual(plain(sent.input), { id: ids.fresh, accountIds: [alice], isCancel: false });

  // An unsaved tick is replaced by the server's list when the tab is shown again.
  await rows.nth(1).click();
  // Bob is ticked in the dialog but not sent, so the server still knows Alice alone.
  assert.equal(await rows.nth(1).getAttribute("data-selected"), "true");
  await d.getByTestId("share-tab-public").click();
  await d.getByTestId("share-tab-internal").click();
  await d.getByTestId("share-members").waitFor();
  // Alice stays ticked and Bob's tick is gone: the selection comes from the server again and not
  // from the dialog's memory.
  assert.deepEqual(await rows.evaluateAll((r) => r.map((x) => x.getAttribute("data-selected"))), ["true", "false"]);
  await page.keyboard.press("Escape");
  await dialog(page).waitFor({ state: "detached" });

  await ctl.fail("notes.internalShareNote", "Sharing is switched off", { times: 1 });
  d = await shareFromIcon(page, ids.other);
  await d.getByTestId("share-tab-internal").click();
  // `rows` was built from an earlier dialog, but a locator is resolved at each use, so it finds
  // the members of the one open now.
  await rows.first().click();
  await d.getByTestId("share-create").click();
  await page.getByText("Sharing is switched off").first().waitFor();
  // The error text is awaited first, so the refusal has been handled when the missing Cancel
  // button is checked.
  assert.equal(await d.getByTestId("share-cancel").count(), 0);
});

test("the dialog at 375 px", async () => {
  // With the other accounts removed, the internal tab shows its empty message, which the last
  // screenshot needs.
  s.standIn.db.remove("accounts", (a) => a.id !== session.user.id);
  const page = await open({ viewport: NARROW });
  await card(page, ids.protected).waitFor();
  const d = await shareFromIcon(page, ids.protected);
  await d.getByTestId("share-link").waitFor();
  await screenshot(page, "share-dialog-375");
  const box = await d.boundingBox();
  // The box is null for an element that is not visible, so it is tested before its width is
  // compared with the 375 px window.
  assert.ok(box && box.width <= NARROW.width, "the dialog fits the window");
  await d.getByTestId("share-tab-internal").click();
  await d.getByTestId("share-no-members").waitFor();
  await screenshot(page, "share-dialog-internal-375");
});
