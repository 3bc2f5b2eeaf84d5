/*
 * Registers tRPC procedures for an account's configuration, its tags and user lookup, plus three
 * diagnostics that exercise the transport. Loading the module does the work: it sets the tag
 * defaults, adds a seed hook and defines the procedures. The signed-in handlers take the caller
 * from ctx.account and use its id to pick rows from ctx.db. The diagnostics need no sign-in.
 */
import { z } from "zod";
import { TRPCError } from "@trpc/server";
import { authedProcedure, define, publicProcedure, defineDiagnostic } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, publicAccount, seedHooks } from "../db";

// Parent 0 marks a root tag: path building stops there and tag creation starts there.
Db.defaults.set("tags", () => ({ name: "tag", icon: "", parent: 0, sortOrder: 0 }));

// The order matters: "guide" needs the id of "welcome" as its parent, which gives the path
// "welcome/guide".
seedHooks.push((db, demo) => {
  const welcome = db.insert("tags", { name: "welcome", accountId: demo.id });
  db.insert("tags", { name: "guide", parent: welcome.id, accountId: demo.id });
  db.insert("tags", { name: "ideas", accountId: demo.id, icon: "💡" });
});

// The spread answers with a shallow copy, so the caller does not hold the object that
// config.update writes to.
define(
  "config.list",
  authedProcedure.query(({ ctx }) => ({ ...ctx.db.config(ctx.account.id) })),
);

define(
  "config.update",
  authedProcedure.input(procedures["config.update"].input).mutation(({ ctx, input }) => {
    ctx.db.config(ctx.account.id)[input.key] = input.value;
    return { key: input.key, config: input.value };
  }),
);

define(
  "tags.list",
  authedProcedure.query(({ ctx }) =>
    ctx.db
      .table("tags")
      .filter((t) => t.accountId === ctx.account.id)
      .map(({ accountId: _a, ...t }) => t),
  ),
);

define(
  "users.detail",
  authedProcedure.input(procedures["users.detail"].input).query(({ ctx, input }) => {
    // A missing or zero id means the caller.
    const id = input?.id || ctx.account.id;
    // This precedes the lookup, so an ordinary user gets FORBIDDEN whether or not the other id
    // exists.
    if (id !== ctx.account.id && ctx.account.role !== "superadmin") throw new TRPCError({ code: "FORBIDDEN", message: "not allowed to access this user" });
    const account = ctx.db.find("accounts", id);
    if (!account) throw new TRPCError({ code: "NOT_FOUND", message: "User not found" });
    // The own record carries the token of this session, for clients the user connects (the MCP card).
    const token = id === ctx.account.id ? String(ctx.req.headers.authorization ?? "").replace(/^Bearer\s+/i, "") : undefined;
    return token ? { ...publicAccount(account), token } : publicAccount(account);
  }),
);

// Diagnostics used by the transport tests: an echo (make it fail through "/__test/fail") and a stream.
defineDiagnostic(
  "debug.echo",
  publicProcedure.input(z.any()).query(({ input }) => ({ input, createdAt: new Date("2026-01-02T03:04:05Z") })),
);

defineDiagnostic(
  "debug.stream",
  publicProcedure.input(z.object({ count: z.number().int().min(0).max(1000).default(3), delayMs: z.number().min(0).max(5000).default(50) }).optional()).mutation(
    async function* ({ ctx, input, signal }) {
      // A script from the controls wins over the input. With neither, the stream is {i: 0}, {i:
      // 1}, {i: 2}, 50 ms apart.
      const script = ctx.controls.nextStream("debug.stream");
      const items = script?.items ?? Array.from({ length: input?.count ?? 3 }, (_, i) => ({ i }));
      const delay = script?.delayMs ?? input?.delayMs ?? 50;
      for (let i = 0; i < items.length; i++) {
        if (signal?.aborted) return;
        // With failAfter 2, items 0 and 1 go out and the third turn throws. A value at or past the
        // item count lets the stream end normally.
        if (script?.failAfter !== undefined && i >= script.failAfter) throw new TRPCError({ code: "INTERNAL_SERVER_ERROR", message: script.failMessage ?? "stream failed" });
        await new Promise((r) => setTimeout(r, delay));
        yield items[i];
      }
    },
  ),
);

// Pages count from 1: page 2 of size 10 takes rows 10 to 19, and a page past the end is empty.
defineDiagnostic(
  "debug.page",
  publicProcedure.input(z.object({ page: z.number().int().min(1), size: z.number().int().min(1).max(500) })).query(({ ctx, input }) =>
    ctx.db.table("rows").slice((input.page - 1) * input.size, input.page * input.size),
  ),
);
