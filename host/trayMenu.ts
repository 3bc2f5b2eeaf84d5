// The tray icon with its menu, and the application menu bar. Both are built once at start-up with
// fixed labels, whatever language the pages use.
import type { UpdateCheckResult } from "../app/core/lib/desktopBridge";
import type { NoticePayload, SubscriptionOp } from "./bridge/channels";
import type { HostPlatform, HostWindow, MenuItemSpec, TrayHandle } from "./platform/types";
import type { QuickWindows } from "./quickWindows";

export const TRAY_TOOLTIP = "Nembra笔记";
export const TRAY_ICON_SIZE = { width: 16, height: 16 };
export const UPDATE_CHECK_FAILED = "检查更新失败";

/**
 * The main window comes through a function, so each click looks it up afresh and a window created
 * after the menus were built is still found.
 */
export interface TrayMenuContext {
  platform: HostPlatform;
  isDev: boolean;
  iconPath: string;
  helpCenterUrl?: string;
  issuesUrl?: string;
  mainWindow(): HostWindow | null;
  quick: QuickWindows;
  notifyMain<O extends SubscriptionOp>(op: O, payload: NoticePayload<O>): void;
  checkForUpdates(): Promise<UpdateCheckResult>;
  /** The orderly quit: window state written, a downloaded update installed. */
  quit(): void;
}

/**
 * One object shared by both menus; a property set on it would show at every place it is used.
 */
const separator: MenuItemSpec = { type: "separator" };

export const isWebUrl = (url: unknown): url is string => {
  if (typeof url !== "string") return false;
  try {
    const p = new URL(url).protocol;
    return p === "http:" || p === "https:";
  } catch {
    return false;
  }
};

export function createTrayMenu(ctx: TrayMenuContext) {
  const { platform } = ctx;
  const isMac = platform.os === "darwin";
  let tray: TrayHandle | null = null;

  // Treats a destroyed window like an absent one, so callers need a single null test before
  // calling window methods.
  const main = () => {
    const w = ctx.mainWindow();
    return w && !w.isDestroyed() ? w : null;
  };

  // Hides the window only when it is both visible and focused. A visible window behind others is
  // brought forward instead, and a hidden one is shown first, then focused. The command goes to
  // the page only on the paths that bring the window forward, not on hiding.
  function toggleMainWindow() {
    const w = main();
    if (!w) return;
    if (w.isVisible() && w.isFocused()) {
      w.hide();
      return;
    }
    if (!w.isVisible()) w.show();
    w.focus();
    ctx.notifyMain("onCustomCommand", "quicknote");
  }

  function openSettings() {
    const w = main();
    if (!w) return;
    if (!w.isVisible()) w.show();
    w.focus();
    ctx.notifyMain("onCustomCommand", "navigate-to-settings");
  }

  // The first two entries toggle their own quick windows and leave the main window alone.
  function trayMenuTemplate(): MenuItemSpec[] {
    return [
      { label: "新增笔记", click: () => ctx.quick.toggleQuickWindow("quicknote") },
      { label: "聊天", click: () => ctx.quick.toggleQuickWindow("quickai") },
      separator,
      { label: "显示/隐藏窗口", click: toggleMainWindow },
      { label: "设置", click: openSettings },
      separator,
      {
        label: "退出",
        click: () => {
          platform.log.info("[tray:Quit] clicked");
          ctx.quit();
        },
      },
    ];
  }

  function createTray() {
    // A second call returns the existing handle, so there is one icon and one click listener
    // however often this runs.
    if (tray) return tray;
    tray = platform.tray.create(ctx.iconPath, TRAY_ICON_SIZE);
    tray.setToolTip(TRAY_TOOLTIP);
    tray.setContextMenu(trayMenuTemplate());
    tray.on("click", toggleMainWindow);
    return tray;
  }

  // Builds a click handler for an address fixed when the template is made. The address is tested
  // again at the click, so an entry triggered despite being disabled still opens nothing.
  const openAddress = (url: string | undefined): MenuItemSpec["click"] => () => {
    if (isWebUrl(url)) void platform.shell.openExternal(url);
  };

  // A rejected check is turned into the same "error" result that a failed check resolves with, so
  // both end in one notice. The page gets the fixed text, not the underlying message; other
  // results send nothing from here.
  async function checkFromMenu() {
    const r = await ctx.checkForUpdates().catch((e: unknown) => ({ status: "error" as const, message: String(e) }));
    if (r.status === "error") ctx.notifyMain("onUpdateError", { message: UPDATE_CHECK_FAILED });
  }

  function applicationMenuTemplate(): MenuItemSpec[] {
    const name = platform.appName;
    const menu: MenuItemSpec[] = [];
    // Pushed before the shared menus because on macOS the first menu is the application's own. It
    // carries the quit entry there; elsewhere quit sits in the file menu, where macOS has close.
    if (isMac)
      menu.push({
        label: name,
        submenu: [
          { label: `关于 ${name}`, role: "about" },
          separator,
          { label: "服务", role: "services" },
          separator,
          { label: "隐藏", role: "hide" },
          { label: "隐藏其他", role: "hideOthers" },
          { label: "显示全部", role: "unhide" },
          separator,
          { label: "退出", role: "quit" },
        ],
      });
    // Entries with a role leave the action to the platform, while those with a click run code
    // here. A help address that is missing or not a web address greys out its entry, and
    // development builds have no update entry.
    menu.push(
      {
        label: "文件",
        submenu: [
          { label: "新建笔记", accelerator: "CmdOrCtrl+N", click: () => ctx.notifyMain("onNewNote", undefined) },
          separator,
          { label: "打开最近", role: "recentDocuments", submenu: [{ label: "清除菜单", role: "clearRecentDocuments" }] },
          separator,
          isMac ? { label: "关闭窗口", role: "close" } : { label: "退出", role: "quit" },
        ],
      },
      {
        label: "编辑",
        submenu: [
          { label: "撤销", role: "undo" },
          { label: "重做", role: "redo" },
          separator,
          { label: "剪切", role: "cut" },
          { label: "复制", role: "copy" },
          { label: "粘贴", role: "paste" },
          { label: "全选", role: "selectAll" },
        ],
      },
      {
        label: "视图",
        submenu: [
          { label: "重新加载", role: "reload" },
          { label: "强制重新加载", role: "forceReload" },
          { label: "开发者工具", role: "toggleDevTools" },
          separator,
          { label: "重置缩放", role: "resetZoom" },
          { label: "放大", role: "zoomIn" },
          { label: "缩小", role: "zoomOut" },
          separator,
          { label: "全屏", role: "togglefullscreen" },
        ],
      },
      {
        label: "窗口",
        submenu: [
          { label: "最小化", role: "minimize" },
          { label: "缩放", role: "zoom" },
          ...(isMac ? [separator, { label: "全部置于顶层", role: "front" as const }] : [{ label: "关闭", role: "close" as const }]),
        ],
      },
      {
        label: "帮助",
        submenu: [
          { label: "帮助中心", enabled: isWebUrl(ctx.helpCenterUrl), click: openAddress(ctx.helpCenterUrl) },
          { label: "报告问题", enabled: isWebUrl(ctx.issuesUrl), click: openAddress(ctx.issuesUrl) },
          separator,
          { label: `版本 ${platform.appVersion}`, enabled: false },
          ...(ctx.isDev ? [] : [{ label: "检查更新...", click: () => void checkFromMenu() }]),
        ],
      },
    );
    return menu;
  }

  // The template is evaluated at this call, so addresses or flags changed in the context later
  // appear only after calling it again.
  function setApplicationMenu() {
    platform.app.setApplicationMenu(applicationMenuTemplate());
  }

  return {
    // A getter, because createTray assigns the variable later; a plain property would keep the
    // null it had when this object was built.
    get tray() {
      return tray;
    },
    createTray,
    toggleMainWindow,
    trayMenuTemplate,
    applicationMenuTemplate,
    setApplicationMenu,
  };
}
