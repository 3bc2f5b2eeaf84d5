import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant declared
 * here; vi.hoisted moves this one up as well.
 */
const detail = vi.hoisted(() => ({ mutate: vi.fn() }));
vi.mock("@/core/lib/rpc", async (importOriginal) => {
  // The rest of the real module is kept, and only rpcClient is replaced. It has a single method,
  // so a call to any other endpoint would throw.
  const real = await importOriginal<any>();
  return { ...real, rpcClient: { notes: { detail } } };
});

import { DialogStandaloneStore, RootStore, type Note } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { provideNoteCard } from "./cardComponent";
import { NoteReferences } from "./NoteReferences";

/**
 * Its identity matters too: the press test compares the type of the dialog's content with this
 * very function.
 */
const FakeCard = ({ moxletItem }: { moxletItem: Note }) => <div>card {moxletItem.content}</div>;
const at = new Date("2024-05-01T10:00:00Z");
const other = (id: number, content: string) => ({ id, content, createdAt: at, updatedAt: at }) as Note;

beforeAll(() => initTestI18n("en"));
// mockReset drops prepared answers along with the recorded calls, so an answer set in one test
// cannot feed the next.
beforeEach(() => {
  RootStore.reset();
  detail.mutate.mockReset();
  provideNoteCard(FakeCard);
});
afterEach(cleanup);

/**
 * Rows come in document order, which is what the order test relies on. The arrow counts as turned
 * when its icon carries the rotate-180 class.
 */
const entries = () =>
  screen.queryAllByTestId("note-reference").map((e) => ({
    id: e.getAttribute("data-note-id"),
    direction: e.getAttribute("data-direction"),
    turned: !!e.querySelector("[data-testid=note-reference-arrow] .rotate-180"),
    time: e.querySelector("[data-testid=note-reference-time]")!.textContent,
    text: e.querySelector("[data-testid=note-reference-text]")!.textContent,
  }));

describe("NoteReferences", () => {
  test.each([
    { name: "both lists absent", note: {} },
    { name: "both lists empty", note: { references: [], referencedBy: [] } },
  ])("draws nothing with $name", ({ note }) => {
    const { container } = render(<NoteReferences moxletItem={{ id: 1, ...note } as Note} className="my-2" />);
    expect(container.innerHTML).toBe("");
  });

  test("the notes it refers to come first, then those referring to it with the turned arrow; a missing note shows empty texts", () => {
    const note = {
      id: 1,
      references: [
        { toNoteId: 2, toNote: other(2, "Second") },
        { toNoteId: 3 },
      ],
      referencedBy: [{ fromNoteId: 4, fromNote: other(4, "Fourth\nwith two lines") }],
    } as Note;
    render(<NoteReferences moxletItem={note} />);
    const got = entries();
    // The time is left out here because its text depends on the time zone and settings; the next
    // check only asks whether it is empty. Reference 3 has no embedded note, yet keeps its row and
    // id.
    expect(got.map(({ time: _t, ...rest }) => rest)).toEqual([
      { id: "2", direction: "to", turned: false, text: "Second" },
      { id: "3", direction: "to", turned: false, text: "" },
      { id: "4", direction: "from", turned: true, text: "Fourth\nwith two lines" },
    ]);
    expect(got.map((e) => e.time !== "")).toEqual([true, false, true]);
  });

  test("a press loads the other note and opens it as a card on the second layer, without reaching the card around it", async () => {
    // The answer differs from the embedded text on purpose: finding "Fetched fresh" in the dialog
    // proves that the loaded note is shown and not the copy in the list.
    detail.mutate.mockResolvedValue(other(4, "Fetched fresh"));
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <NoteReferences moxletItem={{ id: 1, referencedBy: [{ fromNoteId: 4, fromNote: other(4, "Embedded copy") }] } as Note} />
      </div>,
    );
    // The async act lets the awaited load finish before the checks below run.
    await act(async () => {
      fireEvent.click(screen.getByTestId("note-reference"));
    });
    expect(detail.mutate).toHaveBeenCalledWith({ id: 4 });
    expect(onCard).not.toHaveBeenCalled();
    const layer = RootStore.Get(DialogStandaloneStore);
    expect([layer.isOpen, layer.size, layer.onlyContent, layer.showOnlyContentCloseButton]).toEqual([true, "4xl", true, true]);
    // The store holds an element that was never rendered, so its type and props can be read
    // directly.
    const card = layer.content as ReactElement<{ moxletItem: Note; withoutHoverAnimation: boolean }>;
    expect([card.type, card.props.moxletItem.content, card.props.withoutHoverAnimation]).toEqual([FakeCard, "Fetched fresh", true]);
  });

  test("a note of another hub site loads nothing from the user's own server", async () => {
    render(<NoteReferences moxletItem={{ id: 1, originURL: "https://other.example", references: [{ toNoteId: 2, toNote: other(2, "Theirs") }] } as Note} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("note-reference"));
    });
    // The closed dialog alone would prove little: the reset mock answers undefined, which opens
    // nothing either. This check shows that no request was made.
    expect(detail.mutate).not.toHaveBeenCalled();
    expect(RootStore.Get(DialogStandaloneStore).isOpen).toBe(false);
  });

  test("a failed load opens nothing", async () => {
    // The failed load is logged by the code under test; this keeps the expected message out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    detail.mutate.mockRejectedValue(new Error("Note not found"));
    render(<NoteReferences moxletItem={{ id: 1, references: [{ toNoteId: 9 }] } as Note} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("note-reference"));
    });
    expect(RootStore.Get(DialogStandaloneStore).isOpen).toBe(false);
    expect(screen.getAllByTestId("note-reference")).toHaveLength(1);
  });
});
