/*
 * Exercises `DesktopHotkeySettingsModel` without rendering it, between a fake server client and a
 * fake desktop bridge on `window`. The saving cases look at both sides: which record went to the
 * server, and which requests the host got afterwards, in order. Stores, translations and the event
 * bus are the real ones, with the toasts spied on. Before each test the stores are reset, the
 * server accepts again, the configuration is set to `stored` and the bridge is removed. A test
 * that expects host requests therefore calls `fakeBridge` itself, before the model acts.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import i18next from "i18next";
import desktopEn from "../../../locales/en/desktop.json";
import translationEn from "../../../locales/en/translation.json";

// The server client: "config.update" answers through a handler the test sets.
const rpc = vi.hoisted(() => ({ update: (async () => ({})) as (input: any) => Promise<unknown>, calls: [] as any[] }));
// The rest of the module stays real, but `rpcClient` is replaced whole: a call to something other
// than `config.update.mutate` would fail here.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({
  ...(await importOriginal<any>()),
  rpcClient: {
    config: {
      update: {
        mutate: (input: any) => {
          // Recorded as a copy, so later changes to the input cannot alter what was noted as sent.
          rpc.calls.push(JSON.parse(JSON.stringify(input)));
          // Looked up at call time, which lets a test swap `rpc.update` after the module has been
          // mocked.
          return rpc.update(input);
        },
      },
    },
  },
}));

import { BaseStore, CONFIG_CACHE_KEY, RootStore, ToastPlugin, desktopSettingsDefaults, eventBus } from "@/core";
import { MoxletStore } from "@/model";
import { DesktopHotkeySettingsModel } from "./hotkeySettings";

type Call = [string, unknown];

/** A bridge that records the hotkey requests; `refuse` lists accelerators the system will not bind. */
function fakeBridge(refuse: string[] = []) {
  const calls: Call[] = [];
  const answer = (op: string) =>
    vi.fn(async (arg: any) => {
      calls.push([op, arg]);
      // A refusal is an ordinary answer with `success: false`, not a rejected promise, so the
      // model has to look at the result and cannot rely on a catch.
      return { success: !refuse.includes(arg?.shortcut) };
    });
  (window as any).desktopAPI = {
    registerHotkey: answer("registerHotkey"),
    unregisterHotkey: answer("unregisterHotkey"),
    setupTextSelection: vi.fn(async (arg: any) => {
      calls.push(["setupTextSelection", arg]);
      // The request carries a modifier while `refuse` lists accelerators, so the name is built
      // first: "alt" becomes "Alt+Backquote" and "ctrl" becomes "CommandOrControl+Backquote".
      // Switching the trigger off succeeds regardless of the list.
      return { success: !(arg.enabled && refuse.includes(`${{ ctrl: "CommandOrControl", alt: "Alt", shift: "Shift" }[arg.modifier as string]}+Backquote`)) };
    }),
    isAutoStartEnabled: vi.fn(async () => ({ enabled: false })),
    setAutoStart: vi.fn(async () => ({ success: false, message: "login items are locked" })),
  };
  // This is the live array the bridge goes on filling, so a test may take it before acting and
  // empty it in place between two steps.
  return calls;
}

/**
 * Has no toolbar section, so what the tests expect of the toolbar rests on the defaults.
 */
const stored = { quickNote: "Shift+Space", quickAI: "Alt+Space", enabled: true, aiEnabled: true, voiceRecognition: { enabled: true, hotkey: "F9" } };

let toast: ToastPlugin;
let notes: MoxletStore;

beforeAll(async () => {
  // Uses the real English texts because the tests compare finished messages; keys missing from
  // "translation" are looked up in "desktop".
  await i18next.init({ lng: "en", ns: ["translation", "desktop"], defaultNS: "translation", fallbackNS: ["desktop"], resources: { en: { translation: translationEn, desktop: desktopEn } } });
});

beforeEach(() => {
  // The previous test's store is disposed before the reset lets go of it; before the first test
  // there is none yet.
  notes?.dispose();
  RootStore.reset();
  // Drops handlers left by an earlier test, such as the sign-out spy.
  eventBus.removeAllListeners();
  // A new array on the same hoisted object: the mock reads `rpc.calls` through that object, so it
  // fills the new one.
  rpc.calls = [];
  rpc.update = async () => ({});
  toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  RootStore.Get(BaseStore).setOnlineStatus(true);
  notes = RootStore.Get(MoxletStore);
  // Cloned, so a change made to the configuration during a test cannot reach the shared constant.
  notes.config.setValue({ language: "en", desktopHotkeys: structuredClone(stored) } as any);
  delete (window as any).desktopAPI;
});

/**
 * Prepares a model the way the settings panel does, but without `follow`; a test about later
 * configuration changes has to call that itself.
 */
const newModel = () => {
  const m = new DesktopHotkeySettingsModel();
  m.loadStoredSettings();
  return m;
};

describe("saving", () => {
  test("a new quick-note accelerator: the whole record saved, then quick note, quick AI and the trigger applied in that order", async () => {
    const host = fakeBridge();
    const m = newModel();
    expect(await m.saveHotkeyConfig({ quickNote: "CommandOrControl+Alt+N" })).toBe(true);

    expect(rpc.calls).toEqual([
      {
        key: "desktopHotkeys",
        value: { ...desktopSettingsDefaults, ...stored, quickNote: "CommandOrControl+Alt+N", systemTrayEnabled: true, windowBehavior: "show" },
      },
    ]);
    // The voice section goes back as it was stored, not as the defaults.
    expect(rpc.calls[0].value.voiceRecognition).toEqual({ enabled: true, hotkey: "F9" });
    expect(toast.success).toHaveBeenCalledWith("Operation Successful");
    // The quick-note accelerator moved, so the old one is released before the new one is
    // registered. Quick AI did not change and is registered again without a release.
    expect(host).toEqual([
      ["unregisterHotkey", { shortcut: "Shift+Space" }],
      ["registerHotkey", { shortcut: "CommandOrControl+Alt+N", command: "quicknote" }],
      ["registerHotkey", { shortcut: "Alt+Space", command: "quickai" }],
      ["setupTextSelection", { enabled: true, modifier: "ctrl" }],
    ]);
    // The page's copy of the configuration follows, for the title bar and the other windows.
    expect(notes.config.value?.desktopHotkeys?.quickNote).toBe("CommandOrControl+Alt+N");
    // The change also has to reach the cached copy in local storage, not just the store in memory.
    expect(JSON.parse(localStorage.getItem(CONFIG_CACHE_KEY)!).desktopHotkeys.quickNote).toBe("CommandOrControl+Alt+N");
  });

  test("a refused save: one error toast, the switch back where it was, nothing registered or released", async () => {
    const host = fakeBridge();
    rpc.update = async () => {
      throw new Error("storage is read-only");
    };
    const m = newModel();
    // Deliberately not awaited: the switch has to show the new value while the request is still
    // open.
    const saving = m.saveHotkeyConfig({ enabled: false });
    // Shown at once while the server is asked.
    expect(m.shown.enabled).toBe(false);
    expect(await saving).toBe(false);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("storage is read-only");
    expect(toast.success).not.toHaveBeenCalled();
    expect(m.shown.enabled).toBe(true);
    expect(m.settings.enabled).toBe(true);
    // The host is asked after the server has accepted, so a refused save leaves the existing
    // bindings untouched.
    expect(host).toEqual([]);
    expect(notes.config.value?.desktopHotkeys?.enabled).toBe(true);
  });

  test("a lost session signs out instead of showing a message", async () => {
    fakeBridge();
    const signout = vi.fn();
    eventBus.on("user:signout", signout);
    rpc.update = async () => {
      // The status 401 under `data` is what sets this apart from the plain error of the test
      // above, which ends in a toast.
      throw Object.assign(new Error("Unauthorized"), { data: { httpStatus: 401 } });
    };
    expect(await newModel().saveHotkeyConfig({ aiEnabled: false })).toBe(false);
    expect(signout).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  test("two quick changes run one after the other and the second is saved over the first", async () => {
    fakeBridge();
    const answers: Array<() => void> = [];
    // Each request parks its resolver in `answers`, so the test decides when the server replies
    // and can look at the state in between.
    rpc.update = () => new Promise((r) => answers.push(() => r({})));
    const m = newModel();
    const first = m.saveHotkeyConfig({ enabled: false });
    const second = m.saveHotkeyConfig({ aiEnabled: false });
    expect(m.shown).toMatchObject({ enabled: false, aiEnabled: false });
    // Just one request is out although two saves were started: the second waits for the first to
    // be answered.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The second record also carries `enabled: false`. Built from the settings as they were when
    // it was requested, before the first save was through, it would have switched quick note on
    // again.
    expect(rpc.calls.map((c) => [c.value.enabled, c.value.aiEnabled])).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(m.settings).toMatchObject({ enabled: false, aiEnabled: false });
  });

  test("switching quick note off releases the accelerator it held", async () => {
    const host = fakeBridge();
    await newModel().saveHotkeyConfig({ enabled: false });
    // Looks at the first request alone, because quick AI and the trigger are applied after it.
    expect(host.slice(0, 1)).toEqual([["unregisterHotkey", { shortcut: "Shift+Space" }]]);
    expect(host.some(([op, a]) => op === "registerHotkey" && (a as any).command === "quicknote")).toBe(false);
  });

  test("an accelerator the system refuses stays saved, is named in an error and marks its field until a later one binds", async () => {
    fakeBridge(["CommandOrControl+Shift+J"]);
    const m = newModel();
    // The result reports the save on the server, so it is true even though the host could not bind
    // the accelerator; the user gets a success toast and an error toast.
    expect(await m.saveHotkeyConfig({ quickAI: "CommandOrControl+Shift+J" })).toBe(true);
    expect(m.settings.quickAI).toBe("CommandOrControl+Shift+J");
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Could not register CommandOrControl+Shift+J");
    expect(m.refused).toEqual({ quickAI: "CommandOrControl+Shift+J" });
    // Saves the default, "Alt+Space", which this bridge accepts, and a successful binding clears
    // the mark.
    await m.resetShortcut("quickAI");
    expect(m.refused).toEqual({});
  });

  test("a refused trigger is marked on the trigger's choice", async () => {
    fakeBridge(["Alt+Backquote"]);
    const m = newModel();
    await m.saveToolbar("triggerModifier", "alt");
    expect(m.refused).toEqual({ trigger: "Alt+Backquote" });
    expect(toast.error).toHaveBeenCalledWith(expect.stringContaining("Alt+Backquote"));
  });

  test("toolbar edits save the whole toolbar record: a new target keeps the chosen modifier", async () => {
    const host = fakeBridge();
    const m = newModel();
    await m.saveToolbar("triggerModifier", "alt");
    await m.saveToolbar("translationToLang", "en");
    expect(rpc.calls[1].value.textSelectionToolbar).toEqual({ ...desktopSettingsDefaults.textSelectionToolbar, triggerModifier: "alt", translationToLang: "en" });
    // The trigger is armed after both saves, although the second changed just a language, hence
    // two equal entries.
    expect(host.filter(([op]) => op === "setupTextSelection").map(([, a]) => a)).toEqual([
      { enabled: true, modifier: "alt" },
      { enabled: true, modifier: "alt" },
    ]);
  });

  test("outside the desktop host a save still reaches the server and nothing else", async () => {
    expect(await newModel().saveHotkeyConfig({ aiEnabled: false })).toBe(true);
    expect(rpc.calls).toHaveLength(1);
  });
});

describe("the stored settings", () => {
  test.each([
    ["nothing stored", null, desktopSettingsDefaults.quickNote],
    ["a stored accelerator", { quickNote: "CommandOrControl+K" }, "CommandOrControl+K"],
  ])("%s", (_what, value, quickNote) => {
    notes.config.setValue({ desktopHotkeys: value } as any);
    const m = newModel();
    // The last two fields are fixed values, expected whatever is stored.
    expect(m.settings).toMatchObject({ quickNote, systemTrayEnabled: true, windowBehavior: "show" });
  });

  test("a tab opened before the configuration arrived follows it once it does", () => {
    notes.config.setValue(null);
    const m = newModel();
    m.follow();
    expect(m.settings.quickNote).toBe("Shift+Space");
    notes.config.setValue({ desktopHotkeys: { quickNote: "Alt+K" } } as any);
    // Read without waiting, so the model has to take over the new configuration synchronously.
    // `dispose` then ends the following, which would otherwise outlive the test.
    expect(m.settings.quickNote).toBe("Alt+K");
    m.dispose();
  });

  test("opening the tab arms the trigger as stored and registers no shortcut", async () => {
    const host = fakeBridge();
    notes.config.setValue({ desktopHotkeys: { textSelectionToolbar: { enabled: true, triggerModifier: "shift" } } } as any);
    await newModel().initDesktopHotkeys();
    expect(host).toEqual([["setupTextSelection", { enabled: true, modifier: "shift" }]]);
    notes.config.setValue({ desktopHotkeys: { textSelectionToolbar: { enabled: false } } } as any);
    // Emptied in place because the bridge holds on to this array.
    host.length = 0;
    await newModel().initDesktopHotkeys();
    // A toolbar stored as disabled leads to no request at all on opening, not even one that
    // switches the trigger off.
    expect(host).toEqual([]);
  });
});

describe("the key recorder", () => {
  // The smallest event the recorder needs: modifiers are off unless `mods` sets them, and the two
  // spies show whether the recorder claimed the key.
  const key = (k: string, code: string, mods: Record<string, boolean> = {}) => ({
    key: k,
    code,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  });

  test("records while recording only, and Stop saves a combination the host can bind", async () => {
    fakeBridge();
    const m = newModel();
    const early = key("n", "KeyN", { ctrlKey: true });
    m.recordQuickNoteKeys(early);
    // Outside a recording the key must keep its normal effect in the page.
    expect(early.preventDefault).not.toHaveBeenCalled();
    expect(m.recordedKeys.quickNote).toEqual([]);

    m.toggleRecording("quickNote");
    const press = key("n", "KeyN", { ctrlKey: true, altKey: true });
    m.recordQuickNoteKeys(press);
    expect(press.preventDefault).toHaveBeenCalled();
    expect(press.stopPropagation).toHaveBeenCalled();
    // Ctrl is stored under the host's name "CommandOrControl", modifiers come before the key, and
    // the letter is in upper case. Stop joins the parts with "+" for the accelerator checked
    // below.
    expect(m.recordedKeys.quickNote).toEqual(["CommandOrControl", "Alt", "N"]);
    await m.toggleRecording("quickNote");
    expect(m.recording.quickNote).toBe(false);
    expect(rpc.calls.map((c) => c.value.quickNote)).toEqual(["CommandOrControl+Alt+N"]);
  });

  // A usable combination needs a modifier and a key. The second case has two parts, Ctrl and
  // Shift, so counting parts alone would let it through.
  test.each([
    ["a single key", key("n", "KeyN")],
    ["two modifiers without a key", key("Shift", "ShiftLeft", { ctrlKey: true, shiftKey: true })],
  ])("%s saves nothing", (_what, press) => {
    const m = newModel();
    m.toggleRecording("quickAI");
    m.recordQuickAiKeys(press);
    // With nothing to save the call returns no promise; a stop that saves returns one, which the
    // test above awaits.
    expect(m.toggleRecording("quickAI")).toBeUndefined();
    expect(m.recording.quickAI).toBe(false);
    expect(rpc.calls).toEqual([]);
  });

  test("starting one recorder stops the other without saving", () => {
    const m = newModel();
    m.toggleRecording("quickNote");
    // Alt with K is a complete combination that Stop would save, so the empty list at the end
    // shows that switching recorders discards it.
    m.recordQuickNoteKeys(key("k", "KeyK", { altKey: true }));
    m.toggleRecording("quickAI");
    expect(m.recording).toEqual({ quickNote: false, quickAI: true });
    expect(rpc.calls).toEqual([]);
  });
});

test("start at login: a refusal is shown and the state read again", async () => {
  fakeBridge();
  const m = newModel();
  await m.setAutoStart(true);
  expect(toast.error).toHaveBeenCalledWith("login items are locked");
  // The bridge answers the change with `success: false` and then reports `enabled: false`, so the
  // switch ends on what the host says and not on what was asked for.
  expect(m.autoStart).toBe(false);
  expect((window as any).desktopAPI.isAutoStartEnabled).toHaveBeenCalled();
});
