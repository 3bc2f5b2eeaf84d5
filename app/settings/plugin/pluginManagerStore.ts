/*
 * Loads installed plug-ins by path and runs one plug-in under development that arrives over a
 * WebSocket. Both routes end in initPlugin, which builds the module's default export, calls init
 * and records the instance by name; the development build uses the fixed name "dev". Creating the
 * store in a browser publishes window.Moxlet, the object plug-ins reach the page through, and
 * looks for a stored development address. Socket frames are applied one at a time: an earlier
 * build is torn down, the new code is saved on the server, and the saved entry is imported.
 */
import i18next from "i18next";
import { makeAutoObservable, observable, observableRef, runInAction } from "mobx";
import {
  BaseStore,
  PromisePageState,
  PromiseState,
  RootStore,
  StorageState,
  ToastPlugin,
  UserStore,
  askConfirm,
  eventBus,
  resolveEndpoint,
  rpcClient,
  updateTicker,
  writeClipboard,
  type PluginInfo,
  type PluginRecord,
} from "@/core";
import { MoxletStore } from "@/model";
import { HubStore } from "../hub/hubStore";
import { PluginApiStore } from "./pluginApiStore";
import { findMainJsFile, headRejection, isForeignModule, isLocalAddress, pluginNameFromPath, processDevPluginFiles, socketAddress, type DevPluginFile } from "./pluginRules";

/** What a plug-in module's default export builds. */
export interface PluginInstance {
  /**
   * initPlugin calls this without awaiting it; a synchronous throw keeps the plug-in out of the
   * plugins map.
   */
  init?: () => unknown;
  withSettingPanel?: boolean;
  renderSettingPanel?: () => Node;
  destroy?: () => unknown;
}
export type PluginClass = new () => PluginInstance;

export type DevPluginMetadata = Partial<PluginInfo> & { withSettingPanel?: boolean } & Record<string, unknown>;
export type WsStatus = "disconnected" | "connected" | "error";

const CONNECT_TIMEOUT_MS = 10_000;
const DEV = "dev";
const devModulePath = (fileName: string) => "/plugins/dev/" + fileName;

/**
 * Native import() as the module loader. Forgetting a module bumps its version, so the next import
 * asks for a fresh address and the browser fetches and runs it again.
 */
export class ModuleLoader {
  /**
   * Counts are keyed by absolute address, so a relative and an absolute spelling of one module
   * share the same count.
   */
  private versions = new Map<string, number>();
  constructor(private load: (url: string) => Promise<{ default?: unknown }> = (url) => import(/* @vite-ignore */ url)) {}

  import(path: string): Promise<{ default?: unknown }> {
    const url = new URL(path, document.baseURI);
    const v = this.versions.get(url.href);
    // A module never forgotten is imported under its plain address. After one delete,
    // "/plugins/dev/a.js" is asked for with ?v=1, after two with ?v=2; the browser keeps modules
    // by address, so each is a new module to it.
    if (v) url.searchParams.set("v", String(v));
    return this.load(url.href);
  }

  delete(path: string) {
    // The key is the address without the version parameter, the same form import looks up before
    // adding it.
    const href = new URL(path, document.baseURI).href;
    this.versions.set(href, (this.versions.get(href) ?? 0) + 1);
  }
}

/** Stores of other areas that plug-ins reach; the shell hands them in (this area may not import them). */
const contextStores: { resourceStore?: () => unknown } = {};
/**
 * Merges into the shared object, so a later call can add or replace a store. The context's
 * resourceStore getter reads it at access time and gives undefined until one is provided.
 */
export function providePluginContextStores(stores: typeof contextStores) {
  Object.assign(contextStores, stores);
}

declare global {
  interface Window {
    Moxlet?: ReturnType<PluginManagerStore["initMoxletContext"]>;
    /** The page-to-image renderer offered to plug-ins. */
    MoxletHtml2Canvas?: unknown;
  }
}

export class PluginManagerStore {
  sid = "pluginManagerStore";
  /**
   * The map is observable by itself, which is why makeAutoObservable below skips the field. With
   * deep off the instances are kept as they are: adding and removing plug-ins is tracked, but
   * changes inside an instance are not.
   */
  plugins = observable.map<string, PluginInstance>({}, { deep: false });
  ws: WebSocket | null = null;
  devPluginMetadata: DevPluginMetadata | undefined = undefined;
  /**
   * Name of the last development entry received. applyFrame reads it to decide whether there is an
   * earlier build to tear down, and destroyPlugin to know which module to forget.
   */
  latestDevFileName = "";
  wsConnectionStatus: WsStatus = "disconnected";
  devWebscoketUrl = new StorageState<string>({ key: "moxlet_dev_plugin_ws_url", default: "" });
  /** A stored address of another machine, left unconnected until the user confirms it. */
  devAddressAwaitsConfirm = false;
  /**
   * Style elements by plug-in name, so removeCssFiles takes out just those that loadCssFiles
   * added.
   */
  loadedCssFiles = new Map<string, HTMLStyleElement[]>();
  marketplacePlugins = new PromiseState<PluginInfo[]>({ function: async () => rpcClient.plugin.getAllPlugins.query() });
  installedPlugins = new PromiseState<PluginRecord[]>({ function: async () => rpcClient.plugin.getInstalledPlugins.query() });
  loader = new ModuleLoader();

  /** Names being loaded right now, so a plug-in never starts twice. */
  private loading = new Set<string>();
  /**
   * Tail of the queue of socket frames; each message chains onto it. applyFrame catches a failed
   * update, so one bad build does not block the frames behind it.
   */
  private frames: Promise<void> = Promise.resolve();
  /**
   * Number of the latest connection attempt. A time-out compares its own number with this to learn
   * whether it has been superseded.
   */
  private attempt = 0;

  constructor() {
    makeAutoObservable<PluginManagerStore, "loading" | "frames" | "attempt">(
      this,
      { ws: observableRef, devPluginMetadata: observableRef, loadedCssFiles: false, loader: false, loading: false, frames: false, attempt: false, plugins: false },
      { autoBind: true },
    );
    if (typeof window !== "undefined") {
      // Published before any plug-in can load, since plug-in code finds the page's functions
      // through it.
      window.Moxlet = this.initMoxletContext();
      this.loadPageRenderer();
      void this.autoConnectDevPlugin();
    }
  }

  /** The context object plug-ins reach the page through. */
  initMoxletContext() {
    const api = RootStore.Get(PluginApiStore);
    return {
      api: rpcClient,
      copyToClipboard: (text: string) => writeClipboard(text),
      eventBus,
      i18n: i18next,
      toast: RootStore.Get(ToastPlugin),
      version: "1.0.0",
      store: {
        StorageState,
        PromiseState,
        PromisePageState,
        moxletStore: RootStore.Get(MoxletStore),
        baseStore: RootStore.Get(BaseStore),
        hubStore: RootStore.Get(HubStore),
        // Read when asked: the shell may hand the resources store in after this object exists.
        get resourceStore() {
          return contextStores.resourceStore?.();
        },
        userStore: RootStore.Get(UserStore),
      },
      // Each call gives the shared ticker a new value, so whatever observes it reacts again.
      globalRefresh: () => updateTicker.setValue(updateTicker.value + 1),
      addToolBarIcon: api.addToolBarIcon.bind(api),
      addRightClickMenu: api.addRightClickMenu.bind(api),
      addAiWritePrompt: api.addAiWritePrompt.bind(api),
      showDialog: api.showDialog.bind(api),
      closeDialog: api.closeDialog.bind(api),
      closeToolBarContent: api.closeToolBarContent.bind(api),
      addCardFooterSlot: api.addCardFooterSlot.bind(api),
      addEditorFooterSlot: api.addEditorFooterSlot.bind(api),
      getEditorMetadata: api.getEditorMetadata.bind(api),
      setEditorMetadata: api.setEditorMetadata.bind(api),
      getActiveEditorStore: api.getActiveEditorStore.bind(api),
    };
  }

  // The renderer is large: plug-ins get a function that loads it on its first call, so pages that
  // never take a picture never fetch it.
  private loadPageRenderer() {
    // Holds the promise, not the finished renderer, so calls made while the import is still
    // running share it.
    let renderer: Promise<(element: HTMLElement, options?: object) => Promise<HTMLCanvasElement>> | undefined;
    window.MoxletHtml2Canvas = (element: HTMLElement, options?: object) => {
      renderer ??= import("html2canvas").then((m) => {
        console.log("[pluginManager] page-to-image renderer ready");
        return m.default;
      });
      // This branch only logs; the promise returned below still rejects for the plug-in that
      // called.
      renderer.catch((e: unknown) => console.error("[pluginManager] page-to-image renderer failed to load:", e));
      return renderer.then((render) => render(element, options));
    };
  }

  async initInstalledPlugins() {
    const list = (await this.installedPlugins.getOrCall()) ?? [];
    for (const record of list) {
      if (!record.path) continue;
      console.log("[pluginManager] loading plugin", record.path);
      // Not awaited, so a slow plug-in does not hold up the next one. The method therefore returns
      // before the plug-ins have necessarily started.
      void this.loadPlugin(record.path);
    }
  }

  async loadPlugin(path: string) {
    if (window.location.protocol === "file:") {
      console.warn(
        `[pluginManager] Skipped plugin ${path}: the page runs from local files and plug-ins are not packaged with the program. Uninstall the plug-in in the settings to silence this warning.`,
      );
      return;
    }
    // Only the own server's modules run with the account's rights.
    if (isForeignModule(path, window.location.href, safeOrigin(resolveEndpoint("")))) {
      console.warn(`[pluginManager] Skipped plugin ${path}: it is not on this server`);
      return;
    }
    const name = pluginNameFromPath(path);
    // The plugins map alone is not enough: the entry is set only after several awaits, and a
    // second call for the same name in between would start the plug-in twice.
    if (this.plugins.has(name) || this.loading.has(name)) return;
    this.loading.add(name);
    try {
      try {
        // HEAD brings the status and content type without the body, so a fallback page can be
        // turned down before it is imported as a module. A request that throws settles nothing,
        // and the import is still tried.
        const head = await fetch(new URL(path, document.baseURI).href, { method: "HEAD" });
        const rejected = headRejection({ ok: head.ok, status: head.status, contentType: head.headers.get("content-type") });
        if (rejected) {
          console.warn(`[pluginManager] Skipped plugin ${path}: ${rejected} (most likely the page itself served as a fallback)`);
          return;
        }
      } catch (e) {
        console.warn(`[pluginManager] HEAD check of ${path} failed, importing anyway:`, e);
      }
      const mod = await this.loader.import(path);
      // Styles go in before init runs, so they are in place when the plug-in first draws.
      // loadCssFiles logs its own failures, so missing styles do not stop the start.
      await this.loadCssFiles(name);
      this.initPlugin(mod.default as PluginClass, name);
    } catch (e) {
      console.error(`[pluginManager] Failed to load plugin ${path}:`, e);
    } finally {
      // Runs after the early return for a rejected HEAD as well, so a later call for the same name
      // may try again.
      this.loading.delete(name);
    }
  }

  /**
   * Logs and rethrows because the callers differ: loadPlugin logs the failure with the path, while
   * loadDevPlugin passes it on to applyFrame, which reports a failed update.
   */
  initPlugin(cls: PluginClass, name: string): PluginInstance {
    try {
      const instance = new cls();
      if (typeof instance.init === "function") instance.init();
      // Set only after init has returned, so a plug-in whose constructor or init throws is not
      // listed as running.
      this.plugins.set(name, instance);
      if (instance.withSettingPanel) {
        instance.withSettingPanel = true;
        // The metadata is observed by reference, so a new object is assigned; changing the field
        // in place would notify no observer.
        if (name === DEV && this.devPluginMetadata) this.devPluginMetadata = { ...this.devPluginMetadata, withSettingPanel: true };
      }
      return instance;
    } catch (e) {
      console.error("Failed to initialize plugin: " + name, e);
      throw e;
    }
  }

  async loadCssFiles(name: string) {
    // Removing the old elements first keeps a reload from leaving two copies of the same styles in
    // the page.
    this.removeCssFiles(name);
    try {
      const files = await rpcClient.plugin.getPluginCssContents.query({ pluginName: name });
      const elements = files.map((file) => {
        const el = document.createElement("style");
        el.type = "text/css";
        el.setAttribute("data-plugin-name", name);
        el.setAttribute("data-file-name", file.fileName);
        el.textContent = file.content;
        document.head.appendChild(el);
        return el;
      });
      if (elements.length) this.loadedCssFiles.set(name, elements);
    } catch (e) {
      console.error("Failed to load CSS files for plugin " + name, e);
    }
  }

  removeCssFiles(name: string) {
    for (const el of this.loadedCssFiles.get(name) ?? []) el.remove();
    this.loadedCssFiles.delete(name);
  }

  getPluginInstanceByName(name: string): PluginInstance | undefined {
    return this.plugins.get(name);
  }

  isIntalledPluginWithSettingPanel(name: string): boolean | undefined {
    return this.plugins.get(name)?.withSettingPanel;
  }

  loadAllPlugins() {
    void this.marketplacePlugins.call();
    void this.installedPlugins.call();
  }

  async installPlugin(info: PluginInfo) {
    try {
      await rpcClient.plugin.installPlugin.mutate({ ...info });
    } catch (e) {
      console.error("[pluginManager] install failed:", e);
      // Passed on so the caller learns of the failure; the lists below are refreshed only after a
      // successful install.
      throw e;
    }
    await this.marketplacePlugins.call();
    // The fresh list, so the new plug-in starts now; those already running are left alone.
    await this.installedPlugins.call();
    await this.initInstalledPlugins();
  }

  async uninstallPlugin(id: number) {
    try {
      await rpcClient.plugin.uninstallPlugin.mutate({ id });
    } catch (e) {
      console.error("[pluginManager] uninstall failed:", e);
      throw e;
    }
    await this.installedPlugins.call();
    // The reload is what ends the running plug-in: destroyPlugin handles only the development one,
    // and entries in PluginApiStore are never removed.
    window.location.reload();
  }

  /** Connects at once to this machine; another address is confirmed by the user first. */
  async requestDevConnection(url: string): Promise<boolean> {
    if (!isLocalAddress(url)) {
      const ok = await askConfirm({
        title: i18next.t("plugin-dev-remote-title"),
        content: i18next.t("plugin-dev-remote-confirm", { address: url }),
      });
      // A refusal changes nothing: the stored address and the waiting flag stay as they were.
      if (!ok) return false;
    }
    this.devAddressAwaitsConfirm = false;
    // Not awaited, so true means the attempt was begun, not that the socket opened.
    this.connectDevPlugin(url).catch((e) => console.warn("[pluginManager] development connection failed:", e));
    return true;
  }

  connectDevPlugin(url: string): Promise<void> {
    // Must come before the save below, because disconnecting clears the stored address.
    this.disconnectDevPlugin();
    this.devWebscoketUrl.save(url);
    this.wsConnectionStatus = "disconnected";
    const attempt = ++this.attempt;
    let socket: WebSocket;
    try {
      // The constructor throws at once on an address it cannot use. That becomes a rejection, so
      // callers meet every failure in the same form.
      socket = new WebSocket(socketAddress(url));
    } catch (e) {
      this.wsConnectionStatus = "error";
      return Promise.reject(e);
    }
    // Assigned before the handlers are attached, since they ignore events from a socket that is
    // not the current one.
    this.ws = socket;
    // Opening resolves this and the timer rejects it. Error and close events change only the
    // status, so a refused connection is rejected when the 10 s are up.
    return new Promise<void>((resolve, reject) => {
      let opened = false;
      const timer = setTimeout(() => {
        if (opened) return;
        // Rejects even when superseded, so the first caller is not left waiting. With attempts at
        // 0 s and 6 s, the first rejects at 10 s while the second has until 16 s.
        reject(new Error("Connection timeout"));
        // A later attempt owns the connection now; this one's time-out leaves it alone.
        if (attempt !== this.attempt) return;
        try {
          socket.close();
        } catch {
          /* already closed */
        }
        this.disconnectDevPlugin();
      }, CONNECT_TIMEOUT_MS);
      this.setupWebSocketHandlers(socket, () => {
        opened = true;
        clearTimeout(timer);
        resolve();
      });
    });
  }

  setupWebSocketHandlers(socket: WebSocket, onOpen: () => void) {
    // Ties the handlers to their own socket. A late close event from a replaced socket would
    // otherwise set ws to null while the new connection is in use.
    const current = () => this.ws === socket;
    socket.addEventListener("open", () => {
      if (!current()) return;
      onOpen();
      // Socket events arrive outside any MobX action, so the state change is wrapped in one.
      runInAction(() => (this.wsConnectionStatus = "connected"));
    });
    socket.addEventListener("error", () => {
      if (!current()) return;
      runInAction(() => (this.wsConnectionStatus = "error"));
      RootStore.Get(ToastPlugin).error(i18next.t("plugin-connection-failed"));
    });
    socket.addEventListener("close", () => {
      if (!current()) return;
      runInAction(() => {
        this.ws = null;
        this.wsConnectionStatus = "disconnected";
      });
    });
    socket.addEventListener("message", (event) => {
      if (!current()) return;
      // Binary data becomes an empty text, which fails to parse as JSON and is dropped by
      // applyFrame.
      const text = typeof event.data === "string" ? event.data : "";
      // Strictly one frame after another, in arrival order.
      this.frames = this.frames.then(() => this.applyFrame(text));
    });
  }

  async applyFrame(text: string) {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text);
    } catch {
      // A frame that is not JSON is ignored before anything is torn down, so the running build
      // stays.
      return;
    }
    if (!message || typeof message !== "object") return;
    try {
      // Done before the handlers store the new file name, because destroyPlugin forgets the module
      // under the old one. If a.js is sent twice, the first frame skips this step and the second
      // imports a.js with ?v=1.
      if (this.latestDevFileName) this.destroyPlugin();
      if (message.type === "code" && Array.isArray(message.files)) await this.handleMultiFileDevPlugin(message);
      else await this.handleLegacyDevPlugin(message);
      RootStore.Get(ToastPlugin).success(i18next.t("plugin-updated"));
    } catch (e) {
      console.error("[pluginManager] development update failed:", e);
      // The socket itself may still be open; the next frame that is handled sets the status back
      // to "connected".
      runInAction(() => (this.wsConnectionStatus = "error"));
      RootStore.Get(ToastPlugin).error(i18next.t("plugin-update-failed"));
    }
  }

  async handleMultiFileDevPlugin(message: Record<string, unknown>) {
    runInAction(() => {
      this.devPluginMetadata = (message.metadata ?? {}) as DevPluginMetadata;
      this.wsConnectionStatus = "connected";
    });
    const files = processDevPluginFiles(message.files as DevPluginFile[]);
    const entry = findMainJsFile(files);
    if (!entry) throw new Error("No valid JS entry file found");
    // Recorded before saving and importing, so a build that fails there is still forgotten when
    // the next frame arrives.
    runInAction(() => (this.latestDevFileName = entry.fileName));
    await this.saveDevFiles(files, entry);
    await this.loadDevPlugin(entry.fileName);
  }

  /**
   * Takes every object frame that is not of type "code" with a list of files: one file, with its
   * code and name directly in the message.
   */
  async handleLegacyDevPlugin(message: Record<string, unknown>) {
    const fileName = String(message.fileName ?? "");
    runInAction(() => {
      this.latestDevFileName = fileName;
      this.devPluginMetadata = (message.metadata ?? {}) as DevPluginMetadata;
      this.wsConnectionStatus = "connected";
    });
    await rpcClient.plugin.saveDevPlugin.mutate({ code: String(message.code ?? ""), fileName, metadata: this.devPluginMetadata });
    await this.loadDevPlugin(fileName);
  }

  saveDevFile(file: DevPluginFile) {
    return rpcClient.plugin.saveAdditionalDevFile.mutate({ filePath: file.fileName, content: file.content });
  }

  async saveDevFiles(files: DevPluginFile[], entry: DevPluginFile) {
    // The entry has to be saved or the update fails. The other files follow in parallel, and a
    // failure among them is only logged. All are finished before loadDevPlugin imports the entry,
    // which may import them in turn.
    await rpcClient.plugin.saveDevPlugin.mutate({ code: entry.content, fileName: entry.fileName, metadata: this.devPluginMetadata });
    await Promise.all(
      files
        .filter((f) => f !== entry)
        .map((f) => this.saveDevFile(f).catch((e: unknown) => console.warn("Failed to save file " + f.fileName, e))),
    );
  }

  /** Starts the development build; a build that cannot be imported or started fails the update. */
  async loadDevPlugin(fileName: string) {
    await this.loadCssFiles(DEV);
    const mod = await this.loader.import(devModulePath(fileName));
    this.initPlugin(mod.default as PluginClass, DEV);
  }

  destroyPlugin() {
    try {
      const instance = this.plugins.get(DEV);
      instance?.destroy?.();
      this.plugins.delete(DEV);
      this.removeCssFiles(DEV);
    } catch (e) {
      console.error("[pluginManager] destroying the development plugin failed:", e);
    }
    // A separate try, so a throwing destroy does not prevent the version bump. Without the bump, a
    // build with the same file name would get the module the browser already holds.
    try {
      this.loader.delete(devModulePath(this.latestDevFileName));
    } catch (e) {
      console.error("[pluginManager] forgetting the development module failed:", e);
    }
  }

  disconnectDevPlugin() {
    const socket = this.ws;
    // Cleared before closing, so the socket's own close event no longer counts as current and is
    // ignored.
    this.ws = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        /* already closed */
      }
    }
    this.wsConnectionStatus = "disconnected";
    this.devAddressAwaitsConfirm = false;
    // Forgetting the address also means the next start does not reconnect; connectDevPlugin stores
    // its own again right after this.
    this.devWebscoketUrl.save("");
    this.removeCssFiles(DEV);
  }

  /** At start: reconnects by itself only to this machine; another address waits for the user. */
  async autoConnectDevPlugin() {
    const url = this.devWebscoketUrl.value;
    if (!url) return;
    if (!isLocalAddress(url)) {
      this.devAddressAwaitsConfirm = true;
      return;
    }
    // The constructor does not wait for this method, so a failed attempt is caught here instead of
    // becoming an unhandled rejection.
    try {
      await this.connectDevPlugin(url);
    } catch {
      /* the card shows the state */
    }
  }
}

/**
 * Gives an empty string for text that URL cannot parse by itself, such as a relative path, so the
 * module check in loadPlugin goes ahead instead of throwing.
 */
function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

export const pluginManagerStore = () => RootStore.Get(PluginManagerStore);
