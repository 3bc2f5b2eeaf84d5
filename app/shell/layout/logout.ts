import { runInAction, when } from "mobx";
import i18next from "i18next";
import { DialogStandaloneStore, RootStore, UserStore, eventBus, showConfirmDialog } from "@/core";
import { MoxletStore } from "@/model";

/** Asks before signing out while the account has unsent text (it is kept for the account). */
function confirmWithDrafts(): Promise<boolean> {
  const layer = RootStore.Get(DialogStandaloneStore);
  return new Promise((resolve) => {
    showConfirmDialog({
      title: i18next.t("logout"),
      content: i18next.t("signout-unsent-drafts"),
      onConfirm: () => {
        layer.close();
        resolve(true);
      },
      onCancel: () => resolve(false),
    });
    void when(() => !layer.isOpen).then(() => resolve(false));
  });
}

/**
 * Sign-out from the avatar menu. It runs the same clean-up as every other sign-out ("user:signout":
 * session, notes, AI and statistics stores) and leaves no token for the next account. The drafts are
 * not deleted: the notes store puts them away for this account and gives them back at its next
 * sign-in. False when the user chose to stay signed in.
 */
export async function logout(): Promise<boolean> {
  // Text typed in the last moments reaches the drafts first.
  eventBus.emit("editor:flush");
  if (RootStore.Get(MoxletStore).hasUnsentDrafts() && !(await confirmWithDrafts())) return false;
  eventBus.emit("user:signout");
  const { tokenData } = RootStore.Get(UserStore);
  runInAction(() => {
    tokenData.value = null;
  });
  tokenData.clear();
  return true;
}
