/*
 * Registers procedures for importing and exporting notes, administering accounts and testing a
 * proxy; loading the module is what registers them. Imports stream progress items from one shared
 * generator, while an export builds its text at once and puts it in the file store under the URL
 * it returns. A scripted answer goes before a made-up one: proxy answers wait in a queue tied to
 * the current tables, and import scripts come from the context's controls.
 */
import { TRPCError } from "@trpc/server";
import { adminProcedure, authedProcedure, define, type Ctx } from "../trpc";
import { procedures, type ProxyTestResult } from "../../../app/core/contract";
import { publicAccount } from "../db";
import { testControlRoutes } from "../http";
import { fileStore } from "./files";

// Import, export, accounts of the super administrator, the server's version and its proxy test.

export const SERVER_VERSION = "1.8.3";

/** Steered through "POST /__test/system": the next proxy test answers (oldest first), else a made-up one. */
const proxyAnswers = new WeakMap<object, ProxyTestResult[]>();
/**
 * The queue hangs on the `tables` object, not on `db`: a reset keeps the `db` object but gives it
 * other tables, so answers queued before the reset are no longer found.
 */
const answersOf = (ctx: { db: Ctx["db"] }) => {
  let list = proxyAnswers.get(ctx.db.tables);
  if (!list) proxyAnswers.set(ctx.db.tables, (list = []));
  return list;
};

testControlRoutes.set("POST system", ({ body, db }) => {
  // {proxyTest: answer | [answers]}: what the next proxy tests report.
  if (body?.proxyTest) answersOf({ db }).push(...(Array.isArray(body.proxyTest) ? body.proxyTest : [body.proxyTest]));
  return { ok: true };
});

/**
 * An abort resolves the promise early instead of rejecting it, so the caller must check the signal
 * again after waiting. The timer is unreferenced and does not keep the process running.
 */
const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref?.();
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** The scripted items of the next import ("/__test/stream"), else three lines about the file. */
async function* runImport(ctx: Ctx, path: string, filePath: string, signal?: AbortSignal) {
  // Checked before a script is requested, so an import of an unknown file leaves the queued script
  // alone.
  if (!fileStore(ctx.db).has(filePath)) throw new TRPCError({ code: "NOT_FOUND", message: "File not found" });
  const script = ctx.controls.nextStream(path);
  const name = decodeURIComponent(filePath.split("/").pop() ?? "file");
  const items = script?.items ?? [
    { type: "info", content: `Reading ${name}`, progress: { current: 0, total: 2 } },
    { type: "success", content: "Imported note 1", progress: { current: 1, total: 2 } },
    { type: "success", content: "Imported note 2", progress: { current: 2, total: 2 } },
  ];
  const delay = script?.delayMs ?? 30;
  // `failAfter` counts the items delivered before the error: with 1, item 0 is yielded and the
  // next round throws before its delay. An abort ends the stream without an error.
  for (let i = 0; i < items.length; i++) {
    if (signal?.aborted) return;
    if (script?.failAfter !== undefined && i >= script.failAfter) throw new TRPCError({ code: "INTERNAL_SERVER_ERROR", message: script.failMessage ?? "import failed" });
    await sleep(delay, signal);
    if (signal?.aborted) return;
    yield items[i] as { type: string; content: string; progress?: { current: number; total: number } };
  }
  // The loop never reaches an index equal to the item count, so `failAfter: 3` with three items
  // throws here, after all of them were yielded.
  if (script?.failAfter !== undefined && script.failAfter >= items.length) throw new TRPCError({ code: "INTERNAL_SERVER_ERROR", message: script.failMessage ?? "import failed" });
}

for (const path of ["task.importFromMoxlet", "task.importFromMemos", "task.importFromMarkdown"] as const) {
  define(
    path,
    adminProcedure.input(procedures[path].input).mutation(async function* ({ ctx, input, signal }) {
      yield* runImport(ctx, path, input.filePath, signal);
    }),
  );
}

/**
 * Counts across all databases in this process and is not reset, so two exports never share a
 * download URL.
 */
let exports = 0;
define(
  "task.exportMarkdown",
  authedProcedure.input(procedures["task.exportMarkdown"].input).mutation(({ ctx, input }) => {
    // The end date gets one day (86,400,000 ms) added: an end of 10 May 00:00 keeps notes created
    // up to 11 May 00:00. A missing bound leaves that side open.
    const notes = ctx.db
      .table("notes")
      .filter((n) => n.accountId === ctx.account.id && !n.isRecycle)
      .filter((n) => (!input.startDate || n.createdAt >= input.startDate) && (!input.endDate || n.createdAt <= new Date(input.endDate.getTime() + 86_400_000)));
    const ext = input.format === "markdown" ? "zip" : input.format;
    // CSV content is quoted with inner quotes doubled, so note 7 with the text say "hi" becomes
    // 7,"say ""hi""".
    const body =
      input.format === "csv"
        ? ["id,content", ...notes.map((n) => `${n.id},"${String(n.content).replace(/"/g, '""')}"`)].join("\n")
        : input.format === "json"
          ? JSON.stringify(notes.map((n) => ({ id: n.id, content: n.content })))
          : notes.map((n) => n.content).join("\n\n---\n\n");
    const name = `notes-export.${ext}`;
    const downloadUrl = `/api/file/export-${++exports}-${name}`;
    fileStore(ctx.db).set(downloadUrl, { accountId: ctx.account.id, name, type: input.format === "json" ? "application/json" : "text/plain", bytes: Buffer.from(body) });
    return { downloadUrl };
  }),
);

define(
  "users.upsertUserByAdmin",
  adminProcedure.input(procedures["users.upsertUserByAdmin"].input).mutation(({ ctx, input }) => {
    const accounts = ctx.db.table("accounts");
    const name = input.name.trim();
    if (!name) throw new TRPCError({ code: "BAD_REQUEST", message: "The user name is required" });
    // The account being edited is left out, so saving it under its present name is no conflict. On
    // creation `input.id` is undefined and every account counts.
    if (accounts.some((a) => a.name === name && a.id !== input.id)) throw new TRPCError({ code: "CONFLICT", message: "User already exists" });
    if (input.id === undefined) {
      if (!input.password) throw new TRPCError({ code: "BAD_REQUEST", message: "A password is required" });
      return publicAccount(ctx.db.insert("accounts", { name, nickname: input.nickname, password: input.password, role: "user", loginType: "" }));
    }
    const account = ctx.db.find("accounts", input.id);
    if (!account) throw new TRPCError({ code: "NOT_FOUND", message: "Account not found" });
    // An OAuth account keeps the name its provider gave it.
    if (account.loginType !== "oauth") account.name = name;
    account.nickname = input.nickname;
    // An empty or absent password keeps the current one; only creation demands it.
    if (input.password) account.password = input.password;
    account.updatedAt = new Date();
    return publicAccount(account);
  }),
);

define(
  "users.deleteUser",
  adminProcedure.input(procedures["users.deleteUser"].input).mutation(({ ctx, input }) => {
    if (input.id === ctx.account.id) throw new TRPCError({ code: "BAD_REQUEST", message: "You cannot delete yourself" });
    if (!ctx.db.find("accounts", input.id)) throw new TRPCError({ code: "NOT_FOUND", message: "Account not found" });
    ctx.db.remove("accounts", (a) => a.id === input.id);
    ctx.db.remove("notes", (n) => n.accountId === input.id);
    // The account's sessions go too, so no token is left pointing at a removed id. A Map allows
    // deleting entries while it is iterated.
    for (const [token, id] of ctx.db.sessions) if (id === input.id) ctx.db.sessions.delete(token);
    return { ok: true };
  }),
);

// The stand-in never sends anything out: the answer is scripted, or made up from the saved settings.
define(
  "public.testHttpProxy",
  authedProcedure.input(procedures["public.testHttpProxy"].input).mutation(({ ctx, input }) => {
    // Taking the answer off the queue makes each one count once; when the queue is empty, the
    // caller's own proxy settings decide.
    const scripted = answersOf(ctx).shift();
    if (scripted) return scripted;
    const c = ctx.db.config(ctx.account.id);
    if (!c.isUseHttpProxy || !c.httpProxyHost) return { success: false, message: "Proxy is not enabled", error: "No proxy configured" };
    return { success: true, message: `Reached ${input.url} through ${c.httpProxyHost}:${c.httpProxyPort ?? 80}`, responseTime: 42, statusCode: 200 };
  }),
);
