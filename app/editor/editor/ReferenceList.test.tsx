/*
 * Draws the reference list over a real EditorStore and checks the order of its entries, their
 * removal and the preview card. Each test starts from a reset root store and a new editor store
 * that already holds the ids and their notes, so clicks on the page can be checked against both
 * the page and the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { RootStore, type Note } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { EditorStore } from "../store/editorStore";
import { ReferenceList } from "./ReferenceList";
import { provideReferencePreviewCard } from "./referencePreview";

const FakeCard = ({ moxletItem }: { moxletItem: Note }) => <div data-testid="fake-card">card {moxletItem.content}</div>;

let store: EditorStore;
beforeAll(() => initTestI18n("en"));
beforeEach(() => {
  RootStore.reset();
  provideReferencePreviewCard(FakeCard);
  store = new EditorStore();
  store.setReferences([3, 1, 2]);
  // Answered in another order than the ids: the list follows the ids.
  store.noteListByIds.setValue([1, 2, 3].map((id) => ({ id, content: `Note ${id}` }) as Note));
});
afterEach(cleanup);

/**
 * The query variant gives an empty list when nothing is drawn, where the get variant would throw.
 * Ids come back as strings because they are read from an attribute.
 */
const shown = () => screen.queryAllByTestId("editor-reference").map((e) => e.getAttribute("data-note-id"));
const entry = (id: number) => screen.getAllByTestId("editor-reference").find((e) => e.getAttribute("data-note-id") === String(id))!;

describe("ReferenceList", () => {
  test("the entries follow the order of the ids; remove drops one at once without opening its preview", () => {
    render(<ReferenceList store={store} />);
    expect(shown()).toEqual(["3", "1", "2"]);
    act(() => fireEvent.click(entry(1).querySelector("[data-testid=editor-reference-remove]")!));
    expect(shown()).toEqual(["3", "2"]);
    expect(store.references).toEqual([3, 2]);
    // The loaded notes keep their own order: 1, 2, 3 without 1 is 2, 3, while the ids 3, 1, 2
    // become 3, 2.
    expect(store.noteListByIds.value?.map((n) => n.id)).toEqual([2, 3]);
    expect(screen.queryByTestId("editor-reference-preview")).toBeNull();
  });

  test("removing the only reference leaves nothing drawn", () => {
    // Notes 1 and 3 stay loaded but are not drawn, since the ids decide what is shown.
    store.setReferences([2]);
    const { container } = render(<ReferenceList store={store} />);
    act(() => fireEvent.click(screen.getByTestId("editor-reference-remove")));
    expect(container.innerHTML).toBe("");
    expect(store.references).toEqual([]);
  });

  test("a press on the entry shows the referred note as a card", async () => {
    render(<ReferenceList store={store} />);
    // A bare click sends no pointer enter, so the preview opens through the press and not through
    // the hover delay.
    await act(async () => fireEvent.click(entry(2).querySelector("[data-testid=editor-reference-trigger]")!));
    expect((await screen.findByTestId("fake-card")).textContent).toBe("card Note 2");
  });
});
