/*
 * Drives the built harness pages in a browser and checks how notes are drawn: formulas, code,
 * diagrams, charts, link previews, hashtags, task lists and hostile input. One session is opened
 * before the tests and shared by them, and each test opens its own page in it. Saves never reach
 * the note server, because a route answers them inside the browser and keeps their input for the
 * assertions. Preview calls do go to the session's server and are read back from its log, so that
 * log has to be cleared before the step being measured.
 */
import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, waitHarnessReady, screenshot, type Controls, type Session } from "../helpers";

// The fixture's task note, as written there.
const TASKS = "Shopping\n- [ ] buy milk\n- [ ] bread\n- [ ] same\n- [ ] same\n\nTrip\n- [ ] pack\n  - [ ] socks\n  - [ ] shirts\n  - [ ] charger\n";

/**
 * Shared by all tests and filled by the before hook. The list `s.external` keeps growing across
 * tests, so a check that it is empty also covers the pages opened earlier.
 */
let s: Session;
let ctl: Controls;

// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as a function body.
before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

/** Answers "notes.upsert" the way the note server does and records what was sent. */
async function fakeUpsert(page: Page, opts: { fail?: boolean } = {}) {
  // The caller gets this same array, so saves made after the return still show up in it.
  const sent: any[] = [];
  await page.route("**/api/trpc/notes.upsert**", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}");
    // A batched call carries its input under key "0", a single call directly under `json`. Only
    // the first entry of a batch is read.
    const input = body["0"]?.json ?? body.json;
    // Recorded before the failure branch, so a save that is answered with an error is counted too.
    sent.push(input);
    if (opts.fail)
      return route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify([{ error: { json: { message: "save failed", code: -32603, data: { code: "INTERNAL_SERVER_ERROR", httpStatus: 500 } } } }]),
      });
    // Echoes the input as the saved note, wrapped in a one-element array as the answer to a batch
    // of one.
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify([{ result: { data: { json: { ...input, updatedAt: "x" } } } }]) });
  });
  return sent;
}

/**
 * Opens the markdown page with saves faked and dialogs recorded. `sent` is replaced inside
 * `beforeGoto` and read only after the page has opened; returning it earlier would hand out the
 * empty starting array.
 */
async function open(opts: { fail?: boolean } = {}) {
  const dialogs: string[] = [];
  let sent: any[] = [];
  const page = await openHarnessPage(s, "markdown", {
    beforeGoto: async (p) => {
      p.on("dialog", (d) => {
        dialogs.push(d.message());
        // Once a dialog listener exists, Playwright no longer closes dialogs itself, and an open
        // one would block the page.
        void d.dismiss();
      });
      sent = await fakeUpsert(p, opts);
    },
  });
  // Only the first note body is awaited. Diagrams, charts and cards arrive later, so tests wait
  // for those themselves.
  await page.locator(".markdown-body").first().waitFor();
  return { page, sent, dialogs };
}

/**
 * Lists the addresses asked for so far, in log order and with repeats kept. The input may be plain
 * or wrapped in `json`.
 */
const previewCalls = async () => (await ctl.log()).filter((e) => e.path === "public.linkPreview").map((e) => e.input?.url ?? e.input?.json?.url);

test("a note with every feature renders; previews are asked once and survive a reload", async () => {
  await ctl.reset();
  // Must come before the page opens, since the list compared further down has to hold exactly this
  // page's preview calls.
  await ctl.clearLog();
  const { page } = await open();
  const note = page.locator("[data-note='1']");
  await note.locator(".katex").first().waitFor();
  await note.locator(".code-block .hljs-keyword").first().waitFor();
  const diagram = note.locator("[data-testid=diagram] img");
  await diagram.waitFor({ timeout: 20000 });
  assert.match((await diagram.getAttribute("src")) ?? "", /^blob:/);
  // `decode()` rejects for a broken image, which fails the test, and the width check rules out an
  // image without size.
  assert.ok(await diagram.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)), "the diagram image decodes");
  await note.locator("[data-testid=chart] canvas").waitFor();
  await note.locator("[data-testid=mindmap] g").first().waitFor();
  await note.locator("[data-testid=link-preview-card]").nth(1).waitFor();
  assert.equal(await note.locator(".katex-error").count(), 1, "the broken formula is marked, the view goes on");
  await page.waitForTimeout(300);
  await screenshot(page, "markdown-showcase");

  // 25 rows in pages of 10, 10 and 5.
  const table = note.locator(".md-table");
  // A function rather than a value, because the rows are counted again after each page change.
  const bodyRows = () => table.locator("tbody tr").count();
  assert.equal(await bodyRows(), 10);
  await table.getByRole("button", { name: /2/ }).first().click();
  assert.equal(await bodyRows(), 10);
  await table.getByRole("button", { name: /3/ }).first().click();
  assert.equal(await bodyRows(), 5);
  // Two full pages of 10 come first, so the third begins at row 21. This shows that the rows
  // really moved on, not just that fewer are drawn.
  assert.equal(await table.locator("tbody tr").first().locator("td").first().innerText(), "21");

  await diagram.scrollIntoViewIfNeeded();
  await screenshot(page, "markdown-blocks");
  await note.locator("[data-testid=mindmap]").scrollIntoViewIfNeeded();
  await screenshot(page, "markdown-mindmap");

  // Images open in the zoom viewer.
  await note.locator("img.md-image").click();
  await page.locator(".PhotoView-Portal").waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, "markdown-image-viewer");
  await page.keyboard.press("Escape");
  await page.locator(".PhotoView-Portal").waitFor({ state: "detached" });

  const first = await previewCalls();
  // Sorted because the cards may ask in any order. An address asked twice would lengthen the list
  // and fail here, which is what proves "once".
  assert.deepEqual([...first].sort(), ["https://docs.example.org/guide", "https://example.com/", "https://news.example.net/broken-icon", "https://xss.example.com/"]);
  // A favicon that fails is replaced once by the fallback image.
  const brokenIcon = page.locator("[data-note='xss'] [data-testid=link-preview-card] img").nth(1);
  await page.waitForFunction(() => document.querySelectorAll("[data-note='xss'] [data-testid=link-preview-card] img")[1]?.getAttribute("src")?.endsWith("/fallback.png"));
  assert.match((await brokenIcon.getAttribute("src")) ?? "", /\/fallback\.png$/);
  await ctl.clearLog();
  await page.reload();
  await waitHarnessReady(page);
  // Waiting for the cards matters: an empty log read before they are drawn would prove nothing.
  await note.locator("[data-testid=link-preview-card]").nth(1).waitFor();
  assert.deepEqual(await previewCalls(), [], "a reload asks nothing more");
  assert.deepEqual(s.external, []);
  await page.close();
});

test("code copies without its last line feed; hashtags lead to their tag or to a search", async () => {
  const { page } = await open();
  // Reading the clipboard from page code needs this permission, granted for the harness origin
  // only.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.standIn.url });
  const block = page.locator("[data-note='1'] .code-block").first();
  await block.hover();
  await block.getByRole("button", { name: "copy" }).click();
  await block.locator("[data-copied]").waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "const greet = (name: string) => `hello ${name}`;\nexport default greet;");
  await block.locator("[data-copied]").waitFor({ state: "detached", timeout: 2000 });

  const chips = page.locator("[data-note='1'] .moxlet-tag");
  assert.deepEqual((await chips.allInnerTexts()).map((t) => t.trim()), ["#drink/hot", "#unknown-tag"]);
  await chips.nth(0).click();
  // A hashtag that matches a known tag leads to that tag's id; the unknown one below becomes a
  // text search with its "#" encoded as %23.
  assert.equal(await page.evaluate(() => location.hash), "#/?path=all&tagId=8");
  await chips.nth(1).click();
  assert.equal(await page.evaluate(() => location.hash), "#/?path=all&searchText=%23unknown-tag");
  assert.equal(await page.evaluate(() => (window as any).store.instance.MoxletStore.forceQuery), 1);

  // The dark theme switches the view and the code style.
  await page.evaluate(() => {
    // The class is changed on the live page without a reload, so the view has to notice it by
    // itself.
    document.documentElement.classList.add("dark");
    document.documentElement.style.background = "#111";
  });
  await page.locator("[data-markdown-theme=dark]").first().waitFor();
  assert.equal(await page.locator("[data-note='1'] .code-theme-dark").count(), 1);
  await block.scrollIntoViewIfNeeded();
  await screenshot(page, "markdown-dark");
  await page.close();
});

test("hostile input runs nothing and reaches nothing outside", async () => {
  const { page, dialogs } = await open();
  const note = page.locator("[data-note='1']");
  await note.locator("[data-testid=chart] canvas").waitFor();
  await note.locator("[data-testid=diagram] img").waitFor({ timeout: 20000 });
  // Hover the bars so the chart draws its tooltip (whose formatter was hostile).
  const chart = note.locator("[data-testid=chart]");
  // Scrolling comes first because the box is measured relative to the viewport, and the mouse
  // moves use the same coordinates.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // For a chart 400 wide and 200 high, the pointer stops at 120, 180 and 240 from the left, each
  // 140 from the top.
  for (const x of [0.3, 0.45, 0.6]) await page.mouse.move(box.x + box.width * x, box.y + box.height * 0.7);
  await page.waitForTimeout(300);
  const xssNote = page.locator("[data-note='xss']");
  await xssNote.locator("[data-testid=link-preview-card]").first().waitFor();
  await xssNote.scrollIntoViewIfNeeded();
  await screenshot(page, "markdown-xss");
  // Unsafe links are plain text (checked below); the preview card opens its address without opener or referrer.
  await page.evaluate(() => {
    (window as any).__opened = [];
    // Has to be in place before the card is clicked. It records the arguments and returns null, so
    // no window opens and nothing outside is loaded.
    window.open = (...args: any[]) => ((window as any).__opened.push(args), null);
  });
  for (const text of ["raw js link", "raw link without address", "md js link", "data link"]) assert.ok(await xssNote.getByText(text).count(), text);
  await xssNote.locator("[data-testid=link-preview-card]").first().click();
  assert.deepEqual(await page.evaluate(() => (window as any).__opened), [["https://xss.example.com/", "_blank", "noopener,noreferrer"]]);
  assert.deepEqual(await xssNote.locator("a").allInnerTexts(), ["https://xss.example.com/", "https://news.example.net/broken-icon"], "only safe addresses are links");

  // Runs in the page, so it returns strings and numbers rather than elements. The tag search stays
  // within the hostile note because the mind map in another note draws graphics of its own; the
  // attribute and address checks cover every note body.
  const found = await page.evaluate(() => ({
    flag: (window as any).__xss ?? null,
    scripts: [...document.querySelectorAll("[data-note='xss'] :is(script, iframe, form, style, svg)")].map((e) => e.outerHTML.slice(0, 80)),
    handlers: [...document.querySelectorAll(".markdown-body *")].filter((el) => [...el.attributes].some((a) => a.name.startsWith("on"))).length,
    badHrefs: [...document.querySelectorAll(".markdown-body a[href]")].map((a) => a.getAttribute("href")).filter((h) => !/^(https?:|mailto:)/.test(h ?? "")),
    rels: [...document.querySelectorAll(".markdown-body a[href]")].map((a) => a.getAttribute("rel")),
    badSrc: [...document.querySelectorAll(".markdown-body img[src]")].map((i) => i.getAttribute("src")).filter((src) => /^(javascript|data):/i.test(src ?? "")),
    chartHtml: document.querySelector("[data-testid=chart]")?.innerHTML.includes("onerror") ?? false,
  }));
  // The expected `rels` list is built to the length found, so every link must carry exactly this
  // value, however many there are.
  assert.deepEqual(found, { flag: null, scripts: [], handlers: 0, badHrefs: [], rels: found.rels.map(() => "noopener noreferrer"), badSrc: [], chartHtml: false });
  assert.deepEqual(dialogs, []);
  assert.deepEqual(s.external, []);
  await page.close();
});

test("ticking saves only that item; a group ticks together; a failed save restores the view", async () => {
  const { page, sent } = await open();
  const note = page.locator("[data-note='2']");
  // Boxes follow the order of the text: 0 milk, 1 bread, 2 and 3 the identical items, 4 pack, 5 to
  // 7 its children.
  const boxes = note.getByRole("checkbox");
  await boxes.nth(0).click();
  await page.waitForFunction(() => document.querySelectorAll("[data-note='2'] [aria-checked=true]").length === 1);
  await page.getByText("update-successfully").waitFor();
  assert.equal(sent.length, 1);
  assert.equal(sent[0].id, 2);
  const lines = (t: string) => t.split("\n");
  // Hides the imported `before` hook within this test.
  const before = lines(TASKS);
  const after1 = lines(sent[0].content);
  // Compares line by line at the same index; unchanged lines become null and drop out, leaving
  // just the ticked one.
  assert.deepEqual(after1.map((l, i) => (l === before[i] ? null : l)).filter(Boolean), ["- [x] buy milk"]);

  // The second of two identical items ticks only itself.
  await boxes.nth(3).click();
  await page.waitForTimeout(300);
  assert.equal(sent.length, 2);
  assert.deepEqual(lines(sent[1].content).slice(3, 5), ["- [ ] same", "- [x] same"]);

  // The parent with three children ticks all four.
  await boxes.nth(4).click();
  await page.waitForTimeout(300);
  // Four boxes changed but only one more save was sent, so the group travels as a single update.
  assert.equal(sent.length, 3);
  assert.deepEqual(lines(sent[2].content).slice(7, 11), ["- [x] pack", "  - [x] socks", "  - [x] shirts", "  - [x] charger"]);
  // Milk, the second "same", and "pack" with its three children: 1 + 1 + 4 = 6.
  assert.equal(await note.locator("[aria-checked=true]").count(), 6);
  await screenshot(page, "markdown-tasks");
  await page.close();

  // The earlier ticks were answered by the route and never stored, so this new page starts with
  // every box clear.
  const failing = await open({ fail: true });
  const failingBoxes = failing.page.locator("[data-note='2']").getByRole("checkbox");
  await failingBoxes.nth(1).click();
  // The error has to be seen first: zero ticked boxes is also the state before the click takes
  // effect.
  await failing.page.getByText("save failed").waitFor();
  await failing.page.waitForFunction(() => document.querySelectorAll("[data-note='2'] [aria-checked=true]").length === 0);
  assert.equal(failing.sent.length, 1);
  await failing.page.close();
});

test("settings written into diagram text fetch nothing; the diagrams still draw as images in the program's look", async () => {
  // Emptied in place, so the session goes on adding to the same array and only requests from here
  // on count.
  s.external.length = 0;
  const page = await openHarnessPage(s, "diagram-settings");
  const images = page.locator("[data-testid=diagram] img");
  for (let i = 0; i < 3; i++) await page.locator(`[data-diagram='${i}'] [data-testid=diagram] img`).waitFor({ timeout: 20000 });
  // Leaves late requests time to appear before the list is checked.
  await page.waitForTimeout(500);
  // A blob address can be read only from within the page that made it, so the drawings are fetched
  // there and returned as text.
  const drawn = await images.evaluateAll((list) =>
    Promise.all(list.map(async (img) => ({ src: (img as HTMLImageElement).src, svg: await (await fetch((img as HTMLImageElement).src)).text() }))),
  );
  assert.deepEqual(s.external, [], "no request left 127.0.0.1");
  assert.equal(drawn.length, 3);
  for (const d of drawn) {
    assert.match(d.src, /^blob:/);
    assert.ok(!d.svg.includes("evil.example"), "no outside address in the drawn diagram");
  }
  await screenshot(page, "markdown-diagram-settings");
});
