/*
 * Checks how named commands are turned into calls on the desktop bridge, and how the small
 * wrappers behave when the bridge is absent, lacks an operation or rejects. Each test installs its
 * own fake bridge on window, runs a command and then compares the recorded calls. The bridge is
 * removed after each test, since its mere presence decides which path the helpers take.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { applyDesktopTheme, copyTextToClipboard, exitApp, hideQuickToolWindow, invokeDesktopCommand, openMainAiWithPrompt, resizeQuickNoteWindow, saveFileDialog, toggleQuickAiWindow } from "./desktopHelper";

/** A bridge with the given operations, each a mock that answers its name. */
function withBridge(...ops: string[]) {
  // Each mock resolves to its own name, so the result alone tells which operation was reached.
  const api = Object.fromEntries(ops.map((op) => [op, vi.fn(async () => op)]));
  // The installed object is also the returned one, so a test can read the calls recorded on it.
  (window as any).desktopAPI = api;
  return api;
}

afterEach(() => {
  delete (window as any).desktopAPI;
});

describe("invokeDesktopCommand", () => {
  // Columns are command, arguments, expected operation and expected parameters. The command fixes
  // the window name, so "main" still arrives as "quicktool"; fields not named, such as extra, are
  // dropped; and some operations take a bare string instead of an object.
  test.each([
    ["resize_quicknote_window", { height: 320 }, "resizeQuickWindow", [{ name: "quicknote", height: 320 }]],
    ["resize_quickai_window", undefined, "resizeQuickWindow", [{ name: "quickai" }]],
    ["toggle_quicknote_window", undefined, "toggleQuickWindow", [{ name: "quicknote" }]],
    ["hide_quicktool_window", { name: "main" }, "hideQuickWindow", [{ name: "quicktool" }]],
    ["open_main_ai_with_prompt", { prompt: "hi", extra: 1 }, "navigateMainToAiWithPrompt", [{ prompt: "hi" }]],
    ["set_desktop_theme", { theme: "dark" }, "setTheme", [{ theme: "dark" }]],
    ["openExternal", { url: "https://x.example" }, "openExternal", ["https://x.example"]],
    ["clipboard_writeText", { text: "t" }, "writeClipboard", ["t"]],
    ["setupTextSelection", { enabled: true }, "setupTextSelection", [{ enabled: true }]],
    ["get_registered_shortcuts", undefined, "getRegisteredHotkeys", []],
  ])("table entry %s reaches the bridge's own operation with the fields it names", async (command, args, op, params) => {
    // All operations of the table are present, so a wrongly routed command lands on another mock
    // and is noticed.
    const api = withBridge("resizeQuickWindow", "toggleQuickWindow", "hideQuickWindow", "navigateMainToAiWithPrompt", "setTheme", "openExternal", "writeClipboard", "setupTextSelection", "getRegisteredHotkeys");
    await expect(invokeDesktopCommand(command, args)).resolves.toBe(op);
    // toEqual ignores undefined properties, so the row without a height passes whether the key is
    // left out or undefined.
    expect(api[op].mock.calls).toEqual([params]);
    // Exactly one operation may have been called.
    expect(Object.values(api).filter((f) => f.mock.calls.length)).toHaveLength(1);
  });

  test("a command without a table entry reaches the bridge operation of that name, with {} for absent args", async () => {
    const api = withBridge("minimize", "registerHotkey");
    await expect(invokeDesktopCommand("minimize")).resolves.toBe("minimize");
    // One call with one argument: absent arguments arrive as an empty object, not as undefined.
    expect(api.minimize.mock.calls).toEqual([[{}]]);
    await invokeDesktopCommand("registerHotkey", { shortcut: "Shift+Space", command: "quicknote" });
    expect(api.registerHotkey.mock.calls).toEqual([[{ shortcut: "Shift+Space", command: "quicknote" }]]);
  });

  test.each([
    ["an unknown command", "no_such_command"],
    ["a table entry whose operation the host withholds", "clipboard_readText"],
    ["a name that is not an operation", "platform"],
  ])("%s rejects with the [desktopHelper] message naming it", async (_what, command) => {
    const api = withBridge("minimize");
    // A plain string on the bridge: being present there is not enough, the member must be
    // callable.
    (api as any).platform = "linux";
    // The message must start with the prefix and contain the command, so a log line shows which
    // call was refused.
    await expect(invokeDesktopCommand(command)).rejects.toThrow(new RegExp(`^\\[desktopHelper\\] .*${command}`));
  });

  // Relies on the cleanup after each test, as no bridge is installed here.
  test("without a bridge every command rejects: not inside a desktop shell", async () => {
    await expect(invokeDesktopCommand("minimize")).rejects.toThrow(/Not running inside a desktop shell/);
    await expect(toggleQuickAiWindow()).rejects.toThrow(/desktop shell/);
  });

  test("a failing operation rejects with its own error", async () => {
    // The host's error must come through with its own message, so callers can tell a failed
    // operation from a missing one.
    (window as any).desktopAPI = { toggleQuickWindow: () => Promise.reject(new Error("host gone")) };
    await expect(invokeDesktopCommand("toggle_quicknote_window")).rejects.toThrow("host gone");
  });
});

describe("wrappers and helpers", () => {
  test("the wrappers send their commands", async () => {
    const api = withBridge("resizeQuickWindow", "navigateMainToAiWithPrompt");
    await resizeQuickNoteWindow(240);
    await openMainAiWithPrompt("explain this");
    expect(api.resizeQuickWindow.mock.calls).toEqual([[{ name: "quicknote", height: 240 }]]);
    expect(api.navigateMainToAiWithPrompt.mock.calls).toEqual([[{ prompt: "explain this" }]]);
  });

  test("the theme push logs a refusal and never throws; without a bridge nothing happens", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // No bridge yet, so this call must simply return.
    applyDesktopTheme("dark");
    (window as any).desktopAPI = { setTheme: vi.fn(() => Promise.reject(new Error("nope"))) };
    applyDesktopTheme("light");
    // The theme push returns before the host has answered, so the logged rejection has to be
    // waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("Failed to set desktop theme:", expect.any(Error)));
    expect((window as any).desktopAPI.setTheme).toHaveBeenCalledWith({ theme: "light" });
  });

  test("exit is withheld by this host: its failure is logged", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    withBridge("minimize");
    exitApp();
    // Checked without waiting: the failure must be logged before exitApp returns.
    expect(error).toHaveBeenCalledWith("Failed to exit:", expect.any(Error));
  });

  test("the save dialog answers a path, null when cancelled, failed or without a host", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // No bridge is installed at this point, which covers the case without a host.
    expect(await saveFileDialog()).toBeNull();
    const saveFile = vi.fn(async () => "/tmp/a.md");
    (window as any).desktopAPI = { saveFile };
    expect(await saveFileDialog()).toBe("/tmp/a.md");
    // Missing options reach the host as an empty object.
    expect(saveFile).toHaveBeenCalledWith({});
    // The "once" answers cover a single call each: first a cancelled dialog, then a failing one.
    // Both must give null, so a caller has just one case to handle.
    saveFile.mockResolvedValueOnce(null as any);
    expect(await saveFileDialog({ defaultPath: "x.md" })).toBeNull();
    saveFile.mockRejectedValueOnce(new Error("x"));
    expect(await saveFileDialog()).toBeNull();
  });

  test("the toolbar's helpers use the host when it is there", async () => {
    const api = withBridge("hideQuickWindow", "writeClipboard");
    await hideQuickToolWindow();
    expect(await copyTextToClipboard("copied")).toBe(true);
    expect(api.hideQuickWindow.mock.calls).toEqual([[{ name: "quicktool" }]]);
    expect(api.writeClipboard.mock.calls).toEqual([["copied"]]);
    // From here on the same helper has to use the browser's clipboard.
    delete (window as any).desktopAPI;
    const writeText = vi.fn(async () => {});
    // The clipboard is replaced through its getter, and the fake offers only writeText, the one
    // method this path needs.
    vi.spyOn(navigator, "clipboard", "get").mockReturnValue({ writeText } as any);
    expect(await copyTextToClipboard("browser")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("browser");
  });
});
