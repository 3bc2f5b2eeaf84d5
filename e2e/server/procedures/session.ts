/*
 * Signs accounts in by password, OAuth redirect, SMS code or WeChat QR, each path ending in a
 * token issued by the database. A password login for an account with a second factor returns only
 * the user id, which the verification route then exchanges, with a code, for the token. The WeChat
 * steps share a state map: a state starts as WAITING, becomes CONFIRMED and is deleted by the
 * login that uses it. Account 1 holds the site-wide settings read here and is the one GitHub and
 * WeChat sign in to.
 */
import crypto from "node:crypto";
import { TRPCError } from "@trpc/server";
import { define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { seedHooks, publicAccount, type Db, type Row } from "../db";
import { httpRoutes } from "../http";
import { readJson, sendJson } from "../server";
import { totpAccepts } from "../totp";

/** A second demo account that signs in with a password and then a two-factor code. */
export const TWO_FACTOR_DEMO = { name: "demo2fa", password: "two factor pass", nickname: "Two-Factor Demo", phone: "13800000002" };
/** The code the stand-in accepts for two-factor and SMS sign-ins (held here, never in the client). */
export const TWO_FACTOR_CODE = "135790";
export const SMS_CODE = "246802";
export const DEMO_PHONE = "13800000001";

// The demo account needs a phone number because the SMS procedures find accounts by phone only.
seedHooks.push((db, demo) => {
  demo.phone = DEMO_PHONE;
  db.insert("accounts", { ...TWO_FACTOR_DEMO, role: "user", twoFactorEnabled: true });
});

/**
 * Picks the fields by name, so others on the row, such as the phone, stay out of sign-in answers.
 */
const sessionUser = (a: Row) => {
  const { id, name, nickname, image, role } = publicAccount(a) as any;
  return { id, name, nickname, image, role };
};
/** The secret of a two-factor sign-in switched on in the account's settings, or "". */
const configuredTwoFactor = (db: Db, a: Row): string => {
  // The flag and a string secret are both required; either one alone counts as switched off.
  const config = db.config(a.id);
  return config.twoFactorEnabled === true && typeof config.twoFactorSecret === "string" ? config.twoFactorSecret : "";
};
/**
 * The login may be a name or a phone number. The truthiness test keeps an account with an empty
 * phone from matching an empty login.
 */
const findLogin = (db: Db, login: string) => db.table("accounts").find((a) => a.name === login || (a.phone && a.phone === login));

httpRoutes.push({
  method: "POST",
  path: "/api/auth/login",
  async handle({ req, res, db }) {
    // An unreadable body becomes an empty object and ends in the 401 below instead of a thrown
    // error.
    const body = await readJson(req).catch(() => ({}));
    const account = typeof body.username === "string" ? findLogin(db, body.username) : undefined;
    // The password is compared exactly as sent.
    if (!account || typeof body.password !== "string" || account.password !== body.password) return sendJson(res, 401, { error: "Invalid username or password" });
    // The password was right, but no token goes out yet; the client must send this user id on with
    // a code.
    if (account.twoFactorEnabled || configuredTwoFactor(db, account)) return sendJson(res, 200, { requiresTwoFactor: true, userId: account.id });
    return sendJson(res, 200, { token: db.issueToken(account.id), user: sessionUser(account) });
  },
});

httpRoutes.push({
  method: "POST",
  path: "/api/auth/verify-2fa",
  async handle({ req, res, db }) {
    const body = await readJson(req).catch(() => ({}));
    const account = db.find("accounts", Number(body.userId));
    const code = String(body.code ?? "");
    const secret = account ? configuredTwoFactor(db, account) : "";
    // The fixed code works only for accounts flagged on their row, and a time-based code only
    // where a secret is configured. An account with neither is refused whatever the code.
    const accepted = !!account && ((account.twoFactorEnabled && code === TWO_FACTOR_CODE) || (!!secret && totpAccepts(secret, code)));
    if (!accepted) return sendJson(res, 401, { error: "Invalid verification code" });
    return sendJson(res, 200, { token: db.issueToken(account.id), user: sessionUser(account) });
  },
});

// The OAuth start: the stand-in plays the provider and returns at once to the page's callback route.
httpRoutes.push({
  method: "GET",
  path: /^\/api\/auth\/([^/]+)$/,
  handle({ req, res, db, match }) {
    const provider = decodeURIComponent(match?.[1] ?? "");
    const referer = typeof req.headers.referer === "string" ? req.headers.referer.split("#")[0] : `http://${req.headers.host}/`;
    let query: string;
    if (provider === "github") query = `success=true&token=${db.issueToken(1)}`;
    else if (provider === "twofactor") {
      const account = db.table("accounts").find((a) => a.name === TWO_FACTOR_DEMO.name);
      query = `requiresTwoFactor=true&userId=${account?.id ?? 0}`;
    } else query = `error=${encodeURIComponent("Unknown provider")}`;
    res.writeHead(302, { Location: `${referer}#/oauth-callback?${query}` });
    res.end();
  },
});

define(
  "public.oauthProviders",
  publicProcedure.query(({ ctx }) => {
    const configured = ctx.db.config(1).oauth2Providers;
    // A configured list replaces the built-in one entirely, so an empty array offers no provider.
    if (Array.isArray(configured)) return configured.map((p: any) => ({ id: p.id, name: p.name, icon: p.icon ?? "" }));
    return [{ id: "github", name: "GitHub", icon: "tabler:brand-github" }];
  }),
);

define(
  "users.canRegister",
  publicProcedure.mutation(({ ctx }) => ctx.db.config(1).isAllowRegister === true),
);

define(
  "users.sendLoginCode",
  publicProcedure.input(procedures["users.sendLoginCode"].input).mutation(({ ctx, input }) => {
    // No code is generated or stored; the login step compares with the constant.
    const account = ctx.db.table("accounts").find((a) => a.phone === input.phone);
    if (!account) return { success: false, message: "Phone number not registered" };
    return { success: true, message: "Verification code sent" };
  }),
);

const loginRecord = (db: Db, a: Row) => ({ ...sessionUser(a), token: db.issueToken(a.id) });

define(
  "users.loginWithCode",
  publicProcedure.input(procedures["users.loginWithCode"].input).mutation(({ ctx, input }) => {
    const account = ctx.db.table("accounts").find((a) => a.phone === input.phone);
    if (!account || input.code !== SMS_CODE) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid verification code" });
    return loginRecord(ctx.db, account);
  }),
);

// WeChat by QR: a state waits until its QR page is confirmed ("/api/wechat/confirm?state=…"), the
// "/__test/wechat" control confirms it, or (for someone trying the demo, with no phone to scan) the
// stand-in confirms it by itself after a short delay.
define(
  "users.getWechatQrcode",
  publicProcedure.input(procedures["users.getWechatQrcode"].input).mutation(({ ctx, input }) => {
    const state = crypto.randomBytes(8).toString("hex");
    const wechatStates = ctx.controls.wechatStates;
    wechatStates.set(state, "WAITING");
    const after = ctx.controls.wechatConfirmMs;
    // With null, the state waits until the confirm page or the test control changes it.
    if (after !== null) {
      // The state is checked again when the timer fires, since a login may have deleted it by then
      // and setting it blindly would make a used state valid again. The unref lets the process
      // exit with a timer pending.
      setTimeout(() => {
        if (wechatStates.get(state) === "WAITING") wechatStates.set(state, "CONFIRMED");
      }, after).unref();
    }
    const host = ctx.req.headers.host ?? "127.0.0.1";
    return { qrcodeUrl: `http://${host}/api/wechat/qr?state=${state}`, state, isMobile: /android|iphone|ipad|ipod/i.test(input.userAgent ?? "") };
  }),
);

define(
  "users.checkWechatStatus",
  publicProcedure.input(procedures["users.checkWechatStatus"].input).mutation(({ ctx, input }) => {
    const status = ctx.controls.wechatStates.get(input.state);
    // Never issued and already used states look alike here: both read as expired.
    return status ? { status } : { status: "EXPIRED", expired: true };
  }),
);

define(
  "users.wechatLogin",
  publicProcedure.input(procedures["users.wechatLogin"].input).mutation(({ ctx, input }) => {
    const wechatStates = ctx.controls.wechatStates;
    if (wechatStates.get(input.state) !== "CONFIRMED") throw new TRPCError({ code: "BAD_REQUEST", message: "QR code not confirmed" });
    // Makes the state single-use: a second login with it fails the check above.
    wechatStates.delete(input.state);
    const account = ctx.db.find("accounts", 1);
    if (!account) throw new TRPCError({ code: "NOT_FOUND", message: "User not found" });
    return { ...loginRecord(ctx.db, account), isNewUser: false };
  }),
);

httpRoutes.push({
  method: "GET",
  path: "/api/wechat/qr",
  handle({ res, url }) {
    // The value is written into the page's HTML, so all but lowercase hex digits are dropped;
    // issued states, 16 such digits, pass unchanged.
    const state = (url.searchParams.get("state") ?? "").replace(/[^a-f0-9]/g, "");
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(`<!doctype html><meta charset="utf-8"><title>WeChat</title><p>Scan to sign in</p><a id="confirm" href="/api/wechat/confirm?state=${state}">Confirm</a>`);
  },
});

httpRoutes.push({
  method: "GET",
  path: "/api/wechat/confirm",
  handle({ res, url, controls }) {
    const wechatStates = controls.wechatStates;
    const state = url.searchParams.get("state") ?? "";
    // Only known states are confirmed, so an invented one is not added to the map and gets ok
    // false; confirming twice still gives true.
    if (wechatStates.has(state)) wechatStates.set(state, "CONFIRMED");
    sendJson(res, 200, { ok: wechatStates.get(state) === "CONFIRMED" });
  },
});
