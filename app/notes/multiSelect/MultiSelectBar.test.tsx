/*
 * Renders the shared bar and the notes toolbar built on it, and checks them through what is on
 * screen. The bar is tested with hand-made actions, free of any store. The toolbar is driven by
 * changing the notes store, then read back through its button texts and, after closing, through
 * the store itself. No toolbar action is pressed here except close, so no server call is needed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { runInAction } from "mobx";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MultiSelectBar, RootStore } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { MoxletStore } from "@/model";
import { MultiSelectToolbar } from "./MultiSelectToolbar";

beforeAll(() => initTestI18n("en"));
beforeEach(() => RootStore.reset());
afterEach(cleanup);

const labels = () => screen.queryAllByTestId("multi-select-action").map((b) => b.textContent);
/**
 * Sends the pointer pair before the click, in the order a real mouse press gives them.
 */
const press = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { pointerType: "mouse" });
  fireEvent.pointerUp(el, { pointerType: "mouse" });
  fireEvent.click(el);
};

describe("MultiSelectBar", () => {
  test("hidden draws nothing", () => {
    render(<MultiSelectBar show={false} actions={[{ icon: "eva:archive-outline", text: "Archive", onClick: async () => {} }]} onClose={() => {}} />);
    expect(screen.queryByTestId("multi-select-bar")).toBeNull();
  });

  test("one button per action in order, the delete one in the danger colour, then the close button", () => {
    const onClose = vi.fn();
    render(
      <MultiSelectBar
        show
        actions={[
          { icon: "eva:archive-outline", text: "Archive", onClick: async () => {} },
          { icon: "mingcute:delete-2-line", text: "Delete", onClick: async () => {}, isDeleteButton: true },
        ]}
        onClose={onClose}
      />,
    );
    expect(labels()).toEqual(["Archive", "Delete"]);
    const [archive, del] = screen.getAllByTestId("multi-select-action");
    expect([archive.className.includes("danger"), del.className.includes("danger")]).toEqual([false, true]);
    press(screen.getByTestId("multi-select-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("an action runs once at a time: a second press while it runs does nothing", async () => {
    // Each call of `onClick` makes a new pending promise and stores its resolver here, so the test
    // decides when the running action ends.
    let finish!: () => void;
    const onClick = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<MultiSelectBar show actions={[{ icon: "eva:archive-outline", text: "Archive", onClick }]} onClose={() => {}} />);
    const button = screen.getByTestId("multi-select-action");
    // The async `act` lets promise callbacks and the redraw they cause finish before the next
    // press.
    await act(async () => press(button));
    await act(async () => press(button));
    expect(onClick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(async () => press(button));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe("MultiSelectToolbar", () => {
  test.each([
    { isArchived: false, first: "Archive" },
    { isArchived: true, first: "Recovery" },
    { isArchived: null, first: "Archive" },
  ])("with the filter's isArchived $isArchived the first action reads $first", ({ isArchived, first }) => {
    const store = RootStore.Get(MoxletStore);
    // Set before the first render, so no `act` is needed. The null row reads "Archive" because the
    // toolbar compares with `=== true`.
    store.isMultiSelectMode = true;
    store.noteListFilterConfig.isArchived = isArchived;
    render(<MultiSelectToolbar />);
    expect(labels()).toEqual([first, "Add Tag", "Delete"]);
  });

  test("follows the mode and the filter as they change; close ends the mode", () => {
    const store = RootStore.Get(MoxletStore);
    render(<MultiSelectToolbar />);
    expect(screen.queryByTestId("multi-select-bar")).toBeNull();
    // `runInAction` groups the store changes and `act` flushes the redraw they trigger, so the
    // next line reads the updated bar.
    act(() =>
      runInAction(() => {
        store.isMultiSelectMode = true;
        // One picked note gives close something to clear; otherwise the final length of 0 would
        // prove nothing.
        store.onMultiSelectNote(3);
      }),
    );
    expect(labels()[0]).toBe("Archive");
    // The whole filter object is replaced, so the toolbar has to follow the store's field and not
    // hold on to the old object.
    act(() => runInAction(() => (store.noteListFilterConfig = { ...store.noteListFilterConfig, isArchived: true })));
    expect(labels()[0]).toBe("Recovery");
    act(() => press(screen.getByTestId("multi-select-close")));
    expect([store.isMultiSelectMode, store.curMultiSelectIds.length]).toEqual([false, 0]);
    expect(screen.queryByTestId("multi-select-bar")).toBeNull();
  });
});
