import type { NoteListFilter } from "@/model";

export type TagStatus = "all" | "with" | "without";
export type FilterCondition = "" | "hasLink" | "hasFile" | "isShare" | "hasTodo";

/** A calendar day as the user picked it (month 1–12). */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** What the filter popover holds; it is never read back from the store's filter. */
export interface FilterChoice {
  start: CalendarDay | null;
  end: CalendarDay | null;
  tagStatus: TagStatus;
  /** A tag id as text, or "". */
  tagId: string;
  condition: FilterCondition;
}

export const initialFilterChoice: Readonly<FilterChoice> = Object.freeze({ start: null, end: null, tagStatus: "all", tagId: "", condition: "" });

/** The first moment of the day in the user's time zone. */
export const startOfDay = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 0, 0, 0, 0);
/** The last moment of the day in the user's time zone: a note written late that day still falls inside. */
export const endOfDay = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 23, 59, 59, 999);

/** "YYYY-MM-DD", as the field shows a chosen day. */
export const dayText = (d: CalendarDay) => `${String(d.year).padStart(4, "0")}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;

/** The filter after Apply: the popover's fields written over a copy, every other field kept. */
export function appliedFilter(filter: NoteListFilter, choice: FilterChoice): NoteListFilter {
  const tag = choice.tagStatus === "with" && choice.tagId !== "" ? Number(choice.tagId) : NaN;
  return {
    ...filter,
    startDate: choice.start ? startOfDay(choice.start) : null,
    endDate: choice.end ? endOfDay(choice.end) : null,
    tagId: Number.isFinite(tag) ? tag : null,
    withoutTag: choice.tagStatus === "without",
    withLink: choice.condition === "hasLink",
    withFile: choice.condition === "hasFile",
    isShare: choice.condition === "isShare",
    hasTodo: choice.condition === "hasTodo",
    isArchived: null,
  };
}

/** The filter after Reset: the same fields back to their defaults, every other field kept. */
export function resetFilter(filter: NoteListFilter): NoteListFilter {
  return {
    ...filter,
    startDate: null,
    endDate: null,
    tagId: null,
    withoutTag: false,
    withFile: false,
    withLink: false,
    isArchived: false,
    isShare: null,
    hasTodo: false,
  };
}
