export { EditorStore, type SendPayload, type ViewMode, type EditorMode, type EditorKit } from "./store/editorStore";
export { attachmentsToFileItems, storedFileItem, storedPathOf, type FileItem, type StoredAttachment } from "./store/fileItem";
export { getFileExtension, getFileType } from "./store/fileType";
export { isActiveEditor, activeEditor } from "./store/activeEditor";
export { containsMath, editorI18nTable, kitKeyToAppKey, tagHints, aiMentionHints, desktopEditorToolbar, mobileEditorToolbar } from "./editor/kitConfig";
export { Editor, type EditorProps } from "./editor/Editor";
export { ReferenceList } from "./editor/ReferenceList";
export { provideReferencePreviewCard, type ReferencePreviewCardProps } from "./editor/referencePreview";
export type { AiWriteSlotProps } from "./editor/AiWriteSlot";
export { NoteEditor, type NoteEditorProps } from "./editor/NoteEditor";
/** The note editor with its kit, for screens that draw it after their first paint. */
export const loadNoteEditor = () => import("./editor/NoteEditor").then((m) => ({ default: m.NoteEditor }));
/** The bare editor (comments), for screens that load it with themselves. */
export const loadEditor = () => import("./editor/Editor").then((m) => ({ default: m.Editor }));
export { useEditorInit, useEditorEvents, useEditorOriginFiles, useEditorHeightNotifier } from "./editor/hooks";
export {
  AttachmentList,
  AttachmentsRender,
  NoteAttachmentList,
  ImageAttachmentGrid,
  SortableAttachmentList,
  DeleteAttachmentButton,
  InsertAttachmentButton,
} from "./attachment/AttachmentsRender";
export { ThumbnailImage } from "./attachment/ThumbnailImage";
export { VideoPlayer } from "./attachment/VideoPlayer";
// Renderer: the read-only Markdown view, the note body and the blocks drawn inside them.
export * from "./render";
// Resources browser: its store and the one-line file view (also drawn by pickers and search). The shell
// loads the page module itself.
export { ResourceStore, resourceStore, type ResourceItem, type DropResult } from "./resources/resourceStore";
export { ResourceItemPreview, type ResourceItemPreviewProps } from "./resources/ResourceItemPreview";
export { formatSize } from "./resources/names";
export { ReferenceSelectPopover, trailingThrottle, type ReferenceSelectPopoverProps } from "./pickers/ReferenceSelectPopover";
