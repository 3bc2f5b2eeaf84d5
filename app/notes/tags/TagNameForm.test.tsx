/*
 * Tests the tag name form both inside the real dialog host and on its own. The dialog test holds
 * the promises returned by onSave in its own hands, so it can look at the dialog while a save is
 * pending, after it fails and after it succeeds. The select test fills the tag list in MoxletStore
 * first, since the form reads its choices there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { DialogStore, RootStore } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { MoxletStore, buildTagList } from "@/model";
import { TagNameForm, showTagNameDialog } from "./TagNameForm";

MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
// The dialog and the tag list live in shared stores, so a test must not start with what the one
// before it left there.
beforeEach(() => RootStore.reset());
afterEach(cleanup);

/**
 * An empty async act lets pending promise callbacks and React updates finish before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Hands out a promise together with the functions that settle it. The Promise executor runs at
 * once, so both are assigned before the return.
 */
const deferred = () => {
  let resolve!: () => void, reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe("TagNameForm", () => {
  test("Save waits for onSave before the dialog closes; a failure keeps it open with the text", async () => {
    // The refused save is logged by the form as a warning, which is expected here and kept out of
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const dialog = RootStore.Get(DialogStore);
    // One entry per press of Save: calls[0] is rejected and calls[1] resolved.
    const calls: ReturnType<typeof deferred>[] = [];
    const onSave = vi.fn(() => {
      const d = deferred();
      calls.push(d);
      return d.promise;
    });
    act(() => showTagNameDialog({ onSave, defaultValue: "a/b" }));
    const Host = dialog.provider;
    render(<Host />);
    const input = (await screen.findByTestId("tag-name-input")) as HTMLInputElement;
    expect(input.value).toBe("a/b");
    fireEvent.change(input, { target: { value: "a/d" } });
    fireEvent.click(screen.getByTestId("tag-name-save"));
    expect(onSave).toHaveBeenCalledWith("a/d");
    // At this point onSave has been called but its promise is still open, so a dialog that closed
    // without waiting would be caught.
    await settle();
    expect(dialog.isOpen).toBe(true);
    await act(async () => calls[0].reject(new Error("taken")));
    expect(dialog.isOpen).toBe(true);
    expect((screen.getByTestId("tag-name-input") as HTMLInputElement).value).toBe("a/d");
    fireEvent.click(screen.getByTestId("tag-name-save"));
    await act(async () => calls[1].resolve());
    expect(dialog.isOpen).toBe(false);
  });

  test("a blank name cannot be saved", async () => {
    const onSave = vi.fn(async () => {});
    render(<TagNameForm onSave={onSave} defaultValue="  " />);
    await settle();
    expect((screen.getByTestId("tag-name-save") as HTMLButtonElement).disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so this tests the blank check
    // inside save itself.
    fireEvent.submit(screen.getByTestId("tag-name-form"));
    await settle();
    expect(onSave).not.toHaveBeenCalled();
  });

  test("the select type offers every tag path in order and starts from the given one", async () => {
    // The roots are ordered by sortOrder, c (0) before a (1). The tag b follows its parent as
    // "a/b", although its own sortOrder is 0.
    RootStore.Get(MoxletStore).tagList.setValue(
      buildTagList([
        { id: 1, name: "a", parent: 0, sortOrder: 1 },
        { id: 2, name: "b", parent: 1, sortOrder: 0 },
        { id: 3, name: "c", parent: 0, sortOrder: 0 },
      ]),
    );
    const onSave = vi.fn(async () => {});
    const { container } = render(<TagNameForm type="select" onSave={onSave} defaultValue="a/b" />);
    await settle();
    // Reads the native select in the rendered output and leaves out options with an empty value,
    // which are no tag.
    const options = [...container.querySelectorAll("select option")].map((o) => (o as HTMLOptionElement).value).filter(Boolean);
    expect(options).toEqual(["c", "a", "a/b"]);
    fireEvent.click(screen.getByTestId("tag-name-save"));
    await settle();
    expect(onSave).toHaveBeenCalledWith("a/b");
  });
});
