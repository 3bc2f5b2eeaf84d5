import type { BrowserContext, Page } from "playwright-core";

export const QUICK_AI_WIDTH = 600;

/**
 * A fake desktop bridge for the quick-AI page that records every command. An accepted resize gives
 * the page the height it asked for (clamped as the host does); `__host.refuse` makes resizes fail.
 */
export async function fakeQuickAiBridge(ctx: BrowserContext) {
  await ctx.exposeBinding("__setWindowHeight", async ({ page }, height: number) => {
    await page.setViewportSize({ width: QUICK_AI_WIDTH, height: Math.min(600, Math.max(100, height)) });
  });
  await ctx.addInitScript(() => {
    const w = window as any;
    const host = { calls: [] as any[][], refuse: false };
    w.__host = host;
    const known: Record<string, unknown> = {
      platform: "linux",
      resizeQuickWindow: (a: { name: string; height: number }) => {
        host.calls.push(["resizeQuickWindow", a, host.refuse ? "refused" : "ok"]);
        if (host.refuse) return Promise.reject(new Error("window is busy"));
        return w.__setWindowHeight(a.height);
      },
      toggleQuickWindow: (a: unknown) => (host.calls.push(["toggleQuickWindow", a]), Promise.resolve()),
    };
    // Everything else answers nothing; subscriptions hand back their unsubscribe function.
    w.desktopAPI = new Proxy(known, {
      get: (target, name: string) =>
        name in target ? target[name] : name.startsWith("on") ? () => () => {} : (...args: unknown[]) => (host.calls.push([name, ...args]), Promise.resolve(undefined)),
    });
  });
}

export const hostCalls = (page: Page, name: string) => page.evaluate((n) => (window as any).__host.calls.filter((c: any[]) => c[0] === n), name) as Promise<any[][]>;

export const resizeRequests = async (page: Page) => (await hostCalls(page, "resizeQuickWindow")).map((c) => ({ height: c[1].height as number, ok: c[2] === "ok" }));
