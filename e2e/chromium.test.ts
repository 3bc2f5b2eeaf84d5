// @vitest-environment node
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CHROMIUM_MISSING, findChromium } from "./chromium";

/**
 * Created while the module loads, because the it.each table below needs these paths when the tests
 * are collected, before any hook would run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "chromium-find-"));
const plain = path.join(dir, "plain");
const runnable = path.join(dir, "runnable");
// A new file gets no execute permission by default, so this one exists but does not count as
// runnable.
fs.writeFileSync(plain, "");
fs.writeFileSync(runnable, "#!/bin/sh\n");
fs.chmodSync(runnable, 0o755);

describe("finding the browser", () => {
  // Each env is passed whole, so a CHROMIUM_PATH set on the machine has no influence. In the last
  // case PATH holds only the temporary folder, so every lookup fails and the plain message
  // remains.
  it.each([
    { name: "a runnable CHROMIUM_PATH is taken", env: { CHROMIUM_PATH: runnable }, found: runnable },
    { name: "a missing CHROMIUM_PATH", env: { CHROMIUM_PATH: path.join(dir, "missing") }, error: `${CHROMIUM_MISSING} (CHROMIUM_PATH=${path.join(dir, "missing")} is not a runnable file)` },
    { name: "a CHROMIUM_PATH that cannot run", env: { CHROMIUM_PATH: plain }, error: `${CHROMIUM_MISSING} (CHROMIUM_PATH=${plain} is not a runnable file)` },
    { name: "a folder as CHROMIUM_PATH", env: { CHROMIUM_PATH: dir }, error: `${CHROMIUM_MISSING} (CHROMIUM_PATH=${dir} is not a runnable file)` },
    { name: "nothing on PATH", env: { PATH: dir }, error: CHROMIUM_MISSING },
  ])("$name", ({ env, found, error }) => {
    if (found) expect(findChromium(env)).toBe(found);
    else expect(() => findChromium(env)).toThrow(error);
  });

  it("the browser test runner stops at once with that one line", () => {
    const root = path.resolve(__dirname, "..");
    const started = Date.now();
    const run = spawnSync(process.execPath, ["--import", "tsx", "e2e/run.ts"], {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: path.join(dir, "missing") },
      encoding: "utf8",
      timeout: 30_000,
    });
    // A run killed by the 30 s timeout has a null status and fails here, before the test's own
    // limit of 35 s.
    expect(run.status).toBe(1);
    expect(Date.now() - started).toBeLessThan(30_000);
    // Comparing all of stderr also rules out a stack trace around the message.
    expect(run.stderr.trim().split("\n")).toEqual([`${CHROMIUM_MISSING} (CHROMIUM_PATH=${path.join(dir, "missing")} is not a runnable file)`]);
  }, 35_000);
});
