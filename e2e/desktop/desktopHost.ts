// Runs the real host logic on the in-memory platform and shows each bridged window's page in
// Chromium, at the address the host loads (on the stand-in's origin), as a page of one browser
// context: `window.desktopAPI` is built in the page from the channel table by the real bridge
// builder, and its calls reach the host, as sent by that page's window, through a Playwright binding.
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
  platform?: Omit<MemoryPlatformOptions, "pagesDir" | "onPageLoad" | "onNotice" | "onBounds">;
  env?: HostEnv;
  /** More set-up of the program's browser context (language, permissions), once. */
  init?: (ctx: BrowserContext) => Promise<unknown>;
  /** Page-storage texts written before the first window's page loads (once for the whole program). */
  storage?: Record<string, string>;
  /** The main window's page size (quick windows get their window's size). */
  viewport?: { width: number; height: number };
}

export interface DesktopRun {
  mem: MemoryPlatform;
  host: ReturnType<typeof createHost>;
  /** The page of a bridged window, once it has loaded. */
  pageOf(win: MemoryWindow): Page | undefined;
  /** Waits for the main window's page. */
  mainPage(): Promise<Page>;
  /** Waits for the page of the quick window of that name (the window must have been opened). */
  quickPage(name: "quicknote" | "quickai" | "quicktool"): Promise<Page>;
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

/**
 * The program's windows as pages of one browser context, so that they share the page storage as the
 * windows of the desktop runtime do; each page's bridge is wired to its own window.
 */
export function openDesktop(session: Session, opts: DesktopOptions): DesktopRun {
  const base = session.standIn.url;
  const pages = new Map<number, Page>();
  const windowOfPage = new Map<Page, MemoryWindow>();
  const queues = new Map<number, Promise<unknown>>();
  let context: Promise<{ ctx: BrowserContext; first: Page | null }> | null = null;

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
  let hostRef: ReturnType<typeof createHost> | null = null;
  const isMain = (win: MemoryWindow) => (hostRef?.mainWindow as MemoryWindow | null | undefined)?.id === win.id;
  const sizeOf = (win: MemoryWindow) => (isMain(win) ? (opts.viewport ?? { width: 1280, height: 800 }) : { width: win.bounds.width, height: win.bounds.height });

  function programContext() {
    context ??= (async () => {
      let ctx: BrowserContext | null = null;
      const first = await session.newPage({
        viewport: opts.viewport,
        init: async (c) => {
          ctx = c;
          await c.exposeBinding("__desktopBridge", async (source, kind: string, channel: string, args: unknown[]) => {
            const win = windowOfPage.get(source.page);
            if (!win) throw new Error("a page without a window");
            const sender = senderFor(win, source.page, source.frame);
            if (kind === "invoke") return mem.invoke(sender, channel, ...args);
            mem.sendFrom(sender, channel, ...args);
          });
          await c.addInitScript({ content: bridgeInitScript(mem.os) });
          if (opts.storage)
            await c.addInitScript((values) => {
              if (localStorage.getItem("__desktopSeeded")) return;
              localStorage.setItem("__desktopSeeded", "1");
              for (const [k, text] of Object.entries(values)) localStorage.setItem(k, text);
            }, opts.storage);
          await opts.init?.(c);
        },
      });
      return { ctx: ctx!, first };
    })();
    return context;
  }

  async function showPage(win: MemoryWindow) {
    const program = await programContext();
    let page: Page;
    if (program.first) {
      page = program.first;
      program.first = null;
      const size = sizeOf(win);
      if (size.width !== page.viewportSize()?.width || size.height !== page.viewportSize()?.height) await page.setViewportSize(size);
    } else {
      page = await program.ctx.newPage();
      page.on("pageerror", (e) => console.error("[page error]", e.message));
      await page.setViewportSize(sizeOf(win));
    }
    windowOfPage.set(page, win);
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
    // A quick window's page is as large as the window the host sized.
    onBounds: (win) => {
      const page = pages.get(win.id);
      if (page && !isMain(win)) void page.setViewportSize(sizeOf(win)).catch(() => {});
    },
  });
  const host = createHost(mem, opts.env ?? {});
  hostRef = host;
  mem.fireReady();

  async function waitFor(find: () => Page | undefined, what: string) {
    for (let i = 0; i < 400; i++) {
      const page = find();
      if (page) return page;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`${what} never opened`);
  }

  return {
    mem,
    host,
    pageOf: (win) => pages.get(win.id),
    mainPage: () =>
      waitFor(() => {
        const main = host.mainWindow as MemoryWindow | null;
        return main ? pages.get(main.id) : undefined;
      }, "the main window's page"),
    quickPage: (name) =>
      waitFor(() => {
        const win = host.windowCache.get(name) as MemoryWindow | undefined;
        return win ? pages.get(win.id) : undefined;
      }, `the ${name} window's page`),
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
