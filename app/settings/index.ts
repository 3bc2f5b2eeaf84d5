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
export const loadSettingsPage = () => import("./frame/SettingsPage").then((m) => ({ Component: m.SettingsPage }));
export { HubStore } from "./hub/hubStore";
export { compareVersions, needsAppUpgrade } from "./plugin/pluginRules";
export const loadPluginPage = () => import("./plugin/PluginPage").then((m) => ({ default: m.PluginPage }));
/** The plug-in manager, loaded on first use; `stores` are the other areas' stores plug-ins reach. */
export const loadPluginManager = (stores: { resourceStore?: () => unknown } = {}) =>
  import("./plugin/pluginManagerStore").then((m) => {
    m.providePluginContextStores(stores);
    return m.pluginManagerStore();
  });
