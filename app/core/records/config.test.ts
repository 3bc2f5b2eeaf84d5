/*
 * Checks the configuration cache, the readers' fallbacks, the key lists, note type normalising and
 * the merge of desktop settings. The cache cases work on localStorage directly, and each one that
 * reads it writes first, so their order does not matter. The remaining cases call functions with
 * small literal inputs.
 */
import { describe, expect, test } from "vitest";
import { configReaders, loadConfigCache, saveConfigCache, PREFERENCE_KEYS, SYSTEM_CONFIG_KEYS } from "./config";
import { CONFIG_KEYS } from "./schemas";
import { normalizeNoteType, NoteType } from "./index";
import { mergeDesktopSettings } from "./desktop";

describe("configuration cache", () => {
  test.each([
    ["null", undefined],
    ["5", undefined],
    ["not json", undefined],
    ['"text"', undefined],
    ["[]", []],
    ['{"a":1}', { a: 1 }],
  ])("cached %s loads as %j", (text, want) => {
    // The key is spelled out rather than imported, so changing the value of CONFIG_CACHE_KEY fails
    // here.
    localStorage.setItem("moxletConfigCache", text);
    expect(loadConfigCache()).toEqual(want);
  });

  test("no secret reaches the page storage", () => {
    // embeddingApiKey is caught by the name pattern only, not by the fixed set, and clientSecret
    // sits inside an array element, which exercises the recursion.
    saveConfigCache({
      theme: "dark",
      twoFactorSecret: "S",
      s3AccessKeyId: "K",
      s3AccessKeySecret: "S",
      spotifyConsumerKey: "K",
      spotifyConsumerSecret: "S",
      httpProxyUsername: "U",
      httpProxyPassword: "P",
      tavilyApiKey: "T",
      aiApiKey: "A",
      embeddingApiKey: "E",
      oauth2Providers: [{ id: "gh", name: "GitHub", clientId: "cid", clientSecret: "cs", tokenUrl: "t", userinfoUrl: "u" }],
      aiApiEndpoint: "https://ai.example",
    });
    const stored = JSON.parse(localStorage.getItem("moxletConfigCache")!);
    expect(stored).toEqual({
      theme: "dark",
      oauth2Providers: [{ id: "gh", name: "GitHub", clientId: "cid", tokenUrl: "t", userinfoUrl: "u" }],
      aiApiEndpoint: "https://ai.example",
    });
  });

  test("a value without JSON form is swallowed", () => {
    // JSON.stringify throws a TypeError on a BigInt.
    expect(() => saveConfigCache({ big: 10n } as any)).not.toThrow();
  });
});

describe("configuration readers and keys", () => {
  test("71 declared keys, 26 preference keys, 42 system keys", () => {
    // The two lists share two keys: 26 + 42 - 2 = 66. Five more are declared in the schema only,
    // which makes 71.
    expect(CONFIG_KEYS).toHaveLength(71);
    expect(PREFERENCE_KEYS).toHaveLength(26);
    expect(SYSTEM_CONFIG_KEYS).toHaveLength(42);
  });

  test.each([
    [{ textFoldLength: null }, 1000],
    [{}, 1000],
    [{ textFoldLength: 300 }, 300],
  ])("textFoldLength of %j", (c, want) => expect(configReaders.textFoldLength(c as any)).toBe(want));

  test("columns written as text, full width for 0, archiving on unless false", () => {
    expect(configReaders.columns({ mediumDeviceCardColumns: "3" }, "mediumDeviceCardColumns")).toBe(3);
    expect(configReaders.columns({}, "smallDeviceCardColumns")).toBe(1);
    expect(configReaders.maxHomePageWidth({ maxHomePageWidth: 0 })).toBe(0);
    expect(configReaders.isAutoArchived({ isAutoArchived: null } as any)).toBe(true);
    expect(configReaders.isAutoArchived({ isAutoArchived: false })).toBe(false);
  });

  // The comparison is strict, so the text "1" is not a note type and falls back; passing undefined
  // as the fallback selects the default, MOXLET.
  test.each([
    [1, undefined, NoteType.NOTE],
    ["1", undefined, NoteType.MOXLET],
    [3, undefined, NoteType.MOXLET],
    [undefined, NoteType.TODO, NoteType.TODO],
  ])("normalizeNoteType(%j, %j)", (v, fb, want) => expect(normalizeNoteType(v, fb)).toBe(want));

  test("stored desktop settings are laid over the defaults, nested groups included", () => {
    const s = mergeDesktopSettings({ quickNote: "Ctrl+N", textSelectionToolbar: { features: { qna: false } } });
    expect(s.quickNote).toBe("Ctrl+N");
    expect(s.quickAI).toBe("Alt+Space");
    // Only qna was stored; the other three flags survive because features is merged as a level of
    // its own.
    expect(s.textSelectionToolbar.features).toEqual({ translation: true, copy: true, qna: false, bookmark: true });
    expect(s.voiceRecognition.hotkey).toBe("F2");
  });
});
