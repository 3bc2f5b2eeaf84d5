/*
 * Checks date formatting, the mapping from interface language to date locale, and the choice
 * between created and updated time. The dayjs locale is global state that `setDateLocale` changes,
 * so it is put back to `zh` after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { dateLocaleOf, dayjs, formatNoteTime, formatTime, setDateLocale } from "./time";
import { setConfigSource } from "../lib/configSource";

afterEach(() => dayjs.locale("zh"));

describe("formatTime", () => {
  // Months count from 0, so this is 5 January, in local time, which keeps the expected text the
  // same in any time zone.
  const at = new Date(2024, 0, 5, 7, 8, 9);
  test.each([
    [undefined, undefined, ""],
    ["", undefined, ""],
    [at, undefined, "2024-01-05 07:08:09"],
    [at, { timeFormat: "HH:mm" }, "07:08"],
    [at, { timeFormat: "YYYY-MM-DD" }, "2024-01-05"],
  ])("%s with %j", (value, config, want) => expect(formatTime(value, config as any)).toBe(want));

  test("relative text follows the date locale", () => {
    const past = dayjs().subtract(1, "day").toDate();
    setDateLocale("en");
    expect(formatTime(past, { timeFormat: "relative" })).toBe("a day ago");
    setDateLocale("zh");
    expect(formatTime(past, { timeFormat: "relative" })).toBe("1 天前");
  });

  test("an unregistered locale leaves the date locale unchanged", () => {
    setDateLocale("en");
    // `ja` is never registered with dayjs here, so the call must leave `en` active.
    setDateLocale("ja");
    expect(dayjs.locale()).toBe("en");
  });

  test.each([
    ["zh", "zh"],
    ["zh-TW", "zh-tw"],
    ["zh-CN", "zh"],
    ["en", "en"],
    ["fr", "fr"],
    [undefined, "zh"],
  ])("date locale of %s is %s", (lng, want) => expect(dateLocaleOf(lng)).toBe(want));

  test("note time follows isOrderByCreateTime", () => {
    const created = new Date(2024, 0, 1, 0, 0, 0);
    const updated = new Date(2024, 5, 1, 0, 0, 0);
    setConfigSource(() => ({ isOrderByCreateTime: true, timeFormat: "YYYY-MM-DD" }));
    expect(formatNoteTime(created, updated)).toBe("2024-01-01");
    // Without the flag the updated time is used; month 5 is June.
    setConfigSource(() => ({ timeFormat: "YYYY-MM-DD" }));
    expect(formatNoteTime(created, updated)).toBe("2024-06-01");
  });
});
