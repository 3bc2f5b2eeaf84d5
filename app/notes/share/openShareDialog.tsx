import i18next from "i18next";
import { DialogStore, type Note } from "@/core";
import { shareSettingsOf } from "./shareLogic";

/**
 * Opens the share dialog for a note that the caller has just made the selected one. The dialog and
 * its date and code widgets load with the first share, not with the cards.
 */
export async function openShareDialog(note: Note, { dismissable }: { dismissable: boolean }) {
  const { ShareDialog } = await import("./ShareDialog");
  DialogStore.show({
    isOpen: true,
    size: "md",
    title: i18next.t("share"),
    isDismissable: dismissable,
    content: <ShareDialog defaultSettings={shareSettingsOf(note)} />,
  });
}
