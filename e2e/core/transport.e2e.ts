/*
 * Exercises the RPC client inside a real browser page and checks it from two sides: what the
 * page's code returns, and what the request log recorded on the server side. The tests run code in
 * the page through `page.evaluate` on the objects under `window.core`, and arrange tokens,
 * failures and rows through `ctl`. One session serves all tests, while each test begins with reset
 * controls and a newly opened page. Tests that count or compare requests clear the log just before
 * the calls they look at, so start-up traffic stays out of the result.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import http from "node:http";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, waitHarnessReady, type Controls, type Session } from "../helpers";

let s: Session;
let page: Page;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

beforeEach(async () => {
  await ctl.reset();
  page = await openHarnessPage(s, "");
});

const toasts = (p: Page) => p.locator("[role=status]").allInnerTexts();

test("calls started together share one request; skipBatch travels alone; dates stay dates", async () => {
  const { token } = await ctl.token();
  // The page is already running when the token is written, so the reload lets its code start with
  // the token in storage.
  await page.evaluate((t) => localStorage.setItem("moxletToken", JSON.stringify({ token: t })), token);
  await page.reload();
  await waitHarnessReady(page);
  await ctl.clearLog();
  const result = await page.evaluate(async () => {
    const { rpcClient } = (window as any).core;
    // Both queries start before either is awaited, which is what gives the client a chance to join
    // them. Awaiting them one after the other would produce two requests.
    const [echo, config] = await Promise.all([rpcClient.debug.echo.query({ a: 1 }), rpcClient.config.list.query()]);
    const tags = await rpcClient.tags.list.query(undefined, { context: { skipBatch: true } });
    return { dateIsDate: echo.createdAt instanceof Date, tagDate: tags[0]?.createdAt instanceof Date, config: typeof config };
  });
  assert.deepEqual(result, { dateIsDate: true, tagDate: true, config: "object" });
  const log = await ctl.log();
  // Log entries with the same `request` value travelled in one HTTP request. A path logged twice
  // would keep just its last entry here, which is fine because each path under test is called
  // once.
  const byPath = Object.fromEntries(log.map((e) => [e.path, e.request]));
  assert.equal(byPath["debug.echo"], byPath["config.list"], "two calls in one HTTP request");
  const tagsRequest = byPath["tags.list"];
  // Counts by request rather than by path, so a result of 1 means no other call rode along with
  // tags.list.
  assert.equal(log.filter((e) => e.request === tagsRequest).length, 1, "tags.list alone");
});

test("the Authorization header is sent only once a token is stored", async () => {
  await ctl.clearLog();
  await page.evaluate(() => (window as any).core.rpcClient.debug.echo.query(1));
  const { token } = await ctl.token();
  await page.evaluate((t) => {
    const { RootStore, UserStore } = (window as any).core;
    // The token is saved in the running page, with no reload, so the second query must pick it up
    // on its own.
    RootStore.Get(UserStore).tokenData.save({ token: t });
  }, token);
  await page.evaluate(() => (window as any).core.rpcClient.debug.echo.query(2));
  // Each query was awaited before the next step, so log order is call order: the first entry
  // predates the token.
  const [first, second] = (await ctl.log()).filter((e) => e.path === "debug.echo");
  assert.equal(first.headers.authorization, undefined);
  assert.equal(second.headers.authorization, `Bearer ${token}`);
});

test("failures: a message toast, a silent sign-out, and offline failures left to the caller", async () => {
  await ctl.fail("debug.echo", "boom", { times: 1 });
  const out1 = await page.evaluate(async () => {
    const { PromiseState, rpcClient } = (window as any).core;
    const st = new PromiseState({ function: () => rpcClient.debug.echo.query(1) });
    // A server error doesn't reject `call()`; its message ends up in `errMsg`. The `?? null` turns
    // an undefined result into the null that the strict comparison expects.
    return { result: (await st.call()) ?? null, errMsg: st.errMsg };
  });
  assert.deepEqual(out1, { result: null, errMsg: "boom" });
  await page.getByText("boom").waitFor();

  await ctl.fail("debug.echo", "Unauthorized", { status: 401, times: 1 });
  const signouts = await page.evaluate(async () => {
    const { PromiseState, rpcClient, eventBus } = (window as any).core;
    let n = 0;
    // Subscribed before the call, since an event emitted earlier than the listener would go
    // uncounted.
    eventBus.on("user:signout", () => n++);
    const st = new PromiseState({ function: () => rpcClient.debug.echo.query(1) });
    await st.call();
    return n;
  });
  assert.equal(signouts, 1);
  // Absence can't be waited for, so a toast gets 300 ms to appear. The check goes by text because
  // the "boom" toast may still be showing.
  await page.waitForTimeout(300);
  assert.ok(!(await toasts(page)).some((t) => t.includes("Unauthorized")));

  await page.context().setOffline(true);
  const offline = await page.evaluate(async () => {
    const { PromiseState, rpcClient, RootStore, BaseStore } = (window as any).core;
    const st = new PromiseState({ function: () => rpcClient.debug.echo.query(1) });
    try {
      await st.call();
      return { thrown: false, online: RootStore.Get(BaseStore).isOnline };
    } catch (e: any) {
      return { thrown: true, message: typeof e.message, online: RootStore.Get(BaseStore).isOnline };
    }
  });
  // Back online before the assertions, so a failed comparison doesn't leave the context offline.
  await page.context().setOffline(false);
  assert.deepEqual(offline, { thrown: true, message: "string", online: false });
  await page.waitForTimeout(300);
  // The "boom" toast may or may not have faded by now, so both 0 and 1 are accepted.
  assert.equal((await page.locator("[role=status]").count()) <= 1, true, "no toast beyond the earlier one");
});

test("a streamed procedure hands items over before it ends, and the signal stops it", async () => {
  const timing = await page.evaluate(async () => {
    const { rpcStreamClient } = (window as any).core;
    const started = performance.now();
    const seen: number[] = [];
    // Five items 200 ms apart take about 1000 ms. A client that buffered the whole reply would
    // deliver its first item only then, beyond the 900 ms limit below.
    const it = await rpcStreamClient.debug.stream.mutate({ count: 5, delayMs: 200 });
    for await (const _item of it) {
      seen.push(performance.now() - started);
      if (seen.length === 1) break;
    }
    return seen[0];
  });
  assert.ok(timing < 900, `first item after ${timing} ms, before the 1000 ms stream ended`);

  const aborted = await page.evaluate(async () => {
    const { rpcStreamClient } = (window as any).core;
    const ac = new AbortController();
    const items: unknown[] = [];
    try {
      const it = await rpcStreamClient.debug.stream.mutate({ count: 20, delayMs: 100 }, { signal: ac.signal });
      for await (const item of it) {
        items.push(item);
        // Aborting may end the loop with an error or quietly, so both ways out report the item
        // count. The check then asks for at least 2 items and fewer than the full 20.
        if (items.length === 2) ac.abort();
      }
      return { items: items.length, error: null };
    } catch (e: any) {
      return { items: items.length, error: String(e?.name ?? e) };
    }
  });
  assert.ok(aborted.items >= 2 && aborted.items < 20, JSON.stringify(aborted));
});

test("a paged list over 72 rows gives 30, 30, 12 and then asks for nothing", async () => {
  await ctl.seed({ rows: Array.from({ length: 72 }, (_, i) => ({ n: i })) });
  await ctl.clearLog();
  const sizes = await page.evaluate(async () => {
    const { PromisePageState, rpcClient } = (window as any).core;
    // `value` accumulates the pages: 30, then 60, then 72. The last page's 12 rows fall short of
    // 30, so the fourth call must leave the list at 72 and send nothing, which the log confirms
    // with 3 requests.
    const list = new PromisePageState({ function: (q: any) => rpcClient.debug.page.query({ page: q.page, size: q.size }) });
    const out: number[] = [];
    await list.resetAndCall();
    out.push(list.value.length);
    await list.callNextPage();
    out.push(list.value.length);
    await list.callNextPage();
    out.push(list.value.length);
    await list.callNextPage();
    out.push(list.value.length, list.isLoadAll ? 1 : 0);
    return out;
  });
  assert.deepEqual(sizes, [30, 60, 72, 72, 1]);
  assert.equal((await ctl.log()).filter((e) => e.path === "debug.page").length, 3);
});

test("the reachability probe: true for a server that answers (even 404), false for a closed port", async () => {
  const notFound = http.createServer((req, res) => {
    // Without this header the browser would fail an ordinary cross-origin fetch, and the 404 would
    // look like an unreachable server.
    res.writeHead(404, { "Access-Control-Allow-Origin": "*" });
    res.end();
  });
  await new Promise<void>((r) => notFound.listen(0, "127.0.0.1", r));
  const port404 = (notFound.address() as any).port;
  // Port 0 lets the system pick a free port. Closing the server again, and waiting for that,
  // leaves a port number on which nothing listens.
  const closed = http.createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  const closedPort = (closed.address() as any).port;
  await new Promise<void>((r) => closed.close(() => r()));
  try {
    const answers = await page.evaluate(
      async ([own, p404, pClosed]) => {
        const { probeEndpoint } = (window as any).core;
        return [await probeEndpoint(own), await probeEndpoint(`http://127.0.0.1:${p404}/`), await probeEndpoint(`http://127.0.0.1:${pClosed}`, 1500)];
      },
      [s.standIn.url, port404, closedPort] as const,
    );
    assert.deepEqual(answers, [true, true, false]);
  } finally {
    notFound.close();
  }
});
