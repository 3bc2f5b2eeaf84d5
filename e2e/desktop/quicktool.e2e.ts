// The text-selection toolbar of the built program, its host the real host logic on the in-memory
// platform (Windows): the first trigger press, each action with what it reaches (host, main window,
// stand-in), failures, offline notes, the settings it reads and its route guard.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { until, type DesktopRun } from "./desktopHost";
import { dist, logged, startProgram, type Program, type ProgramOptions } from "./signedInProgram";
import type { MemoryWindow } from "../../host/platform/memory";
import { bridgeChannels } from "../../host/bridge/channels";

const built = fs.existsSync(path.join(dist, "index.html"));
/**
 * False lets the tests run; the text makes node:test skip them and show it as the reason.
 */
const skip = !built && "dist/ not built";

let s: Session;
let ctl: Controls;
/**
 * Handed to startProgram by each start(), and emptied of its resources once, in the after hook.
 */
const runs: DesktopRun[] = [];

before(async () => {
  if (built) ({ s, ctl } = await openSessionWithControls({ distDir: dist }));
});
after(async () => {
  for (const r of runs) r.dispose();
  await s?.close();
});
beforeEach(async () => {
  // ctl is unassigned when there is no build, so the reset must be passed over then.
  if (!built) return;
  await ctl.reset();
});

interface Toolbar extends Program {
  /** Prompts the host was asked to relay to the main window. */
  relayed: string[];
  /**
   * Resolves once the toolbar displays exactly this text, so a caller can click an action at once.
   */
  trigger(text: string): Promise<{ win: MemoryWindow; page: Page }>;
}

/** The program with a watch on the prompt relay; `trigger` copies a text and presses Ctrl+`. */
async function start(opts: ProgramOptions = {}): Promise<Toolbar> {
  const program = await startProgram(s, ctl, runs, opts);
  const { run } = program;
  const relayed: string[] = [];
  // The original is taken, bound to its object, before the property is replaced. Looking it up
  // inside the wrapper would find the wrapper itself and recurse without end.
  const sendFrom = run.mem.sendFrom.bind(run.mem);
  run.mem.sendFrom = (from, channel, ...args) => {
    // Prompts are noted before the message is passed on, so relayed already holds the entry while
    // the host is still handling it. Other channels go through unrecorded.
    if (channel === bridgeChannels.navigateMainToAiWithPrompt.channel) relayed.push((args[0] as { prompt: string }).prompt);
    return sendFrom(from, channel, ...args);
  };
  const trigger = async (text: string) => {
    // Clipboard and cursor have to be set before the key press: the press takes its text from the
    // one and the window's position from the other.
    run.mem.clipboardText = text;
    run.mem.cursor = { x: 640, y: 320 };
    run.mem.pressShortcut("CommandOrControl+Backquote");
    const win = run.host.windowCache.get("quicktool") as MemoryWindow;
    await until(() => win.visible);
    const page = await run.quickPage("quicktool");
    page.setDefaultTimeout(15000);
    // On a second press the toolbar's page already exists and may still show the previous text.
    // Waiting for the new one prevents an action on the old selection.
    await page.waitForFunction((t) => document.querySelector("[data-testid=quicktool-text]")?.textContent === t, text);
    return { win, page };
  };
  return { ...program, relayed, trigger };
}

/**
 * Reads the log once and does not wait, so a caller must first wait for something that follows the
 * save, such as the toolbar hiding.
 */
const upserts = async () => (await ctl.log()).filter((e) => e.path === "notes.upsert");

test("the first press opens the toolbar with the copied text; translate asks the main window's AI and hides the toolbar", { skip }, async () => {
  const { run, main, mainWindow, relayed, trigger } = await start();
  assert.equal(run.host.windowCache.get("quicktool"), undefined);
  const { win, page } = await trigger("abc");
  // The window's top left corner lies at the cursor that trigger() placed at 640, 320.
  assert.deepEqual(win.getBounds(), { x: 640, y: 320, width: 190, height: 35 });
  assert.equal(await page.evaluate(() => document.title), "Quick Tool");
  assert.equal(await page.evaluate(() => location.hash), "#/quicktool");
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).overflow), "hidden");
  for (const name of ["Translate", "Copy", "Explain", "Keep as quick note", "Close"]) await page.getByRole("button", { name }).waitFor();
  // Every button inside the window.
  const right = await page.evaluate(() => Math.max(...[...document.querySelectorAll("[role=toolbar] button")].map((b) => b.getBoundingClientRect().right)));
  // Button edges are measured from the left of the page, so the limit is the window's width of
  // 190.
  assert.ok(right <= 190, `buttons end at ${right}`);
  await screenshot(page, "desktop-quicktool");

  // Hidden first, so that the later checks for visible and focused can only be met by the relay
  // bringing the window forward.
  mainWindow.hide();
  await ctl.clearLog();
  await page.getByRole("button", { name: "Translate" }).click();
  await until(() => !win.visible);
  assert.deepEqual(relayed, ['translate "abc" from auto to zh']);
  assert.equal(mainWindow.visible, true);
  assert.equal(mainWindow.focused, true);
  await main.waitForFunction(() => location.hash === "#/ai");
  const asked = await logged(ctl, (e) => e.path === "ai.completions");
  assert.equal(asked.length, 1);
  // The question that arrives at the server equals the relayed prompt character for character, so
  // the main page adds nothing to it.
  assert.equal(asked[0].input.question, 'translate "abc" from auto to zh');
});

test("explain, copy and bookmark each act on the copied text and hide the toolbar; a refused bookmark is told by a system notification", { skip }, async () => {
  const { run, relayed, trigger } = await start();
  let { win, page } = await trigger("abc");
  await page.getByRole("button", { name: "Explain" }).click();
  await until(() => !win.visible);
  assert.deepEqual(relayed, ['explain "abc"']);

  ({ win, page } = await trigger("abc"));
  // Without this change the clipboard would still hold "abc" from the trigger, and the check after
  // Copy would pass even if the button did nothing.
  run.mem.clipboardText = "something else";
  await page.getByRole("button", { name: "Copy" }).click();
  await until(() => !win.visible);
  assert.equal(run.mem.clipboardText, "abc");

  // Clears the requests of the earlier actions, so that the count of one belongs to this bookmark.
  await ctl.clearLog();
  ({ win, page } = await trigger("abc"));
  await page.getByRole("button", { name: "Keep as quick note" }).click();
  await until(() => !win.visible);
  const saved = await upserts();
  assert.equal(saved.length, 1);
  assert.deepEqual([saved[0].input.content, saved[0].input.type], ["abc", 0]);
  assert.deepEqual(run.mem.notificationsShown, []);

  // Just one save is refused. The different text "def" keeps this attempt apart from the
  // successful one before it.
  await ctl.fail("notes.upsert", "Note quota exceeded", { times: 1 });
  ({ win, page } = await trigger("def"));
  await page.getByRole("button", { name: "Keep as quick note" }).click();
  await until(() => !win.visible);
  // The toolbar's hiding does not tell that the notification has been shown, so it gets a wait of
  // its own.
  await until(() => run.mem.notificationsShown.length === 1);
  assert.deepEqual(
    run.mem.notificationsShown.map(({ title, body }) => ({ title, body })),
    [{ title: "The selected text was not saved as a note", body: "Note quota exceeded" }],
  );
});

test("offline, a bookmark waits in the stored offline notes and goes up once the network is back", { skip }, async () => {
  const { main, trigger } = await start();
  const { win, page } = await trigger("kept while offline");
  // Cut off after the trigger, with the toolbar already open. The context is shared, so the main
  // window goes offline together with the toolbar.
  await main.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await page.getByRole("button", { name: "Keep as quick note" }).click();
  await until(() => !win.visible);
  // Read from the main window although the toolbar stored the note: both pages share one storage,
  // which is how the note can be picked up there later.
  await main.waitForFunction(() => (JSON.parse(localStorage.getItem("offlineNotes") ?? "[]") as { content: string }[]).some((n) => n.content === "kept while offline"));

  await ctl.clearLog();
  await main.context().setOffline(false);
  await main.waitForFunction(() => localStorage.getItem("offlineNotes") === "[]", null, { timeout: 20000 });
  const sent = (await upserts()).map((e) => e.input.content);
  // The exact list also rules out a double send, which could happen if both open pages uploaded
  // the same stored note.
  assert.deepEqual(sent, ["kept while offline"]);
  await main.getByText("kept while offline").waitFor();
});

test("before any text the four actions do nothing and the toolbar stays; all four show with every feature switched off", { skip }, async () => {
  // All four feature flags are off, yet the buttons are clicked below: the flags do not decide
  // which actions the toolbar shows.
  const { run, main, relayed } = await start({
    config: { desktopHotkeys: { textSelectionToolbar: { enabled: true, triggerModifier: "ctrl", features: { translation: false, copy: false, qna: false, bookmark: false } } } },
  });
  // Opened without a trigger press: nothing was copied.
  await main.evaluate(() => window.desktopAPI!.toggleQuickWindow({ name: "quicktool" }));
  const win = run.host.windowCache.get("quicktool") as MemoryWindow;
  await until(() => win.visible);
  const page = await run.quickPage("quicktool");
  await page.getByRole("button", { name: "Translate" }).waitFor();
  await ctl.clearLog();
  // Kept for comparison, since a Copy without text must leave the clipboard as it was and not
  // blank it.
  const clipboard = run.mem.clipboardText;
  for (const name of ["Translate", "Copy", "Explain", "Keep as quick note"]) await page.getByRole("button", { name }).click();
  // Nothing happening cannot be waited for as an event, so a fixed half second gives a wrong hide,
  // relay or save time to appear.
  await page.waitForTimeout(500);
  assert.equal(win.visible, true);
  assert.deepEqual(relayed, []);
  assert.equal(run.mem.clipboardText, clipboard);
  assert.deepEqual(await upserts(), []);
  await page.getByRole("button", { name: "Close" }).click();
  await until(() => !win.visible);
});

test("a target language changed in the hotkey tab is used by the next trigger's translate", { skip }, async () => {
  const { main, relayed, trigger } = await start();
  let { win, page } = await trigger("Guten Morgen");
  await page.getByRole("button", { name: "Translate" }).click();
  await until(() => !win.visible);
  assert.deepEqual(relayed, ['translate "Guten Morgen" from auto to zh']);

  // The main window has gone to the chat with it.
  await main.waitForFunction(() => location.hash === "#/ai");
  // The first prompt has to reach the AI before the page is sent to the settings, so that the
  // chat's work is not cut short by the change of route.
  await logged(ctl, (e) => e.path === "ai.completions");
  await main.evaluate(() => (location.hash = "#/settings?tab=hotkey"));
  await main.getByTestId("hotkey-translation-to").click();
  await main.getByRole("option", { name: "English", exact: true }).click();
  // The success message marks the change as accepted. Triggering earlier could still translate
  // with the old target, zh.
  await main.getByText("Operation Successful").waitFor();

  ({ win, page } = await trigger("Guten Morgen"));
  await page.getByRole("button", { name: "Translate" }).click();
  await until(() => !win.visible);
  // The list grows over the whole test, so it shows both prompts: the same text first to zh and
  // then, without a restart, to en.
  assert.deepEqual(relayed, ['translate "Guten Morgen" from auto to zh', 'translate "Guten Morgen" from auto to en']);
});

test("a changed address fragment is back at #/quicktool, at once or when the window gets the focus", { skip }, async () => {
  const { trigger } = await start();
  const { page } = await trigger("abc");
  // Elsewhere entirely: the window's route table puts its own route back.
  await page.evaluate(() => (location.hash = "#/settings"));
  await page.waitForFunction(() => location.hash === "#/quicktool");
  await page.getByRole("button", { name: "Translate" }).waitFor();
  // The address passed through a foreign route, so this makes sure that the main page's list was
  // not left mounted in the small window.
  assert.equal(await page.getByTestId("note-list-page").count(), 0);
  // Still the toolbar's route, with a query: the focus brings back the plain fragment.
  await page.evaluate(() => (location.hash = "#/quicktool?from=elsewhere"));
  // Leaves time for an immediate correction, so the next check shows that a mere query is
  // tolerated until the window gets the focus.
  await page.waitForTimeout(200);
  assert.equal(await page.evaluate(() => location.hash), "#/quicktool?from=elsewhere");
  // Dispatched by hand, which runs the page's focus listeners without depending on real window
  // focus.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await page.waitForFunction(() => location.hash === "#/quicktool");
  // The text outlives both corrections, so putting the route back does not cost the user the
  // current selection.
  assert.equal(await page.getByTestId("quicktool-text").textContent(), "abc");
});

test("in a plain browser #/quicktool shows the toolbar, which reaches no host", { skip }, async () => {
  const { token, user } = await ctl.token();
  for (const viewport of [
    { width: 1400, height: 860 },
    { width: 375, height: 740 },
  ]) {
    const logs: string[] = [];
    const page = await openAppPage(s, "#/quicktool", { viewport, signIn: { token, user }, beforeGoto: async (p) => void p.on("console", (m) => logs.push(m.text())) });
    await page.getByRole("button", { name: "Translate" }).waitFor();
    await screenshot(page, `browser-quicktool-${viewport.width}`);
    // No text was ever triggered in this tab, so the bookmark has nothing to save; the empty list
    // of saves after the loop relies on that.
    await page.getByRole("button", { name: "Keep as quick note" }).click();
    await page.getByRole("button", { name: "Close" }).click();
    assert.notEqual(await page.evaluate(() => document.title), "Quick Tool");
    // The page itself reports the missing host, and the buttons stay usable instead of throwing on
    // the absent bridge.
    assert.ok(logs.some((l) => l.includes("not in a desktop environment")));
    await page.close();
  }
  assert.deepEqual(await upserts(), []);
});
