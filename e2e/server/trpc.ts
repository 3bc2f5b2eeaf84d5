import { initTRPC, TRPCError } from "@trpc/server";
import superjson from "superjson";
import type { IncomingMessage } from "node:http";
import type { Db, Row } from "./db";
import type { Controls } from "./controls";
import type { AnswerOf, InputOf, KindOf, ProcedurePath } from "../../app/core/contract";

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
  await ctx.controls.applyFaults(path, input);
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

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type ServerKind<P extends ProcedurePath> = KindOf<P> extends "query" ? "query" : "mutation";

/** The procedure itself when it matches the contract's declaration of `P`, else a type naming the mismatch. */
export type Implements<P extends ProcedurePath, T> = T extends { _def: { type: infer K; $types: { input: infer I; output: infer O } } }
  ? [K] extends [ServerKind<P>]
    ? Same<I, InputOf<P>> extends true
      ? [O] extends [AnswerOf<P>]
        ? T
        : { "the answer does not fit the contract": P }
      : { "the input differs from the contract": P }
    : { "the kind differs from the contract": P }
  : { "not a procedure": P };

/**
 * Registers a procedure of the contract. Its kind, input (use the contract's schema:
 * `.input(procedures[path].input)`) and answer are checked at compile time against the declaration.
 */
export function define<P extends ProcedurePath, T>(path: P, procedure: T & Implements<P, T>) {
  register(path, procedure);
}

/** A stand-in diagnostic outside the contract, for the transport tests only. */
export function defineDiagnostic(path: `debug.${string}`, procedure: unknown) {
  register(path, procedure);
}

function register(path: string, procedure: unknown) {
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
