// The built program under the host logic on the in-memory platform: start-up hotkeys, the command
// hooks of the main page, the quick-note window's page, relayed prompts, offline notes shared by the
// windows and the theme push. Every window is a page of one browser context (one page storage).
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, repoRoot, screenshot, type Controls, type Session } from "../helpers";
import { openDesktop, until, type DesktopRun } from "./desktopHost";
import type { MemoryWindow } from "../../host/platform/memory";
import { bridgeChannels } from "../../host/bridge/channels";

/**
 * Taken from the bridge's own table, so the commands sent below travel on the channel name the
 * host's bridge defines and not on a copied string.
 */
const CUSTOM_COMMAND = bridgeChannels.onCustomCommand.channel;

const dist = path.join(repoRoot, "dist");
/**
 * The tests need the built pages. Without dist/index.html no session is opened and each test is
 * skipped with a reason.
 */
const built = fs.existsSync(path.join(dist, "index.html"));

/**
 * Both are assigned in the before hook, and only when a build exists, so code that runs without
 * one must not touch them unguarded.
 */
let s: Session;
let ctl: Controls;
/**
 * Each start() adds its run here, and all of them are disposed together after the last test, not
 * at the end of the test that opened them.
 */
const runs: DesktopRun[] = [];

before(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  if (built) ({ s, ctl } = await openSessionWithControls({ distDir: dist }));
});
after(async () => {
  for (const r of runs) r.dispose();
  // The session is undefined when the build was missing, hence the optional call.
  await s?.close();
});
beforeEach(async () => {
  // Without a build ctl was never assigned, so the reset has to be passed over.
  if (!built) return;
  await ctl.reset();
});

/**
 * Gives false when the build exists, so the tests run, and otherwise the text, which node:test
 * reports as the reason for skipping.
 */
const skip = !built && "dist/ not built";

interface Start {
  config?: Record<string, unknown>;
}

/** The program signed in, in English, with its main page showing the note list and its create editor. */
async function start({ config = {} }: Start = {}) {
  // Seeded before the program opens, so the page meets these settings on its first load. The
  // spread comes last and is shallow: a test may replace the language, and a nested object such as
  // desktopHotkeys goes in whole.
  await ctl.seed({ config: { language: "en", ...config } });
  const { token, user } = await ctl.token();
  // The storage values differ in form: language and moxletToken are JSON text (the language is
  // stored with its quotes), while userLanguage and the privacy flag are bare strings. Mixing up
  // the two forms changes what the page reads.
  const run = openDesktop(s, {
    pagesDir: dist,
    platform: { os: "linux" },
    viewport: { width: 1400, height: 860 },
    storage: { privacy_policy_accepted: "true", userLanguage: "en", language: JSON.stringify("en"), moxletToken: JSON.stringify({ token, user }) },
  });
  runs.push(run);
  const logs = new Map<Page, string[]>();
  const main = await run.mainPage();
  watchConsole(main, logs);
  main.setDefaultTimeout(15000);
  await main.getByTestId("note-list-page").waitFor();
  // Focus in the editor is part of what start() promises: tests call keyboard.type straight away,
  // and keys go to whatever element is focused. This wait has its own 20 seconds, longer than the
  // page default of 15.
  await main.waitForFunction(() => document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 20000 });
  return { run, main, logs, mainWindow: run.host.mainWindow as MemoryWindow };
}

/**
 * The map holds the same array the listener appends to, so a test that reads it later sees the
 * messages logged up to that moment. Messages from before the call are not in it.
 */
function watchConsole(page: Page, logs: Map<Page, string[]>) {
  const lines: string[] = [];
  logs.set(page, lines);
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/**
 * A plain object can be compared whole with deepEqual, and a released shortcut simply reads as
 * undefined.
 */
const hotkeys = (run: DesktopRun) => Object.fromEntries(run.host.SHORTCUT_MAP);

/** Opens the quick-note window with its shortcut and waits for its editor to hold the focus. */
async function openQuickNote(run: DesktopRun, logs: Map<Page, string[]>) {
  run.mem.pressShortcut("Shift+Space");
  // Read directly after the key press, so the host must have put the window in its cache by the
  // time pressShortcut returns. Visibility may follow later and is waited for.
  const win = run.host.windowCache.get("quicknote") as MemoryWindow;
  await until(() => win.visible);
  const page = await run.quickPage("quicknote");
  // The window keeps its page when hidden, so a second opening can meet a page already watched.
  // Watching it again would replace its collected lines with an empty array and add a second
  // listener.
  if (!logs.has(page)) watchConsole(page, logs);
  page.setDefaultTimeout(15000);
  await page.waitForFunction(() => !!document.activeElement?.closest("#quicknote-editor .vditor-ir"), null, { timeout: 20000 });
  return { win, page };
}

/**
 * Returns null when no editor matches and an empty string when the editor is there but blank. With
 * the default root the first editor of the document is taken.
 */
const editorText = (page: Page, root = "") => page.evaluate((r) => (document.querySelector(`${r} .vditor-ir .vditor-reset`) as HTMLElement | null)?.innerText.trim() ?? null, root);

test("one second after the main page mounts, the host holds the configured shortcuts and the trigger", { skip }, async () => {
  const { run, logs, main } = await start();
  await until(() => !!run.host.SHORTCUT_MAP.get("backquote+commandorcontrol"), 8000);
  // The whole map is compared, so an extra or leftover entry fails the test as much as a missing
  // one.
  assert.deepEqual(hotkeys(run), { "shift+space": "quicknote", "alt+space": "quickai", "backquote+commandorcontrol": "text-selection" });
  assert.ok(logs.get(main)!.some((l) => l.startsWith("Initial registration - quicknote shortcut:")));
});

test("a moved quick-note shortcut is registered and the host's start-up default released", { skip }, async () => {
  const { run } = await start({ config: { desktopHotkeys: { quickNote: "CommandOrControl+Alt+N" } } });
  // The host's keys are lower case with their parts in alphabetical order: the configured
  // CommandOrControl+Alt+N is found as alt+commandorcontrol+n.
  await until(() => !!run.host.SHORTCUT_MAP.get("alt+commandorcontrol+n"), 8000);
  const map = hotkeys(run);
  assert.equal(map["alt+commandorcontrol+n"], "quicknote");
  assert.equal(map["alt+space"], "quickai");
  assert.equal(map["shift+space"], undefined);
  // The map is the host's own record, while the accelerators are what the platform holds. Both
  // must have let go of the old default. The platform's spelling is lowered before comparing.
  assert.ok(!run.mem.heldAccelerators().some((a) => a.toLowerCase() === "shift+space"), "nothing holds Shift+Space system-wide");
  // The moved shortcut opens the window.
  run.mem.pressShortcut("CommandOrControl+Alt+N");
  await until(() => !!run.host.windowCache.get("quicknote")?.isVisible());
});

test("the quick-note window: focused editor, a window that fits its text, hidden on close and after a send, its draft apart from the main window's", { skip }, async () => {
  const { run, main, logs } = await start();
  // The main window's own unsent note.
  await main.keyboard.type("main window draft");
  // The draft must have reached the storage before it is read as the reference value. Read too
  // early it could be null or half typed, and the comparison at the end of the test would fail.
  await main.waitForFunction(() => /main window draft/.test(localStorage.getItem("createModeNote") ?? ""));
  const mainDraft = await main.evaluate(() => localStorage.getItem("createModeNote"));
  const mainHash = await main.evaluate(() => location.hash);

  const { win, page } = await openQuickNote(run, logs);
  assert.equal(await page.evaluate(() => document.title), "Quick Note");
  assert.equal(await page.evaluate(() => location.hash), "#/quicknote");
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).borderRadius), "12px");
  // Tests that the attribute is present; an empty value counts as well.
  assert.notEqual(await page.getByTestId("quicknote-editor").getAttribute("data-app-drag-region"), null);
  // The size checks fit the window to the editor once its kit has started.
  await until(() => win.getBounds().height > 150, 5000);
  await screenshot(page, "desktop-quicknote-window");

  await page.keyboard.type("first thought");
  // This draft has its own key, quickNoteCreateNote, beside the main window's createModeNote. That
  // separation lets both windows hold unsent text in one shared storage.
  await page.waitForFunction(() => /first thought/.test(localStorage.getItem("quickNoteCreateNote") ?? ""));
  await page.getByTestId("quicknote-close").click();
  await until(() => !win.visible);

  // Shown again with the unsent text.
  run.mem.pressShortcut("Shift+Space");
  await until(() => win.visible);
  assert.equal(await editorText(page, "#quicknote-editor"), "first thought");

  // Lines make the window taller, one request per pause, never beyond the host's limits.
  const heights: number[] = [win.getBounds().height];
  await page.locator("#quicknote-editor .vditor-ir .vditor-reset").click();
  // The click may put the caret anywhere in the text. End moves it behind "first thought", so that
  // Enter adds a line and does not split the existing one.
  await page.keyboard.press("End");
  for (let i = 1; i <= 4; i++) {
    await page.keyboard.press("Enter");
    await page.keyboard.type(`line ${i}`);
    // Waiting for growth after each line keeps the steps apart. If all four were typed at once,
    // one resize could cover several lines and there would be no separate height to record for
    // each.
    const last = heights[heights.length - 1];
    await until(() => win.getBounds().height > last, 5000);
    heights.push(win.getBounds().height);
  }
  assert.ok(heights.every((h, i) => i === 0 || h > heights[i - 1]), `rising heights: ${heights.join(", ")}`);
  assert.ok(heights.every((h) => h >= 100 && h <= 600), `within 100..600: ${heights.join(", ")}`);
  assert.equal(win.getBounds().width, 600);
  assert.ok(logs.get(page)!.some((l) => l.startsWith("Attempting to resize window: ")));
  await screenshot(page, "desktop-quicknote-lines");

  // Remembers the log's length, so that slicing from it leaves just the requests made by the send
  // below.
  const before = (await ctl.log()).length;
  await page.keyboard.press("Control+Enter");
  await until(() => !win.visible, 10000);
  const saved = (await ctl.log()).slice(before).filter((e) => e.path === "notes.upsert");
  assert.equal(saved.length, 1);
  assert.equal(saved[0].input.type, 0);
  // The anchors reject any other text, such as the main window's draft, while \s+ accepts whatever
  // line breaks the editor puts between the lines.
  assert.match(saved[0].input.content, /^first thought\s+line 1\s+line 2\s+line 3\s+line 4\s*$/);
  // The editor's move to the list was held in this window; the main window stayed where it was.
  await page.waitForFunction(() => !document.querySelector("#quicknote-editor .vditor-ir .vditor-reset")?.textContent?.trim());
  assert.equal(await page.evaluate(() => location.hash), "#/quicknote");
  assert.ok(logs.get(page)!.includes("Navigation blocked in quicknote window"));
  assert.equal(await main.evaluate(() => location.hash), mainHash);
  // The main window's draft is untouched, in its editor and in the storage.
  assert.equal(await main.evaluate(() => localStorage.getItem("createModeNote")), mainDraft);
  assert.equal(await editorText(main, "#global-editor"), "main window draft");
  // Null means that the key was removed by the send, not merely set to an empty string.
  assert.equal(await page.evaluate(() => localStorage.getItem("quickNoteCreateNote")), null);
});

test("title bar toggle, tray settings, host commands and a relayed prompt reach the main page", { skip }, async () => {
  const { run, main, mainWindow } = await start();
  const bar = main.getByTestId("desktop-title-bar");
  const button = bar.getByRole("button", { name: /^Quick Note/ });
  // A function and not a value, because the attribute has to be read afresh after each click.
  const active = () => button.getAttribute("data-active");

  // The quick-note toggle opens and closes the window; the highlight follows the host's notices.
  await button.click();
  await until(() => !!run.host.windowCache.get("quicknote")?.isVisible());
  const win = run.host.windowCache.get("quicknote") as MemoryWindow;
  await main.waitForFunction(() => document.querySelector('[data-testid=desktop-title-bar] [aria-label^="Quick Note"]')?.getAttribute("data-active") === "true");
  await button.click();
  await until(() => !win.visible);
  // A missing button would give undefined, which is not null. The wait therefore ends only with
  // the button present and its attribute gone.
  await main.waitForFunction(() => document.querySelector('[data-testid=desktop-title-bar] [aria-label^="Quick Note"]')?.getAttribute("data-active") === null);
  assert.equal(await active(), null);

  // "quicknote" with the list shown focuses its create editor.
  await main.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  mainWindow.send(CUSTOM_COMMAND, "quicknote");
  // The blur beforehand matters: start() leaves this editor focused, and without it the condition
  // would hold before the command had done anything.
  await main.waitForFunction(() => !!document.activeElement?.closest("#global-editor") && document.activeElement?.classList.contains("vditor-reset"));

  // The tray's settings item opens the hotkey tab, the host's "quickai" the AI page.
  run.mem.clickMenuItem(run.mem.menuItem(["设置"], run.mem.trays[0].items));
  await main.waitForFunction(() => location.hash === "#/settings?tab=hotkey");
  mainWindow.send(CUSTOM_COMMAND, "quickai");
  await main.waitForFunction(() => location.hash === "#/ai");

  // A prompt relayed from another window: the main window comes forward and asks the AI.
  await main.evaluate(() => (location.hash = "#/"));
  // The page was already at #/ai from the previous step. Unless it returns to the list first, the
  // later wait for #/ai would pass without the prompt having moved it.
  await main.getByTestId("note-list-page").waitFor();
  mainWindow.hide();
  await ctl.clearLog();
  // As the text-selection toolbar's page sends it through its bridge.
  run.mem.sendFrom(win, bridgeChannels.navigateMainToAiWithPrompt.channel, { prompt: "hello" });
  // Checked without waiting: the host has to show and focus the main window before sendFrom
  // returns.
  assert.equal(mainWindow.visible, true);
  assert.equal(mainWindow.focused, true);
  await main.waitForFunction(() => location.hash === "#/ai");
  // Polls the server log up to 100 times with pauses of 100 ms, about ten seconds in total. On
  // timeout it yields an empty list, so the count below fails with 0 against 1.
  const asked = await (async () => {
    for (let i = 0; i < 100; i++) {
      const found = (await ctl.log()).filter((e) => e.path === "ai.completions");
      if (found.length) return found;
      await new Promise((r) => setTimeout(r, 100));
    }
    return [];
  })();
  assert.equal(asked.length, 1);
  assert.equal(asked[0].input.question, "hello");
});

test("offline notes of both windows stay in the one stored list and are sent once each when the network is back", { skip }, async () => {
  const { run, main, logs } = await start();
  const { win, page } = await openQuickNote(run, logs);
  const context = main.context();
  // The switch belongs to the browser context, which both windows share, so one call takes both of
  // them offline.
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);

  await page.keyboard.type("kept in the quick window");
  await page.keyboard.press("Control+Enter");
  await until(() => !win.visible, 10000);
  await main.locator("#global-editor .vditor-ir .vditor-reset").click();
  // Selects what the editor holds, so that the typed text replaces it.
  await main.keyboard.press("Control+a");
  await main.keyboard.type("kept in the main window");
  await main.keyboard.press("Control+Enter");
  // Sorted because the test makes no claim about the order of the two windows' notes in the list.
  const stored = () => main.evaluate(() => (JSON.parse(localStorage.getItem("offlineNotes") ?? "[]") as { content: string }[]).map((n) => n.content.trim()).sort());
  await main.waitForFunction(() => (JSON.parse(localStorage.getItem("offlineNotes") ?? "[]") as unknown[]).length === 2);
  assert.deepEqual(await stored(), ["kept in the main window", "kept in the quick window"]);

  await ctl.clearLog();
  await context.setOffline(false);
  // The emptied list stays in the storage as "[]". A removed key would read as null and not end
  // this wait.
  await main.waitForFunction(() => localStorage.getItem("offlineNotes") === "[]", null, { timeout: 20000 });
  const sent = (await ctl.log()).filter((e) => e.path === "notes.upsert").map((e) => String(e.input.content).trim()).sort();
  // Comparing the full list proves both halves: a note sent twice would make three entries, a lost
  // one would leave one.
  assert.deepEqual(sent, ["kept in the main window", "kept in the quick window"]);
  await main.getByText("kept in the quick window").waitFor();
});

test("the theme reaches the host resolved: the system's dark, then the configured light", { skip }, async () => {
  const { run, main } = await start({ config: { theme: "light" } });
  const seen: string[] = [];
  const setSource = run.mem.theme.setSource;
  // Each theme is recorded and then passed on to the real setter, without which themeSource would
  // not be updated for the last assertion.
  run.mem.theme.setSource = (t) => {
    seen.push(t);
    setSource(t);
  };
  // The user's choice is "system" on a dark system; the server's settings then say light.
  await main.emulateMedia({ colorScheme: "dark" });
  await main.evaluate(() => localStorage.setItem("userTheme", "system"));
  // The stored choice is written from outside the page's own code, so a reload makes the program
  // start with it. The recorder is already in place and catches the pushes of this second start.
  await main.reload();
  await main.getByTestId("note-list-page").waitFor();
  // Light as the last entry with dark somewhere in the list means that dark came first. The catch
  // replaces a bare timeout with the themes actually seen.
  await until(() => seen.includes("dark") && seen[seen.length - 1] === "light", 10000).catch(() => assert.fail(`host themes: ${seen.join(", ")}`));
  assert.ok(!seen.includes("system"), `resolved: ${seen.join(", ")}`);
  assert.equal(run.mem.themeSource, "light");
});

test("in a plain browser /quicknote shows the editor without window shaping, sends, and reaches no host", { skip }, async () => {
  const { token, user } = await ctl.token();
  for (const viewport of [
    { width: 1400, height: 860 },
    { width: 375, height: 740 },
  ]) {
    const logs: string[] = [];
    // The console listener is attached before navigation, so messages from the first load are in
    // the list that is checked for host activity further down.
    const page = await openAppPage(s, "#/quicknote", { viewport, signIn: { token, user }, storage: { language: JSON.stringify("en") }, beforeGoto: async (p) => void p.on("console", (m) => logs.push(m.text())) });
    await page.getByTestId("quicknote-editor").waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest("#quicknote-editor .vditor-ir"), null, { timeout: 20000 });
    assert.equal(await page.getByTestId("quicknote-close").count(), 0);
    assert.notEqual(await page.evaluate(() => document.title), "Quick Note");
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).overflow), "hidden");
    assert.equal(await page.evaluate(() => document.documentElement.style.borderRadius), "");
    const typed = `typed in a ${viewport.width} px tab`;
    await page.keyboard.type(typed);
    // The function runs inside the page and cannot see the test's variables, so the text is handed
    // over as an argument.
    await page.waitForFunction((t) => document.querySelector("#quicknote-editor .vditor-ir .vditor-reset")?.textContent?.includes(t), typed);
    await screenshot(page, `browser-quicknote-${viewport.width}`);
    // Sent: saved, and the page stays where it is.
    await page.keyboard.press("Control+Enter");
    await page.waitForFunction(() => !document.querySelector("#quicknote-editor .vditor-ir .vditor-reset")?.textContent?.trim());
    assert.equal(await page.evaluate(() => location.hash), "#/quicknote");
    assert.deepEqual(logs.filter((l) => /desktop|resize window|hiding the quicknote/i.test(l)), []);
    await page.close();
  }
  const saved = (await ctl.log()).filter((e) => e.path === "notes.upsert").map((e) => String(e.input.content).trim());
  // No sorting here: the tabs run one after the other, and each waits for its editor to empty
  // before it closes, so the log order is fixed.
  assert.deepEqual(saved, ["typed in a 1400 px tab", "typed in a 375 px tab"]);
});
