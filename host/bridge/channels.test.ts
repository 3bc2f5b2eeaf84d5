// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, disposeAll } from "../testHost";
import { bridgeChannels } from "./channels";
import type { MemoryPlatform, MemoryWindow } from "../platform/memory";

// The real bridge script, run against a stand-in of the runtime's page-side messaging that is wired
// to a host on the in-memory platform.
const wire: { mem: MemoryPlatform | null; win: MemoryWindow | null; exposed: Record<string, any> } = { mem: null, win: null, exposed: {} };
/**
 * Holds what the bridge script registered through `on`, by channel, so the subscription test can
 * fire notices by hand. A Set keeps the listeners in the order they were added and lets
 * `removeListener` drop one by identity.
 */
const pageListeners = new Map<string, Set<(e: unknown, p: unknown) => void>>();

// Vitest hoists this call above the imports. The functions inside touch `wire` and `pageListeners`
// only when they are called, so one mock serves a freshly booted host in each test.
vi.mock("electron", () => ({
  contextBridge: { exposeInMainWorld: (key: string, value: unknown) => (wire.exposed[key] = value) },
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => wire.mem!.invoke(wire.win!, channel, ...args),
    send: (channel: string, ...args: unknown[]) => wire.mem!.sendFrom(wire.win!, channel, ...args),
    on: (channel: string, l: (e: unknown, p: unknown) => void) => {
      if (!pageListeners.has(channel)) pageListeners.set(channel, new Set());
      pageListeners.get(channel)!.add(l);
    },
    removeListener: (channel: string, l: (e: unknown, p: unknown) => void) => pageListeners.get(channel)?.delete(l),
  },
}));

const entries = Object.entries(bridgeChannels);
const channelsOf = (kind: string) => entries.filter(([, s]) => s.kind === kind).map(([, s]) => s.channel).sort();

// The order matters: importing the bridge script runs it at once and writes into `wire.exposed`,
// so that object has to be fresh by then. Without `resetModules` the second test would get the
// cached module, which would not run again and would expose nothing.
beforeEach(async () => {
  vi.useFakeTimers();
  const { mem, main } = boot({ onPageLoad: (w) => setTimeout(() => w.finishLoad(), 0) });
  wire.mem = mem;
  wire.win = main;
  wire.exposed = {};
  pageListeners.clear();
  vi.resetModules();
  await import("./preload");
});
afterEach(() => {
  vi.useRealTimers();
  disposeAll();
});

describe("channel table, bridge script and host handlers", () => {
  it("channel names are unique", () => {
    const names = entries.map(([, s]) => s.channel);
    expect(new Set(names).size).toBe(names.length);
  });

  // Comparing whole sorted lists fails in both directions: on a table entry without a handler and
  // on a handler the table does not know.
  it("the host registers exactly the table's requests and notices", () => {
    expect([...wire.mem!.handlers.keys()].sort()).toEqual(channelsOf("request"));
    expect([...wire.mem!.listeners.keys()].sort()).toEqual(channelsOf("notice"));
  });

  it("the bridge script exposes exactly the table's operations, and the platform string", () => {
    expect(Object.keys(wire.exposed.desktopAPI).sort()).toEqual(Object.keys(bridgeChannels).sort());
    expect(wire.exposed.platform).toBe(process.platform);
    expect(Object.isFrozen(wire.exposed.desktopAPI)).toBe(true);
  });

  // An answer and a rejection both become text here, so a handler that refuses `{}` still counts
  // as reached.
  it("every request of the bridge script reaches a host handler", async () => {
    const api = wire.exposed.desktopAPI;
    for (const [op, spec] of entries) {
      if (spec.kind !== "request") continue;
      const answer = await api[op]({}).then(
        () => "answered",
        (e: Error) => e.message,
      );
      // Some handlers refuse empty arguments; none may be missing.
      expect(answer, op).not.toMatch(/No handler registered/);
    }
  });

  it("every notice of the bridge script reaches the host", () => {
    const seen: string[] = [];
    // Setting a key the Map already has adds no entry, so replacing listeners during the loop does
    // not prolong it.
    for (const [channel, l] of wire.mem!.listeners) wire.mem!.listeners.set(channel, (...a) => (seen.push(channel), l(...a)));
    for (const [op, spec] of entries) if (spec.kind === "notice") wire.exposed.desktopAPI[op]();
    expect(seen.sort()).toEqual(channelsOf("notice"));
  });

  it("subscriptions get the payload only, and unsubscribing removes exactly that one", () => {
    const api = wire.exposed.desktopAPI;
    for (const [op, spec] of entries) {
      if (spec.kind !== "subscription") continue;
      const a: unknown[] = [];
      const b: unknown[] = [];
      const offA = api[op]((p: unknown) => a.push(p));
      api[op]((p: unknown) => b.push(p));
      // The event object goes in as the first argument, as the runtime does it; had the bridge
      // passed it on, the arrays would hold it instead of the payload.
      for (const l of pageListeners.get(spec.channel) ?? []) l({ sender: "event" }, "payload-1");
      offA();
      for (const l of pageListeners.get(spec.channel) ?? []) l({ sender: "event" }, "payload-2");
      expect([a, b], op).toEqual([["payload-1"], ["payload-1", "payload-2"]]);
    }
  });
});
