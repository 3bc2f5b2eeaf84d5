import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIn, type StandIn, type StandInOptions } from "./server/server";
import { findChromium } from "./chromium";

export { findChromium } from "./chromium";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const screenshotDir = path.join(repoRoot, "e2e/screenshots");

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...extraArgs],
  });
}

export interface Session {
  browser: Browser;
  standIn: StandIn;
  /** Hosts other than the stand-in that a page tried to reach. */
  external: string[];
  newPage: (opts?: { viewport?: { width: number; height: number }; timezoneId?: string; init?: (ctx: BrowserContext) => Promise<unknown> }) => Promise<Page>;
  close: () => Promise<void>;
}

/** One stand-in and one browser for a test file. */
export async function openSession({ browserArgs, ...options }: StandInOptions & { browserArgs?: string[] } = {}): Promise<Session> {
  // Whatever of the two started is closed again when the other fails, so a failed set-up never
  // leaves a server keeping the test process alive.
  const [started, launched] = await Promise.allSettled([startStandIn(options), launchBrowser(browserArgs)]);
  if (started.status === "rejected" || launched.status === "rejected") {
    if (started.status === "fulfilled") await started.value.close().catch(() => {});
    if (launched.status === "fulfilled") await launched.value.close().catch(() => {});
    throw launched.status === "rejected" ? launched.reason : (started as PromiseRejectedResult).reason;
  }
  const standIn = started.value;
  const browser = launched.value;
  const external: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    browser,
    standIn,
    external,
    async newPage(opts = {}) {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1280, height: 800 }, reducedMotion: "reduce", timezoneId: opts.timezoneId });
      contexts.push(context);
      await context.route("**/*", (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === "data:" || url.protocol === "blob:" || ["127.0.0.1", "localhost"].includes(url.hostname)) return route.continue();
        external.push(url.href);
        return route.abort();
      });
      // tsx keeps function names with a helper that functions sent to the page would miss.
      await context.addInitScript({ content: "window.__name = (f) => f;" });
      if (opts.init) await opts.init(context);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("[page error]", e.message));
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await standIn.close();
    },
  };
}

/** Talks to the stand-in's "/__test/" controls. */
export function controls(base: string) {
  const post = async (p: string, body?: unknown) => {
    const r = await fetch(`${base}/__test/${p}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body ?? {}) });
    return r.json();
  };
  return {
    reset: () => post("reset"),
    seed: (records: Record<string, unknown>) => post("seed", records),
    fail: (p: string, message: string, extra: { status?: number; times?: number; when?: Record<string, unknown> } = {}) => post("fail", { path: p, message, ...extra }),
    delay: (p: string, ms: number) => post("delay", { path: p, ms }),
    /** Makes a procedure name or HTTP path answer this body (a text as it is, anything else as JSON) and status. */
    raw: (p: string, body: unknown, extra: { status?: number; contentType?: string; times?: number } = {}) => post("raw", { path: p, body, ...extra }),
    clearFaults: () => post("faults/clear"),
    renameUploads: (rename = true) => post("uploads", { rename }),
    stream: (p: string, items: unknown[], extra: { delayMs?: number; failAfter?: number } = {}) => post("stream", { path: p, items, ...extra }),
    /** When the stand-in confirms WeChat scans itself ({confirmAfterMs}, null never), or confirm the waiting ones now ({confirm: true}). */
    wechat: (body: { confirmAfterMs?: number | null; confirm?: boolean }) => post("wechat", body) as Promise<{ confirmed: number }>,
    /** Steers the review lists: {daily?: ids | null, dailyLimit?, deals?: [ids, …]} (see the stand-in's ReviewSteering). */
    review: (body: { daily?: number[] | null; dailyLimit?: number; deals?: number[][] }) => post("review", body),
    /** Settles the waiting WeChat binding scans: CONFIRMED binds the asking account's WeChat, EXPIRED ends them. */
    wechatBind: (body: { status: "CONFIRMED" | "EXPIRED"; nickname?: string }) => post("wechat-bind", body) as Promise<{ settled: number }>,
    token: (name?: string) => post("token", name ? { name } : {}) as Promise<{ token: string; user: any }>,
    log: async () => (await (await fetch(`${base}/__test/log`)).json()) as any[],
    clearLog: () => fetch(`${base}/__test/log`, { method: "DELETE" }),
  };
}

export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

type Viewport = { width: number; height: number };
export type Controls = ReturnType<typeof controls>;

/** A stand-in account signed in for a test: what "moxletToken" holds. */
export type SignIn = { token: string; user: any };

/** Empties the stand-in and drops its faults, then signs a fresh account in: each test's own start. */
export async function startClean(ctl: Controls): Promise<SignIn> {
  await ctl.reset();
  await ctl.clearFaults();
  return ctl.token();
}

/** Polls `check` until it holds; fails naming `what` after `ms`. */
export async function until(check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** On a fresh list page the create editor takes the focus once, as it starts; an overlay opened before that would lose it. */
export const createEditorStarted = (page: Page) => page.waitForFunction(() => document.activeElement?.classList.contains("vditor-reset"), null, { timeout: 20_000 });

/** A bridge object with the calls the layout makes and nothing behind them: enough for the page to count as the desktop program. */
export async function quietDesktopBridge(ctx: BrowserContext) {
  await ctx.addInitScript(() => {
    const none = () => Promise.resolve(undefined);
    const on = () => () => {};
    (window as unknown as { desktopAPI: unknown }).desktopAPI = {
      minimize: none,
      maximize: none,
      close: none,
      sendReady: none,
      toggleQuickWindow: none,
      isMaximized: () => Promise.resolve(false),
      isQuickWindowVisible: () => Promise.resolve(false),
      onMaximizedChanged: on,
      onQuickWindowVisibilityChanged: on,
      onCustomCommand: on,
    };
  });
}

/** A session and its controls; `distDir` picks the pages (the real app's dist/ by default). */
export async function openSessionWithControls(options: StandInOptions & { browserArgs?: string[] } = {}): Promise<{ s: Session; ctl: Controls }> {
  const s = await openSession(options);
  return { s, ctl: controls(s.standIn.url) };
}

export const harnessDir = path.join(repoRoot, "dist-harness");

/** A session on the fixture harness (dist-harness). */
export const openHarnessSession = (options: StandInOptions = {}) => openSessionWithControls({ distDir: harnessDir, ...options });

/**
 * Page-storage texts written before the first load of the tab only, so that a reload sees what the
 * page itself stored since (a sign-out, a changed setting).
 */
export function seedStorage(ctx: BrowserContext, values: Record<string, string>) {
  return ctx.addInitScript((v) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
  }, values);
}

export interface OpenPageOptions {
  viewport?: Viewport;
  timezoneId?: string;
  /** A stand-in session stored as "moxletToken" before the page's first load. */
  signIn?: { token: string; user?: unknown };
  /** More page-storage texts written with the sign-in. */
  storage?: Record<string, string>;
  /** More set-up of the page's browser context (init scripts, permissions). */
  init?: (ctx: BrowserContext) => Promise<unknown>;
  /** Runs on the page before it is opened (routes, listeners). */
  beforeGoto?: (page: Page) => Promise<unknown>;
}

async function newSeededPage(session: Session, seed: Record<string, string>, opts: OpenPageOptions) {
  const values = { ...seed, ...(opts.signIn ? { moxletToken: JSON.stringify(opts.signIn) } : {}), ...opts.storage };
  const page = await session.newPage({
    viewport: opts.viewport,
    timezoneId: opts.timezoneId,
    init: async (ctx) => {
      if (Object.keys(values).length) await seedStorage(ctx, values);
      if (opts.init) await opts.init(ctx);
    },
  });
  await opts.beforeGoto?.(page);
  return page;
}

export const waitHarnessReady = (page: Page) => page.waitForFunction(() => (window as any).harnessReady);

/**
 * A fresh page of the harness showing `fixture` ("" for the bare page), once it reports ready.
 * `query` follows the fixture name ("&mode=edit"), `route` is the hash route ("/notes").
 */
export async function openHarnessPage(session: Session, fixture: string, opts: OpenPageOptions & { query?: string; route?: string } = {}): Promise<Page> {
  const page = await newSeededPage(session, {}, opts);
  const search = fixture ? `?fixture=${fixture}${opts.query ?? ""}` : "";
  await page.goto(`${session.standIn.url}/${search}${opts.route !== undefined ? "#" + opts.route : ""}`);
  await waitHarnessReady(page);
  return page;
}

/** A fresh page of the real app at `hash` ("#/signin"), in English with the privacy consent given. */
export async function openAppPage(session: Session, hash = "#/", opts: OpenPageOptions = {}): Promise<Page> {
  const page = await newSeededPage(session, { privacy_policy_accepted: "true", userLanguage: "en" }, opts);
  await page.goto(`${session.standIn.url}/${hash}`);
  return page;
}

/** A small gradient PNG, so a test has a real picture to upload and see drawn. */
export function tinyPng(w = 24, h = 24): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set([Math.round((255 * x) / w), Math.round((255 * y) / h), 180], 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", zlib.deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

/** Stores a file on a stand-in as the holder of `token`, as the client's upload does. */
export async function uploadTo(base: string, token: string, name: string, bytes: Buffer, type: string) {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
  const r = await fetch(`${base}/api/file/upload`, { method: "POST", headers: { Authorization: `Bearer ${token}` }, body: form });
  if (!r.ok) throw new Error(`upload failed: ${r.status}`);
  return (await r.json()) as { fileName: string; filePath: string; type: string; size: number };
}
