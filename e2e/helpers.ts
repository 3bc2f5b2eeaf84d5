import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startStandIn, type StandIn, type StandInOptions } from "./server/server";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const screenshotDir = path.join(repoRoot, "e2e/screenshots");

/** Debian's chromium on PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

export interface Session {
  browser: Browser;
  standIn: StandIn;
  /** Hosts other than the stand-in that a page tried to reach. */
  external: string[];
  newPage: (opts?: { viewport?: { width: number; height: number }; init?: (ctx: BrowserContext) => Promise<unknown> }) => Promise<Page>;
  close: () => Promise<void>;
}

/** One stand-in and one browser for a test file. */
export async function openSession(options: StandInOptions = {}): Promise<Session> {
  const [standIn, browser] = await Promise.all([startStandIn(options), launchBrowser()]);
  const external: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    browser,
    standIn,
    external,
    async newPage(opts = {}) {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1280, height: 800 }, reducedMotion: "reduce" });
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
    fail: (p: string, message: string, extra: { status?: number; times?: number } = {}) => post("fail", { path: p, message, ...extra }),
    delay: (p: string, ms: number) => post("delay", { path: p, ms }),
    clearFaults: () => post("faults/clear"),
    stream: (p: string, items: unknown[], extra: { delayMs?: number; failAfter?: number } = {}) => post("stream", { path: p, items, ...extra }),
    token: (name?: string) => post("token", name ? { name } : {}) as Promise<{ token: string; user: any }>,
    log: async () => (await (await fetch(`${base}/__test/log`)).json()) as any[],
    clearLog: () => fetch(`${base}/__test/log`, { method: "DELETE" }),
  };
}

export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}
