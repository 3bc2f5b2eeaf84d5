export { EditorStore, type SendPayload, type ViewMode, type EditorMode, type EditorKit } from "./store/editorStore";
export { attachmentsToFileItems, storedFileItem, storedPathOf, type FileItem, type StoredAttachment } from "./store/fileItem";
export { getFileExtension, getFileType } from "./store/fileType";
export { isActiveEditor, activeEditor } from "./store/activeEditor";
export { containsMath, editorI18nTable, kitKeyToAppKey, tagHints, aiMentionHints, desktopEditorToolbar, mobileEditorToolbar } from "./editor/kitConfig";
export { Editor, type EditorProps } from "./editor/Editor";
export { NoteEditor, type NoteEditorProps } from "./editor/NoteEditor";
/** The note editor with its kit, for screens that draw it after their first paint. */
export const loadNoteEditor = () => import("./editor/NoteEditor").then((m) => ({ default: m.NoteEditor }));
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
export { ReferenceSelectPopover, trailingThrottle, type ReferenceSelectPopoverProps } from "./pickers/ReferenceSelectPopover";
