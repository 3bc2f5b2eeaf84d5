import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// The editor kit loads its scripts, themes and fonts at run time from `cdn`; we point that at our own
// copy so the program never reaches the internet. Renderers we do not offer are left out.
const SKIP = /[\\/](mathjax|graphviz|plantuml|abcjs|smiles-drawer|wavedrom|flowchart\.js|flowchart|ts|types)([\\/]|$)|\.d\.ts$/;

export function vditorAssets(): Plugin {
  const src = path.resolve("node_modules/vditor/dist");
  let outDir = "dist";
  return {
    name: "vditor-assets",
    configResolved(cfg) {
      outDir = path.resolve(cfg.root, cfg.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use("/vditor/dist", (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? "/").split("?")[0]);
        const file = path.join(src, rel);
        if (!file.startsWith(src) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next();
        res.setHeader("Content-Type", mime(file));
        fs.createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      if (!fs.existsSync(src)) return;
      fs.cpSync(src, path.join(outDir, "vditor/dist"), { recursive: true, filter: (f) => !SKIP.test(path.relative(src, f) ? "/" + path.relative(src, f) : "") });
    },
  };
}

function mime(file: string): string {
  const ext = path.extname(file);
  return (
    { ".js": "text/javascript", ".css": "text/css", ".json": "application/json", ".svg": "image/svg+xml", ".png": "image/png", ".woff2": "font/woff2", ".woff": "font/woff", ".ttf": "font/ttf" } as Record<string, string>
  )[ext] ?? "application/octet-stream";
}
