/*
 * Runs the password change in two server steps: one sends a code, the other submits that code with
 * the new password. The bound phone is loaded on mount and decides what is drawn: the form, or a
 * prompt that leads to the binding page. Sending starts a countdown that blocks another send, and
 * submitting first runs the field rules. After a successful change the form's dialog closes and a
 * separate confirm dialog offers the sign-out.
 */
import { Button, Input } from "@heroui/react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { DialogStandaloneStore, DialogStore, Icon, PasswordInput, RootStore, ToastPlugin, eventBus, navigateTo, rpcClient, showConfirmDialog } from "@/core";
import { checkResetFields, failureText, maskPhone, type ResetFieldErrors, type ResetFields } from "./resetPasswordRules";

/**
 * The full phone goes back to the server with the reset, while displayPhone is the masked text for
 * the screen. Both are absent when no phone is bound.
 */
interface BindInfo {
  hasPhone: boolean;
  phone?: string;
  displayPhone?: string;
}

const COUNTDOWN_S = 60;
const toast = () => RootStore.Get(ToastPlugin);

// The phone, the code and the passwords stay in this form's state: never logged, never stored.
/** Changes the password with a code sent to the bound phone; without a bound phone it leads to the binding. */
export function ResetPasswordByCode() {
  const { t } = useTranslation();
  const [fields, setFields] = useState<ResetFields>({ verifyCode: "", password: "", passwordConfirm: "" });
  // Null means the status is not known, either because it is still loading or because the query
  // failed. The form is then drawn with both buttons disabled, and the binding prompt waits for a
  // definite answer.
  const [bind, setBind] = useState<BindInfo | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [errors, setErrors] = useState<ResetFieldErrors>({});
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and the effect
    // once more in development, which would otherwise leave the flag at false for a form still on
    // screen.
    mounted.current = true;
    rpcClient.account.getBindStatus
      .query()
      .then((status) => {
        if (!mounted.current) return;
        const phone = typeof status?.phone === "string" ? status.phone : "";
        setBind(phone ? { hasPhone: true, phone, displayPhone: maskPhone(phone) } : { hasPhone: false });
      })
      .catch(() => {
        if (mounted.current) toast().error("获取绑定状态失败");
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // One timer for the whole countdown, stopped at 0 and when the form goes away.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(timer.current), []);
  const startCountdown = () => {
    clearInterval(timer.current);
    // The interval counts in this local variable because its callback would keep seeing the
    // countdown state of the render that created it. The button shows 60s at once, 59s after the
    // first tick, and at 0 the timer stops and the button is free again.
    let left = COUNTDOWN_S;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) clearInterval(timer.current);
    }, 1000);
  };

  const change = (key: keyof ResetFields) => (value: string) => {
    // The new values are built first so that state and rules get the same object; fields itself
    // keeps the old value until the next render.
    const next = { ...fields, [key]: value };
    setFields(next);
    if (next.verifyCode || next.password || next.passwordConfirm) setErrors(checkResetFields(next, false));
  };

  const sendCode = async () => {
    if (!bind?.hasPhone) {
      toast().error("请先绑定手机号");
      return;
    }
    setSending(true);
    try {
      const answer = await rpcClient.users.sendVerificationCode.mutate({ type: "RESET_PASSWORD" });
      // A reply with success false is thrown, so it reaches the same error toast as a failed
      // request. A reply without that field counts as sent.
      if (answer && answer.success === false) throw new Error(answer.message || "验证码发送失败");
      toast().success("验证码发送成功");
      // Starts only after a successful send, so a failed one can be repeated at once. The mounted
      // check matters because the unmount cleanup has already run by then and would not stop a
      // timer started later.
      if (mounted.current) startCountdown();
    } catch (e) {
      toast().error(failureText(e, "验证码发送失败"));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const reset = async () => {
    // The result is kept in a local variable because errors still holds the previous render's
    // value on the following lines.
    const found = checkResetFields(fields, true);
    setErrors(found);
    if (Object.keys(found).length) {
      toast().error("请检查输入信息");
      return;
    }
    if (!bind?.phone) {
      toast().error("无法获取手机号信息");
      return;
    }
    setResetting(true);
    try {
      const answer = await rpcClient.users.resetPasswordByCode.mutate({ phone: bind.phone, code: fields.verifyCode, newPassword: fields.password });
      if (answer && answer.success === false) throw new Error(answer.message || "密码修改失败");
      toast().success("密码修改成功");
      // The form's dialog closes before the question opens. The password is already changed at
      // this point, so declining the question only keeps the current session.
      RootStore.Get(DialogStore).close();
      showConfirmDialog({
        title: "密码修改成功",
        content: "为了安全，建议登出所有设备重新登录，是否继续？",
        onConfirm: () => {
          eventBus.emit("user:signout");
          RootStore.Get(DialogStandaloneStore).close();
          navigateTo("/signin");
        },
      });
    } catch (e) {
      toast().error(failureText(e, "密码修改失败"));
    } finally {
      // Closing the dialog above can unmount the form before this runs, hence the check.
      if (mounted.current) setResetting(false);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and bind changes between renders.
  if (bind && !bind.hasPhone) {
    return (
      <div className="flex flex-col items-center gap-3 py-4 text-center" data-testid="reset-password-bind-prompt">
        <Icon icon="solar:phone-outline" width={56} height={56} className="text-default-400" />
        <div className="text-base font-semibold">{t("phone-required-for-password-reset")}</div>
        <div className="text-sm text-default-500">{t("phone-required-description")}</div>
        <Button
          color="primary"
          onPress={() => {
            RootStore.Get(DialogStore).close();
            navigateTo("/settings?tab=account-binding");
          }}
        >
          {t("bind-phone-now")}
        </Button>
      </div>
    );
  }

  const hasPhone = !!bind?.phone;
  // The errors hold translation keys, not finished text. A field without an error gets undefined
  // and so shows no message.
  const translated = (key: keyof ResetFields) => (errors[key] ? t(errors[key]!) : undefined);
  return (
    <div className="flex flex-col gap-4" data-testid="reset-password-form">
      <div className="flex items-center gap-2 text-sm text-default-500" data-testid="reset-password-phone">
        <Icon icon="solar:phone-bold" width={16} height={16} />
        <span>
          {t("bound-phone")}: {bind?.displayPhone ?? ""}
        </span>
      </div>
      <div className="flex items-start gap-2">
        <Input
          className="flex-1"
          label={t("verify-code")}
          placeholder={t("enter-verify-code")}
          variant="bordered"
          labelPlacement="outside"
          autoComplete="one-time-code"
          value={fields.verifyCode}
          onValueChange={change("verifyCode")}
          isInvalid={!!errors.verifyCode}
          errorMessage={translated("verifyCode")}
          data-testid="reset-password-code"
        />
        <Button
          variant="bordered"
          className="mt-6 min-w-[120px]"
          isLoading={sending}
          isDisabled={countdown > 0 || sending || !hasPhone}
          onPress={sendCode}
          data-testid="reset-password-send-code"
        >
          {countdown > 0 ? `${countdown}s` : t("send-verification-code")}
        </Button>
      </div>
      <PasswordInput
        label={t("new-password")}
        placeholder={t("enter-your-password")}
        value={fields.password}
        onChange={change("password")}
        isInvalid={!!errors.password}
        errorMessage={translated("password")}
      />
      <PasswordInput
        label={t("confirm-password")}
        placeholder={t("enter-your-password")}
        value={fields.passwordConfirm}
        onChange={change("passwordConfirm")}
        isInvalid={!!errors.passwordConfirm}
        errorMessage={translated("passwordConfirm")}
      />
      <div className="flex justify-end">
        <Button color="primary" isLoading={resetting} isDisabled={resetting || !hasPhone} onPress={reset} data-testid="reset-password-submit">
          {t("confirm-reset")}
        </Button>
      </div>
    </div>
  );
}
