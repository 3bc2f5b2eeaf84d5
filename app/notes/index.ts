import { lazy, type ComponentType } from "react";
import type { NoteCardProps } from "./card/NoteCard";
import type { NoteTypeBadgeProps } from "./card/NoteCardFooter";
import type { DialogSize } from "@/core";


// Small pieces, drawn by many screens.
export { IconButton, type IconButtonProps } from "./card/IconButton";
export { sanitizeSvg } from "./card/svgSanitize";
export { LoadingAndEmpty } from "./widgets/LoadingAndEmpty";
export { UserAvatar } from "./widgets/UserAvatar";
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

// The right-click menu of the cards, mounted once by the main layout.
export const loadNoteContextMenu = () => import("./menus/NoteContextMenu").then((m) => ({ default: m.NoteContextMenu }));
// The header's search control (it loads its dialog on first use).
export const loadGlobalSearchButton = () => import("./search/GlobalSearchButton").then((m) => ({ default: m.GlobalSearchButton }));

// Route pages, loaded on first visit.
export const loadNoteListPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.NoteListPage }));
export const loadAllNotesPage = () => import("./list/NoteListPage").then((m) => ({ Component: m.AllNotesPage }));
export const loadNoteDetailPage = () => import("./list/NoteDetailPage").then((m) => ({ Component: m.NoteDetailPage }));
export const loadReviewPage = () => import("./review/ReviewPage").then((m) => ({ Component: m.ReviewPage }));
