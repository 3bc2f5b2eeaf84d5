/*
 * Drives the start-up registration and the two command listeners through a fake desktop bridge
 * placed on `window`, with the note store taken from the real `RootStore`. The bridge records
 * requests in call order, so tests compare whole lists, and its senders play the host by calling
 * the subscribed handlers. The start-up cases swap the loader of the configuration and step fake
 * timers across the delay. The command cases mount both listeners in one memory router and read
 * the place it shows. A test has to install its bridge before rendering, because the hooks look
 * for it in their mount effect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router-dom";
import type { ReactNode } from "react";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { useInitialDesktopHotkeys } from "./useInitialDesktopHotkeys";
import { useQuickAiCommandListener, useQuickNoteCommandListener } from "./commandListeners";

type Call = [string, unknown];

/**
 * Hoisted together with the `vi.mock` factory below, which vitest lifts above the imports. The
 * array outlives a single test, so a test that reads it empties it first.
 */
const chats = vi.hoisted(() => [] as string[]);
// The chat store stands in with its one operation the relay uses.
vi.mock("@/ai", () => ({
  AiStore: class {
    sid = "AiStore";
    async newChatWithSuggestion(text: string) {
      chats.push(text);
      return true;
    }
  },
}));

/** A bridge recording requests and letting the test send custom commands. */
function fakeBridge() {
  const calls: Call[] = [];
  const commands = new Set<(c: string) => void>();
  const prompts = new Set<(p: { prompt: string }) => void>();
  const unsubscribed: string[] = [];
  // The push runs synchronously inside the call, so `calls` keeps the order in which requests were
  // made, not the order in which they settled.
  const record = (op: string) => vi.fn(async (arg: unknown) => void calls.push([op, arg]));
  const api = {
    registerHotkey: record("registerHotkey"),
    unregisterHotkey: record("unregisterHotkey"),
    setupTextSelection: record("setupTextSelection"),
    onCustomCommand: (cb: (c: string) => void) => {
      commands.add(cb);
      return () => {
        // Noted by kind before the removal, so a test can tell which subscriptions were dropped
        // and not just how many are left.
        unsubscribed.push("command");
        commands.delete(cb);
      };
    },
    onNavigateMainToAiWithPrompt: (cb: (p: { prompt: string }) => void) => {
      prompts.add(cb);
      return () => {
        unsubscribed.push("prompt");
        prompts.delete(cb);
      };
    },
  };
  (window as any).desktopAPI = api;
  return {
    calls,
    unsubscribed,
    // Both kinds together: with the two listeners mounted this is two command handlers plus one
    // prompt handler.
    listeners: () => commands.size + prompts.size,
    // Iterates over a copy, so a handler that unsubscribes while being called does not disturb the
    // round.
    command: (c: string) => [...commands].forEach((cb) => cb(c)),
    prompt: (p: string) => [...prompts].forEach((cb) => cb({ prompt: p })),
  };
}

let notes: MoxletStore;
beforeEach(() => {
  // The reset has to come before the lookup: the code under test asks `RootStore` for the same
  // class and must get the very instance the test holds in `notes`.
  RootStore.reset();
  notes = RootStore.Get(MoxletStore);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  delete (window as any).desktopAPI;
  document.body.innerHTML = "";
  // The relay test waits on a real `setTimeout`, which would not fire under fake timers left on by
  // a start-up case.
  vi.useRealTimers();
});

describe("start-up hotkeys", () => {
  // The configuration as the server would answer it.
  const withStored = (desktopHotkeys: unknown) => {
    // `undefined` yields a configuration without the field; `startupHotkeySettings` then uses the
    // defaults alone.
    const load = vi.fn(async () => (desktopHotkeys === undefined ? {} : { desktopHotkeys }) as any);
    // `setupInitialHotkeys` loads through `notes.config.call()`, which runs this function, so the
    // returned spy also tells whether a load was attempted.
    notes.config.function = load;
    return load;
  };

  // Fake timers go on before rendering so that the hook's own timer is a fake one. The wait is
  // split at the 1000 ms delay: 999 ms, a snapshot of the requests so far, then the last
  // millisecond that fires the timer. The async advance also lets the awaited load and steps run
  // through before the caller looks at `bridge.calls`.
  async function startUp() {
    vi.useFakeTimers();
    const hook = renderHook(() => useInitialDesktopHotkeys());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    // Copied, because the same array goes on growing once the timer fires.
    const early = [...bridge.calls];
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    return { hook, early };
  }

  let bridge: ReturnType<typeof fakeBridge>;
  beforeEach(() => {
    bridge = fakeBridge();
  });

  // The lists are compared with their order. In the last case "space+ALT" and the host's
  // "Alt+Space" both normalise to "alt+space", so nothing is released for quick AI, yet the
  // shortcut is registered in the stored spelling. "CommandOrControl+Alt+N" differs from
  // "Shift+Space", so that default is released first.
  test.each<[string, unknown, Call[]]>([
    [
      "nothing stored: both shortcuts and the ctrl trigger",
      undefined,
      [
        ["registerHotkey", { shortcut: "Shift+Space", command: "quicknote" }],
        ["registerHotkey", { shortcut: "Alt+Space", command: "quickai" }],
        ["setupTextSelection", { enabled: true, modifier: "ctrl" }],
      ],
    ],
    [
      "quick note disabled: its host default released, quick AI and the trigger registered",
      { enabled: false },
      [
        ["unregisterHotkey", { shortcut: "Shift+Space" }],
        ["registerHotkey", { shortcut: "Alt+Space", command: "quickai" }],
        ["setupTextSelection", { enabled: true, modifier: "ctrl" }],
      ],
    ],
    [
      "a stored toolbar record replaces the default whole: disabled means no trigger",
      { textSelectionToolbar: { enabled: false, triggerModifier: "alt" } },
      [
        ["registerHotkey", { shortcut: "Shift+Space", command: "quicknote" }],
        ["registerHotkey", { shortcut: "Alt+Space", command: "quickai" }],
      ],
    ],
    [
      "moved shortcuts: the host defaults released before the new ones are registered",
      { quickNote: "CommandOrControl+Alt+N", quickAI: "space+ALT", textSelectionToolbar: { enabled: true, triggerModifier: "shift" } },
      [
        ["unregisterHotkey", { shortcut: "Shift+Space" }],
        ["registerHotkey", { shortcut: "CommandOrControl+Alt+N", command: "quicknote" }],
        ["registerHotkey", { shortcut: "space+ALT", command: "quickai" }],
        ["setupTextSelection", { enabled: true, modifier: "shift" }],
      ],
    ],
  ])("%s", async (_name, stored, want) => {
    withStored(stored);
    const { early } = await startUp();
    expect(early).toEqual([]);
    expect(bridge.calls).toEqual(want);
  });

  test("a failed registration is logged and the next steps still run", async () => {
    withStored(undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The rejecting replacement records nothing, which is why the trigger is the sole entry
    // expected in `bridge.calls`.
    (window as any).desktopAPI.registerHotkey = vi.fn(async () => Promise.reject(new Error("taken")));
    await startUp();
    expect(error.mock.calls.map((c) => c[0])).toEqual(["Failed to register initial quicknote shortcut:", "Failed to register initial quickai shortcut:"]);
    expect(bridge.calls).toEqual([["setupTextSelection", { enabled: true, modifier: "ctrl" }]]);
  });

  test("unmounted before 1000 ms: nothing is loaded or registered", async () => {
    const load = withStored(undefined);
    vi.useFakeTimers();
    const hook = renderHook(() => useInitialDesktopHotkeys());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // Leaves at 500 ms; the further 2000 ms pass the 1000 ms mark, so a timer that had not been
    // cleared would show up as a load.
    hook.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(load).not.toHaveBeenCalled();
    expect(bridge.calls).toEqual([]);
  });

  test("without a bridge nothing happens", async () => {
    delete (window as any).desktopAPI;
    const load = withStored(undefined);
    vi.useFakeTimers();
    renderHook(() => useInitialDesktopHotkeys());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(load).not.toHaveBeenCalled();
  });
});

describe("custom commands", () => {
  let seen: string;
  // Renders nothing and copies the router's place into `seen` on each render; the query is
  // included because the settings command selects its tab there.
  const Where = () => {
    const l = useLocation();
    seen = l.pathname + l.search;
    return null;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={["/"]}>
      <Where />
      {children}
    </MemoryRouter>
  );
  const mount = () =>
    renderHook(
      () => {
        // Both hooks subscribe to the same command channel, so each handler also receives the
        // other's commands and has to ignore them.
        useQuickAiCommandListener();
        useQuickNoteCommandListener(true);
      },
      { wrapper },
    );

  const caretAtEnd = () => {
    const sel = window.getSelection()!;
    return { node: sel.focusNode, offset: sel.focusOffset, collapsed: sel.isCollapsed };
  };

  test.each([
    ["a text area", `<div id="global-editor"><textarea>first line\nsecond</textarea></div>`, "textarea"],
    ["an editable element", `<div id="global-editor"><div class="kit"><pre contenteditable="true">some <b>text</b></pre></div></div>`, "pre"],
    ["no editor at all", `<p>the list without its editor</p>`, "body"],
  ])('"quicknote" with %s: focused with the caret at the end, create mode on', (_what, html, focused) => {
    const bridge = fakeBridge();
    // Filled before mounting: the rendered container is appended to the same body and would be
    // wiped by a later assignment.
    document.body.innerHTML = html;
    notes.isCreateMode = false;
    mount();
    act(() => bridge.command("quicknote"));
    expect(notes.isCreateMode).toBe(true);
    expect(document.activeElement?.tagName.toLowerCase()).toBe(focused);
    if (focused === "textarea") {
      const area = document.activeElement as HTMLTextAreaElement;
      // "first line", a line break and "second" make 17 characters, so both ends of the selection
      // are 17.
      expect([area.selectionStart, area.selectionEnd]).toEqual([area.value.length, area.value.length]);
    }
    if (focused === "pre") {
      const pre = document.querySelector("pre")!;
      const { node, offset, collapsed } = caretAtEnd();
      expect(collapsed).toBe(true);
      expect(node).toBe(pre);
      // On an element the offset counts child nodes, not characters: the text "some " and the bold
      // element give 2.
      expect(offset).toBe(pre.childNodes.length);
    }
  });

  test('"quickai" and "navigate-to-settings" move the router; other names are ignored', () => {
    const bridge = fakeBridge();
    mount();
    act(() => bridge.command("something-else"));
    expect(seen).toBe("/");
    act(() => bridge.command("navigate-to-settings"));
    expect(seen).toBe("/settings?tab=hotkey");
    act(() => bridge.command("quickai"));
    expect(seen).toBe("/ai");
  });

  test("a relayed prompt announced by its command starts a chat on the AI page; one without is ignored", async () => {
    chats.length = 0;
    const bridge = fakeBridge();
    mount();
    act(() => bridge.prompt("not announced"));
    act(() => bridge.command("navigate-to-ai-with-prompt"));
    act(() => bridge.prompt("hello"));
    // The chat store is imported dynamically, so the chat starts some time after the prompt was
    // delivered.
    await vi.waitFor(() => expect(chats).toEqual(["hello"]));
    expect(seen).toBe("/ai");
    // Each announcement covers one prompt.
    act(() => bridge.prompt("again"));
    // Gives a wrongly accepted prompt time to get through the dynamic import; checking at once
    // would pass either way.
    await new Promise((r) => setTimeout(r, 20));
    expect(chats).toEqual(["hello"]);
  });

  test("after unmount commands are ignored and every subscription is dropped", () => {
    const bridge = fakeBridge();
    const hook = mount();
    expect(bridge.listeners()).toBe(3);
    hook.unmount();
    // Sorted so that the order in which the two effects are cleaned up does not matter.
    expect(bridge.unsubscribed.sort()).toEqual(["command", "command", "prompt"]);
    expect(bridge.listeners()).toBe(0);
    notes.isCreateMode = false;
    act(() => bridge.command("quicknote"));
    expect(notes.isCreateMode).toBe(false);
  });

  test("a failing unsubscribe is logged, the others still run", () => {
    const bridge = fakeBridge();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const api = (window as any).desktopAPI;
    const on = api.onNavigateMainToAiWithPrompt;
    // Subscribes through the original but discards its unsubscribe function, so "prompt" is
    // missing from the list expected below while both command subscriptions are still dropped.
    api.onNavigateMainToAiWithPrompt = (cb: any) => {
      on(cb);
      return () => {
        throw new Error("gone");
      };
    };
    mount().unmount();
    expect(error).toHaveBeenCalledWith("Error cleaning up event listener:", expect.any(Error));
    expect(bridge.unsubscribed).toEqual(["command", "command"]);
  });
});
