import { useTranslation } from "react-i18next";
import { CollapsibleCard } from "@/core";

/** The screen of a tab whose page is not part of this build yet: a labelled panel, never an empty frame. */
export function pendingTabScreen(key: string, icon: string, title: string) {
  function PendingTabScreen() {
    const { t } = useTranslation();
    return (
      <div data-testid="settings-tab-pending" data-tab={key}>
        <CollapsibleCard icon={icon} title={t(title)}>
          <p className="text-default-500">{t("settings-screen-not-available")}</p>
        </CollapsibleCard>
      </div>
    );
  }
  PendingTabScreen.displayName = `PendingTabScreen(${key})`;
  return PendingTabScreen;
}
