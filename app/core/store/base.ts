/*
 * Keeps the page title, sidebar, menu fold, language and online status in one MobX store, with the
 * user's choices saved in page storage. Location changes come from the router through an effect
 * into updateRoute, which derives the title, the current entry and the query from them. The
 * sidebar marks its entries from the same "path" query value. Language start and route tracking
 * run in a React hook, so a component inside the router has to call useInitApp; online tracking
 * already begins in the constructor.
 */
import { makeAutoObservable } from "mobx";
import i18next from "i18next";
import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { StorageState } from "./standard/StorageState";
import { dateLocaleOf, setDateLocale } from "../helper/time";
import { readText, writeText } from "../lib/pageStorage";

export interface RouteEntry {
  title: string;
  href: string;
  icon: string;
  hiddenMobile?: boolean;
  hiddenSidebar?: boolean;
  external?: boolean;
}

export interface I18nLike {
  changeLanguage: (lng: string) => Promise<unknown> | unknown;
  resolvedLanguage?: string;
  language?: string;
}

const SIDEBAR_MIN = 220;
const SIDEBAR_MAX = 400;
const SIDEBAR_COLLAPSED = 80;
/**
 * Zero, NaN and other unusable input count as the minimum, so 0 gives 220; otherwise 100 gives
 * 220, 333 stays and 1000 gives 400.
 */
export const clampSidebarWidth = (w: number) => Math.min(SIDEBAR_MAX, Math.max(SIDEBAR_MIN, Number(w) || SIDEBAR_MIN));

/**
 * The optional access on env lets the module also load where import.meta.env is not defined. With
 * no setting the help entry stays in the list with an empty href.
 */
const helpCenterUrl = () => (import.meta.env?.VITE_HELP_CENTER_URL as string | undefined) ?? "";

export const defaultRouterList = (): RouteEntry[] => [
  { title: "moxlet", href: "/", icon: "basil:lightning-outline" },
  { title: "notes", href: "/?path=notes", icon: "hugeicons:note" },
  { title: "todo", href: "/?path=todo", icon: "solar:bill-check-linear" },
  { title: "daily-review", href: "/review", icon: "tabler:bulb", hiddenMobile: true },
  { title: "all-files", href: "/resources", icon: "solar:database-linear", hiddenMobile: true },
  { title: "analytics", href: "/analytics", icon: "hugeicons:analytics-01", hiddenMobile: true },
  { title: "archived", href: "/?path=archived", icon: "solar:box-broken", hiddenMobile: true },
  { title: "help-center", href: helpCenterUrl(), icon: "solar:question-circle-linear", hiddenMobile: true, hiddenSidebar: true, external: true },
  { title: "trash", href: "/?path=trash", icon: "hugeicons:delete-02", hiddenMobile: true, hiddenSidebar: true },
  { title: "settings", href: "/settings", icon: "hugeicons:settings-01", hiddenSidebar: true, hiddenMobile: true },
];

type QueryLike = URLSearchParams | Record<string, string | undefined | null>;
/**
 * A missing path and an empty one ("?path=") both become null, so callers need a single test for
 * "no path".
 */
const queryPath = (q: QueryLike | undefined) => (q instanceof URLSearchParams ? q.get("path") : (q?.path ?? null)) || null;

/** Page title key for a location; the first matching row wins. */
export function titleForLocation(pathname: string, query: QueryLike, routerList: RouteEntry[]): string {
  const p = queryPath(query);
  if (pathname === "/review") return "daily-review";
  if (pathname === "/detail") return "detail";
  // This returns translated text, while the other branches return a key or an entry's title.
  if (p === "all") return i18next.t("total");
  if (p === "notes") return "notes";
  if (p === "todo") return "todo";
  if (p === "archived") return "archived";
  // The position decides mixed locations: "/resources?path=notes" has already returned "notes"
  // above, but "/resources?path=trash" gives "all-files" here.
  if (pathname === "/resources") return "all-files";
  if (p === "trash") return "trash";
  if (pathname === "/plugin") return "plugin";
  if (pathname === "/") return "moxlet";
  return routerList.find((r) => r.href === pathname)?.title ?? "";
}

/** State of the main window's frame that several screens share. */
export class BaseStore {
  sid = "BaseStore";
  routerList: RouteEntry[] = defaultRouterList();
  /**
   * Reads routerList, so this field must stay below it: class fields are initialised in order.
   */
  currentRouter: RouteEntry | undefined = this.routerList[0];
  currentTitle = "";
  currentQuery: Record<string, string> = {};
  documentHeight = 0;
  locale = new StorageState<string>({ key: "language", default: "zh" });
  locales = [
    { value: "zh", label: "简体中文" },
    { value: "zh-TW", label: "繁體中文" },
    { value: "en", label: "English" },
  ];
  /**
   * Without a browser, or when the browser does not report a status, the store assumes it is
   * online.
   */
  isOnline = typeof window === "undefined" || typeof navigator === "undefined" ? true : navigator.onLine !== false;
  /**
   * The stored width; sideBarWidth, with a capital B, is the width to show. The limits apply when
   * a width is saved, so an older stored 500 is used as it is until then.
   */
  sidebarWidth = new StorageState<number>({ key: "sidebar-width", default: SIDEBAR_MIN, validate: clampSidebarWidth });
  sidebarCollapsed = new StorageState<boolean>({ key: "sidebar-collapsed", default: false });
  menuFolded = new StorageState<boolean>({ key: "menu-folded-state", default: true });
  commonMenuTitles = ["moxlet", "notes", "todo", "AI"];
  isResizing = false;
  isDragging = false;

  constructor() {
    // autoBind gives each method one fixed, bound function, which the drag code needs to remove
    // the listeners it added. useInitApp is left out because it runs React hooks and must not
    // become an action; it is therefore not bound and has to be called on the store.
    makeAutoObservable<BaseStore>(this, { useInitApp: false }, { autoBind: true });
    // Tracked for the whole page, not only under the main layout: quick windows call the server too.
    if (typeof window !== "undefined") {
      window.addEventListener("online", () => this.setOnlineStatus(true));
      window.addEventListener("offline", () => this.setOnlineStatus(false));
    }
  }

  setOnlineStatus(value: boolean) {
    this.isOnline = value;
  }

  /** Kept for callers of the first version of this store. */
  setOnline(value: boolean) {
    this.setOnlineStatus(value);
  }

  isSideBarActive(location: { pathname: string; search?: string; query?: QueryLike }, entry: RouteEntry): boolean {
    const query = location.query ?? new URLSearchParams(location.search ?? "");
    const p = queryPath(query);
    // An entry matched by pathname counts only without a path query, so "/?path=notes" does not
    // also mark the "/" entry.
    if (location.pathname === entry.href && !p) return true;
    // Entry titles double as values of the path query, so renaming a title changes which links
    // mark it. The pathname is not looked at here.
    return !!p && p === entry.title;
  }

  /** Switches the interface language and the date locale, and remembers the choice. */
  async changeLanguage(i18nOrCode: I18nLike | string, maybeCode?: string) {
    const i18n: I18nLike = typeof i18nOrCode === "string" ? i18next : i18nOrCode;
    const code = typeof i18nOrCode === "string" ? i18nOrCode : (maybeCode ?? "zh");
    // Awaited first: if the switch fails, the date locale and the stored choice stay as they were.
    await i18n.changeLanguage(code);
    setDateLocale(dateLocaleOf(i18n.resolvedLanguage ?? i18n.language));
    this.locale.save(code);
    // This key marks the language as chosen by the user. Without it, initLanguage would take a
    // stored "en" for a detected one and go back to Chinese.
    writeText("userLanguage", code);
    writeText("i18nextLng", code);
  }

  /** Language on start: a stored choice wins over a detected language; with none the interface is Chinese. */
  async initLanguage(i18n: I18nLike = i18next) {
    const userLanguage = readText("userLanguage");
    const detected = readText("i18nextLng");
    // changeLanguage also writes userLanguage, so this branch is not taken again on the next
    // start.
    if (detected === "en" && !userLanguage) return this.changeLanguage(i18n, "zh");
    const wanted = userLanguage || this.locale.value || "zh";
    if (wanted !== i18n.language) return this.changeLanguage(i18n, wanted);
    // The language already fits, so nothing is stored, but the date locale still has to be brought
    // in line.
    setDateLocale(dateLocaleOf(i18n.resolvedLanguage ?? i18n.language));
  }

  updateRoute(pathname: string, search: string) {
    const query = new URLSearchParams(search);
    this.currentTitle = titleForLocation(pathname, query, this.routerList);
    if (this.currentRouter?.href !== pathname) this.currentRouter = this.routerList.find((r) => r.href === pathname);
    // When a key is repeated, the last value wins here.
    this.currentQuery = Object.fromEntries(query.entries());
  }

  setDocumentHeight(h: number) {
    this.documentHeight = h;
    try {
      document.documentElement.style.setProperty("--doc-height", `${h}px`);
    } catch {
      /* no document */
    }
  }

  /** Main layout start-up: language, online tracking, the page height variable and the title. */
  useInitApp() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useInitBaseStore(this);
  }

  startResizing(e: { preventDefault: () => void; stopPropagation: () => void }) {
    e.preventDefault();
    e.stopPropagation();
    this.isResizing = true;
    this.isDragging = true;
    // Listening on the document keeps the drag going when the pointer leaves the handle. Adding
    // the same bound function twice has no effect, so a repeated start does not double the moves.
    document.addEventListener("mousemove", this.handleMouseMove);
    document.addEventListener("mouseup", this.stopResizing);
  }

  handleMouseMove(e: { clientX: number; preventDefault: () => void }) {
    if (!this.isResizing || this.isSidebarCollapsed) return;
    e.preventDefault();
    // The pointer's distance from the left window edge becomes the width, and saving clamps it:
    // 150 gives 220, 333 gives 333.
    this.sideBarWidth = e.clientX;
  }

  stopResizing() {
    this.isResizing = false;
    // isDragging ends 50 ms after isResizing, so a click handler that runs right after the mouseup
    // still sees the drag.
    setTimeout(() => {
      this.isDragging = false;
    }, 50);
    document.removeEventListener("mousemove", this.handleMouseMove);
    document.removeEventListener("mouseup", this.stopResizing);
  }

  toggleSidebar() {
    this.sidebarCollapsed.save(!this.sidebarCollapsed.value);
  }

  /** Brings the sidebar back to full width (the narrow layout calls it). */
  collapseSidebar() {
    this.sidebarCollapsed.save(false);
  }

  toggleMenuFold() {
    this.menuFolded.save(!this.menuFolded.value);
  }

  get isSidebarCollapsed() {
    return !!this.sidebarCollapsed.value;
  }

  get sideBarWidth() {
    return this.isSidebarCollapsed ? SIDEBAR_COLLAPSED : this.sidebarWidth.value;
  }

  set sideBarWidth(width: number) {
    // Dropping the value keeps the expanded width intact: with 300 stored, a set to 350 while
    // collapsed changes nothing and expanding shows 300.
    if (this.isSidebarCollapsed) return;
    this.sidebarWidth.save(width);
  }

  get isMenuFolded() {
    return !!this.menuFolded.value;
  }
}

function useInitBaseStore(store: BaseStore) {
  const location = useLocation();
  useEffect(() => {
    store.initLanguage().catch((e) => console.warn("[BaseStore] language start failed:", e));
  }, []);
  useEffect(() => {
    const online = () => store.setOnlineStatus(true);
    const offline = () => store.setOnlineStatus(false);
    const resize = () => store.setDocumentHeight(window.innerHeight);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    window.addEventListener("resize", resize);
    // Sets the height variable once at mount, since no resize event comes by itself.
    resize();
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
      window.removeEventListener("resize", resize);
    };
  }, []);
  // Depending on currentRouter as well settles at once: updateRoute leaves the entry alone when
  // its href already equals the pathname, and a repeated lookup finds the same one.
  useEffect(() => {
    store.updateRoute(location.pathname, location.search);
  }, [location.pathname, location.search, store.currentRouter]);
}
