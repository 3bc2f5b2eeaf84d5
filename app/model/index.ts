// Stores that several features share. They sit below every screen: features import them from here,
// and nothing here imports a feature or the shell.
export { MoxletStore, buildUpsertRequest, buildTagList, type UpsertNoteInput, type OfflineNote, type TagListValue, type DraftFile } from "./notes/MoxletStore";
export { remainderAfterSend, type SentText } from "./notes/drafts";
export { noteListFilterConfig, type NoteListFilter } from "./notes/noteListFilter";
