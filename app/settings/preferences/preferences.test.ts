import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * vi.mock is lifted above the imports, so the list its factory refers to is made with vi.hoisted,
 * which is lifted as well.
 */
const writes = vi.hoisted(() => [] as { key: string; value: unknown; autoAlert: boolean }[]);
vi.mock("@/core", () => ({
  rpcClient: { config: { update: { mutate: async (input: { key: string; value: unknown }) => input } } },
  // A write is recorded only after its promise resolves, and a call without options counts as one
  // with the toast, matching the second write of a colour change.
  runWithToast: async (change: Promise<{ key: string; value: unknown }>, { autoAlert = true } = {}) => {
    const input = await change;
    writes.push({ ...input, autoAlert });
    return input;
  },
}));

import { applyThemeColor, currentThemeColor, keepPrimaryAcrossThemes, setPrimaryVariables, themeColors } from "./themeColor";
import { pageSizeOf, wholeNumberOnBlur } from "./numbers";

/**
 * A missing element gives null, so a wrong id fails the comparison instead of throwing.
 */
const vars = (el: Element | null) => {
  const style = (el as HTMLElement | null)?.style;
  return style ? [style.getPropertyValue("--primary"), style.getPropertyValue("--primary-foreground")] : null;
};

describe("theme colour", () => {
  beforeEach(() => {
    // Setting the length empties the very array the mock pushes to; a new array would not reach
    // it.
    writes.length = 0;
    document.body.innerHTML = "";
    document.documentElement.className = "";
    // Primary variables are inline styles, so those left on the root element would leak into the
    // next test.
    document.documentElement.removeAttribute("style");
  });

  // No value and an empty text are different cases: the first marks green, the second the default
  // entry. Colours match by exact text, so the upper-case form of the rose colour is not
  // recognised.
  test.each([
    { value: undefined, current: "green" },
    { value: null, current: "green" },
    { value: "", current: "default" },
    { value: "#e11d48", current: "rose" },
    { value: "#9333ea", current: "purple" },
    { value: "#123456", current: "default" },
    { value: "#E11D48", current: "default" },
  ])("a picker given $value marks $current", ({ value, current }) => {
    expect(currentThemeColor(value).name).toBe(current);
  });

  test("the table holds ten entries in menu order, default first with an empty pair", () => {
    expect(themeColors.map((c) => c.name)).toEqual(["default", "rose", "orange", "lime", "green", "teal", "cyan", "blue", "violet", "purple"]);
    expect(themeColors[0]).toMatchObject({ background: "", foreground: "" });
    expect(themeColors.slice(1).every((c) => c.foreground === "#ffffff" && /^#[0-9a-f]{6}$/.test(c.background))).toBe(true);
  });

  test("writes the colour silently, then the foreground with the toast, then sets both theme elements", async () => {
    document.body.innerHTML = `<div class="dark" id="d"></div><div class="light" id="l"></div>`;
    await applyThemeColor("#e11d48", "#ffffff");
    expect(writes).toEqual([
      { key: "themeColor", value: "#e11d48", autoAlert: false },
      { key: "themeForegroundColor", value: "#ffffff", autoAlert: true },
    ]);
    expect(vars(document.getElementById("d"))).toEqual(["#e11d48", "#ffffff"]);
    expect(vars(document.getElementById("l"))).toEqual(["#e11d48", "#ffffff"]);
  });

  test("the default entry writes empty texts and gives each theme its own neutral pair", async () => {
    document.body.innerHTML = `<div class="dark" id="d"></div><div class="light" id="l"></div>`;
    await applyThemeColor("", "");
    expect(writes.map((w) => w.value)).toEqual(["", ""]);
    // An empty pair is not set as it is: the element with class "dark" gets light on black, the
    // one with class "light" the reverse.
    expect(vars(document.getElementById("d"))).toEqual(["#f9f9f9", "#000000"]);
    expect(vars(document.getElementById("l"))).toEqual(["black", "hsl(210 40% 98%)"]);
  });

  test("a missing theme element is skipped and the other still set", async () => {
    document.body.innerHTML = `<div class="light" id="l"></div>`;
    await expect(applyThemeColor("#2563eb", "#ffffff")).resolves.toBeUndefined();
    expect(vars(document.getElementById("l"))).toEqual(["#2563eb", "#ffffff"]);
    document.body.innerHTML = "";
    expect(() => setPrimaryVariables("#2563eb", "#ffffff")).not.toThrow();
  });

  test("after a theme switch the page's theme element gets the pair of its new theme", async () => {
    document.documentElement.className = "light";
    const stop = keepPrimaryAcrossThemes();
    setPrimaryVariables("", "");
    expect(vars(document.documentElement)).toEqual(["black", "hsl(210 40% 98%)"]);
    document.documentElement.className = "dark";
    // The update does not happen within the class assignment. A zero timer runs after pending
    // microtasks, which gives it time to finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(vars(document.documentElement)).toEqual(["#f9f9f9", "#000000"]);
    stop();
    document.documentElement.className = "light";
    await new Promise((r) => setTimeout(r, 0));
    // The class is "light" again but the dark pair remains, which shows that `stop` ended the
    // watching.
    expect(vars(document.documentElement)).toEqual(["#f9f9f9", "#000000"]);
  });
});

describe("number fields", () => {
  // Fractions are cut, not rounded, so "0.9" becomes 0 and still meets the minimum, and exponent
  // notation is read as a number.
  test.each([
    { text: "80.7", written: 80 },
    { text: "80", written: 80 },
    { text: " 120 ", written: 120 },
    { text: "0", written: 0 },
    { text: "0.9", written: 0 },
    { text: "1e3", written: 1000 },
    { text: "", written: null },
    { text: "   ", written: null },
    { text: "abc", written: null },
    { text: "-5", written: null },
    { text: "Infinity", written: null },
  ])("leaving a field holding '$text' writes $written", ({ text, written }) => {
    expect(wholeNumberOnBlur(text)).toBe(written);
  });

  // Stricter than the fields above: only digits pass, so "1e2" is refused although it equals 100,
  // and "50.5" is not cut to 50. Both limits, 10 and 100, are themselves allowed.
  test.each([
    { text: "50", saved: 50 },
    { text: "10", saved: 10 },
    { text: "100", saved: 100 },
    { text: "", saved: null },
    { text: "0", saved: null },
    { text: "5", saved: null },
    { text: "101", saved: null },
    { text: "50.5", saved: null },
    { text: "-20", saved: null },
    { text: "1e2", saved: null },
  ])("the page size '$text' saves $saved", ({ text, saved }) => {
    expect(pageSizeOf(text)).toBe(saved);
  });
});
