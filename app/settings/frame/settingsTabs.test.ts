// @vitest-environment node
import { describe, expect, test } from "vitest";
import { allSettings, searchSettings, visibleSettings, type VisibilityContext } from "./settingsTabs";

const keys = (rows: { key: string }[]) => rows.map((r) => r.key);
/**
 * The defaults are a plain user in a wide browser window, so a case names just the flags it
 * changes.
 */
const ctx = (over: Partial<VisibilityContext> = {}): VisibilityContext => ({ isSuperAdmin: false, isDesktop: false, isNarrow: false, ...over });

/**
 * Rows with requireAdmin are missing here, and so is "hotkey", which needs the desktop host.
 */
const USER_WIDE = ["basic", "prefer", "account-binding", "prompt-library", "task", "export", "about"];
/**
 * These 15 keys are the 17 rows less "all" and "hotkey". Other expectations cut the list by
 * position, so basic, prefer and account-binding must stay first: slice(2) makes room for hotkey
 * after prefer, and slice(3) drops account-binding as well.
 */
const ADMIN_WIDE = [
  "basic",
  "prefer",
  "account-binding",
  "user",
  "ai",
  "prompt-library",
  "httpproxy",
  "task",
  "storage",
  "music",
  "import",
  "sso",
  "export",
  "plugin",
  "about",
];

describe("the tab table", () => {
  test("holds the 17 rows in list order, with unique keys, and cannot be changed", () => {
    expect(keys([...allSettings])).toEqual(["all", "basic", "prefer", "hotkey", ...ADMIN_WIDE.slice(2)]);
    expect(new Set(keys([...allSettings])).size).toBe(17);
    // Object.freeze is shallow, so the list and its rows are frozen separately. The push below
    // checks the list, the title assignment a row; that assignment throws because modules run in
    // strict mode.
    expect(Object.isFrozen(allSettings)).toBe(true);
    expect(() => (allSettings as unknown as { key: string }[]).push({ key: "x" })).toThrow();
    expect(() => ((allSettings[1] as { title: string }).title = "x")).toThrow();
    expect(allSettings.filter((r) => r.requireAdmin).map((r) => r.key)).toEqual(["user", "ai", "httpproxy", "storage", "music", "import", "sso", "plugin"]);
    expect(allSettings.find((r) => r.key === "all")!.component).toBeNull();
    // "hotkey", "ai" and "prompt-library" name no component in the table. `tab` gives them a
    // wrapper that looks for a provided screen when drawn, so they pass here too.
    expect(allSettings.filter((r) => r.key !== "all").every((r) => r.component)).toBe(true);
  });
});

describe("visible tabs", () => {
  // Columns are the case name, the flags changed from the defaults, the search text and the
  // expected keys. Matching is by substring: "chat" finds account-binding through its keyword
  // "wechat", and "data" finds storage through "database".
  test.each<[string, Partial<VisibilityContext>, string, string[]]>([
    ["user, wide, browser", {}, "", USER_WIDE],
    ["user, wide, desktop", { isDesktop: true }, "", ["basic", "prefer", "hotkey", ...USER_WIDE.slice(2)]],
    ["user, narrow, browser", { isNarrow: true }, "", USER_WIDE.filter((k) => k !== "account-binding")],
    ["user, narrow, desktop", { isNarrow: true, isDesktop: true }, "", ["basic", "prefer", "hotkey", "prompt-library", "task", "export", "about"]],
    ["admin, wide, browser", { isSuperAdmin: true }, "", ADMIN_WIDE],
    ["admin, narrow, desktop", { isSuperAdmin: true, isNarrow: true, isDesktop: true }, "", ["basic", "prefer", "hotkey", ...ADMIN_WIDE.slice(3)]],
    // The search reads title keys and keywords, not the translated titles.
    ["admin searches proxy", { isSuperAdmin: true }, "proxy", ["httpproxy"]],
    ["admin searches PROXY", { isSuperAdmin: true }, "PROXY", ["httpproxy"]],
    ["admin searches ai", { isSuperAdmin: true }, "ai", ["ai"]],
    ["admin searches chat (the AI tab's English title)", { isSuperAdmin: true }, "chat", ["account-binding"]],
    ["admin searches single sign on", { isSuperAdmin: true }, "single sign on", ["sso"]],
    ["admin searches Chinese", { isSuperAdmin: true }, "导出", ["export"]],
    ["admin searches data", { isSuperAdmin: true }, "data", ["storage", "import", "export"]],
    ["user searches a hidden tab's word: nothing matches, all are listed", {}, "proxy", USER_WIDE],
    ["a text that matches nothing lists every tab", { isSuperAdmin: true }, "zzz-nothing", ADMIN_WIDE],
    ["spaces alone are no search", {}, "   ", USER_WIDE],
    ["hotkey words outside the desktop host find nothing", {}, "shortcut", USER_WIDE],
    ["hotkey words inside it", { isDesktop: true }, "shortcut", ["hotkey"]],
    ["chat on a narrow window: account-binding is gone, so everything shows", { isSuperAdmin: true, isNarrow: true }, "chat", ADMIN_WIDE.filter((k) => k !== "account-binding")],
    ["all is never listed, even when searched", { isSuperAdmin: true }, "全部", ADMIN_WIDE],
  ])("%s", (_name, over, searchText, want) => {
    expect(keys(visibleSettings({ ...ctx(over), searchText }))).toEqual(want);
  });
});

describe("global search over the table", () => {
  // For "a", prefer matches through "language" and hotkey through "keyboard", while user has no
  // "a" in its title or keywords and is skipped; ai is then the fifth hit and the limit ends the
  // list. Blank text gives no rows here, whereas the navigation list shows all allowed tabs.
  test.each<[string, string[]]>([
    ["proxy", ["httpproxy"]],
    ["information", ["basic", "about"]],
    // Role, host and width do not narrow the global search; "all" never shows; at most five.
    ["shortcut", ["hotkey"]],
    ["settings", ["music", "sso", "plugin"]],
    ["a", ["basic", "prefer", "hotkey", "account-binding", "ai"]],
    ["", []],
    ["zzz", []],
  ])("%j", (text, want) => expect(keys(searchSettings(text))).toEqual(want));
});
