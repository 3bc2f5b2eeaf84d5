import { RootStore, type Config, type Note } from "@/core";
import { MoxletStore } from "@/model";

/** A paged list of the notes store, as the pages read it. */
export interface NotePageList {
  value: any[] | null;
  isLoadAll: boolean;
  isLoading: boolean;
  isEmpty: boolean;
  resetAndCall(query?: any): Promise<unknown>;
}

interface CallState<T> {
  value: T | null;
  loading: { value: boolean };
  errMsg?: string;
  call(...args: any[]): Promise<T | null | undefined>;
}

/** What the cards and list pages use of the notes store. */
export interface NotesStoreApi {
  config: { value: Partial<Config> | null | undefined };
  tagList: { value: { listTags?: any[] } | null };
  upsertNote: CallState<any>;
  noteDetail?: CallState<Note | null>;
  curSelectedNote: any;
  isMultiSelectMode?: boolean;
  curMultiSelectIds?: number[];
  onMultiSelectNote?(id: number): void;
  forceQuery: number;
  updateTicker: number;
  noteListFilterConfig?: { isArchived?: boolean | null; isRecycle?: boolean | null };
  moxletList?: NotePageList;
  noteOnlyList?: NotePageList;
  todoList?: NotePageList;
  archivedList?: NotePageList;
  trashList?: NotePageList;
  noteList?: NotePageList;
  onBottom?(): Promise<unknown>;
  use?(): void;
  useQuery?(): void;
}

/** The page's notes store, seen through the members these screens use. */
export const notesStore = (): NotesStoreApi => RootStore.Get(MoxletStore) as unknown as NotesStoreApi;

export function setSelectedNote(store: NotesStoreApi, note: any) {
  const s = store as NotesStoreApi & { setCurSelectedNote?: (n: any) => void };
  if (s.setCurSelectedNote) s.setCurSelectedNote(note);
  else s.curSelectedNote = note;
}
