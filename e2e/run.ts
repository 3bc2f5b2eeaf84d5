// Builds the test harness page, then runs every browser test file with node's test runner.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "./helpers";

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

const result = spawnSync(process.execPath, ["--import", "tsx", "--test", "--test-concurrency=4", ...selected], { cwd: repoRoot, stdio: "inherit" });
process.exit(result.status ?? 1);
