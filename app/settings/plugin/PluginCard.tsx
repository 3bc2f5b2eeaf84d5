/*
 * Draws the card that the installed list and the marketplace share, and supplies the server
 * version both compare plug-in requirements with. The card decides nothing about a plug-in's
 * state: its callers pass the buttons in as actions. Links on it go through openExternal, which
 * opens http and https addresses only.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Chip } from "@heroui/react";
import { Icon, rpcClient, type PluginInfo } from "@/core";
import { localized } from "./pluginRules";

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);
/**
 * The address comes from the plug-in's own data, so its scheme is checked before opening. With
 * noopener the new page gets no handle on this window; with noreferrer it is not told where the
 * visit came from.
 */
const openExternal = (url: string) => {
  if (isWebAddress(url)) window.open(url, "_blank", "noopener,noreferrer");
};

/** The server's version, fetched once per list; "0.0.0" until it arrives or when it fails. */
export function useAppVersion(): string {
  // Callers receive a usable version text from the first render on and redraw once the real one
  // arrives.
  const [version, setVersion] = useState("0.0.0");
  useEffect(() => {
    // Cleared on unmount; the request itself is not cancelled, but a late answer no longer sets
    // state.
    let live = true;
    rpcClient.public.serverVersion
      .query()
      .then((v) => live && v && setVersion(String(v)))
      .catch((e: unknown) => console.error("Failed to fetch app version:", e));
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * Picks from PluginInfo so that callers can spread a whole record into the card, adding their
 * buttons as actions.
 */
export type PluginCardProps = Pick<PluginInfo, "name" | "version" | "displayName" | "description" | "author" | "downloads" | "url"> & { actions?: ReactNode };

/** One plug-in: title, version and author, its actions at the right and the description below. */
export function PluginCard({ name, version, displayName, description, author, downloads, url, actions }: PluginCardProps) {
  const { t, i18n } = useTranslation();
  // Title and description follow the interface language, and are worked out again when it changes.
  const title = localized(displayName, i18n.language);
  const text = localized(description, i18n.language);
  // Without a url the title is plain text and the project button is left out. The download count
  // shows only for a number above zero, so both 0 and a missing count hide the line.
  return (
    <div className="flex flex-col gap-2 rounded-xl bg-default-100/60 p-3" data-testid={`plugin-card-${name}`}>
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex items-center gap-1">
            <span
              className={`truncate font-semibold ${url ? "cursor-pointer hover:text-primary" : ""}`}
              data-testid="plugin-card-title"
              onClick={url ? () => openExternal(url) : undefined}
            >
              {title}
            </span>
            {url && (
              <button type="button" aria-label={t("plugin-project-page")} className="text-default-500 hover:text-primary" onClick={() => openExternal(url)}>
                <Icon icon="mdi:source-repository" width={16} height={16} />
              </button>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2 text-xs text-default-500">
            <Chip size="sm" variant="flat">
              v{version}
            </Chip>
            {author && <span>{t("plugin-by-author", { author })}</span>}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1">{actions}</div>
      </div>
      {text && <p className="text-sm text-default-600">{text}</p>}
      {typeof downloads === "number" && downloads > 0 && (
        <div className="flex items-center gap-1 text-xs text-default-500" data-testid="plugin-downloads">
          <Icon icon="tabler:download" width={14} height={14} />
          <span>
            {new Intl.NumberFormat().format(downloads)} {t("downloads")}
          </span>
        </div>
      )}
    </div>
  );
}
