/*
 * Runs the note actions against the notes, dialog and toast stores with the server client replaced
 * by a fake, and checks what each action sends, which toast it shows and what dialog it leaves. A
 * test sets the fake's answers by path, selects a note, calls the action and reads the recorded
 * calls. The stores and the fake are shared, so they are reset before each test. The toast spies
 * must be placed after that reset, because they sit on the instance taken from the root store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));
// The editor and the AI screens are not drawn here; the AI store's tag call is watched.
const autoTag = vi.hoisted(() => ({ call: vi.fn(async () => []) }));
vi.mock("@/editor", () => ({ loadNoteEditor: async () => ({ default: () => null }) }));
// Vitest lifts mock factories above the imports, so autoTag has to come from vi.hoisted to exist
// by then. The tag test watches this same object.
vi.mock("@/ai", () => ({ AiStore: class AiStore { sid = "AiStore"; autoTag = autoTag } }));

import { BaseStore, DialogStore, NoteType, RootStore, ToastPlugin, updateTicker, type Note } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { MoxletStore } from "@/model";
import * as actions from "./noteActions";

let store: MoxletStore;
let toast: ToastPlugin;
const on = rpc.on;
/**
 * Gives the inputs in call order, so comparing the whole array also proves that the action sent
 * nothing more to that path.
 */
const calls = (path: string) => rpc.state.calls.filter((c) => c.path === path).map((c) => c.input);
/**
 * Lets promises that an action leaves unawaited finish; deleteSelectedNote, for one, returns
 * nothing to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Fields passed in override the defaults, and the cast lets a test give just those its action
 * reads.
 */
const select = (note: Partial<Note>) => store.setCurSelectedNote({ id: 7, type: NoteType.MOXLET, content: "text", ...note } as Note);

beforeAll(() => initTestI18n("en"));
beforeEach(() => {
  RootStore.reset();
  rpc.reset();
  RootStore.Get(BaseStore).setOnlineStatus(true);
  store = RootStore.Get(MoxletStore);
  toast = RootStore.Get(ToastPlugin);
  // The fixed id returned by loading lets the related-notes test check that the very toast it
  // opened is dismissed.
  for (const k of ["success", "error", "loading"] as const) vi.spyOn(toast, k).mockImplementation(() => "toast-id");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  // Echoes the input as the saved note, so the upsert tests need no answer of their own.
  on("notes.upsert", (input) => ({ ...input }));
});
afterEach(() => {
  vi.restoreAllMocks();
  window.location.hash = "";
});

describe("changes sent through upsertNote", () => {
  // The recycled state is looked at before the archived one, so both recycled rows send the same
  // change. The other rows leave isRecycle out instead of sending false.
  test.each([
    { name: "a recycled note returns to the lists", note: { isRecycle: true, isArchived: true }, sent: { id: 7, isRecycle: false, isArchived: false } },
    { name: "a recycled, unarchived note", note: { isRecycle: true, isArchived: false }, sent: { id: 7, isRecycle: false, isArchived: false } },
    { name: "an archived note comes back", note: { isArchived: true }, sent: { id: 7, isArchived: false } },
    { name: "a live note is archived", note: { isArchived: false }, sent: { id: 7, isArchived: true } },
  ])("Archive: $name", async ({ note, sent }) => {
    select(note);
    await actions.toggleArchive();
    expect(calls("notes.upsert")).toEqual([sent]);
  });

  test.each([
    { name: "a to-do becomes a note", from: NoteType.TODO, to: NoteType.NOTE },
    { name: "a quick note becomes a note", from: NoteType.MOXLET, to: NoteType.NOTE },
    { name: "a note becomes a quick note", from: NoteType.NOTE, to: NoteType.MOXLET },
  ])("Convert: $name", async ({ from, to }) => {
    select({ type: from });
    await actions.convertNoteType();
    expect(calls("notes.upsert")).toEqual([{ id: 7, type: to }]);
  });

  test.each([
    { isTop: false, sent: true },
    { isTop: true, sent: false },
  ])("Top on a note pinned $isTop sends isTop $sent", async ({ isTop, sent }) => {
    select({ isTop });
    await actions.toggleNoteTop();
    expect(calls("notes.upsert")).toEqual([{ id: 7, isTop: sent }]);
  });

  // The second selection replaces the first before the action runs, so the id is 2 and its pinned
  // state turns to false.
  test("each action reads the note selected when it runs", async () => {
    select({ id: 1, isTop: false });
    select({ id: 2, isTop: true });
    await actions.toggleNoteTop();
    expect(calls("notes.upsert")).toEqual([{ id: 2, isTop: false }]);
  });
});

describe("selection", () => {
  const view = (ids: number[]) => store.moxletList.setValue(ids.map((id) => ({ id, content: `n${id}` }) as Note));

  test("Multiple select turns the mode on with the note selected", () => {
    select({ id: 4 });
    actions.startMultiSelect();
    expect([store.isMultiSelectMode, [...store.curMultiSelectIds]]).toEqual([true, [4]]);
  });

  test("Select All adds the notes of the list on screen; ones already selected stay selected", () => {
    window.location.hash = "#/";
    view([1, 2, 3]);
    // These ids belong to a list that is not on screen; 50 or 51 in the result would mean the
    // wrong list was read.
    store.noteList.setValue([{ id: 50 } as Note, { id: 51 } as Note]);
    store.isMultiSelectMode = true;
    // Note 2 goes in first to exercise the check for ids already selected. The action then adds 1
    // and 3, which is why the result is sorted before it is compared.
    store.onMultiSelectNote(2);
    actions.selectAllNotes();
    expect([...store.curMultiSelectIds].sort()).toEqual([1, 2, 3]);
    expect(store.isMultiSelectMode).toBe(true);
  });

  test("Select All in another view takes that view's list", () => {
    window.location.hash = "#/?path=todo";
    view([1, 2]);
    // The selection holds ids, so the action must skip the middle note, which has none.
    store.todoList.setValue([{ id: 30 } as Note, { content: "offline, no id" } as Note, { id: 31 } as Note]);
    actions.selectAllNotes();
    expect([...store.curMultiSelectIds]).toEqual([30, 31]);
  });

  // The mode is switched on before the list is read, so an empty list does not keep it off.
  test("Select All on an empty view turns the mode on with nothing selected", () => {
    window.location.hash = "#/?path=archived";
    actions.selectAllNotes();
    expect([store.isMultiSelectMode, store.curMultiSelectIds.length]).toEqual([true, 0]);
  });
});

describe("trash and delete", () => {
  test("Trash sends trashMany with the note's id, toasts and reloads", async () => {
    on("notes.trashMany", () => ({ ok: true }));
    select({ id: 9 });
    // The ticker is a module-level value, so the test measures a step of one from wherever it
    // stands.
    const before = updateTicker.value;
    await actions.trashSelectedNote();
    expect(calls("notes.trashMany")).toEqual([{ ids: [9] }]);
    expect(toast.success).toHaveBeenCalledWith("Operation Successful");
    expect(updateTicker.value).toBe(before + 1);
  });

  test("Delete sends deleteMany and drops the embedding; a failing embedding drop is reported nowhere", async () => {
    on("notes.deleteMany", () => ({ ok: true }));
    // The action swallows this rejection with an empty catch, so the deletion still reports
    // success and no error toast follows.
    on("ai.embeddingDelete", () => Promise.reject(new Error("no embeddings here")));
    select({ id: 9, isRecycle: true });
    actions.deleteSelectedNote();
    await settle();
    expect(calls("notes.deleteMany")).toEqual([{ ids: [9] }]);
    expect(calls("ai.embeddingDelete")).toEqual([{ id: 9 }]);
    expect(toast.success).toHaveBeenCalledWith("Operation Successful");
    expect(toast.error).not.toHaveBeenCalled();
  });

  test("a failed trash shows the server's message", async () => {
    on("notes.trashMany", () => Promise.reject(new Error("Disk full")));
    select({ id: 9 });
    await actions.trashSelectedNote();
    // The error's own message reaches the user here, while the related-notes action shows a fixed
    // text for a failure.
    expect(toast.error).toHaveBeenCalledWith("Disk full");
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe("related notes", () => {
  const dialog = () => RootStore.Get(DialogStore);

  // An empty answer is treated as an error for the user and opens no dialog. The loading toast has
  // to go in all three cases, so the action dismisses it both after the answer and in its catch.
  test.each([
    { name: "an empty answer", answer: () => [], error: "No related notes found", open: false },
    { name: "two notes", answer: () => [{ id: 1 }, { id: 2 }], error: null, open: true },
    { name: "a failure, even an authorisation one", answer: () => Promise.reject(new Error("Unauthorized")), error: "Operation failed.", open: false },
  ])("$name", async ({ answer, error, open }) => {
    on("notes.relatedNotes", answer);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const signout = vi.fn();
    // The action queries the client directly, so even an "Unauthorized" failure must stay within
    // this dialog and not sign the user out.
    (await import("@/core")).eventBus.on("user:signout", signout);
    select({ id: 5 });
    await actions.showRelatedNotes();
    expect(calls("notes.relatedNotes")).toEqual([{ id: 5 }]);
    expect(toast.loading).toHaveBeenCalledWith("Loading");
    expect(toast.dismiss).toHaveBeenCalledWith("toast-id");
    if (error) expect(toast.error).toHaveBeenCalledWith(error);
    else expect(toast.error).not.toHaveBeenCalled();
    expect(dialog().isOpen).toBe(open);
    if (open) expect([dialog().size, dialog().title, dialog().isDismissable]).toEqual(["lg", "Related notes", true]);
    expect(signout).not.toHaveBeenCalled();
  });
});

test("AI Tag hands the note's id and content to the AI store", async () => {
  select({ id: 12, content: "Plan the garden" });
  // The action imports the AI module when it runs, and that import resolves to the mocked store
  // above.
  await actions.aiTagSelectedNote();
  expect(autoTag.call).toHaveBeenCalledWith(12, "Plan the garden");
});

test("the edit-time dialog is a content-only small dialog that the backdrop does not close", async () => {
  // Without a selected note the action returns before it opens anything.
  select({ id: 3 });
  await actions.showEditTimeDialog(true);
  const d = RootStore.Get(DialogStore);
  expect([d.isOpen, d.size, d.onlyContent, d.isDismissable, d.showOnlyContentCloseButton]).toEqual([true, "sm", true, false, true]);
});
