/*
 * Shows the server's OAuth sign-in providers in a table and lets the user add, edit or delete
 * them. The rows come from the config held in MoxletStore, which is loaded on mount and again
 * after a delete, and the observer wrapper redraws the table when that value changes. Adding and
 * editing both open OAuth2ProviderForm in a DialogStore dialog, with the row's record passed in
 * for an edit. Deleting goes through confirmDelete, which rewrites the whole stored list without
 * the chosen id.
 */
import { Button, Table, TableBody, TableCell, TableColumn, TableHeader, TableRow } from "@heroui/react";
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, DialogStandaloneStore, DialogStore, Icon, RootStore, SettingsRow, ToastPlugin, rpcClient, showConfirmDialog, type OAuth2Provider } from "@/core";
import { MoxletStore } from "@/model";
import { OAuth2ProviderForm, freshProviders } from "./OAuth2ProviderForm";

/**
 * A thrown value need not be an Error, so anything else is turned into text with String; a
 * rejection with "timeout" shows as "timeout".
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Takes only the id, because the list to change is obtained after the user confirms and not handed
 * over from the table.
 */
function confirmDelete(id: string | undefined) {
  // This runs outside a component, where the useTranslation hook cannot be called, so it asks the
  // i18next instance directly.
  const t = (k: string) => i18next.t(k);
  showConfirmDialog({
    size: "sm",
    title: t("confirm-to-delete"),
    content: t("confirm-delete-provider"),
    // The order is write, reload, close: the table is refreshed only after the update went
    // through, and the dialog closes last.
    onConfirm: async () => {
      const remove = async () => {
        // The update replaces the array under one key as a whole, so it starts from what
        // freshProviders returns at this moment; using the rows drawn earlier could write back a
        // list that has changed since.
        const list = await freshProviders();
        // Matching is by id alone: with github and google stored, deleting "github" writes back a
        // list holding just google.
        await rpcClient.config.update.mutate({ key: "oauth2Providers", value: list.filter((p) => p.id !== id) });
      };
      try {
        // The toast follows the promise returned by remove(), so the async function is called here
        // and not passed uncalled.
        await RootStore.Get(ToastPlugin).promise(remove(), {
          loading: t("in-progress"),
          success: <b>{t("your-changes-have-been-saved")}</b>,
          error: (e: unknown) => <b>{errorText(e)}</b>,
        });
        // Reading the config again is what makes the deleted row disappear, since the table draws
        // from this store value and nothing here edits it locally.
        await RootStore.Get(MoxletStore).config.call();
      } catch (e) {
        // Catches a failed reload as well as a failed delete, so onConfirm does not reject for
        // either.
        console.error("[OAuth2ProviderList] delete failed:", errorText(e));
      } finally {
        // In the finally block so that the confirmation closes after a failure too.
        RootStore.Get(DialogStandaloneStore).close();
      }
    },
  });
}

/** The OAuth sign-in providers of the server. */
export const OAuth2ProviderList = observer(function OAuth2ProviderList() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  useEffect(() => {
    // The promise is discarded on purpose: an effect may not return one, and the result reaches
    // the component through notes.config.value.
    void notes.config.call();
  }, [notes]);
  const config = notes.config.value;
  // Before the first load, or when the key holds something other than an array, the table gets an
  // empty list, so the map over the rows below cannot throw.
  const providers: OAuth2Provider[] = Array.isArray(config?.oauth2Providers) ? config.oauth2Providers : [];

  return (
    <div data-testid="oauth-provider-list">
      <CollapsibleCard icon="tabler:key" title={t("sso-settings")}>
        <SettingsRow
          leftContent={t("oauth2-providers")}
          rightContent={
            <Button
              size="sm"
              color="primary"
              startContent={<Icon icon="tabler:plus" width={18} />}
              data-testid="oauth-add"
              onPress={() => DialogStore.show({ size: "2xl", title: t("add-oauth2-provider"), content: <OAuth2ProviderForm /> })}
            >
              {t("add-provider")}
            </Button>
          }
        />
        <Table aria-label={t("oauth2-providers")} removeWrapper data-testid="oauth-table">
          <TableHeader>
            <TableColumn>{t("provider-id")}</TableColumn>
            <TableColumn>{t("provider-name")}</TableColumn>
            <TableColumn>{t("provider-icon")}</TableColumn>
            <TableColumn>{t("action")}</TableColumn>
          </TableHeader>
          <TableBody>
            {providers.map((p, i) => (
              <TableRow key={`${p.id}-${i}`} data-testid="oauth-row" data-id={p.id}>
                <TableCell>{p.id}</TableCell>
                <TableCell>{p.name}</TableCell>
                <TableCell>{p.icon ? <Icon icon={p.icon} width={20} height={20} /> : null}</TableCell>
                <TableCell>
                  <div className="flex gap-1">
                    <Button
                      isIconOnly
                      size="sm"
                      variant="light"
                      aria-label={t("edit-oauth2-provider")}
                      data-testid="oauth-edit"
                      onPress={() => DialogStore.show({ title: t("edit-oauth2-provider"), content: <OAuth2ProviderForm provider={p} /> })}
                    >
                      <Icon icon="tabler:edit" width={18} />
                    </Button>
                    <Button isIconOnly size="sm" variant="light" color="danger" aria-label={t("confirm-to-delete")} data-testid="oauth-delete" onPress={() => confirmDelete(p.id)}>
                      <Icon icon="tabler:trash" width={18} />
                    </Button>
                  </div>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CollapsibleCard>
    </div>
  );
});

export default OAuth2ProviderList;
