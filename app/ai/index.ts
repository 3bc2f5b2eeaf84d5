export { AiStore, applyChatItem, REFUSAL_TEXT, type AiWriteType, type ConversationMetadata, type ChatStreamItem } from "./store/aiStore";
export { MessageResult, CodeStream, PIECE_LINES, type AnswerBlock, type TextBlock, type Usage } from "./store/messageResult";
export { toShareId, fromShareId } from "./store/shareId";
export { ChatMessageList } from "./components/ChatMessageList";
export { AiMessage } from "./components/AiMessage";
export { UserMessage } from "./components/UserMessage";
export { EditMessageForm } from "./components/EditMessageForm";
export { MessageTtsButton } from "./components/MessageTtsButton";
export { ToolCallBadge } from "./components/ToolCallBadge";
export { getToolIcon, formatToolName, toolIcons } from "./components/toolIcons";
export { AnswerMarkdown } from "./components/AnswerMarkdown";
export { AiTagSelectDialog, AiEmojiSelectDialog, TagCheckboxChip, withTags } from "./components/SuggestionDialogs";
export { AiSettingStore, type ProviderInput, type ModelInput, type McpServerInput } from "./settings/AiSettingStore";
export { providerCatalog, findProviderEntry, type ProviderCatalogEntry } from "./settings/providerCatalog";
export { modelCatalog, type ModelCatalogEntry } from "./settings/modelCatalog";
export { capabilityNames, capabilityLabels, capabilityColors, capabilityIcons, type CapabilityName, type CapabilityColor } from "./settings/capabilities";
export { ProviderIcon, ModelIcon, providerMark, modelMark, type BrandMark } from "./settings/brandIcons";
export { getDefaultModelsForProvider, inferModelCapabilities, buildProviderModelList } from "./settings/providerModels";
export { formatTestConnectResult, formatTestConnectSummary } from "./settings/testConnect";
export { renderInferenceModelValue, renderEmbeddingModelValue, renderVoiceModelValue, renderImageModelValue } from "./settings/modelValueRenderers";
/** The "ai" settings tab, for the settings frame (its own chunk). */
export const loadAiSettingsPage = () => import("./settings/AiSettingsPage").then((m) => ({ default: m.AiSettingsPage }));
/** The AI configuration import dialog of the settings frame (its own chunk, loaded when a link brings "v"). */
export const loadAiConfigImportDialog = () => import("./settings/import/AiConfigImportDialog").then((m) => ({ default: m.AiConfigImportDialog }));
/** The prompt library tab and the AI task table of the "task" tab, for the settings frame (each its own chunk). */
export const loadPromptLibrarySettings = () => import("./settings/prompt/PromptLibrarySettings").then((m) => ({ default: m.PromptLibrarySettings }));
export const loadAiScheduledTasksTable = () => import("./settings/tasks/AiScheduledTasksTable").then((m) => ({ default: m.AiScheduledTasksTable }));
export { getPromptDisplayName } from "./settings/prompt/promptLibrary";
/** The providers-and-models card of the AI settings, for the settings frame (its own chunk). */
export const loadAiProvidersSection = () => import("./settings/AiProvidersSection").then((m) => ({ default: m.AiProvidersSection }));
/** The AI writing button of an editor's bar and the floating writing panel, each in its own chunk. */
export const loadAiWritePopover = () => import("./write/AiWritePopover").then((m) => ({ default: m.AiWritePopover }));
export const loadFloatingAiWritePopup = () => import("./write/FloatingAiWritePopup").then((m) => ({ default: m.FloatingAiWritePopup }));
export { AiChatInput, chatToolbarButtons, type ChatToolbarButton, type AiChatInputProps } from "./chat/AiChatInput";
export { ChatHistoryPanel } from "./chat/ChatHistoryPanel";
export { ChatHistoryList } from "./chat/ChatHistoryList";
export { ConversationConfigDialog } from "./chat/ConversationConfigDialog";
export { openedSwitches, dialogSwitches, enterAction, type Switches } from "./chat/chatLogic";
// The chat pages, each its own chunk, loaded on the first visit of its route.
export const loadAiPage = () => import("./pages/AiPage").then((m) => ({ Component: m.AiPage }));
export const loadQuickAiPage = () => import("./pages/QuickAiPage").then((m) => ({ Component: m.QuickAiPage }));
export const loadAiSharePage = () => import("./pages/AiSharePage").then((m) => ({ Component: m.AiSharePage }));
