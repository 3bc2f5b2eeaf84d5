export {
  PluginApiStore,
  pluginApiStore,
  isSlotVisible,
  visibleSlots,
  type PluginToolbarIcon,
  type PluginMenuItem,
  type PluginAiPrompt,
  type PluginFooterSlot,
  type PluginDialogOptions,
  type RenderFn,
} from "./plugin/pluginApiStore";
export { PluginDomContent } from "./plugin/PluginDomContent";
export {
  allSettings,
  findSettingsTab,
  settingsTabMatches,
  allowedSettings,
  visibleSettings,
  searchSettings,
  provideSettingsScreens,
  type SettingsTab,
  type VisibilityContext,
} from "./frame/settingsTabs";
export { provideAiConfigImportDialog } from "./frame/AiConfigImportSlot";
export const loadSettingsPage = () => import("./frame/SettingsPage").then((m) => ({ Component: m.SettingsPage }));
export { HubStore } from "./hub/hubStore";
export { provideHubParts, type HubParts } from "./hub/hubParts";
// The hub's pages and the header's bell, each loaded on first use.
export const loadHubPage = () => import("./hub/HubPage").then((m) => ({ Component: m.HubPage }));
export const loadSharePage = () => import("./hub/SharePage").then((m) => ({ Component: m.SharePage }));
export const loadNotificationPopover = () => import("./notifications/NotificationPopover").then((m) => ({ default: m.NotificationPopover }));
