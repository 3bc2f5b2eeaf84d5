/*
 * Renders the panel into a document and checks the inline style computed from the rectangle, which
 * mouse presses reach onHide, and the state the panel settles in once show turns false. The panel
 * is looked up by its fixed id, so each test must start from an empty document.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { AnchoredPopup } from "./AnchoredPopup";

MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

const rect = { top: 100, bottom: 120, left: 200, right: 300 };
const popup = () => document.getElementById("tag-select-popup")!;

describe("anchored popup", () => {
  test("fixed in the window at the rectangle, within its maximum size", () => {
    render(
      <AnchoredPopup show anchorRect={rect} maxHeight={300} maxWidth={400}>
        body
      </AnchoredPopup>,
    );
    // The top is the rectangle's bottom, 120, plus the 5 px gap; the left stays the rectangle's
    // own 200 because nothing overflows the window.
    const style = popup().style;
    expect([style.position, style.top, style.left, style.maxHeight, style.maxWidth, style.minWidth, style.zIndex]).toEqual(["fixed", "125px", "200px", "300px", "400px", "150px", "3000"]);
  });

  test.each([
    ["shown, closing on outside presses: an outside press hides, an inside one does not", true, true, 1],
    ["closeOnClickOutside off: nothing hides it", true, false, 0],
    ["hidden: outside presses are not its concern", false, true, 0],
  ])("%s", (_name, show, closeOnClickOutside, hides) => {
    const onHide = vi.fn();
    render(
      <div>
        <button type="button">outside</button>
        <AnchoredPopup show={show} anchorRect={rect} onHide={onHide} closeOnClickOutside={closeOnClickOutside}>
          <span>inside</span>
        </AnchoredPopup>
      </div>,
    );
    // The inside press comes first, so its zero count is checked before the outside press can add
    // a call.
    fireEvent.mouseDown(popup().querySelector("span")!);
    expect(onHide).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector("button")!);
    expect(onHide).toHaveBeenCalledTimes(hides);
  });

  test("hiding drops it behind everything and out of reach", async () => {
    vi.useFakeTimers();
    try {
      // Drawn shown first: a panel that starts hidden would already be at the back, with no
      // leaving to wait for.
      const { rerender } = render(<AnchoredPopup show anchorRect={rect}>body</AnchoredPopup>);
      rerender(<AnchoredPopup show={false} anchorRect={rect}>body</AnchoredPopup>);
      expect(popup().style.pointerEvents).toBe("none");
      // 1000 ms is past the 600 ms leaving limit, and act applies the state change before the
      // style is read.
      await act(async () => void vi.advanceTimersByTime(1000));
      expect([popup().style.zIndex, popup().style.visibility, popup().getAttribute("aria-hidden")]).toEqual(["-99", "hidden", "true"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
