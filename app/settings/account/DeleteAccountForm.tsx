import { Button } from "@heroui/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, PasswordInput, RootStore, ToastPlugin, eventBus, rpcClient, runChange, signOut } from "@/core";

/** Closes the own account after the password; a refusal keeps the dialog open and the user signed in. */
export function DeleteAccountForm() {
  const { t } = useTranslation();
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // An empty password is left out of the request altogether.
      const done = await runChange(rpcClient.users.deleteMyAccount.mutate(password ? { password } : {}), { showError: false });
      if (done.ok) {
        RootStore.Get(DialogStore).close();
        eventBus.emit("user:signout");
        await signOut({ callbackUrl: "/signin" });
        return;
      }
      // One toast: ours in place of the server's text (a lost session has already been handled).
      if (!done.authFailure) RootStore.Get(ToastPlugin).error(done.message === "Invalid password" ? t("wrong-password") : done.message || t("delete-account-failed"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-4" data-testid="delete-account-form">
      <div className="flex items-start gap-2 text-warning">
        <Icon icon="hugeicons:alert-circle" width={18} height={18} className="mt-0.5 shrink-0" />
        <span className="text-sm">{t("delete-account-confirm-desc")}</span>
      </div>
      <PasswordInput
        label={t("delete-account-enter-password")}
        placeholder={t("delete-account-enter-password")}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <div className="flex justify-end gap-2">
        <Button variant="flat" onPress={() => RootStore.Get(DialogStore).close()}>
          {t("cancel")}
        </Button>
        <Button color="danger" isLoading={busy} onPress={confirm} data-testid="delete-account-confirm">
          {t("confrim")}
        </Button>
      </div>
    </div>
  );
}
