import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { LoadingScreen, RootStore, UserStore, getSession, setNavigate } from "@/core";
import { isPublicPath } from "./windowKind";

/** Sends a visitor without a session to "/signin" (replacing the entry); shows the page otherwise. */
export const ProtectedRoute = observer(({ children }: { children: ReactNode }) => {
  const navigate = useNavigate();
  const location = useLocation();
  const user = RootStore.Get(UserStore);
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    setNavigate(navigate);
  }, [navigate]);

  useEffect(() => {
    let alive = true;
    const check = async () => {
      try {
        if (user.token || isPublicPath(location.pathname)) {
          if (alive) setChecked(true);
          return;
        }
        const session = await getSession();
        // A pending two-factor step is no sign-in yet.
        if (alive && (!session?.user?.id || session.requiresTwoFactor)) {
          console.log("No valid token, redirecting to login page");
          navigate("/signin", { replace: true });
          // The guarded page is never drawn for a visitor on the way out.
          return;
        }
        if (alive) setChecked(true);
      } catch (e) {
        console.error("[ProtectedRoute] checkAuth failed:", e);
        if (alive) setChecked(true);
      }
    };
    check();
    return () => {
      alive = false;
    };
  }, [user.isLogin, location.pathname]);

  if (!checked) return <LoadingScreen />;
  return <>{children}</>;
});
