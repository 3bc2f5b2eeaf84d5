/*
 * Lets the user choose a password account, enter a password and ask the server to link the two
 * accounts. The choices are fetched once when the form mounts, and the selection and password live
 * in local state until they are submitted. A refused link leaves the dialog and its entries in
 * place.
 */
import { Alert, Button, Input, Select, SelectItem } from "@heroui/react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, RootStore, eventBus, rpcClient, runChange } from "@/core";

interface NativeAccount {
  id: number;
  nickname?: string;
}

/** Links the signed-in OAuth account to a password account; success ends the session. */
export function LinkAccountForm() {
  const { t } = useTranslation();
  const [accounts, setAccounts] = useState<NativeAccount[]>([]);
  // Select keys are strings, so the id is held as one and turned back when sent: id 7 is the key
  // "7" here and the number 7 in the request. An empty string means nothing is chosen.
  const [accountId, setAccountId] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // The list opens inside the dialog: outside it, the dialog would hide it from assistive technology.
  const [listHome, setListHome] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the dialog has closed is dropped.
    let live = true;
    rpcClient.users.nativeAccountList
      .query()
      .then((list) => live && setAccounts(Array.isArray(list) ? list : []))
      // Without the list the select stays empty; there is nothing to link to.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const link = async () => {
    // A second press during a running request, a missing choice or an empty password ends here
    // without a request.
    if (busy || !accountId || !password) return;
    setBusy(true);
    try {
      const done = await runChange(rpcClient.users.linkAccount.mutate({ id: Number(accountId), originalPassword: password }));
      if (!done.ok) return;
      RootStore.Get(DialogStore).close();
      eventBus.emit("user:signout");
    } finally {
      // Runs after success, refusal and a thrown error alike, so the button cannot stay in its
      // loading state.
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-4" data-testid="link-account-form">
      <Select
        label={t("select-account")}
        labelPlacement="outside"
        placeholder="username"
        variant="bordered"
        selectedKeys={accountId ? [accountId] : []}
        onSelectionChange={(keys) => setAccountId(keys === "all" ? "" : String([...keys][0] ?? ""))}
        popoverProps={{ portalContainer: listHome ?? undefined }}
        data-testid="link-account-select"
      >
        {accounts.map((a) => (
          <SelectItem key={String(a.id)}>{a.nickname ?? String(a.id)}</SelectItem>
        ))}
      </Select>
      <div ref={setListHome} className="contents" />
      <Input
        type="password"
        label={t("password")}
        labelPlacement="outside"
        variant="bordered"
        placeholder="12345678"
        autoComplete="new-password"
        value={password}
        onValueChange={setPassword}
        data-testid="link-account-password"
      />
      <Alert color="warning" title={t("link-account-warning")} />
      <div className="flex justify-end">
        <Button color="primary" isLoading={busy} onPress={link} data-testid="link-account-submit">
          {t("link-account")}
        </Button>
      </div>
    </div>
  );
}
