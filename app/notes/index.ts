export { NoteCard, NOTE_CONTEXT_MENU_ID, type NoteCardProps } from "./card/NoteCard";
export { NoteBlogPreview } from "./card/NoteBlogPreview";
export { ExpandContainer, PluginDomContent } from "./card/ExpandContainer";
export { NoteCardHeader, ShareButton } from "./card/NoteCardHeader";
export { NoteCardFooter, NoteTypeBadge, NoteCardFooterIcons } from "./card/NoteCardFooter";
export { IconButton, type IconButtonProps } from "./card/IconButton";
export { sanitizeSvg } from "./card/svgSanitize";
export { focusEditorEnd, openNoteEditorDialog, convertNoteType, showEditTimeDialog } from "./widgets/noteActions";
export { LoadingAndEmpty } from "./widgets/LoadingAndEmpty";
export { UserAvatar } from "./widgets/UserAvatar";
export { cardGradients } from "./card/cardLogic";
// Route pages, loaded on first visit.
export const loadNoteListPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.NoteListPage }));
export const loadAllNotesPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.AllNotesPage }));
export const loadNoteDetailPage = () => import("./list/NoteDetailPage").then((m) => ({ Component: m.NoteDetailPage }));
export { MoxletStore, buildUpsertRequest, type UpsertNoteInput, type OfflineNote, type TagListValue, type DraftFile } from "./store/MoxletStore";
export { noteListFilterConfig, type NoteListFilter } from "./store/noteListFilter";
