/*
 * Drives the note editor's toolbar in a browser: the three pickers, the note type and view mode
 * buttons, the audio recorder and the send button. The tests share one session and its controls;
 * before each test the server state is reset, the language is seeded and a token is taken, which
 * the opened page signs in with. A test seeds its data, opens the page, acts through test ids, and
 * then compares the page, the editor's store and the logged requests with what it expects. The log
 * is cleared right before the action of interest, because the counts that follow cover everything
 * logged since.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;
/**
 * Replaced before each test and read when a page is opened, so a page signs in with the token
 * taken after the latest reset.
 */
let session: { token: string; user: any };

// The outer parentheses turn the destructuring into an assignment to the shared variables. The two
// browser flags answer the microphone prompt by themselves and supply a synthetic sound source, so
// the recorder tests need neither hardware nor a permission click.
before(async () => ({ s, ctl } = await openSessionWithControls({ browserArgs: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"] })));
after(() => s.close());
beforeEach(async () => {
  // The reset comes first, so that the seeded language and the token belong to the state the test
  // starts with.
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
  session = await ctl.token();
});

/**
 * Prefix for toolbar locators, which keeps them from matching an element with the same test id
 * outside the bar.
 */
const bar = "[data-testid=editor-bar]";
/**
 * A logged input may be wrapped in a "json" envelope: { json: { page: 1 } } gives { page: 1 },
 * while an input without the envelope is returned as it is.
 */
const inputOf = (e: any) => e.input?.json ?? e.input;
const logOf = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/** The reference picker's searches: "notes.list" with nothing but a search text and paging. */
const referenceSearches = async () =>
  (await logOf("notes.list")).filter((e) => {
    // The fallback matters because "in" throws on undefined. An input of { searchText: "milk",
    // page: 1, size: 10 } counts as a picker search; one further key, such as a filter of the home
    // list, rules the call out.
    const input = inputOf(e) ?? {};
    return "searchText" in input && Object.keys(input).every((k) => ["searchText", "page", "size"].includes(k));
  });

// Every microphone stream the page opens, so a test can see whether its tracks were stopped.
const keepStreams = (ctx: BrowserContext) =>
  ctx.addInitScript(() => {
    // Init scripts run before the page's own scripts, so getUserMedia is already wrapped when the
    // application first asks for it.
    const w = window as any;
    w.__streams = [];
    const md = navigator.mediaDevices;
    // Without mediaDevices the list stays an empty array, and the page loads as usual.
    if (!md) return;
    // The native method needs its MediaDevices object as "this"; called unbound it would throw.
    const original = md.getUserMedia.bind(md);
    md.getUserMedia = async (c?: MediaStreamConstraints) => {
      // When the request is refused, the rejection passes through to the page and no stream is
      // recorded.
      const stream = await original(c);
      w.__streams.push(stream);
      return stream;
    };
  });

/** The home page with its create editor; narrow windows open it from the floating add button. */
async function open(opts: { width?: number; storage?: Record<string, string> } = {}): Promise<Page> {
  // 768 is the dividing width here: 1400 gives a window 900 high with the editor already on the
  // page, 375 gives one 740 high where the editor must be opened first.
  const width = opts.width ?? 1400;
  const page = await openAppPage(s, "#/", {
    viewport: { width, height: width < 768 ? 740 : 900 },
    signIn: session,
    storage: { language: JSON.stringify("en"), ...opts.storage },
    init: keepStreams,
  });
  if (width < 768) await page.getByTestId("floating-add").click({ timeout: 15000 });
  // The ".vditor-ir" part means the editor is expected to start in that mode; a page that opens in
  // another mode would time out here.
  await page.locator(".vditor-ir .vditor-reset").first().waitFor({ timeout: 15000 });
  // The create editor focuses itself once the list has painted; a menu opened before would close.
  await page
    .waitForFunction(() => !!document.activeElement?.closest(".vditor-reset"), undefined, { timeout: 5000 })
    .catch(() => {});
  // The focus wait above gives up after 5 seconds without failing the test, so callers can't take
  // focus for granted. The pause lets the page settle before the first menu is opened.
  await page.waitForTimeout(200);
  return page;
}

/**
 * Runs a piece of code against the editor's store inside the page. The code travels as a string,
 * so it sees "store" but no variables of the test, and it needs its own "return" to give a value
 * back. That value must be serialisable, which is why callers ask for names, counts or plain
 * arrays.
 */
const storeCall = <T>(page: Page, fn: string) =>
  page.evaluate((body) => {
    // The store hangs on the editor card's DOM element, so the card has to be on the page before
    // this is called.
    const store = (document.querySelector("[data-testid=editor-card]") as any).__storeInstance;
    return new Function("store", body)(store);
  }, fn) as Promise<T>;

test("reference picker: first list for one space, one throttled search, next page of the same search, referenced notes dimmed", async () => {
  // The numbers below rest on this data: note 7 and the 14 runs make 15 matches for "milk", and
  // "bread" is left out. With a page size of 10 the first page shows 10 options and the second
  // adds 5. The fixed id 7 lets the test address one option directly.
  await ctl.seed({
    notes: [
      { id: 7, content: "milk from the farm", createdAt: new Date("2024-01-01"), updatedAt: new Date("2024-01-01") },
      ...Array.from({ length: 14 }, (_, i) => ({ content: `milk run ${i + 1}` })),
      { content: "bread" },
    ],
  });
  const page = await open({ storage: { pageSize: "10" } });
  // Cleared after opening, so that the home page's own list requests don't count.
  await ctl.clearLog();
  await page.locator(`${bar} [data-testid=reference-select]`).click();
  const popover = page.getByTestId("reference-select-popover");
  await popover.waitFor();
  // Leaves time for an unwanted second search to reach the log before the exact list is compared.
  await page.waitForTimeout(300);
  assert.deepEqual(
    (await referenceSearches()).map((e) => inputOf(e).searchText),
    [" "],
    "opening asks for the first list with one space",
  );

  const field = popover.locator("input");
  await field.focus();
  // Taken before the first change, because the delay is measured from there and not from the last
  // keystroke.
  const typedAt = Date.now();
  for (const text of ["m", "mi", "mil", "milk"]) {
    await field.fill(text);
    // Three gaps of 60 ms lie between the four texts, so the typing is meant to fit well inside
    // the 500 ms delay and end in a single search.
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(900);
  // Drops the search made on opening; the log hasn't been cleared since.
  const searches = (await referenceSearches()).slice(1);
  assert.deepEqual(
    searches.map((e) => [inputOf(e).searchText, inputOf(e).page]),
    [["milk", 1]],
    "one search, for the last text",
  );
  // Compares the log's time stamp with the test's own clock. The accepted range runs from 50 ms
  // below to 400 ms above the expected 500 ms, which leaves room for timer jitter and a slow
  // machine.
  const after = searches[0].at - typedAt;
  assert.ok(after >= 450 && after < 900, `the search went 500 ms after the first change (${after} ms)`);
  await popover.locator("[data-testid=reference-option]").first().waitFor();
  assert.equal(await popover.locator("[data-testid=reference-option]").count(), 10);

  await popover.locator("[data-testid=reference-option]").last().scrollIntoViewIfNeeded();
  // The inner scroller is the element that loads more. The browser limits the oversized offset to
  // the real end of the list.
  await popover.evaluate((el) => el.querySelector(".overflow-y-auto")!.scrollTo(0, 99999));
  // 10 options of the first page plus the remaining 5.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=reference-select-popover] [data-testid=reference-option]").length === 15);
  // Skips the opening search and page 1 of "milk", so just the requests caused by scrolling are
  // left.
  const paged = (await referenceSearches()).slice(2).map((e) => [inputOf(e).searchText, inputOf(e).page]);
  assert.deepEqual(paged, [["milk", 2]], "the next page is the next page of the same search");
  // Popovers fade in; the picture is taken once they are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, "pickers-reference-1400");

  await ctl.clearLog();
  await popover.locator("[data-testid=reference-option][data-note-id='7']").click();
  await popover.waitFor({ state: "hidden" });
  await page.locator("[data-testid=editor-reference]").filter({ hasText: "milk from the farm" }).waitFor();
  // The picked note is fetched by its id, in one request.
  assert.deepEqual((await logOf("notes.listByIds")).map((e) => inputOf(e)), [{ ids: [7] }]);

  // Picked once, the note is shown dimmed and a click on it does nothing.
  await page.locator(`${bar} [data-testid=reference-select]`).click();
  // Of the seeded notes only number 7 contains "farm", so its option is sure to be in the list
  // however the pages fall.
  await popover.locator("input").fill("farm");
  const seven = popover.locator("[data-testid=reference-option][data-note-id='7']");
  await seven.waitFor();
  assert.equal(await seven.getAttribute("aria-disabled"), "true");
  assert.ok(Number(await seven.evaluate((el) => getComputedStyle(el).opacity)) < 1, "dimmed");
  // "force" skips Playwright's own checks, which could otherwise hold the click back because the
  // option is marked as disabled.
  await seven.click({ force: true });
  await page.waitForTimeout(300);
  assert.ok(await popover.isVisible(), "the popover stays open");
  assert.deepEqual(await storeCall(page, "return store.references.slice()"), [7]);
  // The log has not been cleared since the first pick, so a count of one means the second click
  // fetched nothing.
  assert.equal((await logOf("notes.listByIds")).length, 1);
  assert.deepEqual(s.external, []);
  await page.close();
});

test("hashtag popover: filters case-blind, inserts the path with a non-breaking space, keeps its filter, says when nothing matches", async () => {
  // Two seeds are needed, because the child tag refers to the id that the first call returns for
  // "work".
  const roots = await ctl.seed({ tags: [{ name: "work" }, { name: "Workshop" }, { name: "travel" }] });
  await ctl.seed({ tags: [{ name: "Meetings", parent: roots.tags[0] }] });
  const page = await open();
  await page.locator(`${bar} [data-testid=hashtag-button]`).click();
  const popover = page.getByTestId("hashtag-popover");
  await popover.waitFor();
  const rows = () => popover.locator("[data-testid=hashtag-option]").allTextContents();
  // Looked up by presence and not by position, so this step doesn't depend on the order of the
  // list.
  const all = await rows();
  for (const path of ["#travel", "#work", "#work/Meetings", "#Workshop"]) assert.ok(all.includes(path), `${path} is listed`);
  assert.ok(await popover.locator("input").evaluate((el) => el === document.activeElement), "the search field has the focus");
  // Upper case on purpose: "#WO" has to find "#work", "#Workshop" and also "#work/Meetings", which
  // matches through its parent's name. Only "#travel" drops out, which leaves the three rows
  // awaited next.
  await popover.locator("input").fill("#WO");
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=hashtag-option]").length === 3);
  assert.deepEqual((await rows()).sort(), ["#work", "#work/Meetings", "#Workshop"].sort());
  assert.equal(await popover.locator("[data-testid=hashtag-option]").first().getAttribute("data-highlighted"), "true");
  // Popovers fade in; the picture is taken once they are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, "pickers-hashtag-1400");
  // Read before the click, since the popover closes with it. The text then serves as the expected
  // hashtag in both the editor and the draft.
  const first = (await rows())[0];
  await popover.locator("[data-testid=hashtag-option]").first().click();
  await popover.waitFor({ state: "hidden" });
  // Gives the page time to write the draft to local storage, which is read next.
  await page.waitForTimeout(400);
  // With no draft stored the fallback yields an undefined content, so a missing draft shows up in
  // the pattern check below.
  const draft = JSON.parse((await page.evaluate(() => localStorage.getItem("createModeNote"))) ?? "{}").content as string;
  // The kit holds a non-breaking space after the tag; its Markdown gives it as a plain space.
  assert.ok(await page.evaluate((tag) => (document.querySelector(".vditor-ir .vditor-reset")?.textContent ?? "").includes(`${tag}\u00a0`), first), "a non-breaking space follows the tag");
  assert.match(draft, new RegExp(`^${first}[ \u00a0]`), `the draft holds the hashtag (${JSON.stringify(draft)})`);
  assert.ok(await page.evaluate(() => !!document.activeElement?.closest(".vditor-reset")), "the editor has the focus");

  await page.locator(`${bar} [data-testid=hashtag-button]`).click();
  await popover.waitFor();
  // The popover was closed by the pick and opened again, so both the text and the filtered three
  // rows must have outlived the closing.
  assert.equal(await popover.locator("input").inputValue(), "#WO", "the filter stays");
  assert.equal(await popover.locator("[data-testid=hashtag-option]").count(), 3);
  await popover.locator("input").fill("nothing-like-this");
  await popover.getByText("No tag found").waitFor();
  await page.close();
});

test("resource picker: stored files attach without an upload or a draft record; the same file again does nothing", async () => {
  await ctl.seed({ attachments: [{ name: "report.pdf", path: "/api/file/report.pdf", type: "application/pdf", size: 2048 }, { name: "notes.txt", path: "/api/file/notes.txt", type: "text/plain", size: 12 }] });
  const page = await open();
  await ctl.clearLog();
  await page.locator(`${bar} [data-testid=resource-picker-button]`).click();
  const picker = page.getByTestId("resource-picker");
  await picker.locator("[data-testid=resource-picker-option][data-name='report.pdf']").waitFor();
  // Opening the picker loads the list once, starting at page 1. The log was cleared after the page
  // opened, so requests from loading the page are not included.
  const lists = (await logOf("attachments.list")).map(inputOf);
  assert.equal(lists.length, 1);
  assert.equal(lists[0].page, 1);
  // Accepts a missing folder as well as an empty one; both mean the top level.
  assert.ok(!lists[0].folder, "no folder");
  // Popovers fade in; the picture is taken once they are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, "pickers-resources-1400");
  await picker.locator("[data-testid=resource-picker-option][data-name='report.pdf']").click();
  await picker.waitFor({ state: "hidden" });
  await page.locator("[data-testid=attachment-strip]").getByText("report", { exact: false }).first().waitFor();

  await page.locator(`${bar} [data-testid=resource-picker-button]`).click();
  // The second pick is the same file. Unlike the first it must leave the popover open and the
  // store unchanged.
  await picker.locator("[data-testid=resource-picker-option][data-name='report.pdf']").click();
  await page.waitForTimeout(300);
  assert.ok(await picker.isVisible(), "the popover stays open");
  assert.deepEqual(await storeCall(page, "return store.files.map(f => f.name)"), ["report.pdf"]);
  // Uploads are logged under their address, not under a procedure name. Nothing was cleared since
  // the picker first opened, so this covers both picks.
  assert.equal((await ctl.log()).filter((e) => e.path === "/api/file/upload").length, 0, "no upload");
  // A key that was never written and one holding an empty list both count as no record.
  assert.equal(await page.evaluate(() => localStorage.getItem("createModeAttachments") ?? "[]"), "[]", "no draft record");
  await page.close();
});

test("note type cycles on click when wide and on touch only when narrow; the view-mode menu fits the width", async () => {
  const page = await open();
  // A function, so that each call reads the attribute afresh after a click.
  const type = () => page.locator(`${bar} [data-testid=note-type-icon]`).getAttribute("data-note-type");
  assert.equal(await type(), "0");
  // Collects the type after each of three clicks: starting at 0 it goes 1, 2 and back to 0.
  const seen: (string | null)[] = [];
  for (let i = 0; i < 3; i++) {
    await page.locator(`${bar} [data-testid=note-type-button]`).click();
    seen.push(await type());
  }
  assert.deepEqual(seen, ["1", "2", "0"]);

  await page.locator(".vditor-ir .vditor-reset").click();
  // Gives the mode switch a text to carry over; an empty editor would prove nothing.
  await page.keyboard.type("keep this text");
  await page.waitForTimeout(400);
  await page.locator(`${bar} [data-testid=view-mode-button]`).click();
  // The menu button's own test id starts with the same prefix, so it has to be excluded or it
  // would be listed as a mode.
  const items = page.locator("[data-testid^=view-mode-]:not([data-testid=view-mode-button])");
  await items.first().waitFor();
  assert.deepEqual(await items.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))), ["view-mode-ir", "view-mode-sv", "view-mode-raw", "view-mode-wysiwyg"]);
  // Popovers fade in; the picture is taken once they are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, "pickers-viewmode-1400");
  await page.getByTestId("view-mode-wysiwyg").click();
  // The store changes first and the new editing surface follows. Waiting for both keeps the next
  // step from asking the kit for its text in the middle of the switch.
  await page.waitForFunction(() => (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.viewMode === "wysiwyg");
  await page.locator(".vditor-wysiwyg .vditor-reset").waitFor();
  assert.equal((await storeCall<string>(page, "return store.editorKit.getValue()")).trim(), "keep this text", "a choice keeps the text");

  await page.close();

  const narrow = await open({ width: 375 });
  const narrowType = () => narrow.locator(`${bar} [data-testid=note-type-icon]`).getAttribute("data-note-type");
  await narrow.locator(`${bar} [data-testid=note-type-button]`).click();
  // The same button that cycled on a click at 1400 must leave the type at 0 here.
  assert.equal(await narrowType(), "0", "a click does nothing on a narrow window");
  // The events are built inside the page because a Touch needs the real element as its target. At
  // "touchend" the finger is gone from "touches" and appears only in "changedTouches". Dispatched
  // events produce no click of their own, so the step from 0 to 1 comes from the touch handling
  // alone.
  await narrow.locator(`${bar} [data-testid=note-type-button]`).evaluate((el) => {
    const touch = new Touch({ identifier: 1, target: el, clientX: 1, clientY: 1 });
    el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, cancelable: true, touches: [touch], changedTouches: [touch] }));
    el.dispatchEvent(new TouchEvent("touchend", { bubbles: true, cancelable: true, touches: [], changedTouches: [touch] }));
  });
  assert.equal(await narrowType(), "1", "a tap switches");
  await screenshot(narrow, "pickers-bar-375");

  // Narrow: no rich-text mode; a store in "wysiwyg" shows the first mode's icon.
  await storeCall(narrow, "store.setViewMode('wysiwyg')");
  await narrow.waitForFunction(() => document.querySelector("[data-testid=view-mode-button]")?.getAttribute("data-icon") === "tabler:eye");
  await narrow.locator(`${bar} [data-testid=view-mode-button]`).click();
  const narrowItems = narrow.locator("[data-testid^=view-mode-]:not([data-testid=view-mode-button])");
  await narrowItems.first().waitFor();
  // The wide menu's list without its last entry, in the same order.
  assert.deepEqual(await narrowItems.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))), ["view-mode-ir", "view-mode-sv", "view-mode-raw"]);
  // Popovers fade in; the picture is taken once they are drawn.
  await narrow.waitForTimeout(500);
  await screenshot(narrow, "pickers-viewmode-375");
  await narrow.keyboard.press("Escape");
  await narrow.close();
});

/**
 * Call it before the first upload: it starts listening at once and returns a live array, which
 * goes on filling while the test runs.
 */
const recordedUploads = (page: Page) => {
  const seen: { name: string; type: string }[] = [];
  page.on("request", (r) => {
    if (!r.url().includes("/api/file/upload") || r.method() !== "POST") return;
    // Latin-1 turns each byte into one character, so the text headers stay readable although audio
    // bytes follow them.
    const body = r.postDataBuffer()?.toString("latin1") ?? "";
    // Finds a multipart file header: the name in quotes, then the content type on the next line up
    // to its end. A body without such a pair is left out of the list.
    const m = /filename="([^"]+)"\r\nContent-Type: ([^\r\n]+)/.exec(body);
    if (m) seen.push({ name: m[1], type: m[2] });
  });
  return seen;
};

/**
 * Takes one recording in a dialog that starts recording by itself, and leaves the finished take
 * there. The caller decides with the confirm or discard button.
 */
async function record(page: Page, ms: number) {
  const dialog = page.getByTestId("audio-recorder");
  await dialog.waitFor();
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-recording") === "true", undefined, { timeout: 10000 });
  // The time runs from the moment the dialog reports that it is recording, so a slow start doesn't
  // shorten the take.
  await page.waitForTimeout(ms);
  await page.getByTestId("recorder-stop").click();
  // Confirming or discarding is meant for a finished take, and stopping may need a moment to
  // produce it.
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-take") === "ready");
}

test("recording: records at once, uploads one take, transcribes it; a discard keeps only the second take; closing frees the microphone", async () => {
  // The recording button is shown only with AI on, as the test after this one checks.
  await ctl.seed({ config: { isUseAI: true } });
  // Queued before anything is recorded, so the answer is in place when the confirmed take is sent
  // for transcription.
  await ctl.stream("ai.speechToText", ["buy oat milk tomorrow"]);
  const page = await open();
  const uploads = recordedUploads(page);
  // The steps of record() are written out for this take, because the clock and the first picture
  // belong between start and stop.
  await page.locator(`${bar} [data-testid=record-button]`).click();
  await page.getByTestId("audio-recorder").waitFor();
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-recording") === "true", undefined, { timeout: 10000 });
  await page.waitForTimeout(2000);
  await screenshot(page, "recorder-1400");
  const clock = await page.getByTestId("recorder-clock").textContent();
  // About 2 seconds have passed; anything from 00:01 to 00:03 is accepted, to allow for a slow
  // machine.
  assert.match(clock ?? "", /^00:0[1-3]\.\d\d$/);
  await page.getByTestId("recorder-stop").click();
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-take") === "ready");
  await screenshot(page, "recorder-stopped-1400");
  await ctl.clearLog();
  await page.getByTestId("recorder-confirm").click();
  await page.getByTestId("audio-recorder").waitFor({ state: "hidden" });
  // The dialog closes before the transcription arrives, so the text is awaited in the editor
  // itself.
  await page.waitForFunction(() => ((document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string).includes("buy oat milk tomorrow"), undefined, { timeout: 10000 });
  assert.equal(uploads.length, 1);
  assert.match(uploads[0].name, /^my_recording_\d+\.webm$/);
  assert.equal(uploads[0].type, "audio/webm");
  const stt = (await logOf("ai.speechToText")).map(inputOf);
  assert.equal(stt.length, 1);
  assert.match(stt[0].filePath, /my_recording_\d+\.webm$/);
  // Looks at each track of every stream opened so far: a single one still live would keep the
  // microphone in use.
  assert.ok(await page.evaluate(() => (window as any).__streams.every((st: MediaStream) => st.getTracks().every((t) => t.readyState === "ended"))), "the microphone is released");

  // Discard, record again, confirm: only the second take goes up.
  await page.locator(`${bar} [data-testid=record-button]`).click();
  await record(page, 600);
  // A discard goes straight into the next recording, which is why record() can follow without
  // another press of the toolbar button.
  await page.getByTestId("recorder-discard").click();
  await record(page, 1200);
  await page.getByTestId("recorder-confirm").click();
  await page.getByTestId("audio-recorder").waitFor({ state: "hidden" });
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=attachment-strip] [data-testid]").length > 0);
  await page.waitForTimeout(500);
  // One upload from the first take and one from this round; a third would be the discarded take.
  assert.equal(uploads.length, 2, "one more upload only");
  assert.equal(await storeCall<number>(page, "return store.files.length"), 2);

  // Closing by Escape while recording ends every microphone track at once.
  await page.locator(`${bar} [data-testid=record-button]`).click();
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-recording") === "true", undefined, { timeout: 10000 });
  // Counts the streams opened so far. The record button was pressed three times by now, so at
  // least three are expected; the check leaves open how many the discard adds.
  const before = await page.evaluate(() => (window as any).__streams.length);
  await page.keyboard.press("Escape");
  // Read straight after the key press, without a wait, so the tracks must not depend on the
  // dialog's closing to be stopped.
  const states = await page.evaluate(() => {
    const streams: MediaStream[] = (window as any).__streams;
    // The last stream belongs to the recording just cancelled. The comparison with one "ended"
    // also fixes that it has a single track.
    return streams[streams.length - 1].getTracks().map((t) => t.readyState);
  });
  assert.ok(before >= 3);
  assert.deepEqual(states, ["ended"], "the tracks ended at once");
  await page.getByTestId("audio-recorder").waitFor({ state: "hidden" });
  // Leaves time for an upload of the cancelled take to show up, if one were made.
  await page.waitForTimeout(300);
  assert.equal(uploads.length, 2, "a closed take is dropped");
  await page.close();
});

test("the recording button is missing with AI off and shown before the configuration has loaded", async () => {
  await ctl.seed({ config: { isUseAI: false } });
  const off = await open();
  // The upload button shows that the bar has been drawn; counting before that would find no record
  // button in any case.
  await off.locator(`${bar} [data-testid=upload-button]`).waitFor();
  assert.equal(await off.locator(`${bar} [data-testid=record-button]`).count(), 0);
  await off.close();

  // Holds the configuration back for 4 seconds. The page is then opened directly, because the
  // waits in open() could last longer than that and miss the state under test.
  await ctl.delay("config.list", 4000);
  const early = await openAppPage(s, "#/", { signIn: session, storage: { language: JSON.stringify("en") }, viewport: { width: 1400, height: 900 } });
  await early.locator(`${bar} [data-testid=upload-button]`).waitFor({ timeout: 15000 });
  assert.equal(await early.locator(`${bar} [data-testid=record-button]`).count(), 1, "shown while the configuration is loading");
  await early.close();
  // Takes the delay away again, so it isn't left in place after the test.
  await ctl.clearFaults();
});

test("send: three dots while an upload is pending, presses ignored while saving; the note carries type, reference and both attachments", async () => {
  await ctl.seed({ config: { isUseAI: true }, notes: [{ id: 7, content: "milk from the farm" }], attachments: [{ name: "report.pdf", path: "/api/file/report.pdf", type: "application/pdf", size: 2048 }] });
  const page = await open();
  // Two clicks lead from type 0 over 1 to 2, the value expected in the saved note.
  for (let i = 0; i < 2; i++) await page.locator(`${bar} [data-testid=note-type-button]`).click();
  await page.locator(`${bar} [data-testid=reference-select]`).click();
  await page.locator("[data-testid=reference-option][data-note-id='7']").click();
  await page.locator("[data-testid=editor-reference]").waitFor();
  await page.locator(`${bar} [data-testid=resource-picker-button]`).click();
  await page.locator("[data-testid=resource-picker-option][data-name='report.pdf']").click();
  await page.getByTestId("resource-picker").waitFor({ state: "hidden" });

  // Holds the upload for 2.5 seconds, long enough to see the pending state and press the button
  // during it.
  await ctl.delay("/api/file/upload", 2500);
  await page.locator(`${bar} [data-testid=record-button]`).click();
  await record(page, 1000);
  await page.getByTestId("recorder-confirm").click();
  const send = page.locator(`${bar} [data-testid=send-button]`);
  await send.locator("[data-testid=send-loading]").waitFor();
  await screenshot(page, "pickers-send-pending-1400");
  // From here on, any save in the log comes from pressing the button too early.
  await ctl.clearLog();
  await send.click({ force: true });
  await page.waitForTimeout(200);
  assert.equal((await logOf("notes.upsert")).length, 0, "nothing is sent while the upload runs");
  // The dots go away once the upload has ended; only then does a press count.
  await send.locator("[data-testid=send-loading]").waitFor({ state: "detached", timeout: 10000 });
  // The upload delay is lifted before the next one is set, so just the save is slow.
  await ctl.clearFaults();

  await ctl.delay("notes.upsert", 1500);
  await send.click();
  await send.locator("[data-testid=send-loading]").waitFor();
  // A click and a touch end are both sent during the 1.5 second save, as the button may react to
  // either.
  await send.click({ force: true });
  await send.dispatchEvent("touchend");
  await page.waitForFunction(() => document.querySelector("[data-testid=send-button]")?.getAttribute("data-loading") === "false", undefined, { timeout: 10000 });
  // Read after loading has ended, so a second save started by the extra presses would be in the
  // log by now.
  const upserts = (await logOf("notes.upsert")).map(inputOf);
  assert.equal(upserts.length, 1, "one save");
  assert.equal(upserts[0].type, 2);
  assert.deepEqual(upserts[0].references, [7]);
  const names = upserts[0].attachments.map((a: any) => a.name);
  assert.equal(names.length, 2);
  assert.ok(names.includes("report.pdf"));
  // The recorder puts changing digits into the name, so it is matched by pattern.
  assert.ok(names.some((n: string) => /^my_recording_\d+\.webm$/.test(n)));
  await ctl.clearFaults();
  await page.close();
});

test("recorder and bar at 375 px", async () => {
  await ctl.seed({ config: { isUseAI: true } });
  const page = await open({ width: 375 });
  await page.locator(`${bar} [data-testid=record-button]`).click();
  await page.waitForFunction(() => document.querySelector("[data-testid=audio-recorder]")?.getAttribute("data-recording") === "true", undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
  await screenshot(page, "recorder-375");
  // The recorder has to be closed before the hashtag button is pressed, since the open dialog
  // would be in the way.
  await page.keyboard.press("Escape");
  await page.getByTestId("audio-recorder").waitFor({ state: "hidden" });
  await page.locator(`${bar} [data-testid=hashtag-button]`).click();
  await page.getByTestId("hashtag-popover").waitFor();
  // Popovers fade in; the picture is taken once they are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, "pickers-hashtag-375");
  await page.close();
});
