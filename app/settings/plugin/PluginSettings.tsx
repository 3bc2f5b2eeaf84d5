/*
 * Puts the three plug-in views under tabs in one collapsible card and starts loading the plug-in
 * lists on mount. The tabs pass no data to each other: they all read the same store, so an install
 * in the marketplace is seen by the installed list.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { Tab, Tabs } from "@heroui/react";
import { CollapsibleCard } from "@/core";
import { InstalledPluginList } from "./InstalledPluginList";
import { PluginMarketplace } from "./PluginMarketplace";
import { LocalPluginDevelopment } from "./LocalPluginDevelopment";
import { pluginManagerStore } from "./pluginManagerStore";

/** Installed plug-ins, the marketplace and the development connection. */
export function PluginSettings() {
  const { t } = useTranslation();
  // The marketplace view reads its lists without loading them on mount, so it relies on this call.
  // The empty dependency list keeps it to the mount.
  useEffect(() => pluginManagerStore().loadAllPlugins(), []);
  return (
    <div data-testid="plugin-settings">
      <CollapsibleCard icon="hugeicons:plug-socket" title={t("plugin-settings")}>
        <Tabs
          aria-label={t("plugin-settings-tabs")}
          variant="underlined"
          classNames={{ base: "w-full max-w-full overflow-hidden", tabList: "max-w-full gap-1 overflow-x-auto px-0", tab: "px-2", panel: "px-0" }}
        >
          <Tab key="installed" title={t("installed-plugins")}>
            <InstalledPluginList />
          </Tab>
          <Tab key="all" title={t("marketplace")}>
            <PluginMarketplace />
          </Tab>
          <Tab key="development" title={t("local-development")}>
            <LocalPluginDevelopment />
          </Tab>
        </Tabs>
      </CollapsibleCard>
    </div>
  );
}

/**
 * Gives the same component as the named export, for importers that take the default.
 */
export default PluginSettings;
