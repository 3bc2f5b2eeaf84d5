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
