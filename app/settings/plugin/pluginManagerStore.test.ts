/*
 * Drives PluginManagerStore through its two jobs: the development socket and the loading of
 * installed plug-ins. Server calls go to a shared fake, and WebSocket is replaced by a class whose
 * instances open on demand. Time is faked where the ten-second limit matters. Root store, local
 * storage, fake answers and the list of sockets are reset before each test, because the store's
 * constructor already reads the stored address and may connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));
// Vitest hoists vi.mock calls above the imports, so the store imported below already sees both
// replacements.
vi.mock("html2canvas", () => ({ default: () => null }));

import { RootStore } from "@/core";
import { PluginManagerStore } from "./pluginManagerStore";

/** A socket that opens only when the test says so. */
class FakeSocket extends EventTarget {
  static OPEN = 1;
  /**
   * Sockets in the order they were made, so a test can pick the first or second attempt by index.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  closed = false;
  constructor(public url: string) {
    super();
    FakeSocket.made.push(this);
  }
  open() {
    this.readyState = 1;
    this.dispatchEvent(new Event("open"));
  }
  /**
   * No close event is dispatched, so the store's close handler does not run; state changes after a
   * close come from the store's own code.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

beforeEach(() => {
  RootStore.reset();
  localStorage.clear();
  // Procedures the test does not set answer an empty list.
  rpc.reset({ unhandled: () => [] });
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("development connection", () => {
  it("a second attempt is not closed by the first one's time-out", async () => {
    vi.useFakeTimers();
    const store = new PluginManagerStore();
    const first = store.connectDevPlugin("http://127.0.0.1:1");
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes.
    const firstFailed = expect(first).rejects.toThrow("Connection timeout");
    // After 6 s the first attempt has 4 s left. The later step of 4.5 s brings it to 10.5 s, past
    // its limit, but the second attempt only to 4.5 s.
    vi.advanceTimersByTime(6000);
    const second = store.connectDevPlugin("ws://127.0.0.1:2");
    expect(FakeSocket.made.map((s) => s.url)).toEqual(["ws://127.0.0.1:1", "ws://127.0.0.1:2"]);
    // The first attempt's 10 s pass while the second is still waiting.
    vi.advanceTimersByTime(4500);
    await firstFailed;
    expect(store.ws).toBe(FakeSocket.made[1]);
    expect(FakeSocket.made[1].closed).toBe(false);
    expect(store.devWebscoketUrl.value).toBe("ws://127.0.0.1:2");
    FakeSocket.made[1].open();
    await second;
    expect(store.wsConnectionStatus).toBe("connected");
    // Its own time-out, once open, changes nothing.
    vi.advanceTimersByTime(10_000);
    expect(store.devWebscoketUrl.value).toBe("ws://127.0.0.1:2");
  });

  it("an attempt that never opens clears the stored address after 10 s", async () => {
    vi.useFakeTimers();
    const store = new PluginManagerStore();
    const attempt = store.connectDevPlugin("ws://127.0.0.1:3");
    const failed = expect(attempt).rejects.toThrow("Connection timeout");
    // One millisecond short of the limit the address is still stored; the next single step reaches
    // 10,000 and clears it.
    vi.advanceTimersByTime(9999);
    expect(store.devWebscoketUrl.value).toBe("ws://127.0.0.1:3");
    vi.advanceTimersByTime(1);
    await failed;
    expect(store.devWebscoketUrl.value).toBe("");
    expect(store.ws).toBeNull();
  });

  it("at start-up reconnects only to this machine", () => {
    localStorage.setItem("moxlet_dev_plugin_ws_url", JSON.stringify("ws://192.168.1.20:8080"));
    const remote = new PluginManagerStore();
    // The constructor starts the reconnection itself and reaches the socket without waiting, so
    // the list can be checked right after new.
    expect(FakeSocket.made).toHaveLength(0);
    expect(remote.devAddressAwaitsConfirm).toBe(true);
    RootStore.reset();
    localStorage.setItem("moxlet_dev_plugin_ws_url", JSON.stringify("ws://localhost:8080"));
    new PluginManagerStore();
    expect(FakeSocket.made.map((s) => s.url)).toEqual(["ws://localhost:8080"]);
  });
});

describe("installed plug-ins", () => {
  it("a page from local files fetches the list and loads none", async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    vi.stubGlobal("location", { protocol: "file:", href: "file:///app/index.html", origin: "null", pathname: "/app/index.html", hash: "", search: "", host: "", hostname: "", reload: () => {} });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    rpc.on("plugin.getInstalledPlugins", () => [{ id: 1, path: "/plugins/hello/index.js", metadata: { name: "hello", version: "1.0.0" } }]);
    const store = new PluginManagerStore();
    const load = vi.spyOn(store.loader, "import");
    await store.initInstalledPlugins();
    // initInstalledPlugins does not wait for the plug-ins it starts, so one turn of the event loop
    // lets them get as far as they will.
    await new Promise((r) => setTimeout(r, 0));
    expect(rpc.state.calls.map((c) => c.path)).toContain("plugin.getInstalledPlugins");
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(warn.mock.calls.some((c) => String(c[0]).includes("/plugins/hello/index.js") && String(c[0]).includes("local files"))).toBe(true);
    warn.mockRestore();
  });

  it("registers a plug-in without a plugins segment under the path's first segment", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 200, headers: { "Content-Type": "text/javascript" } })));
    const inits: string[] = [];
    class Plugin {
      init() {
        inits.push("init");
      }
    }
    rpc.on("plugin.getPluginCssContents", () => [{ fileName: "a.css", content: "p{}" }]);
    const store = new PluginManagerStore();
    vi.spyOn(store.loader, "import").mockResolvedValue({ default: Plugin });
    await store.loadPlugin("/foo/bar.js");
    await store.loadPlugin("foo/bar.js");
    // The two paths differ only in the leading slash yet give two names, so the class starts
    // twice. The later path maps to a name already present and adds no third init.
    expect([...store.plugins.keys()].sort()).toEqual(["", "foo"]);
    expect(document.head.querySelectorAll('style[data-plugin-name=""]').length).toBe(1);
    // Already running: never started a second time.
    await store.loadPlugin("/foo/other.js");
    expect(inits).toHaveLength(2);
  });

  it("offers no settings panel set only after an asynchronous init", async () => {
    class Late {
      withSettingPanel?: boolean;
      async init() {
        await Promise.resolve();
        this.withSettingPanel = true;
      }
    }
    const store = new PluginManagerStore();
    store.initPlugin(Late, "late");
    // initPlugin does not wait for init, so this check runs while Late is still suspended at its
    // await.
    expect(store.isIntalledPluginWithSettingPanel("late")).toBeFalsy();
  });
});
