/*
 * Checks the edit-time form through what it sends to the store and whether its dialog stays open.
 * Each test calls the shared helper, which resets the stores, selects a note, swaps the save
 * request for a mock and renders the form in one of its two modes. The tests then press buttons by
 * test id and look at the mock's arguments and the dialog's open flag.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import i18next from "i18next";
import { DialogStore, NoteType, RootStore, type Note } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { MoxletStore } from "@/model";
import { EditTimeForm } from "./EditTimeForm";

// The test DOM finishes native animations after cleanup; draw every change at once.
MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The note must be selected before the render, because the form copies its starting values only
 * once, on mount. Resetting first keeps a selection or an open dialog from leaking in from the
 * previous test.
 */
function open(note: Partial<Note>, deadline: boolean) {
  RootStore.reset();
  const store = RootStore.Get(MoxletStore);
  store.setCurSelectedNote({ id: 4, type: NoteType.TODO, content: "x", ...note } as Note);
  const upsert = vi.fn(async () => null);
  store.upsertNote.function = upsert as any;
  DialogStore.show({ isOpen: true, content: "form" });
  render(<EditTimeForm deadline={deadline} />);
  return { upsert, dialog: RootStore.Get(DialogStore) };
}

describe("deadline form", () => {
  test("empty translations fall back to the English quick-select texts", () => {
    // Bound before the spy is installed, so the keys outside the set still reach the real
    // translation instead of calling the mock again.
    const t = i18next.t.bind(i18next);
    const empty = new Set(["quick-select", "1-day", "1-week", "1-month"]);
    vi.spyOn(i18next, "t").mockImplementation(((key: string, ...rest: unknown[]) => (empty.has(key) ? "" : (t as any)(key, ...rest))) as any);
    open({}, true);
    expect(screen.getByText("Quick Select:")).toBeTruthy();
    expect(["quick-1-day", "quick-1-week", "quick-1-month"].map((id) => screen.getByTestId(id).textContent)).toEqual(["1 Day", "1 Week", "1 Month"]);
  });

  test("1 Month then Save sends the picked instant in UTC and keeps the other metadata; the dialog closes at once", async () => {
    // Only Date is faked; real timers and promises keep running, so the awaited act can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // January 31 plus one month would be February 31; 2025 has 28 days in February, so the
    // expected date rolls over to March 3 at the same local time.
    vi.setSystemTime(new Date(2025, 0, 31, 10, 0, 0));
    const { upsert, dialog } = open({ metadata: { expireAt: null, colour: "teal" } }, true);
    fireEvent.click(screen.getByTestId("quick-1-month"));
    await act(async () => fireEvent.click(screen.getByTestId("edit-time-save")));
    expect(upsert).toHaveBeenCalledWith({ id: 4, metadata: { expireAt: new Date(2025, 2, 3, 10, 0, 0).toISOString(), colour: "teal" } });
    expect(dialog.isOpen).toBe(false);
  });

  test("cancel then Save sends a null deadline", async () => {
    const { upsert } = open({ metadata: { expireAt: "2030-05-01T08:00:00.000Z", colour: "teal" } }, true);
    fireEvent.click(screen.getByTestId("quick-cancel"));
    await act(async () => fireEvent.click(screen.getByTestId("edit-time-save")));
    expect(upsert).toHaveBeenCalledWith({ id: 4, metadata: { expireAt: null, colour: "teal" } });
  });
});

test("time form: a note without an updated time cannot be saved and the dialog stays", async () => {
  const { upsert, dialog } = open({ createdAt: new Date(2024, 0, 2, 10) as any, updatedAt: undefined }, false);
  expect(screen.getByText("Create At")).toBeTruthy();
  expect(screen.getByText("Update At")).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByTestId("edit-time-save")));
  expect(upsert).not.toHaveBeenCalled();
  expect(dialog.isOpen).toBe(true);
});
