/*
 * Passes one answer through acceptInto for several pairs of writing type and origin, and checks
 * which method of the mocked editor receives it. The origin matters by object identity, so two
 * separate mocks stand for two editors.
 */
import { describe, expect, test, vi } from "vitest";
import { acceptInto } from "./accept";

const editor = () => ({ replaceMarkdown: vi.fn(), insertMarkdown: vi.fn() });

describe("an accepted answer in an editor's popover", () => {
  const here = editor();
  const other = editor();
  test.each([
    ["a polish of this editor's text replaces it", "polish", here, "replace"],
    ["a polish started in another editor goes in at the caret", "polish", other, "insert"],
    ["a polish started in the floating panel goes in at the caret", "polish", null, "insert"],
    ["a custom writing goes in at the caret", "custom", here, "insert"],
    ["an expansion goes in at the caret", "expand", here, "insert"],
  ] as const)("%s", (_name, type, origin, want) => {
    // The rows share these mocks, so calls from an earlier row must go. The other editor needs no
    // clearing, since no row may call it.
    here.replaceMarkdown.mockClear();
    here.insertMarkdown.mockClear();
    acceptInto(here, "answer", type, origin);
    expect(want === "replace" ? here.replaceMarkdown : here.insertMarkdown).toHaveBeenCalledWith("answer");
    expect(want === "replace" ? here.insertMarkdown : here.replaceMarkdown).not.toHaveBeenCalled();
    expect(other.replaceMarkdown).not.toHaveBeenCalled();
    expect(other.insertMarkdown).not.toHaveBeenCalled();
  });
});
