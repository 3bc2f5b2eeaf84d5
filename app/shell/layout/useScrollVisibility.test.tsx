/*
 * Drives the hook through a small probe component that prints its result as text. The helpers send
 * hand-made scroll and touch events, and act lets React apply the state change before the next
 * expectation.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useScrollVisibility } from "./useScrollVisibility";

function Probe() {
  const visible = useScrollVisibility();
  return <div data-testid="probe">{String(visible)}</div>;
}

/**
 * The scroll event does not bubble; the hook still gets it because it listens on the document in
 * the capture phase.
 */
const scrollTo = (el: HTMLElement, top: number) =>
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event("scroll"));
  });

const touch = (type: string, y: number) =>
  act(() => {
    const e = new Event(type) as any;
    e.touches = [{ clientY: y }];
    document.dispatchEvent(e);
  });

function setup() {
  const view = render(
    <>
      <Probe />
      <div data-scroll-viewport data-testid="vp" style={{ height: 100, overflow: "auto" }} />
      <div data-testid="plain" style={{ height: 100, overflow: "auto" }} />
    </>,
  );
  const state = () => view.getByTestId("probe").textContent;
  return { view, state, vp: view.getByTestId("vp"), plain: view.getByTestId("plain") };
}

describe("useScrollVisibility", () => {
  afterEach(cleanup);
  test("scrolling a viewport down by more than 10 px hides, up by more than 10 px shows; small moves do nothing", () => {
    const { state, vp } = setup();
    // The first event has no earlier offset to compare with, so it only records 0 as the baseline.
    scrollTo(vp, 0);
    expect(state()).toBe("true");
    scrollTo(vp, 30);
    expect(state()).toBe("false");
    // 25 - 30 = -5 changes nothing but still moves the baseline to 25, so the next step is 10 - 25
    // = -15 and shows the bar.
    scrollTo(vp, 25);
    expect(state()).toBe("false");
    scrollTo(vp, 10);
    expect(state()).toBe("true");
  });

  test("elements without the viewport marker are ignored", () => {
    const { state, plain } = setup();
    scrollTo(plain, 0);
    scrollTo(plain, 200);
    expect(state()).toBe("true");
  });

  test("the finger must travel past 50 px; moving up hides, moving down shows", () => {
    const { state } = setup();
    touch("touchstart", 300);
    touch("touchmove", 260);
    expect(state()).toBe("true");
    // The start is still 300, as 40 px did not pass the threshold: 240 - 300 = -60 hides and makes
    // 240 the new start.
    touch("touchmove", 240);
    expect(state()).toBe("false");
    touch("touchmove", 300);
    expect(state()).toBe("true");
  });
});
