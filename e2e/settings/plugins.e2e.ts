// Plug-ins in the real app: marketplace, installed list, loading rules, uninstall, the development
// connection (the test plays the build tool with a socket server) and the page global.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import net from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * Both variables are filled once in the before hook and shared by the tests below, so server
 * records and the request log carry over from test to test unless beforeEach resets them.
 */
let s: Session;
let ctl: Controls;

// The parentheses around the assignment make the braces a destructuring pattern that writes to the
// outer s and ctl. The arrow returns the promise, so the runner waits for the session before the
// first test.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The tests count log entries from zero, for example exactly one plugin.installPlugin in both the
// install and the update test, so they depend on this reset. The language is seeded as English
// because buttons, tabs and toasts are found by their English text.
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };
const plugins = (body: Record<string, unknown>) =>
  fetch(`${s.standIn.url}/__test/plugins`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
/**
 * The count 1234 has four digits so that the card must show the grouped form "1,234". The update
 * test spreads this record and replaces nothing but the version.
 */
const HELLO = { name: "hello", version: "1.0.0", author: "Nembra Team", displayName: { default: "Hello" }, description: { default: "Adds a friendly icon to the editor." }, downloads: 1234 };
/**
 * The record of a plug-in that is already installed. It shares HELLO's metadata, so its version
 * stays 1.0.0 when a test offers another version in the marketplace.
 */
const installedHello = { metadata: HELLO, path: "/plugins/hello/index.js", isUse: true, isDev: false };

/**
 * Signs in with a newly requested token and opens the given hash route. The storage option is
 * spread last, so a test can add keys or replace the language ones. Note that userLanguage holds
 * the plain code while language holds a JSON string. With clock set, Playwright's fake timers go
 * onto the context through init, and the test can then move time with fastForward.
 */
async function open(hash: string, opts: { viewport?: { width: number; height: number }; storage?: Record<string, string>; clock?: boolean } = {}): Promise<Page> {
  const signIn = await ctl.token();
  return openAppPage(s, hash, {
    viewport: opts.viewport ?? WIDE,
    signIn,
    storage: { userLanguage: "en", language: JSON.stringify("en"), ...opts.storage },
    init: opts.clock ? (ctx) => ctx.clock.install() : undefined,
  });
}
/**
 * The long wait covers the start of the app; after it the tab is found by a partial, pattern-based
 * match on its accessible name.
 */
const openTab = async (page: Page, name: RegExp) => {
  await page.getByTestId("plugin-settings").waitFor({ timeout: 20000 });
  await page.getByRole("tab", { name }).click();
};
/**
 * Reads the log anew at every call and keeps its order, so index 0 is the earliest matching
 * request since the last reset or clearLog.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/**
 * Matches part of the text and takes the first hit, because several toasts may be on the page and
 * waiting on a locator with more than one match throws in Playwright.
 */
const toast = (page: Page, text: string) => page.locator("[role=status]").filter({ hasText: text }).first();
/** Dismisses the toasts through the page's toast store (the kit removes them after their exit). */
const dismissToasts = async (page: Page) => {
  // Needed before waiting for a text that an earlier toast may also carry. The first() locator is
  // resolved again while waiting, so "detached" is reached when no status element is left; if that
  // takes too long the test goes on regardless.
  await page.evaluate(() => (window as any).store.instance.ToastPlugin.dismiss());
  await page.locator("[role=status]").first().waitFor({ state: "detached" }).catch(() => {});
};
/**
 * Polls a condition that lives in the server's log, where the page's own waitForFunction cannot
 * see it. It tries 100 times with 100 ms between, so it gives up after about 10 s plus the time
 * the checks take.
 */
const until = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`never: ${what}`);
};

test("the marketplace installs hello after asking; its icon, panel and style sheet follow", async () => {
  const page = await open("#/settings?tab=plugin");
  await openTab(page, /Marketplace/);
  // A locator is looked up again at each use, so this one can later report that the card has left
  // the marketplace list.
  const card = page.getByTestId("plugin-card-hello");
  await card.waitFor();
  assert.match(await card.getByTestId("plugin-downloads").innerText(), /1,234 Downloads/);
  await screenshot(page, "plugins-marketplace-wide");
  await card.getByTestId("plugin-install-button").click();
  const ask = page.getByTestId("confirm-dialog");
  await ask.waitFor();
  const question = await ask.innerText();
  // The question must name the plug-in, its version and its author, and say that its code runs on
  // "every page". The whole text goes into the message, so a failure shows what was asked instead.
  for (const part of ["Hello", "1.0.0", "Nembra Team", "every page"]) assert.ok(question.includes(part), `${part} in ${question}`);
  assert.equal((await calls("plugin.installPlugin")).length, 0, "nothing sent before the answer");
  await screenshot(page, "plugins-install-confirm-wide");
  await page.getByTestId("confirm-dialog-confirm").click();
  // The click returns before the request reaches the server, so the log is polled before its first
  // entry is read.
  await until(async () => (await calls("plugin.installPlugin")).length === 1, "install sent");
  assert.equal((await calls("plugin.installPlugin"))[0].input.name, "hello");
  // An installed plug-in leaves the marketplace list, so the vanished card shows that the page has
  // taken in the result of the install.
  await card.waitFor({ state: "detached" });
  // Started at once, without a reload, and only once.
  await page.waitForFunction(() => (window as any).__helloConstructed === 1);
  await openTab(page, /Installed/);
  await page.getByTestId("plugin-card-hello").getByTestId("plugin-settings-button").click();
  await page.getByTestId("hello-settings-panel").waitFor();
  await screenshot(page, "plugins-settings-panel-wide");
  await page.keyboard.press("Escape");
  // Changing the hash keeps the same document, so the counter on window survives the move. If the
  // home route started the plug-in a second time, the check below would read 2.
  await page.evaluate(() => (location.hash = "#/"));
  await page.getByTestId("plugin-toolbar-hello").first().waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(() => (window as any).__helloConstructed), 1);

  // A reload makes a new window and the counter starts from nothing. The value 1 afterwards comes
  // from the installed record alone, and the short pause leaves time for a wrong second start to
  // show.
  await page.reload();
  await page.getByTestId("plugin-toolbar-hello").first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => (window as any).__helloConstructed), 1);
  // The element is reduced to plain values inside the page, since DOM nodes cannot be compared in
  // the test process. Without a style element the result is null and deepEqual fails.
  const style = await page.evaluate(() => {
    const el = document.head.querySelector('style[data-plugin-name="hello"]');
    return el && { file: el.getAttribute("data-file-name"), text: el.textContent };
  });
  assert.deepEqual(style, { file: "style.css", text: ".hello-plugin-mark { color: rgb(1, 2, 3); }" });
});

test("installed records load only from the own server, as scripts", async () => {
  // Builds a plug-in whose init counts its runs in a window flag. The first run gives (undefined
  // || 0) + 1 = 1, and a flag still undefined means that init never ran.
  const module = (flag: string) => `export default class { init() { window.${flag} = (window.${flag} || 0) + 1; } }`;
  await plugins({
    files: [
      { path: "/plugins/html/index.js", content: module("__html"), contentType: "text/html; charset=utf-8" },
      { path: "/plugins/bare/index.js", content: module("__bare"), contentType: null },
    ],
  });
  // Four records, of which just "bare" may run: "far" points to another origin, "html" is served
  // as a web page, and "missing" has no file behind it.
  await ctl.seed({
    plugins: [
      { metadata: { name: "far", version: "1" }, path: "http://127.0.0.2:9/plugins/far/index.js" },
      { metadata: { name: "html", version: "1" }, path: "/plugins/html/index.js" },
      { metadata: { name: "missing", version: "1" }, path: "/plugins/missing/index.js" },
      { metadata: { name: "bare", version: "1" }, path: "/plugins/bare/index.js" },
    ],
  });
  const page = await open("#/");
  // The one plug-in that should start serves as the sign that loading is under way; the further
  // 500 ms give the others a chance to start wrongly before their absence is checked.
  await page.waitForFunction(() => (window as any).__bare === 1, null, { timeout: 20000 });
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => (window as any).__html), undefined);
  const paths = (await ctl.log()).filter((e) => e.kind === "http").map((e) => e.path);
  // Both rejected paths on the own server must appear in the log, which shows that they were
  // turned down after a request and not simply overlooked.
  assert.ok(paths.includes("/plugins/missing/index.js") && paths.includes("/plugins/html/index.js"));
  assert.ok(!s.external.some((u) => u.includes("127.0.0.2")), "another origin's module is never requested");
  // Skipped after the HEAD check: neither is imported (a GET would follow the HEAD).
  const gets = (await ctl.log()).filter((e) => e.path === "/plugins/html/index.js" || e.path === "/plugins/missing/index.js");
  // Two entries mean one request for each path; an import after either check would make three.
  assert.equal(gets.length, 2);
});

test("update, app upgrade and download lines follow the marketplace records", async () => {
  // The offered hello is 0.9.0 while 1.0.0 is installed, and an update button is still expected: a
  // differing version is enough here, it need not be higher. "old" and "big" ask for app 9.0.0
  // while the server reports 1.2.0, so both lead to the upgrade dialog.
  await plugins({
    serverVersion: "1.2.0",
    marketplace: [
      { ...HELLO, version: "0.9.0" },
      { name: "old", version: "3.0.0", minAppVersion: "9.0.0", displayName: { default: "Old" } },
      { name: "big", version: "1.0.0", minAppVersion: "9.0.0", displayName: { default: "Big" }, downloads: 0 },
    ],
  });
  await ctl.seed({ plugins: [installedHello, { metadata: { name: "old", version: "2.0.0", displayName: { default: "Old" } }, path: "/plugins/old/index.js" }] });
  const page = await open("#/settings?tab=plugin");
  await page.getByTestId("plugin-settings").waitFor({ timeout: 20000 });
  const hello = page.getByTestId("plugin-card-hello");
  await hello.getByTestId("plugin-update-button").waitFor();
  const old = page.getByTestId("plugin-card-old");
  await old.getByTestId("plugin-app-upgrade-button").waitFor();
  // A newer "old" is on offer, 3.0.0 against 2.0.0, but the app is too old for it, so the upgrade
  // button stands in place of the update button and not beside it.
  assert.equal(await old.getByTestId("plugin-update-button").count(), 0);
  await screenshot(page, "plugins-installed-wide");
  await old.getByTestId("plugin-app-upgrade-button").click();
  const dialog = page.getByTestId("plugin-upgrade-dialog");
  await dialog.waitFor();
  const text = await dialog.innerText();
  assert.ok(text.includes("Old") && text.includes("1.2.0") && text.includes("9.0.0"), text);
  await page.getByRole("button", { name: "Cancel" }).click();
  // The marketplace opens a dialog with the same test id further down. This one has to be gone
  // first, or that later wait would be met by the leftover.
  await dialog.waitFor({ state: "detached" });

  await openTab(page, /Marketplace/);
  const big = page.getByTestId("plugin-card-big");
  await big.getByTestId("plugin-upgrade-button").click();
  await page.getByTestId("plugin-upgrade-dialog").waitFor();
  await screenshot(page, "plugins-upgrade-dialog-wide");
  await page.getByRole("button", { name: "Cancel" }).click();
  // Zero downloads leave the line out altogether instead of showing "0 Downloads".
  assert.equal(await big.getByTestId("plugin-downloads").count(), 0);
  assert.equal(await page.getByTestId("plugin-card-hello").count(), 0, "installed plug-ins leave the marketplace");

  // The update asks too, then installs the offered record.
  await openTab(page, /Installed/);
  await hello.getByTestId("plugin-update-button").click();
  // The question names the offered version, not the installed 1.0.0; the request checked below
  // carries that version too.
  assert.match(await page.getByTestId("confirm-dialog").innerText(), /0\.9\.0/);
  await page.getByTestId("confirm-dialog-confirm").click();
  await until(async () => (await calls("plugin.installPlugin")).length === 1, "update sent");
  assert.equal((await calls("plugin.installPlugin"))[0].input.version, "0.9.0");

  // The narrow view uses a second page with its own sign-in, so the wide page and its state stay
  // as they were.
  const narrow = await open("#/plugin", { viewport: NARROW });
  await narrow.getByTestId("plugin-card-hello").waitFor({ timeout: 20000 });
  await screenshot(narrow, "plugins-page-narrow");
});

test("uninstall reloads the page without the icon; a failing one does not reload", async () => {
  await ctl.seed({ plugins: [installedHello] });
  const page = await open("#/settings?tab=plugin");
  await page.getByTestId("plugin-card-hello").getByTestId("plugin-settings-button").waitFor({ timeout: 20000 });
  // A marker on window lives as long as the document. Still present after a step means no reload,
  // gone means the page was loaded anew.
  await page.evaluate(() => ((window as any).__sameDocument = true));

  // The fault is used up by the first attempt, so the second click on the same button succeeds.
  await ctl.fail("plugin.uninstallPlugin", "cannot uninstall now", { times: 1 });
  await page.getByTestId("plugin-uninstall-button").click();
  await toast(page, "cannot uninstall now").waitFor();
  assert.equal(await page.evaluate(() => (window as any).__sameDocument), true);

  await page.getByTestId("plugin-uninstall-button").click();
  await page.waitForFunction(() => !(window as any).__sameDocument, null, { timeout: 20000 });
  // The rejected attempt is logged as well, hence two calls: one failed and one successful.
  assert.equal((await calls("plugin.uninstallPlugin")).length, 2);
  await page.evaluate(() => (location.hash = "#/"));
  await page.getByTestId("plugin-settings").waitFor({ state: "detached" });
  // An absence cannot be waited for, so the home page gets 1.5 s in which a remaining plug-in
  // could still draw its icon. The counter check below adds that its class was never constructed
  // in the new document.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId("plugin-toolbar-hello").count(), 0);
  assert.equal(await page.evaluate(() => (window as any).__helloConstructed), undefined);
});

/** The developer's build tool: a socket server on another loopback port. */
async function buildTool(): Promise<{ url: string; clients: WebSocket[]; next: () => Promise<WebSocket>; close: () => Promise<void> }> {
  // Port 0 lets the system pick a free port. The number is known once the server listens, so the
  // address is read after that event.
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((r) => server.once("listening", () => r()));
  const clients: WebSocket[] = [];
  // Resolvers of next() calls made before a page has connected; a new connection serves the one
  // that has waited longest.
  const waiting: ((c: WebSocket) => void)[] = [];
  server.on("connection", (c) => {
    clients.push(c);
    waiting.shift()?.(c);
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    clients,
    // Hands out the latest connection at once if there has been one, otherwise waits up to 15 s
    // for the next. Clients are not removed from the list when they disconnect.
    next: () =>
      clients.length
        ? Promise.resolve(clients[clients.length - 1])
        : new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error("the page never connected")), 15000);
            waiting.push((c) => {
              clearTimeout(timer);
              resolve(c);
            });
          }),
    // The open sockets are cut first, so that closing the server is not held up by a page that is
    // still connected.
    close: () => {
      for (const c of clients) c.terminate();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/**
 * Makes a complete build message. The tag ends up in the recorded strings and in the style sheet:
 * "one" yields "init:one:other" and ".dev-one", so two builds can be told apart. The main file
 * imports "../sub/other.js" from lib/, which resolves only if the folder names are kept and the
 * helper file is stored before the main one is loaded.
 */
const devBuild = (build: string) => ({
  type: "code",
  metadata: { name: "devtool", version: "0.0.1", displayName: { default: "Dev Tool" }, description: { default: "A plug-in in the making" } },
  files: [
    { fileName: "sub/other.js", fileType: "js", content: `export const tag = "other";` },
    {
      fileName: "lib/main.js",
      fileType: "js",
      // Sent as base64 of its UTF-8 bytes, as build tools do for files with any character.
      content: Buffer.from(
        `import { tag } from "../sub/other.js";
export default class Dev {
  init() { (window.__dev ||= []).push("init:${build}:" + tag); }
  destroy() { window.__dev.push("destroy:${build}"); }
}`,
        "utf8",
      ).toString("base64"),
      encoding: "base64",
    },
    { fileName: "style.css", fileType: "css", content: `.dev-${build} { color: red; }` },
  ],
});

test("the development connection applies builds in order and reports failures", async () => {
  const tool = await buildTool();
  try {
    const page = await open("#/settings?tab=plugin");
    await openTab(page, /Local Development/);
    await page.getByTestId("add-local-plugin").click();
    // The test id may sit on the input itself or on an element around it; the selector accepts
    // both.
    await page.locator("input[data-testid=dev-plugin-endpoint], [data-testid=dev-plugin-endpoint] input").first().fill(tool.url);
    await screenshot(page, "plugins-dev-form-wide");
    await page.getByTestId("dev-plugin-confirm").click();
    const client = await tool.next();
    assert.equal(await page.getByTestId("confirm-dialog").count(), 0, "a local address asks nothing");
    const card = page.getByTestId("dev-plugin-card");
    await page.locator('[data-testid=dev-plugin-card][data-status=connected]').waitFor();

    // Drops the requests made while the page opened and connected, so the save calls below belong
    // to the first build.
    await ctl.clearLog();
    client.send(JSON.stringify(devBuild("one")));
    await toast(page, "Plugin Updated").waitFor();
    await page.waitForFunction(() => (window as any).__dev?.includes("init:one:other"));
    // The main script is saved by a call of its own although it is second in the message; the
    // helper script and the style sheet go through the additional-file call.
    assert.deepEqual(
      (await calls("plugin.saveDevPlugin")).map((e) => e.input.fileName),
      ["lib/main.js"],
    );
    // Sorted because the test does not prescribe the order in which the additional files are
    // saved.
    assert.deepEqual((await calls("plugin.saveAdditionalDevFile")).map((e) => e.input.filePath).sort(), ["style.css", "sub/other.js"]);
    // Development style sheets are tagged "dev", not with the plug-in's own name "devtool".
    const styles = () => page.evaluate(() => [...document.head.querySelectorAll('style[data-plugin-name="dev"]')].map((e) => e.textContent));
    assert.deepEqual(await styles(), [".dev-one { color: red; }"]);
    assert.match(await card.innerText(), /Dev Tool/);
    await screenshot(page, "plugins-dev-connected-wide");

    client.send(JSON.stringify(devBuild("two")));
    await page.waitForFunction(() => (window as any).__dev?.includes("init:two:other"));
    // The old instance is destroyed before the new one starts, and its style sheet is replaced,
    // not added to: exactly one sheet remains.
    assert.deepEqual(await page.evaluate(() => (window as any).__dev), ["init:one:other", "destroy:one", "init:two:other"]);
    assert.deepEqual(await styles(), [".dev-two { color: red; }"]);

    // Sent together, applied one after the other.
    const single = (name: string) => ({ fileName: `${name}.js`, code: `export default class { init() { window.__dev.push("${name}"); } destroy() { window.__dev.push("bye-${name}"); } }`, metadata: { name: "devtool" } });
    // Both messages go out without waiting for a result. They use the short form, one file name
    // with plain code and no file list.
    client.send(JSON.stringify(single("a")));
    client.send(JSON.stringify(single("b")));
    await page.waitForFunction(() => (window as any).__dev?.includes("b"));
    // The first three entries belong to builds one and two and are cut off. "bye-a" before "b"
    // shows that "a" was started and destroyed in full before the second message took its place.
    assert.deepEqual((await page.evaluate(() => (window as any).__dev)).slice(3), ["destroy:two", "a", "bye-a", "b"]);

    await dismissToasts(page);
    // A build with a style sheet but no script has nothing to start, so it must be reported as a
    // failure and turn the card's status to error.
    client.send(JSON.stringify({ type: "code", metadata: {}, files: [{ fileName: "only.css", fileType: "css", content: "p{}" }] }));
    await toast(page, "Plugin Update Failed").waitFor();
    await page.locator('[data-testid=dev-plugin-card][data-status=error]').waitFor();
    await screenshot(page, "plugins-dev-error-wide");

    // The next failure shows the same text, so the earlier toast has to go first or it would
    // satisfy the wait.
    await dismissToasts(page);
    // The class body is never closed, so the module cannot be parsed and the failure arises while
    // loading it, unlike the case above where no script exists.
    client.send(JSON.stringify({ fileName: "broken.js", code: "export default class {", metadata: {} }));
    await toast(page, "Plugin Update Failed").waitFor();

    // The narrow layout draws the frame anew, so the tab is chosen again.
    await page.setViewportSize(NARROW);
    await dismissToasts(page);
    await openTab(page, /Local Development/);
    await card.waitFor();
    await screenshot(page, "plugins-dev-narrow");
    await page.getByTestId("dev-plugin-disconnect").click();
    await card.waitFor({ state: "detached" });
    assert.equal(await page.evaluate(() => localStorage.getItem("moxlet_dev_plugin_ws_url")), JSON.stringify(""));
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process
    // alive.
    await tool.close();
  }
});

test("a stored address of another machine waits for the user's confirmation", async () => {
  // The address is in storage before the app starts, as if left from an earlier visit. It belongs
  // to a private network and not to this machine, unlike the loopback address of the build tool,
  // which is connected without a question.
  const page = await open("#/settings?tab=plugin", { storage: { moxlet_dev_plugin_ws_url: JSON.stringify("ws://192.168.77.1:8080") } });
  const sockets: string[] = [];
  page.on("websocket", (w) => sockets.push(w.url()));
  await openTab(page, /Local Development/);
  const card = page.getByTestId("dev-plugin-card");
  await card.waitFor();
  // Leaves time for an automatic connection, which would add its URL to the list. The list must
  // still be empty now and again after Cancel.
  await page.waitForTimeout(800);
  assert.deepEqual(sockets, []);
  await screenshot(page, "plugins-dev-awaits-wide");
  await card.getByTestId("dev-plugin-connect").click();
  const ask = page.getByTestId("confirm-dialog");
  await ask.waitFor();
  assert.match(await ask.innerText(), /192\.168\.77\.1/);
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.waitForTimeout(300);
  assert.deepEqual(sockets, []);
});

test("an address that never opens shows an amber card for 10 s, then the address is cleared", async () => {
  // Accepts the connection and never answers the handshake.
  const held: net.Socket[] = [];
  // The sockets are kept so that the end of the test can destroy them. The TCP connection
  // succeeds, so the page gets neither a refusal nor an open socket and stays in the waiting
  // state.
  const silent = net.createServer((c) => held.push(c));
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
  const url = `ws://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
  try {
    const page = await open("#/settings?tab=plugin", { clock: true });
    await openTab(page, /Local Development/);
    await page.getByTestId("add-local-plugin").click();
    await page.locator("input[data-testid=dev-plugin-endpoint], [data-testid=dev-plugin-endpoint] input").first().fill(url);
    await page.getByTestId("dev-plugin-confirm").click();
    const card = page.locator("[data-testid=dev-plugin-card][data-status=disconnected]");
    await card.waitFor();
    assert.match(await page.getByTestId("dev-plugin-dot").getAttribute("class") ?? "", /bg-warning/);
    // 9 s lie within the 10 s limit and the card must still be there; another 1.1 s make 10.1 s
    // and pass it. The installed clock also runs on by itself between the steps, which the 1 s
    // margin allows for.
    await page.clock.fastForward(9000);
    assert.equal(await card.count(), 1);
    await page.clock.fastForward(1100);
    // Looks for the card whatever its status, so a mere change from disconnected to another status
    // does not count as removal.
    await page.getByTestId("dev-plugin-card").waitFor({ state: "detached" });
    assert.equal(await page.evaluate(() => localStorage.getItem("moxlet_dev_plugin_ws_url")), JSON.stringify(""));
  } finally {
    // A net server's close callback waits until its connections have ended, so the held sockets
    // are destroyed first.
    for (const c of held) c.destroy();
    await new Promise((r) => silent.close(() => r(null)));
  }
});

test("window.Moxlet holds the context and the page's own stores", async () => {
  const page = await open("#/");
  await page.waitForFunction(() => !!(window as any).Moxlet, null, { timeout: 20000 });
  // The identity comparisons must happen inside the page: evaluate returns serialised copies,
  // which would never be the same object. The double negation for resource and hub keeps two
  // missing stores from passing as equal.
  const facts = await page.evaluate(() => {
    const m = (window as any).Moxlet;
    const root = (window as any).store;
    return {
      keys: Object.keys(m).sort(),
      storeKeys: Object.keys(m.store).sort(),
      version: m.version,
      resource: !!m.store.resourceStore && m.store.resourceStore === root.instance.resourceStore,
      hub: !!m.store.hubStore && m.store.hubStore === root.instance.hubStore,
      moxlet: m.store.moxletStore === root.instance.MoxletStore,
      renderer: typeof (window as any).MoxletHtml2Canvas,
    };
  });
  // The full sorted list is compared, so a key added to the context or removed from it fails the
  // test until this list is changed as well.
  assert.deepEqual(
    facts.keys,
    [
      "addAiWritePrompt", "addCardFooterSlot", "addEditorFooterSlot", "addRightClickMenu", "addToolBarIcon", "api", "closeDialog", "closeToolBarContent",
      "copyToClipboard", "eventBus", "getActiveEditorStore", "getEditorMetadata", "globalRefresh", "i18n", "setEditorMetadata", "showDialog", "store", "toast", "version",
    ],
  );
  assert.deepEqual(facts.storeKeys, ["PromisePageState", "PromiseState", "StorageState", "baseStore", "hubStore", "moxletStore", "resourceStore", "userStore"]);
  assert.equal(facts.version, "1.0.0");
  assert.ok(facts.resource, "resourceStore is the page's instance");
  assert.ok(facts.hub, "hubStore is the page's instance");
  assert.ok(facts.moxlet);
  assert.equal(facts.renderer, "function");
});
