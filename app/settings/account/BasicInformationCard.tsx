/*
 * Renders the account settings card and connects its rows to server calls, dialogs and stored
 * settings. What it shows comes from two shared stores, one for the user and one for the
 * configuration, so the switches follow the stored value rather than the click: a handler writes
 * first, then calls the store to load again. A superadmin gets the registration switch and the
 * webhook field, while other roles get account deletion in their place. Changing the avatar,
 * unlinking and logging out lead to the sign-out event, because the running session belongs to the
 * earlier identity.
 */
import { Button, Input, Switch, Tooltip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  AvatarImage,
  CollapsibleCard,
  DialogStandaloneStore,
  DialogStore,
  Icon,
  PromiseState,
  RootStore,
  SettingsRow,
  UploadButton,
  UserStore,
  eventBus,
  rpcClient,
  runChange,
  runWithToast,
  showConfirmDialog,
  signOut,
  type UploadReply,
} from "@/core";
import { MoxletStore } from "@/model";
import { DeleteAccountForm } from "./DeleteAccountForm";
import { LinkAccountForm } from "./LinkAccountForm";
import { ResetPasswordByCode } from "./ResetPasswordByCode";
import { showTwoFactorSetupDialog } from "./TwoFactorSetup";
import { UserProfileForm } from "./UserProfileForm";

/**
 * Sends one key with its value to the stored configuration, with runWithToast wrapped around the
 * running request. It does not load the configuration again, so a handler whose switch shows the
 * stored value has to do that after awaiting this.
 */
const writeConfig = (key: string, value: unknown) => runWithToast(rpcClient.config.update.mutate({ key, value }));

/**
 * The button shows nothing but an icon, so the one label serves twice: as the tooltip and as the
 * accessible name for screen readers.
 */
function IconAction({ icon, label, onPress, danger = false, testId }: { icon: string; label: string; onPress: () => void; danger?: boolean; testId: string }) {
  return (
    <Tooltip content={label} placement="bottom" delay={300}>
      <Button isIconOnly size="sm" variant="flat" color={danger ? "danger" : "default"} aria-label={label} onPress={onPress} data-testid={testId}>
        <Icon icon={icon} width={20} height={20} />
      </Button>
    </Tooltip>
  );
}

const Label = ({ children }: { children: ReactNode }) => <span className="font-semibold">{children}</span>;

/** The signed-in user's own account: avatar, name, password, link, switches, closing the account, sign-out. */
export const BasicInformationCard = observer(function BasicInformationCard() {
  const { t } = useTranslation();
  const user = RootStore.Get(UserStore);
  const notes = RootStore.Get(MoxletStore);
  const account = user.userInfo.value;
  // Can be empty until the configuration has loaded. The reads below therefore use optional access
  // and compare with true, so a missing value draws the switch as off instead of failing.
  const config = notes.config.value;
  const isSuperAdmin = user.role === "superadmin";
  // Counts the openings of the delete dialog. Each press raises it and uses it as the form's key
  // (1, then 2, then 3), so React mounts a new form and a password typed in an earlier opening is
  // gone. A ref is enough, since the number is never drawn.
  const deleteForms = useRef(0);

  // The registration switch blocks itself while its write runs.
  const [registration] = useState(
    () =>
      new PromiseState<unknown>({
        // The write and the reload form one run of the PromiseState, so the switch stays blocked
        // until canRegister has been asked again. Ending the run after the write would unlock the
        // switch while it could still show the old value.
        function: async (allow: boolean) => {
          const result = await writeConfig("isAllowRegister", allow);
          await RootStore.Get(UserStore).canRegister.call();
          return result;
        },
      }),
  );
  // Only the superadmin's switch reads this value, so other roles send no request. The role is a
  // dependency because it can become known after the first render, and the effect then runs again.
  useEffect(() => {
    if (isSuperAdmin) void user.canRegister.call();
  }, [isSuperAdmin, user]);

  // Follows the stored address; a reload that brings the same address keeps what is being typed.
  const storedWebhook = typeof config?.webhookEndpoint === "string" ? config.webhookEndpoint : "";
  // The input edits this local copy. Typing sends nothing; the text is written when the field
  // loses focus.
  const [webhook, setWebhook] = useState(storedWebhook);
  useEffect(() => setWebhook(storedWebhook), [storedWebhook]);

  // The event goes out only after signOut has finished; if signOut rejects, it is not emitted.
  // Both the logout button and an accepted avatar change end here.
  const endSession = async () => {
    await signOut({ callbackUrl: "/signin" });
    eventBus.emit("user:signout");
  };

  const onAvatar = async (reply: UploadReply) => {
    // The id is compared with undefined and null one by one, so an id of 0 would still count as
    // present. An upload reply without a file path changes nothing.
    if (account?.id === undefined || account?.id === null || !reply.filePath) return;
    const done = await runChange(rpcClient.users.upsertUser.mutate({ id: account.id, image: reply.filePath }));
    // A refused avatar keeps the session: the user sees the error and can try again.
    if (!done.ok) return;
    // The order matters: the reload still runs within the session, and endSession starts only when
    // it has finished.
    await user.userInfo.call(Number(user.id));
    await endSession();
  };

  const unlink = () =>
    showConfirmDialog({
      title: t("unlink-account"),
      content: t("unlink-account-tips"),
      onConfirm: async () => {
        // Without an id no request is sent and the result is null, which the next line treats like
        // a refusal: no sign-out event. The confirm dialog closes in each of these cases.
        const done = account?.id !== undefined ? await runChange(rpcClient.users.unlinkAccount.mutate({ id: account.id })) : null;
        if (done?.ok) eventBus.emit("user:signout");
        RootStore.Get(DialogStandaloneStore).close();
      },
    });

  // The two directions differ. Switching off writes the flag and loads the configuration again.
  // Switching on writes no setting; it only fetches a new secret and opens the set-up dialog. As
  // the switch is bound to the stored flag, it stays off while that dialog is open and also when
  // the user closes it without a valid code.
  const toggleTwoFactor = async (on: boolean) => {
    if (!on) {
      await writeConfig("twoFactorEnabled", false);
      void notes.config.call();
      return;
    }
    // Nothing is stored yet: the set-up stores secret and flag once a code checks out.
    const answer = await runChange(rpcClient.users.generate2FASecret.mutate({ name: user.name }), { autoAlert: false });
    // An accepted answer can still be empty, and the dialog needs both the QR text and the secret,
    // so the value is checked as well.
    if (answer.ok && answer.value) showTwoFactorSetupDialog({ qrCodeUrl: answer.value.qrCode, totpSecret: answer.value.secret });
  };

  const registering = registration.loading.value;

  return (
    <div data-testid="basic-information-card" data-tab="basic">
      <CollapsibleCard icon="tabler:settings" title={t("basic-information")}>
        <SettingsRow
          leftContent={<Label>{t("avatar")}</Label>}
          rightContent={
            <UploadButton acceptImage onUpload={onAvatar}>
              <AvatarImage src={account?.image} alt="avatar" size={40} className="rounded-full transition-opacity hover:opacity-70" />
            </UploadButton>
          }
        />
        <SettingsRow
          leftContent={<Label>{t("name")}</Label>}
          rightContent={
            <div className="flex items-center gap-2">
              <span className="text-default-500" data-testid="account-name">
                {user.name}
              </span>
              <IconAction
                icon="tabler:edit"
                label={t("change-user-info")}
                testId="account-edit-profile"
                onPress={() => DialogStore.show({ title: t("change-user-info"), content: <UserProfileForm /> })}
              />
            </div>
          }
        />
        <SettingsRow
          leftContent={<Label>{t("change-password")}</Label>}
          rightContent={
            <div className="flex items-center gap-2">
              <IconAction
                icon="material-symbols:password"
                label={t("rest-user-password")}
                testId="account-reset-password"
                onPress={() => DialogStore.show({ title: t("rest-user-password"), content: <ResetPasswordByCode /> })}
              />
              {account?.loginType === "oauth" && (
                <IconAction
                  icon="tabler:link"
                  label={t("link-account")}
                  testId="account-link"
                  onPress={() => DialogStore.show({ size: "md", title: t("link-account"), content: <LinkAccountForm /> })}
                />
              )}
              {account?.isLinked === true && <IconAction icon="hugeicons:unlink-03" label={t("unlink-account")} danger testId="account-unlink" onPress={unlink} />}
            </div>
          }
        />
        <SettingsRow
          leftContent={<Label>{t("hide-pc-editor")}</Label>}
          rightContent={
            <Switch
              aria-label={t("hide-pc-editor")}
              isSelected={config?.hidePcEditor === true}
              onValueChange={async (on) => {
                // The write is awaited before the reload starts. Running them side by side could
                // fetch the old value and leave the switch where it was.
                await writeConfig("hidePcEditor", on);
                void notes.config.call();
              }}
              data-testid="account-hide-pc-editor"
            />
          }
        />
        <SettingsRow
          leftContent={<Label>{t("two-factor-authentication")}</Label>}
          rightContent={
            <Switch
              aria-label={t("two-factor-authentication")}
              isSelected={config?.twoFactorEnabled === true}
              onValueChange={(on) => void toggleTwoFactor(on)}
              data-testid="account-two-factor"
            />
          }
        />
        {isSuperAdmin && (
          <>
            <SettingsRow
              leftContent={<Label>{t("allow-register")}</Label>}
              rightContent={
                <Switch
                  aria-label={t("allow-register")}
                  isSelected={user.canRegister.value === true}
                  isDisabled={registering}
                  thumbIcon={registering ? <Icon icon="eos-icons:three-dots-loading" width={16} height={16} /> : undefined}
                  onValueChange={(on) => void registration.call(on)}
                  data-testid="account-allow-register"
                />
              }
            />
            <SettingsRow
              leftContent={<Label>Webhook</Label>}
              rightContent={
                <Input
                  aria-label="Webhook"
                  className="w-[150px] md:w-[300px]"
                  placeholder={t("enter-webhook-url")}
                  value={webhook}
                  onValueChange={setWebhook}
                  onBlur={() => void writeConfig("webhookEndpoint", webhook)}
                  data-testid="account-webhook"
                />
              }
            />
          </>
        )}
        {!isSuperAdmin && (
          <SettingsRow
            leftContent={<Label>{t("delete-account")}</Label>}
            rightContent={
              <IconAction
                icon="hugeicons:delete-02"
                label={t("delete-account")}
                testId="account-delete"
                onPress={() => DialogStore.show({ size: "md", title: t("delete-account-confirm-title"), content: <DeleteAccountForm key={++deleteForms.current} /> })}
              />
            }
          />
        )}
        <SettingsRow
          rightContent={<IconAction icon="hugeicons:logout-05" label={t("logout")} danger testId="account-logout" onPress={() => void endSession()} />}
        />
      </CollapsibleCard>
    </div>
  );
});
