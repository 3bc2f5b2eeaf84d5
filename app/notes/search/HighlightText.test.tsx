/*
 * Renders HighlightText and checks two things together: the visible text is unchanged, and the
 * `mark` elements hold the expected pieces.
 */
import { describe, expect, test } from "vitest";
import { render } from "@testing-library/react";
import { HighlightText } from "./HighlightText";

const draw = (text: string, searchTerm: string) => render(<HighlightText text={text} searchTerm={searchTerm} />).container;
const marks = (el: HTMLElement) => Array.from(el.querySelectorAll("mark")).map((m) => m.textContent);

describe("HighlightText", () => {
  // Signs with a meaning in regular expressions, such as "." and "(", must match literally. A
  // leading "@" or "#" is left out of the term, so a lone "@" marks nothing.
  test.each([
    ["Meeting notes: meet Bob", "meet", ["Meet", "meet"]],
    ["version a.b, not axb", "a.b", ["a.b"]],
    ["f(x) and (y)", "(", ["(", "("]],
    ["arr[0] and [1]", "[", ["[", "["]],
    ["Ask the team", "@ask", ["Ask"]],
    ["#Tag and tag", "#TAG", ["Tag", "tag"]],
    ["plain", "", []],
    ["plain", "@", []],
  ])("%j with %j", (text, term, want) => {
    const el = draw(text, term);
    expect(el.textContent).toBe(text);
    expect(marks(el)).toEqual(want);
  });

  test("markup in the text or the term stays text", () => {
    const el = draw('<img src=x onerror="window.__x=1"> and <b>bold</b>', "<b>");
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector("b")).toBeNull();
    expect(marks(el)).toEqual(["<b>"]);
    expect(el.textContent).toBe('<img src=x onerror="window.__x=1"> and <b>bold</b>');
  });
});
