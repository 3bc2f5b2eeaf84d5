import { lazy, Suspense, type ComponentType } from "react";
import { Spinner } from "@heroui/react";
import { pendingTabScreen } from "./PendingTabScreen";
import { lazyTabScreen } from "./lazyTabScreen";

/** One tab of the settings area. */
export interface SettingsTab {
  readonly key: string;
  /** Translation key of the title. */
  readonly title: string;
  readonly icon: string;
  /** The tab's screen; null for "all", which is never shown as a tab. */
  readonly component: ComponentType | null;
  readonly requireAdmin?: boolean;
  /** English and Chinese search words. */
  readonly keywords: readonly string[];
}

type TabRow = Omit<SettingsTab, "component"> & { component?: ComponentType | null };

const providedScreens = new Map<string, ComponentType>();

/**
 * Screens of other areas for their tabs (the AI settings, say). The shell hands them in, so the
 * frame imports none of those areas, which themselves use pieces of this one.
 */
export function provideSettingsScreens(screens: Record<string, ComponentType>) {
  for (const [key, screen] of Object.entries(screens)) providedScreens.set(key, screen);
}

/** A tab's screen as provided, or a labelled panel inside the frame while there is none. */
function providedOrPending(key: string, icon: string, title: string): ComponentType {
  const Pending = pendingTabScreen(key, icon, title);
  function TabScreen() {
    const Screen = providedScreens.get(key) ?? Pending;
    return <Screen />;
  }
  TabScreen.displayName = `TabScreen(${key})`;
  return TabScreen;
}

const tab = (row: TabRow): SettingsTab =>
  Object.freeze({
    ...row,
    component: row.component === undefined ? providedOrPending(row.key, row.icon, row.title) : row.component,
    keywords: Object.freeze([...row.keywords]),
  });

// A tab's screen is loaded when the tab is first opened, so the settings list stays light.
const lazyScreen = (load: () => Promise<{ default: ComponentType }>): ComponentType => {
  const Screen = lazy(load);
  const LazyTabScreen = () => (
    <Suspense fallback={<Spinner className="m-6" data-testid="settings-tab-loading" />}>
      <Screen />
    </Suspense>
  );
  return LazyTabScreen;
};

/** Every settings tab, in the order of the navigation list. */
export const allSettings: readonly SettingsTab[] = Object.freeze([
  tab({ key: "all", title: "all", icon: "tabler:settings", component: null, keywords: ["all", "settings", "全部", "设置"] }),
  tab({
    key: "basic",
    title: "basic-information",
    icon: "tabler:tool",
    component: lazyScreen(() => import("../account/BasicInformationCard").then((m) => ({ default: m.BasicInformationCard }))),
    keywords: ["basic", "information", "基本信息", "基础设置"],
  }),
  tab({
    key: "prefer",
    title: "preference",
    icon: "tabler:settings-2",
    component: lazyTabScreen(() => import("../preferences/PreferencesPage")),
    keywords: ["preference", "theme", "language", "偏好设置", "主题", "语言"],
  }),
  tab({
    key: "hotkey",
    title: "hotkeys",
    icon: "material-symbols:keyboard",
   
    keywords: ["hotkey", "shortcut", "keyboard", "desktop", "快捷键", "热键", "桌面"],
  }),
  tab({
    key: "account-binding",
    title: "account-binding",
    icon: "material-symbols:link",
    component: lazyTabScreen(() => import("../binding/AccountBindingPage")),
    keywords: ["account", "binding", "phone", "wechat", "账号绑定", "手机", "微信"],
  }),
  tab({ key: "user", title: "user-list", icon: "tabler:users", requireAdmin: true, component: lazyTabScreen(() => import("../users/UserListSection")), keywords: ["user", "users", "用户", "用户列表"] }),
  tab({ key: "ai", title: "AI", icon: "hugeicons:ai-magic", requireAdmin: true, keywords: ["ai", "artificial intelligence", "人工智能"] }),
  tab({
    key: "prompt-library",
    title: "prompt-library",
    icon: "material-symbols:psychology-outline",
   
    keywords: ["prompt", "library", "提示词", "提示词库"],
  }),
  tab({
    key: "httpproxy",
    title: "http-proxy",
    icon: "mdi:connection",
    component: lazyTabScreen(() => import("../system/HttpProxySettings")),
    requireAdmin: true,
    keywords: ["proxy", "http", "connection", "代理", "HTTP代理"],
  }),
  tab({
    key: "task",
    title: "schedule-task",
    icon: "tabler:list-check",
    component: lazyTabScreen(() => import("../task/ScheduleTaskPage").then((m) => ({ default: m.ScheduleTaskPage }))),
    keywords: ["task", "schedule", "任务", "定时任务"],
  }),
  tab({
    key: "storage",
    title: "storage",
    icon: "tabler:database",
    component: lazyTabScreen(() => import("../system/StorageSettings")),
    requireAdmin: true,
    keywords: ["storage", "database", "存储", "数据库"],
  }),
  tab({ key: "music", title: "music-settings", icon: "tabler:music", requireAdmin: true, component: lazyTabScreen(() => import("../system/MusicSettings")), keywords: ["music", "音乐设置"] }),
  tab({ key: "import", title: "import", icon: "tabler:file-import", requireAdmin: true, component: lazyTabScreen(() => import("../data/ImportSection")), keywords: ["import", "data", "导入", "数据导入"] }),
  tab({ key: "sso", title: "sso-settings", icon: "tabler:key", requireAdmin: true, component: lazyTabScreen(() => import("../oauth/OAuth2ProviderList")), keywords: ["sso", "single sign on", "单点登录"] }),
  tab({ key: "export", title: "export", icon: "tabler:file-export", component: lazyTabScreen(() => import("../data/ExportSection")), keywords: ["export", "data", "导出", "数据导出"] }),
  tab({
    key: "plugin",
    title: "plugin-settings",
    icon: "hugeicons:plug-socket",
    component: lazyTabScreen(() => import("../plugin/PluginSettings")),
    requireAdmin: true,
    keywords: ["plugin", "plugins", "插件", "插件设置"],
  }),
  tab({ key: "about", title: "about", icon: "tabler:info-circle", component: lazyTabScreen(() => import("../system/AboutPage")), keywords: ["about", "information", "关于", "信息"] }),
]);

export const findSettingsTab = (key: string | null | undefined): SettingsTab | undefined => (key ? allSettings.find((row) => row.key === key) : undefined);

/** Whether a tab matches a search text: its title key or one of its keywords holds it, case aside. */
export function settingsTabMatches(row: SettingsTab, searchText: string): boolean {
  const text = searchText.trim().toLowerCase();
  if (!text) return true;
  return row.title.toLowerCase().includes(text) || row.keywords.some((k) => k.toLowerCase().includes(text));
}

export interface VisibilityContext {
  isSuperAdmin: boolean;
  isDesktop: boolean;
  isNarrow: boolean;
}

/** The tabs this user may open here, before any search: role, desktop host and window width. */
export function allowedSettings({ isSuperAdmin, isDesktop, isNarrow }: VisibilityContext): SettingsTab[] {
  return allSettings.filter(
    (row) =>
      (isSuperAdmin || !row.requireAdmin) && row.key !== "all" && (row.key !== "hotkey" || isDesktop) && !(isNarrow && row.key === "account-binding"),
  );
}

/** The navigation list: the allowed tabs narrowed by the search text, or all of them when none matches. */
export function visibleSettings(context: VisibilityContext & { searchText?: string }): SettingsTab[] {
  const allowed = allowedSettings(context);
  const text = (context.searchText ?? "").trim();
  if (!text) return allowed;
  const found = allowed.filter((row) => settingsTabMatches(row, text));
  return found.length ? found : allowed;
}

/** Settings tabs offered by the global search: matching rows without "all", at most `limit`. */
export function searchSettings(searchText: string, limit = 5): SettingsTab[] {
  if (!searchText.trim()) return [];
  return allSettings.filter((row) => row.key !== "all" && settingsTabMatches(row, searchText)).slice(0, limit);
}
