/*
 * Renders the about card: the server's version, two buttons that open a legal text in one shared
 * dialog, the client link and a browser cache reset. The version is requested after mount and
 * shows up once the call has filled its PromiseState, while the dialog depends on a single
 * nullable state value. The two maintenance buttons call plain module functions that use no hooks,
 * so those take the toast plugin from RootStore and their texts from i18next directly.
 */
import { Button, Chip } from "@heroui/react";
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, Icon, PolicyDialog, PromiseState, RootStore, SettingsRow, ToastPlugin, rpcClient, writeClipboard, type LegalKind } from "@/core";
import { isMobileUserAgent } from "./userAgent";

/** Where the desktop and mobile clients are offered; outside this program. */
export const CLIENT_DOWNLOAD_URL = "https://help.nembra.app/download";

/** Empties the page's caches and service workers, then loads the page afresh. */
export async function clearBrowserCache() {
  const toast = RootStore.Get(ToastPlugin);
  try {
    // Browsers expose Cache Storage only in secure contexts, so on a plain http address `caches`
    // may be undefined; that step is then skipped and the reload still follows.
    if (typeof caches !== "undefined") {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
    if (navigator.serviceWorker) {
      // A worker left registered could go on answering the page's requests after the reload, so
      // the registrations go as well as the caches.
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((r) => r.unregister()));
    }
    toast.success(i18next.t("cache-cleared-successfully"));
  } catch (e) {
    console.error("[AboutPage] clearing the cache failed:", e);
    toast.error(i18next.t("failed-to-clear-cache"));
    // A failure ends here without a reload, which leaves the error toast on screen.
    return;
  }
  // The reload wipes the toast, so it waits one second to let the message be read.
  setTimeout(() => {
    try {
      window.location.reload();
    } catch {
      const url = new URL(window.location.href);
      // `set` replaces an earlier `_cache_bust`, so repeated resets leave one such parameter and
      // the rest of the query stays intact.
      url.searchParams.set("_cache_bust", String(Date.now()));
      window.location.href = url.href;
    }
  }, 1000);
}

async function openClientDownload() {
  if (isMobileUserAgent()) {
    // On a mobile browser the link is copied, not opened, and the toast waits until the copy has
    // resolved.
    await writeClipboard(CLIENT_DOWNLOAD_URL);
    RootStore.Get(ToastPlugin).success(i18next.t("share-link-copied"));
    return;
  }
  window.open(CLIENT_DOWNLOAD_URL, "_blank", "noopener,noreferrer");
}

const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <section className="flex flex-col pt-3">
    <h3 className="text-sm font-semibold text-default-500">{title}</h3>
    {children}
  </section>
);

/** The server's version, the legal texts, the client download and a cache reset. */
export const AboutPage = observer(function AboutPage() {
  const { t } = useTranslation();
  // The initializer runs once per mount, so rerenders keep the same PromiseState and the effect
  // below does not ask again. Until `value` arrives the chip reads just "v".
  const [version] = useState(() => new PromiseState<string>({ function: async () => rpcClient.public.serverVersion.query() }));
  // Null means closed; the dialog still needs a kind then and is given "terms".
  const [policy, setPolicy] = useState<LegalKind | null>(null);
  useEffect(() => {
    void version.call();
  }, [version]);

  return (
    <div data-testid="about-page">
      <CollapsibleCard icon="tabler:info-circle" title={t("about")}>
        <div className="flex flex-col items-center gap-2 py-4">
          <img src="./logo.svg" alt="Nembra笔记" className="h-16 w-16" />
          <h2 className="text-xl font-bold">Nembra笔记</h2>
          <Chip variant="flat" startContent={<Icon icon="mingcute:version-fill" width={16} />} data-testid="server-version">
            {`${t("server")}: v${version.value ?? ""}`}
          </Chip>
        </div>
        <Section title={t("legal")}>
          <SettingsRow
            leftContent={t("user-agreement")}
            rightContent={
              <Button size="sm" variant="flat" startContent={<Icon icon="tabler:file-text" width={18} />} onPress={() => setPolicy("terms")} data-testid="view-terms">
                {t("view")}
              </Button>
            }
          />
          <SettingsRow
            leftContent={t("privacy-policy")}
            rightContent={
              <Button size="sm" variant="flat" startContent={<Icon icon="tabler:shield-check" width={18} />} onPress={() => setPolicy("privacy")} data-testid="view-privacy">
                {t("view")}
              </Button>
            }
          />
        </Section>
        <Section title={t("maintenance")}>
          <SettingsRow
            leftContent={t("client-download")}
            rightContent={
              <Button size="sm" variant="flat" startContent={<Icon icon="tabler:download" width={18} />} onPress={() => void openClientDownload()} data-testid="client-download">
                {t("client-download")}
              </Button>
            }
          />
          <SettingsRow
            leftContent={t("clear-browser-cache")}
            rightContent={
              <Button size="sm" color="warning" variant="flat" startContent={<Icon icon="mdi:cached" width={18} />} onPress={() => void clearBrowserCache()} data-testid="clear-cache">
                {t("clear-cache")}
              </Button>
            }
          />
        </Section>
      </CollapsibleCard>
      <PolicyDialog isOpen={policy !== null} type={policy ?? "terms"} onClose={() => setPolicy(null)} />
    </div>
  );
});

export default AboutPage;
