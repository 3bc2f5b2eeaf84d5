// The AI area's lazily loaded screens, kept apart from the index: a lazy import of the index would
// bring all its chat and settings components along.
/** The "ai" settings tab, for the settings frame (its own chunk). */
export const loadAiSettingsPage = () => import("./settings/AiSettingsPage").then((m) => ({ default: m.AiSettingsPage }));
/** The AI configuration import dialog of the settings frame (its own chunk, loaded when a link brings "v"). */
export const loadAiConfigImportDialog = () => import("./settings/import/AiConfigImportDialog").then((m) => ({ default: m.AiConfigImportDialog }));
/** The prompt library tab and the AI task table of the "task" tab, for the settings frame (each its own chunk). */
export const loadPromptLibrarySettings = () => import("./settings/prompt/PromptLibrarySettings").then((m) => ({ default: m.PromptLibrarySettings }));
export const loadAiScheduledTasksTable = () => import("./settings/tasks/AiScheduledTasksTable").then((m) => ({ default: m.AiScheduledTasksTable }));
/** The providers-and-models card of the AI settings, for the settings frame (its own chunk). */
export const loadAiProvidersSection = () => import("./settings/AiProvidersSection").then((m) => ({ default: m.AiProvidersSection }));
/** The AI writing button of an editor's bar and the floating writing panel, each in its own chunk. */
export const loadAiWritePopover = () => import("./write/AiWritePopover").then((m) => ({ default: m.AiWritePopover }));
export const loadFloatingAiWritePopup = () => import("./write/FloatingAiWritePopup").then((m) => ({ default: m.FloatingAiWritePopup }));
// The chat pages, each its own chunk, loaded on the first visit of its route.
export const loadAiPage = () => import("./pages/AiPage").then((m) => ({ Component: m.AiPage }));
export const loadQuickAiPage = () => import("./pages/QuickAiPage").then((m) => ({ Component: m.QuickAiPage }));
export const loadAiSharePage = () => import("./pages/AiSharePage").then((m) => ({ Component: m.AiSharePage }));
