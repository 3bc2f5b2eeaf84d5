/*
 * Runs one set of checks against both dialog layers, then tests the confirmation dialog drawn on
 * the standalone one. The store registry is reset before each test, so that no open dialog or
 * changed field carries over to the next. The layer tests look at store fields only, while the
 * confirmation tests render the layer's own host and click its buttons.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { RootStore } from "../RootStore";
import { DialogStandaloneStore, DialogStore } from "./Dialog";
import { showConfirmDialog } from "../../components/ConfirmDialog";

beforeEach(() => RootStore.reset());
afterEach(cleanup);

describe.each([
  ["DialogStore", DialogStore],
  ["DialogStandaloneStore", DialogStandaloneStore],
])("%s", (sid, Cls) => {
  test("one instance per page, published under its sid, with a host", () => {
    const a = RootStore.Get(Cls);
    expect(RootStore.Get(Cls)).toBe(a);
    expect(a.sid).toBe(sid);
    expect(RootStore.init().providers).toContain(a);
  });

  test("close resets everything, so the next dialog inherits nothing", () => {
    Cls.show({ size: "2xl", title: "T", content: "c", transparent: true, noPadding: true, placement: "top", className: "x", classNames: { base: "b" } });
    const s = RootStore.Get(Cls);
    expect(s).toMatchObject({ isOpen: true, size: "2xl", transparent: true, noPadding: true, placement: "top" });
    Cls.close();
    // Uses setData and not show, because show replaces classNames itself; the empty object checked
    // below can then only come from close.
    s.setData({ isOpen: true, content: "next" });
    expect(s).toMatchObject({ isOpen: true, size: "md", title: "", content: "next", transparent: false, noPadding: false, className: "" });
    expect(s.placement).toBeUndefined();
    expect(s.classNames).toEqual({});
  });

  test("setData drops the circular close button unless asked again; show copies classNames", () => {
    const classNames = { base: "b" };
    Cls.show({ onlyContent: true, showOnlyContentCloseButton: true, content: "c", classNames });
    const s = RootStore.Get(Cls);
    // A copy means that later changes to the caller's object cannot reach the open dialog.
    expect(s.classNames).not.toBe(classNames);
    s.setData({ content: "d" });
    expect(s.showOnlyContentCloseButton).toBe(false);
    // Other fields survive a partial update; the circular button is the exception.
    expect(s.onlyContent).toBe(true);
  });
});

describe("showConfirmDialog", () => {
  // Renders the host that the store itself publishes, so the link between store and host is tested
  // too.
  const mount = () => {
    const s = RootStore.Get(DialogStandaloneStore);
    const Host = s.provider;
    render(<Host />);
    return s;
  };

  test("opens a medium confirmation on the standalone layer; Cancel closes, then calls onCancel", async () => {
    const s = mount();
    const order: string[] = [];
    // Records the layer's state at the moment of the call, which proves that closing comes first
    // and the callback second.
    const onCancel = vi.fn(() => order.push(s.isOpen ? "open" : "closed"));
    act(() => showConfirmDialog({ title: "Delete?", content: "Really", onConfirm: () => {}, onCancel }));
    expect(s).toMatchObject({ isOpen: true, size: "md", onlyContent: false, title: "Delete?" });
    fireEvent.click(await screen.findByText("cancel"));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["closed"]);
  });

  test("Confirm leaves the dialog open and runs once while busy", async () => {
    const s = mount();
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the dialog in its busy state
    // for the second click.
    const onConfirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    act(() => showConfirmDialog({ title: "Delete?", content: "Really", onConfirm }));
    const button = await screen.findByTestId("confirm-dialog-confirm");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the busy state clear before the next click, which must then count
    // as a second run.
    await act(async () => finish());
    expect(s.isOpen).toBe(true);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
