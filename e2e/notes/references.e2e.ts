// Note references in the real app: the list under each card's text and the editor's list of the
// references being edited.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { createEditorStarted, screenshot, openAppPage, openSessionWithControls, startClean, until, type Session, type Controls, type SignIn } from "../helpers";

let s: Session;
let ctl: Controls;
let session: SignIn;
/**
 * Refilled before each test. Helpers read it when they run, so they see the ids of the current
 * test's notes.
 */
let ids: Record<"beta" | "alpha" | "plain" | "garden" | "target" | "dangling" | "second" | "third" | "editing", number>;

/**
 * The two widths lie on either side of the 768 px limit tested in `listPage`.
 */
const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 740 };
/**
 * A larger argument gives an older time: `minutesAgo(1)` is newer than `minutesAgo(30)`. The seeds
 * use it to give the notes of a batch different ages.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  // The sign-in is kept for `open` and for `serverUpdate`, so the page and the direct request act
  // for the same account.
  session = await startClean(ctl);
  // Seeding takes two rounds because the second batch needs the ids of the first for its
  // `references`.
  const first = await ctl.seed({
    notes: [
      { type: 0, content: "Beta is referred to #garden", createdAt: minutesAgo(2), updatedAt: minutesAgo(2) },
      { type: 0, content: "Target of a link the list answer leaves out", createdAt: minutesAgo(20), updatedAt: minutesAgo(20) },
      { type: 0, content: "Second reference: the shed plan", createdAt: minutesAgo(30), updatedAt: minutesAgo(30) },
      { type: 0, content: "Third reference: the budget", createdAt: minutesAgo(31), updatedAt: minutesAgo(31) },
    ],
  });
  // Ids are matched to names by position, here and for the second batch. Reordering the seeded
  // notes means reordering these names too, or the tests would look at the wrong cards.
  const [beta, target, second, third] = first.notes;
  const next = await ctl.seed({
    notes: [
      { type: 0, content: "Alpha refers to beta #garden", references: [beta], createdAt: minutesAgo(1), updatedAt: minutesAgo(1) },
      { type: 0, content: "Plain note without links", createdAt: minutesAgo(3), updatedAt: minutesAgo(3) },
      { type: 0, content: "Garden overview #garden", createdAt: minutesAgo(4), updatedAt: minutesAgo(4) },
      { type: 0, content: "Dangling link holder", references: [target], createdAt: minutesAgo(5), updatedAt: minutesAgo(5) },
      { type: 1, content: "Editing this note with references", references: [beta, second, third, target], createdAt: minutesAgo(6), updatedAt: minutesAgo(6) },
    ],
  });
  const [alpha, plain, garden, dangling, editing] = next.notes;
  ids = { beta, alpha, plain, garden, target, dangling, second, third, editing };
});

/**
 * `beforeGoto` is for setup that must be in place before the first load, such as the interception
 * in `dropEmbeddedNote`, which has to catch the first list answer.
 */
async function open(route: string, viewport = WIDE, beforeGoto?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await openAppPage(s, `#${route}`, { viewport, signIn: session, beforeGoto });
  return page;
}

/** A list page once its create editor has started: it takes the focus twice, which would close a menu. */
async function listPage(route: string, first: number, viewport = WIDE, beforeGoto?: (page: Page) => Promise<unknown>) {
  const page = await open(route, viewport, beforeGoto);
  await card(page, first).waitFor();
  // A 1400 px list waits for the editor; a 375 px one, or the trash or archived view, returns as
  // soon as the card stands.
  if (viewport.width >= 768 && !/path=(trash|archived)/.test(route)) {
    await createEditorStarted(page);
    // Leaves time for the later of the two focus grabs, so that a menu opened by the test stays
    // open.
    await page.waitForTimeout(1200);
  }
  return page;
}

/**
 * Pass a dialog as `within` when the same note may also stand in the list below it; with the
 * default, `first` could pick the list's card.
 */
const card = (page: Page, id: number, within: Page | Locator = page) => within.locator(`[data-testid=note-card][data-note-id="${id}"]`).first();
const entries = (scope: Locator) => scope.getByTestId("note-reference");
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
const inputs = async (path: string) => (await calls(path)).map((e) => e.input);
/** The second dialog layer: the content-only box with the fetched card. */
const standalone = (page: Page) => page.locator("[role=dialog]").filter({ has: page.getByTestId("dialog-circle-close") }).last();

/** Changes a note on the server behind the page's back. */
async function serverUpdate(input: { id: number; content: string }) {
  // Sent from the test process, not from the page, so the open list gets no sign of the change and
  // keeps its old text.
  const r = await fetch(`${s.standIn.url}/api/trpc/notes.upsert`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ json: input }),
  });
  assert.equal(r.status, 200);
}

const tooltipOf = async (page: Page, entry: Locator) => {
  // Moving away first makes the hover below a fresh entry even if the pointer was already resting
  // on the arrow.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(150);
  await entry.getByTestId("note-reference-arrow").hover();
  const tip = page.locator("[role=tooltip]");
  await tip.waitFor();
  const text = (await tip.innerText()).trim();
  await page.mouse.move(5, 5);
  // Waits for the tooltip to go, so that a following call cannot read this one's text or match two
  // tooltips at once.
  await tip.waitFor({ state: "detached" });
  return text;
};

// Alpha and the editing note both refer to beta, so one seeded set covers both directions: alpha's
// card has one outgoing entry, beta's has two incoming ones, and the plain note has none.
test("the referring card shows the entry with Reference, the referred one with the turned arrow and Reference By; a card with neither draws nothing", async () => {
  const page = await listPage("/", ids.alpha);
  const fromAlpha = entries(card(page, ids.alpha));
  assert.equal(await fromAlpha.count(), 1);
  assert.deepEqual([await fromAlpha.getAttribute("data-direction"), await fromAlpha.getAttribute("data-note-id")], ["to", String(ids.beta)]);
  assert.equal(await fromAlpha.getByTestId("note-reference-text").innerText(), "Beta is referred to #garden");
  // Checks the form and not the value, since the seeded times move with the clock.
  assert.match(await fromAlpha.getByTestId("note-reference-time").innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  assert.equal(await tooltipOf(page, fromAlpha), "Reference");

  // Both notes that refer to it, in the answer's order.
  const referring = entries(card(page, ids.beta));
  assert.deepEqual(
    await referring.evaluateAll((els) => els.map((e) => `${e.getAttribute("data-direction")} ${e.getAttribute("data-note-id")}`)),
    [`from ${ids.alpha}`, `from ${ids.editing}`],
  );
  const toBeta = referring.first();
  assert.equal(await toBeta.getByTestId("note-reference-text").innerText(), "Alpha refers to beta #garden");
  // A half turn may be read as `180deg` or as a matrix. The cosine of 180 degrees is -1 and the
  // sine 0, hence the start `-1, 0, 0, -1` in the patterns below.
  const turn = async (entry: Locator) => entry.getByTestId("note-reference-arrow").locator("svg").evaluate((e) => getComputedStyle(e).rotate || getComputedStyle(e).transform);
  assert.match(await turn(toBeta), /180deg|matrix\(-1, 0, 0, -1/);
  assert.doesNotMatch(await turn(fromAlpha), /180deg|matrix\(-1, 0, 0, -1/);
  assert.equal(await tooltipOf(page, toBeta), "Reference By");

  // No list and no room for one: the body is as high as its text.
  const plain = card(page, ids.plain);
  assert.equal(await plain.getByTestId("note-references").count(), 0);
  // Compares the content box with its first child. An empty reference list that still took up a
  // margin or padding would make the box taller; the 1 px allowance absorbs fractional heights.
  const [body, text] = await plain.locator(".note-content").evaluate((el) => [el.getBoundingClientRect().height, el.firstElementChild!.getBoundingClientRect().height]);
  assert.ok(Math.abs(body - text) < 1, `body ${body} vs text ${text}`);
  await screenshot(page, "references-cards-1400");

  const narrow = await listPage("/", ids.alpha, NARROW);
  await entries(card(narrow, ids.alpha)).waitFor();
  await screenshot(narrow, "references-cards-375");
});

test("pressing an entry loads the note and opens its current card in a 4xl dialog; the press does not reach the card", async () => {
  const page = await listPage("/", ids.alpha);
  // Changed after the list has loaded, so the old and new texts tell the list's copy from a
  // freshly fetched one.
  await serverUpdate({ id: ids.beta, content: "Beta as the server holds it now #garden" });
  // In multi-select mode a press on the card would toggle it.
  await card(page, ids.plain).click({ button: "right", position: { x: 120, y: 45 } });
  await page.locator(".contexify[role=menu]").getByRole("menuitem", { name: "Multiple select", exact: true }).click();
  await page.getByTestId("multi-select-bar").waitFor();
  await ctl.clearLog();
  await entries(card(page, ids.alpha)).click();
  const dialog = standalone(page);
  await card(page, ids.beta, dialog).waitFor();
  // Exactly one detail request, carrying the id of the referenced note and not that of the card on
  // which the entry sits.
  assert.deepEqual(await inputs("notes.detail"), [{ id: ids.beta }]);
  assert.match(await card(page, ids.beta, dialog).innerText(), /Beta as the server holds it now/);
  assert.equal(await entries(card(page, ids.alpha)).getByTestId("note-reference-text").innerText(), "Beta is referred to #garden", "the list keeps what it loaded");
  // With multi-select on, a press that bubbled up to alpha's card would have turned this to
  // `true`.
  assert.equal(await card(page, ids.alpha).getAttribute("data-selected"), "false");
  const box = (await dialog.boundingBox())!;
  // 4xl is 56rem, which is 896 px at a 16 px root size.
  assert.ok(Math.abs(box.width - 896) <= 2, `a 4xl box: ${box.width}`);
  await screenshot(page, "references-dialog-1400");
  await dialog.getByTestId("dialog-circle-close").click();
  await dialog.waitFor({ state: "detached" });
});

test("an entry pressed inside the related-notes dialog opens above it", async () => {
  const page = await listPage("/", ids.garden);
  await card(page, ids.garden).click({ button: "right", position: { x: 120, y: 45 } });
  await page.locator(".contexify[role=menu]").getByRole("menuitem", { name: "Related notes", exact: true }).click();
  const related = page.getByTestId("related-notes");
  await related.waitFor();
  await ctl.clearLog();
  // Scoped to the related-notes box, because alpha's card also stands in the list underneath and
  // that copy is covered.
  await entries(card(page, ids.alpha, related)).click();
  const dialog = standalone(page);
  const opened = card(page, ids.beta, dialog);
  await opened.waitFor();
  assert.deepEqual(await inputs("notes.detail"), [{ id: ids.beta }]);
  assert.equal(await related.isVisible(), true, "the related notes stay below");
  // The fetched card is on top: the point at its centre belongs to it.
  const b = (await opened.boundingBox())!;
  // `elementFromPoint` returns the topmost element at a window position, and `closest` climbs from
  // it to the card. Being visible would not be enough, since a covered element can still count as
  // visible.
  const onTop = await page.evaluate(([x, y, id]) => !!document.elementFromPoint(x, y)?.closest(`[data-note-id="${id}"]`), [b.x + b.width / 2, b.y + b.height / 2, ids.beta] as const);
  assert.equal(onTop, true);
  await screenshot(page, "references-over-related-1400");
});

/** The list answer without the embedded note of the dangling holder's reference. */
async function dropEmbeddedNote(page: Page) {
  await page.route("**/api/trpc/**", async (route) => {
    // Other calls pass through untouched. A list call goes to the server for real, and its answer
    // is altered on the way back.
    if (!route.request().url().includes("notes.list")) return route.fallback();
    const answer = await route.fetch();
    const body = await answer.json();
    // A batched answer is an array and a single one an object; both are handled as a list of
    // parts. Parts whose data is not an array are skipped.
    for (const part of Array.isArray(body) ? body : [body]) {
      const data = part?.result?.data;
      if (!Array.isArray(data?.json)) continue;
      data.json.forEach((note: any, i: number) => {
        if (note.id !== ids.dangling) return;
        note.references.forEach((ref: any, j: number) => {
          delete ref.toNote;
          // The answer's `meta.values` names typed values by dotted path, for example
          // `3.references.0.toNote.createdAt`. Entries below the deleted note have to go as well,
          // or they would point at a value that no longer exists.
          const at = `${i}.references.${j}.toNote`;
          for (const key of Object.keys(data.meta?.values ?? {})) if (key.startsWith(at)) delete data.meta.values[key];
        });
      });
    }
    // Reuses the status and headers of the real answer and replaces just the body.
    await route.fulfill({ response: answer, json: body });
  });
}

test("an entry whose note the answer leaves out shows an empty time and text and still opens; a failed load opens nothing", async () => {
  const page = await listPage("/", ids.dangling, WIDE, dropEmbeddedNote);
  const entry = entries(card(page, ids.dangling));
  assert.equal(await entry.getAttribute("data-note-id"), String(ids.target));
  // The entry still knows the target's id from the reference itself, which is why it can open a
  // note whose time and text it lacks.
  assert.deepEqual([await entry.getByTestId("note-reference-time").innerText(), await entry.getByTestId("note-reference-text").innerText()], ["", ""]);
  await ctl.clearLog();
  await entry.click();
  const dialog = standalone(page);
  await card(page, ids.target, dialog).waitFor();
  assert.deepEqual(await inputs("notes.detail"), [{ id: ids.target }]);
  await dialog.getByTestId("dialog-circle-close").click();
  await dialog.waitFor({ state: "detached" });

  // Set up after the first opening has succeeded, so the same entry is seen both working and
  // failing.
  await ctl.fail("notes.detail", "Note not found");
  await ctl.clearLog();
  await entry.click();
  await until(async () => (await calls("notes.detail")).length === 1, "the detail asked for");
  // Absence cannot be waited for, so a fixed pause follows the logged request and gives a dialog
  // or message the time to appear.
  await page.waitForTimeout(500);
  assert.equal(await page.locator("[role=dialog]").count(), 0);
  assert.equal(await page.getByText("Note not found").count(), 0, "no message");
});

async function editNote(page: Page, id: number) {
  const c = card(page, id);
  await c.hover();
  await c.getByTestId("note-actions").click();
  await page.locator("[role=menu][aria-label='Static Actions']").getByRole("menuitem", { name: "Edit", exact: true }).click();
  const editor = page.getByRole("dialog").getByTestId("editor");
  // Returns once the editable area stands, not just the dialog, so callers can use the editor at
  // once.
  await editor.locator(".vditor-ir .vditor-reset").waitFor();
  return editor;
}

/**
 * The computed value lists one size per column, so `200px 200px 200px` splits into 3.
 */
const columns = (grid: Locator) => grid.evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
const referenceRow = (editor: Locator, id: number) => editor.locator(`[data-testid=editor-reference][data-note-id="${id}"]`);

test("the editor lists the references in 3 columns; hovering one previews its note; remove drops it without a preview and the sent note no longer carries it", async () => {
  const page = await listPage("/?path=notes", ids.editing);
  const editor = await editNote(page, ids.editing);
  const grid = editor.getByTestId("editor-references");
  // The target is the last of the four seeded references, so its row is the one to wait for before
  // the order is compared.
  await referenceRow(editor, ids.target).waitFor();
  assert.deepEqual(
    await grid.getByTestId("editor-reference").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id")))),
    [ids.beta, ids.second, ids.third, ids.target],
  );
  assert.equal(await columns(grid), 3);

  // On a wide window the remove control shows only while the pointer is over its entry.
  const remove = referenceRow(editor, ids.second).getByTestId("editor-reference-remove");
  // Playwright treats an element with zero opacity as visible, so the computed style is read
  // instead.
  assert.equal(await remove.evaluate((e) => getComputedStyle(e).opacity), "0");
  await referenceRow(editor, ids.second).getByTestId("editor-reference-trigger").hover();
  const preview = page.getByTestId("editor-reference-preview");
  await preview.waitFor();
  await card(page, ids.second, preview).waitFor();
  assert.match(await preview.innerText(), /Second reference: the shed plan/);
  assert.equal(await remove.evaluate((e) => getComputedStyle(e).opacity), "1");
  const pb = (await preview.boundingBox())!;
  // The row's box gives the lower edge that the preview must start below; 1 px of overlap is
  // tolerated for rounding.
  const rb = (await referenceRow(editor, ids.second).boundingBox())!;
  assert.ok(pb.width <= 300.5, `at most 300 px wide: ${pb.width}`);
  assert.ok(pb.y >= rb.y + rb.height - 1, "below its entry");
  // Hovering never takes the caret from the editor.
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest(".vditor")), true);
  await screenshot(page, "references-editor-preview-1400");
  await page.mouse.move(5, 5);
  // The preview has to be gone before the press, or the check that removing opens none would find
  // this one.
  await preview.waitFor({ state: "detached" });

  await remove.click();
  await referenceRow(editor, ids.second).waitFor({ state: "detached" });
  // A preview that opens with a delay would appear within this pause; checking at once could miss
  // it.
  await page.waitForTimeout(400);
  assert.equal(await preview.count(), 0, "the remove press opens no preview");
  assert.deepEqual(
    await grid.getByTestId("editor-reference").evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-note-id")))),
    [ids.beta, ids.third, ids.target],
  );

  await ctl.clearLog();
  await editor.getByTestId("send-button").click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  const [sent] = await inputs("notes.upsert");
  // Order counts as well: taking the second out of beta, second, third, target must leave the
  // other three as they stood.
  assert.deepEqual([sent.id, sent.references], [ids.editing, [ids.beta, ids.third, ids.target]]);
});

test("at 375 px the editor's references stand in 2 columns with the remove control always shown; a press previews", async () => {
  const page = await listPage("/?path=notes", ids.editing, NARROW);
  const editor = await editNote(page, ids.editing);
  const grid = editor.getByTestId("editor-references");
  await referenceRow(editor, ids.target).waitFor();
  assert.equal(await columns(grid), 2);
  assert.equal(await referenceRow(editor, ids.beta).getByTestId("editor-reference-remove").evaluate((e) => getComputedStyle(e).opacity), "1");
  // A press takes the place of the hover used in the wide test.
  await referenceRow(editor, ids.beta).getByTestId("editor-reference-trigger").click();
  const preview = page.getByTestId("editor-reference-preview");
  await card(page, ids.beta, preview).waitFor();
  const pb = (await preview.boundingBox())!;
  // Both edges are checked: the left one must not be negative, and left plus width must stay
  // within 375.
  assert.ok(pb.x >= 0 && pb.x + pb.width <= NARROW.width, `inside the window: ${pb.x}+${pb.width}`);
  // Photographed once the popover stands (it fades in).
  await page.waitForFunction(() => {
    const el = document.querySelector("[data-testid=editor-reference-preview]")?.closest("[data-slot=base]");
    // The opacity is read from the first child of the popover's base element, or from the base
    // itself if it has no child. Computed opacity is a string, hence the comparison with "1".
    return !!el && getComputedStyle(el.firstElementChild ?? el).opacity === "1";
  });
  await page.waitForTimeout(300);
  await screenshot(page, "references-editor-375");
});
