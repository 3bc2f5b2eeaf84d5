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
/**
 * The import sits inside the function, so the page's module is requested on the first call and not
 * when this index is loaded.
 */
export const loadSettingsPage = () => import("./frame/SettingsPage").then((m) => ({ Component: m.SettingsPage }));
export { HubStore } from "./hub/hubStore";
export { provideHubParts, type HubParts } from "./hub/hubParts";
// The hub's pages and the header's bell, each loaded on first use.
export const loadHubPage = () => import("./hub/HubPage").then((m) => ({ Component: m.HubPage }));
/**
 * Resolves under the key `Component`, as the other two page loaders with a hub or settings screen
 * do.
 */
export const loadSharePage = () => import("./hub/SharePage").then((m) => ({ Component: m.SharePage }));
/**
 * The named export is handed over as `default`, the shape `React.lazy` expects of a module.
 */
export const loadNotificationPopover = () => import("./notifications/NotificationPopover").then((m) => ({ default: m.NotificationPopover }));
export { compareVersions, needsAppUpgrade } from "./plugin/pluginRules";
export const loadPluginPage = () => import("./plugin/PluginPage").then((m) => ({ default: m.PluginPage }));
/** The plug-in manager, loaded on first use; `stores` are the other areas' stores plug-ins reach. */
export const loadPluginManager = (stores: { resourceStore?: () => unknown } = {}) =>
  import("./plugin/pluginManagerStore").then((m) => {
    // Runs on every call and before the manager is returned, so the manager's caller finds the
    // stores already provided. A call without an argument passes an empty object.
    m.providePluginContextStores(stores);
    return m.pluginManagerStore();
  });
