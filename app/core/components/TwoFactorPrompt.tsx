import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, InputOtp } from "@heroui/react";
import { Icon } from "./Icon";
import { DialogStore } from "../store/module/Dialog";

/** Checks a complete code; false, `{ ok: false }` or a failure means the code was refused. */
export type CodeHandler = (code: string) => unknown;

const isRefusal = (answer: unknown) => answer === false || (typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === false);

/** Six cells for the authenticator code; completing them sends it (the button starts nothing). */
export function TwoFactorPrompt({ onConfirm, isLoading }: { onConfirm: CodeHandler; isLoading?: boolean }) {
  const { t } = useTranslation();
  const [code, setCode] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refused code leaves empty cells with the first one focused, ready for the next try.
  const restart = () => {
    if (!mounted.current) return;
    setCode("");
    const el = input.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(0, 0);
  };
  const send = async (value: string) => {
    let answer: unknown;
    try {
      answer = await onConfirm(value);
    } catch {
      answer = false;
    }
    if (isRefusal(answer)) restart();
  };
  return (
    <div className="flex flex-col items-center gap-3 py-4" data-testid="two-factor-prompt">
      <Icon icon="hugeicons:authorized" width={30} height={30} />
      <div className="text-lg font-semibold">{t("enter-code-shown-on-authenticator-app")}</div>
      <div className="text-center text-sm text-default-500">{t("open-your-third-party-authentication-app-and-enter-the-codeshown-on-screen")}</div>
      <InputOtp
        ref={input}
        length={6}
        value={code}
        autoFocus
        aria-label={t("enter-code-shown-on-authenticator-app")}
        onValueChange={(v) => {
          const next = (v ?? "").trim();
          setCode(next);
          // Each completion sends once, also when a pasted code replaces a full one.
          if (next.length === 6 && next !== code) void send(next);
        }}
      />
      <Button color="primary" className="w-full" isLoading={!!isLoading} type="button">
        {t("sign-in")}
      </Button>
    </div>
  );
}

/** Opens the prompt in the global dialog; the dialog's default lets the user dismiss it. */
export function showTwoFactorModal(onConfirm: CodeHandler, isLoading = false) {
  console.log("ShowTwoFactorModal", onConfirm, isLoading);
  DialogStore.show({ isOpen: true, size: "lg", content: <TwoFactorPrompt onConfirm={onConfirm} isLoading={isLoading} /> });
}
