// Runs the real host logic on the in-memory platform and shows each bridged window's page in
// Chromium: `window.desktopAPI` is built in the page from the channel table by the real bridge
// builder, and its calls reach the host through a Playwright binding.
import path from "node:path";
import { pathToFileURL, fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { bridgeChannels } from "../../host/bridge/channels";
import { createDesktopApi } from "../../host/bridge/createDesktopApi";
import { createHost, type HostEnv } from "../../host/createHost";
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from "../../host/platform/memory";
import type { IpcSender } from "../../host/platform/types";
import type { Session } from "../helpers";

export interface DesktopOptions {
  /** The folder the stand-in serves; the host sees it as its pages folder. */
  pagesDir: string;
  /** Query added to the served page's address (e.g. "?fixture=NAME" for the harness). */
  query?: string;
  platform?: Omit<MemoryPlatformOptions, "pagesDir" | "onPageLoad" | "onNotice">;
  env?: HostEnv;
  /** More set-up of every window's browser context (stored sign-in, language). */
  init?: (ctx: BrowserContext) => Promise<unknown>;
}

export interface DesktopRun {
  mem: MemoryPlatform;
  host: ReturnType<typeof createHost>;
  /** The page of a bridged window, once it has loaded. */
  pageOf(win: MemoryWindow): Page | undefined;
  /** Waits for the main window's page. */
  mainPage(): Promise<Page>;
  dispose(): void;
}

/** The init script that gives a page `desktopAPI` and `platform`. */
export function bridgeInitScript(os: string): string {
  return `(() => {
  var __name = (f) => f;
  const listeners = new Map();
  Object.defineProperty(window, "__desktopDeliver", { value: (channel, payload) => {
    for (const cb of [...(listeners.get(channel) || [])]) { try { cb(payload); } catch (e) { console.error(e); } }
  } });
  const call = (...a) => window.__desktopBridge(...a);
  const transport = {
    invoke: (channel, args) => call("invoke", channel, args),
    send: (channel, args) => { call("send", channel, args).catch(() => {}); },
    subscribe: (channel, cb) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel).add(cb);
      return () => { listeners.get(channel).delete(cb); };
    },
  };
  window.desktopAPI = (${createDesktopApi.toString()})(${JSON.stringify(bridgeChannels)}, transport);
  window.platform = ${JSON.stringify(os)};
})();`;
}

export function openDesktop(session: Session, opts: DesktopOptions): DesktopRun {
  const base = session.standIn.url;
  const pages = new Map<number, Page>();
  const queues = new Map<number, Promise<unknown>>();

  // The served address of a window's file URL, and back.
  const served = (win: MemoryWindow) => {
    const u = new URL(win.url);
    const rel = path.relative(mem.pagesDir, fileURLToPath(u)).split(path.sep).join("/");
    return `${base}/${rel === "index.html" ? "" : rel}${opts.query ?? ""}${u.hash}`;
  };
  const senderFor = (win: MemoryWindow, page: Page, frame: { url(): string }): IpcSender => {
    const isTopFrame = frame === page.mainFrame();
    const current = new URL(frame.url());
    // Our served page stands for the file the host loaded; any other address is what it is.
    const frameUrl = current.origin === new URL(base).origin ? pathToFileURL(path.join(mem.pagesDir, "index.html")).href + current.hash : frame.url();
    return { windowId: win.id, isTopFrame, frameUrl };
  };

  async function showPage(win: MemoryWindow) {
    const page = await session.newPage({
      init: async (ctx) => {
        await ctx.exposeBinding("__desktopBridge", async (source, kind: string, channel: string, args: unknown[]) => {
          const sender = senderFor(win, source.page, source.frame);
          if (kind === "invoke") return mem.invoke(sender, channel, ...args);
          mem.sendFrom(sender, channel, ...args);
        });
        await ctx.addInitScript({ content: bridgeInitScript(mem.os) });
        await opts.init?.(ctx);
      },
    });
    pages.set(win.id, page);
    await page.goto(served(win));
    win.finishLoad();
  }

  const mem: MemoryPlatform = new MemoryPlatform({
    ...opts.platform,
    pagesDir: opts.pagesDir,
    onPageLoad: (win) => {
      if (win.options.bridgeScript) void showPage(win).catch((e) => {
          // A page still loading when its run or session ends is no failure.
          if (!win.isDestroyed() && mem.exitCode === null) console.error("[desktopHost]", win.url, e);
        });
      else setTimeout(() => win.finishLoad(), 0);
    },
    onNotice: (win, channel, payload) => {
      const page = pages.get(win.id);
      if (!page) return;
      // Notices keep their order, as the runtime's messaging does.
      const next = (queues.get(win.id) ?? Promise.resolve()).then(() => page.evaluate(([c, p]) => (window as any).__desktopDeliver(c, p), [channel, payload] as const)).catch(() => {});
      queues.set(win.id, next);
    },
  });
  const host = createHost(mem, opts.env ?? {});
  mem.fireReady();

  return {
    mem,
    host,
    pageOf: (win) => pages.get(win.id),
    async mainPage() {
      for (let i = 0; i < 200; i++) {
        const main = host.mainWindow as MemoryWindow | null;
        const page = main && pages.get(main.id);
        if (page) return page;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error("the main window's page never opened");
    },
    dispose: () => mem.dispose(),
  };
}

/** Polls a condition of the host side. */
export async function until(cond: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}
