import i18next from "i18next";
import { PromiseState, isAuthFailure } from "../store/standard/PromiseState";
import { BaseStore } from "../store/base";
import { eventBus } from "./eventBus";
import { RootStore } from "../store/RootStore";
import { ToastPlugin } from "../store/module/Toast";
import { updateTicker } from "./updateTicker";

/** Runs a change already started on the server with the success toast; the lists refresh afterwards. */
export async function runWithToast<T>(change: Promise<T>, { autoAlert = true }: { autoAlert?: boolean } = {}): Promise<T | undefined> {
  const state = new PromiseState<T>({
    autoAlert,
    successMsg: i18next.t("operation-success"),
    function: async () => change,
  });
  try {
    const result = await state.call();
    updateTicker.setValue(updateTicker.value + 1);
    return result;
  } catch (error) {
    const message = (error as { message?: unknown } | null | undefined)?.message;
    RootStore.Get(ToastPlugin).error(typeof message === "string" ? message : String(error));
    return undefined;
  }
}

/** How a change ended: its answer, or why it failed (`authFailure`: the session was ended for it). */
export type ChangeOutcome<T> = { ok: true; value: T } | { ok: false; message: string; authFailure: boolean };

/**
 * `runWithToast` for callers that act on the outcome: the same success toast, sign-out rule and
 * change counter, but a failure is reported back, and with `showError: false` the caller shows its
 * own text instead of the server's (so the user sees one toast, not two). The counter grows only
 * after a success.
 */
export async function runChange<T>(change: Promise<T>, { autoAlert = true, showError = true }: { autoAlert?: boolean; showError?: boolean } = {}): Promise<ChangeOutcome<T>> {
  const toast = RootStore.Get(ToastPlugin);
  let value: T;
  try {
    value = await change;
  } catch (error) {
    const raw = (error as { message?: unknown } | null | undefined)?.message;
    const message = typeof raw === "string" ? raw : String(error);
    // The wrapper's rule: with the alert on and the page online, a refused session ends it.
    if (autoAlert && RootStore.Get(BaseStore).isOnline && isAuthFailure(error)) {
      toast.dismiss();
      eventBus.emit("user:signout");
      return { ok: false, message, authFailure: true };
    }
    if (showError) toast.error(message);
    return { ok: false, message, authFailure: false };
  }
  if (autoAlert && value) toast.success(i18next.t("operation-success"));
  updateTicker.setValue(updateTicker.value + 1);
  return { ok: true, value };
}
