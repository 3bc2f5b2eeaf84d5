import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// A page that exposes the client's core to browser tests of the transport and wrappers.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("../../app", import.meta.url)) } },
  build: { outDir: fileURLToPath(new URL("../../dist-harness", import.meta.url)), emptyOutDir: true },
  logLevel: "warn",
});
