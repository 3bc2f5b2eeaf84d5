/*
 * Takes a phone number and a six-digit code, and makes two server calls with them: one sends the
 * code, the other binds the number. Typed text is filtered before it is stored, and the stored
 * text decides which buttons are enabled. Both calls are built once and receive the current values
 * as arguments, then check them again before anything is sent. A sent code starts a countdown that
 * blocks sending again, and a successful bind tells the parent before the fields are emptied.
 */
import { Button, Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Icon, PromiseState, RootStore, ToastPlugin, rpcClient } from "@/core";
import { PHONE_PATTERN, filterCode, filterPhone } from "./bindStatus";

/**
 * Seconds before another code can be requested.
 */
const COUNTDOWN_S = 60;

/** Binds a phone number: a code is sent to it, and the number is bound with that code. */
export const PhoneBindForm = observer(function PhoneBindForm({ onBindSuccess }: { onBindSuccess: () => Promise<unknown> | unknown }) {
  const toast = RootStore.Get(ToastPlugin);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [countdown, setCountdown] = useState(0);
  // Kept in a ref because both the tick and the unmount cleanup need the current interval, and
  // changing it should not draw the form again.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The bind call is created on the first render and would otherwise keep that render's callback;
  // the ref, renewed on each render, gives it the latest one.
  const onSuccess = useRef(onBindSuccess);
  onSuccess.current = onBindSuccess;

  // Leaving the page stops the countdown.
  useEffect(() => () => clearInterval(timer.current), []);

  const startCountdown = () => {
    // Two intervals running together would count down at double speed, so an earlier one is ended
    // first.
    clearInterval(timer.current);
    setCountdown(COUNTDOWN_S);
    timer.current = setInterval(() => {
      setCountdown((s) => {
        // Counting from 60, the sixtieth tick sees 1, stops the interval and leaves 0, which
        // enables the button again.
        if (s <= 1) clearInterval(timer.current);
        return Math.max(0, s - 1);
      });
    }, 1000);
  };

  // The state initializer runs once, so the loading flag survives re-renders. Using the first
  // render's startCountdown is fine, as it touches only a ref and a state setter.
  const [sendCode] = useState(
    () =>
      new PromiseState<boolean>({
        loadingLock: false,
        // The number comes in as an argument: read from the closure, it would stay the empty text
        // of the first render.
        function: async (number: string) => {
          if (!number) throw new Error("请输入手机号");
          if (!PHONE_PATTERN.test(number)) throw new Error("手机号格式不正确");
          const answer = await rpcClient.account.sendBindPhoneCode.mutate({ phone: number });
          if (answer?.message) toast.success(answer.message);
          // Runs only after the server has answered. If the request fails, no countdown starts and
          // the user can retry at once.
          startCountdown();
          return true;
        },
      }),
  );

  const [bind] = useState(
    () =>
      new PromiseState<boolean>({
        loadingLock: false,
        function: async (number: string, typedCode: string) => {
          // Emptiness is tested first, so a missing value gets its own message and not the format
          // one.
          if (!number || !typedCode) throw new Error("请输入手机号和验证码");
          if (!PHONE_PATTERN.test(number)) throw new Error("手机号格式不正确");
          if (!/^\d{6}$/.test(typedCode)) throw new Error("验证码必须为6位数字");
          const answer = await rpcClient.account.bindPhone.mutate({ phone: number, code: typedCode });
          if (answer?.message) toast.success(answer.message);
          // Awaited before the fields are cleared: if the parent's callback rejects, the number
          // and code stay in the form and the failure is shown.
          await onSuccess.current();
          setPhone("");
          setCode("");
          return true;
        },
      }),
  );

  const phoneValid = PHONE_PATTERN.test(phone);
  // An empty field is not marked as wrong, but a partial number such as "138" is.
  const phoneInvalid = phone !== "" && !phoneValid;
  // Length is enough here, because filterCode lets only digits into the state.
  const codeInvalid = code !== "" && code.length !== 6;
  const showFailure = (e: unknown) => toast.error(e instanceof Error ? e.message : String(e));

  return (
    <div className="flex w-full max-w-[560px] flex-col gap-4" data-testid="phone-bind-form">
      <div className="flex items-start gap-2">
        <Input
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          label="手机号"
          labelPlacement="outside"
          placeholder="请输入手机号"
          variant="bordered"
          startContent={<Icon icon="proicons:phone" width={18} height={18} className="text-default-400" />}
          description="请输入11位手机号码"
          isInvalid={phoneInvalid}
          errorMessage={phoneInvalid ? "手机号格式不正确" : undefined}
          value={phone}
          onValueChange={(typed) => {
            // Separators are dropped, so "138-1234 5678" is stored as "13812345678". A twelfth
            // digit gives null and the stored number stays as it was.
            const next = filterPhone(typed);
            if (next !== null) setPhone(next);
          }}
          data-testid="bind-phone-input"
        />
        <Button
          className="mt-6 shrink-0"
          variant="bordered"
          color="primary"
          isLoading={sendCode.loading.value}
          isDisabled={countdown > 0 || !phoneValid}
          onPress={() => void sendCode.call(phone).catch(showFailure)}
          data-testid="bind-phone-send"
        >
          {countdown > 0 ? `${countdown}s` : "发送验证码"}
        </Button>
      </div>
      <Input
        inputMode="numeric"
        autoComplete="one-time-code"
        label="验证码"
        labelPlacement="outside"
        placeholder="请输入6位验证码"
        variant="bordered"
        startContent={<Icon icon="material-symbols:lock" width={18} height={18} className="text-default-400" />}
        description="验证码为6位数字"
        isInvalid={codeInvalid}
        errorMessage={codeInvalid ? "验证码必须为6位数字" : undefined}
        value={code}
        onValueChange={(typed) => {
          // Null and empty text differ: a seventh digit gives null and is ignored, while clearing
          // the field gives empty text, which must be stored.
          const next = filterCode(typed);
          if (next !== null) setCode(next);
        }}
        data-testid="bind-code-input"
      />
      <Button
        color="primary"
        startContent={bind.loading.value ? undefined : <Icon icon="material-symbols:link" width={18} height={18} />}
        isLoading={bind.loading.value}
        isDisabled={!phoneValid || code.length !== 6}
        onPress={() => void bind.call(phone, code).catch(showFailure)}
        data-testid="bind-phone-submit"
      >
        绑定手机号
      </Button>
    </div>
  );
});
