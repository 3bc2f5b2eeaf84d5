/*
 * Lists the installed plug-ins and offers settings, update and uninstall for them. Each installed
 * record is matched by name with the marketplace list, and a differing version brings up either an
 * update button or, when the app itself is too old for the offered version, a button that opens
 * UpgradeDialog. An update runs from confirmInstall through the store's installPlugin to a reload
 * of both lists, whose new values redraw the cards. The function that opens a plug-in's settings
 * panel is exported from here and also serves the local development card.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Tooltip } from "@heroui/react";
import { DialogStandaloneStore, Icon, LoadingAndEmpty, runWithToast, type PluginInfo } from "@/core";
import { PluginDomContent } from "./PluginDomContent";
import { PluginCard, useAppVersion } from "./PluginCard";
import { UpgradeDialog } from "./UpgradeDialog";
import { confirmInstall } from "./installConfirm";
import { needsAppUpgrade } from "./pluginRules";
import { pluginManagerStore, type PluginInstance } from "./pluginManagerStore";

/** Opens a running plug-in's own settings panel in the second dialog layer. */
export function openPluginSettings(title: string, instance: PluginInstance | undefined) {
  // The function is read once and kept, so the dialog goes on using the one found at opening. A
  // missing instance and an instance without a panel both end here with no dialog.
  const render = instance?.renderSettingPanel;
  if (!render) return;
  // Called detached from the instance, as plug-ins are written for.
  const content = () => render.call(undefined);
  // The panel is a DOM node and not a React element, so PluginDomContent builds and hosts it. Its
  // effect depends on the identity of content, which is why one closure is created per opening
  // instead of one per render.
  DialogStandaloneStore.show({ title, size: "lg", content: <PluginDomContent content={content} /> });
}

/**
 * Must stay an observer, as the lists, their loading flags and the settings lookup are read from
 * the store during render.
 */
export const InstalledPluginList = observer(function InstalledPluginList() {
  const { t } = useTranslation();
  const store = pluginManagerStore();
  const appVersion = useAppVersion();
  // Holds the name of the plug-in being updated, so that only the button of that card shows the
  // spinner; null means no update is running.
  const [busy, setBusy] = useState<string | null>(null);
  // The marketplace entry whose app requirement is being explained; setting it opens the one
  // dialog shared by all cards, and null closes it.
  const [upgradeFor, setUpgradeFor] = useState<PluginInfo | null>(null);
  // React receives whatever loadAllPlugins returns, so that must stay nothing or a cleanup
  // function. Turning it into an async method would hand React a promise here.
  useEffect(() => store.loadAllPlugins(), [store]);

  // Both values may be missing before the first load, and the empty arrays let the joining below
  // run regardless.
  const installed = store.installedPlugins.value ?? [];
  const market = store.marketplacePlugins.value ?? [];

  const update = async (info: PluginInfo) => {
    // Declining ends the update before the busy mark is set, so there is nothing to undo.
    if (!(await confirmInstall(info))) return;
    setBusy(info.name);
    try {
      await runWithToast(store.installPlugin(info));
      // Both lists are read again because the update button depends on comparing them. They do not
      // depend on each other, so they load in parallel.
      await Promise.all([store.marketplacePlugins.call(), store.installedPlugins.call()]);
    } finally {
      // Also reached when the install or the reload throws, otherwise the spinner would stay on.
      setBusy(null);
    }
  };

  return (
    <div className="flex flex-col gap-3" data-testid="installed-plugin-list">
      <LoadingAndEmpty isLoading={store.installedPlugins.loading.value} isEmpty={!store.installedPlugins.loading.value && installed.length === 0} isAbsolute={false} />
      {installed.map((record) => {
        // A record without metadata becomes an empty object, so reading name and version gives
        // undefined instead of throwing.
        const info = (record.metadata ?? {}) as PluginInfo;
        const name = info.name;
        // The name is the join key between the two lists; a plug-in that the marketplace does not
        // carry finds nothing and gets neither update nor upgrade button.
        const offered = market.find((m) => m.name === name);
        // The version texts are compared for being different, not for order: 1.0.0 installed with
        // 1.1.0 offered gives true, equal texts give false.
        const hasUpdate = !!offered && offered.version !== info.version;
        // Judged on the offered entry and not the installed one, because it is the new version's
        // requirement that must be met. Together with hasUpdate it picks exactly one of the two
        // buttons.
        const needsApp = !!offered && needsAppUpgrade(offered, appVersion);
        return (
          <PluginCard
            key={record.id ?? name}
            {...info}
            actions={
              <>
                {store.isIntalledPluginWithSettingPanel(name) && (
                  <Button
                    isIconOnly
                    size="sm"
                    variant="light"
                    aria-label={t("settings")}
                    data-testid="plugin-settings-button"
                    onPress={() => openPluginSettings(t("settings"), store.getPluginInstanceByName(name))}
                  >
                    <Icon icon="tabler:settings" width={18} height={18} />
                  </Button>
                )}
                {hasUpdate && needsApp && (
                  <Button
                    isIconOnly
                    size="sm"
                    variant="flat"
                    color="warning"
                    title={t("plugin-requires-app-upgrade")}
                    aria-label={t("plugin-requires-app-upgrade")}
                    data-testid="plugin-app-upgrade-button"
                    onPress={() => setUpgradeFor(offered)}
                  >
                    <Icon icon="tabler:arrow-big-up-lines" width={18} height={18} />
                  </Button>
                )}
                {hasUpdate && !needsApp && (
                  <Tooltip content={t("update")} delay={300}>
                    <Button
                      isIconOnly
                      size="sm"
                      variant="flat"
                      color="warning"
                      aria-label={t("update")}
                      data-testid="plugin-update-button"
                      isLoading={busy === name}
                      onPress={() => void update(offered)}
                    >
                      <Icon icon="tabler:arrow-up" width={18} height={18} />
                    </Button>
                  </Tooltip>
                )}
                <Button
                  isIconOnly
                  size="sm"
                  variant="flat"
                  color="danger"
                  aria-label={t("uninstall")}
                  data-testid="plugin-uninstall-button"
                  onPress={() => void runWithToast(store.uninstallPlugin(Number(record.id)))}
                >
                  <Icon icon="tabler:trash" width={18} height={18} />
                </Button>
              </>
            }
          />
        );
      })}
      <UpgradeDialog plugin={upgradeFor} appVersion={appVersion} onClose={() => setUpgradeFor(null)} />
    </div>
  );
});

