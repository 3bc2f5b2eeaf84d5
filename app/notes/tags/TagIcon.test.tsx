/*
 * Renders TagIcon with icon names, plain text and missing values, and compares what was drawn and
 * at which size.
 */
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { TagIcon } from "./TagIcon";

afterEach(cleanup);

/** What a TagIcon drew: the named icon with its size, or the text with its font size. */
function drawn(el: HTMLElement) {
  // The svg is looked for first; without one the component must have drawn text, and a missing
  // span makes the test fail on the next read.
  const svg = el.querySelector("svg");
  if (svg) return { icon: svg.getAttribute("data-icon"), width: svg.getAttribute("width"), height: svg.getAttribute("height") };
  const span = el.querySelector("span")!;
  return { text: span.textContent, fontSize: span.style.fontSize };
}

describe("TagIcon", () => {
  // The colon decides between icon and text, while empty, null and undefined all end at the
  // hashtag. A size of undefined takes the default of 22. Sizes are compared as strings because
  // attributes are text, and React adds "px" to a numeric font size.
  test.each([
    { icon: "ri:star-smile-line", size: undefined, want: { icon: "ri:star-smile-line", width: "22", height: "22" } },
    { icon: "ri:star-smile-line", size: 20, want: { icon: "ri:star-smile-line", width: "20", height: "20" } },
    { icon: "🚀", size: 20, want: { text: "🚀", fontSize: "20px" } },
    { icon: "ab", size: 16, want: { text: "ab", fontSize: "16px" } },
    { icon: "", size: 20, want: { icon: "mingcute:hashtag-line", width: "20", height: "20" } },
    { icon: null, size: undefined, want: { icon: "mingcute:hashtag-line", width: "22", height: "22" } },
    { icon: undefined, size: 24, want: { icon: "mingcute:hashtag-line", width: "24", height: "24" } },
  ])("icon $icon at $size", ({ icon, size, want }) => {
    const { container } = render(<TagIcon icon={icon} size={size} />);
    expect(drawn(container)).toEqual(want);
  });
});
