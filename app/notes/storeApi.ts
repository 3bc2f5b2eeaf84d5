import { RootStore, type Config, type Note, type TagTreeNode } from "@/core";
import { MoxletStore } from "@/model";

/** A paged list of the notes store, as the pages read it. */
export interface NotePageList {
  value: Note[] | null;
  isLoadAll: boolean;
  isLoading: boolean;
  isEmpty: boolean;
  /** Why the last load failed; empty after a success. */
  failure?: string;
  resetAndCall(query?: object): Promise<unknown>;
}

interface CallState<T> {
  value: T | null;
  loading: { value: boolean };
  errMsg?: string;
  call(...args: unknown[]): Promise<T | null | undefined>;
}

/** What the cards and list pages use of the notes store. */
export interface NotesStoreApi {
  config: { value: Partial<Config> | null | undefined };
  tagList: { value: { listTags?: TagTreeNode[] } | null };
  upsertNote: CallState<Note>;
  noteDetail?: CallState<Note | null>;
  curSelectedNote: Note | null;
  isCreateMode?: boolean;
  isMultiSelectMode?: boolean;
  curMultiSelectIds?: number[];
  onMultiSelectNote?(id: number): void;
  forceQuery: number;
  updateTicker: number;
  isOnline?: boolean;
  noteListFilterConfig?: { isArchived?: boolean | null; isRecycle?: boolean | null };
  moxletList?: NotePageList;
  noteOnlyList?: NotePageList;
  todoList?: NotePageList;
  archivedList?: NotePageList;
  trashList?: NotePageList;
  noteList?: NotePageList;
  onBottom?(): Promise<unknown>;
  /** The list of the view on screen (the one a change reloads). */
  currentList?(): NotePageList;
  use?(): void;
  useQuery?(): void;
}

/** The page's notes store, seen through the members these screens use. */
export const notesStore = (): NotesStoreApi => RootStore.Get(MoxletStore) as unknown as NotesStoreApi;

export function setSelectedNote(store: NotesStoreApi, note: Note | null) {
  const s = store as NotesStoreApi & { setCurSelectedNote?: (n: Note | null) => void };
  if (s.setCurSelectedNote) s.setCurSelectedNote(note);
  else s.curSelectedNote = note;
}
