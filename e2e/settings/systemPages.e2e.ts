// The "about", "storage", "music" and "httpproxy" settings tabs in the real app, against the stand-in.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { SERVER_VERSION } from "../server/procedures/system";

/**
 * One session serves all tests, and the reset before each is what separates them: the log and
 * configuration a test reads are meant to be its own. Pages opened within one test share that
 * state, so a second, narrow page sees what the first has saved.
 */
let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };
/**
 * Maps each tab to the test id that proves its screen is up. The keys also form the type of the
 * tab parameter of open(), so a new tab needs an entry here before a test can open it.
 */
const SCREEN = { about: "about-page", storage: "storage-settings", music: "music-settings", httpproxy: "proxy-settings", sso: "oauth-provider-list" } as const;

/**
 * Opens a new page on each call and returns when the tab's screen is visible. init receives the
 * browser context, which lets recorder() install its replacements before the page's own scripts
 * run.
 */
async function open(tab: keyof typeof SCREEN, opts: { viewport?: { width: number; height: number }; init?: (ctx: BrowserContext) => Promise<unknown> } = {}): Promise<Page> {
  const session = await ctl.token();
  const page = await openAppPage(s, `#/settings?tab=${tab}`, { viewport: opts.viewport ?? WIDE, signIn: session, storage: { language: JSON.stringify("en") }, init: opts.init });
  await page.getByTestId(SCREEN[tab]).waitFor({ timeout: 20000 });
  return page;
}

/**
 * Returns just the values, in the order of the log, so the last element is the latest write of
 * that key.
 */
const writes = async (key: string) =>
  (await ctl.log()).filter((e) => e.path === "config.update" && e.input?.key === key).map((e) => e.input.value as unknown);
/**
 * Waits about 5 s at most for at least count writes, then returns all of them, so a surplus write
 * still fails an exact comparison. The log is not cleared between steps: after null and then 8080,
 * the caller asks for 2 and gets both.
 */
async function waitWrites(key: string, count = 1) {
  for (let i = 0; i < 100; i++) {
    const list = await writes(key);
    if (list.length >= count) return list;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no write of ${key}`);
}
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text });
const input = (page: Page, id: string) => page.locator(`[data-testid=${id}] input, input[data-testid=${id}]`).first();
/** The configuration as the stand-in holds it. */
async function storedConfig(): Promise<Record<string, unknown>> {
  const { token } = await ctl.token();
  // Asks the server directly rather than the page, so a test can tell a stored value from one that
  // is merely on screen.
  const r = await fetch(`${s.standIn.url}/api/trpc/config.list`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()).result.data.json;
}
/**
 * Does not check the response status, so a rejected setup shows up only in the assertions that
 * follow.
 */
const post = (path: string, body: unknown) => fetch(`${s.standIn.url}/__test/${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

/** Records window.open and clipboard writes; with `mobile`, the page reads a phone's user agent. */
const recorder = (mobile: boolean) => (ctx: BrowserContext) =>
  ctx.addInitScript((isMobile) => {
    // An init script runs again for every new document, so both lists start empty after a reload
    // and must be read before it. The function runs in the browser, which is why the mobile flag
    // is handed over as an argument instead of being captured.
    const w = window as unknown as { opened: string[]; copied: string[] };
    w.opened = [];
    w.copied = [];
    // Records the address and opens nothing; null is also what a browser returns when it blocks a
    // window.
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Defining the property on the navigator object hides the built-in one, so the test needs no
    // clipboard permission.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text: string) => void w.copied.push(text) }, configurable: true });
    // Changes only what scripts read from navigator; the User-Agent header of requests stays as it
    // was.
    if (isMobile) Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148" });
  }, mobile);

test("about: the server's version, both legal texts open and close, the client download opens its page", async () => {
  const page = await open("about", { init: recorder(false) });
  await page.getByTestId("server-version").getByText(`Server: v${SERVER_VERSION}`).waitFor();
  for (const [button, title] of [
    ["view-terms", "User Agreement"],
    ["view-privacy", "Privacy Policy"],
  ] as const) {
    await page.getByTestId(button).click();
    const dialog = page.locator("[role=dialog]");
    await dialog.getByText(title).first().waitFor();
    if (button === "view-privacy") await screenshot(page, "about-privacy-wide");
    await dialog.getByRole("button", { name: "Close" }).last().click();
    // The first dialog must be gone before the next round, since the locator matches any dialog
    // and could otherwise pick up the old one.
    await dialog.waitFor({ state: "detached" });
  }
  await page.getByTestId("client-download").click();
  assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), ["https://help.nembra.app/download"]);
  await screenshot(page, "about-wide");
  assert.deepEqual(s.external, []);
});

test("about: clear cache deletes the page's caches and service workers, then reloads; on a phone the download address is copied", async () => {
  // The worker needs a script from the page's own origin. Its fetch handler does nothing, so
  // requests go on to the network as usual.
  await ctl.raw("/sw-probe.js", "self.addEventListener('fetch', () => {});", { contentType: "text/javascript" });
  const page = await open("about", { viewport: NARROW, init: recorder(true) });
  // Creates one cache and one registration to be deleted, and sets a flag on window. A reload
  // brings a new window object, so the flag's absence later proves that the reload happened.
  await page.evaluate(async () => {
    const cache = await caches.open("probe-cache");
    await cache.put("/probe", new Response("x"));
    await navigator.serviceWorker.register("/sw-probe.js");
    (window as unknown as { beforeReload: boolean }).beforeReload = true;
  });
  // Without this check, the zero registrations at the end would also hold if registering had never
  // worked.
  assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 1);
  await screenshot(page, "about-narrow");

  await page.getByTestId("client-download").click();
  await toast(page, "Share link copied").waitFor();
  const recorded = await page.evaluate(() => {
    const w = window as unknown as { opened: string[]; copied: string[] };
    return { copied: w.copied, opened: w.opened };
  });
  // The address must be in the copied list and the opened list must be empty: on a phone, copying
  // replaces opening.
  assert.deepEqual([recorded.copied, recorded.opened], [["https://help.nembra.app/download"], []]);

  await page.getByTestId("clear-cache").click();
  await toast(page, "Cache cleared").waitFor();
  // undefined fills the place of the function's argument; the timeout belongs in the third
  // parameter.
  await page.waitForFunction(() => !(window as unknown as { beforeReload?: boolean }).beforeReload, undefined, { timeout: 10000 });
  await page.getByTestId("about-page").waitFor({ timeout: 20000 });
  assert.deepEqual(await page.evaluate(() => caches.keys()), []);
  assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
});

test("storage: unset reads local file system with the local path; s3 shows its six rows; fields write on blur without a toast", async () => {
  const page = await open("storage");
  assert.equal(await page.getByTestId("object-storage").innerText(), "Local file system");
  await input(page, "storage-localCustomPath").fill("/srv/notes");
  await input(page, "storage-localCustomPath").blur();
  assert.deepEqual(await waitWrites("localCustomPath"), ["/srv/notes"]);
  // count() reads at once, so the pause gives an unwanted toast time to show before it is ruled
  // out.
  await page.waitForTimeout(400);
  assert.equal(await toast(page, "Operation Successful").count(), 0);
  await screenshot(page, "storage-local-wide");

  await page.getByTestId("object-storage").getByRole("button").click();
  // A plain string in hasText ignores case, so this does not depend on how the menu spells the
  // entry. The button afterwards reads "s3" in lower case.
  await page.locator("[role^=menuitem]").filter({ hasText: "S3" }).click();
  assert.deepEqual(await waitWrites("objectStorage"), ["s3"]);
  await page.getByTestId("storage-s3Bucket").waitFor();
  assert.equal(await page.getByTestId("object-storage").innerText(), "s3");
  // The key is passed as the assertion message, so a failure names the missing row.
  for (const key of ["s3AccessKeyId", "s3AccessKeySecret", "s3Endpoint", "s3Region", "s3Bucket", "s3CustomPath"]) assert.equal(await page.getByTestId(`storage-${key}`).count(), 1, key);
  assert.equal(await page.getByTestId("storage-localCustomPath").count(), 0);
  assert.equal(await input(page, "storage-s3AccessKeySecret").getAttribute("type"), "password");
  await input(page, "storage-s3Bucket").fill("my-bucket");
  await input(page, "storage-s3Bucket").blur();
  assert.deepEqual(await waitWrites("s3Bucket"), ["my-bucket"]);
  // Leaving a secret field untouched writes nothing.
  await input(page, "storage-s3AccessKeySecret").focus();
  await input(page, "storage-s3AccessKeySecret").blur();
  await page.waitForTimeout(300);
  assert.deepEqual(await writes("s3AccessKeySecret"), []);
  assert.equal(await toast(page, "Operation Successful").count(), 0);
  await screenshot(page, "storage-s3-wide");
  const narrow = await open("storage", { viewport: NARROW });
  await screenshot(narrow, "storage-s3-narrow");
});

test("music: typing fast while the first writes are slow stores the whole key", async () => {
  const page = await open("music");
  // Six keys at 40 ms take roughly 240 ms, well under the 700 ms each write now needs. All the
  // typing is therefore done before the first answer returns, which is the moment an outdated
  // answer could replace the text.
  await ctl.delay("config.update", 700);
  await input(page, "music-key").click();
  await page.keyboard.type("abcdef", { delay: 40 });
  // Writes go out one at a time; the text on screen is never replaced by an answer of an older write.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    assert.match(await input(page, "music-key").inputValue(), /^abcdef$/);
    if ((await storedConfig()).spotifyConsumerKey === "abcdef") break;
  }
  await ctl.clearFaults();
  const sent = await writes("spotifyConsumerKey");
  assert.equal(sent.at(-1), "abcdef");
  // One write per key press would make six, so fewer than six shows that some were merged.
  assert.ok(sent.length < 6, `writes were not coalesced: ${JSON.stringify(sent)}`);
  assert.equal((await storedConfig()).spotifyConsumerKey, "abcdef");
  // Looks once more after a pause, in case a late answer still changes the field.
  await page.waitForTimeout(500);
  assert.equal(await input(page, "music-key").inputValue(), "abcdef");
  await screenshot(page, "music-wide");
  // A new page has to load the key from the server, so this checks the saved value and not
  // leftover input.
  const narrow = await open("music", { viewport: NARROW });
  assert.equal(await input(narrow, "music-key").inputValue(), "abcdef");
  await screenshot(narrow, "music-narrow");
});

test("proxy: the port reads as a number or null, test waits for a host, the result panel shows the time only when it is not negative; a failing call is a red panel", async () => {
  await ctl.seed({ config: { isUseHttpProxy: true, httpProxyPort: 3128 } });
  const page = await open("httpproxy");
  const port = input(page, "proxy-port");
  assert.equal(await port.inputValue(), "3128");
  await port.fill("");
  await port.blur();
  // An emptied port is stored as null, neither 0 nor an empty string.
  assert.deepEqual(await waitWrites("httpProxyPort"), [null]);
  assert.equal(await port.inputValue(), "");
  await port.fill("8080");
  await port.blur();
  // Both writes are listed because the log still holds the first one; 8080 must be a number
  // although the field gave text.
  assert.deepEqual(await waitWrites("httpProxyPort", 2), [null, 8080]);
  await page.waitForTimeout(300);
  assert.equal(await toast(page, "Operation Successful").count(), 0);

  assert.equal(await page.getByTestId("proxy-test").isDisabled(), true);
  await input(page, "proxy-host").fill("10.0.0.2");
  // The button reacts to the typed host at once, before the blur below saves it.
  assert.equal(await page.getByTestId("proxy-test").isDisabled(), false);
  await input(page, "proxy-host").blur();
  assert.deepEqual(await waitWrites("httpProxyHost"), ["10.0.0.2"]);

  // Two answers for two clicks, on either side of the limit: 0 is a valid time and must show as
  // "0ms", while -1 must hide the time line altogether. A simple truthiness test would get the 0
  // wrong.
  await post("system", { proxyTest: [{ success: true, message: "Reached it", responseTime: 0, statusCode: 200 }, { success: true, message: "Reached it again", responseTime: -1 }] });
  await page.getByTestId("proxy-test").click();
  await page.getByTestId("proxy-result").getByText("Reached it").waitFor();
  assert.equal(await page.getByTestId("proxy-result-time").innerText(), "Response time: 0ms");
  await page.getByTestId("proxy-result").getByText("Status code: 200").waitFor();
  await screenshot(page, "proxy-result-wide");
  await page.getByTestId("proxy-test").click();
  // The text "Reached it again" occurs only in the second answer, so the absence check below
  // cannot run against the first result.
  await page.getByTestId("proxy-result").getByText("Reached it again").waitFor();
  assert.equal(await page.getByTestId("proxy-result-time").count(), 0);

  await ctl.fail("public.testHttpProxy", "proxy unreachable", { times: 1 });
  await page.getByTestId("proxy-test").click();
  await page.locator("[data-testid=proxy-result][data-success=false]").getByText("Error testing proxy").waitFor();
  await page.getByTestId("proxy-result-error").getByText("Error: proxy unreachable").waitFor();
  // The failure belongs in the panel alone; a toast with the same message would report it twice.
  assert.equal(await toast(page, "proxy unreachable").count(), 0);
  // Three clicks, three calls, the failed one included, each with the same target.
  assert.deepEqual(
    (await ctl.log()).filter((e) => e.path === "public.testHttpProxy").map((e) => e.input),
    Array(3).fill({ url: "https://www.example.com" }),
  );
  const narrow = await open("httpproxy", { viewport: NARROW });
  await screenshot(narrow, "proxy-narrow");

  // Switching off hides the fields and the test.
  await narrow.getByTestId("proxy-switch").click();
  // Exactly one write is expected: the true value came from the seed and does not count as a
  // config.update call.
  assert.deepEqual(await waitWrites("isUseHttpProxy"), [false]);
  await narrow.getByTestId("proxy-port").waitFor({ state: "detached" });
  // A host is still stored from earlier, so it is the switch that disables the button here.
  assert.equal(await narrow.getByTestId("proxy-test").isDisabled(), true);
});

test("the device's copy of the configuration holds none of the secrets these screens show", async () => {
  // Each secret has its own distinct text, so a plain search of the cached string can tell which
  // one leaked.
  await ctl.seed({
    config: {
      objectStorage: "s3",
      s3AccessKeySecret: "s3-secret-value",
      httpProxyPassword: "proxy-secret-value",
      isUseHttpProxy: true,
      spotifyConsumerSecret: "spotify-secret-value",
      oauth2Providers: [{ id: "github", name: "GitHub", clientId: "id-1", clientSecret: "oauth-secret-value", tokenUrl: "", userinfoUrl: "" }],
    },
  });
  const page = await open("storage");
  // Proves that the page really received the secret; otherwise its absence from the cache would
  // mean nothing.
  assert.equal(await input(page, "storage-s3AccessKeySecret").inputValue(), "s3-secret-value");
  for (const tab of ["httpproxy", "music", "sso"] as const) {
    // Changing only the hash moves between tabs without reloading the document, so one page visits
    // all four screens before its storage is read.
    await page.evaluate((t) => (location.hash = `#/settings?tab=${t}`), tab);
    await page.getByTestId(SCREEN[tab]).waitFor();
  }
  await page.getByTestId("oauth-row").first().waitFor();
  const cache = await page.evaluate(() => localStorage.getItem("moxletConfigCache") ?? "");
  // A missing cache reads as an empty string, which contains no secrets either. Finding the
  // provider's id first makes sure there is real content to search.
  assert.ok(cache.includes("github"), "the cache was not written");
  // Looks for the field names as well as the values, so a secret's key left behind with an empty
  // value also fails.
  for (const secret of ["s3-secret-value", "proxy-secret-value", "spotify-secret-value", "oauth-secret-value", "clientSecret", "s3AccessKeySecret", "httpProxyPassword", "spotifyConsumerSecret"])
    assert.equal(cache.includes(secret), false, secret);
});
