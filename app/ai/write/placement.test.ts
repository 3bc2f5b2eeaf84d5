/*
 * Checks the pure geometry without drawing anything: where a panel lands for a rectangle, which
 * event payloads count as a rectangle, and when a rectangle lies within a box. The placement rows
 * share one 1000 by 700 window, so their expected numbers can be worked out by hand.
 */
import { describe, expect, test } from "vitest";
import { isInside, placeAnchored, readAnchorRect, type AnchorRect } from "./placement";

const win = { width: 1000, height: 700 };
/**
 * Height and width come last and have defaults: rect(100, 200) spans 100 to 120 down and 200 to
 * 300 across.
 */
const rect = (top: number, left: number, h = 20, w = 100): AnchorRect => ({ top, left, bottom: top + h, right: left + w });
const size = { width: 300, height: 200 };

describe("anchored panel placement", () => {
  test.each([
    ["no rectangle: top left corner", null, size, { top: 0, left: 0 }],
    ["below the rectangle, 5 px down", rect(100, 200), size, { top: 125, left: 200 }],
    ["bottom 0: starts at the top", { top: 100, bottom: 0, left: 200, right: 300 }, size, { top: 105, left: 200 }],
    ["no room below: above the rectangle", rect(600, 200), size, { top: 400, left: 200 }],
    ["above, but never higher than 10 px", rect(150, 200, 560), { width: 300, height: 600 }, { top: 10, left: 200 }],
    ["past the right edge: 10 px inside it", rect(100, 900), size, { top: 125, left: 690 }],
    ["bottom right corner: above and inside the right edge", rect(650, 950, 30, 40), size, { top: 450, left: 690 }],
    ["left edge at least 10 px", rect(100, 2), size, { top: 125, left: 10 }],
    ["wider than the window: still 10 px from the left", rect(100, 50), { width: 1200, height: 200 }, { top: 125, left: 10 }],
    ["before the first measurement: the maximum size", rect(450, 800), null, { top: 50, left: 340 }],
  ])("%s", (_name, r, measured, want) => {
    // The maximum sizes count only in the row without a measurement: 470 + 400 passes 700, so top
    // is 450 - 400 = 50, and left is 1000 - 650 - 10 = 340.
    expect(placeAnchored({ rect: r, measured, maxWidth: 650, maxHeight: 400, win })).toEqual(want);
  });
});

describe("rectangles from the event bus", () => {
  test.each([
    [{ rect: { top: 1, bottom: 2, left: 3, right: 4 } }, { top: 1, bottom: 2, left: 3, right: 4 }],
    [{ rect: { top: 1, bottom: 2, left: 3 } }, null],
    [{ rect: { top: "1", bottom: 2, left: 3, right: 4 } }, null],
    [{ rect: { top: NaN, bottom: 2, left: 3, right: 4 } }, null],
    [null, null],
    ["rect", null],
  ])("%j reads as %j", (payload, want) => expect(readAnchorRect(payload)).toEqual(want));

  test("inside a box only when wholly inside", () => {
    const box = { top: 100, bottom: 500, left: 100, right: 600 };
    expect(isInside(rect(200, 200), box)).toBe(true);
    // This one spans 490 to 510 and passes the box's bottom at 500; the next starts 10 px left of
    // the box.
    expect(isInside(rect(490, 200), box)).toBe(false);
    expect(isInside(rect(200, 90), box)).toBe(false);
  });
});
