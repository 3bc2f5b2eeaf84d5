export { MoxletStore, buildUpsertRequest, type UpsertNoteInput, type OfflineNote, type TagListValue, type DraftFile } from "./store/MoxletStore";
export { noteListFilterConfig, type NoteListFilter } from "./store/noteListFilter";
