/*
 * Offers the marketplace plug-ins that are not installed yet. The offer is the marketplace list
 * minus the installed names, worked out on each render, so a card leaves once the installed list
 * contains its name. A plug-in that needs a newer app gets an upgrade button leading to
 * UpgradeDialog; the others install through confirmInstall and the store.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button } from "@heroui/react";
import { Icon, LoadingAndEmpty, runWithToast, type PluginInfo } from "@/core";
import { PluginCard, useAppVersion } from "./PluginCard";
import { UpgradeDialog } from "./UpgradeDialog";
import { confirmInstall } from "./installConfirm";
import { needsAppUpgrade } from "./pluginRules";
import { pluginManagerStore } from "./pluginManagerStore";

export const PluginMarketplace = observer(function PluginMarketplace() {
  const { t } = useTranslation();
  const store = pluginManagerStore();
  const appVersion = useAppVersion();
  // The name of the plug-in being installed, which puts the spinner on its card alone.
  const [busy, setBusy] = useState<string | null>(null);
  const [upgradeFor, setUpgradeFor] = useState<PluginInfo | null>(null);

  // A set of names keeps the filter below to one lookup per entry. Metadata may be missing on a
  // record, hence the optional access.
  const installedNames = new Set((store.installedPlugins.value ?? []).map((r) => (r.metadata as PluginInfo | undefined)?.name));
  // With a and b on offer and a installed, only b remains; updating a is left to the installed
  // list.
  const offered = (store.marketplacePlugins.value ?? []).filter((p) => !installedNames.has(p.name));

  const install = async (info: PluginInfo) => {
    // Asked before anything is marked busy, so declining leaves the card as it was.
    if (!(await confirmInstall(info))) return;
    setBusy(info.name);
    try {
      await runWithToast(store.installPlugin(info));
      // Runs after the install has settled without throwing, since the offer shrinks only when the
      // store's installed list changes.
      store.loadAllPlugins();
    } finally {
      // Frees the button after a failure too, so the install can be tried again.
      setBusy(null);
    }
  };

  // The empty notice is about the filtered offer, so it also appears when every marketplace
  // plug-in is installed. It waits for loading to end.
  return (
    <div className="flex flex-col gap-3" data-testid="plugin-marketplace">
      <LoadingAndEmpty isLoading={store.marketplacePlugins.loading.value} isEmpty={!store.marketplacePlugins.loading.value && offered.length === 0} isAbsolute={false} />
      {offered.map((info) => (
        <PluginCard
          key={info.name}
          {...info}
          actions={
            needsAppUpgrade(info, appVersion) ? (
              <Button size="sm" color="warning" variant="flat" startContent={<Icon icon="tabler:arrow-up" width={16} height={16} />} data-testid="plugin-upgrade-button" onPress={() => setUpgradeFor(info)}>
                {t("upgrade")}
              </Button>
            ) : (
              <Button
                size="sm"
                color="primary"
                startContent={busy === info.name ? null : <Icon icon="tabler:download" width={16} height={16} />}
                isLoading={busy === info.name}
                data-testid="plugin-install-button"
                onPress={() => void install(info)}
              >
                {t("install")}
              </Button>
            )
          }
        />
      ))}
      <UpgradeDialog plugin={upgradeFor} appVersion={appVersion} onClose={() => setUpgradeFor(null)} />
    </div>
  );
});
