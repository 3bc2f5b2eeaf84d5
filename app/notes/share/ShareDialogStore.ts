/*
 * Holds what the user has chosen in an open share dialog and turns it into calls that share a
 * note, cancel a share or list accounts. The fields start from initialShareState and change
 * through small setters, which the handlers also use. Create and Cancel look at the selected tab
 * to choose between the public call and the one for accounts. The note id is fixed at
 * construction, so selecting another note later doesn't redirect an open dialog.
 */
import i18next from "i18next";
import { DialogStore, RootStore, ToastPlugin, UserStore, dayjs, getShortLinkBase, rpcClient, type Account } from "@/core";
import { MoxletStore } from "@/model";
import {
  SHARE_PASSWORD_LENGTH,
  buildShareLink,
  expiryFor,
  generateSharePassword,
  initialShareState,
  type ExpiryKey,
  type ShareDialogState,
  type ShareSettings,
  type ShareTab,
} from "./shareLogic";

const t = (key: string) => i18next.t(key);
/**
 * Resolved on each call, like the note store below, so importing this module doesn't touch
 * RootStore.
 */
const toast = () => RootStore.Get(ToastPlugin);
const notes = () => RootStore.Get(MoxletStore);
/**
 * Anything thrown that isn't an Error, or an Error with an empty message, gets the general text.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message) || t("operation-failed");

/** The share dialog's own state, built afresh from the note each time the dialog opens. */
export class ShareDialogStore implements ShareDialogState {
  settings: ShareDialogState["settings"];
  expiryType: ExpiryKey;
  isPublic: boolean;
  isShare: boolean;
  selectedTab: ShareTab;
  shareUrl: string;
  isCalendarOpen: boolean;
  teamMembers: Account[];
  selectedUserIds: number[];
  isLoadingUsers: boolean;
  /** The code was refused by Create; cleared when it changes. */
  passwordRefused = false;
  /** The note the dialog was opened for. */
  readonly noteId: number | undefined;
  /**
   * Number of the latest member load; an older load compares its own number with this one and
   * drops its result.
   */
  private membersLoad = 0;

  /**
   * The default is evaluated on construction. With no note selected the id is undefined: Create
   * then does nothing and Cancel only closes the dialog.
   */
  constructor(passed: ShareSettings, noteId: number | undefined = notes().curSelectedNote?.id) {
    const start = initialShareState(passed);
    this.settings = start.settings;
    this.expiryType = start.expiryType;
    this.isPublic = start.isPublic;
    this.isShare = start.isShare;
    this.selectedTab = start.selectedTab;
    this.shareUrl = start.shareUrl;
    this.isCalendarOpen = start.isCalendarOpen;
    this.teamMembers = start.teamMembers;
    this.selectedUserIds = start.selectedUserIds;
    this.isLoadingUsers = start.isLoadingUsers;
    this.noteId = noteId;
  }

  /**
   * "never" is tested first, so a date still held in the settings isn't shown for a link without
   * an end.
   */
  get selectedExpiryValue(): string {
    if (this.expiryType === "never") return t("permanent-valid");
    if (this.settings.expiryDate) return dayjs(this.settings.expiryDate).format("YYYY-MM-DD");
    return t("select-expiry-time");
  }

  setSettings(fields: Partial<ShareDialogState["settings"]>) {
    // Changing another field, such as the expiry, leaves the refusal showing.
    if ("password" in fields && fields.password !== this.settings.password) this.passwordRefused = false;
    this.settings = { ...this.settings, ...fields };
  }
  setExpiryType(value: ExpiryKey) {
    this.expiryType = value;
  }
  setIsPublic(value: boolean) {
    this.isPublic = value;
  }
  setIsShare(value: boolean) {
    this.isShare = value;
  }
  setSelectedTab(value: ShareTab) {
    this.selectedTab = value;
  }
  setShareUrl(value: string) {
    this.shareUrl = value;
  }
  setIsCalendarOpen(value: boolean) {
    this.isCalendarOpen = value;
  }
  setTeamMembers(value: Account[]) {
    this.teamMembers = value;
  }
  setSelectedUserIds(value: number[]) {
    this.selectedUserIds = value;
  }
  setIsLoadingUsers(value: boolean) {
    this.isLoadingUsers = value;
  }

  /**
   * Passes the present date along so that expiryFor can take it into account for the new choice.
   */
  handleExpiryChange(key: ExpiryKey) {
    this.setExpiryType(key);
    this.setSettings({ expiryDate: expiryFor(key, this.settings.expiryDate) });
    if (key === "custom") this.setIsCalendarOpen(true);
  }

  /** The password switch: on draws a new password each time; off keeps it unsent. */
  setPasswordProtected(on: boolean) {
    if (on) this.setSettings({ password: generateSharePassword() });
    this.setIsPublic(!on);
  }

  handleUserToggle(id: number) {
    const ids = this.selectedUserIds;
    // Builds a new array each time: from [3, 7], toggling 3 gives [7] and toggling 5 gives [3, 7,
    // 5].
    this.setSelectedUserIds(ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);
  }

  async handleCreateShare() {
    const id = this.noteId;
    if (id === undefined) return;
    try {
      if (this.selectedTab === "internal") {
        const answer = await notes().internalShareNote.call({ id, accountIds: this.selectedUserIds, isCancel: false });
        if (answer?.success) this.setIsShare(true);
        return;
      }
      // A protected share must carry a password the public page's form can take; never send less.
      if (!this.isPublic && this.settings.password.length !== SHARE_PASSWORD_LENGTH) {
        this.passwordRefused = true;
        toast().error(t("share-password-six-characters"));
        return;
      }
      // "never" sends no expireAt even if a date is still held in the settings, and a public share
      // sends an empty password even if a code was drawn earlier.
      const answer = await notes().shareNote.call({
        id,
        isCancel: false,
        password: this.isPublic ? "" : this.settings.password,
        expireAt: this.expiryType === "never" ? undefined : this.settings.expiryDate,
      });
      // Without a share code in the answer, the link and the shared state stay as they were.
      if (!answer?.shareEncryptedUrl) return;
      this.setShareUrl(buildShareLink(getShortLinkBase(), answer.shareEncryptedUrl, this.isPublic ? undefined : this.settings.password));
      this.setIsShare(true);
    } catch (e) {
      // Failures the call wrapper passes on (offline): said here, the dialog stays as it was.
      toast().error(messageOf(e));
    }
  }

  async handleCancelShare() {
    const id = this.noteId;
    try {
      if (id !== undefined) {
        if (this.selectedTab === "internal") await notes().internalShareNote.call({ id, accountIds: this.selectedUserIds, isCancel: true });
        else await notes().shareNote.call({ id, isCancel: true });
      }
    } catch (e) {
      toast().error(messageOf(e));
    } finally {
      this.setIsShare(false);
      DialogStore.close();
    }
  }

  /** The accounts to choose from (never the signed-in one) and the server's current choice. */
  async loadTeamMembers() {
    // If load 1 is still waiting when load 2 starts, the counter is 2, so load 1 changes neither
    // the list nor the spinner when it ends.
    const load = ++this.membersLoad;
    const current = () => load === this.membersLoad;
    this.setIsLoadingUsers(true);
    try {
      const users = await rpcClient.users.publicUserList.query();
      if (!current()) return;
      const user = RootStore.Get(UserStore);
      // Compared as text, so a number and a string with the same digits count as the same account.
      const me = String(user.userInfo.value?.id ?? user.id);
      this.setTeamMembers((Array.isArray(users) ? users : []).filter((u) => String(u.id) !== me));
      const shared = this.noteId === undefined ? undefined : await notes().getInternalSharedUsers.call(this.noteId);
      console.log("sharedUsers", shared);
      // An answer that isn't an array leaves the present selection alone.
      if (current() && Array.isArray(shared)) this.setSelectedUserIds(shared.map((u) => u.id).filter((x): x is number => typeof x === "number"));
    } catch {
      // Also reached when only the second call fails, so members already set are cleared again.
      if (current()) this.setTeamMembers([]);
    } finally {
      if (current()) this.setIsLoadingUsers(false);
    }
  }
}
