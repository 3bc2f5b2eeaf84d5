// @vitest-environment node
import { describe, expect, test } from "vitest";
import { NAMED_TAGS, computeDailyNoteCount, computeMonthlyStats, computeSidebarStats, wordCount } from "./analytics";

/**
 * Every id is 0 because the figures do not depend on ids. The times carry no zone, so they parse
 * as local time and fall on the same calendar day wherever the tests run.
 */
const note = (content: string, createdAt: string) => ({ id: 0, content, createdAt: new Date(createdAt) });

describe("stand-in statistics", () => {
  // In the mixed case 写, 两 and 遍 count singly and "notes" and "twice" add two, giving 5. Hyphen
  // and underscore both split words.
  test.each([
    ["", 0],
    ["hello world", 2],
    ["今天很好", 4],
    ["写 notes 两遍, twice!", 5],
    ["a-b c_d 42", 5],
  ])("words of %j: %d", (text, n) => {
    expect(wordCount(text)).toBe(n);
  });

  test("a month: its notes, words, busiest day, active days, and tags past the named ones under Others", () => {
    // Two tags more than are named; zero-padding makes alphabetical order, the tie-breaker, match
    // numeric order.
    const tags = Array.from({ length: NAMED_TAGS + 2 }, (_, i) => `#t${String(i).padStart(2, "0")}`);
    const notes = [
      note(`one two three ${tags.join(" ")}`, "2026-03-02T10:00:00"),
      note("four five #t00", "2026-03-02T18:00:00"),
      note("six #t01", "2026-03-20T09:00:00"),
      note("outside the month #t00", "2026-04-01T09:00:00"),
    ];
    const stats = computeMonthlyStats(notes, "2026-03");
    expect(stats).toMatchObject({ noteCount: 3, activeDays: 2 });
    // March 2 has two notes: 3 words plus 11 tags, then 2 words plus 1 tag, so 17.
    expect(stats.maxDailyWords).toBe(3 + tags.length + 2 + 1);
    expect(stats.totalWords).toBe(stats.maxDailyWords! + 2);
    expect(stats.tagStats!.slice(0, 2)).toEqual([
      { tagName: "t00", count: 2 },
      { tagName: "t01", count: 2 },
    ]);
    expect(stats.tagStats).toHaveLength(NAMED_TAGS + 1);
    // The two tags left over, t09 and t10, occur once each.
    expect(stats.tagStats!.at(-1)).toEqual({ tagName: "Others", count: 2 });
    expect(computeMonthlyStats(notes, "2025-01")).toEqual({ noteCount: 0, totalWords: 0, maxDailyWords: 0, activeDays: 0, tagStats: [] });
  });

  test("the sidebar's figures and the year's days", () => {
    const notes = [note("a #x", "2026-03-02T10:00:00"), note("b #x #y", "2026-03-02T11:00:00"), note("c", "2025-01-05T10:00:00")];
    const side = computeSidebarStats(notes);
    expect(side).toMatchObject({ noteCount: 3, tagCount: 2, activeDays: 2 });
    expect(side.dailyNoteCount!.map((d) => [d.date instanceof Date, d.count])).toEqual([
      [true, 1],
      [true, 2],
    ]);
    // The window opens on 2025-03-05, so the January 2025 note drops out.
    expect(computeDailyNoteCount(notes, new Date("2026-03-05T12:00:00"))).toEqual([{ date: "2026-03-02", count: 2 }]);
  });
});
