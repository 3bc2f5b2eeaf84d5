// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridgeChannels as ch } from "./bridge/channels";
import { boot, disposeAll, flush } from "./testHost";

// Fake timers go in before a test boots its host, so work the host defers waits until the test
// advances the clock. The update test depends on this to look at the state between the answer and
// the quit.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  disposeAll();
});

/**
 * The development case of the update checks passes this too, so its "dev" answer is not down to a
 * missing feed address.
 */
const feed = { updateFeedUrl: "https://updates.example.org/" };

describe("setTheme", () => {
  // The "system" rows come in both darknesses because the window colour follows the resolved
  // theme, whereas "light" on a dark system must still give white. The two invalid rows expect the
  // source to stay "system" and the colour to stay unset, which shows that a refusal changes
  // nothing.
  it.each([
    { theme: "light", dark: true, result: { success: true }, source: "light", bg: "#ffffff" },
    { theme: "dark", dark: false, result: { success: true }, source: "dark", bg: "#1a1a2e" },
    { theme: "system", dark: true, result: { success: true }, source: "system", bg: "#1a1a2e" },
    { theme: "system", dark: false, result: { success: true }, source: "system", bg: "#ffffff" },
    { theme: "blue", dark: false, result: { success: false, message: "Invalid theme: blue" }, source: "system", bg: undefined },
    { theme: undefined, dark: false, result: { success: false, message: "Invalid theme: undefined" }, source: "system", bg: undefined },
  ])("$theme on a dark system: $dark", async ({ theme, dark, result, source, bg }) => {
    const { mem, main } = boot({ darkSystem: dark });
    expect(await mem.invoke(main, ch.setTheme.channel, { theme })).toEqual(result);
    expect(await mem.invoke(main, ch.getThemeSource.channel)).toEqual({ source });
    expect(main.backgroundColor).toBe(bg);
  });
});

describe("exportMarkdown", () => {
  it("cancelled: success false, nothing written", async () => {
    const { mem, main } = boot();
    // Dialog answers are queued before the request is made, since the in-memory dialog takes its
    // reply from this list.
    mem.saveAnswers.push({ canceled: true });
    expect(await mem.invoke(main, ch.exportMarkdown.channel, { content: "# hi" })).toEqual({ success: false });
    expect(mem.saveDialogs[0]).toMatchObject({
      win: main,
      options: { title: "导出笔记", defaultPath: "note.md", filters: [{ name: "Markdown", extensions: ["md"] }, { name: "所有文件", extensions: ["*"] }] },
    });
    expect(mem.recentDocuments).toEqual([]);
  });

  it("confirmed: writes the content, adds a recent document, answers the path", async () => {
    const { mem, main } = boot();
    const target = path.join(mem.tempDir, "out.md");
    mem.saveAnswers.push({ canceled: false, filePath: target });
    // The proposed name is cut at its slashes and only "today.md" reaches the dialog. The file is
    // then written where the dialog's answer says, so the proposal has no say in the final path.
    expect(await mem.invoke(main, ch.exportMarkdown.channel, { content: "# 笔记\n", defaultName: "../../secret/dir/today.md" })).toEqual({ success: true, filePath: target });
    expect(fs.readFileSync(target, "utf8")).toBe("# 笔记\n");
    expect(mem.recentDocuments).toEqual([target]);
    expect(mem.saveDialogs[0].options).toMatchObject({ defaultPath: "today.md" });
  });

  it("a write error rejects and records nothing", async () => {
    const { mem, main } = boot();
    // The parent folder does not exist, so the write throws ENOENT inside the async handler and
    // the request rejects. Adding the recent document comes after the write and is therefore not
    // reached.
    mem.saveAnswers.push({ canceled: false, filePath: path.join(mem.tempDir, "no-such-dir", "x.md") });
    await expect(mem.invoke(main, ch.exportMarkdown.channel, { content: "x" })).rejects.toThrow(/ENOENT/);
    expect(mem.recentDocuments).toEqual([]);
  });

  it("content that is not text is refused before any dialog", async () => {
    const { mem, main } = boot();
    // The content is checked ahead of the dialog, so the user is not asked for a place to save
    // something that cannot be written.
    await expect(mem.invoke(main, ch.exportMarkdown.channel, { content: 5 })).rejects.toThrow(/must be text/);
    expect(mem.saveDialogs).toEqual([]);
  });
});

describe("updates", () => {
  // Each row scripts what the updater replies: an object is a result, `null` means no information,
  // and an Error makes the check fail. Without information the answer falls back to the running
  // version, 1.2.3. A failure is expected as a normal answer with status "error", not as a
  // rejected request.
  it.each([
    { name: "development", isPackaged: false, checks: [], want: { status: "dev", message: "Development mode — updates not checked" } },
    { name: "update available", checks: [{ isUpdateAvailable: true, version: "2.0.0" }], want: { status: "available", version: "2.0.0" } },
    { name: "information but no update", checks: [{ isUpdateAvailable: false, version: "1.2.3" }], want: { status: "uptodate", version: "1.2.3" } },
    { name: "no answer", checks: [null], want: { status: "uptodate", version: "1.2.3" } },
    { name: "a failure", checks: [new Error("feed unreachable")], want: { status: "error", message: "feed unreachable" } },
  ])("check: $name", async ({ isPackaged, checks, want }) => {
    // Rows that leave out `isPackaged` pass undefined here and run with the default of `boot`.
    const { mem, main } = boot({ isPackaged, env: feed });
    mem.updaterScript.checks.push(...checks);
    expect(await mem.invoke(main, ch.checkForUpdates.channel)).toEqual(want);
    // Looking at the answer alone would not show that the updater was left untouched in
    // development; the count does.
    if (isPackaged === false) expect(mem.updaterScript.checkCount).toBe(0);
  });

  it("forwards the updater's events to the main page", async () => {
    const { mem, main } = boot({ env: feed });
    mem.updaterScript.checks.push({ isUpdateAvailable: true, version: "2.0.0", releaseDate: "2026-12-01" });
    await mem.invoke(main, ch.checkForUpdates.channel);
    // The whole list is compared, so the order counts as well: "checking" has to reach the page
    // before "available".
    expect(main.sent.map((s) => s.channel)).toEqual([ch.onUpdateChecking.channel, ch.onUpdateAvailable.channel]);
    expect(main.noticesOn(ch.onUpdateAvailable.channel)).toEqual([{ version: "2.0.0", releaseDate: "2026-12-01" }]);
  });

  it("downloadAndInstall answers before the quit and never downloads twice", async () => {
    const { mem, main } = boot({ env: feed });
    // The promise executor runs synchronously, so `finish` is assigned by the time it is called,
    // which the `!` tells the compiler. Holding it back keeps the updater's own download open
    // while both requests are made.
    let finish!: () => void;
    const autoDownload = new Promise<void>((r) => (finish = r));
    mem.updaterScript.checks.push({ isUpdateAvailable: true, version: "2.0.0", downloadPromise: autoDownload });
    await mem.invoke(main, ch.checkForUpdates.channel);
    // Neither call is awaited, so the second arrives while the first is still waiting for the
    // download.
    const a = mem.invoke(main, ch.downloadAndInstall.channel);
    const b = mem.invoke(main, ch.downloadAndInstall.channel);
    finish();
    expect(await Promise.all([a, b])).toEqual([{ success: true }, { success: true }]);
    // The download count is 0 because both requests waited for the download that the check had
    // already started. At this point both have their answers, yet nothing is installed and no exit
    // code is set.
    expect([mem.updaterScript.downloadCount, mem.updaterScript.installed, mem.exitCode]).toEqual([0, false, null]);
    // Advancing by 0 ms fires timers with no delay, and the install and quit happen there. Were
    // they done directly in the handler, the page might not get its answer before the program
    // ends.
    vi.advanceTimersByTime(0);
    expect([mem.updaterScript.installed, mem.exitCode]).toEqual([true, 0]);
  });

  it("downloadAndInstall: a failed download answers success false and may be tried again", async () => {
    const { mem, main } = boot({ env: feed });
    // This check brings no `downloadPromise`, so `downloadAndInstall` has to start a download
    // itself. The first one takes the queued error, the second finds the queue empty and succeeds,
    // which makes two downloads.
    mem.updaterScript.checks.push({ isUpdateAvailable: true, version: "2.0.0" });
    mem.updaterScript.downloads.push(new Error("disk full"));
    await mem.invoke(main, ch.checkForUpdates.channel);
    expect(await mem.invoke(main, ch.downloadAndInstall.channel)).toEqual({ success: false, message: "disk full" });
    expect(await mem.invoke(main, ch.downloadAndInstall.channel)).toEqual({ success: true });
    expect(mem.updaterScript.downloadCount).toBe(2);
  });

  // No check has run in this test, so there is no version to fetch, and the request must not start
  // a download on its own.
  it("downloadAndInstall without a known update does nothing", async () => {
    const { mem, main } = boot({ env: feed });
    expect(await mem.invoke(main, ch.downloadAndInstall.channel)).toEqual({ success: false, message: "No update available" });
    expect(mem.updaterScript.downloadCount).toBe(0);
  });
});

describe("window controls and notices", () => {
  // The first notice finds the window normal and maximises it, the second finds it maximised and
  // restores it, hence `[true, false]`. Minimising adds no entry to that list.
  it("maximize toggles; the page hears the maximised state", async () => {
    const { mem, main } = boot();
    mem.sendFrom(main, ch.maximize.channel);
    expect(await mem.invoke(main, ch.isMaximized.channel)).toBe(true);
    mem.sendFrom(main, ch.maximize.channel);
    mem.sendFrom(main, ch.minimize.channel);
    expect(main.noticesOn(ch.onMaximizedChanged.channel)).toEqual([true, false]);
    expect(main.minimized).toBe(true);
  });

  it("notices to a destroyed main window are skipped; requests on it answer as without one", async () => {
    const { mem, main, host } = boot({ os: "darwin", env: feed });
    main.destroy();
    // The sender is given as plain data, because the window it describes is already destroyed.
    const sender = { windowId: main.id, isTopFrame: true, frameUrl: main.url };
    // Covers separate paths to a window that is gone: a deep link, an updater event, a window
    // control and the prompt relay. An exception in one of them would fail the test.
    expect(() => {
      host.handleDeepLink("nembra://x");
      mem.updaterScript.events.emit("error", new Error("boom"));
      mem.sendFrom(sender, ch.maximize.channel);
      mem.sendFrom(sender, ch.navigateMainToAiWithPrompt.channel, { prompt: "hi" });
    }).not.toThrow();
    expect(main.sent).toEqual([]);
  });

  it("the prompt relay shows the main window and sends the command before the prompt", () => {
    const { mem, main } = boot();
    mem.sendFrom(main, ch.navigateMainToAiWithPrompt.channel, { prompt: "translate" });
    expect(main.visible && main.focused).toBe(true);
    // Comparing everything sent pins the order and also shows that the relay sends nothing besides
    // these two notices.
    expect(main.sent).toEqual([
      { channel: ch.onCustomCommand.channel, payload: "navigate-to-ai-with-prompt" },
      { channel: ch.onNavigateMainToAiWithPrompt.channel, payload: { prompt: "translate" } },
    ]);
  });
});

describe("links, clipboard, notifications, dialogs, auto-start", () => {
  it("openExternal opens only http and https", async () => {
    const { mem, main } = boot();
    // Refused addresses do not reject; the awaits would throw otherwise. The number 7 stands for
    // an argument that is not text at all.
    for (const url of ["https://a.example/", "http://b.example/", "file:///etc/passwd", "javascript:alert(1)", "mailto:x@y", 7]) await mem.invoke(main, ch.openExternal.channel, url);
    expect(mem.externalUrls).toEqual(["https://a.example/", "http://b.example/"]);
  });

  it("clipboard writes; a bad image rejects", async () => {
    const { mem, main } = boot();
    await mem.invoke(main, ch.writeClipboard.channel, "plain");
    await mem.invoke(main, ch.writeClipboardHTML.channel, "<b>x</b>");
    // The argument is text, so it passes the handler's own type check, and the refusal comes from
    // the clipboard's image conversion.
    await expect(mem.invoke(main, ch.writeClipboardImage.channel, "data:text/plain,hi")).rejects.toThrow(/Invalid image/);
    expect([mem.clipboardText, mem.clipboardHTML, mem.clipboardImage]).toEqual(["plain", "<b>x</b>", ""]);
  });

  it("notifications only where supported, with the app icon", async () => {
    // Two hosts are booted in this test, one per setting; `disposeAll` clears up both afterwards.
    const on = boot();
    await on.mem.invoke(on.main, ch.showNotification.channel, { title: "T", body: "B" });
    expect(on.mem.notificationsShown).toEqual([{ title: "T", body: "B", icon: path.join(on.mem.appRoot, "public", "icon.png") }]);
    const off = boot({ notificationsSupported: false });
    await off.mem.invoke(off.main, ch.showNotification.channel, { title: "T" });
    expect(off.mem.notificationsShown).toEqual([]);
  });

  it("open and save dialogs take only allowed options and are modal to the main window", async () => {
    const { mem, main } = boot();
    mem.openAnswers.push({ canceled: false, filePaths: ["/a.md"] });
    // Only "openFile" survives the list of allowed properties, and `securityScopedBookmarks` is
    // not copied into the dialog's options at all.
    expect(await mem.invoke(main, ch.openFile.channel, { title: "Pick", properties: ["openFile", "treatPackageAsDirectory"], securityScopedBookmarks: true })).toEqual(["/a.md"]);
    // With no options, the dialog opens with the default properties, and with no further answer
    // queued it yields an empty list.
    expect(await mem.invoke(main, ch.openFile.channel)).toEqual([]);
    expect(mem.openDialogs.map((d) => d.options)).toEqual([
      { title: "Pick", properties: ["openFile"], buttonLabel: undefined, filters: undefined },
      { properties: ["openFile", "multiSelections"], title: undefined, buttonLabel: undefined, filters: undefined },
    ]);
    // Cancelling a save gives null, where cancelling an open gives an empty list. The folder part
    // of "/etc/x.txt" is cut off before the dialog sees it.
    expect(await mem.invoke(main, ch.saveFile.channel, { defaultPath: "/etc/x.txt" })).toBeNull();
    expect(mem.saveDialogs[0]).toMatchObject({ win: main, options: { defaultPath: "x.txt" } });
  });

  it.each([
    { os: "darwin", set: { success: true }, enabled: true },
    { os: "win32", set: { success: true }, enabled: true },
    { os: "linux", set: { success: false, message: "Auto-start is not supported on this system" }, enabled: false },
  ])("auto-start on $os", async ({ os, set, enabled }) => {
    const { mem, main } = boot({ os });
    expect(await mem.invoke(main, ch.setAutoStart.channel, { enabled: true })).toEqual(set);
    expect(await mem.invoke(main, ch.isAutoStartEnabled.channel)).toEqual({ enabled });
    // The stored arguments matter as much as the flag, because the later query asks with the same
    // ones.
    if (enabled) expect(mem.loginItem).toEqual({ openAtLogin: true, args: ["--autostart"] });
  });

  // The third row reports permission although `trusted` is false: outside macOS the answer does
  // not depend on that setting.
  it.each([
    ["darwin", true, true],
    ["darwin", false, false],
    ["win32", false, true],
  ])("accessibility permission on %s (trusted %s)", async (os, trusted, has) => {
    const { mem, main } = boot({ os, accessibilityTrusted: trusted });
    expect(await mem.invoke(main, ch.checkTextSelectionPermission.channel)).toEqual({ hasPermission: has });
  });

  it("answers version, platform and mode", async () => {
    const { mem, main } = boot({ os: "win32" });
    await flush();
    expect(await Promise.all([ch.getVersion, ch.getPlatform, ch.isDev].map((c) => mem.invoke(main, c.channel)))).toEqual(["1.2.3", "win32", false]);
  });
});
