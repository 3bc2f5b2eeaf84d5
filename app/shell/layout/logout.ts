import { runInAction } from "mobx";
import { RootStore, UserStore, eventBus, removeText } from "@/core";

const DRAFT_KEYS = ["createModeNote", "createModeAttachments", "editModeNotes", "editModeAttachments"];

/**
 * Sign-out from the avatar menu. It runs the same clean-up as every other sign-out ("user:signout":
 * session, notes, AI and statistics stores), and makes sure that neither the token nor this account's
 * drafts are left for the next account.
 */
export async function logout() {
  eventBus.emit("user:signout");
  const { tokenData } = RootStore.Get(UserStore);
  runInAction(() => {
    tokenData.value = null;
  });
  tokenData.clear();
  for (const key of DRAFT_KEYS) removeText(key);
}
