/*
 * Runs the multi-select actions against a fake server client and real stores, without drawing
 * anything. A test picks notes, calls an action, and compares the recorded calls with the state of
 * the mode, the selection and the dialogs. Form and confirmation handlers are taken from the props
 * of the element the dialog store holds and called directly. The success and failure cases
 * together pin one rule: the mode ends only after the main call went through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";
import type { ReactElement } from "react";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { BaseStore, DialogStandaloneStore, DialogStore, RootStore, ToastPlugin, updateTicker } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { MoxletStore } from "@/model";
import { addTagToSelected, archiveSelected, deleteSelected } from "./multiSelectActions";

let store: MoxletStore;
let toast: ToastPlugin;
const on = rpc.on;
const calls = (path: string) => rpc.state.calls.filter((c) => c.path === path).map((c) => c.input);
const paths = () => rpc.state.calls.map((c) => c.path);
/**
 * Gives unawaited work five timer turns to finish, as the action's own promise does not cover it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Picks the notes one by one, so the order of the arguments becomes the order of the selection.
 */
const select = (...ids: number[]) => {
  store.isMultiSelectMode = true;
  for (const id of ids) store.onMultiSelectNote(id);
};
/** The props of the element a dialog layer shows (the form or the confirmation). */
const shown = <P,>(layer: DialogStore | DialogStandaloneStore) => (layer.content as ReactElement<P>).props;
/**
 * A function rather than a ready promise: the rejection comes into being only when the faked call
 * is made.
 */
const fail = () => Promise.reject(new Error("Disk full"));

beforeAll(() => initTestI18n("en"));
beforeEach(() => {
  RootStore.reset();
  rpc.reset();
  RootStore.Get(BaseStore).setOnlineStatus(true);
  // Fetched after the reset, so the test and the actions work on the same store instance.
  store = RootStore.Get(MoxletStore);
  toast = RootStore.Get(ToastPlugin);
  // The toasts settle with the call; what they were given is checked.
  vi.spyOn(toast, "promise").mockImplementation(((p: Promise<unknown>) => p) as never);
  // Failed calls are logged by the actions; the failure cases cause this on purpose, so the output
  // is muted.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Default answers for the calls the actions make; a failure case replaces one of them with its
  // own `on`.
  for (const p of ["notes.updateMany", "tags.updateTagMany", "notes.deleteMany", "ai.embeddingDelete"]) on(p, () => ({ count: 1 }));
});
afterEach(() => vi.restoreAllMocks());

describe("archive or recover", () => {
  test.each([
    { name: "a live view archives", isArchived: false, sent: true },
    { name: "the archive view recovers", isArchived: true, sent: false },
    { name: "a filter holding null archives", isArchived: null, sent: true },
  ])("$name", async ({ isArchived, sent }) => {
    store.noteListFilterConfig.isArchived = isArchived;
    select(3, 1, 2);
    // Compared as a difference, so the check holds whatever value earlier tests left in the
    // ticker.
    const before = updateTicker.value;
    await archiveSelected();
    // The value sent is the negation of the filter: true gives false, while false and null both
    // give true. The ids go out as picked, 3, 1, 2, not sorted.
    expect(calls("notes.updateMany")).toEqual([{ ids: [3, 1, 2], isArchived: sent }]);
    expect([store.isMultiSelectMode, store.curMultiSelectIds.length, updateTicker.value]).toEqual([false, 0, before + 1]);
  });

  test("the call runs under the in-progress, saved and failed toasts, the last two in bold", async () => {
    select(1);
    await archiveSelected();
    // The first argument is the promise and is skipped. The success and error texts are React
    // elements, so their tag and children are checked, not a string.
    const [, texts] = vi.mocked(toast.promise).mock.calls[0] as unknown as [unknown, Record<string, ReactElement<{ children: string }>>];
    expect(texts.loading).toBe("In progress...");
    expect([texts.success.type, texts.success.props.children]).toEqual(["b", "Your changes have been saved!"]);
    expect([texts.error.type, texts.error.props.children]).toEqual(["b", "Operation failed."]);
  });

  test("a failure keeps the mode and the selection, and reloads nothing", async () => {
    on("notes.updateMany", fail);
    select(1, 2);
    const before = updateTicker.value;
    // This resolves although the call fails: the error is caught after its toast, and the action
    // just skips ending the mode.
    await archiveSelected();
    expect([store.isMultiSelectMode, [...store.curMultiSelectIds], updateTicker.value]).toEqual([true, [1, 2], before]);
  });
});

describe("add a tag", () => {
  test("the select dialog's Save tags the notes selected at that moment, then the mode ends", async () => {
    select(5, 6);
    // Resolves once the dialog is shown; the server call waits for `onSave`.
    await addTagToSelected();
    const dialog = RootStore.Get(DialogStore);
    const form = shown<{ type: string; onSave: (t: string) => Promise<unknown> }>(dialog);
    expect([dialog.isOpen, dialog.title, form.type]).toEqual([true, "Update Tag Name", "select"]);
    // Picked while the dialog is open. The ids are read inside `onSave`, so 7 is sent too; reading
    // them when the dialog opened would give only 5 and 6.
    store.onMultiSelectNote(7);
    await form.onSave("garden/seeds");
    expect(calls("tags.updateTagMany")).toEqual([{ tag: "garden/seeds", ids: [5, 6, 7] }]);
    expect(store.isMultiSelectMode).toBe(false);
  });

  test("a failed Save rejects, so the dialog stays open, and the selection stays", async () => {
    on("tags.updateTagMany", fail);
    select(5);
    await addTagToSelected();
    const form = shown<{ onSave: (t: string) => Promise<unknown> }>(RootStore.Get(DialogStore));
    // Unlike archive and delete, the tag action lets the error through, and ending the mode comes
    // after the awaited call, so it is never reached.
    await expect(form.onSave("garden")).rejects.toThrow("Disk full");
    expect([store.isMultiSelectMode, [...store.curMultiSelectIds]]).toEqual([true, [5]]);
  });
});

describe("delete", () => {
  const confirmation = () => RootStore.Get(DialogStandaloneStore);
  // Stands in for a press of Confirm by calling the handler given to the confirmation.
  const onConfirm = () => shown<{ onConfirm: () => Promise<unknown> }>(confirmation()).onConfirm();

  test("asks first; nothing is sent until Confirm", async () => {
    select(1, 2);
    await deleteSelected();
    expect([confirmation().isOpen, confirmation().title]).toEqual([true, "Confirm to delete!"]);
    expect(shown<{ content: string }>(confirmation()).content).toBe("This operation removes the associated label and cannot be restored Please confirm");
    expect(paths()).toEqual([]);
  });

  test("Confirm deletes once, then drops each embedding in selection order, ends the mode and closes", async () => {
    // Even with each embedding call failing, the notes count as deleted: those errors are
    // swallowed one by one and hold nothing up.
    on("ai.embeddingDelete", fail);
    select(4, 2);
    await deleteSelected();
    await onConfirm();
    // The embedding calls are not awaited by the handler, so their rejections get time to surface
    // before the checks.
    await settle();
    expect(paths()).toEqual(["notes.deleteMany", "ai.embeddingDelete", "ai.embeddingDelete"]);
    expect(calls("notes.deleteMany")).toEqual([{ ids: [4, 2] }]);
    // One call per note, 4 before 2 as picked. The ids are read again after the delete, so this
    // loop has to run before the selection is cleared.
    expect(calls("ai.embeddingDelete")).toEqual([{ id: 4 }, { id: 2 }]);
    expect([store.isMultiSelectMode, confirmation().isOpen]).toEqual([false, false]);
  });

  test("a failed delete sends no embedding call and keeps the mode, the selection and the confirmation", async () => {
    on("notes.deleteMany", fail);
    select(4, 2);
    await deleteSelected();
    // Resolves rather than rejects: the handler returns early on failure, before the embedding
    // calls, the end of the mode and the closing of the confirmation.
    await onConfirm();
    await settle();
    expect(paths()).toEqual(["notes.deleteMany"]);
    expect([store.isMultiSelectMode, [...store.curMultiSelectIds], confirmation().isOpen]).toEqual([true, [4, 2], true]);
  });
});
