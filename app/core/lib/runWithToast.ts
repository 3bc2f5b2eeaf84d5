import i18next from "i18next";
import { PromiseState } from "../store/standard/PromiseState";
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
