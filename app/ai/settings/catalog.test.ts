/*
 * Pins the model and provider catalogues to fixed counts, positions and values, and checks the
 * brand mark lookups against a table of names. The tests read the imported tables directly,
 * without set-up or shared state, so they can run in any order. Adding or removing a catalogue row
 * means updating the expectations here as well. Several of the mark cases settle which keyword row
 * wins when a name fits more than one.
 */
import { describe, expect, test } from "vitest";
import { modelCatalog } from "./modelCatalog";
import { providerCatalog } from "./providerCatalog";
import { capabilityNames } from "./capabilities";
import { modelMark, providerMark, marks } from "./brandIcons";

describe("model catalogue", () => {
  test("193 rows, 191 distinct keys; the two vision keys stand twice, with other titles", () => {
    expect(modelCatalog).toHaveLength(193);
    // 193 rows less 191 distinct keys leaves two repeats, which are the pairs checked below.
    expect(new Set(modelCatalog.map((m) => m.modelKey)).size).toBe(191);
    // Turns a row number counted from 1 into an index, so at(53) reads element 52.
    const at = (row: number) => modelCatalog[row - 1];
    // These come first in the array, so a find by key returns these titles and not the later ones.
    expect([at(53), at(54)].map((m) => [m.modelKey, m.title])).toEqual([
      ["qwen-vl-plus", "Qwen VL Plus"],
      ["qwen-vl-max", "Qwen VL Max"],
    ]);
    // The same two keys again, 90 rows further down, with Chinese titles.
    expect([at(143), at(144)].map((m) => [m.modelKey, m.title])).toEqual([
      ["qwen-vl-plus", "通义千问VL Plus"],
      ["qwen-vl-max", "通义千问VL Max"],
    ]);
    // The first, a middle and the last row: a row moved from one part of the list to another
    // shifts at least what lies between, even when the total stays at 193.
    expect([at(1).modelKey, at(100).modelKey, at(193).modelKey]).toEqual(["gpt-4o", "nous-hermes2:34b", "doubao-embedding"]);
  });

  test("every row has at least one capability and holds only true flags of the eight", () => {
    for (const m of modelCatalog) {
      const flags = Object.entries(m.capabilities);
      // The second argument puts the model key into the failure message, since the loop would
      // otherwise not say which row failed.
      expect(flags.length, m.modelKey).toBeGreaterThan(0);
      for (const [k, v] of flags) {
        expect(capabilityNames).toContain(k);
        // An ability a model lacks is left out of the object; writing it as false fails here.
        expect(v).toBe(true);
      }
    }
  });

  test("embedding dimensions as listed; embeddings without them and other rows carry none", () => {
    // Built from every row that has a config, so dimensions on a row not listed below show up as
    // an extra key and fail the comparison.
    const dims = Object.fromEntries(modelCatalog.filter((m) => m.config).map((m) => [m.modelKey, m.config!.embeddingDimensions]));
    expect(dims).toEqual({
      "text-embedding-3-large": 3072, "text-embedding-3-small": 1536, "text-embedding-ada-002": 1536,
      "text-embedding-004": 768, "text-embedding-gecko": 768,
      "nomic-embed-text": 768, "mxbai-embed-large": 1024, "all-minilm:l6-v2": 384,
      "voyage-3": 1024, "voyage-3-lite": 512, "voyage-large-2-instruct": 1536, "voyage-law-2": 1024, "voyage-code-2": 1536,
      "voyage-large-2": 1536, "voyage-2": 1024, "voyage-lite-02-instruct": 1024, "voyage-multilingual-2": 1024, "voyage-finance-2": 1024,
      "text-embedding-v1": 1536, "text-embedding-v2": 1536, "text-embedding-v3": 1024,
      "embedding-v1": 384, "bge-large-zh": 1024, "bge-large-en": 1024,
      "embedding-3": 2048, "embedding-2": 1024, "hunyuan-embedding": 1024, "doubao-embedding": 1024,
    });
    const embeddingsWithout = modelCatalog.filter((m) => m.capabilities.embedding && !m.config).map((m) => m.modelKey);
    // Arrays are compared in order, so these two must also keep their catalogue order.
    expect(embeddingsWithout).toEqual(["embed-english-v3.0", "embed-multilingual-v3.0"]);
  });

  // Object.keys follows the order in which the flags are written, so these cases check the order
  // of the flags as well as their presence.
  test.each([
    ["gemini-1.5-pro", ["inference", "tools", "image", "video", "audio"]],
    ["qwen-audio-turbo", ["inference", "audio"]],
    ["dall-e-3", ["imageGeneration"]],
    ["rerank-2", ["rerank"]],
    ["spark-4-ultra", ["inference", "tools", "image"]],
  ])("%s can %j", (key, caps) => expect(Object.keys(modelCatalog.find((m) => m.modelKey === key)!.capabilities)).toEqual(caps));
});

describe("provider catalogue", () => {
  test("17 rows in order, each with its links", () => {
    // The order counts: the provider form draws its cards straight from this array. "custom" is
    // absent because the form adds that card itself.
    expect(providerCatalog.map((p) => p.value)).toEqual([
      "tongyi", "baidu", "zhipu", "iflytek", "tencent", "kimi", "doubao", "openai", "anthropic",
      "azure", "google", "ollama", "openrouter", "deepseek", "siliconflow", "grok", "voyageai",
    ]);
    for (const p of providerCatalog) {
      expect(p.website).toMatch(/^https:\/\//);
      expect(p.docs).toMatch(/^https:\/\//);
      // The form copies defaultName into the title of a new provider, so an empty one would leave
      // that field blank.
      expect(p.defaultName).toBeTruthy();
    }
    const grok = providerCatalog.find((p) => p.value === "grok")!;
    // The two texts differ on purpose of use: the label stands on the card, the default name goes
    // into the record.
    expect([grok.label, grok.defaultName]).toEqual(["Grok (xAI)", "Grok"]);
    expect(providerCatalog.find((p) => p.value === "google")!.defaultBaseURL).toBe("https://generativelanguage.googleapis.com");
    expect(providerCatalog.find((p) => p.value === "ollama")!.defaultBaseURL).toBe("http://localhost:11434");
  });
});

describe("brand marks", () => {
  // toBe compares identity, so a lookup must return the very object held in marks. "gpt-4o-azure"
  // gets OpenAI's mark because that row stands before Azure's, and "rerank-english-v3.0" gets
  // Voyage's through the keyword "rerank". "yi-large" and the empty name match no keyword and take
  // the default.
  test.each([
    ["provider", "tongyi", marks.openai],
    ["provider", "custom", marks.openai],
    ["provider", "something-else", marks.openai],
    ["provider", "AzureOpenAI", marks.azure],
    ["provider", "GEMINI", marks.gemini],
    ["provider", "xai", marks.grok],
    ["provider", "voyage", marks.voyage],
    ["model", "qwen-max", marks.openai],
    ["model", "glm-4-plus", marks.openai],
    ["model", "text-embedding-3-large", marks.openai],
    ["model", "whisper-1", marks.openai],
    ["model", "yi-large", marks.openai],
    ["model", "gemma2:9b", marks.openai],
    ["model", "nomic-embed-text", marks.openai],
    ["model", "text-embedding-004", marks.openai],
    ["model", "dolphin-llama3:70b", marks.meta],
    ["model", "tinyllama:1.1b", marks.meta],
    ["model", "llama-3.1-sonar-large-128k-online", marks.meta],
    ["model", "llamaindex-embed", marks.meta],
    ["model", "gpt-4o-azure", marks.openai],
    ["model", "bge-large-zh", marks.openai],
    ["model", "bge-m3", marks.baai],
    ["model", "bge-reranker-v2", marks.baai],
    ["model", "rerank-english-v3.0", marks.voyage],
    ["model", "embed-english-v3.0", marks.cohere],
    ["model", "command-r", marks.cohere],
    ["model", "Claude-3-Opus", marks.anthropic],
    ["model", "MIXTRAL-8x7b", marks.mistral],
    ["model", "", marks.openai],
  ])("%s %j → mark", (kind, name, want) => expect(kind === "provider" ? providerMark(name) : modelMark(name)).toBe(want));
});
