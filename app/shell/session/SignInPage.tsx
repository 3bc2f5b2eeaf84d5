/*
 * Signs a user in by password, phone code, WeChat scan or an outside provider. The submit handler
 * checks the fields and passes cleaned values through promise wrappers, which supply the spinners,
 * to the password or code function. Phone codes and WeChat answer with a user record that takeOver
 * stores before leaving the page, while a password goes through signIn and a provider takes the
 * whole page to the server. The WeChat wait lives in refs holding two timers and the popup;
 * stopping it empties the timer list, which also tells a late answer that it is no longer wanted.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { useTheme } from "next-themes";
import { Button, Card, CardBody, Divider, Input, Spinner, Tab, Tabs } from "@heroui/react";
import {
  GradientBackground,
  Icon,
  PolicyDialog,
  PromiseState,
  RootStore,
  StorageState,
  ToastPlugin,
  UserStore,
  getEndpoint,
  getLocalIcon,
  useIconData,
  isDesktopRuntime,
  isMac,
  resolveEndpoint,
  rpcClient,
  saveEndpoint,
  signIn,
  type LegalKind,
  type SessionRecord,
} from "@/core";
import { AgreeTermsCheckbox } from "./AgreeTermsCheckbox";
import { isMobileAgent, isValidPhone, safeHttpUrl } from "./phone";

interface Provider {
  id: string;
  name: string;
  icon?: string;
}

const toast = () => RootStore.Get(ToastPlugin);
const usernameState = () => new StorageState<string>({ key: "username", default: "" });
/**
 * Gives an empty string for null, for a missing message and for one that is not text, so callers
 * can write errorText(e) || fallback: a message of 42 shows the fallback.
 */
const errorText = (e: unknown) => {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return (typeof message === "string" && message) || "";
};

// The usual providers' marks come with the sign-in page, so that showing them does not fetch the
// rest of the icon data.
const COMMON_PROVIDER_ICONS = new Set(["tabler:brand-github", "tabler:brand-gitlab", "tabler:brand-google", "tabler:brand-apple", "tabler:brand-windows", "tabler:brand-discord", "tabler:brand-x", "tabler:brand-facebook"]);

/**
 * Tries a shipped mark first, then an image address, then an icon name with local data; anything
 * else, an absent icon included, becomes the user circle.
 */
function ProviderIcon({ icon }: { icon?: string }) {
  useIconData();
  const value = (icon ?? "").trim();
  if (COMMON_PROVIDER_ICONS.has(value)) return <Icon icon={value} width={20} height={20} />;
  const src = safeHttpUrl(value);
  // The value itself must begin with a slash or http, besides passing safeHttpUrl. A bare word
  // such as github therefore goes on to the name check, fails it for want of a colon and ends as
  // the user circle.
  if (src && (value.startsWith("/") || /^https?:/i.test(value))) return <img src={src} alt="" className="h-5 w-5" />;
  // Provider icons come from data: only names the page ships are drawn, never fetched online.
  const local = value && /^[a-z0-9-]+:[a-z0-9-_]+$/.test(value) && getLocalIcon(value) ? value : "tabler:user-circle";
  return <Icon icon={local} width={20} height={20} />;
}

/** Under the desktop host the server address is chosen here; saving reloads so the clients are rebuilt. */
function ServerAddressField() {
  const { t } = useTranslation();
  // Read once when the field mounts; double quotes in the stored address are dropped for editing.
  const [address, setAddress] = useState(() => getEndpoint().replace(/"/g, ""));
  const save = () => {
    const value = address.trim();
    const url = safeHttpUrl(value);
    // The scheme must be typed out: a bare host name is refused whatever safeHttpUrl makes of it.
    if (!url || !/^https?:\/\//i.test(value)) {
      toast().error(t("invalid-server-address"));
      return;
    }
    // Trailing slashes go, so an address ending in three of them is saved with none. Saving comes
    // before the reload, which starts the page again from the stored value.
    saveEndpoint(value.replace(/\/+$/, ""));
    window.location.reload();
  };
  return (
    <div className="flex items-end gap-2">
      <Input
        label={t("server-address")}
        labelPlacement="outside"
        placeholder="https://"
        value={address}
        onValueChange={setAddress}
        onKeyDown={(e) => e.key === "Enter" && save()}
        data-testid="server-address"
      />
      <Button variant="flat" onPress={save} data-testid="server-address-save">
        {t("save")}
      </Button>
    </div>
  );
}

export const SignInPage = observer(function SignInPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { resolvedTheme, theme } = useTheme();
  const user = RootStore.Get(UserStore);

  const [mode, setMode] = useState<"password" | "code">("password");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  // Seconds until another code may be sent; the countdown no longer holds the button back at 0.
  const [countdown, setCountdown] = useState(0);
  const [providers, setProviders] = useState<Provider[]>([]);
  const [chosen, setChosen] = useState("");
  const [canRegister, setCanRegister] = useState(false);
  const [wechatBusy, setWechatBusy] = useState(false);
  const [mobile, setMobile] = useState(false);
  const [onMac, setOnMac] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [legal, setLegal] = useState<{ open: boolean; kind: LegalKind }>({ open: false, kind: "privacy" });
  // Lets answers that arrive after unmounting be dropped; a ref, so that long-lived callbacks see
  // the current value instead of the one from their own render.
  const alive = useRef(true);
  const wechatTimers = useRef<ReturnType<typeof setInterval>[]>([]);
  const wechatWindow = useRef<Window | null>(null);

  // Built once so that their loading state outlives a render. They keep calling the functions of
  // the first render, which is why user name, password, phone and code come in as arguments: read
  // from state there, they would still be the empty starting values.
  const [wrappers] = useState(() => ({
    password: new PromiseState({ autoAlert: false, function: (u: string, p: string) => passwordSignIn(u, p) }),
    code: new PromiseState({ autoAlert: false, function: (ph: string, c: string) => codeSignIn(ph, c) }),
    send: new PromiseState({ autoAlert: false, function: (ph: string) => sendCode(ph) }),
  }));

  // Emptying the list matters as much as clearing the timers: a status request already on its way
  // looks for its own timer here and gives up when it is gone.
  const stopWechat = () => {
    for (const timer of wechatTimers.current) clearInterval(timer);
    wechatTimers.current = [];
  };

  /** Gives up waiting for the scan, back to the other ways of signing in. */
  const cancelWechat = () => {
    stopWechat();
    try {
      wechatWindow.current?.close();
    } catch {
      /* already gone */
    }
    wechatWindow.current = null;
    setWechatBusy(false);
  };

  useEffect(() => {
    // Set again on each mount, because the cleanup clears it and React's strict mode runs mount
    // effects twice in development.
    alive.current = true;
    setMobile(isMobileAgent(navigator.userAgent));
    setOnMac(isMac());
    // A failed request or an answer that is not a list means no providers, which hides their block
    // and the divider with it.
    rpcClient.public.oauthProviders
      .query()
      .then((list: Provider[]) => alive.current && setProviders(Array.isArray(list) ? list : []))
      .catch(() => alive.current && setProviders([]));
    // Only a strict true shows the sign-up link; on failure it stays hidden.
    user.canRegister
      .call()
      .then((v) => alive.current && setCanRegister(v === true))
      .catch(() => {});
    try {
      const remembered = usernameState().value;
      if (remembered) setUsername(String(remembered));
    } catch (e) {
      console.error("Storage error:", e);
    }
    return () => {
      alive.current = false;
      stopWechat();
    };
  }, []);

  useEffect(() => {
    // Each change of the count sets one new timeout: 60 becomes 59 after a second and so on, and
    // at 0 no further one is set.
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  async function passwordSignIn(name: string, pass: string) {
    try {
      const result = await signIn("credentials", { username: name, password: pass, callbackUrl: "/", redirect: false });
      // The second factor is still to come, so neither navigation nor a toast happens here.
      if (result?.requiresTwoFactor) return result;
      if (result?.ok) navigate("/");
      if (result?.error) toast().error(result.error);
      return result;
    } catch (e) {
      console.error("SignIn error:", e);
      return { ok: false, error: "Login failed" };
    }
  }

  /** A sign-in answered with the user itself: without a token it has failed. */
  function takeOver(record: SessionRecord | null | undefined, successKey: string): boolean {
    if (!record?.token) {
      toast().error(t("login-failed"));
      return false;
    }
    // Picks out the stored fields, so that extras such as isNewUser do not reach the user store.
    const { id, name, nickname, role, image, token } = record;
    user.ready({ id, name, nickname, role, image, token });
    toast().success(t(successKey));
    navigate("/");
    return true;
  }

  async function codeSignIn(ph: string, c: string) {
    try {
      const record = await rpcClient.users.loginWithCode.mutate({ phone: ph, code: c });
      return takeOver(record, "login-success");
    } catch (e) {
      console.error("CodeSignIn error:", e);
      toast().error(errorText(e) || t("login-failed"));
      return false;
    }
  }

  async function sendCode(ph: string) {
    try {
      const answer = await rpcClient.users.sendLoginCode.mutate({ phone: ph });
      if (answer?.success) {
        toast().success(answer.message || t("send-code"));
        // Only an accepted request starts the wait; after a refusal the button can be pressed
        // again at once.
        setCountdown(60);
      } else {
        toast().error(answer?.message || t("send-code-failed"));
      }
      return answer;
    } catch (e) {
      toast().error(errorText(e) || t("send-code-failed"));
      return null;
    }
  }

  const onSendCode = () => {
    const ph = phone.trim();
    if (!isValidPhone(ph)) {
      toast().error("请输入正确的手机号");
      return;
    }
    wrappers.send.call(ph);
  };

  /** Every way of signing in needs the terms agreed first. */
  const checkAgreed = () => {
    if (!agreed) toast().error(t("please-agree-to-terms-and-privacy"));
    return agreed;
  };

  const submit = async () => {
    try {
      if (!checkAgreed()) return;
      if (mode === "password") {
        // User names lose surrounding blanks; a password is sent exactly as typed.
        const name = username.trim();
        if (!name || !password) {
          toast().error(t("please-enter-username-password"));
          return;
        }
        // Puts the trimmed name back in the field, so that what is shown is what gets sent: " ann
        // " becomes "ann".
        if (name !== username) setUsername(name);
        await wrappers.password.call(name, password);
        // Follows the call's return, not its outcome: passwordSignIn hands refusals back instead
        // of throwing, so the name is remembered after a wrong password too.
        usernameState().save(name);
        return;
      }
      const ph = phone.trim();
      const c = code.trim();
      if (!isValidPhone(ph)) {
        toast().error(t("please-enter-valid-phone"));
        return;
      }
      // Counted after trimming, so 123456 pasted with a blank on either side passes.
      if (c.length !== 6) {
        toast().error(t("please-enter-6-digit-code"));
        return;
      }
      await wrappers.code.call(ph, c);
    } catch (e) {
      console.error("Login error:", e);
      toast().error(t("login-failed"));
    }
  };

  const startProvider = (p: Provider) => {
    if (!checkAgreed()) return;
    setChosen(p.id);
    // Encoding keeps the id one path segment: a/b is sent as a%2Fb.
    window.location.href = resolveEndpoint("") + "api/auth/" + encodeURIComponent(p.id);
  };

  const startWechat = async () => {
    if (!checkAgreed()) return;
    if (wechatBusy) return;
    setWechatBusy(true);
    // Timers of an earlier wait must go before new ones take over the list, since only listed
    // timers can be stopped.
    stopWechat();
    try {
      const answer = await rpcClient.users.getWechatQrcode.mutate({ userAgent: navigator.userAgent });
      const url = safeHttpUrl(answer?.qrcodeUrl);
      if (!url) throw new Error(t("wechat-login-failed"));
      // When the answer says mobile, this page itself goes to the address, so no window or polling
      // is needed and the busy state stays on.
      if (answer?.isMobile) {
        window.location.href = url;
        return;
      }
      // Centres the window: with 1450 by 850 free pixels, left is 500 and top 150.
      const left = (window.screen.availWidth - 450) / 2;
      const top = (window.screen.availHeight - 550) / 2;
      const win = window.open(url, "WechatLogin", "width=450,height=550,resizable=yes,scrollbars=yes,status=no,toolbar=no,menubar=no,location=no");
      // Browsers answer a blocked popup with null; busy is cleared so that the tab can be tried
      // again.
      if (!win || win.closed) {
        toast().error(t("cannot-open-wechat-window"));
        setWechatBusy(false);
        return;
      }
      wechatWindow.current = win;
      try {
        win.moveTo(left, top);
      } catch {
        /* some windows refuse to move */
      }
      // Shared by both timers: whichever notices the closed window first stops the two of them, so
      // it runs once.
      const closedStop = () => {
        stopWechat();
        if (alive.current) setWechatBusy(false);
        console.log("登录窗口已被关闭（Web环境），停止轮询");
      };
      let polling = false;
      // Asks every two seconds whether the scan was confirmed; setInterval does not wait for an
      // async callback to finish.
      const poll = setInterval(async () => {
        if (win.closed) return closedStop();
        // One status request at a time: a slow answer is never overtaken by the next tick.
        if (polling) return;
        polling = true;
        try {
          const status = await rpcClient.users.checkWechatStatus.mutate({ state: answer.state });
          // The page may have gone or the wait been cancelled or restarted while the request ran;
          // a restart puts another timer in the list, so this one no longer finds itself.
          if (!alive.current || !wechatTimers.current.includes(poll)) return;
          if (status?.status === "CONFIRMED") {
            // Stopped before the next request, so that no later tick sees the confirmation again
            // and calls wechatLogin a second time for the same state. It also keeps the watcher
            // from treating the close below as the user's.
            stopWechat();
            const record = await rpcClient.users.wechatLogin.mutate({ state: answer.state });
            if (!alive.current) return;
            setWechatBusy(false);
            win.close();
            takeOver(record, record?.isNewUser ? "register-login-success" : "login-success");
          } else if (status?.status === "EXPIRED" || status?.expired) {
            stopWechat();
            win.close();
            toast().error(t("qrcode-expired"));
            setWechatBusy(false);
          }
        } catch (e) {
          // A failed status request is only logged: the timer still runs, and the next tick asks
          // again.
          console.error("轮询状态失败:", e);
        } finally {
          // In finally because the early returns above pass here too; left at true, it would block
          // each later request.
          polling = false;
        }
      }, 2000);
      // Looks twice as often as the poll, so closing the window is noticed within about a second.
      const watcher = setInterval(() => {
        if (win.closed) closedStop();
      }, 1000);
      wechatTimers.current = [poll, watcher];
    } catch (e) {
      console.error("微信登录失败:", e);
      toast().error(errorText(e) || t("wechat-login-failed"));
      setWechatBusy(false);
    }
  };

  // resolvedTheme turns system into light or dark; theme fills in while it is undefined, and
  // anything but light gets the dark logo.
  const isLight = (resolvedTheme ?? theme) === "light";
  const loadingSubmit = mode === "password" ? wrappers.password.loading.value : wrappers.code.loading.value;

  return (
    <GradientBackground>
      <div className="flex min-h-full w-full items-center justify-center p-4" data-testid="signin-page">
        <Card className="w-full max-w-md bg-background/80 backdrop-blur">
          <CardBody className="flex flex-col gap-4 p-6">
            <div className="flex items-center gap-2 text-2xl font-bold">
              <span>{t("login-with")}</span>
              <img src={isLight ? "./logo-light.png" : "./logo-dark.png"} alt="Nembra" className="h-8" />
            </div>

            {isDesktopRuntime() && <ServerAddressField />}

            {providers.length > 0 && !onMac && (
              <>
                <div className="flex flex-col gap-2">
                  {providers.map((p) => (
                    <Button key={p.id} variant="bordered" onPress={() => startProvider(p)} isLoading={chosen === p.id} startContent={chosen === p.id ? null : <ProviderIcon icon={p.icon} />}>
                      {t("sign-in-with-provider", { provider: p.name })}
                    </Button>
                  ))}
                </div>
                <div className="flex items-center gap-2 text-sm text-default-400">
                  <Divider className="flex-1" />
                  <span>{t("or")}</span>
                  <Divider className="flex-1" />
                </div>
              </>
            )}

            <Tabs
              fullWidth
              aria-label={t("login-with")}
              selectedKey={mode}
              disabledKeys={wechatBusy ? ["wechat"] : []}
              onSelectionChange={(key) => {
                // Starts the wait without changing the mode, so the form last used stays in view
                // below.
                if (key === "wechat") return void startWechat();
                // Picking another tab gives up the scan first; otherwise its timers and window
                // would go on behind the form.
                if (wechatBusy) cancelWechat();
                setMode(key as "password" | "code");
              }}
            >
              <Tab key="password" title={t("password-login")} />
              <Tab key="code" title={t("sms-login")} />
              {!mobile && !onMac && (
                <Tab
                  key="wechat"
                  title={
                    wechatBusy ? (
                      <span className="flex items-center gap-1">
                        <Spinner size="sm" /> {t("logging-in")}
                      </span>
                    ) : (
                      <span className="flex items-center gap-1">
                        <Icon icon="tabler:brand-wechat" width={16} height={16} /> {t("wechat-login")}
                      </span>
                    )
                  }
                />
              )}
            </Tabs>

            {wechatBusy && (
              <div className="flex flex-col items-center gap-2 rounded-medium bg-default-100 p-3 text-center text-sm" data-testid="wechat-waiting">
                <span className="flex items-center gap-2">
                  <Spinner size="sm" /> {t("wechat-waiting")}
                </span>
                <Button size="sm" variant="light" color="primary" onPress={cancelWechat} data-testid="wechat-cancel">
                  {t("wechat-use-another-method")}
                </Button>
              </div>
            )}

            <form className="flex flex-col gap-4" noValidate onSubmit={(e) => e.preventDefault()}>
              {mode === "password" ? (
                <>
                  <Input
                    label={t("username-or-phone")}
                    labelPlacement="outside"
                    placeholder={t("enter-username-or-phone")}
                    name="username"
                    autoComplete="username"
                    value={username}
                    onValueChange={setUsername}
                  />
                  <Input
                    label={t("password")}
                    labelPlacement="outside"
                    placeholder={t("enter-your-password")}
                    name="password"
                    autoComplete="current-password"
                    type={showPassword ? "text" : "password"}
                    value={password}
                    onValueChange={setPassword}
                    onKeyDown={(e) => e.key === "Enter" && submit()}
                    endContent={
                      <button type="button" aria-label={t("password")} onClick={() => setShowPassword((v) => !v)} className="text-default-400">
                        <Icon icon={showPassword ? "tabler:eye-off" : "tabler:eye"} width={18} height={18} />
                      </button>
                    }
                  />
                </>
              ) : (
                <>
                  <Input label={t("phone-number")} labelPlacement="outside" placeholder={t("enter-phone-number")} type="tel" name="phone" value={phone} onValueChange={setPhone} />
                  <div className="flex items-end gap-2">
                    <Input
                      label={t("verification-code")}
                      labelPlacement="outside"
                      placeholder={t("enter-verification-code")}
                      name="code"
                      autoComplete="one-time-code"
                      value={code}
                      onValueChange={setCode}
                      onKeyDown={(e) => e.key === "Enter" && submit()}
                    />
                    <Button variant="flat" onPress={onSendCode} isDisabled={countdown > 0 || !isValidPhone(phone.trim())} isLoading={wrappers.send.loading.value} data-testid="send-code">
                      {countdown > 0 ? `${countdown}s` : t("send-code")}
                    </Button>
                  </div>
                </>
              )}

              <AgreeTermsCheckbox agreedToTerms={agreed} onAgreedToTermsChange={setAgreed} onOpenLegalModal={(kind) => setLegal({ open: true, kind })} />

              <Button color="primary" onPress={submit} isLoading={loadingSubmit} data-testid="signin-submit">
                {t("sign-in")}
              </Button>
            </form>

            {canRegister && (
              <div className="text-center text-sm">
                {t("need-to-create-an-account")}
                {"\u00a0"}
                <a href="#/signup" className="text-primary" onClick={(e) => (e.preventDefault(), navigate("/signup"))}>
                  {t("sign-up")}
                </a>
              </div>
            )}
          </CardBody>
        </Card>
      </div>
      <PolicyDialog isOpen={legal.open} type={legal.kind} onClose={() => setLegal((l) => ({ ...l, open: false }))} />
    </GradientBackground>
  );
});

export default SignInPage;
