/*
 * Checks the date arithmetic and conversions behind the edit-time and deadline form on plain
 * values, without rendering. Most expected dates are built from local parts, as the functions
 * themselves do, so they are not tied to one time zone; stored texts and the saved deadline are
 * given in UTC.
 */
import { describe, expect, test } from "vitest";
import { fromPickerValue, minutesLater, oneMonthLater, readDate, toPickerValue, withDeadline } from "./timeForm";

/**
 * Takes months from 1, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 10, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe("edit-time and deadline values", () => {
  // Surplus days carry over: 31 January 2025 asks for 31 February, three days past the 28th, hence
  // 3 March. In the same way 31 March asks for 31 April and gives 1 May.
  test.each([
    { name: "31 January, not a leap year", from: local(2025, 1, 31), to: local(2025, 3, 3) },
    { name: "31 January, leap year", from: local(2024, 1, 31), to: local(2024, 3, 2) },
    { name: "29 January, not a leap year", from: local(2025, 1, 29), to: local(2025, 3, 1) },
    { name: "29 January, leap year", from: local(2024, 1, 29), to: local(2024, 2, 29) },
    { name: "31 March", from: local(2025, 3, 31), to: local(2025, 5, 1) },
    { name: "15 December rolls into the next year", from: local(2025, 12, 15, 23, 59, 58), to: local(2026, 1, 15, 23, 59, 58) },
    { name: "31 December", from: local(2025, 12, 31), to: local(2026, 1, 31) },
    { name: "milliseconds dropped", from: local(2025, 6, 10, 8, 30, 15, 999), to: local(2025, 7, 10, 8, 30, 15, 0) },
  ])("1 month from $name", ({ from, to }) => {
    expect(oneMonthLater(from).getTime()).toBe(to.getTime());
  });

  test("1 day and 1 week are fixed counts of minutes", () => {
    // Clocks go forward in much of Europe the next night. Elapsed time is compared, so 1440 ×
    // 60,000 ms holds there too, though the local hour shifts.
    const now = local(2025, 3, 29, 12, 0, 0, 0);
    expect(minutesLater(now, 1440).getTime() - now.getTime()).toBe(86_400_000);
    expect(minutesLater(now, 10080).getTime() - now.getTime()).toBe(7 * 86_400_000);
  });

  test("the deadline replaces only expireAt, as an ISO text in UTC with milliseconds, or null", () => {
    const when = new Date(Date.UTC(2025, 2, 3, 9, 0, 0));
    expect(withDeadline({ expireAt: "2020-01-01", color: "red" }, when)).toEqual({ expireAt: "2025-03-03T09:00:00.000Z", color: "red" });
    expect(withDeadline({ expireAt: "2020-01-01", color: "red" }, null)).toEqual({ expireAt: null, color: "red" });
    // Metadata that is no object counts as empty, so the deadline is the sole key.
    expect(withDeadline(null, null)).toEqual({ expireAt: null });
  });

  test.each([
    [undefined, null],
    ["", null],
    ["not a date", null],
    ["2024-01-02T10:00:00.000Z", new Date("2024-01-02T10:00:00.000Z")],
    [new Date(5), new Date(5)],
  ])("a stored %s reads as %s", (stored, want) => {
    expect(readDate(stored)).toEqual(want);
  });

  test("the picker holds the local time to the second and gives back that local instant", () => {
    // The picker has no milliseconds, so the 450 are lost and the way back gives the whole second.
    const v = toPickerValue(local(2024, 1, 2, 10, 0, 0, 450))!;
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual([2024, 1, 2, 10, 0, 0]);
    expect(fromPickerValue(v).getTime()).toBe(local(2024, 1, 2, 10).getTime());
    expect(toPickerValue(null)).toBeNull();
  });
});
