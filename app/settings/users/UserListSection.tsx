/*
 * Shows the account table and opens dialogs to create, edit or delete an account. The list lives
 * in MoxletStore: it is requested when the section mounts and again after a successful delete, and
 * the observer redraws the table when it changes. Creating and editing are handed to UserEditForm,
 * which reloads the same list after its own save. Deleting is handled here, behind a confirmation.
 */
import { Button, Chip, Table, TableBody, TableCell, TableColumn, TableHeader, TableRow } from "@heroui/react";
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, DialogStandaloneStore, DialogStore, Icon, RootStore, SettingsRow, ToastPlugin, rpcClient, showConfirmDialog, type Account } from "@/core";
import { MoxletStore } from "@/model";
import { maskPhone } from "./phoneMask";
import { UserEditForm } from "./UserEditForm";

/**
 * A rejected promise can carry any value, so anything that is not an Error is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Asks for confirmation, then deletes the account and reloads the list. The request is sent only
 * from onConfirm, so opening the dialog changes nothing.
 */
function confirmDelete(account: Account) {
  // This is a plain function, not a component, so it cannot use the useTranslation hook; it reads
  // the texts from i18next when the dialog opens.
  const t = (k: string) => i18next.t(k);
  showConfirmDialog({
    size: "sm",
    title: t("confirm-to-delete"),
    content: t("after-deletion-all-user-data-will-be-cleared-and-unrecoverable"),
    onConfirm: async () => {
      try {
        // The toast follows the request through its loading, success and error texts. Awaiting it
        // keeps the reload below from running before the account is gone.
        await RootStore.Get(ToastPlugin).promise(rpcClient.users.deleteUser.mutate({ id: Number(account.id) }), {
          loading: t("in-progress"),
          success: <b>{t("your-changes-have-been-saved")}</b>,
          error: (e: unknown) => <b>{errorText(e)}</b>,
        });
        // Reached only when the delete succeeded. The reload is not awaited, so the dialog closes
        // without waiting for the new list.
        void RootStore.Get(MoxletStore).userList.call();
      } catch (e) {
        // The toast has already shown the error to the user, so here it is only logged and not
        // thrown on.
        console.error("[UserListSection] delete failed:", errorText(e));
      } finally {
        // Closes the confirmation after success and failure alike; to try again, the user presses
        // delete once more. This is a different store from the DialogStore that holds the edit
        // form.
        RootStore.Get(DialogStandaloneStore).close();
      }
    },
  });
}

/** The server's accounts for the super administrator: create, edit and delete. */
export const UserListSection = observer(function UserListSection() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  // Requests the list when the section mounts. The store is the only dependency, so redraws caused
  // by the arriving list do not request it again.
  useEffect(() => {
    void notes.userList.call();
  }, [notes]);
  // Empty until the first load finishes; the table is left out until then, while the create button
  // already works.
  const users = notes.userList.value;

  return (
    <div data-testid="user-list-section">
      <CollapsibleCard icon="tabler:user-cog" title={t("user-list")}>
        <SettingsRow
          leftContent={t("user-list")}
          rightContent={
            <Button
              size="sm"
              color="primary"
              startContent={<Icon icon="tabler:plus" width={18} />}
              data-testid="create-user"
              onPress={() => DialogStore.show({ title: t("create-user"), content: <UserEditForm /> })}
            >
              {t("create-user")}
            </Button>
          }
        />
        {users && (
          <Table aria-label={t("user-list")} isHeaderSticky removeWrapper classNames={{ base: "max-h-[300px] overflow-auto" }} data-testid="user-table">
            <TableHeader>
              <TableColumn>{t("name-db")}</TableColumn>
              <TableColumn>{t("nickname")}</TableColumn>
              <TableColumn>{t("phone-number")}</TableColumn>
              <TableColumn>{t("role")}</TableColumn>
              <TableColumn>{t("login-type")}</TableColumn>
              <TableColumn>{t("action")}</TableColumn>
            </TableHeader>
            <TableBody>
              {users.map((u) => (
                <TableRow key={String(u.id)} data-testid="user-row" data-name={u.name}>
                  <TableCell>{u.name}</TableCell>
                  <TableCell>{u.nickname}</TableCell>
                  <TableCell data-testid="user-phone">{maskPhone(u.phone as string | undefined)}</TableCell>
                  <TableCell>
                    <Chip size="sm" variant="bordered">
                      {u.role}
                    </Chip>
                  </TableCell>
                  <TableCell data-testid="user-login-type">{u.loginType === "oauth" ? "oauth" : t("password")}</TableCell>
                  <TableCell>
                    <div className="flex gap-1">
                      <Button
                        isIconOnly
                        size="sm"
                        variant="light"
                        aria-label={t("edit-user")}
                        data-testid="user-edit"
                        onPress={() =>
                          DialogStore.show({
                            title: t("edit-user"),
                            content: <UserEditForm id={Number(u.id)} name={u.name} nickname={u.nickname} loginType={u.loginType as string | undefined} />,
                          })
                        }
                      >
                        <Icon icon="tabler:edit" width={18} />
                      </Button>
                      <Button isIconOnly size="sm" variant="light" color="danger" aria-label={t("confirm-to-delete")} data-testid="user-delete" onPress={() => confirmDelete(u)}>
                        <Icon icon="tabler:trash" width={18} />
                      </Button>
                    </div>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </CollapsibleCard>
    </div>
  );
});

export default UserListSection;
