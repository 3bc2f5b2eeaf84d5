import { describe, expect, it } from "vitest";
import { startLanguage } from "./setup";

/**
 * Answers null for an unknown key, as real storage does.
 */
const storage = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

describe("startLanguage", () => {
  it.each([
    ["nothing stored", {}, "zh"],
    ["a stored choice", { userLanguage: "en" }, "en"],
    ["a regional language", { userLanguage: "zh-TW" }, "zh-TW"],
    ["the choice over the settings' language", { userLanguage: "ja", language: '"de"' }, "ja"],
    ["the settings' language without a choice", { language: '"fr"' }, "fr"],
    ["an unknown stored code", { userLanguage: "xx" }, "zh"],
    ["a damaged settings value", { language: "{" }, "zh"],
  ])("%s", (_name, values, expected) => {
    expect(startLanguage(storage(values))).toBe(expected);
  });

  it("starts in Chinese when the storage throws", () => {
    expect(startLanguage({ getItem: () => { throw new Error("denied"); } })).toBe("zh");
  });
});
