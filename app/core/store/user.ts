/*
 * Keeps the page's session and applies the settings that depend on it. Events on the bus reach the
 * handlers in the session hook, which pass them to the store; the store saves the token record to
 * page storage, and getters such as `id`, `token` and `isLogin` are derived from that one record.
 * Once a token is accepted, the settings run again, since the configuration can be read only while
 * signed in. The two-factor step uses the same record: its flag must be stored before the prompt
 * can open, and the outcome of the check comes back as an event.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router-dom";
import { useTheme } from "next-themes";
import { RootStore } from "./RootStore";
import { bindUserStore } from "./currentUser";
import { StorageState } from "./standard/StorageState";
import { PromiseState, isAuthFailure } from "./standard/PromiseState";
import { BaseStore, type I18nLike } from "./base";
import { ToastPlugin } from "./module/Toast";
import { DialogStore } from "./module/Dialog";
import { eventBus } from "../lib/eventBus";
import { rpcClient } from "../lib/rpc";
import { isHeaderSafe } from "../lib/callFailure";
import { signIn } from "../lib/session";
import { applyDesktopTheme } from "../lib/desktopHelper";
import { readText, writeText, removeText } from "../lib/pageStorage";
import type { Account, Config } from "../records";
import i18next from "i18next";

export interface SessionUser {
  id: number | string;
  name?: string;
  nickname?: string;
  image?: string;
  role?: string;
}

/**
 * Every field is optional because a pending two-factor step is stored without a token. Extra
 * fields of a payload are kept when it is saved.
 */
export interface TokenData {
  token?: string;
  user?: SessionUser;
  requiresTwoFactor?: boolean;
  expires?: string;
  [extra: string]: unknown;
}

/** A user record from a sign-in that answers with the user itself (phone code, WeChat). */
export interface ReadyRecord {
  id: number | string;
  name?: string;
  nickname?: string;
  image?: string;
  role?: string;
  token?: string;
  requiresTwoFactor?: boolean;
}

type SetTheme = (theme: string) => void;

/**
 * Where matchMedia is missing or throws, the answer is false, so "system" becomes light.
 */
const prefersDark = () => {
  try {
    return window.matchMedia("(prefers-color-scheme: dark)").matches;
  } catch {
    return false;
  }
};
export const resolveTheme = (theme: string) => (theme === "system" ? (prefersDark() ? "dark" : "light") : theme);

/**
 * Stored session data the page can use: a record whose token, when there is one, can be sent as a
 * header (otherwise it is no session at all, as if the server had refused it) and whose user is a record.
 */
export function isUsableTokenData(v: unknown): boolean {
  // typeof gives "object" for null and for lists too, so both are ruled out by name.
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const data = v as TokenData;
  // A missing token passes, as in a pending two-factor step; a token that is present must be fit
  // for a header.
  if (data.token !== undefined && !isHeaderSafe(data.token)) return false;
  return data.user === undefined || (data.user !== null && typeof data.user === "object" && !Array.isArray(data.user));
}

/**
 * Spread into a new object on insertion, so changes to the list's entry do not reach this
 * constant.
 */
const AI_ENTRY = { title: "AI", href: "/ai", icon: "hugeicons:bubble-chat" };

/** The session of this page: sign-in token and identity, the two-factor step, settings applied after sign-in. */
/** What this store reads of the notes store (which core does not import). */
interface NotesConfigSource {
  config?: { call?: () => Promise<Config | null | undefined>; value?: Config | null };
}

export class UserStore {
  sid = "user";
  /**
   * Read from storage during construction, so a stored session counts from the start. A record
   * that fails the check is removed from storage and leaves null, which means signed out.
   */
  tokenData = new StorageState<TokenData | null>({ key: "moxletToken", default: null, check: isUsableTokenData });
  theme = "light";
  /**
   * Set by handleToken and ready and reset by clear; a session restored from storage leaves it
   * false.
   */
  isSetup = false;
  /**
   * These flags matter because initializeSettings runs again after each accepted token: a stored
   * language or theme is applied only once per store. The AI flag can fall back to false when the
   * entry is removed.
   */
  languageInitialized = false;
  themeInitialized = false;
  isUseAIInitialized = false;

  userInfo: PromiseState<Account | null> = new PromiseState<Account | null>({
    function: async (id: number): Promise<Account | null> => {
      // Remembered before the request, so that a refusal can be matched to the token it was sent
      // with.
      const sentWith = this.token;
      if (!sentWith) return null;
      try {
        return await rpcClient.users.detail.query({ id });
      } catch (e) {
        // A late refusal of an older token must not end a session that began since.
        if (isAuthFailure(e) && sentWith !== this.token) return this.userInfo.value;
        throw e;
      }
    },
  });

  canRegister = new PromiseState<boolean>({
    function: async () => !!(await rpcClient.users.canRegister.mutate()),
  });

  constructor() {
    // The token state makes itself observable, and `use` stays a plain method because it runs
    // React hooks. With autoBind, methods keep their `this` when passed on as callbacks.
    makeAutoObservable<UserStore>(this, { userInfo: false, canRegister: false, tokenData: false, use: false }, { autoBind: true });
  }

  static wait(): Promise<UserStore> {
    return RootStore.Get(UserStore).wait();
  }

  /**
   * Always text: 7 gives "7", 0 gives "0", and a missing id gives "". wait treats "" as no user
   * yet.
   */
  get id(): string {
    const id = this.tokenData.value?.user?.id;
    return id === undefined || id === null ? "" : String(id);
  }
  get name(): string {
    return this.tokenData.value?.user?.name ?? "";
  }
  get nickname(): string {
    return this.tokenData.value?.user?.nickname ?? "";
  }
  /**
   * Comes from the loaded account record, not from the token record, so it is "" until userInfo
   * has a value.
   */
  get image(): string {
    return this.userInfo.value?.image ?? "";
  }
  get role(): string {
    return this.tokenData.value?.user?.role ?? "";
  }
  /** A token the requests cannot carry (line breaks, non-Latin characters, huge) counts as none. */
  get token(): string {
    const data = this.tokenData.value;
    return data && typeof data === "object" && isHeaderSafe(data.token) ? data.token : "";
  }
  get requiresTwoFactor(): boolean {
    return !!this.tokenData.value?.requiresTwoFactor;
  }
  get isSuperAdmin(): boolean {
    return this.role === "superadmin";
  }
  get isLogin(): boolean {
    return !!this.token;
  }
  /** The notes store of this page, when it is registered (core never imports it). */
  get moxlet(): NotesConfigSource | undefined {
    return RootStore.init().instance.MoxletStore as NotesConfigSource | undefined;
  }

  /**
   * Depends on the id, not on isLogin. After a token-only payload the id is "", so the promise
   * stays pending until the next user:ready.
   */
  wait(): Promise<UserStore> {
    if (this.id) return Promise.resolve(this);
    return new Promise((resolve) => eventBus.once("user:ready", () => resolve(this)));
  }

  /**
   * Only writable fields can be passed; `id`, `name` and `token` are getters without a setter.
   */
  setData(fields: Partial<UserStore>) {
    Object.assign(this, fields);
    eventBus.emit("user:ready", this);
  }

  /**
   * A record with a token replaces the whole stored session, with an expiry 86,400,000 ms (24
   * hours) ahead. One without a token leaves the session as it is, but listeners are told all the
   * same.
   */
  ready(record: ReadyRecord) {
    if (record?.token) {
      this.tokenData.save({
        user: { id: record.id, name: record.name, nickname: record.nickname, image: record.image, role: record.role },
        expires: new Date(Date.now() + 86_400_000).toISOString(),
        requiresTwoFactor: record.requiresTwoFactor,
        token: record.token,
      });
    }
    this.isSetup = true;
    eventBus.emit("user:ready", this);
  }

  clear() {
    // Both the stored key and the value in memory: the session must be gone for this page too.
    this.tokenData.value = null;
    this.tokenData.clear();
    this.userInfo.setValue(null);
    this.isSetup = false;
    removeText("token");
    // Sent last, so listeners find the session already gone.
    eventBus.emit("user:clear", this);
  }

  /** Stores the two-factor pending state for a user; an older token is dropped with it. */
  enterTwoFactor(userId: string | number) {
    // Taking the token out of the rest is what ends the login. Example: a token "old" with user 1
    // named "a", and id 42, become the flag plus user "42" named "a". With nothing stored it
    // starts from an empty record.
    const { token: _old, ...rest } = this.tokenData.value ?? {};
    this.tokenData.save({ ...rest, requiresTwoFactor: true, user: { ...(rest.user ?? {}), id: String(userId) } } as TokenData);
  }

  updatePWAColor(theme: string) {
    const color = theme === "dark" ? "#1C1C1E" : "#F8F8F8";
    for (const name of ["theme-color", "apple-mobile-web-app-status-bar-style"]) {
      document.querySelector(`meta[name="${name}"]`)?.setAttribute("content", color);
    }
  }

  /**
   * A payload with a user or a token becomes the session; anything else, null included, clears it
   * and `then` is not run.
   */
  handleToken(payload: TokenData | null | undefined, then?: () => void) {
    if (payload && (payload.user || payload.token)) {
      const stored: TokenData = payload.token && !payload.user ? { ...payload, user: { id: "" } } : payload;
      this.tokenData.save(stored);
      this.isSetup = true;
      // Must follow the save: the prompt opens only if the stored record carries the flag.
      if (payload.requiresTwoFactor === true) this.showTwoFactorDialog(payload.user?.id ?? "");
      then?.();
      return;
    }
    console.log("clearing user token");
    this.clear();
  }

  showTwoFactorDialog(userId: string | number) {
    if (!this.requiresTwoFactor) return;
    console.log("Showing 2FA modal due to requiresTwoFactor flag");
    // The code prompt (and its input kit) loads only for accounts that need it.
    void import("../components/TwoFactorPrompt").then(({ showTwoFactorModal }) =>
      showTwoFactorModal(async (code: string) => {
        try {
          return await this.handleTwoFactorAuth(code, userId);
        } catch {
          RootStore.Get(ToastPlugin).error(i18next.t("verification-failed"));
          return false;
        }
      }, false),
    );
  }

  /**
   * The result is returned to the prompt and also emitted for the page. A signIn that throws is
   * logged and gives false without an event.
   */
  async handleTwoFactorAuth(code: string, userId: string | number): Promise<boolean> {
    try {
      // Compared one by one rather than by truthiness, so the number 0 passes as an id.
      if (userId === "" || userId === undefined || userId === null) {
        console.log("Missing user ID for 2FA verification");
        eventBus.emit("user:twoFactorResult", { success: false, error: "Missing user ID" });
        return false;
      }
      const result = await signIn("oauth-2fa", { userId, twoFactorCode: code, callbackUrl: "/", redirect: false });
      if (result?.ok) {
        eventBus.emit("user:twoFactorResult", { success: true });
        return true;
      }
      console.log("2FA verification failed:", result?.error);
      eventBus.emit("user:twoFactorResult", { success: false, error: result?.error || "Invalid verification code" });
      return false;
    } catch (e) {
      console.error("Failed to handle 2FA:", e);
      return false;
    }
  }

  /** The configuration through the notes store's wrapper; asked only with a token (it needs one). */
  private async readConfig(): Promise<Config | null | undefined> {
    if (!this.isLogin) return null;
    const wrapper = this.moxlet?.config;
    // A null or undefined answer from the wrapper falls back to the value it already holds. The
    // direct query below is used only when there is no wrapper to call.
    if (wrapper?.call) return (await wrapper.call()) ?? wrapper.value ?? null;
    return await rpcClient.config.list.query();
  }

  /**
   * Safe to repeat is what callers rely on, as it runs on mount and after sign-in. If reading the
   * configuration fails, the promise rejects before a setting is touched.
   */
  async initializeSettings(setTheme: SetTheme, translation: I18nLike = i18next) {
    const config = await this.readConfig();
    const base = RootStore.Get(BaseStore);

    // Read before the writes below, so this run decides by the earlier value. On a first run
    // without a configured switch nothing is stored: no entry appears, "true" is written, and the
    // next run adds it.
    const stored = readText("useAI");
    const hasSetting = config && typeof config.isUseAI === "boolean";
    const wanted = hasSetting ? config.isUseAI === true : stored === "true";
    if (hasSetting) {
      if (stored !== String(config.isUseAI)) writeText("useAI", String(config.isUseAI));
    } else {
      writeText("useAI", "true");
    }
    if (wanted && !this.isUseAIInitialized) {
      // The search prevents a second entry if one is already listed. runInAction is needed because
      // code after an await no longer belongs to the action that started it.
      if (!base.routerList.some((r) => r.href === "/ai")) runInAction(() => base.routerList.splice(3, 0, { ...AI_ENTRY }));
      this.isUseAIInitialized = true;
    } else if (!wanted && this.isUseAIInitialized) {
      // Looked up again because the entry may no longer be at index 3.
      const i = base.routerList.findIndex((r) => r.href === "/ai");
      if (i !== -1) runInAction(() => base.routerList.splice(i, 1));
      this.isUseAIInitialized = false;
    }

    const userLanguage = readText("userLanguage");
    if (userLanguage && !this.languageInitialized) {
      await base.changeLanguage(translation, userLanguage);
      this.languageInitialized = true;
    }

    const userTheme = readText("userTheme");
    if (userTheme && !this.themeInitialized) {
      // A stored "system" is turned into dark or light first, so the page, the meta colours and
      // the desktop window get the same concrete theme.
      const resolved = resolveTheme(userTheme);
      setTheme(resolved);
      this.updatePWAColor(resolved);
      applyDesktopTheme(resolved);
      this.themeInitialized = true;
    }

    // Both colours are required, so a primary colour is not set without its foreground. They go on
    // the first element of each class; a class not on the page is skipped.
    if (config?.themeColor && config?.themeForegroundColor) {
      for (const cls of ["dark", "light"]) {
        const el = document.querySelector<HTMLElement>(`.${cls}`);
        el?.style.setProperty("--primary", String(config.themeColor));
        el?.style.setProperty("--primary-foreground", String(config.themeForegroundColor));
      }
    }

    if (this.isLogin) {
      try {
        // A language stored on this page wins over the configured one. The theme below works the
        // other way round: a configured theme that differs replaces the stored one.
        if (config?.language && !userLanguage) {
          writeText("userLanguage", config.language);
          await base.changeLanguage(translation, config.language);
        }
        if (config?.theme && config.theme !== userTheme) {
          // The setting is stored unresolved, so "system" can follow the system's preference again
          // on a later load.
          writeText("userTheme", config.theme);
          const resolved = resolveTheme(config.theme);
          setTheme(resolved);
          this.updatePWAColor(resolved);
          // Told directly: set in the same moment as the stored theme, the page may report no change of its own.
          applyDesktopTheme(resolved);
        }
      } catch (e) {
        console.error("Failed to fetch user config:", e);
      }
    }
  }

  /** Run once by the main layout: settings, session events and the sign-out rule. */
  use() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useUserSession(this);
  }
}

// Passes a lookup instead of an instance; each call of it asks the registry for the store.
bindUserStore(() => RootStore.Get(UserStore));

/**
 * "/signup" must match exactly, while the others match anywhere in the path. "/ai-share" needs its
 * own entry because it does not contain "/share".
 */
const EXEMPT = (path: string) => path === "/signup" || ["/share", "/ai-share", "/oauth-callback"].some((p) => path.includes(p));

function useUserSession(store: UserStore) {
  const { i18n } = useTranslation();
  const { theme, setTheme } = useTheme();
  const navigate = useNavigate();
  const location = useLocation();
  // The effect below runs once and would keep the values of the first render. The refs are
  // refreshed on each render, so its handlers see the current path, navigate and setTheme.
  const path = useRef(location.pathname);
  path.current = location.pathname;
  const nav = useRef(navigate);
  nav.current = navigate;
  const setThemeRef = useRef(setTheme);
  setThemeRef.current = setTheme;

  useEffect(() => {
    const apply = (t: string) => setThemeRef.current(t);
    store.initializeSettings(apply, i18n).catch((e) => console.error("[UserStore] settings failed:", e));

    const onToken = (payload: TokenData | null | undefined) =>
      store.handleToken(payload, () => {
        // Runs after the token is saved, so this time the configuration can be read.
        store.initializeSettings(apply, i18n).catch((e) => console.error("[UserStore] settings failed:", e));
        const id = payload?.user?.id;
        // An empty id, as in a token-only payload, would turn into the number 0, so no account is
        // asked for.
        if (id !== undefined && id !== null && id !== "" && store.isLogin) store.userInfo.call(Number(id));
      });
    const onShowTwoFactor = (payload: { userId?: string | number }) => {
      if (payload?.userId === undefined || payload.userId === null || payload.userId === "") {
        console.log("Missing userId in showTwoFactor event:", payload);
        return;
      }
      // The flag has to be stored first, or the prompt would not open; the timeout then opens it
      // after the current event has been handled.
      store.enterTwoFactor(payload.userId);
      setTimeout(() => store.showTwoFactorDialog(String(payload.userId)), 0);
    };
    const onResult = (payload: { success: boolean; error?: string }) => {
      if (payload?.success) {
        RootStore.Get(DialogStore).close();
        // Goes home only when the stored record no longer has the two-factor flag.
        if (!store.requiresTwoFactor) nav.current("/");
      } else {
        RootStore.Get(ToastPlugin).error(i18next.t("verification-failed"));
      }
    };
    const onSignout = () => {
      // On these paths the session and the page are both left alone. Elsewhere the session is
      // cleared before moving to the sign-in page.
      if (EXEMPT(path.current)) return;
      store.clear();
      nav.current("/signin");
    };
    eventBus.on("user:token", onToken);
    eventBus.on("user:showTwoFactor", onShowTwoFactor);
    eventBus.on("user:twoFactorResult", onResult);
    eventBus.on("user:signout", onSignout);
    // Removal works by identity, so the same function objects must be passed as on registration.
    return () => {
      eventBus.off("user:token", onToken);
      eventBus.off("user:showTwoFactor", onShowTwoFactor);
      eventBus.off("user:twoFactorResult", onResult);
      eventBus.off("user:signout", onSignout);
    };
  }, []);

  useEffect(() => {
    applyDesktopTheme(theme);
  }, [theme]);

  // Covers a session restored from storage, which brings no token event. An id that is empty or
  // not numeric is sent as 0.
  useEffect(() => {
    if (store.isLogin) store.userInfo.call(Number(store.id) || 0);
  }, [store.id, store.isLogin]);
}
