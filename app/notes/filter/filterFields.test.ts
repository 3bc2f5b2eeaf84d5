/*
 * Checks how the popover's choice becomes a list filter and how the filter goes back to its
 * defaults: tag and condition mapping, day bounds in the user's time zone, and the text of a day.
 * The apply cases start from one shared `base` and mostly compare the fields the popover writes,
 * while the reset case compares the whole filter. Nothing is rendered, since the tested functions
 * take plain values and return new ones.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { noteListFilterConfig, type NoteListFilter } from "@/model";
import { appliedFilter, dayText, endOfDay, initialFilterChoice, resetFilter, startOfDay, type FilterChoice } from "./filterFields";

const base: NoteListFilter = { ...noteListFilterConfig, type: -1, isUseAiQuery: true, isRecycle: false };
const choice = (c: Partial<FilterChoice>): FilterChoice => ({ ...initialFilterChoice, ...c });
const written = (f: NoteListFilter) => ({
  tagId: f.tagId,
  withoutTag: f.withoutTag,
  withLink: f.withLink,
  withFile: f.withFile,
  isShare: f.isShare,
  hasTodo: f.hasTodo,
  isArchived: f.isArchived,
  startDate: f.startDate,
  endDate: f.endDate,
});
/**
 * What Apply writes for an untouched choice. `isShare` is false and `isArchived` null here,
 * whereas Reset gives null and false.
 */
const none = { tagId: null, withoutTag: false, withLink: false, withFile: false, isShare: false, hasTodo: false, isArchived: null, startDate: null, endDate: null };

describe("apply", () => {
  test.each([
    { name: "nothing chosen", c: {}, want: none },
    { name: "with a tag", c: { tagStatus: "with", tagId: "7" }, want: { ...none, tagId: 7 } },
    { name: "with, no tag chosen: as all", c: { tagStatus: "with", tagId: "" }, want: none },
    { name: "a tag kept after going back to all", c: { tagStatus: "all", tagId: "7" }, want: none },
    { name: "without tags", c: { tagStatus: "without", tagId: "7" }, want: { ...none, withoutTag: true } },
    { name: "has link", c: { condition: "hasLink" }, want: { ...none, withLink: true } },
    { name: "has file", c: { condition: "hasFile" }, want: { ...none, withFile: true } },
    { name: "public", c: { condition: "isShare" }, want: { ...none, isShare: true } },
    { name: "has to-do", c: { condition: "hasTodo" }, want: { ...none, hasTodo: true } },
  ] as { name: string; c: Partial<FilterChoice>; want: ReturnType<typeof written> }[])("$name", ({ c, want }) => {
    expect(written(appliedFilter(base, choice(c)))).toEqual(want);
  });

  test("the fields it does not own stay as they were, and the store's filter is not changed in place", () => {
    // A copy taken first, so that a write into `base` itself would show up in the comparison.
    const before = { ...base };
    const next = appliedFilter(base, choice({ condition: "hasFile" }));
    expect(next).not.toBe(base);
    expect(base).toEqual(before);
    expect({ type: next.type, isRecycle: next.isRecycle, isUseAiQuery: next.isUseAiQuery }).toEqual({ type: -1, isRecycle: false, isUseAiQuery: true });
  });

  describe("in Asia/Shanghai", () => {
    // Node follows a changed TZ at once; the zone goes back for the files after this one.
    const zone = process.env.TZ;
    // Set in a hook and not in the describe body, which runs while tests are being collected and
    // would move the zone for the other tests too.
    beforeAll(() => void (process.env.TZ = "Asia/Shanghai"));
    // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
    // has to be deleted.
    afterAll(() => void (zone === undefined ? delete process.env.TZ : (process.env.TZ = zone)));
    test("2024-03-01 to 2024-03-05 sends the user's days, not midnight UTC", () => {
      // Shanghai is 8 hours ahead of UTC: midnight on 1 March is 16:00 UTC on 29 February, 2024
      // being a leap year, and the end of 5 March is 15:59:59.999 UTC that day.
      const f = appliedFilter(base, choice({ start: { year: 2024, month: 3, day: 1 }, end: { year: 2024, month: 3, day: 5 } }));
      expect([f.startDate!.toISOString(), f.endDate!.toISOString()]).toEqual(["2024-02-29T16:00:00.000Z", "2024-03-05T15:59:59.999Z"]);
    });
  });

  test("a range runs from the start of its first day to the end of its last, in the user's days", () => {
    const f = appliedFilter(base, choice({ start: { year: 2024, month: 3, day: 1 }, end: { year: 2024, month: 3, day: 5 } }));
    // Date counts months from 0, so the chosen month 3 is written as 2.
    expect(f.startDate).toEqual(new Date(2024, 2, 1, 0, 0, 0, 0));
    expect(f.endDate).toEqual(new Date(2024, 2, 5, 23, 59, 59, 999));
    // A note written in the evening of the last day is inside.
    const evening = new Date(2024, 2, 5, 20, 0).getTime();
    expect(evening >= f.startDate!.getTime() && evening <= f.endDate!.getTime()).toBe(true);
  });
});

describe("reset", () => {
  test("the popover's fields go back, the others stay", () => {
    // Starts with `isArchived` null, as Apply leaves it, so the test sees Reset put it back to
    // false.
    const dirty: NoteListFilter = { ...base, tagId: 3, withoutTag: true, withFile: true, withLink: true, isShare: true, hasTodo: true, isArchived: null, startDate: new Date(1), endDate: new Date(2) };
    expect(resetFilter(dirty)).toEqual({
      ...base,
      tagId: null,
      withoutTag: false,
      withFile: false,
      withLink: false,
      isShare: null,
      hasTodo: false,
      isArchived: false,
      startDate: null,
      endDate: null,
    });
  });
});

describe("days", () => {
  test.each([
    [{ year: 2024, month: 3, day: 1 }, "2024-03-01"],
    [{ year: 2024, month: 12, day: 31 }, "2024-12-31"],
  ])("%j is written %s", (d, text) => expect(dayText(d)).toBe(text));

  test("the last day ends one millisecond before the next one starts", () => {
    // 29 February to 1 March crosses both a month end and a leap day.
    const d = { year: 2024, month: 2, day: 29 };
    expect(startOfDay({ year: 2024, month: 3, day: 1 }).getTime() - endOfDay(d).getTime()).toBe(1);
  });
});
