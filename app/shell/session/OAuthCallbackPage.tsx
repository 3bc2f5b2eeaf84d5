/*
 * Finishes an OAuth sign-in by reading the address the server returned to and ending in one of
 * three places: the start page, a two-factor prompt, or an error screen. An effect on the query
 * string tries error, two-factor, token and plain success in that order and falls back to the
 * current session. A second effect watches the dialog store, and the prompting ref tells it
 * whether a closed dialog means a dismissal or an accepted code.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Button } from "@heroui/react";
import i18next from "i18next";
import { DialogStore, LoadingScreen, RootStore, ToastPlugin, UserStore, eventBus, getSession, showTwoFactorModal, signIn } from "@/core";

const toast = () => RootStore.Get(ToastPlugin);

/** Where the server's OAuth flow returns: a token, a two-factor step, or an error. */
export const OAuthCallbackPage = observer(function OAuthCallbackPage() {
  const { t } = useTranslation();
  const location = useLocation();
  const navigate = useNavigate();
  const user = RootStore.Get(UserStore);
  const dialog = RootStore.Get(DialogStore);
  const [error, setError] = useState<string | null>(null);
  const [showError, setShowError] = useState(false);
  // Set while this page's two-factor prompt is up; cleared once the code was accepted.
  const prompting = useRef(false);
  const [promptOpened, setPromptOpened] = useState(false);

  // The text shows on the page; a null second argument leaves out the toast.
  const fail = (text: string, withToast: string | null) => {
    setError(text);
    setShowError(true);
    if (withToast) toast().error(withToast);
  };

  useEffect(() => {
    console.log("OAuth callback, useEffect");
    const query = new URLSearchParams(location.search);
    const queryUserId = query.get("userId");
    let alive = true;

    // Reached from the prompt's callback and from the user:twoFactorSubmit event alike; failures
    // are returned as ok: false rather than thrown.
    const verify = async (code: string) => {
      try {
        // The address wins; the store's id serves the session branch, where the prompt can open
        // without a userId in the query.
        const userId = queryUserId || user.id;
        if (!userId) {
          toast().error(i18next.t("verification-failed"));
          return { ok: false, error: "Missing user ID" };
        }
        console.log("OAuth callback, userId:", userId);
        const result = await signIn("oauth-2fa", { userId, twoFactorCode: code, callbackUrl: "/", redirect: false });
        if (result?.ok) {
          // Cleared before the dialog closes, or the effect below would take the closing for a
          // dismissal and go to /signin.
          prompting.current = false;
          eventBus.emit("user:twoFactorResult", { success: true });
          const session = await getSession();
          if (session) eventBus.emit("user:token", session);
          RootStore.Get(DialogStore).close();
          navigate("/");
        } else {
          const message = result?.error || i18next.t("invalid-2fa-code");
          eventBus.emit("user:twoFactorResult", { success: false, error: message });
          toast().error(message);
        }
        return result;
      } catch {
        toast().error(i18next.t("verification-failed"));
        return { ok: false, error: "Failed to verify code" };
      }
    };

    const openPrompt = () => {
      prompting.current = true;
      showTwoFactorModal(verify, false);
      setPromptOpened(true);
    };

    eventBus.on("user:twoFactorSubmit", verify);

    const run = async () => {
      try {
        const err = query.get("error");
        // With error=access_denied the page shows access_denied, and the toast shows it after the
        // translated failure text.
        if (err) return fail(err, `${i18next.t("login-failed")}: ${err}`);
        if (query.get("requiresTwoFactor") === "true" && queryUserId) {
          user.enterTwoFactor(queryUserId);
          return openPrompt();
        }
        const success = query.get("success");
        console.log("OAuth callback, success:", success);
        const token = query.get("token");
        // The token goes out on the event bus before the session is asked for, and only a session
        // with a user id leads on; the success flag alone does not.
        if (success === "true" && token) {
          try {
            eventBus.emit("user:token", { user: { id: user.id }, token });
            const session = await getSession();
            if (!alive) return;
            if (session?.user?.id) navigate("/");
            else fail(i18next.t("login-failed"), null);
          } catch (e) {
            console.log("OAuth callback, error:", e);
            fail(i18next.t("login-failed"), i18next.t("login-failed"));
          }
          return;
        }
        if (success === "true") {
          const session = await getSession();
          if (!alive) return;
          if (session?.user) navigate("/");
          else fail(i18next.t("login-failed"), i18next.t("login-failed"));
          return;
        }
        // Without success=true in the address the session decides, and it may still want a second
        // factor.
        const session = await getSession();
        if (!alive) return;
        if (session?.requiresTwoFactor) openPrompt();
        else if (session?.user) navigate("/");
        else fail(i18next.t("login-failed"), i18next.t("login-failed"));
      } catch {
        fail("handle oauth callback error", i18next.t("login-failed"));
      }
    };
    run();

    return () => {
      // Answers that arrive after the page is left, or after the query changed, must not navigate.
      alive = false;
      eventBus.off("user:twoFactorSubmit", verify);
    };
  }, [location.search]);

  // Dismissing the prompt leaves for the sign-in page instead of an endless loading screen.
  useEffect(() => {
    // When the address asks for two-factor, the effect above has already set prompting on the same
    // pass, while promptOpened is still false here; that keeps a dialog not yet open from counting
    // as dismissed.
    if (promptOpened && !dialog.isOpen && prompting.current) {
      prompting.current = false;
      navigate("/signin", { replace: true });
    }
  }, [promptOpened, dialog.isOpen]);

  if (!(showError && error)) return <LoadingScreen />;
  return (
    <div className="flex h-full min-h-screen flex-col items-center justify-center gap-3 p-6 text-center" data-testid="oauth-error">
      <div className="text-5xl">😢</div>
      <h1 className="text-xl font-semibold">{t("login-failed")}</h1>
      <p className="text-default-500">{error}</p>
      <Button color="primary" onPress={() => navigate("/signin")}>
        {t("sign-in")}
      </Button>
    </div>
  );
});

export default OAuthCallbackPage;
