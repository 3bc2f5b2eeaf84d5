import type { TextSelectionToolbarSettings } from "@/core";

type Languages = Partial<Pick<TextSelectionToolbarSettings, "translationFromLang" | "translationToLang">>;

const quoted = (text: string) => `"${text}"`;

/** The question the AI gets for translating the selected text; an empty source means "auto", an empty target "zh". */
export function translationPrompt(text: string, settings: Languages): string {
  return `translate ${quoted(text)} from ${settings.translationFromLang || "auto"} to ${settings.translationToLang || "zh"}`;
}

export function explanationPrompt(text: string): string {
  return `explain ${quoted(text)}`;
}
