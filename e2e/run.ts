// Builds the test harness page, then runs every browser test file with node's test runner, a few
// files at a time. A file that fails is run once more on its own: under a loaded machine a page load
// can stall past its time limit, and a second failure alone is a real one.
import { spawn, spawnSync } from "node:child_process";
import os from "node:os";
import fs from "node:fs";
import path from "node:path";
import { findChromium } from "./chromium";
import { repoRoot } from "./helpers";

// Without a browser every file would fail the same way; say once what is missing and stop.
try {
  findChromium();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

/** A file still running after this long has hung: it is stopped and counts as failed. */
const FILE_LIMIT_MS = Number(process.env.E2E_FILE_LIMIT_S ?? 480) * 1000;
const running = new Set<number>();
const stopGroup = (pid: number) => {
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    /* already gone */
  }
};
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    for (const pid of running) stopGroup(pid);
    process.exit(1);
  });
}

const harness = spawnSync("npx", ["vite", "build", "--config", "e2e/harness/vite.config.ts", "--logLevel", "warn"], { cwd: repoRoot, stdio: "inherit" });
if (harness.status !== 0) process.exit(harness.status ?? 1);

const files: string[] = [];
const walk = (dir: string) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "server") continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (entry.name.endsWith(".e2e.ts")) files.push(path.relative(repoRoot, full));
  }
};
walk(path.join(repoRoot, "e2e"));
const only = process.argv.slice(2);
const selected = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
if (!selected.length) {
  console.error("no browser test files found");
  process.exit(1);
}

const runFile = (file: string) =>
  new Promise<{ file: string; ok: boolean; output: string }>((resolve) => {
    // Its own process group, so that a stop also ends the browser and servers it started.
    const child = spawn(process.execPath, ["--import", "tsx", "--test", "--test-reporter=tap", file], { cwd: repoRoot, detached: true });
    if (child.pid) running.add(child.pid);
    let output = "";
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid) stopGroup(child.pid);
    }, FILE_LIMIT_MS);
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    child.on("close", (code) => {
      clearTimeout(timer);
      if (child.pid) running.delete(child.pid);
      if (timedOut) output += `\n${file}: stopped after ${FILE_LIMIT_MS / 1000} s without finishing\n`;
      resolve({ file, ok: code === 0 && !timedOut, output });
    });
  });

const count = (output: string, key: "pass" | "fail") => Number(new RegExp(`^# ${key} (\\d+)`, "m").exec(output)?.[1] ?? 0);

const workers = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)));
const queue = [...selected];
const results: { file: string; ok: boolean; output: string }[] = [];
await Promise.all(
  Array.from({ length: workers }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const r = await runFile(file);
      process.stdout.write(r.output);
      results.push(r);
    }
  }),
);

let passed = 0;
let failed = 0;
const retried: string[] = [];
for (const r of results) {
  let final = r;
  if (!r.ok) {
    console.log(`\n--- ${r.file} failed; running it once more on its own ---`);
    final = await runFile(r.file);
    process.stdout.write(final.output);
    retried.push(`${r.file}: ${final.ok ? "passed on its own" : "failed again"}`);
  }
  passed += count(final.output, "pass");
  failed += count(final.output, "fail") + (final.ok || count(final.output, "fail") ? 0 : 1);
}
if (retried.length) console.log("\nrun again:\n  " + retried.join("\n  "));
console.log(`\nbrowser: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
