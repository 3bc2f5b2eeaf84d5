import { when } from "mobx";
import { RootStore, UserStore, isDesktopRuntime, readPrivacyConsent } from "@/core";
import { MoxletStore } from "@/model";
import { afterOfflineRetry } from "./routes/offlineRetry";
import { loadAllNotesPage, loadNoteListPage } from "@/notes/loaders";
import { loadSignInPage } from "./routes/pageLoaders";

/**
 * 100 ms after the first drawing: the plug-in manager starts the installed plug-ins. Their list is the
 * account's, so on the sign-in page this waits for the sign-in (asking there only failed as
 * unauthorised, and that failure signs out again).
 */
export function startInstalledPlugins() {
  void when(() => RootStore.Get(UserStore).isLogin).then(() => {
    console.log("初始化已安装插件...");
    Promise.all([import("@/settings"), import("@/editor/resources/resourceStore")])
      .then(([settings, resources]) => settings.loadPluginManager({ resourceStore: resources.resourceStore }))
      .then((manager) => manager.initInstalledPlugins())
      .catch((e: unknown) => console.error("插件初始化失败:", e));
  });
}

/** Tells the desktop host that the page is ready (it ends the splash), whatever the consent state. */
export function notifyDesktopReady() {
  try {
    const api = window.desktopAPI;
    if (api?.sendReady) api.sendReady();
  } catch (e) {
    console.error("[desktopHelper] sendReady failed:", e);
  }
}

/**
 * Before the first drawing: with a stored session the first records are asked for at once. Resolves
 * once the list page's own modules are there (at once when there is no list to show).
 */
export function startFirstRequests(): Promise<void> {
  if (!readPrivacyConsent()) return Promise.resolve();
  // After the offline screen's retry the server is probed first; nothing is asked of it before that.
  if (isDesktopRuntime() && afterOfflineRetry()) return Promise.resolve();
  try {
    const notes = RootStore.Get(MoxletStore);
    notes.startEarly();
    const route = window.location.hash.replace(/^#/, "").split("?")[0] || "/";
    // Without a session the sign-in page follows: its module comes beside the entry's.
    if (!notes.userId && (route === "/" || route === "/signin")) loadSignInPage().catch((e: unknown) => console.warn("[startup] sign-in page not preloaded:", e));
    // The list page's modules are fetched beside its first records, not after the frame has drawn.
    if (notes.userId) {
      const page = route === "/" ? loadNoteListPage : route === "/all" ? loadAllNotesPage : null;
      if (page)
        return page().then(
          () => undefined,
          (e: unknown) => console.warn("[startup] list page not preloaded:", e),
        );
    }
  } catch (e) {
    console.error("[startup] early requests failed:", e);
  }
  return Promise.resolve();
}
