import { Button, InputOtp } from "@heroui/react";
import { QRCodeSVG } from "qrcode.react";
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { DialogStore, Icon, RootStore, ToastPlugin, rpcClient, runChange } from "@/core";
import { MoxletStore } from "@/model";

export interface TwoFactorSetupProps {
  /** The enrolment text for authenticator apps, drawn as a QR code unchanged. */
  qrCodeUrl: string;
  /** The secret as the server made it: shown for manual entry and sent back unchanged. */
  totpSecret: string;
}

/**
 * Checks a code against the new secret and, only when the server accepts it, stores the secret and
 * then the flag, so two-factor sign-in is never on without its secret. False when any step failed
 * (its error toast is shown).
 */
export async function completeTwoFactorSetup(token: string, totpSecret: string): Promise<boolean> {
  const silent = { autoAlert: false };
  const checked = await runChange(rpcClient.users.verify2FAToken.mutate({ token, secret: totpSecret }), silent);
  if (!checked.ok) return false;
  const secret = await runChange(rpcClient.config.update.mutate({ key: "twoFactorSecret", value: totpSecret }), silent);
  if (!secret.ok) return false;
  const flag = await runChange(rpcClient.config.update.mutate({ key: "twoFactorEnabled", value: true }), silent);
  if (!flag.ok) return false;
  RootStore.Get(ToastPlugin).success(i18next.t("2fa-setup-successful"));
  RootStore.Get(DialogStore).close();
  void RootStore.Get(MoxletStore).config.call();
  return true;
}

/** The set-up dialog: QR code, the secret as text, six code cells and "verify". */
export function TwoFactorSetup({ qrCodeUrl, totpSecret }: TwoFactorSetupProps) {
  const { t } = useTranslation();
  const [code, setCode] = useState("");
  // The last complete code; set only when the sixth cell is filled.
  const totpToken = useRef("");
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  // One check at a time: the sixth digit and a press of "verify" together send one.
  const verify = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await completeTwoFactorSetup(totpToken.current, totpSecret);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col items-center gap-4 py-2" data-testid="two-factor-setup">
      <Icon icon="hugeicons:authorized" width={30} height={30} />
      <div className="text-center font-bold">{t("scan-this-qr-code-with-your-authenticator-app")}</div>
      <div className="rounded-xl bg-white p-3" data-testid="two-factor-qr">
        <QRCodeSVG value={qrCodeUrl} size={200} level="M" marginSize={0} title={t("scan-this-qr-code-with-your-authenticator-app")} />
      </div>
      <div className="break-all text-center text-sm text-default-500">
        {t("or-enter-this-code-manually")} <span className="font-mono" data-testid="two-factor-secret">{totpSecret}</span>
      </div>
      <InputOtp
        length={6}
        size="lg"
        radius="lg"
        value={code}
        aria-label={t("verify")}
        onValueChange={(value) => {
          const next = (value ?? "").trim();
          setCode(next);
          if (next.length === 6) {
            totpToken.current = next;
            void verify();
          }
        }}
      />
      <Button color="primary" className="w-full" isLoading={busy} onPress={() => void verify()} data-testid="two-factor-verify">
        {t("verify")}
      </Button>
    </div>
  );
}

/** Opens the set-up in the global dialog. */
export function showTwoFactorSetupDialog({ qrCodeUrl, totpSecret }: TwoFactorSetupProps) {
  DialogStore.show({ size: "lg", title: "", content: <TwoFactorSetup qrCodeUrl={qrCodeUrl} totpSecret={totpSecret} /> });
}
