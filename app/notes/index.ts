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
export const NoteTypeBadge: ComponentType<NoteTypeBadgeProps> = lazy(() => import("./card/NoteCardFooter").then((m) => ({ default: m.NoteTypeBadge })));

const actions = () => import("./widgets/noteActions");
export const openNoteEditorDialog = (size?: DialogSize, mode?: "create" | "edit") => void actions().then((m) => m.openNoteEditorDialog(size, mode));
export const convertNoteType = () => actions().then((m) => m.convertNoteType());
export const showEditTimeDialog = (deadline = false) => void actions().then((m) => m.showEditTimeDialog(deadline));
export { showCommentDialog } from "./comments";



// Tag widgets for other screens (multi-select, AI settings).
export { TagIcon, type TagIconProps } from "./tags/TagIcon";
export type { TagNameFormProps };
export type { TagSelectorProps } from "./tags/TagSelector";
export const showTagNameDialog = (props: TagNameFormProps) => void import("./tags/TagNameForm").then((m) => m.showTagNameDialog(props));
export const showTagIconPicker = (tag: Pick<TagTreeNode, "id" | "icon">, theme: string) => void import("./tags/tagIconPicker").then((m) => m.showTagIconPicker(tag, theme));
export * from "./loaders";
