/*
 * Tests the review's actions against a faked server and without drawing the page: each action is
 * called directly with a plain object that holds the current note. The setup before each test
 * rebuilds the stores, saves a user token and gives every path used here a successful answer. A
 * test then replaces only the answer whose failure or delay it is about. The results are read from
 * the recorded calls, the toast spies and the dialog store.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { BaseStore, DialogStandaloneStore, NoteType, RootStore, ToastPlugin, UserStore, eventBus, updateTicker, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { archiveNote, convertNote, deleteNote, editNote, markReviewed } from "./reviewActions";

const on = rpc.on;
/**
 * Without a path it gives every recorded call, which lets a test also prove that nothing else was
 * sent.
 */
const sent = (path?: string) => rpc.state.calls.filter((c) => !path || c.path === path);
/**
 * Lets eight timer turns pass, so that chained promises can run on where a test has no promise to
 * await.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Returns a handler that throws when the path is called, not when the answer is set up.
 */
const refuse = (message: string) => () => {
  throw new Error(message);
};

let toast: ToastPlugin;
/**
 * Being of the MOXLET kind, it must be sent as NOTE by a conversion.
 */
const quick = { id: 7, type: NoteType.MOXLET, content: "quick" } as Note;

beforeEach(() => {
  // The reset comes first: the toast plugin fetched below, and spied on, must be the instance the
  // actions will get.
  RootStore.reset();
  eventBus.removeAllListeners();
  rpc.reset();
  updateTicker.setValue(0);
  toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  RootStore.Get(BaseStore).setOnlineStatus(true);
  RootStore.Get(UserStore).tokenData.save({ token: "tok", user: { id: 1, role: "user" } });
  // Echoes the input over the note, so a save returns a truthy result; the conversion goes on only
  // with one.
  on("notes.upsert", (input) => ({ ...quick, ...input }));
  on("notes.reviewNote", () => quick);
  on("notes.dailyReviewNoteList", () => []);
  on("notes.detail", () => quick);
});

describe("the actions of the review", () => {
  // With the index past the end of a shortened list there is no note on top: every action does nothing.
  test.each([
    ["reviewed", markReviewed],
    ["convert", convertNote],
    ["edit", editNote],
    ["archive", archiveNote],
    ["delete", deleteNote],
  ] as const)("%s without a note on top sends nothing and opens nothing", async (_name, action) => {
    // Two of the actions return no promise; awaiting them is harmless, and the pause below gives a
    // call they did not await time to show up.
    await action({ currentNote: null });
    await settle();
    expect(sent()).toEqual([]);
    expect(RootStore.Get(DialogStandaloneStore).isOpen).toBe(false);
    expect(toast.error).not.toHaveBeenCalled();
  });

  test("a conversion whose save failed is neither marked reviewed nor reloaded", async () => {
    on("notes.upsert", refuse("Save refused"));
    await convertNote({ currentNote: quick });
    expect(toast.error).toHaveBeenCalledWith("Save refused");
    expect(sent().map((c) => c.path)).toEqual(["notes.upsert"]);
  });

  test("a conversion whose review mark failed shows why and reloads nothing", async () => {
    on("notes.reviewNote", refuse("Review refused"));
    await convertNote({ currentNote: quick });
    expect(toast.error).toHaveBeenCalledWith("Review refused");
    // The save went through before the mark failed, so both calls are recorded, but no reload
    // follows.
    expect(sent().map((c) => c.path)).toEqual(["notes.upsert", "notes.reviewNote"]);
  });

  test("a conversion waits for a save still running instead of being dropped by its lock", async () => {
    let release!: () => void;
    // Only a save with content is held back until `release` is called; the conversion sends no
    // content and is answered at once.
    on("notes.upsert", (input) => (input.content ? new Promise((r) => (release = () => r({ ...quick, ...input }))) : { ...quick, ...input }));
    const tick = RootStore.Get(MoxletStore).upsertNote.call({ id: quick.id, content: "- [x] done", refresh: false });
    const converting = convertNote({ currentNote: quick });
    // After this pause a conversion that did not wait would have sent its own save, making two
    // calls instead of one.
    await settle();
    expect(sent("notes.upsert")).toHaveLength(1);
    release();
    await tick;
    await converting;
    expect(sent("notes.upsert").map((c) => c.input)).toEqual([{ id: 7, content: "- [x] done" }, { id: 7, type: NoteType.NOTE }]);
    expect(sent().map((c) => c.path).slice(-2)).toEqual(["notes.reviewNote", "notes.dailyReviewNoteList"]);
  });

  test("an edit whose note could not be fetched shows why and opens no dialog", async () => {
    on("notes.detail", refuse("Note not found"));
    await editNote({ currentNote: quick });
    expect(toast.error).toHaveBeenCalledWith("Note not found");
    expect(RootStore.Get(DialogStandaloneStore).isOpen).toBe(false);
  });

  test("an expired session during a direct call signs out instead of showing a toast", async () => {
    const signout = vi.fn();
    eventBus.on("user:signout", signout);
    // This message is what makes the failure count as an authorisation failure; the other refusals
    // here end in a toast.
    on("notes.detail", refuse("Unauthorized"));
    await editNote({ currentNote: quick });
    expect(signout).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
  });
});
