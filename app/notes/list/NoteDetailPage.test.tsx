/*
 * Runs the note detail hook against the real store with its request function replaced, so id
 * matching, failures and the wait on a shared call are checked without a server. Each test sets
 * its reply before rendering the hook, because the hook's effect asks for the note as soon as it
 * mounts. The store is fetched again after a reset before each test, and the spies are restored
 * after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router-dom";
import { BaseStore, RootStore, ToastPlugin } from "@/core";
import { MoxletStore } from "@/model";
import { useNoteDetail } from "./NoteDetailPage";

const wrapper = ({ children }: { children: ReactNode }) => createElement(MemoryRouter, null, children);
let store: MoxletStore;

beforeEach(() => {
  // The reset has to come first: the spies and `store` must sit on the instances fetched after it.
  RootStore.reset();
  const toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "error").mockImplementation(() => "");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  RootStore.Get(BaseStore).setOnlineStatus(true);
  store = RootStore.Get(MoxletStore);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The async wrapper lets `fn` return a plain value or a promise, and a rejection becomes a failed
 * request.
 */
const answer = (fn: (id: number) => any) => {
  store.noteDetail.function = async ({ id }: { id: number }) => fn(id);
};

describe("detail page loading", () => {
  test("shows the asked note and keeps it when another screen loads a different one", async () => {
    answer((id) => ({ id, content: `note ${id}` }));
    const { result } = renderHook(() => useNoteDetail(7), { wrapper });
    await waitFor(() => expect(result.current.note?.id).toBe(7));
    // The comment dialog shares the call and loads note 9.
    await act(() => store.noteDetail.call({ id: 9 }));
    expect(store.noteDetail.value?.id).toBe(9);
    expect(result.current.note?.id).toBe(7);
    expect(result.current.note?.content).toBe("note 7");
  });

  // Only the rejection counts as failed; a null reply or a note with the wrong id ends as a
  // finished load without a note.
  test.each([
    ["the call fails", () => Promise.reject(new Error("Note not found")), { failed: true, message: "Note not found", note: null }],
    ["the server has no such note", () => null, { failed: false, message: undefined, note: null }],
    ["the server answers another note", () => ({ id: 3, content: "other" }), { failed: false, message: undefined, note: null }],
  ])("when %s, no other note is shown", async (_case, reply, want) => {
    // Note 3 already sits in the shared value, so a hook that showed the store's copy without
    // checking its id would fail here.
    store.noteDetail.setValue({ id: 3, content: "held before" } as any);
    answer(reply as any);
    const { result } = renderHook(() => useNoteDetail(5), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect({ failed: result.current.failed, message: result.current.message, note: result.current.note }).toEqual(want);
  });

  test("waits for a load that another screen started instead of being dropped by the lock", async () => {
    // `release` is assigned when the request for note 9 runs, so that call has to start before
    // `release` is used.
    let release!: () => void;
    answer((id) => (id === 9 ? new Promise((r) => (release = () => r({ id: 9 }))) : { id, content: "mine" }));
    const other = store.noteDetail.call({ id: 9 });
    const { result } = renderHook(() => useNoteDetail(4), { wrapper });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      release();
      await other;
    });
    await waitFor(() => expect(result.current.note?.id).toBe(4));
  });
});
