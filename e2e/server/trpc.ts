import { initTRPC, TRPCError } from "@trpc/server";
import superjson from "superjson";
import type { IncomingMessage } from "node:http";
import type { Db, Row } from "./db";
import type { Controls } from "./controls";

export interface Ctx {
  db: Db;
  controls: Controls;
  account?: Row;
  req: IncomingMessage;
}

export const t = initTRPC.context<Ctx>().create({ transformer: superjson });

/** Logs every call and applies the faults and delays the tests ask for. */
const observed = t.middleware(async ({ ctx, path, type, getRawInput, next }) => {
  const input = await getRawInput().catch(() => undefined);
  ctx.controls.record({ kind: type === "query" ? "query" : "mutation", path, input, headers: ctx.req.headers, request: (ctx.req as any).__requestNo });
  await ctx.controls.applyFaults(path);
  return next();
});

export const publicProcedure = t.procedure.use(observed);

export const authedProcedure = publicProcedure.use(({ ctx, next }) => {
  if (!ctx.account) throw new TRPCError({ code: "UNAUTHORIZED", message: "Unauthorized" });
  return next({ ctx: { ...ctx, account: ctx.account } });
});

export const adminProcedure = authedProcedure.use(({ ctx, next }) => {
  if (ctx.account.role !== "superadmin") throw new TRPCError({ code: "FORBIDDEN", message: "not allowed to access this user" });
  return next();
});

/** Flat registry "router.name" → procedure; procedure modules add to it. */
export const registry = new Map<string, any>();

export function define(path: string, procedure: any) {
  if (registry.has(path)) throw new Error(`procedure ${path} defined twice`);
  registry.set(path, procedure);
}

export function buildRouter() {
  const tree: Record<string, any> = {};
  for (const [path, proc] of registry) {
    const parts = path.split(".");
    let node = tree;
    for (const p of parts.slice(0, -1)) node = node[p] ??= {};
    node[parts.at(-1)!] = proc;
  }
  return t.router(tree);
}
