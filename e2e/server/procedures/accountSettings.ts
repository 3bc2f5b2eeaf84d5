/*
 * Lets a signed-in account change its own name, avatar and password, link itself to a password
 * account, try out a second factor and close itself. The procedures compare their input with the
 * account row in the context and throw through refuse before the first write, so a refused call
 * changes nothing. Accepted changes go straight into the row, with no separate save step. Phone
 * codes are compared with one shared constant.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { Db, Row } from "../db";
import { newTotpSecret, totpAccepts } from "../totp";
import { SMS_CODE } from "./session";

const refuse = (message: string, code: TRPCError["code"] = "BAD_REQUEST") => {
  throw new TRPCError({ code, message });
};

/** Only the account itself changes its own record here. */
const ownAccount = (account: Row, id: number) => {
  if (id !== account.id) refuse("Only your own account can be changed here", "FORBIDDEN");
  return account;
};

/**
 * An account without a password has nothing to compare, so the check passes.
 */
const passwordMatches = (account: Row, password: string | undefined) => !account.password || account.password === password;

define(
  "users.upsertUser",
  authedProcedure.input(procedures["users.upsertUser"].input).mutation(({ ctx, input }) => {
    // Throws unless the id is the caller's own, so the rest works on that row alone.
    const account = ownAccount(ctx.account, input.id);
    // The avatar alone needs no password; it is what the next sign-in shows.
    if (input.image !== undefined && input.name === undefined && input.nickname === undefined) {
      account.image = input.image;
      account.updatedAt = new Date();
      return { id: account.id };
    }
    if (!passwordMatches(account, input.originalPassword)) refuse("The original password is wrong");
    // A missing name falls back to the current one, so a change of nickname alone runs through the
    // same checks. The trimmed form is compared and stored: " ann " collides with an existing
    // "ann".
    const name = (input.name ?? account.name).trim();
    if (!name) refuse("The user name must not be empty");
    // The account's own row is left out, or keeping the name would count as taken.
    if (ctx.db.table("accounts").some((a) => a.id !== account.id && a.name === name)) refuse("This user name is taken");
    account.name = name;
    // Only a missing nickname keeps the old one; an empty string is stored.
    account.nickname = input.nickname ?? account.nickname;
    if (input.image !== undefined) account.image = input.image;
    account.updatedAt = new Date();
    return { id: account.id };
  }),
);

// Password accounts an OAuth account may be linked to.
const nativeAccounts = (db: Db, self: Row) => db.table("accounts").filter((a) => a.id !== self.id && a.loginType !== "oauth");

define(
  "users.nativeAccountList",
  authedProcedure.query(({ ctx }) => nativeAccounts(ctx.db, ctx.account).map((a) => ({ id: a.id, nickname: a.nickname }))),
);

define(
  "users.linkAccount",
  authedProcedure.input(procedures["users.linkAccount"].input).mutation(({ ctx, input }) => {
    if (ctx.account.loginType !== "oauth") refuse("Only an account of an OAuth sign-in can be linked");
    // The search uses the same filter as the list, so the caller's own id or another OAuth account
    // ends in NOT_FOUND.
    const target = nativeAccounts(ctx.db, ctx.account).find((a) => a.id === input.id);
    if (!target) refuse("No such account to link", "NOT_FOUND");
    // The `!` is needed because the compiler does not narrow `target` after the call to refuse,
    // although that call throws.
    if (target!.password !== input.originalPassword) refuse("The password of the chosen account is wrong");
    // The link is written on the OAuth account only; the chosen account's row stays as it is.
    ctx.account.linkAccountId = target!.id;
    ctx.account.isLinked = true;
    return { id: ctx.account.id };
  }),
);

define(
  "users.unlinkAccount",
  authedProcedure.input(procedures["users.unlinkAccount"].input).mutation(({ ctx, input }) => {
    const account = ownAccount(ctx.account, input.id);
    if (!account.isLinked) refuse("This account is not linked");
    account.linkAccountId = null;
    account.isLinked = false;
    return { id: account.id };
  }),
);

define(
  "users.deleteMyAccount",
  authedProcedure.input(procedures["users.deleteMyAccount"].input).mutation(({ ctx, input }) => {
    const account = ctx.account;
    if (account.role === "superadmin") refuse("The super administrator's account cannot be closed", "FORBIDDEN");
    if (!passwordMatches(account, input.password)) refuse("Invalid password");
    const { db } = ctx;
    db.remove("accounts", (a) => a.id === account.id);
    // Nothing cascades in these tables, so rows that belong to the account are removed table by
    // table.
    for (const table of ["notes", "tags", "attachments"]) db.remove(table, (r) => r.accountId === account.id);
    db.configs.delete(account.id);
    // Ends all sessions of the account, including the one making this call. A Map allows deleting
    // entries while it is being iterated.
    for (const [token, id] of db.sessions) if (id === account.id) db.sessions.delete(token);
    return { success: true };
  }),
);

define(
  "users.generate2FASecret",
  authedProcedure.input(procedures["users.generate2FASecret"].input).mutation(({ input }) => {
    // The secret is not stored here: the caller keeps it and sends it back with the token to
    // `users.verify2FAToken`.
    const { secret, uri } = newTotpSecret(input.name || "user");
    return { qrCode: uri, secret };
  }),
);

define(
  "users.verify2FAToken",
  authedProcedure.input(procedures["users.verify2FAToken"].input).mutation(({ input }) => {
    if (!totpAccepts(input.secret, input.token)) refuse("Invalid verification code");
    return { success: true };
  }),
);

// Reset by phone code: the stand-in sends no message; the code is always SMS_CODE (see the README).
define(
  "users.sendVerificationCode",
  authedProcedure.input(procedures["users.sendVerificationCode"].input).mutation(({ ctx }) => {
    if (!ctx.account.phone) refuse("No phone number is bound to this account");
    return { success: true, message: "Verification code sent" };
  }),
);

define(
  "users.resetPasswordByCode",
  authedProcedure.input(procedures["users.resetPasswordByCode"].input).mutation(({ ctx, input }) => {
    if (!ctx.account.phone || input.phone !== ctx.account.phone) refuse("This phone number is not the one bound to the account");
    if (input.code !== SMS_CODE) refuse("Invalid verification code");
    // Seven characters are refused, eight are accepted.
    if (input.newPassword.length < 8) refuse("The new password is too short");
    ctx.account.password = input.newPassword;
    return { success: true, message: "Password changed" };
  }),
);
