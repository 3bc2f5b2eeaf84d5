export { RootStore, initRootStore, type Store } from "./store/RootStore";
export { BooleanState, NumberState } from "./store/standard/base";
export { StorageState, StorageListState, safeParse } from "./store/standard/StorageState";
export { PromiseState, PromisePageState, pageSizeState, isAuthFailure } from "./store/standard/PromiseState";
export { ToastPlugin, ToastHost, UploadProgressToast, splitTextIntoLines, formatBytes } from "./store/module/Toast";
export { BaseStore } from "./store/base";
export { UserStore, resolveTheme, type TokenData, type SessionUser, type ReadyRecord } from "./store/user";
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
export { useServerFileImage, fetchServerFile, isServerFileAddress, imageFallbackUrl, type ServerFileImage } from "./lib/serverFile";
export {
  CallFailure,
  callFailureText,
  isCallFailure,
  isHeaderSafe,
  CALL_TIME_LIMIT_MS,
  STREAM_ITEM_TIME_LIMIT_MS,
  type CallFailureKind,
} from "./lib/callFailure";
export { siteAddress, postToSite } from "./lib/siteRequest";
export * from "./contract";
export { runWithToast, runChange, type ChangeOutcome } from "./lib/runWithToast";
export { uploadFile, type UploadReply, type UploadProgress } from "./lib/upload";
export { updateTicker } from "./lib/updateTicker";
export { moduleLoader, type ModuleLoader } from "./lib/moduleLoader";
export { readText, writeText, removeText } from "./lib/pageStorage";
export { writeClipboard } from "./lib/clipboard";
export { provideFeatureSlot, featureSlot, type FeatureSlotName } from "./lib/featureSlots";
export * from "./records";
export {
  DialogStore,
  DialogStandaloneStore,
  DialogHost,
  DialogStandaloneHost,
  DialogCloseButton,
  DialogStandaloneCloseButton,
  type DialogDescription,
  type DialogSize,
  type DialogPlacement,
} from "./store/module/Dialog";
export { ConfirmDialog, showConfirmDialog, askConfirm, ConfirmPopover, type ShowConfirmOptions } from "./components/ConfirmDialog";
export { FileIcon } from "./components/FileIcon";
export { AvatarImage, type AvatarImageProps } from "./components/AvatarImage";
export { LoadingAndEmpty, type LoadingAndEmptyProps } from "./components/LoadingAndEmpty";
export { MultiSelectBar, type MultiSelectBarProps, type MultiSelectAction } from "./components/MultiSelectBar";
export { Icon, DataIcon, parseIconName, getLocalIcon, useIconData, type IconProps } from "./components/Icon";
export { useMatchMedia, useIsWide, useIsIOS, useHistoryBackClose, WIDE_QUERY } from "./lib/hooks";
export { isSecondShell, hasDesktopBridge, isDesktop, isAndroid, isWindows, isMac, isIOS } from "./lib/platform";
export { helper, type HashTagNode, type TagTreeNode, type FileKind } from "./helper/helper";
export { downloadFile, downloadByLink, downloadByBlob, fetchFile, fileNameFromResponse } from "./helper/download";
export { formatTime, formatNoteTime, dateLocaleOf, setDateLocale, dayjs, TIME_FORMATS } from "./helper/time";
export { type RouteEntry, titleForLocation, clampSidebarWidth, defaultRouterList } from "./store/base";
export { useInitStores } from "./store/useInitStores";
export { setConfigSource, currentConfig } from "./lib/configSource";
export { ScrollArea, type ScrollAreaHandle, type ScrollAreaProps } from "./components/ScrollArea";
export { GradientBackground, GradientBackgroundErrorBoundary, gradientParams, GRADIENT_PRESET } from "./components/GradientBackground";
export { signIn, getSession, signOut, navigateTo, setNavigate, type SignInOptions, type SignInResult } from "./lib/session";
export {
  applyDesktopTheme,
  copyTextToClipboard,
  desktopCommandTable,
  exitApp,
  hideQuickToolWindow,
  invokeDesktopCommand,
  openMainAiWithPrompt,
  resizeQuickAiWindow,
  resizeQuickNoteWindow,
  saveFileDialog,
  toggleQuickAiWindow,
  toggleQuickNoteWindow,
  type DesktopCommandArgs,
} from "./lib/desktopHelper";
export { TwoFactorPrompt, showTwoFactorModal } from "./components/TwoFactorPrompt";
export { LoadingScreen } from "./components/LoadingScreen";
export { MotionFeatures, loadMotionFeaturesNow } from "./components/MotionFeatures";
export * from "./legal";
export type * from "./lib/desktopBridge";
export * from "./components/settings";
