/*
 * Checks how an import link's payload is decoded, when it counts as complete, and which
 * configuration writes it becomes. The decoding cases cover damaged or unusual input; the other
 * two groups start from one complete sample and vary it.
 */
import { describe, expect, test } from "vitest";
import { aiConfigWrites, decodeAiConfig, isCompleteAiConfig } from "./aiConfigImport";

/**
 * Encodes through UTF-8 bytes, because `btoa` would throw on characters beyond Latin-1 such as
 * those in the model name below.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const full = { baseUrl: "https://llm.example.org/v1", apiKey: "sk-1", llmModel: "gpt-4o", embeddingModel: "embed", embeddingDimensions: 1024 };

describe("decoding v", () => {
  // A payload whose Base64 holds "+" characters.
  const plus = JSON.stringify({ llmModel: "?>?>?>" });

  test.each([
    ["ASCII", b64(JSON.stringify(full)), full],
    ["UTF-8 members", b64(JSON.stringify({ llmModel: "模型 ü" })), { llmModel: "模型 ü" }],
    ["a raw + read as a blank", b64(plus).replace(/\+/g, " "), JSON.parse(plus)],
    ["surrounding blanks", `  ${b64("{}")}\n`, {}],
  ])("%s", (_name, v, want) => expect(decodeAiConfig(v)).toEqual(want));

  // Guards the blank case above: if the encoded text held no "+", the replacement would change
  // nothing and that case would prove nothing.
  test("the test payload really carries a +", () => expect(b64(plus)).toContain("+"));

  // "###" already fails in `atob`. The others are valid Base64 and fail later, at `JSON.parse` or
  // at the check for a plain object.
  test.each([
    ["invalid Base64", "###"],
    ["no JSON", b64("not json")],
    ["a JSON array", b64("[1,2]")],
    ["a JSON number", b64("42")],
    ["JSON null", b64("null")],
  ])("%s throws", (_name, v) => expect(() => decodeAiConfig(v)).toThrow());

  test("bytes that are no UTF-8 are read one character per byte", () => {
    // In Latin-1 "é" is the single byte 0xE9. Followed by a quote it is invalid UTF-8, so the
    // strict decoder throws and the fallback reads each byte as one character.
    const latin = Buffer.from('{"llmModel":"caf\xe9"}', "latin1").toString("base64");
    expect(decodeAiConfig(latin)).toEqual({ llmModel: "café" });
  });
});

describe("import", () => {
  test.each([
    ["complete", full, true],
    ["dimensions 0", { ...full, embeddingDimensions: 0 }, false],
    ["no dimensions", { ...full, embeddingDimensions: undefined }, false],
    ["empty key", { ...full, apiKey: "" }, false],
    ["no endpoint", { ...full, baseUrl: undefined }, false],
  ])("%s → complete %s", (_name, payload, want) => expect(isCompleteAiConfig(payload)).toBe(want));

  // `toEqual` on an array compares positions too, so this fixes the order of the writes as well as
  // their content.
  test("the seven writes", () => {
    expect(aiConfigWrites(full)).toEqual([
      { key: "isUseAI", value: true },
      { key: "aiModelProvider", value: "OpenAI" },
      { key: "aiApiEndpoint", value: full.baseUrl },
      { key: "aiApiKey", value: "sk-1" },
      { key: "aiModel", value: "gpt-4o" },
      { key: "embeddingModel", value: "embed" },
      { key: "embeddingDimensions", value: 1024 },
    ]);
  });
});
