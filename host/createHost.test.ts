// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridgeChannels } from "./bridge/channels";
import { boot, disposeAll } from "./testHost";

// Fake timers go in before a test calls boot, so the eight-second splash fallback and the
// ten-second update check run only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers return first, then the hosts that boot created are disposed of, so neither a fake
// clock nor an open host reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  disposeAll();
});

/**
 * The channel names come from the same table the host uses, so renaming a channel there does not
 * break these tests.
 */
const ready = bridgeChannels.sendReady.channel;
const deepLink = bridgeChannels.onDeepLink.channel;

describe("window state", () => {
  // Each row gives the stored state and the window it must lead to. Position and size are judged
  // separately: 500x300 is below the minimum and becomes 1200x800 while x 40, y 50 stay. Position
  // is all or nothing: x "left" is unusable, so the valid y 5 is dropped too and the window is
  // centred. In the two-display row x 2000 lies within the second display, which spans 1920 to
  // 3200.
  it.each([
    { name: "off every display: centred at the saved size", saved: { x: 5000, y: 4000, width: 1000, height: 700, isMaximized: false }, expect: { center: true, width: 1000, height: 700, maximized: false } },
    { name: "partly visible: kept", saved: { x: 1800, y: 950, width: 1000, height: 700, isMaximized: false }, expect: { x: 1800, y: 950, width: 1000, height: 700, maximized: false } },
    { name: "on a second display: kept", saved: { x: 2000, y: 10, width: 900, height: 650, isMaximized: false }, displays: [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1280, height: 1024 }], expect: { x: 2000, y: 10, width: 900, height: 650, maximized: false } },
    { name: "maximised: created at the normal bounds, then maximised", saved: { x: 10, y: 20, width: 1000, height: 700, isMaximized: true }, expect: { x: 10, y: 20, width: 1000, height: 700, maximized: true } },
    { name: "garbage fields: defaults", saved: { x: "left", y: 5, width: -3, height: null, isMaximized: "yes" }, expect: { center: true, width: 1200, height: 800, maximized: false } },
    { name: "below the minimum size: default size, position kept", saved: { x: 40, y: 50, width: 500, height: 300, isMaximized: false }, expect: { x: 40, y: 50, width: 1200, height: 800, maximized: false } },
    { name: "not JSON: defaults", saved: "{ x: 1", expect: { center: true, width: 1200, height: 800, maximized: false } },
    { name: "an array: defaults", saved: "[1,2]", expect: { center: true, width: 1200, height: 800, maximized: false } },
    { name: "missing file: defaults", saved: undefined, expect: { center: true, width: 1200, height: 800, maximized: false } },
  ])("$name", ({ saved, displays, expect: want }) => {
    const { main } = boot({ savedState: saved, displays });
    const { width, height, x, y, center } = main.options;
    // Position and centring enter the compared object only when they are set, so a row that
    // expects center also fails if the host passes a position along with it.
    expect({ width, height, ...(x !== undefined ? { x, y } : {}), ...(center ? { center } : {}), maximized: main.maximized }).toEqual(want);
  });

  it("saves the normal bounds with isMaximized, compactly and without leftovers", () => {
    const { main, mem, host, readState, stateFile } = boot({ savedState: { x: 10, y: 20, width: 1000, height: 700, isMaximized: true } });
    // Quitting closes the main window, and its close handler writes the state. The window is
    // maximised at that moment, so the 1000x700 in the file shows that the normal bounds are
    // stored and not the maximised ones.
    host.quit();
    expect(fs.readFileSync(stateFile, "utf8")).toBe('{"x":10,"y":20,"width":1000,"height":700,"isMaximized":true}');
    expect(readState()).toEqual({ x: 10, y: 20, width: 1000, height: 700, isMaximized: true });
    expect(main.isDestroyed()).toBe(true);
    // The folder listing must hold the state file alone, so a temporary file left behind by the
    // write would fail here.
    expect(fs.readdirSync(mem.userDataDir)).toEqual(["window-state.json"]);
  });

  it("drops the position when the window was moved off every display", () => {
    const { main, readState } = boot();
    // With x -5000 and width 900 the right edge ends at -4100, left of the display. The size is
    // still worth keeping, so only x and y are missing from the saved state.
    main.setBounds({ x: -5000, y: 10, width: 900, height: 700 });
    main.close();
    expect(readState()).toEqual({ width: 900, height: 700, isMaximized: false });
  });

  it("on macOS a close hides the window and saves each time; the orderly quit closes it", () => {
    const { main, mem, host, readState } = boot({ os: "darwin" });
    // Running out the splash fallback shows the main window first, so the hidden state checked
    // below must come from the close.
    vi.advanceTimersByTime(8000);
    main.setBounds({ x: 30, y: 40 });
    main.close();
    expect([main.isDestroyed(), main.visible]).toEqual([false, false]);
    expect(readState()).toMatchObject({ x: 30, y: 40 });
    main.show();
    main.setBounds({ x: 60 });
    // The second close has to save again: x moves from 30 to 60, and a handler that ran only once
    // would leave 30 in the file.
    main.close();
    expect(readState()).toMatchObject({ x: 60 });
    expect(mem.exitCode).toBeNull();
    // The quit raises before-quit, which sets isQuitting. From then on the close handler no longer
    // prevents the close, so the window is destroyed and the program can exit.
    host.quit();
    expect(main.isDestroyed()).toBe(true);
    expect(mem.exitCode).toBe(0);
  });

  // The two systems take different paths on an ordinary close, hiding on macOS and quitting on
  // Windows, but an orderly quit must save the moved bounds on both.
  it.each(["darwin", "win32"])("the tray's exit (orderly quit) saves the state on %s", (os) => {
    const { main, host, readState, mem } = boot({ os });
    main.setBounds({ x: 77, y: 88 });
    host.quit();
    expect(readState()).toMatchObject({ x: 77, y: 88 });
    expect(mem.exitCode).toBe(0);
  });

  it("on Windows and Linux closing the main window quits; macOS stays running", () => {
    const win = boot({ os: "win32" });
    vi.advanceTimersByTime(8000);
    win.main.close();
    expect(win.mem.exitCode).toBe(0);
    const mac = boot({ os: "darwin" });
    // Both windows are gone after these two lines. An exit code of null then shows that neither
    // the main window's closed handler nor window-all-closed quits on macOS.
    mac.splash.close();
    mac.main.destroy();
    expect(mac.mem.exitCode).toBeNull();
  });
});

describe("program icon", () => {
  it("the icon the main window names ships in the repository as a 512x512 PNG", () => {
    const { main, mem } = boot({});
    const icon = main.options.icon as string;
    // The icon path points below the test host's own app root. Its relative part is applied to the
    // folder above host, so the file read is the one in the repository.
    const shipped = path.join(path.resolve(__dirname, ".."), path.relative(mem.appRoot, icon));
    const bytes = fs.readFileSync(shipped);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // IHDR: width and height follow the chunk header.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

describe("splash hand-over", () => {
  it("shows the splash when its page is ready; it never gets the bridge", () => {
    const { splash, main } = boot();
    expect(splash.visible).toBe(true);
    // The splash is created without a bridge script while the main window gets one. Both must
    // still carry the same three isolation options.
    expect(splash.options.bridgeScript).toBeUndefined();
    expect(main.options.bridgeScript).toMatch(/bridge\.cjs$/);
    for (const w of [splash, main]) expect(w.options).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
  });

  it("ready before 8 s: shown once, the timer cancelled", () => {
    const { mem, main, splash } = boot();
    vi.advanceTimersByTime(1000);
    mem.sendFrom(main, ready);
    expect(main.showCount).toBe(1);
    expect(splash.isDestroyed()).toBe(true);
    // A count of zero shows that the hand-over cleared the fallback timer and did not just ignore
    // it when it fired.
    expect(vi.getTimerCount()).toBe(0);
    // The listener was set to null by the first notice, so a second one, and ten more seconds,
    // must leave the show count at 1.
    mem.sendFrom(main, ready);
    vi.advanceTimersByTime(10_000);
    expect(main.showCount).toBe(1);
  });

  it("timer first, ready later: shown at 8 s, no second show", () => {
    const { mem, main, splash } = boot();
    // One millisecond before the limit the window must still be hidden. The next step reaches
    // exactly 8000 and triggers the hand-over, which pins the boundary.
    vi.advanceTimersByTime(7999);
    expect(main.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect([main.showCount, splash.isDestroyed()]).toEqual([1, true]);
    mem.sendFrom(main, ready);
    expect(main.showCount).toBe(1);
  });

  it('"--autostart": the splash closes, the main window stays hidden', () => {
    // The flag makes the first main window start hidden: the hand-over still closes the splash,
    // but returns before show, so the show count stays 0.
    const { mem, main, splash } = boot({ argv: ["/opt/nembra/nembra", "--autostart"] });
    mem.sendFrom(main, ready);
    expect([splash.isDestroyed(), main.visible, main.showCount]).toEqual([true, false, 0]);
  });

  it("a ready notice from another window or a sub-frame does not end the splash", () => {
    const { mem, main, splash } = boot();
    mem.sendFrom(splash, ready);
    // This sender carries the main window's own id, and the listener in createWindow compares
    // nothing but that id. The notice therefore has to be stopped earlier, by the top-frame
    // condition in isTrusted.
    mem.sendFrom({ windowId: main.id, isTopFrame: false, frameUrl: main.url }, ready);
    mem.sendFrom({ windowId: 99, isTopFrame: true, frameUrl: main.url }, ready);
    expect([splash.isDestroyed(), main.visible]).toEqual([false, false]);
    // The same notice from the real page must still work, which shows that the refused ones did
    // not use up the hand-over.
    mem.sendFrom(main, ready);
    expect([splash.isDestroyed(), main.visible]).toEqual([true, true]);
  });

  it("inserts the drag-region style once the page has loaded", () => {
    // The style is inserted on did-finish-load. The two selectors stand for the two halves of the
    // rule: areas that drag the window, and controls inside them that stay clickable.
    const { main } = boot();
    expect(main.css.join("")).toContain("[data-app-drag-region]");
    expect(main.css.join("")).toContain("[data-no-drag]");
  });
});

describe("single instance and deep links", () => {
  it("a second start with a deep link: the main page receives it and the main window comes forward", () => {
    const { mem, main, splash } = boot({ argv: ["nembra", "--autostart"] });
    // The splash has to be open here, otherwise the later check that it did not receive the focus
    // would prove nothing.
    expect(splash.isDestroyed()).toBe(false);
    main.minimize();
    // The host takes the first argument that starts with the scheme and "://". The bare program
    // name does not match, note/42 is delivered and the second link is ignored.
    mem.secondStart(["nembra", "--flag", "nembra://note/42", "nembra://second"]);
    expect(main.noticesOn(deepLink)).toEqual(["nembra://note/42"]);
    expect([main.visible, main.minimized, main.focused, splash.focused]).toEqual([true, false, true, false]);
  });

  // Each row fails a different test in handleDeepLink: the scheme comparison, the URL parser, the
  // length limit (9 + 3000 = 3009 characters against 2048) and the type check.
  it.each([
    ["another scheme", "https://example.com/"],
    ["not a URL", "nembra//x"],
    ["too long", "nembra://" + "a".repeat(3000)],
    ["not text", 42],
  ])("a deep link that is %s is dropped", (_n, link) => {
    const { host, main } = boot();
    host.handleDeepLink(link);
    expect(main.noticesOn(deepLink)).toEqual([]);
  });

  it("macOS open-url requests cancel the default handling and reach the page", () => {
    const { mem, main } = boot({ os: "darwin" });
    // The returned true means that the handler called cancel. The link is then delivered through
    // the same handleDeepLink that a second start uses.
    expect(mem.systemOpenUrl("nembra://open")).toBe(true);
    expect(main.noticesOn(deepLink)).toEqual(["nembra://open"]);
  });

  it("a second start after the main window was closed opens it anew", () => {
    const { mem, main } = boot({ os: "darwin" });
    // The host keeps its reference to the destroyed window, so the second start has to notice that
    // it is no longer alive and create another one instead of showing it.
    main.destroy();
    mem.secondStart(["nembra"]);
    expect(mem.openWindows.some((w) => w !== main && w.options.bridgeScript)).toBe(true);
  });

  it("without the lock: quits and never creates a window", () => {
    // With the lock held elsewhere the host quits at once and registers no ready handler, so not
    // even the splash is created.
    const { mem, host } = boot({ lockHeld: true });
    expect(host.gotLock).toBe(false);
    expect(mem.exitCode).toBe(0);
    expect(mem.createdWindows).toEqual([]);
  });
});

describe("navigation and senders", () => {
  it("https navigation of a bridged window is refused and opened externally; other addresses are refused", () => {
    const { main, mem } = boot();
    expect(main.navigate("https://example.com/a")).toBe(false);
    expect(main.navigate("http://example.com/b")).toBe(false);
    expect(main.navigate("javascript:alert(1)")).toBe(false);
    expect(main.navigate("file:///etc/passwd")).toBe(false);
    expect(main.navigate("http://127.0.0.1:5173/")).toBe(false);
    // A fragment is not part of the file path, so the page with its route still counts as being
    // inside the pages folder.
    expect(main.navigate("file://" + path.join(mem.pagesDir, "index.html") + "#/settings")).toBe(true);
    main.requestNewWindow("https://example.com/c");
    main.requestNewWindow("file:///etc/passwd");
    // Only http and https addresses reach the system browser, in the order they were tried. The
    // javascript and file addresses are refused without being opened, and the development address
    // is external because this build is packaged.
    expect(mem.externalUrls).toEqual(["https://example.com/a", "http://example.com/b", "http://127.0.0.1:5173/", "https://example.com/c"]);
    // The two windows are the splash and the main window, so neither new-window request opened one
    // inside the program.
    expect(mem.openWindows).toHaveLength(2);
  });

  it("the development server is the page in development mode", () => {
    const { main } = boot({ isPackaged: false });
    expect(main.url).toBe("http://127.0.0.1:5173");
    expect(main.navigate("http://127.0.0.1:5173/#/x")).toBe(true);
  });

  // Each row breaks one condition of isTrusted and keeps the others valid: the frame is not the
  // top one, the page is foreign, or the window id is null.
  it.each([
    ["a sub-frame", (id: number, url: string) => ({ windowId: id, isTopFrame: false, frameUrl: url })],
    ["a foreign page in the window", (id: number) => ({ windowId: id, isTopFrame: true, frameUrl: "https://evil.example/" })],
    ["no window", (_id: number, url: string) => ({ windowId: null, isTopFrame: true, frameUrl: url })],
  ])("a request from %s is refused", async (_n, sender) => {
    const { mem, main } = boot();
    await expect(mem.invoke(sender(main.id, main.url), bridgeChannels.getVersion.channel)).rejects.toThrow(/Refused getVersion/);
    // A one-way notice gives no answer that could be checked, so the refusal shows in its missing
    // effect: the window is not maximised.
    mem.sendFrom(sender(main.id, main.url), bridgeChannels.maximize.channel);
    expect(main.maximized).toBe(false);
    // The same request from the main window succeeds, which proves that the refusals above come
    // from the sender and not from the request.
    await expect(mem.invoke(main, bridgeChannels.getVersion.channel)).resolves.toBe("1.2.3");
  });

  // The development server needs both an unpackaged build and a mode other than production. PAGES
  // stands for the page file, whose folder is known only after boot, and an address that is not
  // http or https falls back to the default server.
  it.each([
    ["a packaged build told to develop", { env: { mode: "development", devServerUrl: "https://evil.example/" } }, "PAGES"],
    ["a packaged build told to develop, no address", { env: { mode: "development" } }, "PAGES"],
    ["an unpackaged build asked for production", { isPackaged: false, env: { mode: "production", devServerUrl: "http://127.0.0.1:9999" } }, "PAGES"],
    ["an unpackaged build with its own server", { isPackaged: false, env: { devServerUrl: "http://127.0.0.1:9999" } }, "http://127.0.0.1:9999"],
    ["an unpackaged build with an address that is no web page", { isPackaged: false, env: { devServerUrl: "file:///etc/passwd" } }, "http://127.0.0.1:5173"],
  ])("%s loads the right page", (_n, o, want) => {
    const { main, mem, host } = boot(o);
    const pages = "file://" + path.join(mem.pagesDir, "index.html");
    expect(main.url).toBe(want === "PAGES" ? pages : want);
    expect(main.options.bridgeScript).toMatch(/bridge\.cjs$/);
    if (want === "PAGES") {
      expect([host.isDev, main.devToolsOpened, main.navigate("https://evil.example/")]).toEqual([false, false, false]);
      // The developer tools open when the window is shown, so the check is repeated once the
      // fallback has shown it.
      vi.advanceTimersByTime(8000);
      expect(main.devToolsOpened).toBe(false);
    }
  });

  it("the splash window cannot use the bridge", async () => {
    // The splash is created directly through the platform and its id is not put into
    // bridgedWindows, so isTrusted turns its request down.
    const { mem, splash } = boot();
    await expect(mem.invoke(splash, bridgeChannels.isMaximized.channel)).rejects.toThrow(/Refused/);
  });
});

describe("file protocol", () => {
  // The third column is the file expected from the pages folder, or null for a 404. A path such as
  // /loading.gif is looked up inside that folder, and %69 is the letter i, so both spellings lead
  // to the same file.
  it.each([
    ["a root-relative page file", "file:///loading.gif", "loading.gif"],
    ["the page itself", "PAGE/index.html", "index.html"],
    ["a percent-encoded page file", "file:///load%69ng.gif", "loading.gif"],
    ["the system's password file", "file:///etc/passwd", null],
    ["a climb out of the page folder", "file:///..%2F..%2F..%2Fetc%2Fpasswd", null],
    ["a file that exists nowhere", "file:///nothing.png", null],
    ["a folder", "file:///assets", null],
  ])("%s", async (_n, url, served) => {
    const { mem } = boot();
    const answer = await mem.requestFile(url.replace("PAGE", "file://" + mem.pagesDir));
    // The expected path is resolved through links first, because the pages folder of the test may
    // itself lie behind one.
    if (served) expect(answer).toEqual({ kind: "file", path: fs.realpathSync(path.join(mem.pagesDir, served)) });
    else expect(answer).toEqual({ kind: "status", status: 404, body: "Not Found" });
  });

  it.each([
    ["the system's password file", "file:///etc/passwd"],
    ["a climb out of the page folder", "file:///..%2F..%2F..%2Fetc%2Fpasswd"],
    ["a home folder", "file:///home/someone/.ssh/id_rsa"],
  ])("%s: the disk is not asked about anything outside the page folder", async (_n, url) => {
    const { mem } = boot();
    // A path counts as inside under either name of the pages folder, as given or with links
    // resolved.
    const outside = (p: unknown) => typeof p === "string" && !path.resolve(p).startsWith(mem.pagesDir) && !path.resolve(p).startsWith(fs.realpathSync(mem.pagesDir));
    const spies = (["statSync", "lstatSync", "realpathSync", "existsSync", "accessSync", "openSync", "readFileSync"] as const).map((name) => vi.spyOn(fs, name));
    const nativeReal = vi.spyOn(fs.realpathSync, "native");
    expect(await mem.requestFile(url)).toEqual({ kind: "status", status: 404, body: "Not Found" });
    // Navigation goes through isOurPage and not through the file handler, so this line puts the
    // second route to the disk under the same spies.
    expect(main_navigationRefused(mem, url)).toBe(true);
    // The recorded arguments are collected completely before the filter runs, so the realpathSync
    // calls that the filter makes itself are not counted.
    const touched = [...spies, nativeReal].flatMap((s) => s.mock.calls.map((c) => c[0])).filter(outside);
    expect(touched).toEqual([]);
  });

  it("a link inside the page folder pointing outside is not followed", async () => {
    const { mem } = boot();
    // The link's own path lies inside the folder, so a comparison of names alone would serve it.
    // The 404 requires the target to be checked.
    fs.symlinkSync("/etc/passwd", path.join(mem.pagesDir, "leak"));
    expect(await mem.requestFile("file:///leak")).toMatchObject({ status: 404 });
  });
});

describe("permissions", () => {
  const mic = { permission: "media", mediaTypes: ["audio"] };
  // The second column is a function because the windows exist only after boot. Apart from the
  // first row, each case changes one thing about the permitted request: the permission, the media
  // types, the frame, the address or the window.
  it.each([
    ["the microphone for our page", (b: ReturnType<typeof boot>) => [b.main, mic], true],
    ["the camera", (b: ReturnType<typeof boot>) => [b.main, { permission: "media", mediaTypes: ["video"] }], false],
    ["microphone and camera together", (b: ReturnType<typeof boot>) => [b.main, { permission: "media", mediaTypes: ["audio", "video"] }], false],
    ["media without saying which", (b: ReturnType<typeof boot>) => [b.main, { permission: "media", mediaTypes: [] }], false],
    ["notifications", (b: ReturnType<typeof boot>) => [b.main, { permission: "notifications" }], false],
    ["geolocation", (b: ReturnType<typeof boot>) => [b.main, { permission: "geolocation" }], false],
    ["clipboard reading", (b: ReturnType<typeof boot>) => [b.main, { permission: "clipboard-read" }], false],
    ["screen capture", (b: ReturnType<typeof boot>) => [b.main, { permission: "display-capture" }], false],
    ["the microphone for a sub-frame", (b: ReturnType<typeof boot>) => [b.main, { ...mic, isMainFrame: false }], false],
    ["the microphone for a foreign page", (b: ReturnType<typeof boot>) => [b.main, { ...mic, requestingUrl: "https://evil.example/" }], false],
    ["the microphone for a file outside the pages", (b: ReturnType<typeof boot>) => [b.main, { ...mic, requestingUrl: "file:///tmp/x.html" }], false],
    ["the microphone for the splash", (b: ReturnType<typeof boot>) => [b.splash, mic], false],
    ["the microphone without a window", () => [null, mic], false],
  ] as const)("%s", (_n, make, want) => {
    const b = boot();
    const [from, ask] = make(b) as [Parameters<typeof b.mem.askPermission>[0], Parameters<typeof b.mem.askPermission>[1]];
    // Each case is asked twice, the second time with the extra flag, and both answers must agree.
    // The host registers the same function for requests and for checks.
    expect([b.mem.askPermission(from, ask), b.mem.askPermission(from, ask, true)]).toEqual([want, want]);
  });

  it("are decided before the first window exists", () => {
    const mem = boot({ load: false }).mem;
    // The expression is truthy only if both handlers are set, so a missing one of either kind
    // fails the test.
    expect(mem.permissionRequestHandler && mem.permissionCheckHandler).toBeTruthy();
    expect(mem.askPermission(null, { permission: "notifications" })).toBe(false);
  });

  it("the development server's page may use the microphone in development only", () => {
    const dev = boot({ isPackaged: false });
    expect(dev.mem.askPermission(dev.main, mic)).toBe(true);
    const packaged = boot({ env: { mode: "development" } });
    // The mode setting does not turn a packaged build into a development one, so the server's
    // address is not one of the host's own pages and the microphone is refused.
    expect(packaged.mem.askPermission(packaged.main, { ...mic, requestingUrl: "http://127.0.0.1:5173/" })).toBe(false);
  });
});

/** Navigating the main window to the address is refused. */
function main_navigationRefused(mem: ReturnType<typeof boot>["mem"], url: string) {
  // Index 1 is the main window because start-up creates the splash first. Creating another window
  // before it would make this helper test the wrong one.
  return !mem.createdWindows[1].navigate(url);
}

describe("updates at start-up", () => {
  const feed = { updateFeedUrl: "https://updates.example.org/nembra/" };

  it("packaged: scheme registered and the first check 10 s after start", () => {
    const { mem } = boot({ env: feed });
    expect(mem.protocolClients).toEqual(["nembra"]);
    expect(mem.updaterScript).toMatchObject({ feedUrl: feed.updateFeedUrl, options: { autoDownload: true, autoInstallOnAppQuit: true } });
    // At 9999 ms the check must not have run, and one more millisecond makes it run exactly once.
    vi.advanceTimersByTime(9999);
    expect(mem.updaterScript.checkCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(mem.updaterScript.checkCount).toBe(1);
  });

  it("a failed first check is only logged", async () => {
    const { mem } = boot({ env: feed });
    mem.updaterScript.checks.push(new Error("offline"));
    vi.advanceTimersByTime(10_000);
    // Advancing by zero asynchronously lets the rejected check settle. Without it the log would be
    // read before the rejection handler had written to it.
    await vi.advanceTimersByTimeAsync(0);
    expect(mem.logs.map((l) => l.args.join(" "))).toContain("[AutoUpdater] Check failed — will retry on next launch");
  });

  // The feed stays unset for three reasons: development skips the feed setup, http fails the https
  // test, and an absent address fails the first condition. Without a feed the start-up timer is
  // not created either.
  it.each([
    ["development", { isPackaged: false, env: feed }],
    ["a plain-http feed", { env: { updateFeedUrl: "http://updates.example.org/" } }],
    ["no feed", { env: {} }],
  ])("%s: no feed set and no check", (_n, o) => {
    const { mem } = boot(o);
    vi.advanceTimersByTime(20_000);
    expect([mem.updaterScript.feedUrl, mem.updaterScript.checkCount]).toEqual([null, 0]);
  });
});
