import { CalendarDateTime } from "@internationalized/date";

// Dates of the edit-time and deadline form: the pickers hold local date-times to the second, with no
// time zone; what is saved is the instant that local time stands for.

/** A stored date (instant or date text) as a date, or null when there is none or it is no date. */
export function readDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function toPickerValue(d: Date | null): CalendarDateTime | null {
  if (!d) return null;
  return new CalendarDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

export function fromPickerValue(v: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number }): Date {
  return new Date(v.year, v.month - 1, v.day, v.hour ?? 0, v.minute ?? 0, v.second ?? 0, 0);
}

export const minutesLater = (now: Date, minutes: number) => new Date(now.getTime() + minutes * 60_000);

/**
 * The same day of the next month at the same time of day, milliseconds zero. A day the next month
 * lacks rolls over into the month after (31 January gives 3 March, or 2 March in a leap year).
 */
export function oneMonthLater(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), 0);
}

/** The note's metadata with only its deadline replaced: an ISO-8601 UTC text with milliseconds, or null. */
export function withDeadline(metadata: unknown, deadline: Date | null): Record<string, unknown> {
  const base = metadata && typeof metadata === "object" && !Array.isArray(metadata) ? (metadata as Record<string, unknown>) : {};
  return { ...base, expireAt: deadline ? deadline.toISOString() : null };
}
