import i18next from "i18next";
import { askConfirm, type PluginInfo } from "@/core";
import { localized } from "./pluginRules";

/** Installing runs the plug-in in every page with the account's rights: the user says yes first. */
export function confirmInstall(info: PluginInfo): Promise<boolean> {
  const name = localized(info.displayName, i18next.language) || info.name;
  return askConfirm({
    title: i18next.t("plugin-install-title"),
    content: i18next.t("plugin-install-confirm", { name, version: info.version, author: info.author || i18next.t("plugin-unknown-author") }),
  });
}
