/*
 * Checks how AiSettingStore reads its loaded values: the known model list of one provider, the
 * lists derived from capability flags, and the clearing on sign-out. The tests put values straight
 * into the store's states, so no server request is needed.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { RootStore, eventBus, type AiModel, type AiProvider } from "@/core";
import { AiSettingStore } from "./AiSettingStore";

const model = (id: number, capabilities: AiModel["capabilities"]): AiModel => ({ id, providerId: 1, title: `m${id}`, modelKey: `m${id}`, capabilities, config: {}, sortOrder: 0 });
/**
 * Takes the configuration as unknown so that malformed shapes can be passed in; the double cast
 * gets them past the type checker.
 */
const provider = (id: number, config: unknown): AiProvider => ({ id, title: "p", provider: "openai", baseURL: "", apiKey: "k", config, sortOrder: 0, models: [] }) as unknown as AiProvider;

describe("AiSettingStore readers", () => {
  let store: AiSettingStore;
  beforeEach(() => {
    // The reset has to come before Get, so that each test gets a store without values from the
    // test before.
    RootStore.reset();
    store = RootStore.Get(AiSettingStore);
  });

  const known = [{ id: "gpt-4o", name: "GPT-4o", capabilities: { inference: true, tools: true, image: true, imageGeneration: false, video: false, audio: false, embedding: false, rerank: false } }];
  // Columns are case name, provider value, id asked for and expected list; wherever no list can be
  // read the answer is an empty array, not an error.
  test.each([
    ["not loaded", null, 1, []],
    ["unknown id", [provider(1, { models: known })], 2, []],
    ["config absent", [provider(1, undefined)], 1, []],
    ["models not a list", [provider(1, { models: { a: 1 } })], 1, []],
    ["answer not a list", { 0: provider(1, { models: known }) }, 1, []],
    ["known list", [provider(1, { models: known })], 1, known],
  ])("getProviderModels: %s", (_name, providers, id, want) => {
    store.aiProviders.setValue(providers as AiProvider[] | null);
    expect(store.getProviderModels(id as number)).toEqual(want);
  });

  test("derived lists: empty before loading, by flag in list order, a model in several lists", () => {
    expect([store.inferenceModels, store.embeddingModels, store.imageModels, store.voiceModels]).toEqual([[], [], [], []]);
    // Model 2 carries two flags and so belongs to two lists, model 4 has image set to false and
    // stays out of the image list, and model 5 belongs to none.
    store.allModels.setValue([model(1, { inference: true }), model(2, { audio: true, image: true }), model(3, { embedding: true }), model(4, { inference: true, image: false }), model(5, {})]);
    const ids = (l: AiModel[]) => l.map((m) => m.id);
    expect(ids(store.inferenceModels)).toEqual([1, 4]);
    expect(ids(store.embeddingModels)).toEqual([3]);
    expect(ids(store.imageModels)).toEqual([2]);
    expect(ids(store.voiceModels)).toEqual([2]);
  });

  test("sign-out drops providers, models and MCP servers", () => {
    store.aiProviders.setValue([provider(1, {})]);
    store.allModels.setValue([model(1, { inference: true })]);
    store.mcpServers.setValue([{ id: 1, name: "s", type: "stdio", isEnabled: true, env: { TOKEN: "secret" } }]);
    // Nothing is awaited after the emit, so the store's handler has to clear the values before
    // emit returns.
    eventBus.emit("user:signout");
    expect([store.aiProviders.value, store.allModels.value, store.mcpServers.value]).toEqual([null, null, null]);
    expect(store.inferenceModels).toEqual([]);
  });
});
