import { defineConfig } from "vitest/config";
import { loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { vditorAssets } from "./vite-plugins/staticDirs.ts";
import { iconSubset } from "./vite-plugins/iconSubset.ts";
import { cspMeta } from "./vite-plugins/csp.ts";
import { pureVariants } from "./vite-plugins/pureVariants.ts";

const appDir = fileURLToPath(new URL("./app", import.meta.url));
// The icons of the frame, the sign-in pages and the home list come with the first page; the others
// load with the first screen that misses one.
const firstIconDirs = ["core", "model", "shell", "notes/list", "notes/card", "notes/tags", "notes/filter", "notes/search", "notes/widgets", "notes/comments", "notes/menus", "editor/editor", "editor/render"].map((d) => `${appDir}/${d}`);

export default defineConfig(({ mode }) => ({
  // Relative base so the build also works from file: or a custom protocol inside the desktop host.
  base: "./",
  plugins: [pureVariants(), react(), tailwindcss(), vditorAssets(), iconSubset({ scan: [appDir], first: mode === "test" ? undefined : firstIconDirs }), cspMeta(loadEnv(mode, process.cwd(), "VITE_").VITE_API_BASE_URL)],
  // One copy of the math typesetter: the renderer's and the diagram library's own nested copies are the same code.
  resolve: { alias: { "@": appDir }, dedupe: ["katex"] },
  build: {
    outDir: "dist",
    chunkSizeWarningLimit: 2000,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          // The editor's stores and the plug-in store serve the cards too: in a chunk of their own,
          // so that drawing a list never waits for the note editor's module.
          groups: [{ name: "editor-shared", test: /app\/(settings\/plugin\/(pluginApiStore|pluginRules|PluginDomContent)|editor\/store|editor\/editor\/(kitConfig|longText|referencePreview)\.ts|core\/lib\/upload\.ts)/ }],
        },
      },
    },
  },
  test: {
    environment: "happy-dom",
    include: ["app/**/*.test.{ts,tsx}", "host/**/*.test.ts", "e2e/server/**/*.test.ts", "e2e/*.test.ts", "scripts/*.test.mjs", "vite-plugins/**/*.test.ts"],
    setupFiles: ["./app/test/setup.ts"],
    restoreMocks: true,
  },
}));
