// The floating AI writing panel that plug-ins open with "aiwrite:update" {rect}: its placement at the
// rectangle, hiding, its controls, and its place inside an open dialog.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";

/**
 * One session and one control handle serve the whole run and are filled in by before, so no test
 * can use them while the module loads. Tests share the backend state behind them and rely on the
 * reset in beforeEach.
 */
let s: Session;
let ctl: Controls;
let auth: { token: string; user: any };

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());
// The token is fetched after the reset, so the sign-in belongs to the fresh state. open() reads it
// from auth, which is why it has to be set before a test body runs.
beforeEach(async () => {
  await ctl.reset();
  auth = await ctl.token();
});

/**
 * Doubles as the default viewport and as the source of the right-edge limit asserted below, so
 * changing the width here moves both together.
 */
const WINDOW = { width: 1000, height: 700 };

async function open(viewport = WINDOW): Promise<Page> {
  const page = await openHarnessPage(s, "ai-write", { signIn: auth, viewport });
  page.setDefaultTimeout(15_000);
  // Events emitted or text read before the editor kit is ready would meet a half-built editor, so
  // open() returns only once the store on the card reports kitReady. The undefined fills the
  // argument slot that precedes the options.
  await page.waitForFunction(() => !!(document.querySelector("[data-testid=editor-card]") as any)?.__storeInstance?.kitReady, undefined, { timeout: 20_000 });
  return page;
}

const panel = (page: Page) => page.locator("#tag-select-popup");
/**
 * page.evaluate passes a single serialisable argument, hence the tuple; "as const" keeps the name
 * and the payload separately typed when they are destructured in the page.
 */
const emit = (page: Page, name: string, payload?: unknown) => page.evaluate(([n, p]) => (window as any).aiWrite.eventBus.emit(n, p), [name, payload] as const);
const kitText = (page: Page) => page.evaluate(() => (document.querySelector("[data-testid=editor-card]") as any).__storeInstance.editorKit.getValue() as string);
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/** The panel once its motion has settled (shown, or dropped behind the page). */
const settled = (page: Page, shown: boolean) =>
  page.waitForFunction(
    (want) => {
      const el = document.getElementById("tag-select-popup");
      // A panel that is not in the page counts as hidden but never as shown.
      if (!el) return !want;
      const style = getComputedStyle(el);
      // The data-show flag alone is not enough, since the motion may still be running when it
      // flips. Full opacity, or hidden visibility, marks its end, so a box measured afterwards is
      // the resting one.
      return want ? el.dataset.show === "true" && Number(style.opacity) === 1 : el.dataset.show === "false" && style.visibility === "hidden";
    },
    shown,
  );

test("a rectangle near the bottom right corner opens the panel above it, inside the right edge; hidden hides it", async () => {
  const page = await open();
  // In a 1000 by 700 window this leaves 30 px below the rectangle and 70 px right of its left
  // edge, so the panel has to go above it and shift left.
  const rect = { top: 640, bottom: 670, left: 930, right: 990 };
  await emit(page, "aiwrite:update", { rect });
  await settled(page, true);
  const box = (await panel(page).boundingBox())!;
  // The half pixel allows for fractional layout positions.
  assert.ok(box.y + box.height <= rect.top + 0.5, `above the rectangle: ${JSON.stringify(box)}`);
  assert.ok(box.y >= 10, "not above 10 px");
  assert.ok(box.x + box.width <= WINDOW.width - 10 + 0.5, `10 px inside the right edge: ${JSON.stringify(box)}`);
  assert.ok(box.width <= 700 && box.height <= 600);
  assert.equal(await panel(page).getByTestId("ai-write-prompts").count(), 0, "no plug-in prompts in the floating panel");
  await screenshot(page, "ai-write-floating-1000");

  await emit(page, "aiwrite:hidden");
  await settled(page, false);
  assert.equal(await panel(page).isVisible(), false);

  // A rectangle near the top: below it, 5 px down.
  await emit(page, "aiwrite:update", { rect: { top: 100, bottom: 120, left: 300, right: 400 } });
  await settled(page, true);
  const below = (await panel(page).boundingBox())!;
  // The rectangle's bottom of 120 plus the 5 px gap gives 125; the left edge is taken over
  // unchanged because there is room to the right.
  assert.equal(Math.round(below.y), 125);
  assert.equal(Math.round(below.x), 300);
});

test("its prompt submits on Enter and Shift+Enter; accept inserts at the active editor's caret whatever the kind", async () => {
  const page = await open();
  // The click puts the caret in the main editor. The typed line serves both as the content sent
  // with the prompt and as the place where the answer is inserted.
  await page.locator(".vditor-ir .vditor-reset").click();
  await page.keyboard.type("First line");
  await emit(page, "aiwrite:update", { rect: { top: 200, bottom: 220, left: 100, right: 300 } });
  await settled(page, true);
  // The reply is scripted before the prompt is submitted, and the log is cleared next so that the
  // request read below is the one this submit caused.
  await ctl.stream("ai.writing", [{ type: "text-delta", textDelta: "Floating " }, { type: "text-delta", textDelta: "answer" }], { delayMs: 30 });
  await ctl.clearLog();
  const field = panel(page).getByPlaceholder("Prompt...");
  await field.fill("continue");
  await page.keyboard.press("Shift+Enter");
  // The answer arrives in two chunks, so waiting for data-streaming=false makes sure the joined
  // text is complete before it is accepted.
  await panel(page).locator("[data-testid=ai-write-answer][data-streaming=false]").getByText("Floating answer").waitFor();
  const [sent] = (await calls("ai.writing")).map((c) => c.input);
  // The editor's value may carry surrounding line breaks, so the content is trimmed. Everything
  // else must match exactly, and an extra key would fail the comparison.
  assert.deepEqual({ ...sent, content: sent.content.trim() }, { question: "continue", type: "custom", content: "First line" });
  await panel(page).getByTestId("ai-write-accept").click();
  await settled(page, false);
  assert.match(await kitText(page), /First lineFloating answer/);

  // A polish accepted here goes in at the caret too: the text is not replaced.
  await emit(page, "aiwrite:update", { rect: { top: 200, bottom: 220, left: 100, right: 300 } });
  await settled(page, true);
  await panel(page).getByTestId("ai-write-polish").click();
  await panel(page).locator("[data-testid=ai-write-answer][data-streaming=false]").getByText("Polished:", { exact: false }).waitFor();
  await panel(page).getByTestId("ai-write-accept").click();
  const text = await kitText(page);
  // The line from the first half must still open the text, and the polished version must appear in
  // addition to it. A replacement would lose the unpolished opening.
  assert.match(text, /^First lineFloating answer/, text);
  assert.match(text, /Polished: First lineFloating answer/, text);

  // Plain Enter submits as well; the close button waits while the answer streams.
  await emit(page, "aiwrite:update", { rect: { top: 200, bottom: 220, left: 100, right: 300 } });
  await settled(page, true);
  // Ten chunks 80 ms apart keep the stream going for roughly 800 ms, long enough to see the close
  // button loading and to press stop midway.
  await ctl.stream("ai.writing", Array.from({ length: 10 }, (_, i) => ({ type: "text-delta", textDelta: `w${i} ` })), { delayMs: 80 });
  // The locator made before the panel was hidden and shown again still works, because Playwright
  // looks the element up afresh at each use.
  await field.fill("more");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => document.querySelector("#tag-select-popup [data-testid=ai-write-close]")?.getAttribute("data-loading") === "true");
  await panel(page).getByTestId("ai-write-stop").click();
  // Accepts a missing attribute as well as any other value, since idle need not be written as
  // "false".
  await page.waitForFunction(() => document.querySelector("#tag-select-popup [data-testid=ai-write-close]")?.getAttribute("data-loading") !== "true");
  await panel(page).getByTestId("ai-write-close").click();
  await settled(page, false);
});

test("a rectangle inside an open dialog puts the panel into the dialog, where it can be used", async () => {
  const page = await open();
  await page.evaluate(() => (window as any).aiWrite.DialogStore.show({ title: "A dialog", size: "2xl", content: "Some dialog text to write next to." }));
  const dialog = page.locator("section[role=dialog]");
  await dialog.getByText("Some dialog text").waitFor();
  // The rectangle below is computed from the dialog's box, so the box must be at rest before it is
  // measured; otherwise the expected panel position would be off.
  await page.waitForTimeout(400);
  const d = (await dialog.boundingBox())!;
  // A 100 by 20 px rectangle, 20 px in from the dialog's top left corner, so it lies within the
  // dialog's box. The panel is then expected at its left edge and 5 px under it, 45 px below the
  // dialog's top.
  const rect = { top: d.y + 20, bottom: d.y + 40, left: d.x + 20, right: d.x + 120 };
  await emit(page, "aiwrite:update", { rect });
  await settled(page, true);
  assert.equal(await page.evaluate(() => !!document.getElementById("tag-select-popup")?.closest("section[role=dialog]")), true);
  const box = (await panel(page).boundingBox())!;
  assert.equal(Math.round(box.x), Math.round(rect.left), "placed at the rectangle inside the dialog too");
  assert.equal(Math.round(box.y), Math.round(rect.bottom + 5));
  // The dialog lets the panel's field take the focus and the typing.
  await panel(page).getByPlaceholder("Prompt...").click();
  await page.keyboard.type("inside");
  assert.equal(await panel(page).getByPlaceholder("Prompt...").inputValue(), "inside");
  assert.equal(await dialog.isVisible(), true, "pressing the panel does not close the dialog");
  await screenshot(page, "ai-write-floating-dialog-1000");

  // Outside the dialog's box the panel goes to the end of the page; a closed dialog gives it back too.
  await emit(page, "aiwrite:update", { rect: { top: 5, bottom: 15, left: 5, right: 15 } });
  await settled(page, true);
  assert.equal(await page.evaluate(() => document.getElementById("tag-select-popup")?.parentElement === document.body), true);
  // Moves the panel back into the dialog first, so that the close below has something to hand
  // back.
  await emit(page, "aiwrite:update", { rect });
  await page.waitForFunction(() => !!document.getElementById("tag-select-popup")?.closest("section[role=dialog]"));
  await page.evaluate(() => (window as any).aiWrite.DialogStore.close());
  // The panel element has to outlive the dialog that held it: it must be found directly under body
  // again, not vanish with its container.
  await page.waitForFunction(() => document.getElementById("tag-select-popup")?.parentElement === document.body);
});

test("at 375 px the panel stays inside the window", async () => {
  const page = await open({ width: 375, height: 740 });
  await emit(page, "aiwrite:update", { rect: { top: 690, bottom: 710, left: 300, right: 360 } });
  await settled(page, true);
  const box = (await panel(page).boundingBox())!;
  // With 10 px margins the panel must lie between x = 10 and x = 365, although the rectangle
  // starts at 300.
  assert.ok(box.x >= 10 && box.x + box.width <= 375 - 10 + 0.5, JSON.stringify(box));
  // The width bound already follows from the margins above; the height limit of 400 is the
  // separate check, tighter than the 600 of the wide window.
  assert.ok(box.width <= 400 && box.height <= 400);
  await screenshot(page, "ai-write-floating-375");
});
