import i18next from "i18next";
import { RootStore, ToastPlugin, runWithToast } from "@/core";

/**
 * Runs a folder operation under one toast that reads "in progress" and ends in success or failure;
 * a failure's message shows as well. A success lets the lists refresh. Resolves to whether it succeeded.
 */
export async function withProgressToast(change: Promise<unknown>): Promise<boolean> {
  let failed = false;
  const watched = change.catch((e: unknown) => {
    failed = true;
    throw e;
  });
  const run = runWithToast(watched, { autoAlert: false }).then((result) => {
    if (failed) throw new Error("failed");
    return result;
  });
  RootStore.Get(ToastPlugin).promise(run, {
    loading: i18next.t("operation-in-progress"),
    success: i18next.t("operation-success"),
    error: i18next.t("operation-failed"),
  });
  return run.then(
    () => true,
    () => false,
  );
}
