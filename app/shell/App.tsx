/*
 * Decides what the application window shows: a loading screen, the privacy consent dialog, a
 * screen for those who declined, or the routed page. App wraps AppContent, which starts the stores
 * and hotkeys, reads the saved consent after mounting and then picks one of these. The store
 * providers, layout and routes mount only once consent is given. The earlier screens therefore
 * bring their own theme and UI providers.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { HeroUIProvider } from "@heroui/react";
import { HashRouter, MemoryRouter } from "react-router-dom";
import { ThemeProvider } from "next-themes";
import { useTranslation } from "react-i18next";
import { Button } from "@heroui/react";
import { LoadingScreen, MotionFeatures, PrivacyConsentDialog, RootStore, isDesktopRuntime, readPrivacyConsent, savePrivacyConsent, useInitStores } from "@/core";
import { AppRoutes } from "./routes/AppRoutes";
import { CommonLayout, MultiSelectToolbar } from "./layout";
import { useInitialDesktopHotkeys } from "@/desktop";
import { notifyDesktopReady, startInstalledPlugins } from "./startup";
import { MiniPlayerSlot } from "./MiniPlayerSlot";

/** Renders every registered store's provider once (the toast area and dialog hosts among them). */
export const RootStoreProvider = observer(() => {
  const root = RootStore.init();
  return (
    <>
      {root.providers.map((s, i) => {
        // The assertion relies on root.providers holding only stores that have a provider.
        const P = s.provider!;
        // The index keeps keys unique when stores have no sid: they become "store0", "store1" and
        // so on.
        return <P key={(s.sid ?? "store") + i} rootStore={root} />;
      })}
    </>
  );
});

// The page sets the theme itself (from the user's choice); it never follows the system by itself.
const Theme = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider attribute="class" defaultTheme="light" enableSystem={false} storageKey="theme">
    {children}
  </ThemeProvider>
);

/**
 * Shown after a refusal; its button does not give consent but leads back to the dialog.
 */
function DeclinedScreen({ onAgain }: { onAgain: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex h-screen w-full flex-col items-center justify-center gap-4 p-6 text-center" data-testid="privacy-declined">
      <p>{t("privacy-first-decline-message")}</p>
      <Button color="primary" onPress={onAgain}>
        {t("privacy-view-and-accept-again")}
      </Button>
    </div>
  );
}

/**
 * "unread" means the saved consent has not been looked at yet, which differs from "missing", where
 * it was looked at and not found.
 */
type Consent = "unread" | "given" | "missing";

/** The application root: consent gate, then the routed page. */
export function App() {
  return (
    <div className="h-full w-full" data-testid="app-root">
      <MotionFeatures>
        <AppContent />
      </MotionFeatures>
    </div>
  );
}

function AppContent() {
  // These hooks must stay above the early returns below, since React needs the same hooks in the
  // same order on every render.
  useInitStores();
  useInitialDesktopHotkeys();
  const [consent, setConsent] = useState<Consent>("unread");
  // Held in memory only, so a refusal is not remembered and a reload asks again.
  const [declined, setDeclined] = useState(false);

  useEffect(() => {
    setConsent(readPrivacyConsent() ? "given" : "missing");
    if (isDesktopRuntime()) notifyDesktopReady();
    // Plugins start 100 ms after mounting; the cleanup cancels the timer if the component unmounts
    // first.
    const plugins = setTimeout(startInstalledPlugins, 100);
    return () => {
      clearTimeout(plugins);
    };
  }, []);

  if (consent === "unread") return <LoadingScreen />;
  // Must be tested before "missing": after a refusal consent is still "missing", and the dialog
  // would otherwise stay up. Resetting declined falls through to the dialog again.
  if (declined)
    return (
      <Theme>
        <HeroUIProvider>
          <DeclinedScreen onAgain={() => setDeclined(false)} />
        </HeroUIProvider>
      </Theme>
    );
  // The memory router gives the dialog a routing context without touching the page's address.
  if (consent === "missing")
    return (
      <Theme>
        <HeroUIProvider>
          <MemoryRouter initialEntries={["/"]}>
            <PrivacyConsentDialog
              isOpen
              onAccept={() => {
                // Stored first so the next start finds it; the state change then swaps the dialog
                // for the routed page.
                savePrivacyConsent();
                setConsent("given");
              }}
              onDecline={() => setDeclined(true)}
            />
          </MemoryRouter>
        </HeroUIProvider>
      </Theme>
    );
  return (
    <HashRouter>
      <HeroUIProvider>
        <Theme>
          <RootStoreProvider />
          <MiniPlayerSlot />
          <CommonLayout>
            <AppRoutes />
            <MultiSelectToolbar />
          </CommonLayout>
        </Theme>
      </HeroUIProvider>
    </HashRouter>
  );
}
