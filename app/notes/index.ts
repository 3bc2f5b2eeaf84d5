import { lazy, type ComponentType } from "react";
import type { NoteCardProps } from "./card/NoteCard";
import type { NoteTypeBadgeProps } from "./card/NoteCardFooter";
import type { DialogSize, TagTreeNode } from "@/core";
import type { TagNameFormProps } from "./tags/TagNameForm";


// Small pieces, drawn by many screens.
export { IconButton, type IconButtonProps } from "./card/IconButton";
export { sanitizeSvg } from "./card/svgSanitize";
export { LoadingAndEmpty } from "./widgets/LoadingAndEmpty";
export { UserAvatar, type UserAvatarProps } from "./widgets/UserAvatar";
export { AvatarImage, type AvatarImageProps } from "./widgets/AvatarImage";
export { focusEditorEnd } from "./widgets/focusEditorEnd";
export { cardGradients } from "./card/cardLogic";
export { NOTE_CONTEXT_MENU_ID } from "./card/contextMenuId";
export type { NoteCardProps, NoteTypeBadgeProps };

// The card brings the renderer and the editor dialog with it: loaded when first drawn, so the frame,
// which reads the store from here, keeps the first page small. Callers draw them inside a Suspense.
export const NoteCard: ComponentType<NoteCardProps> = lazy(() => import("./card/NoteCard").then((m) => ({ default: m.NoteCard })));
// For screens that wrap the card in a lazy component of their own (a lazy of a lazy cannot draw).
export const loadNoteCard = () => import("./card/NoteCard").then((m) => ({ default: m.NoteCard }));
export const NoteTypeBadge: ComponentType<NoteTypeBadgeProps> = lazy(() => import("./card/NoteCardFooter").then((m) => ({ default: m.NoteTypeBadge })));

const actions = () => import("./widgets/noteActions");
export const openNoteEditorDialog = (size?: DialogSize, mode?: "create" | "edit") => void actions().then((m) => m.openNoteEditorDialog(size, mode));
export const convertNoteType = () => actions().then((m) => m.convertNoteType());
export const showEditTimeDialog = (deadline = false) => void actions().then((m) => m.showEditTimeDialog(deadline));
export { showCommentDialog } from "./comments";


// The right-click menu of the cards, mounted once by the main layout.
export const loadNoteContextMenu = () => import("./menus/NoteContextMenu").then((m) => ({ default: m.NoteContextMenu }));
// The bar acting on a multi-selection, mounted once at the application root.
export const loadMultiSelectToolbar = () => import("./multiSelect/MultiSelectToolbar").then((m) => ({ default: m.MultiSelectToolbar }));
// The header's search control (it loads its dialog on first use).
export const loadGlobalSearchButton = () => import("./search/GlobalSearchButton").then((m) => ({ default: m.GlobalSearchButton }));

// Route pages, loaded on first visit.
export const loadNoteListPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.NoteListPage }));
export const loadAllNotesPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.AllNotesPage }));
export const loadNoteDetailPage = () => import("./list/NoteDetailPage").then((m) => ({ Component: m.NoteDetailPage }));
export const loadReviewPage = () => import("./review/ReviewPage").then((m) => ({ Component: m.ReviewPage }));

// The tag tree and the note filter, drawn by the frame: loaded as their own modules.
export const loadTagTreeSidebar = () => import("./tags/TagTreeSidebar").then((m) => ({ default: m.TagTreeSidebar }));
export const loadNoteFilterPopover = () => import("./filter/NoteFilterPopover").then((m) => ({ default: m.NoteFilterPopover }));
// Tag widgets for other screens (multi-select, AI settings).
export { TagIcon, type TagIconProps } from "./tags/TagIcon";
export type { TagNameFormProps };
export type { TagSelectorProps } from "./tags/TagSelector";
export const loadTagSelector = () => import("./tags/TagSelector").then((m) => ({ default: m.TagSelector }));
export const showTagNameDialog = (props: TagNameFormProps) => void import("./tags/TagNameForm").then((m) => m.showTagNameDialog(props));
export const showTagIconPicker = (tag: Pick<TagTreeNode, "id" | "icon">, theme: string) => void import("./tags/tagIconPicker").then((m) => m.showTagIconPicker(tag, theme));
export const loadAnalyticsPage = () => import("./analytics/AnalyticsPage").then((m) => ({ Component: m.AnalyticsPage }));
// The sidebar's statistics block: its own module, so that the sign-in page carries none of it.
export const loadSidebarStats = () => import("./analytics/SidebarStats").then((m) => ({ default: m.SidebarStats }));
// The public page of a shared note ("/share/:id"), drawn without signing in.
export const loadSharedNotePage = () => import("./share/SharedNotePage").then((m) => ({ Component: m.SharedNotePage }));
