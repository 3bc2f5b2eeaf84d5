/*
 * Connects the app to a plug-in under development and shows the state of that connection. The form
 * takes an address and passes it to the store's requestDevConnection; the card is drawn from what
 * the store then holds, namely the address, the connection status and the plug-in's metadata. No
 * connection state is kept in the components themselves, so connecting again and disconnecting are
 * also calls to the store. The form runs in the standalone dialog layer and is closed through the
 * callback it is given.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Input } from "@heroui/react";
import { DialogStandaloneStore, Icon, RootStore } from "@/core";
import { localized } from "./pluginRules";
import { pluginManagerStore } from "./pluginManagerStore";
import { openPluginSettings } from "./InstalledPluginList";

/** The address of a developer's build tool; "confirm" starts the connection and closes at once. */
export function DevPluginConnectForm({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // Local to the form, so a cancelled entry is dropped with it and the store hears of an address
  // only on confirm.
  const [url, setUrl] = useState("");
  return (
    <div className="flex flex-col gap-4" data-testid="dev-plugin-form">
      <Input
        label={t("endpoint")}
        value={url}
        onValueChange={setUrl}
        placeholder="ws://192.168.1.100:8080"
        startContent={<Icon icon="tabler:link" width={16} height={16} />}
        data-testid="dev-plugin-endpoint"
      />
      <div className="flex justify-end gap-2">
        <Button color="danger" variant="flat" onPress={onClose}>
          {t("cancel")}
        </Button>
        <Button
          color="primary"
          data-testid="dev-plugin-confirm"
          onPress={() => {
            // The dialog closes before the request starts and the promise is not awaited, so a
            // slow or failing connection does not hold it open; the outcome is seen on the card's
            // status dot.
            onClose();
            // Nothing typed: nothing stored, no card.
            if (url.trim()) void pluginManagerStore().requestDevConnection(url);
          }}
        >
          {t("confirm")}
        </Button>
      </div>
    </div>
  );
}

/**
 * The keys have to match the values of wsConnectionStatus, since the status is used directly as
 * the index. A new status needs its colour here, or the dot gets no background class.
 */
const dotColour = { connected: "bg-success", error: "bg-danger", disconnected: "bg-warning" } as const;

/**
 * As an observer it redraws when the address, status or metadata in the store change, for instance
 * when a connection drops with no action on the page.
 */
export const LocalPluginDevelopment = observer(function LocalPluginDevelopment() {
  const { t, i18n } = useTranslation();
  const store = pluginManagerStore();
  // The card depends on this address and not on the status, so a disconnected or failed connection
  // still shows its card, with the buttons to act on it.
  const address = store.devWebscoketUrl.value;
  // Can be missing while an address is already set, so every use below allows for that.
  const meta = store.devPluginMetadata;
  // Uses || and not ??, so an empty text falls back to the generic title as well as a missing one.
  const name = localized(meta?.displayName, i18n.language) || t("local-plugin");
  const description = localized(meta?.description, i18n.language);

  // The layer is looked up before showing and captured by the callback, so cancel and confirm in
  // the form close the same store that the form was opened in.
  const openForm = () => {
    const layer = RootStore.Get(DialogStandaloneStore);
    DialogStandaloneStore.show({ title: t("add-local-plugin"), size: "md", content: <DevPluginConnectForm onClose={() => layer.close()} /> });
  };

  // The settings button needs metadata that announces a panel, and finds the running instance
  // under the fixed name "dev". The connect button appears just while the address awaits
  // confirmation and sends the stored address again, so it need not be retyped. Disconnect is
  // offered in every state, as long as there is a card.
  return (
    <div className="flex flex-col gap-3" data-testid="local-plugin-development">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-default-500">{t("local-development-description")}</p>
        <Button color="primary" size="sm" startContent={<Icon icon="tabler:plus" width={16} height={16} />} data-testid="add-local-plugin" onPress={openForm}>
          {t("add-local-plugin")}
        </Button>
      </div>
      {address && (
        <div className="flex items-start gap-3 rounded-xl bg-default-100/60 p-3" data-testid="dev-plugin-card" data-status={store.wsConnectionStatus}>
          <span className="relative mt-1.5 flex h-2.5 w-2.5 shrink-0">
            <span className={`absolute inline-flex h-full w-full animate-ping rounded-full opacity-60 ${dotColour[store.wsConnectionStatus]}`} />
            <span className={`relative inline-flex h-2.5 w-2.5 rounded-full ${dotColour[store.wsConnectionStatus]}`} data-testid="dev-plugin-dot" />
          </span>
          <div className="flex min-w-0 flex-1 flex-col gap-1">
            <span className="font-semibold">{name}</span>
            {description && <p className="line-clamp-2 text-sm text-default-600">{description}</p>}
            <span className="flex min-w-0 items-center gap-1 text-xs text-default-500">
              <Icon icon="tabler:link" width={14} height={14} />
              <span className="truncate">{address}</span>
            </span>
            {store.devAddressAwaitsConfirm && <p className="text-xs text-warning">{t("plugin-dev-awaits-confirm")}</p>}
          </div>
          <div className="flex shrink-0 flex-wrap items-center justify-end gap-1">
            {meta?.withSettingPanel && (
              <Button isIconOnly size="sm" variant="light" aria-label={t("settings")} data-testid="dev-plugin-settings" onPress={() => openPluginSettings(t("settings"), store.getPluginInstanceByName("dev"))}>
                <Icon icon="tabler:settings" width={18} height={18} />
              </Button>
            )}
            {store.devAddressAwaitsConfirm && (
              <Button size="sm" color="primary" variant="flat" data-testid="dev-plugin-connect" onPress={() => void store.requestDevConnection(address)}>
                {t("connect")}
              </Button>
            )}
            <Button size="sm" color="danger" variant="flat" data-testid="dev-plugin-disconnect" onPress={() => store.disconnectDevPlugin()}>
              {t("disconnect")}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
});
