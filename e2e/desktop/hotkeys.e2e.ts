// The hotkey settings tab of the built program, its host the real host logic on the in-memory platform
// (Windows unless said): what it shows, what it saves, and what it binds or releases on the host.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { until, type DesktopRun } from "./desktopHost";
import { dist, hotkeys, logged, startProgram, type ProgramOptions } from "./signedInProgram";

/**
 * Worked out while the file loads, because the `skip` option is needed when the tests are
 * registered. The hooks check it as well, so no session is opened without a build.
 */
const built = fs.existsSync(path.join(dist, "index.html"));
const skip = !built && "dist/ not built";

let s: Session;
let ctl: Controls;
const runs: DesktopRun[] = [];

before(async () => {
  if (built) ({ s, ctl } = await openSessionWithControls({ distDir: dist }));
});
after(async () => {
  for (const r of runs) r.dispose();
  // `s` stays unset when nothing was built, hence the optional call.
  await s?.close();
});
beforeEach(async () => {
  if (!built) return;
  await ctl.reset();
});

/** The program with its main page on the hotkey tab. */
async function openTab(opts: ProgramOptions = {}) {
  const program = await startProgram(s, ctl, runs, opts);
  const { main } = program;
  // Changing the hash moves within the loaded page, so the program and its bridge keep running.
  await main.evaluate(() => (location.hash = "#/settings?tab=hotkey"));
  await main.getByTestId("desktop-hotkey-settings").waitFor();
  // Drops the start-up requests, so that the tests count saves from here on.
  await ctl.clearLog();
  return program;
}

const switchOf = (page: Page, name: string) => page.getByRole("switch", { name });
const isOn = (page: Page, name: string) => switchOf(page, name).isChecked();
/**
 * `isChecked` reads the state once without waiting for a change, so this polls: 100 tries 100 ms
 * apart, about ten seconds, then a failure naming the switch.
 */
async function waitSwitch(page: Page, name: string, on: boolean) {
  for (let i = 0; i < 100; i++) {
    if ((await isOn(page, name)) === on) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`"${name}" never turned ${on ? "on" : "off"}`);
}
const field = (page: Page, which: "quicknote" | "quickai") => page.getByTestId(`hotkey-${which}-input`);
const updates = async () => (await ctl.log()).filter((e) => e.path === "config.update");
/**
 * Gives the settings object of the newest save, or undefined when nothing has been saved since the
 * log was cleared.
 */
const lastSaved = async () => {
  const all = await updates();
  return all[all.length - 1]?.input.value;
};
/**
 * Reads the toasts present at this moment and doesn't wait; with none on screen the list is empty.
 */
const toasts = (page: Page) => page.locator("[role=status]").allInnerTexts();

/** Clicks the record button, presses the keys in the field, clicks stop. */
async function record(page: Page, which: "quicknote" | "quickai", ...presses: string[]) {
  await page.getByTestId(`hotkey-${which}-record`).click();
  // Key presses go to whichever element has the focus, so keys sent before the field has it would
  // be lost. `which` is passed as an argument because the function runs in the page and can't see
  // this scope.
  await page.waitForFunction((w) => document.activeElement === document.querySelector(`[data-testid=hotkey-${w}-input]`), which);
  for (const p of presses) await page.keyboard.press(p);
  await page.getByTestId(`hotkey-${which}-record`).click();
}

/** Opens a select and picks the option of that text. */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  // Options are searched for in the whole page, not inside the select. The exact match keeps a
  // longer option containing the same words from being picked.
  await page.getByRole("option", { name: option, exact: true }).click();
}

test("in a plain browser the hotkey tab shows nothing", { skip }, async () => {
  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#/settings?tab=hotkey", { signIn: { token, user }, storage: { language: JSON.stringify("en") } });
  // `count()` doesn't wait, so on a page that hasn't rendered yet the zero checks below would pass
  // for the wrong reason.
  await page.getByTestId("settings-page").waitFor();
  assert.equal(await page.getByTestId("settings-tab-hotkey").count(), 0);
  // The address asks for the hotkey tab, yet the page must not count it as selected.
  assert.notEqual(await page.getByTestId("settings-page").getAttribute("data-selected"), "hotkey");
  assert.equal(await page.getByTestId("desktop-hotkey-settings").count(), 0);
  await page.close();
});

test("under the host the tab shows its three cards with the stored values, wide and narrow", { skip }, async () => {
  // Quick note is moved away from Shift+Space while quick AI stays on Alt+Space, so one reset
  // button is expected and the other isn't. The switches and languages are mixed on purpose, so
  // each control has to show its own stored value.
  const config = {
    desktopHotkeys: {
      quickNote: "CommandOrControl+K",
      quickAI: "Alt+Space",
      enabled: true,
      aiEnabled: false,
      textSelectionToolbar: { enabled: true, triggerModifier: "shift", translationFromLang: "de", translationToLang: "ja" },
    },
  };
  for (const viewport of [
    { width: 1400, height: 860 },
    { width: 375, height: 760 },
  ]) {
    const { main, run } = await openTab({ config, viewport });
    const tab = main.getByTestId("desktop-hotkey-settings");
    // Exact, because "Quick AI" is also part of the label "Enable Quick AI".
    for (const title of ["Desktop & Hotkeys", "Quick AI", "Text Selection Toolbar"]) await tab.getByText(title, { exact: true }).waitFor();
    assert.equal(await field(main, "quicknote").inputValue(), "CommandOrControl+K");
    assert.equal(await field(main, "quickai").inputValue(), "Alt+Space");
    assert.equal(await isOn(main, "Enable Quick Note"), true);
    assert.equal(await isOn(main, "Enable Quick AI"), false);
    assert.equal(await isOn(main, "Enable Text Selection Toolbar"), true);
    assert.equal(await isOn(main, "Auto Start"), false);
    assert.match(await main.getByTestId("hotkey-trigger-modifier").innerText(), /Shift \+ `/);
    assert.match(await main.getByTestId("hotkey-translation-from").innerText(), /German/);
    assert.match(await main.getByTestId("hotkey-translation-to").innerText(), /Japanese/);
    // Only a moved shortcut offers its reset.
    assert.equal(await main.getByTestId("hotkey-quicknote-reset").count(), 1);
    assert.equal(await main.getByTestId("hotkey-quickai-reset").count(), 0);
    // Opening the tab arms the trigger as stored; it saves nothing.
    await until(() => run.host.SHORTCUT_MAP.get("backquote+shift") === "text-selection");
    assert.deepEqual(await updates(), []);
    await screenshot(main, `desktop-hotkey-settings-${viewport.width}`);
    if (viewport.width === 375) {
      // The recording is left running: only the picture of that state on a narrow page is wanted,
      // and the program ends right after.
      await main.getByTestId("hotkey-quicknote-record").click();
      await main.keyboard.press("Control+Alt+KeyJ");
      await screenshot(main, "desktop-hotkey-settings-recording-375");
    }
    // Ends this program before the next width starts its own.
    run.dispose();
  }
});

test("recording Ctrl+Alt+N saves it and moves the binding; reset brings back Shift+Space; a single key or modifiers alone save nothing", { skip }, async () => {
  // Voice recognition has no part in the recording below. It is stored here to show that saving a
  // shortcut carries the other settings along unchanged.
  const { main, run } = await openTab({ config: { desktopHotkeys: { voiceRecognition: { enabled: true, hotkey: "F8" } } } });
  // Bindings are listed under a normalized key, in lower case with the parts sorted:
  // CommandOrControl+Alt+N is found under "alt+commandorcontrol+n".
  assert.equal(hotkeys(run)["shift+space"], "quicknote");

  // Done step by step instead of through `record`, because the field's text is checked between the
  // clicks: first the prompt, then the keys just pressed.
  await main.getByTestId("hotkey-quicknote-record").click();
  assert.equal(await field(main, "quicknote").inputValue(), "Press the shortcut");
  await main.keyboard.press("Control+Alt+KeyN");
  assert.equal(await field(main, "quicknote").inputValue(), "CommandOrControl+Alt+N");
  await screenshot(main, "desktop-hotkey-recording");
  await main.getByTestId("hotkey-quicknote-record").click();

  await main.getByText("Operation Successful").waitFor();
  const saved = await updates();
  // Exactly one save: pressing keys only previews the shortcut, and the click that stops recording
  // stores it.
  assert.equal(saved.length, 1);
  assert.equal(saved[0].input.key, "desktopHotkeys");
  const value = saved[0].input.value;
  assert.equal(value.quickNote, "CommandOrControl+Alt+N");
  // The settings seeded above contain neither this field nor `windowBehavior`, so the saved object
  // has been filled up with defaults.
  assert.equal(value.systemTrayEnabled, true);
  assert.equal(value.windowBehavior, "show");
  assert.deepEqual(value.voiceRecognition, { enabled: true, hotkey: "F8" });
  await until(() => hotkeys(run)["alt+commandorcontrol+n"] === "quicknote");
  assert.equal(hotkeys(run)["shift+space"], undefined);
  // Checked apart from the binding list: an entry removed there without releasing the accelerator
  // on the platform would still keep the keys from other programs.
  assert.ok(!run.mem.heldAccelerators().some((a) => a.toLowerCase() === "shift+space"));
  // The new shortcut opens the quick-note window.
  run.mem.pressShortcut("CommandOrControl+Alt+N");
  await until(() => !!run.host.windowCache.get("quicknote")?.isVisible());

  await main.getByTestId("hotkey-quicknote-reset").click();
  await main.waitForFunction(() => (document.querySelector("[data-testid=hotkey-quicknote-input]") as HTMLInputElement)?.value === "Shift+Space");
  await until(() => hotkeys(run)["shift+space"] === "quicknote");
  assert.equal(hotkeys(run)["alt+commandorcontrol+n"], undefined);
  assert.equal((await lastSaved()).quickNote, "Shift+Space");
  // Once the shortcut is back at its default there is nothing to reset, and the button leaves the
  // page.
  await main.getByTestId("hotkey-quicknote-reset").waitFor({ state: "detached" });

  await ctl.clearLog();
  // A letter without a modifier, two modifiers without a key, and one modifier alone: none makes a
  // usable shortcut. The 300 ms wait gives an unwanted save time to reach the log.
  await record(main, "quicknote", "KeyN");
  await record(main, "quicknote", "Control+Shift");
  await record(main, "quickai", "Shift");
  await main.waitForTimeout(300);
  assert.deepEqual(await updates(), []);
  assert.equal(await field(main, "quicknote").inputValue(), "Shift+Space");
});

test("an accelerator another program holds is saved, named in an error and marked on its field", { skip }, async () => {
  // The platform treats this accelerator as held by another program, so registering it fails.
  const { main, run } = await openTab({ platform: { os: "win32", takenShortcuts: ["CommandOrControl+Shift+J"] } });
  await record(main, "quickai", "Control+Shift+KeyJ");
  // Anchored at both ends, so only a toast with exactly this text matches. The plus signs are
  // escaped because they are operators in a regular expression.
  await main.locator("[role=status]").filter({ hasText: /^Could not register CommandOrControl\+Shift\+J$/ }).waitFor();
  await main.getByText("Operation Successful").waitFor();
  // Saving and binding are separate outcomes: the choice is stored although the host couldn't
  // activate it, which is why a success and an error message both appear.
  assert.equal((await lastSaved()).quickAI, "CommandOrControl+Shift+J");
  assert.equal(await field(main, "quickai").getAttribute("aria-invalid"), "true");
  await main.getByText("Saved, but not active: another program may be using CommandOrControl+Shift+J").waitFor();
  // The old one was released all the same; nothing holds quick AI now.
  assert.ok(!Object.values(hotkeys(run)).includes("quickai"));
  await screenshot(main, "desktop-hotkey-refused");
});

test("switching quick note off releases its accelerator at once; a refused save changes nothing; two quick flips both stay", { skip }, async () => {
  const { main, run } = await openTab();
  // `force` skips Playwright's check that the switch itself would receive the click.
  await switchOf(main, "Enable Quick Note").click({ force: true });
  await until(() => hotkeys(run)["shift+space"] === undefined);
  assert.ok(!run.mem.heldAccelerators().some((a) => a.toLowerCase() === "shift+space"));
  assert.equal((await lastSaved()).enabled, false);

  // The server refuses: one error toast, the switch back, the host as it was.
  await main.waitForFunction(() => !document.querySelector("[role=status]"), null, { timeout: 10000 }).catch(() => {});
  // Taken just before the refused save. The host must match both snapshots afterwards, in its
  // bindings and in the accelerators the platform holds; the latter are sorted so that order
  // doesn't matter.
  const before = hotkeys(run);
  const held = run.mem.heldAccelerators().sort();
  await ctl.fail("config.update", "Settings are read-only", { times: 1 });
  await switchOf(main, "Enable Quick AI").click({ force: true });
  await main.getByText("Settings are read-only").waitFor();
  await waitSwitch(main, "Enable Quick AI", true);
  await main.waitForTimeout(300);
  // One failure, one toast: the same error must not be reported twice.
  assert.equal((await toasts(main)).filter((t) => t.includes("Settings are read-only")).length, 1);
  assert.ok(!(await toasts(main)).some((t) => t.includes("Operation Successful")));
  assert.deepEqual(hotkeys(run), before);
  assert.deepEqual(run.mem.heldAccelerators().sort(), held);
  await screenshot(main, "desktop-hotkey-save-refused");

  // Two flips while the first save is still on its way: the stored value ends with both.
  await ctl.delay("config.update", 400);
  await ctl.clearLog();
  // Quick note is off from the first part and quick AI is on, so these clicks turn the first on
  // and the second off. The 400 ms delay keeps the first save under way when the second click
  // comes.
  await switchOf(main, "Enable Quick Note").click({ force: true });
  await switchOf(main, "Enable Quick AI").click({ force: true });
  await until(() => hotkeys(run)["alt+space"] === undefined && hotkeys(run)["shift+space"] === "quicknote", 8000);
  const all = await updates();
  assert.equal(all.length, 2);
  // The second save must build on the first flip, not on the last value the server confirmed.
  // Built on the old value it would carry `enabled: false` and undo the first click; the right
  // result is true for quick note and false for quick AI.
  assert.deepEqual([all[1].input.value.enabled, all[1].input.value.aiEnabled], [true, false]);
  assert.equal(await isOn(main, "Enable Quick Note"), true);
  assert.equal(await isOn(main, "Enable Quick AI"), false);
});

test("a new target keeps the chosen Alt modifier; choosing Alt + ` arms Alt+Backquote", { skip }, async () => {
  const { main, run } = await openTab();
  await choose(main, "hotkey-trigger-modifier", "Alt + `");
  await until(() => hotkeys(run)["alt+backquote"] === "text-selection");
  // Changing the modifier must release the previous trigger, or two combinations would open the
  // toolbar.
  assert.equal(hotkeys(run)["backquote+commandorcontrol"], undefined);
  await choose(main, "hotkey-translation-to", "English");
  await main.waitForFunction(() => /English/.test(document.querySelector("[data-testid=hotkey-translation-to]")?.textContent ?? ""));
  // The modifier change has already logged a save, so the wait looks for the one that carries the
  // new language.
  await logged(ctl, (e) => e.path === "config.update" && e.input.value.textSelectionToolbar?.translationToLang === "en");
  const toolbar = (await lastSaved()).textSelectionToolbar;
  // Changing the target language sends the toolbar settings as a group, so the modifier chosen a
  // moment ago has to be in it, along with the untouched source language.
  assert.equal(toolbar.triggerModifier, "alt");
  assert.equal(toolbar.translationToLang, "en");
  assert.equal(toolbar.translationFromLang, "auto");
  assert.equal(hotkeys(run)["alt+backquote"], "text-selection");
  // Switched off, the trigger is released.
  await switchOf(main, "Enable Text Selection Toolbar").click({ force: true });
  await until(() => hotkeys(run)["alt+backquote"] === undefined);
  // The host's own flag must go off too, not just the accelerator.
  assert.equal(run.host.shortcuts.textSelectionEnabled, false);
});

test("auto start on sets the login item with --autostart; a refusal is shown and the state read again", { skip }, async () => {
  const { main, run } = await openTab();
  await switchOf(main, "Auto Start").click({ force: true });
  await until(() => run.mem.loginItem.openAtLogin);
  assert.deepEqual(run.mem.loginItem, { openAtLogin: true, args: ["--autostart"] });
  assert.equal(await isOn(main, "Auto Start"), true);

  // Replaces the method on this run's platform, so the next change of the login item throws on the
  // host and the message has to travel over the bridge to the page.
  run.mem.app.setLoginItem = () => {
    throw new Error("Access to login items denied");
  };
  await switchOf(main, "Auto Start").click({ force: true });
  await main.getByText("Access to login items denied").waitFor();
  // Read back from the host: still on.
  await waitSwitch(main, "Auto Start", true);
  // The click asked for off, but the replaced method changed nothing, so the login item is still
  // set and the switch has to agree with it.
  assert.equal(run.mem.loginItem.openAtLogin, true);
});
