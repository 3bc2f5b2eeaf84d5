// Builds the pages and starts the stand-in note server with the demo account.
import { spawnSync, spawn } from "node:child_process";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? "5180";
const server = spawn(process.execPath, ["--import", "tsx", "e2e/server/cli.ts", "--port", port], { stdio: "inherit" });
const stop = () => server.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
server.on("exit", (code) => process.exit(code ?? 0));
