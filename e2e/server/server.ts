/*
 * Runs an HTTP server that answers API calls from an in-memory database and serves the built
 * pages. A request passes through a fixed order: CORS headers and preflight, tRPC, test controls,
 * raw answers, the registered HTTP routes, the share redirect and finally static files. The first
 * stage that answers ends it. One database object and one controls object are shared by all these
 * stages and handed to the caller, so a test can steer the server over "/__test/" or directly in
 * the same process. The database is reset and seeded before the server starts listening.
 */
import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { fileURLToPath } from "node:url";
import { createHTTPHandler } from "@trpc/server/adapters/standalone";
import { Db, seedDemo, DEMO, publicAccount } from "./db";
import { Controls, WECHAT_CONFIRM_MS, freshReview } from "./controls";
import { buildRouter, type Ctx } from "./trpc";
import { httpRoutes, testControlRoutes, type HttpRoute } from "./http";
import "./procedures";
import { settleWechatBinds } from "./procedures/account";

/**
 * Two levels above this file's folder, so the default page folder does not depend on the working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * `db` and `controls` are the live objects the server works on: a change made through them affects
 * the following requests.
 */
export interface StandIn {
  url: string;
  port: number;
  db: Db;
  controls: Controls;
  close: () => Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of built pages to serve; default dist/. */
  distDir?: string;
  /** Extra records to seed after the demo account. */
  seed?: Record<string, any[]>;
  /** Enables "/__test/" (on by default: this server exists for tests and demos). */
  testControls?: boolean;
}

/**
 * Keyed by the extension as written in the file name; an extension not listed is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".mjs": "text/javascript", ".css": "text/css",
  ".json": "application/json", ".svg": "image/svg+xml", ".png": "image/png", ".gif": "image/gif", ".jpg": "image/jpeg",
  ".woff2": "font/woff2", ".woff": "font/woff", ".ttf": "font/ttf", ".ico": "image/x-icon", ".wasm": "application/wasm",
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg)/;
/**
 * Holds one entry per file path, shared by all servers started in this process.
 */
const gzipCache = new Map<string, { mtime: number; body: Buffer }>();

/** The file gzip-compressed, kept while the file is unchanged. */
function gzipped(file: string): Buffer {
  // The modification time is read on each call, so a rebuilt page replaces its cached copy without
  // a restart.
  const mtime = fs.statSync(file).mtimeMs;
  const hit = gzipCache.get(file);
  if (hit && hit.mtime === mtime) return hit.body;
  const body = zlib.gzipSync(fs.readFileSync(file));
  gzipCache.set(file, { mtime, body });
  return body;
}

/**
 * Collects the whole body in memory. The size is checked before a chunk is kept, so a body of
 * exactly `limit` bytes passes and one byte more throws.
 */
export async function readBody(req: http.IncomingMessage, limit = 50 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new Error("body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * An empty body counts as {}, so a control such as "POST reset" can be sent without one. Malformed
 * JSON throws, which the request handler turns into a 500 answer.
 */
export async function readJson(req: http.IncomingMessage): Promise<any> {
  const body = await readBody(req);
  if (!body.length) return {};
  return JSON.parse(body.toString("utf8"));
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

/**
 * The scheme is matched exactly, with its capital letter and one space: "Bearer abc" gives "abc",
 * while another scheme or a missing header gives undefined.
 */
export function bearer(req: http.IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  return typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : undefined;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const db = new Db();
  const controls = new Controls();
  const distDir = path.resolve(options.distDir ?? path.join(root, "dist"));
  const testControls = options.testControls !== false;
  let requestNo = 0;

  // Replaces the contents of `db` but not the object, because the tRPC context, the routes and the
  // returned handle all refer to it. The id counters are replaced along with the rows. Records
  // from `options.seed` are not added again.
  const reset = () => {
    const fresh = new Db();
    db.tables = fresh.tables;
    db.sessions = fresh.sessions;
    db.configs = fresh.configs;
    (db as any).ids = (fresh as any).ids;
    seedDemo(db);
  };
  reset();
  // Inserts the records and returns their new ids under the table names as they were sent: {users:
  // [...]} fills "accounts" but answers under "users". A single record may stand without its
  // array.
  const seed = (records: Record<string, any[]>) => {
    const ids: Record<string, number[]> = {};
    for (const [name, rows] of Object.entries(records ?? {})) {
      if (name === "config") {
        // {config: [{accountId?, key: value …}]} or {config: {key: value}} for the demo account;
        // `unset: [key …]` removes keys, so a test can start from a key never written
        const list = Array.isArray(rows) ? rows : [rows];
        for (const c of list) {
          const { accountId, unset, ...values } = c as any;
          const config = db.config(accountId ?? 1);
          // Keys are removed before the new values are assigned, so a key named in both places
          // ends up with its new value.
          for (const key of Array.isArray(unset) ? unset : []) delete config[key];
          Object.assign(config, values);
        }
        continue;
      }
      const table = name === "users" ? "accounts" : name;
      // The record is spread last, so its own `accountId` wins over the default of 1. Accounts
      // themselves have no owner.
      ids[name] = (Array.isArray(rows) ? rows : [rows]).map((r) => db.insert(table, { accountId: table === "accounts" ? undefined : 1, ...r }).id);
    }
    return ids;
  };
  if (options.seed) seed(options.seed);

  const trpc = createHTTPHandler({
    router: buildRouter(),
    basePath: "/api/trpc/",
    // Built for each HTTP request, so the calls of one batch share the same account, looked up
    // from the bearer token.
    createContext: ({ req }): Ctx => ({ db, controls, req, account: db.accountByToken(bearer(req)) }),
    // Keeps failed procedures from being logged on the console; the client still receives the
    // error.
    onError: () => {},
  });

  const routes: HttpRoute[] = httpRoutes;

  const server = http.createServer(async (req, res) => {
    // Numbers the HTTP request, so log records that carry the same number can be recognised as
    // parts of one request.
    (req as any).__requestNo = ++requestNo;
    // The base only lets the relative request URL be parsed; its host plays no part in the
    // routing.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    try {
      if (url.pathname.startsWith("/api/")) {
        // The reachability probe and other origins' pages (a desktop window, a page served elsewhere) need CORS.
        res.setHeader("Access-Control-Allow-Origin", req.headers.origin ?? "*");
        res.setHeader("Access-Control-Allow-Headers", "authorization, content-type, trpc-accept, x-trpc-source");
        res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
        res.setHeader("Access-Control-Expose-Headers", "content-disposition");
        // A preflight ends here, before anything is recorded, delayed or failed by a control.
        if (req.method === "OPTIONS") {
          res.writeHead(204);
          return res.end();
        }
        if (url.pathname.startsWith("/api/trpc")) {
          // One raw answer stands for the whole request, batched or not.
          const names = decodeURIComponent(url.pathname.slice("/api/trpc/".length)).split(",");
          // The path "/api/trpc/users.deleteUser,task.exportMarkdown" gives two names. The first
          // one with a raw answer decides the whole response, and none of the procedures run.
          for (const name of names) {
            if (!controls.raws.has(name)) continue;
            controls.record({ kind: req.method === "GET" ? "query" : "mutation", path: name, input: null, headers: req.headers, request: (req as any).__requestNo });
            // Awaiting before returning matters here and below: without it, a rejected promise
            // would escape this `try` and the client would get no 500 answer.
            return await sendRaw(name, res);
          }
          return trpc(req, res);
        }
      }
      // The slice drops the 8 characters of "/__test/", so "/__test/seed" becomes "seed". Standing
      // before the raw answers and routes, the controls stay reachable whatever a test has set up.
      if (testControls && url.pathname.startsWith("/__test/")) return await testRoute(url.pathname.slice(8), req, res);
      if (controls.raws.has(url.pathname)) {
        controls.record({ kind: "http", path: url.pathname, input: Object.fromEntries(url.searchParams), headers: req.headers, request: (req as any).__requestNo });
        return await sendRaw(url.pathname, res);
      }
      // The first route that fits wins, so order matters where patterns overlap. A string must
      // equal the whole path, while a regular expression hands its match to the handler.
      for (const route of routes) {
        if (route.method !== req.method && route.method !== "*") continue;
        const m = typeof route.path === "string" ? url.pathname === route.path : route.path.exec(url.pathname);
        if (!m) continue;
        // Recorded before the delay and the fault, so a request that is made to fail still appears
        // in the log.
        controls.record({ kind: "http", path: url.pathname, input: Object.fromEntries(url.searchParams), headers: req.headers, request: (req as any).__requestNo });
        const delay = controls.delays.get(url.pathname);
        if (delay) await new Promise((r) => setTimeout(r, delay));
        const fault = controls.takeFault(url.pathname);
        if (fault) return sendJson(res, fault.status ?? 500, { error: fault.message, message: fault.message });
        return await route.handle({ req, res, url, db, controls, match: m === true ? null : (m as RegExpExecArray) });
      }
      // A share link names the page's route as a path; the pages route by the hash.
      if (req.method === "GET" && /^\/share\/[^/]+$/.test(url.pathname)) {
        // The query string moves behind the hash as well: "/share/abc?x=1" leads to
        // "/#/share/abc?x=1".
        res.writeHead(302, { Location: `/#${url.pathname}${url.search}` });
        return res.end();
      }
      return serveStatic(url.pathname, req, res);
    } catch (e: any) {
      // Once the headers are out, the status can no longer change, so the response is merely
      // ended.
      if (!res.headersSent) sendJson(res, 500, { error: String(e?.message ?? e) });
      else res.end();
    }
  });

  // Expects that `name` has an entry in `controls.raws`, which both callers check first. The
  // answer is taken after the delay.
  async function sendRaw(name: string, res: http.ServerResponse) {
    const delay = controls.delays.get(name);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const raw = controls.takeRaw(name)!;
    res.writeHead(raw.status, { "Content-Type": raw.contentType });
    res.end(raw.body);
  }

  async function testRoute(name: string, req: http.IncomingMessage, res: http.ServerResponse) {
    const body = req.method === "POST" ? await readJson(req) : {};
    switch (`${req.method} ${name}`) {
      case "POST reset":
        // The same `controls` object is kept and its fields are set back one by one, since the
        // running server and the test hold references to it.
        reset();
        controls.clear();
        controls.renameUploads = false;
        controls.log = [];
        controls.wechatConfirmMs = WECHAT_CONFIRM_MS;
        controls.wechatStates.clear();
        controls.review = freshReview();
        controls.wechatBindStates.clear();
        return sendJson(res, 200, { ok: true });
      case "POST seed":
        return sendJson(res, 200, seed(body));
      case "GET log":
        return sendJson(res, 200, controls.log);
      case "DELETE log":
        controls.log = [];
        return sendJson(res, 200, { ok: true });
      case "POST fail":
        // Without a status, a fault on an HTTP route is answered with 500.
        controls.faults.set(body.path, { message: body.message ?? "failed", status: body.status, times: body.times, when: body.when });
        return sendJson(res, 200, { ok: true });
      case "POST raw":
        // {path: procedure name or HTTP path, status?, body (text, or a value sent as JSON), contentType?, times?}
        controls.raws.set(body.path, {
          status: Number(body.status) || 200,
          body: typeof body.body === "string" ? body.body : JSON.stringify(body.body ?? null),
          contentType: body.contentType ?? (typeof body.body === "string" ? "text/html; charset=utf-8" : "application/json"),
          times: body.times,
        });
        return sendJson(res, 200, { ok: true });
      case "POST delay":
        // A value that is not a number becomes 0, which the request handler treats as no delay.
        controls.delays.set(body.path, Number(body.ms) || 0);
        return sendJson(res, 200, { ok: true });
      case "POST faults/clear":
        controls.clear();
        return sendJson(res, 200, { ok: true });
      case "POST uploads":
        // {rename: true}: uploads are stored under a name of the server's choosing, as servers that avoid clashes do.
        controls.renameUploads = !!body.rename;
        return sendJson(res, 200, { ok: true });
      case "POST stream": {
        // Scripts for the same path are appended, so several can be prepared in advance for
        // successive runs.
        const list = controls.streams.get(body.path) ?? [];
        list.push({ items: body.items ?? [], delayMs: body.delayMs, failAfter: body.failAfter, failMessage: body.failMessage });
        controls.streams.set(body.path, list);
        return sendJson(res, 200, { ok: true });
      }
      case "POST wechat": {
        // {confirmAfterMs: n | null} sets when the stand-in confirms new scans itself (null: never);
        // {confirm: true} confirms the waiting ones now.
        if ("confirmAfterMs" in body) controls.wechatConfirmMs = body.confirmAfterMs === null ? null : Math.max(0, Number(body.confirmAfterMs) || 0);
        // Runs after the new waiting time is stored, so one request can both change the setting
        // and confirm the waiting scans.
        const confirmed = body.confirm ? controls.confirmWechatScans() : 0;
        return sendJson(res, 200, { ok: true, confirmed, confirmAfterMs: controls.wechatConfirmMs });
      }
      case "POST review": {
        // {daily?: ids | null, dailyLimit?: n, deals?: [ids, …]}: what the review lists answer (see ReviewSteering).
        if ("daily" in body) controls.review.daily = Array.isArray(body.daily) ? body.daily.map(Number) : null;
        if ("dailyLimit" in body) controls.review.dailyLimit = Math.max(0, Number(body.dailyLimit) || 0);
        // Deals are added to those already queued, whereas `daily` and `dailyLimit` replace their
        // old values and stay as they are when absent.
        if (Array.isArray(body.deals)) controls.review.deals.push(...body.deals.map((d: unknown[]) => d.map(Number)));
        return sendJson(res, 200, { ok: true, review: controls.review });
      }
      case "POST wechat-bind":
        // {status: "CONFIRMED" | "EXPIRED", nickname?, avatar?}: settles every binding scan still waiting.
        return sendJson(res, 200, { ok: true, settled: settleWechatBinds(db, controls, body) });
      case "POST token": {
        // A session without going through the sign-in form.
        const account = body.userId ? db.find("accounts", body.userId) : db.table("accounts").find((a) => a.name === (body.name ?? DEMO.name));
        // The account is looked up by `userId` if given, else by `name`, else by the demo
        // account's name.
        if (!account) return sendJson(res, 404, { error: "User not found" });
        const token = db.issueToken(account.id);
        const { id, name, nickname, image, role } = publicAccount(account) as any;
        return sendJson(res, 200, { token, user: { id, name, nickname, image, role } });
      }
      default: {
        // Controls that other modules registered under the same "METHOD name" key, such as "POST
        // system", are reached here. A built-in case of the same name would come first.
        const extra = testControlRoutes.get(`${req.method} ${name}`);
        if (extra) return sendJson(res, 200, await extra({ body, db, controls }));
        return sendJson(res, 404, { error: "unknown test control" });
      }
    }
  }

  function serveStatic(pathname: string, req: http.IncomingMessage, res: http.ServerResponse) {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      // Reached when the path holds a malformed percent sequence, on which decodeURIComponent
      // throws.
      return sendJson(res, 400, { error: "bad path" });
    }
    // The leading dot makes the path relative. Without it, path.resolve would take "/app.js" as
    // absolute and ignore the page folder.
    let file = path.resolve(distDir, "." + (rel === "/" ? "/index.html" : rel));
    // Compared after decoding and resolving, so encoded ".." segments are already worked out. The
    // added separator keeps a sibling such as "dist-old" from counting as part of "dist".
    if (!file.startsWith(distDir + path.sep) && file !== distDir) return sendJson(res, 403, { error: "forbidden" });
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // A missing file with an extension is a real 404, so a lost script is not answered with
      // HTML. A path without one, such as "/settings", gets the index page.
      if (path.extname(rel)) {
        res.writeHead(404, { "Content-Type": "text/plain" });
        return res.end("not found");
      }
      file = path.join(distDir, "index.html");
      if (!fs.existsSync(file)) {
        res.writeHead(404, { "Content-Type": "text/plain" });
        return res.end("The pages are not built yet: run npm run build.");
      }
    }
    const type = TYPES[path.extname(file)] ?? "application/octet-stream";
    // Text files go out compressed, as any real host serves them, so the page's resource log shows
    // the sizes a user downloads.
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      // `Vary` tells caches to keep the compressed and the plain answer apart.
      res.writeHead(200, { "Content-Type": type, "Content-Encoding": "gzip", Vary: "Accept-Encoding" });
      return res.end(gzipped(file));
    }
    res.writeHead(200, { "Content-Type": type });
    fs.createReadStream(file).pipe(res);
  }

  // Port 0 lets the system pick a free port, so several servers can run side by side. The address
  // is read only once the server is listening, as before that there is none.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? "127.0.0.1", resolve));
  const address = server.address() as import("node:net").AddressInfo;
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    port: address.port,
    db,
    controls,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, because server.close waits for them and an active or
        // idle client could hold up the end of a test.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
