import { runInAction } from "mobx";
import type { TokenData } from "../store/user";
import { currentUserStore } from "../store/currentUser";
import { eventBus } from "./eventBus";
import { resolveEndpoint } from "./endpoint";
import { rpcClient } from "./rpc";
import { isAuthFailure } from "../store/standard/PromiseState";
import { CallFailure, callFailureText, isHeaderSafe } from "./callFailure";
import i18next from "i18next";

export interface SignInOptions {
  username?: string;
  password?: string;
  userId?: string | number;
  twoFactorCode?: string;
  callbackUrl?: string;
  redirect?: boolean;
}

export interface SignInResult {
  ok: boolean;
  status: number;
  token?: string;
  requiresTwoFactor?: true;
  userId?: string | number;
  error?: string;
}

type Navigate = (to: string, options?: { replace?: boolean }) => void;
let registeredNavigate: Navigate | null = null;

/** The route guard registers the router's navigate function; the last one registered is used. */
export function setNavigate(fn: Navigate | null) {
  registeredNavigate = fn;
}

/** Moves the router from code outside any view. Before a router registered, the hash is set directly. */
export function navigateTo(route: string, options?: { replace?: boolean }) {
  if (registeredNavigate) return registeredNavigate(route, options);
  try {
    if (options?.replace) window.location.replace("#" + route);
    else window.location.hash = route;
  } catch (e) {
    console.error("[navigateTo] no router yet:", e);
  }
}

const isOk = (status: number) => status >= 200 && status < 300;

/** The answer of the sign-in paths: token data, a two-factor step, or an error. */
type AuthAnswer = TokenData & { requiresTwoFactor?: boolean; userId?: string | number; error?: string; message?: string };

async function postJson(path: string, body: unknown): Promise<{ status: number; data: AuthAnswer }> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(resolveEndpoint(path), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    text = await res.text();
  } catch (e) {
    throw new CallFailure("no-connection", e);
  }
  let data: unknown;
  try {
    data = text ? JSON.parse(text) : {};
  } catch (e) {
    console.error(`[signIn] ${path} answered ${res.status} with something other than JSON:`, text.slice(0, 500));
    throw new CallFailure("unexpected", e);
  }
  // The server's own answers are records; anything else is not of its form.
  if (data !== null && (typeof data !== "object" || Array.isArray(data))) {
    console.error(`[signIn] ${path} answered ${res.status} with an unexpected value:`, text.slice(0, 500));
    throw new CallFailure("unexpected");
  }
  // A record from the server; its fields are checked where they are read.
  return { status: res.status, data: (data ?? {}) as AuthAnswer };
}

/** Plain-HTTP sign-in: a password, or the two-factor code of a pending sign-in. Never throws. */
export async function signIn(provider: string, options: SignInOptions = {}): Promise<SignInResult | undefined> {
  try {
    if (provider === "credentials") {
      console.log("signIn Endpoint", resolveEndpoint("/api/auth/login"));
      // The password goes exactly as typed: blanks are part of it.
      const { status, data } = await postJson("/api/auth/login", { username: options.username, password: options.password });
      if (data.requiresTwoFactor === true) {
        eventBus.emit("user:token", { requiresTwoFactor: true, user: { id: String(data.userId) } });
        eventBus.emit("user:showTwoFactor", { userId: data.userId });
        return { ok: true, requiresTwoFactor: true, userId: data.userId, status };
      }
      return finish(status, data, options);
    }
    if (provider === "oauth-2fa") {
      const { status, data } = await postJson("/api/auth/verify-2fa", { userId: options.userId, code: options.twoFactorCode });
      return finish(status, data, options);
    }
    return { ok: false, error: "Unsupported provider", status: 400 };
  } catch (e) {
    console.error("SignIn error:", e instanceof Error ? (e.cause ?? e) : e);
    // Raw parser and network texts stay in the console; the user reads one translated reason.
    const error = e instanceof CallFailure ? e.message : callFailureText("unexpected");
    return { ok: false, error, status: 500 };
  }
}

function finish(status: number, data: AuthAnswer, options: SignInOptions): SignInResult | undefined {
  if (!isOk(status)) {
    const error = typeof data.error === "string" && data.error ? data.error : typeof data.message === "string" && data.message ? data.message : callFailureText("unexpected");
    return { ok: false, error, status };
  }
  // A success without a token cannot start a session: say so instead of silently staying signed out.
  if (!isHeaderSafe(data.token)) {
    console.error("[signIn] the answer carries no usable token:", Object.keys(data));
    return { ok: false, error: i18next.t("signin-no-token"), status };
  }
  eventBus.emit("user:token", data);
  if (options.redirect) {
    navigateTo(options.callbackUrl || "/");
    return undefined;
  }
  return { ok: true, status, token: data.token };
}

/**
 * The current session in the token-data shape, or null. With a token the user is asked from the server
 * (so a token-only sign-in learns its user, which is then kept); a pending two-factor step gives its record.
 */
export async function getSession(): Promise<TokenData | null> {
  const store = currentUserStore();
  if (!store) return null;
  const data = store.tokenData.value;
  const token = store.token;
  if (!token) return data?.requiresTwoFactor && data.user ? { ...data } : null;
  try {
    const account = await rpcClient.users.detail.query({ id: Number(store.id) || 0 }, { context: { skipBatch: true } });
    if (!account || account.id === undefined || account.id === null) return null;
    const user = { id: String(account.id), name: account.name ?? "", nickname: account.nickname ?? "", image: account.image ?? "", role: account.role ?? "" };
    // A late answer for an older token says nothing about the current session.
    if (store.token !== token) return store.tokenData.value ? { ...store.tokenData.value } : null;
    const session: TokenData = { ...(store.tokenData.value ?? {}), token, user: { ...(store.tokenData.value?.user ?? {}), ...user } };
    if (!store.tokenData.value?.user?.id) store.tokenData.save(session);
    return session;
  } catch (e) {
    if (isAuthFailure(e)) return null;
    throw e;
  }
}

/** Ends the session in this page: no token in the store, nothing under "moxletToken". */
export async function signOut(options: { callbackUrl?: string; redirect?: boolean } = {}) {
  runInAction(() => currentUserStore()?.clear());
  if (options.redirect !== false) navigateTo(options.callbackUrl || "/signin");
}
