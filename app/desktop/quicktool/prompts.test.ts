/*
 * Pins the exact wording of the prompts, including the fallback languages for settings that are
 * empty or absent.
 */
import { expect, test } from "vitest";
import { textSelectionToolbarDefaults } from "@/core";
import { explanationPrompt, translationPrompt } from "./prompts";

// The fallbacks work separately: source "de" with an empty target gives "from de to zh", while an
// empty source with target "ja" gives "from auto to ja".
test.each([
  ["the defaults", "abc", textSelectionToolbarDefaults, 'translate "abc" from auto to zh'],
  ["an empty source", "abc", { translationFromLang: "", translationToLang: "ja" }, 'translate "abc" from auto to ja'],
  ["an empty target", "abc", { translationFromLang: "de", translationToLang: "" }, 'translate "abc" from de to zh'],
  ["target en", "Guten Tag", { translationFromLang: "de", translationToLang: "en" }, 'translate "Guten Tag" from de to en'],
  ["no languages at all", "x", {}, 'translate "x" from auto to zh'],
])("translation prompt: %s", (_what, text, settings, prompt) => {
  expect(translationPrompt(text, settings)).toBe(prompt);
});

test("explanation prompt", () => {
  expect(explanationPrompt("abc")).toBe('explain "abc"');
  // The text goes in as selected; quotes inside it stay as they are.
  expect(explanationPrompt('say "hi"')).toBe('explain "say "hi""');
});
