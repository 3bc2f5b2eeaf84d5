import crypto from "node:crypto";
import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { Db, Row } from "../db";
import type { Controls } from "../controls";
import { httpRoutes } from "../http";
import { sendJson } from "../server";
import { SMS_CODE } from "./session";

// Sign-in methods bound to an account: the phone (`phone`), a WeChat account bound through the web
// (`wechat` {nickname, avatar}) and one bound through the mini program (`miniprogram`, the same shape;
// only seeded, this server offers no way to bind it). The server keeps at least one method per account.

const PHONE = /^1[3-9]\d{9}$/;
const LAST_METHOD = "无法解绑：账号必须至少保留一种登录方式";

const refuse = (message: string) => new TRPCError({ code: "BAD_REQUEST", message });

/** The ways this account can still sign in, leaving out the ones named. */
function signInMethods(a: Row, without: ("phone" | "wechat" | "miniprogram")[] = []): number {
  const methods = {
    password: !!a.password || a.loginType === "oauth",
    phone: !!a.phone && !without.includes("phone"),
    wechat: !!a.wechat && !without.includes("wechat"),
    miniprogram: !!a.miniprogram && !without.includes("miniprogram"),
  };
  return Object.values(methods).filter(Boolean).length;
}

define(
  "account.getBindStatus",
  authedProcedure.query(({ ctx }) => {
    const a = ctx.account;
    return {
      hasPhone: !!a.phone,
      phone: a.phone ?? "",
      hasWechat: !!a.wechat,
      hasWechatMiniprogram: !!a.miniprogram,
      wechatNickname: a.wechat?.nickname ?? "",
      wechatAvatar: a.wechat?.avatar ?? "",
      miniprogramNickname: a.miniprogram?.nickname ?? "",
      miniprogramAvatar: a.miniprogram?.avatar ?? "",
    };
  }),
);

define(
  "account.sendBindPhoneCode",
  authedProcedure.input(procedures["account.sendBindPhoneCode"].input).mutation(({ ctx, input }) => {
    if (!PHONE.test(input.phone)) throw refuse("手机号格式不正确");
    if (ctx.account.phone) throw refuse("已绑定手机号，请先解绑");
    if (ctx.db.table("accounts").some((a) => a.id !== ctx.account.id && a.phone === input.phone)) throw refuse("该手机号已被其他账号绑定");
    // No message goes out: the code is always the stand-in's SMS code.
    ctx.account.pendingBindPhone = input.phone;
    return { message: "验证码已发送" };
  }),
);

define(
  "account.bindPhone",
  authedProcedure.input(procedures["account.bindPhone"].input).mutation(({ ctx, input }) => {
    if (!PHONE.test(input.phone)) throw refuse("手机号格式不正确");
    if (ctx.account.pendingBindPhone !== input.phone || input.code !== SMS_CODE) throw refuse("验证码错误或已过期");
    if (ctx.db.table("accounts").some((a) => a.id !== ctx.account.id && a.phone === input.phone)) throw refuse("该手机号已被其他账号绑定");
    ctx.account.phone = input.phone;
    delete ctx.account.pendingBindPhone;
    return { message: "手机号绑定成功" };
  }),
);

define(
  "account.unbindPhone",
  authedProcedure.mutation(({ ctx }) => {
    if (!ctx.account.phone) throw refuse("未绑定手机号");
    if (signInMethods(ctx.account, ["phone"]) === 0) throw refuse(LAST_METHOD);
    delete ctx.account.phone;
    return { message: "手机号已解绑" };
  }),
);

define(
  "account.unbindWechatWeb",
  authedProcedure.mutation(({ ctx }) => {
    if (!ctx.account.wechat) throw refuse("没有找到可解绑的微信账号");
    if (signInMethods(ctx.account, ["wechat"]) === 0) throw refuse(LAST_METHOD);
    delete ctx.account.wechat;
    return { message: "微信网页版已解绑" };
  }),
);

define(
  "account.unbindWechat",
  authedProcedure.mutation(({ ctx }) => {
    if (!ctx.account.wechat && !ctx.account.miniprogram) throw refuse("没有找到可解绑的微信账号");
    if (signInMethods(ctx.account, ["wechat", "miniprogram"]) === 0) throw refuse(LAST_METHOD);
    delete ctx.account.wechat;
    delete ctx.account.miniprogram;
    return { message: "所有微信账号已解绑" };
  }),
);

// Binding by QR: the page opens `qrcodeUrl` (a stand-in page playing WeChat's) and polls the state.
// The scan is confirmed on that page, or settled by the "/__test/wechat-bind" control; the binding
// itself happens then, as WeChat's call to the server would do it.
define(
  "account.getWechatBindQrcode",
  authedProcedure.mutation(({ ctx }) => {
    const state = crypto.randomBytes(8).toString("hex");
    ctx.controls.wechatBindStates.set(state, { accountId: ctx.account.id, status: "WAITING" });
    const host = ctx.req.headers.host ?? "127.0.0.1";
    return { state, qrcodeUrl: `http://${host}/api/wechat/bind?state=${state}` };
  }),
);

define(
  "account.checkWechatBindStatus",
  authedProcedure.input(procedures["account.checkWechatBindStatus"].input).mutation(({ ctx, input }) => {
    const attempt = ctx.controls.wechatBindStates.get(input.state);
    if (!attempt || attempt.accountId !== ctx.account.id) return { status: "EXPIRED", success: false, message: "二维码已过期" };
    if (attempt.status === "WAITING") return { status: "WAITING", success: false };
    ctx.controls.wechatBindStates.delete(input.state);
    return attempt.status === "CONFIRMED" ? { status: "CONFIRMED", success: true, message: "微信绑定成功" } : { status: "EXPIRED", success: false };
  }),
);

interface Settlement {
  status?: string;
  nickname?: string;
  avatar?: string;
  state?: string;
}

/** Settles waiting binding scans (one state, or all): confirmed ones bind the asking account's WeChat. */
export function settleWechatBinds(db: Db, controls: Controls, body: Settlement): number {
  const status = body.status === "EXPIRED" ? "EXPIRED" : "CONFIRMED";
  let n = 0;
  for (const [state, attempt] of controls.wechatBindStates) {
    if (attempt.status !== "WAITING" || (body.state && body.state !== state)) continue;
    attempt.status = status;
    const account = db.find("accounts", attempt.accountId);
    if (status === "CONFIRMED" && account) account.wechat = { nickname: body.nickname ?? "微信用户", avatar: body.avatar ?? "" };
    n += 1;
  }
  return n;
}

httpRoutes.push(
  {
    method: "GET",
    path: "/api/wechat/bind",
    handle({ res, url }) {
      const state = (url.searchParams.get("state") ?? "").replace(/[^a-f0-9]/g, "");
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(
        `<!doctype html><meta charset="utf-8"><title>WeChat</title><p>扫码绑定微信（演示页面）</p><a id="confirm" href="/api/wechat/bind/confirm?state=${state}">确认绑定</a>`,
      );
    },
  },
  {
    method: "GET",
    path: "/api/wechat/bind/confirm",
    handle({ res, url, db, controls }) {
      const state = url.searchParams.get("state") ?? "";
      sendJson(res, 200, { ok: state !== "" && settleWechatBinds(db, controls, { state, status: "CONFIRMED" }) === 1 });
    },
  },
);
