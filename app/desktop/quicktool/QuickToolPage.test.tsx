/*
 * Renders the real toolbar page against a fake desktop bridge and checks what it asks of the host,
 * and in which order. A test installs the bridge, renders, delivers text by a notice or by the
 * pending answer, presses buttons by their English names and compares the recorded calls. The
 * stores, the stored configuration, the route hash and the bridge are global, so the setup before
 * and after each test puts them back to a known state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import desktopEn from "../../../locales/en/desktop.json";
import editorEn from "../../../locales/en/editor.json";
import translationEn from "../../../locales/en/translation.json";
import { BaseStore, RootStore, ToastPlugin, eventBus, saveConfigCache, type TextSelectionNotice } from "@/core";
import { MoxletStore } from "@/model";
import { QuickToolPage } from "./QuickToolPage";

/**
 * The operation's name and its single argument.
 */
type Call = [string, unknown];

/** A bridge recording the toolbar's requests; the test sends notices and answers the pending request. */
function fakeBridge() {
  // One list for all operations, so a test can also check their order, such as the hide coming
  // after the action.
  const calls: Call[] = [];
  const listeners = new Set<(n: TextSelectionNotice) => void>();
  // Set only when the page asks for the pending selection, so the test must render before it
  // answers.
  let answerPending!: (p: TextSelectionNotice | null) => void;
  const record = (op: string) => vi.fn(async (arg?: unknown) => void calls.push([op, arg]));
  const api = {
    onTextSelection: (cb: (n: TextSelectionNotice) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    getPendingTextSelection: vi.fn(() => new Promise<TextSelectionNotice | null>((r) => (answerPending = r))),
    hideQuickWindow: record("hideQuickWindow"),
    navigateMainToAiWithPrompt: vi.fn((arg: unknown) => void calls.push(["navigateMainToAiWithPrompt", arg])),
    writeClipboard: record("writeClipboard"),
    showNotification: record("showNotification"),
  };
  // Must be in place before the render, because the page subscribes through it in its mount
  // effect.
  (window as any).desktopAPI = api;
  return {
    api,
    calls,
    listeners,
    // Delivers to every current listener inside act, so the new text is rendered when the call
    // returns.
    notice: (text: string) => act(() => [...listeners].forEach((cb) => cb({ text, x: 1, y: 2 }))),
    pending: (p: TextSelectionNotice | null) => act(async () => answerPending(p)),
  };
}

/**
 * The name is matched against the button's aria-label, which comes from the English locale files
 * loaded below.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));
/**
 * Waits one real timer turn, which lets chained promises finish: the action first, then the hide
 * that follows it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let notes: MoxletStore;

beforeAll(async () => {
  await i18next.use(initReactI18next).init({
    lng: "en",
    ns: ["translation", "desktop", "editor"],
    defaultNS: "translation",
    fallbackNS: ["desktop", "editor"],
    resources: { en: { translation: translationEn, desktop: desktopEn, editor: editorEn } },
  });
});

beforeEach(() => {
  // Undefined before the first test; later this is the store of the test before, disposed before
  // the registry is reset.
  notes?.dispose();
  RootStore.reset();
  eventBus.removeAllListeners();
  // Spied on after the reset, so that the spies sit on the instances this test's page will get.
  vi.spyOn(RootStore.Get(ToastPlugin), "success").mockImplementation(() => "");
  vi.spyOn(RootStore.Get(ToastPlugin), "error").mockImplementation(() => "");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  RootStore.Get(BaseStore).setOnlineStatus(true);
  notes = RootStore.Get(MoxletStore);
  window.location.hash = "#/quicktool";
});

afterEach(() => {
  cleanup();
  delete (window as any).desktopAPI;
});

describe("the text it works on", () => {
  test("the press kept while the page loaded is taken; a notice heard meanwhile wins over it", async () => {
    const host = fakeBridge();
    render(<QuickToolPage />);
    expect(host.listeners.size).toBe(1);
    expect(host.api.getPendingTextSelection).toHaveBeenCalledTimes(1);
    // Raises the page's notice count from 0 to 1, so the pending answer no longer finds the count
    // it started with and is dropped.
    host.notice("newer");
    await host.pending({ text: "older", x: 0, y: 0 });
    expect(screen.getByTestId("quicktool-text").textContent).toBe("newer");
  });

  test("the kept press shows when nothing newer came", async () => {
    const host = fakeBridge();
    render(<QuickToolPage />);
    await host.pending({ text: "abc", x: 0, y: 0 });
    expect(screen.getByTestId("quicktool-text").textContent).toBe("abc");
  });

  test("each notice reads the stored toolbar settings again", async () => {
    const host = fakeBridge();
    render(<QuickToolPage />);
    // A null answer leaves the text empty; only the notice below brings one.
    await host.pending(null);
    // Another window's settings change reaches the shared copy of the configuration.
    saveConfigCache({ desktopHotkeys: { textSelectionToolbar: { translationFromLang: "de", translationToLang: "en" } } } as any);
    // The settings were saved after the mount, so "de" and "en" can reach the prompt only if this
    // notice reads them again.
    host.notice("Hallo");
    await press("Translate");
    expect(host.calls[0]).toEqual(["navigateMainToAiWithPrompt", { prompt: 'translate "Hallo" from de to en' }]);
  });
});

describe("actions", () => {
  test("before any text only close does something; every button shows whatever the features say", async () => {
    saveConfigCache({ desktopHotkeys: { textSelectionToolbar: { features: { translation: false, copy: false, qna: false, bookmark: false } } } } as any);
    const host = fakeBridge();
    render(<QuickToolPage />);
    await host.pending(null);
    // With empty text each of these handlers returns before it starts a step, so not even a hide
    // is recorded.
    for (const name of ["Translate", "Copy", "Explain", "Keep as quick note"]) await press(name);
    await settle();
    expect(host.calls).toEqual([]);
    await press("Close");
    expect(host.calls).toEqual([["hideQuickWindow", { name: "quicktool" }]]);
  });

  test.each([
    ["Translate", ["navigateMainToAiWithPrompt", { prompt: 'translate "abc" from auto to zh' }]],
    ["Explain", ["navigateMainToAiWithPrompt", { prompt: 'explain "abc"' }]],
    ["Copy", ["writeClipboard", "abc"]],
  ])("%s, then the toolbar hides", async (name, call) => {
    const host = fakeBridge();
    render(<QuickToolPage />);
    // The pending request stays unanswered here; the notice alone is enough to enable the actions.
    host.notice("abc");
    await press(name);
    await settle();
    expect(host.calls).toEqual([call, ["hideQuickWindow", { name: "quicktool" }]]);
  });

  test("a step that fails keeps the toolbar open", async () => {
    const host = fakeBridge();
    // Only the first write fails, and it records nothing, since the rejection replaces the
    // recording function for that call.
    host.api.writeClipboard.mockRejectedValueOnce(new Error("clipboard busy"));
    render(<QuickToolPage />);
    host.notice("abc");
    await press("Copy");
    await settle();
    expect(host.calls.filter(([op]) => op === "hideQuickWindow")).toEqual([]);
  });

  test.each([
    ["saved", async () => ({ id: 7 }), []],
    ["refused by the server", async () => undefined, [["showNotification", { title: "The selected text was not saved as a note", body: "Quota exceeded" }]]],
  ])("bookmark %s: a type-0 note, then the toolbar hides", async (_what, answer, notifications) => {
    const host = fakeBridge();
    // The store's write path, answering as its wrapper does: a refusal it has reported comes back empty.
    const upsertNote = { errMsg: "", call: vi.fn() };
    // The page clears errMsg just before the call and reads it after an empty result, so the
    // refusal has to set the message during the call.
    upsertNote.call.mockImplementation(async () => {
      const saved = await answer();
      // The store keeps its own (observable) copy of what it is given.
      if (!saved) notes.upsertNote.errMsg = "Quota exceeded";
      return saved;
    });
    // Replaced on the instance the registry hands out, which is the one the page looks up when the
    // button is pressed.
    (notes as any).upsertNote = upsertNote;
    const upsert = upsertNote.call;
    render(<QuickToolPage />);
    host.notice("abc");
    await press("Keep as quick note");
    await settle();
    expect(upsert).toHaveBeenCalledWith(expect.objectContaining({ content: "abc", type: 0 }));
    expect(host.calls.filter(([op]) => op === "showNotification")).toEqual(notifications);
    // The hide comes last even after a refusal: the page handles that inside the step, so the step
    // itself does not fail.
    expect(host.calls[host.calls.length - 1]).toEqual(["hideQuickWindow", { name: "quicktool" }]);
  });
});

test("the window's title, body and route while shown; title and body given back on unmount", async () => {
  fakeBridge();
  document.title = "Nembra";
  const view = render(<QuickToolPage />);
  expect(document.title).toBe("Quick Tool");
  expect(document.body.style.overflow).toBe("hidden");
  // The guard compares the whole hash, so the added query alone is enough to send the page back on
  // focus.
  window.location.hash = "#/quicktool?from=elsewhere";
  act(() => void window.dispatchEvent(new Event("focus")));
  expect(window.location.hash).toBe("#/quicktool");
  view.unmount();
  expect(document.title).toBe("Nembra");
  // The body had no style attribute before the mount, so the cleanup must remove the attribute and
  // not leave an empty one.
  expect(document.body.getAttribute("style")).toBeNull();
});
