/*
 * Checks that the history screen asks for nothing when the note id is not positive.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { initTestI18n } from "@/core/i18n/testing";
import { NoteHistory } from "./NoteHistory";

MotionGlobalConfig.skipAnimations = true;
beforeAll(() => initTestI18n("en"));
afterEach(cleanup);

describe("NoteHistory", () => {
  test.each([0, -3])("a note id of %i fetches nothing; the loading dots and the empty message stay", async (noteId) => {
    const fetch = vi.spyOn(globalThis, "fetch");
    render(<NoteHistory noteId={noteId} />);
    // Gives the effect time to send a request, if it were going to, before the spy is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetch).not.toHaveBeenCalled();
    // `fetchData` returns before touching `loading`, which therefore keeps its initial true while
    // the list is empty.
    expect(screen.getByTestId("loading-dots")).toBeTruthy();
    expect(screen.getByTestId("empty-message").textContent).toBe("No data here~");
    expect(screen.queryByTestId("history-restore")).toBeNull();
  });
});
