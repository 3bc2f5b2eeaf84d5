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
