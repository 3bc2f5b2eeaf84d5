/*
 * Edits the user's name and nickname in local copies of the store's values and sends them together
 * with the current password in one request. A successful save closes the dialog, announces the
 * sign-out and moves to the sign-in page.
 */
import { Button, Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, PasswordInput, RootStore, UserStore, eventBus, navigateTo, rpcClient, runChange } from "@/core";

/** The name and nickname; saving needs the current password and ends with a sign-out. */
export const UserProfileForm = observer(function UserProfileForm() {
  const { t } = useTranslation();
  const user = RootStore.Get(UserStore);
  const [username, setUsername] = useState(user.name);
  const [nickname, setNickname] = useState(user.nickname);
  const [originalPassword, setOriginalPassword] = useState("");
  const [busy, setBusy] = useState(false);

  // useState reads the store only on the first render, so these effects carry over a name or
  // nickname that loads or changes later. Such a change replaces what was typed in that field.
  useEffect(() => setUsername(user.name), [user.name]);
  useEffect(() => setNickname(user.nickname), [user.nickname]);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    const done = await runChange(rpcClient.users.upsertUser.mutate({ id: Number(user.id), name: username, nickname, originalPassword }));
    // Unlocks the button before the result is examined, so a refused save can be tried again, for
    // instance with another password.
    setBusy(false);
    // A refused change keeps the dialog and what was typed; only a saved identity needs a new sign-in.
    if (!done.ok) return;
    RootStore.Get(DialogStore).close();
    eventBus.emit("user:signout");
    navigateTo("/signin");
  };

  return (
    <div className="flex flex-col gap-4" data-testid="user-profile-form">
      <Input label={t("username")} labelPlacement="outside" variant="bordered" placeholder=" " value={username} onValueChange={setUsername} autoComplete="username" />
      <Input label={t("nickname")} labelPlacement="outside" variant="bordered" placeholder=" " value={nickname} onValueChange={setNickname} autoComplete="nickname" />
      <PasswordInput
        label={t("original-password")}
        placeholder={t("enter-your-password")}
        value={originalPassword}
        onChange={setOriginalPassword}
      />
      <div className="flex justify-end">
        <Button color="primary" isLoading={busy} onPress={save} data-testid="user-profile-save">
          {t("save")}
        </Button>
      </div>
    </div>
  );
});
