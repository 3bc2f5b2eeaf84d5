import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { vditorAssets } from "../../vite-plugins/staticDirs.ts";
import { iconSubset } from "../../vite-plugins/iconSubset.ts";

// A page for browser tests of single components and of the core: "?fixture=NAME" mounts
// e2e/harness/fixtures/NAME.tsx; window.core exposes the client's core.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  // The page assets of the app (fallback pictures, logos) are served here as well.
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [
    react(),
    tailwindcss(),
    vditorAssets(),
    iconSubset({ scan: [fileURLToPath(new URL("../../app", import.meta.url)), fileURLToPath(new URL("./fixtures", import.meta.url))] }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("../../app", import.meta.url)) } },
  build: { outDir: fileURLToPath(new URL("../../dist-harness", import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  logLevel: "warn",
});
