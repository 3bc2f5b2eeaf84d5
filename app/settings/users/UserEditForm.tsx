import { Button, Input } from "@heroui/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStore, PasswordInput, RootStore, ToastPlugin, rpcClient, runChange } from "@/core";
import { MoxletStore } from "@/model";

export interface UserEditFormProps {
  id?: number;
  name?: string;
  nickname?: string;
  loginType?: string;
}

/** The save request: the password only when one is to be set, the id only when editing. */
export function userSaveRequest({ id, username, nickname, password }: { id?: number; username: string; nickname: string; password: string }) {
  return { name: username, nickname, ...(password ? { password } : {}), ...(id !== undefined ? { id } : {}) };
}

/** Creates an account, or edits one (its stored password is never shown; an empty field keeps it). */
export function UserEditForm({ id, name = "", nickname, loginType }: UserEditFormProps) {
  const { t } = useTranslation();
  const [username, setUsername] = useState(name);
  const [nick, setNick] = useState(nickname || name);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const isNew = id === undefined;
  const missingPassword = isNew && !password;
  const [tried, setTried] = useState(false);

  const save = async () => {
    setTried(true);
    // A new account without a password could never sign in.
    if (missingPassword) {
      RootStore.Get(ToastPlugin).error(t("password-required-for-new-user"));
      return;
    }
    setBusy(true);
    try {
      const outcome = await runChange(rpcClient.users.upsertUserByAdmin.mutate(userSaveRequest({ id, username, nickname: nick, password })));
      // A refused save keeps the form and what was typed, so it can be corrected.
      if (!outcome.ok) return;
      RootStore.Get(DialogStore).close();
      void RootStore.Get(MoxletStore).userList.call();
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-4 pb-2" data-testid="user-edit-form">
      <Input
        label={t("username")}
        placeholder={t("username")}
        labelPlacement="outside"
        variant="bordered"
        value={username}
        onValueChange={setUsername}
        isDisabled={loginType === "oauth"}
        autoComplete="off"
        data-testid="user-form-name"
      />
      <Input label={t("nickname")} placeholder={t("nickname")} labelPlacement="outside" variant="bordered" value={nick} onValueChange={setNick} autoComplete="off" data-testid="user-form-nickname" />
      <div data-testid="user-form-password">
        <PasswordInput
          label={t("password")}
          placeholder={t("password")}
          value={password}
          onChange={setPassword}
          isInvalid={tried && missingPassword}
          errorMessage={tried && missingPassword ? t("password-required-for-new-user") : undefined}
        />
      </div>
      <div className="flex justify-end">
        <Button color="primary" isLoading={busy} onPress={save} data-testid="user-form-save">
          {t("save")}
        </Button>
      </div>
    </div>
  );
}
