/*
 * Checks the write path and the pure display helpers of aiSettingsLogic without a server. The core
 * module is partly replaced: a fake update call resolves or rejects according to a shared flag, a
 * fake toast wrapper records how the write was announced, and a fake store counts reloads. The
 * write tests depend on that shared record being reset before each case. The remaining tests pass
 * stored values straight to the helpers and compare the results.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factories are moved above ordinary declarations
 * and still have to reach this object.
 */
const calls = vi.hoisted(() => ({ toast: [] as { key: string; autoAlert: boolean | undefined }[], reloads: 0, fail: false }));
vi.mock("@/core", async (original) => ({
  ...(await original<any>()),
  rpcClient: { config: { update: { mutate: (input: { key: string }) => (calls.fail ? Promise.reject(new Error("no")) : Promise.resolve(input)) } } },
  runWithToast: async (change: Promise<{ key: string }>, opts: { autoAlert?: boolean }) => {
    // A rejected update is swallowed here and the result becomes undefined, so writeAiSetting
    // carries on to its reload instead of throwing.
    const input = await change.catch(() => ({ key: "failed" }));
    calls.toast.push({ key: input.key, autoAlert: opts.autoAlert });
    return calls.fail ? undefined : input;
  },
  RootStore: { Get: () => ({ config: { call: async () => void calls.reloads++ } }) },
}));
vi.mock("@/model", () => ({ MoxletStore: class {} }));

const { appendVariable, maxResultsOf, modeOf, selectedModelKey, visiblePromptRows, writeAiSetting, isAiOn } = await import("./aiSettingsLogic");

describe("prompt rows by mode", () => {
  test.each([
    [undefined, ["comment"]],
    ["", ["comment"]],
    ["comment", ["comment"]],
    ["tags", ["tags"]],
    ["smartEdit", ["smartEdit"]],
    ["both", ["comment", "tags"]],
    ["custom", ["custom"]],
    ["unknown", []],
  ])("%j shows %j", (stored, want) => {
    const rows = visiblePromptRows(modeOf(stored));
    // Entries keep the order of the returned object, so "both" has to give comment before tags,
    // and "unknown" gives an empty list.
    expect(Object.entries(rows).filter(([, shown]) => shown).map(([name]) => name)).toEqual(want);
  });
});

describe("writes", () => {
  beforeEach(() => {
    calls.toast = [];
    calls.reloads = 0;
    calls.fail = false;
  });

  // key, success toast, configuration read again
  test.each([
    ["mainModelId", false, true],
    ["embeddingModelId", false, true],
    ["voiceModelId", false, true],
    ["imageModelId", false, true],
    ["isUseAI", true, true],
    ["globalPrompt", false, false],
    ["isUseAiPostProcessing", false, true],
    ["aiPostProcessingMode", false, true],
    ["aiCommentPrompt", false, true],
    ["aiTagsPrompt", false, true],
    ["aiSmartEditPrompt", false, true],
    ["aiCustomPrompt", false, true],
    ["isAutoImageToText", true, true],
    ["imageToTextPrompt", true, true],
    ["isAutoAudioToText", true, true],
    ["audioToTextPrompt", true, true],
    ["tavilyApiKey", false, true],
    ["tavilyMaxResult", false, true],
  ] as const)("%s: announced %s, reload %s — after a failure too", async (key, announced, reload) => {
    await writeAiSetting(key, "x");
    expect(calls.toast).toEqual([{ key, autoAlert: announced }]);
    expect(calls.reloads).toBe(reload ? 1 : 0);
    calls.fail = true;
    await writeAiSetting(key, "x");
    // The counter runs on across both writes: mainModelId goes from 1 to 2, while globalPrompt
    // stays at 0.
    expect(calls.reloads).toBe(reload ? 2 : 0);
  });
});

describe("shown values", () => {
  test.each([
    [undefined, 5],
    [null, 5],
    [0, 5],
    ["abc", 5],
    ["", 5],
    [true, 5],
    [7, 7],
    ["12", 12],
    [20, 20],
    [50, 20],
    [-3, 1],
    [3.6, 4],
  ])("the slider shows %j as %i", (stored, want) => expect(maxResultsOf(stored)).toBe(want));

  test.each([
    [undefined, null],
    [0, null],
    [null, null],
    [3, "3"],
    ["4", "4"],
  ])("a stored model id %j selects %j", (stored, want) => expect(selectedModelKey(stored)).toBe(want));

  test.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])("isUseAI %j: switch on %s", (stored, want) => expect(isAiOn(stored)).toBe(want));

  test.each([
    ["", "{tags}", " {tags}"],
    ["Check", "{note}", "Check {note}"],
    [" {tags}", "{note}", " {tags} {note}"],
  ])("%j + %s → %j", (copy, variable, want) => expect(appendVariable(copy, variable)).toBe(want));
});
