/*
 * Pins down how the archive day field reads, shows and saves its value. The tables check the two
 * pure conversions; the nested group runs the delayed saver on fake timers, with a mock in place
 * of the real write.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { archiveDaysOf, archiveDaysSaver, shownArchiveDays } from "./archiveDays";

describe("archive days", () => {
  test.each([
    ["300", 300],
    [" 7 ", 7],
    ["1", 1],
    ["0", null],
    ["", null],
    ["abc", null],
    ["2.5", null],
    ["-3", null],
    ["1e3", null],
  ])("%j writes %j", (text, expected) => {
    expect(archiveDaysOf(text)).toBe(expected);
  });

  // Unset, zero and empty saved values all fall back to the default of 90.
  test.each([
    [undefined, "90"],
    [0, "90"],
    ["", "90"],
    [30, "30"],
  ])("saved %j shows %j", (saved, shown) => {
    expect(shownArchiveDays(saved)).toBe(shown);
  });

  describe("saveAutoArchiveDays", () => {
    // The saver relies on setTimeout, so the clock is faked to step through the delay exactly;
    // real timers are restored after each test.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test("three quick changes write the last once, 500 ms after it", () => {
      const write = vi.fn();
      const save = archiveDaysSaver(write);
      // The saves fall at 0, 200 and 400 ms and the loop ends at 600. The last one is due at 900,
      // which the further 300 ms reach.
      for (const text of ["3", "30", "300"]) {
        save(text);
        vi.advanceTimersByTime(200);
      }
      expect(write).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      // Comparing the whole call list checks both the value and that there was a single write.
      expect(write.mock.calls).toEqual([[300]]);
    });

    test("an emptied field writes nothing, and a later number still does", () => {
      const write = vi.fn();
      const save = archiveDaysSaver(write);
      save("");
      vi.advanceTimersByTime(1000);
      expect(write).not.toHaveBeenCalled();
      save("12");
      vi.advanceTimersByTime(500);
      expect(write.mock.calls).toEqual([[12]]);
    });

    test("a cancelled save writes nothing", () => {
      const write = vi.fn();
      const save = archiveDaysSaver(write);
      save("5");
      save.cancel();
      vi.advanceTimersByTime(1000);
      expect(write).not.toHaveBeenCalled();
    });
  });
});
