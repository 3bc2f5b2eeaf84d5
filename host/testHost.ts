// Test set-up shared by the host tests: a host on the in-memory platform, started and loaded.
import fs from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { createHost, type HostEnv } from "./createHost";
import { MemoryPlatform, type MemoryPlatformOptions, type MemoryWindow } from "./platform/memory";

export interface Booted {
  mem: MemoryPlatform;
  host: ReturnType<typeof createHost>;
  main: MemoryWindow;
  splash: MemoryWindow;
  stateFile: string;
  readState: () => unknown;
}

const created: MemoryPlatform[] = [];

/** Starts a host; `savedState` is written to the window-state file first. Pages load on the next tick. */
export function boot(opts: MemoryPlatformOptions & { savedState?: unknown; env?: HostEnv; load?: boolean } = {}): Booted {
  const mem = new MemoryPlatform(opts);
  created.push(mem);
  const stateFile = path.join(mem.userDataDir, "window-state.json");
  if (opts.savedState !== undefined) fs.writeFileSync(stateFile, typeof opts.savedState === "string" ? opts.savedState : JSON.stringify(opts.savedState));
  const host = createHost(mem, opts.env ?? {});
  mem.fireReady();
  if (opts.load !== false) vi.advanceTimersByTime(0);
  const [splash, main] = mem.createdWindows;
  return { mem, host, main, splash, stateFile, readState: () => JSON.parse(fs.readFileSync(stateFile, "utf8")) };
}

export function disposeAll() {
  for (const m of created.splice(0)) m.dispose();
}

/** Lets pending promise callbacks run (timers stay faked). */
export async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
