// Bundles the desktop host and its bridge script into dist-host/ (the runtime loads CommonJS).
import { build } from "esbuild";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const common = { bundle: true, platform: "node", format: "cjs", target: "node20", logLevel: "warning", external: ["electron", "electron-updater"] };

await Promise.all([
  build({ ...common, entryPoints: [path.join(root, "host/main.ts")], outfile: path.join(root, "dist-host/main.cjs") }),
  // Sandboxed bridge scripts may require only the runtime itself: everything else is bundled in.
  build({ ...common, entryPoints: [path.join(root, "host/bridge/preload.ts")], outfile: path.join(root, "dist-host/bridge.cjs") }),
]);
console.log("host built into dist-host/");
