/*
 * Tests the hotkey check on a table of key states, and the header control in a rendered document.
 * Openings are observed through the "open-global-search" event on the shared bus, not through the
 * dialog. Since the control registers its listener on that same bus, stores and listeners are
 * reset before each test and the control is unmounted after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { initTestI18n } from "@/core/i18n/testing";
import { RootStore, eventBus, updateTicker } from "@/core";
import { MoxletStore } from "@/model";
import { GlobalSearchButton, isSearchHotkey } from "./GlobalSearchButton";

// The tests find buttons and texts by their English wording, so the translations must be there
// before the first render.
beforeAll(() => initTestI18n("en"));

let moxlet: MoxletStore;
beforeEach(() => {
  RootStore.reset();
  eventBus.removeAllListeners();
  // Fetched after the reset, so this is the same store instance that the rendered control reads.
  moxlet = RootStore.Get(MoxletStore);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * All modifiers are off by default; a table row names only what differs.
 */
const key = (over: Partial<KeyboardEvent>) => ({ key: "k", ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...over });

// The capital K without Shift, as Caps Lock gives it, still counts; the same letter with Shift
// does not.
test.each([
  [key({ ctrlKey: true }), true],
  [key({ metaKey: true }), true],
  [key({ ctrlKey: true, key: "K" }), true],
  [key({ ctrlKey: true, shiftKey: true, key: "K" }), false],
  [key({ metaKey: true, altKey: true }), false],
  [key({}), false],
  [key({ ctrlKey: true, key: "j" }), false],
])("%j is the search key: %s", (e, want) => expect(isSearchHotkey(e)).toBe(want));

describe("the header's control", () => {
  test("the opener listens once, however often the search text changes; the key emits the event and is kept from the page", () => {
    const heard = vi.fn();
    const { unmount } = render(<GlobalSearchButton isPc />);
    expect(eventBus.listenerCount("open-global-search")).toBe(1);
    // Each change redraws the control, so an effect that ran again on every render without
    // cleaning up would raise the count.
    for (const text of ["a", "ab", "", "abc"]) act(() => void (moxlet.searchText = text));
    expect(eventBus.listenerCount("open-global-search")).toBe(1);

    // Added only after the counts above, which would otherwise include it.
    eventBus.on("open-global-search", heard);
    const press = (init: KeyboardEventInit) => {
      // The event must be cancelable, or `defaultPrevented` would stay false even after the
      // control's handler ran.
      const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      document.body.dispatchEvent(e);
      return e;
    };
    expect(press({ key: "k", ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press({ key: "K", ctrlKey: true, shiftKey: true }).defaultPrevented).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    unmount();
    // Only the test's own listener is left: unmounting took the control's away.
    expect(eventBus.listeners("open-global-search")).toEqual([heard]);
  });

  test("wide: shows the search text with a clear icon that empties it, reloads nothing and opens nothing", () => {
    // One spy stands in for both list loads, so a reload through either would be noticed.
    const reload = vi.fn(async () => []);
    moxlet.noteList.function = reload;
    moxlet.resourceList.function = reload;
    const ticker = updateTicker.value;
    const opened = vi.fn();
    moxlet.searchText = "meet";
    render(<GlobalSearchButton isPc />);
    eventBus.on("open-global-search", opened);
    expect(screen.getByTestId("global-search-button-text").textContent).toBe("meet");
    expect(screen.getByTestId("global-search-button").parentElement!.style.width).toBe("120px");
    // The clear button lies beside the opener and not inside it, so this click must not reach the
    // opener's handler.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(moxlet.searchText).toBe("");
    expect(screen.getByTestId("global-search-button-text").textContent).toBe("Search...");
    expect(screen.getByTestId("global-search-button").parentElement!.style.width).toBe("170px");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    expect(screen.getByText("Ctrl")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    expect(updateTicker.value).toBe(ticker);
    expect(opened).not.toHaveBeenCalled();
  });

  test("narrow: one icon button that asks for the dialog", () => {
    const opened = vi.fn();
    render(<GlobalSearchButton isPc={false} />);
    eventBus.on("open-global-search", opened);
    expect(screen.queryByTestId("global-search-button-text")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Global search" }));
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
