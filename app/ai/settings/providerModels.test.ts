/*
 * Pins down how model lists, capabilities, form edits and connection test texts come out for
 * concrete inputs. The list tests pass a stubbed fetch to buildProviderModelList, so the address,
 * the headers and the reaction to each kind of answer can be checked without a network. The form
 * tests start from one shared draft and compare the drafts returned for typed and picked models.
 * Many expectations depend on the contents and order of the model catalogue, so editing the
 * catalogue can change them.
 */
import { describe, expect, test, vi } from "vitest";
import { buildProviderModelList, getDefaultModelsForProvider, inferModelCapabilities } from "./providerModels";
import { applyPickedModel, applyTypedKey, parseDimensions, validateModel, type ModelDraft } from "./modelFormLogic";
import { formatTestConnectResult, formatTestConnectSummary } from "./testConnect";

/**
 * Keys come out in the order the object holds them. For inferred capabilities that is the order of
 * capabilityNames, so the expected arrays must list the flags in that order.
 */
const trueOnes = (c: Record<string, boolean | undefined>) => Object.keys(c).filter((k) => c[k]);

describe("built-in model lists", () => {
  // The zeros for anthropic and voyageai are intended: their fixed ids are served by
  // buildProviderModelList and not by this function. Google, ollama, openrouter and siliconflow
  // get their counts from the fallback lists.
  test.each([
    ["tongyi", 33],
    ["baidu", 12],
    ["zhipu", 13],
    ["iflytek", 5],
    ["tencent", 6],
    ["kimi", 3],
    ["doubao", 7],
    ["deepseek", 16],
    ["azure", 3],
    ["google", 4],
    ["ollama", 3],
    ["openrouter", 3],
    ["siliconflow", 2],
    ["grok", 1],
    ["openai", 0],
    ["anthropic", 0],
    ["voyageai", 0],
    ["custom", 0],
  ])("%s: %i models", (kind, n) => expect(getDefaultModelsForProvider(kind)).toHaveLength(n));

  test("lists keep catalogue order and carry every flag", () => {
    const deepseek = getDefaultModelsForProvider("deepseek").map((m) => m.id);
    // Positions 0, 14 and 15 are the first and the last two of the 16 rows, so a changed order or
    // an added row shows up here.
    expect([deepseek[0], deepseek[14], deepseek[15]]).toEqual(["deepseek-chat", "deepseek-math-7b-instruct", "deepseek-coder-v2:16b"]);
    // These ids are in the zhipu list because keywords match anywhere in a key: "embedding-3" is
    // part of "text-embedding-3-large".
    expect(getDefaultModelsForProvider("zhipu").slice(0, 2).map((m) => m.id)).toEqual(["text-embedding-3-large", "text-embedding-3-small"]);
    const tongyi = getDefaultModelsForProvider("tongyi");
    // The catalogue holds this key twice under different titles. Both rows are kept, so an id is
    // not unique within a list.
    expect(tongyi.filter((m) => m.id === "qwen-vl-plus").map((m) => m.name)).toEqual(["Qwen VL Plus", "通义千问VL Plus"]);
    expect(Object.keys(tongyi[0].capabilities)).toHaveLength(8);
    expect(getDefaultModelsForProvider("openrouter")[0]).toMatchObject({ id: "meta-llama/llama-3.1-405b-instruct", name: "Llama 3.1 405B Instruct", capabilities: { inference: true, tools: true, image: false } });
  });
});

describe("inferModelCapabilities", () => {
  // Matching ignores case, as "GPT-4o" shows, and works on parts of names, so the "models/" prefix
  // does not hide the Gemini row. The empty name is contained in every key and therefore gets the
  // flags of the first catalogue row.
  test.each([
    ["gpt-4", ["inference", "tools", "image"]],
    ["gpt-4-turbo-preview", ["inference", "tools", "image"]],
    ["gpt-3.5-turbo-instruct", ["inference", "tools"]],
    ["gemini-pro-vision", ["inference", "tools"]],
    ["voyage-large-2", ["embedding"]],
    ["embedding-3", ["embedding"]],
    ["GPT-4o", ["inference", "tools", "image"]],
    ["claude-3-5-sonnet-20240620", ["inference"]],
    ["grok-beta", ["inference"]],
    ["", ["inference", "tools", "image"]],
    ["models/gemini-1.5-pro-002", ["inference", "tools", "image", "video", "audio"]],
  ])("%j → %j", (name, want) => {
    const caps = inferModelCapabilities(name);
    expect(Object.keys(caps)).toHaveLength(8);
    expect(trueOnes(caps)).toEqual(want);
  });
});

describe("provider model lists", () => {
  // A Response body can be read only once, so each row builds its own.
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  // The fields are kind, base address, key, scripted reply and expectation. A reply that is an
  // Error gets thrown by the stub. Leaving out url skips the checks of the request, and leaving
  // out headers skips only those.
  type Row = [string, string, string, Response | Error, { url?: string; headers?: Record<string, string>; ids: string[] }];
  // The rows cover the default addresses, a trailing slash that is removed ("/v1/" leads to
  // "/v1/models") and a key that is encoded ("g k" becomes "g%20k"). For Google, a successful
  // answer without models is an empty list, while status 403 leads to the four built-in models.
  const rows: Row[] = [
    ["ollama", "", "", answer(200, { models: [{ name: "qwen2.5:7b" }, { name: "mystery:1b", description: "x" }] }), { url: "http://localhost:11434/api/tags", headers: {}, ids: ["qwen2.5:7b", "mystery:1b"] }],
    ["openai", "http://127.0.0.1:9/v1/", "sk-1", answer(200, { data: [{ id: "gpt-4o-mini" }] }), { url: "http://127.0.0.1:9/v1/models", headers: { Authorization: "Bearer sk-1" }, ids: ["gpt-4o-mini"] }],
    ["openai", "", "k", answer(200, { data: [] }), { url: "https://api.openai.com/v1/models", headers: { Authorization: "Bearer k" }, ids: [] }],
    ["google", "", "g k", answer(200, { models: [{ name: "models/gemini-1.5-pro-002", displayName: "Gemini Pro 002" }] }), { url: "https://generativelanguage.googleapis.com/v1beta/models?key=g%20k", headers: {}, ids: ["gemini-1.5-pro-002"] }],
    ["google", "", "k", answer(200, {}), { ids: [] }],
    ["google", "", "k", answer(403, {}), { ids: ["gemini-1.5-pro", "gemini-1.5-flash", "gemini-pro", "gemini-pro-vision"] }],
    ["azure", "https://r.openai.azure.com", "az", answer(200, { data: [{ id: "gpt-4o" }] }), { url: "https://r.openai.azure.com/openai/models?api-version=2024-02-01", headers: { "api-key": "az" }, ids: ["gpt-4o"] }],
    ["azure", "", "", new TypeError("Failed to fetch"), { url: "/openai/models?api-version=2024-02-01", ids: ["gpt-4o-azure", "gpt-4-turbo-azure", "gpt-35-turbo-azure"] }],
    ["anthropic", "", "", new Error("never asked"), { ids: ["claude-3-5-sonnet-20241022", "claude-3-5-sonnet-20240620", "claude-3-5-haiku-20241022", "claude-3-opus-20240229", "claude-3-sonnet-20240229", "claude-3-haiku-20240307"] }],
    ["custom", "", "", new Error("never asked"), { ids: [] }],
    ["deepseek", "", "", new Error("never asked"), { ids: getDefaultModelsForProvider("deepseek").map((m) => m.id) }],
  ];
  test.each(rows)("%s %j", async (kind, baseURL, apiKey, reply, want) => {
    // The Google and Azure fallbacks log a warning, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetchStub = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const list = await buildProviderModelList({ provider: kind, baseURL, apiKey }, fetchStub as unknown as typeof fetch);
    expect(list.map((m) => m.id)).toEqual(want.ids);
    if (want.url === undefined) {
      // These kinds are answered from built-in data. A request would also hit the scripted error
      // and make the call above reject.
      if (["anthropic", "custom", "deepseek"].includes(kind)) expect(fetchStub).not.toHaveBeenCalled();
      return;
    }
    // The stub declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast.
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(want.url);
    if (want.headers) expect(init.headers).toEqual(want.headers);
  });

  test("a Google entry keeps its prefix for the capabilities, and live lists carry descriptions", async () => {
    const stub = async () => answer(200, { models: [{ name: "models/gemini-1.5-pro-002" }] });
    const [m] = await buildProviderModelList({ provider: "google", baseURL: "", apiKey: "" }, stub as unknown as typeof fetch);
    expect(m).toMatchObject({ id: "gemini-1.5-pro-002", name: "gemini-1.5-pro-002", description: "" });
    // Capabilities are inferred from the name with its "models/" prefix, while the id shown to the
    // user has lost it.
    expect(trueOnes(m.capabilities)).toEqual(["inference", "tools", "image", "video", "audio"]);
    const anthropic = await buildProviderModelList({ provider: "anthropic", baseURL: "", apiKey: "" });
    // Five of six: claude-3-5-sonnet-20240620 is the one without image, in line with the inference
    // table above.
    expect(anthropic.filter((x) => x.capabilities.image).length).toBe(5);
    // Built-in entries have no description at all, unlike live ones, where a missing text becomes
    // an empty string.
    expect(anthropic[0].description).toBeUndefined();
  });

  // Three ways to fail: an error status, a good status without the expected list, and a request
  // that never gets through. Neither kind has a fallback, so the caller must handle the rejection.
  test.each([
    ["ollama", answer(500, {})],
    ["ollama", answer(200, { nothing: [] })],
    ["openai", new TypeError("Failed to fetch")],
  ])("%s without a list fails", async (kind, reply) => {
    const stub = async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    await expect(buildProviderModelList({ provider: kind, baseURL: "http://127.0.0.1:1", apiKey: "" }, stub as unknown as typeof fetch)).rejects.toThrow();
  });

  test("a provider that never answers fails after the time limit", async () => {
    vi.useFakeTimers();
    try {
      // Settles only when the signal aborts and rejects with its reason, as a real fetch does.
      const stub = (_u: string, init: RequestInit) => new Promise<Response>((_r, reject) => init.signal!.addEventListener("abort", () => reject(init.signal!.reason)));
      const run = buildProviderModelList({ provider: "ollama", baseURL: "", apiKey: "" }, stub as unknown as typeof fetch);
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // while nothing handles it, and the run would report an unhandled rejection.
      const check = expect(run).rejects.toThrow();
      // One millisecond past PROVIDER_TIMEOUT_MS.
      await vi.advanceTimersByTimeAsync(15_001);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("model form", () => {
  // The 99 is a marker: it shows whether an edit keeps the old config or replaces it.
  const draft: ModelDraft = { id: 0, providerId: 1, title: "", modelKey: "", capabilities: { inference: true }, config: { embeddingDimensions: 99 }, sortOrder: 0 };
  // Typing matches a key or a title, the title in any case, and fills in the key and title that
  // belong together. The old 99 is gone in every row; only the embedding model brings a new size,
  // 1536.
  test.each([
    ["gpt-4o-mini", { modelKey: "gpt-4o-mini", title: "GPT-4o", caps: ["inference", "tools", "image"], config: {} }],
    ["Claude 3.5 Sonnet", { modelKey: "claude-3-5-sonnet-20241022", title: "Claude 3.5 Sonnet", caps: ["inference", "tools", "image"], config: {} }],
    ["claude 3.5 sonnet", { modelKey: "claude-3-5-sonnet-20241022", title: "Claude 3.5 Sonnet", caps: ["inference", "tools", "image"], config: {} }],
    ["my-own-model", { modelKey: "my-own-model", title: "my-own-model", caps: ["inference"], config: {} }],
    ["text-embedding-3-small", { modelKey: "text-embedding-3-small", title: "Text Embedding 3 Small", caps: ["embedding"], config: { embeddingDimensions: 1536 } }],
  ])("typing %j", (text, want) => {
    const next = applyTypedKey(draft, text);
    expect({ modelKey: next.modelKey, title: next.title, caps: trueOnes(next.capabilities), config: next.config }).toEqual(want);
  });

  // Stands in for a fetched list. The first id has a vendor prefix, but its capabilities are
  // inferred from the bare model name, as in the built-in openrouter list.
  const known = [
    { id: "meta-llama/llama-3.1-405b-instruct", name: "Llama 3.1 405B Instruct", capabilities: inferModelCapabilities("llama-3.1-405b-instruct") },
    { id: "qwen2.5:7b", name: "qwen2.5:7b", capabilities: inferModelCapabilities("qwen2.5:7b") },
    { id: "nomic-embed-text", name: "nomic-embed-text", capabilities: inferModelCapabilities("nomic-embed-text") },
  ];
  // Unlike typing, picking a chat model leaves the 99 in place. Picking the embedding model
  // overwrites it with 768.
  test.each([
    ["meta-llama/llama-3.1-405b-instruct", { modelKey: "meta-llama/llama-3.1-405b-instruct", title: "Llama 3.1 405B Instruct", caps: ["inference", "tools"], config: { embeddingDimensions: 99 } }],
    ["qwen2.5:7b", { modelKey: "qwen2.5:7b", title: "qwen2.5:7b", caps: ["inference", "tools"], config: { embeddingDimensions: 99 } }],
    ["nomic-embed-text", { modelKey: "nomic-embed-text", title: "nomic-embed-text", caps: ["embedding"], config: { embeddingDimensions: 768 } }],
  ])("picking %j", (id, want) => {
    const next = applyPickedModel(draft, id, known);
    expect({ modelKey: next.modelKey, title: next.title, caps: trueOnes(next.capabilities), config: next.config }).toEqual(want);
  });

  // Leading digits count, so "12abc" gives 12. Empty, non-numeric and negative input all end as 0.
  test.each([
    ["1536", 1536],
    ["", 0],
    ["12abc", 12],
    ["abc", 0],
    ["-5", 0],
  ])("dimensions %j → %i", (text, n) => expect(parseDimensions(text)).toBe(n));

  test("all four errors at once", () => {
    // Provider id 0 means none chosen, a title of blanks counts as missing, and a flag set to
    // false does not count as a capability.
    expect(validateModel({ ...draft, providerId: 0, title: " ", modelKey: "", capabilities: { inference: false } })).toEqual({
      providerId: "settings.ai.please-select-provider",
      title: "model-name-required",
      modelKey: "model-key-required",
      capabilities: "settings.ai.please-select-capability",
    });
    // The draft already has a provider and one capability, so filling title and key is enough. An
    // empty object means valid.
    expect(validateModel({ ...draft, title: "x", modelKey: "x" })).toEqual({});
  });
});

describe("connection test texts", () => {
  // Unknown keys come back unchanged, so a text the formatter translates without an entry here
  // shows up as its key.
  const t = ((k: string) => ({ "check-connect-success": "Check Connect Success" })[k] ?? k) as never;
  // Failed capabilities are left out, even when they carry a response. A success without text
  // still takes its place, hence the lone comma in ", 1536 dimensions, ok", and an embedding
  // without a size reads as 0 dimensions. The summary drops the labels and check marks.
  test.each([
    [{ capabilities: { inference: { success: true, response: "pong" } } }, "Check Connect Success - Chat: ✅ pong", "Check Connect Success - pong"],
    [
      { capabilities: { inference: { success: true }, embedding: { success: true, dimensions: 1536 }, audio: { success: true, message: "ok" } } },
      "Check Connect Success - Chat: ✅ , Embedding: ✅ 1536 dimensions, Audio: ✅ ok",
      "Check Connect Success - , 1536 dimensions, ok",
    ],
    [{ capabilities: { inference: { success: false, response: "x" }, embedding: { success: true } } }, "Check Connect Success - Embedding: ✅ 0 dimensions", "Check Connect Success - 0 dimensions"],
    [{ capabilities: {} }, "Check Connect Success - ", "Check Connect Success - "],
  ])("%j", (result, full, summary) => {
    expect(formatTestConnectResult(result, t)).toBe(full);
    expect(formatTestConnectSummary(result, t)).toBe(summary);
  });
});
