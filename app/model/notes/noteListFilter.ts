import { NoteType, type Note } from "@/core";

/** The list filter: all twelve fields travel with every "notes.list" request of the six views. */
export interface NoteListFilter {
  isArchived: boolean | null;
  isRecycle: boolean;
  isShare: boolean | null;
  /** A NoteType, or -1 for every type. */
  type: number;
  tagId: number | null;
  withoutTag: boolean;
  withFile: boolean;
  withLink: boolean;
  isUseAiQuery: boolean;
  startDate: Date | null;
  endDate: Date | null;
  hasTodo: boolean;
}

/** The filter's defaults; the store starts from a copy. */
export const noteListFilterConfig: Readonly<NoteListFilter> = Object.freeze({
  isArchived: false,
  isRecycle: false,
  isShare: null,
  type: NoteType.MOXLET,
  tagId: null,
  withoutTag: false,
  withFile: false,
  withLink: false,
  isUseAiQuery: false,
  startDate: null,
  endDate: null,
  hasTodo: false,
});

export const ALL_TYPES = -1;

export type ViewListKey = "moxletList" | "noteOnlyList" | "todoList" | "archivedList" | "trashList" | "noteList";

export interface ViewDef {
  list: ViewListKey;
  /** Fields put over the filter for this view's requests. */
  filterConfig: Partial<NoteListFilter>;
  /** Which pending offline notes the view shows. */
  offlineFilter: (note: Note) => boolean;
}

const live = (type: NoteType) => (n: Note) => n.type === type && !n.isArchived && !n.isRecycle;

const QUICK: ViewDef = {
  list: "moxletList",
  filterConfig: { type: NoteType.MOXLET, isArchived: false, isRecycle: false },
  offlineFilter: live(NoteType.MOXLET),
};

/** The route's "path" → the view's list, its filter fields and its offline test. */
export const VIEWS: Record<string, ViewDef> = {
  notes: { list: "noteOnlyList", filterConfig: { type: NoteType.NOTE, isArchived: false, isRecycle: false }, offlineFilter: live(NoteType.NOTE) },
  todo: { list: "todoList", filterConfig: { type: NoteType.TODO, isArchived: false, isRecycle: false }, offlineFilter: live(NoteType.TODO) },
  archived: { list: "archivedList", filterConfig: { isArchived: true, isRecycle: false }, offlineFilter: (n) => !!n.isArchived && !n.isRecycle },
  trash: { list: "trashList", filterConfig: { isRecycle: true }, offlineFilter: (n) => !!n.isRecycle },
  all: { list: "noteList", filterConfig: {}, offlineFilter: () => true },
};

export function viewOf(path: string | null | undefined): ViewDef {
  return (path && Object.prototype.hasOwnProperty.call(VIEWS, path) ? VIEWS[path] : undefined) ?? QUICK;
}

/** The query of the page's in-app address ("#/?path=notes&tagId=3"); the plain query when there is no hash route. */
export function currentRouteQuery(): URLSearchParams {
  if (typeof window === "undefined") return new URLSearchParams();
  const hash = window.location.hash.replace(/^#/, "");
  if (hash) {
    const at = hash.indexOf("?");
    return new URLSearchParams(at >= 0 ? hash.slice(at + 1) : "");
  }
  return new URLSearchParams(window.location.search);
}
