/*
 * Draws the registration form and runs its two server calls, one that sends an SMS code and one
 * that creates the account. Everything typed lives in one values object; each change to it runs
 * liveErrors again, and the result reaches the inputs through fieldProps. The register button
 * applies the stricter registerErrors and then the terms checkbox before register is called. Both
 * calls report by toast and turn a thrown error into null, and a successful registration starts
 * the timer that leads to the sign-in page.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Button, Card, CardBody, Input } from "@heroui/react";
import { GradientBackground, Icon, PolicyDialog, PromiseState, RootStore, ToastPlugin, rpcClient, type LegalKind } from "@/core";
import { AgreeTermsCheckbox } from "./AgreeTermsCheckbox";
import { isValidPhone } from "./phone";
import { liveErrors, registerErrors, type FieldErrors, type SignUpValues } from "./signUpRules";

/**
 * Looked up at each use, so loading this module does not touch RootStore.
 */
const toast = () => RootStore.Get(ToastPlugin);
/**
 * Takes any thrown value: null, a plain string or an object whose message is not text all give the
 * empty string, which lets callers fall back to a translated text with ||.
 */
const errorText = (e: unknown) => {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return (typeof message === "string" && message) || "";
};
/** After a successful registration the page moves to the sign-in page this much later. */
export const SIGNIN_AFTER_MS = 1000;

/**
 * The shown state belongs to the caller and changes only through onToggle. The explicit button
 * type matters, as a button inside a form submits it by default.
 */
function EyeButton({ shown, label, onToggle }: { shown: boolean; label: string; onToggle: () => void }) {
  return (
    <button type="button" aria-label={label} aria-pressed={shown} onClick={onToggle} className="text-default-400">
      <Icon icon={shown ? "tabler:eye-off" : "tabler:eye"} width={18} height={18} />
    </button>
  );
}

/** Registration with a phone number, a nickname, an SMS code and a password; the user signs in afterwards. */
export const SignUpPage = observer(function SignUpPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const [values, setValues] = useState<SignUpValues>({ phone: "", nickname: "", code: "", password: "", confirmation: "" });
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const [legal, setLegal] = useState<{ open: boolean; kind: LegalKind }>({ open: false, kind: "privacy" });
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, because the async functions read it after their await, where a state value would still
  // be the one captured when the call began.
  const alive = useRef(true);
  // Kept so that the unmount cleanup can cancel a pending move to the sign-in page.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The lazy initialiser builds the wrappers once, so their loading state outlives a render. They
  // hold on to the sendCode and register of the first render, which is why the phone and the
  // values come in as arguments: read from the state there, they would still be the empty form.
  const [wrappers] = useState(() => ({
    send: new PromiseState({ autoAlert: false, function: (phone: string) => sendCode(phone) }),
    register: new PromiseState({ autoAlert: false, function: (v: SignUpValues) => register(v) }),
  }));

  useEffect(() => {
    // Set again at each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(leaveTimer.current);
    };
  }, []);

  // Every change (and a language switch) checks the form again from scratch.
  useEffect(() => {
    // This also replaces what onRegister stored: the required messages of fields still empty go
    // away at the next change, as liveErrors has none for them.
    setErrors(liveErrors(values));
  }, [values, i18n.language]);

  // Each step sets one timer: 60 becomes 59 after a second, the new value runs the effect again,
  // and 0 ends the chain. The cleanup drops the pending timer on unmount.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Merges into the latest values, so two fields changed before the next render do not overwrite
  // each other.
  const set = (field: keyof SignUpValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  async function sendCode(phone: string) {
    try {
      const answer = await rpcClient.users.sendRegisterCode.mutate({ phone });
      if (answer?.success) {
        toast().success(answer.message || t("verification-code-sent"));
        // Only a confirmed send starts the wait. After a refusal or an error the countdown stays
        // as it was, so the user can try again at once.
        if (alive.current) setCountdown(60);
      } else {
        toast().error(answer?.message || t("verification-code-send-failed"));
      }
      return answer;
    } catch (e) {
      toast().error(errorText(e) || t("verification-code-send-failed"));
      return null;
    }
  }

  async function register(v: SignUpValues) {
    try {
      // The values go out exactly as typed.
      const answer = await rpcClient.users.registerWithPhone.mutate({ phone: v.phone, code: v.code, nickname: v.nickname, password: v.password });
      if (answer?.success) {
        toast().success(t("register-success-redirecting"));
        // If the page is left before the answer arrives, the cleanup has already run and cannot
        // clear this timer; the test of alive when it fires then prevents a late jump to the
        // sign-in page.
        leaveTimer.current = setTimeout(() => alive.current && navigate("/signin"), SIGNIN_AFTER_MS);
      } else {
        toast().error(answer?.message || t("register-failed"));
      }
      return answer;
    } catch (e) {
      toast().error(errorText(e) || t("register-failed"));
      return null;
    }
  }

  const onSendCode = () => {
    if (!isValidPhone(values.phone)) {
      toast().error(t("please-enter-valid-phone"));
      return;
    }
    void wrappers.send.call(values.phone);
  };

  const onRegister = () => {
    // Checked afresh instead of reading errors, because an empty field shows no live error but
    // must stop a registration.
    const failed = registerErrors(values);
    if (failed.length) {
      setErrors(Object.fromEntries(failed));
      // The inputs show all the failures, the toast just the first in the form's order: with phone
      // and code both empty it is the phone's message.
      toast().error(t(failed[0][1]));
      return;
    }
    if (!agreed) {
      toast().error(t("please-agree-to-terms-and-privacy"));
      return;
    }
    setErrors({});
    void wrappers.register.call(values);
  };

  // The field is named as in the errors, not as in the values: code goes by verifyCode and
  // confirmation by password2. Errors are stored as keys and translated here, at drawing time.
  const fieldProps = (field: keyof FieldErrors, placeholder: string) => ({
    placeholder,
    "aria-label": placeholder,
    isInvalid: !!errors[field],
    errorMessage: errors[field] ? t(errors[field]!) : undefined,
    validationBehavior: "aria" as const,
    variant: "bordered" as const,
  });
  // The hint gives way to the password's error, so the two do not compete below the input.
  const hint = (text: ReactNode) => (errors.password ? undefined : text);

  return (
    <GradientBackground>
      <div className="flex min-h-full w-full items-center justify-center p-4" data-testid="signup-page">
        <Card className="w-full max-w-md bg-background/80 backdrop-blur">
          <CardBody className="flex flex-col gap-4 p-6">
            <h1 className="text-2xl font-bold">
              {t("sign-up")} <span aria-hidden>👋</span>
            </h1>

            <form className="flex flex-col gap-3" noValidate onSubmit={(e) => e.preventDefault()}>
              <Input {...fieldProps("phone", t("enter-your-phone-number"))} type="tel" inputMode="tel" name="phone" autoComplete="tel" value={values.phone} onValueChange={set("phone")} />
              <Input {...fieldProps("nickname", t("enter-your-nickname"))} name="nickname" autoComplete="nickname" value={values.nickname} onValueChange={set("nickname")} />
              <div className="flex items-start gap-2">
                <Input
                  {...fieldProps("verifyCode", t("enter-verification-code"))}
                  name="code"
                  autoComplete="one-time-code"
                  value={values.code}
                  onValueChange={set("code")}
                />
                <Button
                  variant="flat"
                  className="h-10 min-w-[100px] shrink-0"
                  onPress={onSendCode}
                  isDisabled={countdown > 0 || !isValidPhone(values.phone)}
                  isLoading={wrappers.send.loading.value}
                  data-testid="send-register-code"
                >
                  {countdown > 0 ? `${countdown}s` : t("send-code")}
                </Button>
              </div>
              <Input
                {...fieldProps("password", t("password"))}
                type={showPassword ? "text" : "password"}
                name="password"
                autoComplete="new-password"
                value={values.password}
                onValueChange={set("password")}
                description={hint(t("password-requirement"))}
                endContent={<EyeButton shown={showPassword} label={t("password")} onToggle={() => setShowPassword((s) => !s)} />}
              />
              <Input
                {...fieldProps("password2", t("confirm-password"))}
                type={showConfirmation ? "text" : "password"}
                name="confirmPassword"
                autoComplete="new-password"
                value={values.confirmation}
                onValueChange={set("confirmation")}
                endContent={<EyeButton shown={showConfirmation} label={t("confirm-password")} onToggle={() => setShowConfirmation((s) => !s)} />}
              />

              <AgreeTermsCheckbox agreedToTerms={agreed} onAgreedToTermsChange={setAgreed} onOpenLegalModal={(kind) => setLegal({ open: true, kind })} />

              <Button color="primary" onPress={onRegister} isLoading={wrappers.register.loading.value} data-testid="signup-submit">
                {t("sign-up")}
              </Button>
            </form>

            <div className="text-center text-sm">
              <a href="#/signin" className="text-primary" onClick={(e) => (e.preventDefault(), navigate("/signin"))}>
                {t("already-have-an-account-direct-login")}
              </a>
            </div>
          </CardBody>
        </Card>
      </div>
      <PolicyDialog isOpen={legal.open} type={legal.kind} onClose={() => setLegal((l) => ({ ...l, open: false }))} />
    </GradientBackground>
  );
});

export default SignUpPage;
