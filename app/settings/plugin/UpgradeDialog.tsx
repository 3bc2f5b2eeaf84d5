/*
 * Tells the user that a plug-in needs a newer app, showing the current and the required version
 * side by side. The caller controls it entirely: a plug-in opens the dialog, null closes it, and
 * closing is reported through onClose so that the caller can reset its state.
 */
import { useTranslation } from "react-i18next";
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader } from "@heroui/react";
import type { PluginInfo } from "@/core";
import { localized } from "./pluginRules";

// Where "upgrade" leads: a build setting, since the page knows no release page of its own.
const releasePage = () => (import.meta.env?.VITE_RELEASES_URL as string | undefined) ?? "";

/** Says which app version a plug-in needs; "upgrade" opens the release page. */
export function UpgradeDialog({ plugin, appVersion, onClose }: { plugin: PluginInfo | null; appVersion: string; onClose: () => void }) {
  const { t, i18n } = useTranslation();
  // The label is a translation key, while the value is shown as it is; warn highlights the
  // required version.
  const row = (label: string, value: string, warn = false) => (
    <div className="flex gap-2">
      <span className="text-default-500">{t(label)}:</span>
      <span className={warn ? "font-medium text-warning" : "font-medium"}>{value}</span>
    </div>
  );
  // The body checks plugin again because the modal is still rendered, closed, while it is null.
  return (
    <Modal isOpen={!!plugin} onClose={onClose}>
      <ModalContent>
        <ModalHeader>{t("app-upgrade-required")}</ModalHeader>
        <ModalBody>
          {plugin && (
            <div className="flex flex-col gap-2 text-sm" data-testid="plugin-upgrade-dialog">
              {row("name", localized(plugin.displayName, i18n.language))}
              {row("current-app-version", appVersion)}
              {row("required-app-version", plugin.minAppVersion ?? "", true)}
            </div>
          )}
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={onClose}>
            {t("cancel")}
          </Button>
          <Button
            color="warning"
            onPress={() => {
              const url = releasePage();
              // The build setting is free text, so only an http or https address is opened; with
              // anything else the button just closes the dialog.
              if (/^https?:\/\//i.test(url)) window.open(url, "_blank", "noopener,noreferrer");
              // Outside the condition, so the dialog closes whether or not a page was opened.
              onClose();
            }}
          >
            {t("upgrade")}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
