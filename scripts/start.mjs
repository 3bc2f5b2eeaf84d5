// Installs what is missing, builds the pages when their sources changed since the last build, and
// starts the stand-in note server with the demo account.
import { spawnSync, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsCurrent, writeBuildStamp } from "./build-stamp.mjs";
import { ensureInstall } from "./ensure-install.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const installed = ensureInstall(root);
if (installed !== 0) process.exit(installed);

if (buildIsCurrent(root)) {
  console.log("Pages are up to date; no build needed.");
} else {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeBuildStamp(root);
}

const port = process.env.PORT ?? "5180";
const server = spawn(process.execPath, ["--import", "tsx", "e2e/server/cli.ts", "--port", port], { cwd: root, stdio: "inherit" });
const stop = () => server.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", (code) => process.exit(code ?? 0));
