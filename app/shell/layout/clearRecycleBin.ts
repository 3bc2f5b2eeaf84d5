import i18next from "i18next";
import { createElement } from "react";
import { DialogStandaloneStore, PromiseState, RootStore, ToastPlugin, eventBus, isAuthFailure, rpcClient } from "@/core";
import { MoxletStore } from "@/model";

/**
 * The wrapper holds the loading lock, so a second press of Confirm while the first request runs sends
 * nothing. Failures come back here (not auto-toasted) so the toast can say both what failed and why.
 */
const clearRecycleBinState = new PromiseState<boolean>({
  autoAlert: false,
  function: async () => {
    await rpcClient.notes.clearRecycleBin.mutate();
    return true;
  },
});

const bold = (text: string) => createElement("b", null, text);

export async function confirmClearRecycleBin() {
  if (clearRecycleBinState.loading.value) return;
  const toast = RootStore.Get(ToastPlugin);
  const t = i18next.t.bind(i18next);
  try {
    await toast.promise(clearRecycleBinState.call(), {
      loading: t("in-progress"),
      success: bold(t("your-changes-have-been-saved")),
      error: (e: unknown) => {
        const message = (e as { message?: unknown } | null | undefined)?.message;
        return bold([t("operation-failed"), typeof message === "string" ? message : ""].filter(Boolean).join(" "));
      },
    });
  } catch (e) {
    // An expired session signs out like every other call; the confirmation stays open otherwise.
    if (isAuthFailure(e)) {
      toast.dismiss();
      eventBus.emit("user:signout");
      RootStore.Get(DialogStandaloneStore).close();
    }
    return;
  }
  RootStore.Get(MoxletStore).refreshData();
  RootStore.Get(DialogStandaloneStore).close();
}
