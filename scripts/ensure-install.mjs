// Installs the packages only when node_modules does not hold what package-lock.json names: npm
// records what it installed in node_modules/.package-lock.json, compared here entry by entry.
// Node built-ins only: this runs before any package is there.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
};

/** Why the installed packages differ from the lock file, or "" when they match. */
export function installMismatch(dir = root) {
  const lock = readJson(path.join(dir, "package-lock.json"))?.packages;
  const installed = readJson(path.join(dir, "node_modules", ".package-lock.json"))?.packages;
  if (!lock) return "no package-lock.json";
  if (!installed) return "no packages installed";
  for (const [key, entry] of Object.entries(lock)) {
    if (!key) continue;
    const have = installed[key];
    // Optional packages for other systems are never installed.
    if (!have) {
      if (entry.optional) continue;
      return `${key} missing`;
    }
    if (have.version !== entry.version) return `${key} is ${have.version}, the lock file names ${entry.version}`;
  }
  for (const key of Object.keys(installed)) if (!lock[key]) return `${key} is not in the lock file`;
  return "";
}

export function ensureInstall(dir = root) {
  const why = installMismatch(dir);
  if (!why) return 0;
  console.log(`Installing packages (${why}) …`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const run = spawnSync(npm, ["ci", "--no-audit", "--no-fund", "--prefer-offline"], { cwd: dir, stdio: "inherit", env: { ELECTRON_SKIP_BINARY_DOWNLOAD: "1", ...process.env } });
  return run.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.exit(ensureInstall());
