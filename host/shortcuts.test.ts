// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridgeChannels } from "./bridge/channels";
import type { MemoryPlatformOptions, MemoryWindow } from "./platform/memory";
import { normalizeShortcut } from "./shortcuts";
import { boot, disposeAll, flush } from "./testHost";

// The clock must be faked before a test boots a host, because boot and started move it by hand
// with advanceTimersByTime to get pages loaded and start-up delays passed.
beforeEach(() => {
  vi.useFakeTimers();
});
// Boot records each platform it makes in a shared list and disposeAll empties that list, so a test
// that starts two hosts has both disposed and the next test begins with none.
afterEach(() => {
  vi.useRealTimers();
  disposeAll();
});

const custom = bridgeChannels.onCustomCommand.channel;
const visibility = bridgeChannels.onQuickWindowVisibilityChanged.channel;
const selection = bridgeChannels.onTextSelection.channel;

/** A started host whose main window is shown (the splash's fallback has passed). */
function started(opts: Parameters<typeof boot>[0] = {}) {
  const b = boot(opts);
  vi.advanceTimersByTime(8000);
  // Reads the window cache anew on each call, so after a window was destroyed and rebuilt it gives
  // the new one. It is undefined until something has created that window. The cast merely lets
  // tests pass plain strings such as "quicktool".
  const quickWindow = (name: string) => b.host.windowCache.get(name as "quicknote") as MemoryWindow | undefined;
  // The call comes from the main window unless a third argument names another sender. That matters
  // for getPendingTextSelection, whose answer depends on which window asks.
  const invoke = (op: keyof typeof bridgeChannels, arg?: unknown, from: MemoryWindow = b.main) => b.mem.invoke(from, bridgeChannels[op].channel, arg);
  return { ...b, quickWindow, invoke };
}

describe("normalizeShortcut", () => {
  // The parts are lower-cased, split at "+", sorted and joined again. "CommandOrControl+Alt+N"
  // becomes commandorcontrol, alt, n and, once sorted, "alt+commandorcontrol+n". A single key such
  // as "K" is merely lower-cased.
  it.each([
    ["Shift+Space", "shift+space"],
    ["space+SHIFT", "shift+space"],
    ["CommandOrControl+Alt+N", "alt+commandorcontrol+n"],
    ["K", "k"],
  ])("%s → %s", (input, want) => {
    expect(normalizeShortcut(input)).toBe(want);
  });
});

describe("registerShortcut and unregisterShortcut", () => {
  it("two spellings of one binding keep one entry with the later command; the later press runs it", () => {
    const { host, mem, main } = started();
    // The start-up defaults already hold "shift+space" for "quicknote", so this first call is
    // itself a replacement: it releases the default and binds again. The next call does the same
    // under another spelling.
    expect(host.shortcuts.registerShortcut("Shift+Space", "first")).toBe(true);
    expect(host.shortcuts.registerShortcut("space+SHIFT", "second")).toBe(true);
    // The map also holds the "alt+space" default, so the entries are filtered down to the key
    // under test.
    expect([...host.SHORTCUT_MAP].filter(([k]) => k === "shift+space")).toEqual([["shift+space", "second"]]);
    mem.pressShortcut("Shift+Space");
    // "second" matches no case in handleShortcutCommand, so it falls to the default branch and
    // reaches the page as a custom command. A single notice shows that the callback carrying
    // "first" is no longer bound.
    expect(main.noticesOn(custom)).toEqual(["second"]);
  });

  // The two rows fail in different ways: one registration is refused with false, the other throws.
  // registerShortcut must turn both into false.
  it.each<{ name: string; opts: MemoryPlatformOptions }>([
    { name: "held by another program", opts: { takenShortcuts: ["alt+shift+p"] } },
    { name: "a registration error", opts: { brokenShortcuts: ["Alt+Shift+P"] } },
  ])("$name → false and no entry", ({ opts }) => {
    const { host } = started(opts);
    expect(host.shortcuts.registerShortcut("Alt+Shift+P", "x")).toBe(false);
    // Map keys have sorted parts, so "Alt+Shift+P" has to be looked up as "alt+p+shift"; the
    // spelling used for registering would be missing in either case and prove nothing.
    expect(host.SHORTCUT_MAP.has("alt+p+shift")).toBe(false);
  });

  it("a release followed by a refusal leaves no entry: the map lists only bindings that exist", () => {
    const { host, mem } = started();
    host.shortcuts.registerShortcut("Alt+Shift+P", "x");
    // The combination becomes taken after our own registration succeeded. The second call
    // therefore gives up the binding for "x" and is then refused, so keeping the old entry would
    // list a combination that no longer reaches this program.
    mem.takenShortcuts.add("alt+p+shift");
    expect(host.shortcuts.registerShortcut("Alt+Shift+P", "y")).toBe(false);
    expect(host.SHORTCUT_MAP.has("alt+p+shift")).toBe(false);
    expect(mem.heldAccelerators()).not.toContain("Alt+Shift+P");
  });

  it("unregistering drops the entry and the binding; a page cannot drop the fixed global-search binding", async () => {
    const { host, mem, invoke } = started();
    await invoke("registerHotkey", { shortcut: "Alt+Shift+P", command: "x" });
    // The parts come in another order than at registration. Both spellings normalize to
    // "alt+p+shift", so the entry is found and the binding released.
    expect(await invoke("unregisterHotkey", { shortcut: "shift+alt+p" })).toEqual({ success: true });
    expect(host.SHORTCUT_MAP.has("alt+p+shift")).toBe(false);
    expect(mem.heldAccelerators()).not.toContain("Alt+Shift+P");
    // registerGlobalShortcuts binds this combination without a map entry. unregisterShortcut finds
    // nothing to delete and returns before it reaches the platform, so the binding stays held.
    await invoke("unregisterHotkey", { shortcut: "CommandOrControl+Shift+K" });
    expect(mem.heldAccelerators()).toContain("CommandOrControl+Shift+K");
  });

  it("an error while releasing answers false", () => {
    const { host, mem } = started();
    host.shortcuts.registerShortcut("Alt+Shift+P", "x");
    // The accelerator is marked broken after it was registered, so the error comes from the
    // release and not from the registration.
    mem.brokenShortcuts.add("alt+p+shift");
    expect(host.shortcuts.unregisterShortcut("Alt+Shift+P")).toBe(false);
  });

  it("the bridge answers success from the system and lists the map; bad arguments are refused", async () => {
    const { invoke } = started({ takenShortcuts: ["Alt+Q"] });
    // A page may rebind a combination the host holds already: the default is released first and
    // then registered again with the command given here.
    expect(await invoke("registerHotkey", { shortcut: "Shift+Space", command: "quicknote" })).toEqual({ success: true });
    expect(await invoke("registerHotkey", { shortcut: "Alt+Q", command: "quickai" })).toEqual({ success: false });
    // A shortcut that is no string and one of 160 characters are both refused. toMatchObject
    // leaves room for further fields beside success in the answer.
    expect(await invoke("registerHotkey", { shortcut: 5, command: "x" })).toMatchObject({ success: false });
    expect(await invoke("registerHotkey", { shortcut: "A+".repeat(80), command: "x" })).toMatchObject({ success: false });
    // The list uses normalized keys. The refused "Alt+Q" is missing from it, while the untouched
    // "alt+space" default is still there.
    expect(await invoke("getRegisteredHotkeys")).toEqual({ "shift+space": "quicknote", "alt+space": "quickai" });
  });
});

describe("start-up registrations", () => {
  it("before any page has loaded the defaults and the global-search binding are held; only the defaults are listed", async () => {
    // With load set to false, boot skips the clock step that lets pages load, so the checks below
    // see the host right after the ready event.
    const { mem, host, main } = boot({ load: false });
    // The page has not finished loading: no style inserted yet.
    expect(main.css).toEqual([]);
    // The platform reports accelerators in the spelling they were registered with, unlike the
    // normalized map keys. Sorting makes the check independent of the order in which start-up
    // binds them.
    expect(mem.heldAccelerators().sort()).toEqual(["Alt+Space", "CommandOrControl+Shift+K", "Shift+Space"]);
    expect(Object.fromEntries(host.SHORTCUT_MAP)).toEqual({ "shift+space": "quicknote", "alt+space": "quickai" });
    vi.advanceTimersByTime(8000);
    // The press works without a map entry because the callback for this accelerator sends the
    // global-search notice itself instead of looking up a command.
    mem.pressShortcut("CommandOrControl+Shift+K");
    expect(main.noticesOn(bridgeChannels.onGlobalSearch.channel)).toHaveLength(1);
    expect(await mem.invoke(main, bridgeChannels.getRegisteredHotkeys.channel)).not.toHaveProperty(["commandorcontrol+k+shift"]);
  });

  it("every shortcut is released when the program quits", () => {
    const { mem, host } = started();
    host.quit();
    expect(mem.heldAccelerators()).toEqual([]);
  });
});

describe("shortcut commands and quick windows", () => {
  it("Shift+Space with the main window visible: the quick note opens hidden-created, shown, focused; the main page hears of it", () => {
    const { mem, main, quickWindow } = started();
    mem.pressShortcut("Shift+Space");
    const q = quickWindow("quicknote")!;
    // The window is created with show false, so the visibility checked further down comes from the
    // toggle and not from its creation.
    expect(q.options).toMatchObject({
      width: 600,
      height: 150,
      alwaysOnTop: true,
      skipTaskbar: true,
      transparent: true,
      frame: false,
      resizable: true,
      show: false,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
    expect(q.options.bridgeScript).toMatch(/bridge\.cjs$/);
    expect(q.url).toBe(`file://${mem.pagesDir}/index.html#/quicknote`);
    expect([q.visible, q.focused]).toEqual([true, true]);
    expect(main.noticesOn(custom)).toEqual(["quicknote"]);
    // The main page gets two equal notices for each change of visibility. That is why the check
    // after the second press skips the first two entries with slice(2).
    expect(main.noticesOn(visibility)).toEqual([
      { name: "quicknote", visible: true },
      { name: "quicknote", visible: true },
    ]);
    mem.pressShortcut("Shift+Space");
    expect(q.visible).toBe(false);
    expect(main.noticesOn(visibility).slice(2)).toEqual([
      { name: "quicknote", visible: false },
      { name: "quicknote", visible: false },
    ]);
  });

  it("in development the quick page comes from the development server", () => {
    // Unpackaged, the page's route is a path on the development server; the packaged build puts it
    // behind "#" in the address of index.html.
    const { mem, quickWindow } = started({ isPackaged: false });
    mem.pressShortcut("Shift+Space");
    mem.pressShortcut("Alt+Space");
    expect(quickWindow("quicknote")!.url).toBe("http://127.0.0.1:5173/quicknote");
    expect(quickWindow("quickai")!.url).toBe("http://127.0.0.1:5173/quickai");
    expect(quickWindow("quickai")!.options).toMatchObject({ width: 600, height: 125 });
  });

  it("with the main window hidden only the quick window opens; with none nothing happens", () => {
    const { mem, main, quickWindow } = started({ os: "darwin" });
    // On macOS closing the main window leaves it hidden but alive. handleShortcutCommand still
    // finds it and toggles the quick window, but sends no custom command because the main window
    // is not visible.
    main.close();
    mem.pressShortcut("Shift+Space");
    expect(quickWindow("quicknote")!.visible).toBe(true);
    expect(main.noticesOn(custom)).toEqual([]);

    const gone = started({ os: "darwin" });
    // Destroying differs from closing: the main-window lookup now gives null, and the handler
    // returns before it toggles anything, so no quick window is created.
    gone.main.destroy();
    gone.mem.pressShortcut("Alt+Space");
    expect(gone.quickWindow("quickai")).toBeUndefined();
  });

  it("a destroyed quick window is created anew; an unconfigured name does nothing", async () => {
    const { mem, host, quickWindow, invoke } = started();
    mem.pressShortcut("Shift+Space");
    const first = quickWindow("quicknote")!;
    first.destroy();
    mem.pressShortcut("Shift+Space");
    // The press must not reuse the destroyed window. Comparing identity as well as visibility
    // shows that a new one was built.
    expect(quickWindow("quicknote")).not.toBe(first);
    expect(quickWindow("quicknote")!.visible).toBe(true);
    // Counted after both quick-note windows were made, so an increase could come from nothing but
    // the unconfigured names below.
    const count = mem.createdWindows.length;
    await invoke("toggleQuickWindow", { name: "settings" });
    // On a plain object, looking up "__proto__" finds the inherited prototype rather than
    // undefined. This name checks that inherited keys do not pass for configured windows.
    await invoke("toggleQuickWindow", { name: "__proto__" });
    host.quick.resizeQuickWindow("settings", 300);
    host.quick.hideQuickWindow("settings");
    expect(mem.createdWindows.length).toBe(count);
    expect(await invoke("isQuickWindowVisible", { name: "settings" })).toBe(false);
  });

  it("other commands: the page's own, global search, and the toolbar where it stood", () => {
    const { host, mem, main, quickWindow } = started();
    // The three commands take three branches of handleShortcutCommand: an unknown name goes to the
    // page as it is, "globalSearch" has a notice of its own, and "quicktool" toggles the toolbar
    // without passing a position.
    host.shortcuts.registerShortcut("Alt+J", "open-journal");
    host.shortcuts.registerShortcut("Alt+G", "globalSearch");
    host.shortcuts.registerShortcut("Alt+T", "quicktool");
    mem.pressShortcut("Alt+J");
    mem.pressShortcut("Alt+G");
    mem.pressShortcut("Alt+T");
    expect(main.noticesOn(custom)).toEqual(["open-journal"]);
    expect(main.noticesOn(bridgeChannels.onGlobalSearch.channel)).toHaveLength(1);
    expect(quickWindow("quicktool")!.visible).toBe(true);
  });

  // Heights are held between 100 and 600: 50 is raised to 100, 1000 is cut to 600 and 300 stays.
  // The width keeps its configured 600.
  it.each([
    [50, 100],
    [1000, 600],
    [300, 300],
  ])("resizeQuickWindow(quicknote, %i) → 600 × %i", async (height, want) => {
    const { mem, quickWindow, invoke } = started();
    mem.pressShortcut("Shift+Space");
    await invoke("resizeQuickWindow", { name: "quicknote", height });
    expect(quickWindow("quicknote")!.getBounds()).toMatchObject({ width: 600, height: want });
  });

  it("the bridge's visibility query, hide, and a resize with a height that is no number", async () => {
    const { invoke, quickWindow } = started();
    // Asked before the window was ever created, the query answers false instead of failing.
    expect(await invoke("isQuickWindowVisible", { name: "quicknote" })).toBe(false);
    await invoke("toggleQuickWindow", { name: "quicknote" });
    expect(await invoke("isQuickWindowVisible", { name: "quicknote" })).toBe(true);
    // A height that is no number leaves the window as it was, at the 150 it was created with.
    await invoke("resizeQuickWindow", { name: "quicknote", height: "tall" });
    expect(quickWindow("quicknote")!.getBounds().height).toBe(150);
    await invoke("hideQuickWindow", { name: "quicknote" });
    expect(await invoke("isQuickWindowVisible", { name: "quicknote" })).toBe(false);
  });

  it("a close request hides a quick window; the orderly quit closes it and completes", () => {
    const { mem, host, quickWindow } = started();
    mem.pressShortcut("Shift+Space");
    const q = quickWindow("quicknote")!;
    // A close request is turned into hiding, so the same window can be shown again on the next
    // press. Quitting has to get past that rule; otherwise the window would outlive the quit.
    q.close();
    expect([q.isDestroyed(), q.visible]).toEqual([false, false]);
    host.quit();
    expect(q.isDestroyed()).toBe(true);
    expect(mem.exitCode).toBe(0);
  });

  it("on Linux closing the main window ends the program although hidden quick windows remain", () => {
    const { mem, main } = started({ os: "linux" });
    // The first press shows the quick note and the second hides it, which leaves a living but
    // invisible window. Waiting for the last window to go would then keep the program running with
    // nothing on screen.
    mem.pressShortcut("Shift+Space");
    mem.pressShortcut("Shift+Space");
    main.close();
    expect(mem.exitCode).toBe(0);
  });
});

describe("text-selection trigger", () => {
  // "meta" has no entry in the modifier map and falls back to CommandOrControl, so it arms the
  // same accelerator as "ctrl".
  it.each([
    ["alt", "Alt+Backquote"],
    ["shift", "Shift+Backquote"],
    ["ctrl", "CommandOrControl+Backquote"],
    ["meta", "CommandOrControl+Backquote"],
  ])("%s arms %s", async (modifier, accelerator) => {
    const { mem, invoke, host } = started();
    expect(await invoke("setupTextSelection", { enabled: true, modifier })).toEqual({ success: true });
    expect(mem.heldAccelerators()).toContain(accelerator);
    expect([host.shortcuts.textSelectionEnabled, host.shortcuts.textSelectionShortcut]).toEqual([true, accelerator]);
  });

  it("a new modifier releases the old accelerator; disarming releases it too", async () => {
    const { mem, invoke } = started();
    await invoke("setupTextSelection", { enabled: true, modifier: "alt" });
    await invoke("setupTextSelection", { enabled: true, modifier: "shift" });
    // The defaults and the global-search combination are held as well, so the list is narrowed to
    // accelerators ending in "Backquote".
    expect(mem.heldAccelerators().filter((a) => a.endsWith("Backquote"))).toEqual(["Shift+Backquote"]);
    expect(await invoke("setupTextSelection", { enabled: false })).toEqual({ success: true });
    expect(mem.heldAccelerators().filter((a) => a.endsWith("Backquote"))).toEqual([]);
  });

  it("the first press creates the toolbar at the cursor; its page, once subscribed, gets the press", async () => {
    const { mem, invoke, quickWindow } = started();
    await invoke("setupTextSelection", { enabled: true, modifier: "alt" });
    // The blanks around the word check trimming: the page is to receive "hello".
    mem.clipboardText = "  hello  ";
    mem.cursor = { x: 300, y: 400 };
    mem.pressShortcut("Alt+Backquote");
    const toolbar = quickWindow("quicktool")!;
    expect(toolbar.getBounds()).toEqual({ x: 300, y: 400, width: 190, height: 35 });
    expect(toolbar.options.resizable).toBe(false);
    expect(toolbar.url).toMatch(/index\.html#\/quicktool$/);
    expect(toolbar.visible).toBe(true);
    // The new toolbar's page loads on the next tick, so the clock moves before the page asks for
    // its text.
    vi.advanceTimersByTime(0);
    // Another window does not get what was copied; the toolbar's page gets it once.
    expect(await invoke("getPendingTextSelection")).toBeNull();
    // The main window's request just before got null and must not have used up the press, which is
    // still here for the toolbar. Taking it clears it, so the same question asked again gives
    // null.
    expect(await invoke("getPendingTextSelection", undefined, toolbar)).toEqual({ text: "hello", x: 300, y: 400 });
    expect(await invoke("getPendingTextSelection", undefined, toolbar)).toBeNull();
    // Later presses reach the subscribed page as notices; the visible toolbar hides.
    mem.clipboardText = "world";
    mem.pressShortcut("Alt+Backquote");
    // "hello" is not among the notices: at the first press no toolbar was cached to notify, so
    // that text travelled as the pending selection alone.
    expect(toolbar.noticesOn(selection)).toEqual([{ text: "world", x: 300, y: 400 }]);
    expect(toolbar.visible).toBe(false);
  });

  // The toolbar is 190 × 35. At x 1900 it would end at 2090, past 1920, so it moves to 1920 − 190
  // = 1730. In the corner y becomes 1040 − 35 = 1005, measured from the work area and not from the
  // display's 1080. The second display ends at 1920 + 1280 = 3200, which gives 3010.
  it.each([
    { name: "right edge", cursor: { x: 1900, y: 400 }, want: { x: 1730, y: 400 } },
    { name: "bottom right corner", cursor: { x: 1919, y: 1079 }, want: { x: 1730, y: 1005 } },
    { name: "second display's right edge", cursor: { x: 3190, y: 10 }, want: { x: 3010, y: 10 } },
  ])("at the $name the toolbar is moved inside the work area", async ({ cursor, want }) => {
    const { mem, invoke, quickWindow } = started({
      displays: [
        { x: 0, y: 0, width: 1920, height: 1080, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
        { x: 1920, y: 0, width: 1280, height: 1024 },
      ],
    });
    await invoke("setupTextSelection", { enabled: true, modifier: "ctrl" });
    mem.clipboardText = "text";
    mem.cursor = cursor;
    mem.pressShortcut("CommandOrControl+Backquote");
    expect(quickWindow("quicktool")!.getBounds()).toMatchObject(want);
  });

  // All three cases end alike: a failed read counts as empty text, a blank one is empty after
  // trimming, and the handler returns before it creates a toolbar.
  it.each<{ name: string; clip?: string; opts?: MemoryPlatformOptions }>([
    { name: "an empty clipboard", clip: "" },
    { name: "a blank clipboard", clip: "  \n\t " },
    { name: "an unreadable clipboard", clip: "text", opts: { clipboardReadFails: true } },
  ])("$name does nothing", async ({ clip, opts }) => {
    const { mem, invoke, quickWindow } = started(opts);
    await invoke("setupTextSelection", { enabled: true, modifier: "alt" });
    mem.clipboardText = clip ?? "";
    mem.pressShortcut("Alt+Backquote");
    expect(quickWindow("quicktool")).toBeUndefined();
  });

  it("disarmed, a press of the old accelerator does nothing; a direct call does nothing either", async () => {
    const { mem, invoke, host, quickWindow } = started();
    await invoke("setupTextSelection", { enabled: true, modifier: "alt" });
    await invoke("setupTextSelection", { enabled: false });
    mem.clipboardText = "text";
    mem.pressShortcut("Alt+Backquote");
    // The direct call goes round the accelerator, so the enabled flag alone has to stop it. The
    // clipboard holds text, which rules out blankness as the reason.
    host.shortcuts.handleTextSelection();
    expect(quickWindow("quicktool")).toBeUndefined();
  });

  it("a refused trigger answers success false, and stays enabled with nothing bound", async () => {
    const { invoke, host } = started({ takenShortcuts: ["Alt+Backquote"] });
    expect(await invoke("setupTextSelection", { enabled: true, modifier: "alt" })).toMatchObject({ success: false });
    // The trigger is marked enabled before registration is tried, while the accelerator is
    // recorded after success alone. A refusal therefore leaves the first set and the second empty.
    expect([host.shortcuts.textSelectionEnabled, host.shortcuts.textSelectionShortcut]).toEqual([true, ""]);
  });

  // The permission is asked for on macOS alone, and an error there counts as not granted even if
  // trust is set. The Windows and Linux rows answer true whatever the platform would say.
  it.each<{ os: string; opts: MemoryPlatformOptions; want: boolean }>([
    { os: "darwin", opts: { accessibilityTrusted: true }, want: true },
    { os: "darwin", opts: { accessibilityTrusted: false }, want: false },
    { os: "darwin", opts: { accessibilityTrusted: true, accessibilityFails: true }, want: false },
    { os: "win32", opts: { accessibilityTrusted: false }, want: true },
    { os: "linux", opts: { accessibilityFails: true }, want: true },
  ])("checkAccessibilityPermissions on $os ($opts) → $want", async ({ os, opts, want }) => {
    const { host, invoke } = started({ os, ...opts });
    expect(host.shortcuts.checkAccessibilityPermissions()).toBe(want);
    expect(await invoke("checkTextSelectionPermission")).toEqual({ hasPermission: want });
    await flush();
  });
});
