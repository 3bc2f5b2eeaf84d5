export { RootStore, initRootStore, type Store } from "./store/RootStore";
export { BooleanState, NumberState } from "./store/standard/base";
export { StorageState, StorageListState, safeParse } from "./store/standard/StorageState";
export { PromiseState, PromisePageState, pageSizeState, isAuthFailure } from "./store/standard/PromiseState";
export { ToastPlugin, ToastHost, UploadProgressToast, splitTextIntoLines, formatBytes } from "./store/module/Toast";
export { BaseStore } from "./store/base";
export { UserStore, type TokenData } from "./store/user";
export { eventBus, type EventCatalog, type EventName } from "./lib/eventBus";
export {
  appConfig,
  resolveEndpoint,
  getShortLinkBase,
  getEndpoint,
  saveEndpoint,
  probeEndpoint,
  isDesktopRuntime,
  isOwnServer,
  ENDPOINT_KEY,
} from "./lib/endpoint";
export { rpcClient, rpcStreamClient, authHeaders, getLinks } from "./lib/rpc";
export { runWithToast } from "./lib/runWithToast";
export { updateTicker } from "./lib/updateTicker";
export * from "./records";
export type * from "./lib/desktopBridge";
