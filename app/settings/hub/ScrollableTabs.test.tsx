/*
 * Checks the chevron rule first as a pure function with plain numbers, then through the drawn
 * component with fake timers. The second part sets the bar's sizes by hand and drives the two
 * triggers, the delayed first measure and the scroll event.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { HeroUIProvider } from "@heroui/react";
import { initTestI18n } from "@/core/i18n/testing";
import { ScrollableTabs, chevronsAt } from "./ScrollableTabs";

beforeAll(() => initTestI18n("en"));
afterEach(() => {
  cleanup();
  // Without this, the fake clock of one test would stay in force for the next.
  vi.useRealTimers();
});

describe("the chevrons of the scrolling tab bar", () => {
  // With 1000 px of content in a 300 px window the forward limit is 1000 - 300 - 10 = 690: 689 is
  // still below it, 690 is not.
  test.each([
    ["at the start, with room to go", 0, 1000, 300, { left: false, right: true }],
    ["moved by one pixel", 1, 1000, 300, { left: true, right: true }],
    ["11 px before the end", 689, 1000, 300, { left: true, right: true }],
    ["10 px before the end", 690, 1000, 300, { left: true, right: false }],
    ["at the end", 700, 1000, 300, { left: true, right: false }],
    ["everything fits", 0, 300, 300, { left: false, right: false }],
  ])("%s", (_name, left, scrollWidth, clientWidth, shown) => expect(chevronsAt(left, scrollWidth, clientWidth)).toEqual(shown));

  test("the bar is measured 100 ms after drawing and again on each scroll", () => {
    vi.useFakeTimers();
    const items = Array.from({ length: 8 }, (_, i) => ({ key: `k${i}`, title: `Tab ${i}` }));
    render(
      <HeroUIProvider>
        <ScrollableTabs items={items} selectedKey="k0" onSelectionChange={() => {}} />
      </HeroUIProvider>,
    );
    const bar = screen.getByRole("tablist");
    // The test DOM does no layout, so the sizes must be set before the timer fires.
    Object.defineProperty(bar, "scrollWidth", { configurable: true, value: 900 });
    Object.defineProperty(bar, "clientWidth", { configurable: true, value: 300 });
    expect(screen.queryByTestId("tabs-chevron-right")).toBeNull();
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByTestId("tabs-chevron-right")).toBeTruthy();
    expect(screen.queryByTestId("tabs-chevron-left")).toBeNull();
    // The limit is 900 - 300 - 10 = 590, so 595 hides the right chevron.
    bar.scrollLeft = 595;
    act(() => void bar.dispatchEvent(new Event("scroll")));
    expect(screen.getByTestId("tabs-chevron-left")).toBeTruthy();
    expect(screen.queryByTestId("tabs-chevron-right")).toBeNull();
  });
});
