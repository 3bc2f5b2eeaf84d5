// `npm run desktop`: builds the pages and the host, then starts the host under the desktop runtime.
import { spawnSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

function runtimeBinary() {
  try {
    // The package answers with the binary's path, or throws when it was installed without it.
    const bin = require("electron");
    return typeof bin === "string" && fs.existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

const bin = runtimeBinary();
if (!bin) {
  console.error(`The desktop runtime's binary is not installed (node_modules/electron has only its type declarations).
To run the desktop program, on a machine with internet access run once:
    node node_modules/electron/install.js
then run \`npm run desktop\` again. Everything else (\`npm test\`, \`npm start\`) works without it.`);
  process.exit(1);
}

const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step("npx", ["vite", "build", "--logLevel", "warn"]);
step(process.execPath, [path.join(root, "scripts/build-host.mjs")]);
const child = spawn(bin, [path.join(root, "dist-host/main.cjs"), ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  // The freshly built pages, not the development server.
  env: { NEMBRA_ENV: "production", ...process.env },
});
child.on("exit", (code) => process.exit(code ?? 0));
