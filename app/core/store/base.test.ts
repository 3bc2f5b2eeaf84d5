/*
 * Checks BaseStore from the outside: sidebar width and dragging, page titles with active marks,
 * and the interface language. Tests that need a store build a new one after localStorage is
 * emptied, because the store picks up saved values from there. Stored values are written and read
 * directly where their exact form matters. The language tests switch the global i18next instance,
 * which the setup puts back to Chinese before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import i18next from "i18next";
import { BaseStore, titleForLocation, defaultRouterList } from "./base";
import { dayjs } from "../helper/time";

beforeEach(async () => {
  localStorage.clear();
  await i18next.init({ lng: "zh", fallbackLng: "zh", resources: { en: { translation: { total: "Total" } }, zh: { translation: { total: "全部" } }, "zh-TW": { translation: { total: "全部" } } } });
});

describe("sidebar width", () => {
  // Each row holds the width set and the width kept: 100 rises to 220, 1000 falls to 400 and 300
  // passes unchanged.
  test.each([
    [100, 220],
    [1000, 400],
    [300, 300],
  ])("saving %i stores %i", (w, want) => {
    const s = new BaseStore();
    s.sideBarWidth = w;
    expect(s.sideBarWidth).toBe(want);
    expect(JSON.parse(localStorage.getItem("sidebar-width")!)).toBe(want);
  });

  test("collapsed: 80 whatever is stored, drags and sets ignored", () => {
    const s = new BaseStore();
    s.sideBarWidth = 300;
    s.toggleSidebar();
    expect(s.sideBarWidth).toBe(80);
    // Neither the set to 350 nor the drag to 390 may reach storage while collapsed, so expanding
    // again must bring back 300.
    s.sideBarWidth = 350;
    s.startResizing({ preventDefault() {}, stopPropagation() {} });
    s.handleMouseMove({ clientX: 390, preventDefault() {} });
    s.stopResizing();
    s.collapseSidebar();
    expect(s.sideBarWidth).toBe(300);
  });

  test("drag follows the pointer between the edges", () => {
    const s = new BaseStore();
    s.startResizing({ preventDefault() {}, stopPropagation() {} });
    expect(s.isResizing && s.isDragging).toBe(true);
    document.dispatchEvent(new MouseEvent("mousemove", { clientX: 150 }));
    expect(s.sideBarWidth).toBe(220);
    document.dispatchEvent(new MouseEvent("mousemove", { clientX: 333 }));
    expect(s.sideBarWidth).toBe(333);
    document.dispatchEvent(new MouseEvent("mouseup"));
    expect(s.isResizing).toBe(false);
    // The listener is gone after mouseup, so this move must leave the width at 333.
    document.dispatchEvent(new MouseEvent("mousemove", { clientX: 390 }));
    expect(s.sideBarWidth).toBe(333);
  });

  test("a stored width outside the range is used until the next save", () => {
    localStorage.setItem("sidebar-width", "500");
    expect(new BaseStore().sideBarWidth).toBe(500);
  });
});

describe("route titles and active entries", () => {
  const list = defaultRouterList();
  test.each([
    ["/review", "", "daily-review"],
    ["/detail", "", "detail"],
    ["/", "?path=all&tagId=3", "全部"],
    ["/", "?path=notes", "notes"],
    ["/", "?path=todo", "todo"],
    ["/", "?path=archived", "archived"],
    ["/resources", "", "all-files"],
    ["/", "?path=trash", "trash"],
    ["/plugin", "", "plugin"],
    ["/", "", "moxlet"],
    ["/analytics", "", "analytics"],
    ["/settings", "", "settings"],
    ["/hub", "", ""],
  ])("%s%s → %j", (path, search, want) => expect(titleForLocation(path, new URLSearchParams(search), list)).toBe(want));

  test("current entry and active marks", () => {
    const s = new BaseStore();
    s.updateRoute("/hub", "");
    expect(s.currentRouter).toBeUndefined();
    s.updateRoute("/review", "");
    expect(s.currentRouter?.title).toBe("daily-review");
    const entry = (t: string) => s.routerList.find((r) => r.title === t)!;
    expect(s.isSideBarActive({ pathname: "/", search: "" }, entry("moxlet"))).toBe(true);
    expect(s.isSideBarActive({ pathname: "/", query: { path: "notes" } }, entry("notes"))).toBe(true);
    expect(s.isSideBarActive({ pathname: "/", search: "?path=notes" }, entry("moxlet"))).toBe(false);
    // No entry is titled "all", and a path in the query rules out the match on pathname, so
    // nothing is marked.
    expect(s.routerList.some((r) => s.isSideBarActive({ pathname: "/", search: "?path=all&tagId=3" }, r))).toBe(false);
  });
});

describe("language", () => {
  test("changeLanguage switches the service and the date locale and stores the choice", async () => {
    const s = new BaseStore();
    await s.changeLanguage(i18next, "en");
    expect(i18next.language).toBe("en");
    expect(dayjs.locale()).toBe("en");
    // The "language" key is stored as JSON, the other two as plain text, hence the single parse.
    expect([localStorage.getItem("userLanguage"), localStorage.getItem("i18nextLng"), JSON.parse(localStorage.getItem("language")!)]).toEqual(["en", "en", "en"]);
    // Without an instance the store uses the global i18next.
    await s.changeLanguage("zh-TW");
    expect(dayjs.locale()).toBe("zh-tw");
  });

  test.each([
    [{ i18nextLng: "en" }, "zh"],
    [{ i18nextLng: "en", userLanguage: "en" }, "en"],
    [{}, "zh"],
    [{ language: '"zh-TW"' }, "zh-TW"],
  ])("start with %j gives %s", async (stored, want) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    // Rows without a stored code start from ja, so the wanted zh or zh-TW differs and a real
    // switch has to happen.
    await i18next.changeLanguage((stored as Record<string, string>).i18nextLng ?? "ja");
    const s = new BaseStore();
    await s.initLanguage(i18next);
    expect(i18next.language).toBe(want);
  });
});
