import { moduleLoader } from "@/core";

// The notes area's lazily loaded screens and widgets, kept apart from the index: a lazy import of
// the index would bring everything the index re-exports along with it.
// The right-click menu of the cards, mounted once by the main layout.
export const loadNoteContextMenu = () => import("./menus/NoteContextMenu").then((m) => ({ default: m.NoteContextMenu }));
// The bar acting on a multi-selection, mounted once at the application root.
export const loadMultiSelectToolbar = () => import("./multiSelect/MultiSelectToolbar").then((m) => ({ default: m.MultiSelectToolbar }));
// The header's search control (it loads its dialog on first use).
export const loadGlobalSearchButton = () => import("./search/GlobalSearchButton").then((m) => ({ default: m.GlobalSearchButton }));
// Route pages, loaded on first visit.
// The list pages are fetched beside the first records when a session is stored, so they can be
// ready before they are drawn.
export const loadNoteListPage = moduleLoader(() => import("./list/NoteListPage").then((m) => ({ Component: m.NoteListPage })));
export const loadAllNotesPage = moduleLoader(() => import("./list/NoteListPage").then((m) => ({ Component: m.AllNotesPage })));
export const loadNoteDetailPage = () => import("./list/NoteDetailPage").then((m) => ({ Component: m.NoteDetailPage }));
export const loadReviewPage = () => import("./review/ReviewPage").then((m) => ({ Component: m.ReviewPage }));
// The tag tree and the note filter, drawn by the frame: loaded as their own modules.
export const loadTagTreeSidebar = () => import("./tags/TagTreeSidebar").then((m) => ({ default: m.TagTreeSidebar }));
export const loadNoteFilterPopover = () => import("./filter/NoteFilterPopover").then((m) => ({ default: m.NoteFilterPopover }));
export const loadTagSelector = () => import("./tags/TagSelector").then((m) => ({ default: m.TagSelector }));
export const loadAnalyticsPage = () => import("./analytics/AnalyticsPage").then((m) => ({ Component: m.AnalyticsPage }));
// The sidebar's statistics block: its own module, so that the sign-in page carries none of it.
export const loadSidebarStats = () => import("./analytics/SidebarStats").then((m) => ({ default: m.SidebarStats }));
// The public page of a shared note ("/share/:id"), drawn without signing in.
export const loadSharedNotePage = () => import("./share/SharedNotePage").then((m) => ({ Component: m.SharedNotePage }));
// For screens that wrap the card in a lazy component of their own (a lazy of a lazy cannot draw).
export const loadNoteCard = () => import("./card/NoteCard").then((m) => ({ default: m.NoteCard }));
