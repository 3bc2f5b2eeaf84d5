import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowedColumns } from "./WindowedColumns";

interface Item {
  id: number;
  text: string;
}

// The test page lays nothing out: the scroll area claims a window's height so the columns know how
// many rows stand near the view, and the frames run when the test says so.
let frames: FrameRequestCallback[] = [];
const nextFrame = () =>
  act(() => {
    const due = frames;
    frames = [];
    due.forEach((f) => f(performance.now()));
  });

beforeEach(() => {
  frames = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((f) => frames.push(f));
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const height = this.hasAttribute("data-scroll-viewport") ? 800 : 0;
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 400, width: 400, height, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

const items = (n: number, text = (i: number) => `note ${i}`): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: text(i + 1) }));
const split = (list: Item[], count: number) => Array.from({ length: count }, (_, c) => list.filter((_, i) => i % count === c));
const view = (list: Item[], count: number) => (
  <div data-scroll-viewport="">
    <WindowedColumns columns={split(list, count)} total={list.length} renderItem={(item) => <p data-card={item.id}>{item.text}</p>} />
  </div>
);

const drawn = (c: HTMLElement) => [...c.querySelectorAll("[data-card]")].map((e) => e.textContent);
const places = (c: HTMLElement) => c.querySelectorAll("[data-testid=card-place]").length;
const loaded = (c: HTMLElement) => c.querySelector("[data-testid=note-columns]")?.getAttribute("data-loaded");

async function drawAll(c: HTMLElement) {
  for (let i = 0; i < 20 && places(c) > 0; i++) await nextFrame();
}

describe("WindowedColumns", () => {
  it.each([1, 2])("draws a page of cards in slices across frames, all of them in order, with %i column(s)", async (count) => {
    const list = items(12);
    const { container } = render(view(list, count));
    await act(async () => {});
    // The first frame draws one card per column and keeps the places of the others.
    expect(drawn(container)).toHaveLength(count);
    expect(places(container)).toBeGreaterThan(0);
    expect(loaded(container)).toBe("0");
    const sizes = [drawn(container).length];
    while (places(container) > 0 && sizes.length < 20) {
      await nextFrame();
      sizes.push(drawn(container).length);
    }
    // No frame draws more than its slice: four new cards shared by the columns.
    sizes.slice(1).forEach((n, i) => expect(n - sizes[i]).toBeLessThanOrEqual(4));
    expect(loaded(container)).toBe("12");
    // Every row near the view has its card (eight rows of the estimated height), each column in its order.
    expect(drawn(container)).toHaveLength(Math.min(12, 8 * count));
    container.querySelectorAll("[data-testid=note-column]").forEach((col, c) => {
      const texts = [...col.querySelectorAll("[data-card]")].map((e) => e.textContent);
      expect(texts).toEqual(split(list, count)[c].slice(0, texts.length).map((i) => i.text));
    });
  });

  it("a card that changes while it waits is drawn as it is now; the cards already drawn stay as they are", async () => {
    const list = items(10);
    const { container, rerender } = render(view(list, 1));
    await act(async () => {});
    await nextFrame();
    const first = container.querySelector("[data-card='1']");
    expect(first).not.toBeNull();
    expect(container.querySelector("[data-card='7']")).toBeNull();
    // A new answer of the list: a waiting card's text changed, one note is new on top.
    const next = [{ id: 99, text: "new on top" }, ...items(10, (i) => (i === 7 ? "note 7, edited" : `note ${i}`))];
    rerender(view(next, 1));
    await drawAll(container);
    expect(drawn(container)).toEqual(next.slice(0, drawn(container).length).map((i) => i.text));
    expect(drawn(container)).toContain("note 7, edited");
    expect(container.querySelector("[data-card='1']")).toBe(first);
    expect(loaded(container)).toBe("11");
  });

  it("tells when every card near the view is drawn, with the count of the mark", async () => {
    const onDrawn = vi.fn();
    const list = items(9);
    render(
      <div data-scroll-viewport="">
        <WindowedColumns columns={split(list, 1)} total={list.length} renderItem={(item) => <p data-card={item.id}>{item.text}</p>} onDrawn={onDrawn} />
      </div>,
    );
    await act(async () => {});
    expect(onDrawn).not.toHaveBeenCalledWith(9);
    for (let i = 0; i < 20 && !onDrawn.mock.calls.some(([n]) => n === 9); i++) await nextFrame();
    expect(onDrawn).toHaveBeenCalledWith(9);
  });
});
