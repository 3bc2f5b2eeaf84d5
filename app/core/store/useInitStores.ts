import { useEffect } from "react";
import { RootStore } from "./RootStore";
import { ToastPlugin } from "./module/Toast";
import { DialogStore } from "./module/Dialog";

/** Registers the toast and dialog layers once the page mounts; an instance created earlier by `Get` stays. */
export function useInitStores() {
  useEffect(() => {
    const root = RootStore.init();
    root.add(new ToastPlugin());
    root.add(new DialogStore());
  }, []);
}
