// What the multi-select bar does with the selected notes. Each is one server call under the bar's
// toasts; the mode ends only after the call succeeded, so a failure keeps the selection to try again.
import i18next from "i18next";
import { DialogStandaloneStore, RootStore, ToastPlugin, rpcClient, showConfirmDialog } from "@/core";
import { MoxletStore } from "@/model";
import { showTagNameDialog } from "../tags/TagNameForm";

const t = (key: string) => i18next.t(key);
const notes = () => RootStore.Get(MoxletStore);
/** The selection as it is now, in the order the notes were picked. */
const selectedIds = () => [...notes().curMultiSelectIds];

/** Runs a call under the loading, success and failure toasts; rejects as the call did. */
export function withBarToasts<T>(call: () => Promise<T>): Promise<T> {
  return RootStore.Get(ToastPlugin).promise(call(), {
    loading: t("in-progress"),
    success: <b>{t("your-changes-have-been-saved")}</b>,
    error: <b>{t("operation-failed")}</b>,
  });
}

/** Whether the call went through; its failure has been shown by its toast. */
async function succeeded(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await withBarToasts(call);
    return true;
  } catch (e) {
    console.error("[MultiSelectToolbar] the change failed:", e);
    return false;
  }
}

/** Archives the selection, or brings it back in the archive view (the filter says which). */
export async function archiveSelected() {
  const isArchived = !notes().noteListFilterConfig.isArchived;
  if (await succeeded(() => rpcClient.notes.updateMany.mutate({ ids: selectedIds(), isArchived }))) notes().onMultiSelectRest();
}

/** Asks for a tag path; Save tags the selection. The dialog stays open when the call fails. */
export async function addTagToSelected() {
  showTagNameDialog({
    type: "select",
    onSave: async (tag) => {
      await withBarToasts(() => rpcClient.tags.updateTagMany.mutate({ tag, ids: selectedIds() }));
      notes().onMultiSelectRest();
    },
  });
}

/** After the confirmation: deletes the selection for good, then drops each note's AI embedding unawaited. */
export async function deleteSelected() {
  showConfirmDialog({
    title: t("confirm-to-delete"),
    content: t("this-operation-removes-the-associated-label-and-cannot-be-restored-please-confirm"),
    onConfirm: async () => {
      if (!(await succeeded(() => rpcClient.notes.deleteMany.mutate({ ids: selectedIds() })))) return;
      for (const id of selectedIds()) rpcClient.ai.embeddingDelete.mutate({ id }).catch(() => {});
      notes().onMultiSelectRest();
      RootStore.Get(DialogStandaloneStore).close();
    },
  });
}
