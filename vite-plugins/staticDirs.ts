import fs from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// The editor kit loads its scripts, themes and fonts at run time from `cdn`; we point that at our own
// copy so the program never reaches the internet. Renderers we do not offer are left out, and so are
// the kit's own copies of libraries the pages bundle: it is handed those (see kitLibraries.ts) and
// never runs its diagram, chart and mind-map scripts. Its bundle files are not loaded at run time.
const SKIP =
  /[\\/](mathjax|graphviz|plantuml|abcjs|smiles-drawer|wavedrom|flowchart\.js|flowchart|ts|types|mermaid|echarts|markmap|katex)([\\/]|$)|\.d\.ts$|[\\/]highlight\.js[\\/](highlight\.min\.js|third-languages\.js)$|[\\/]highlight\.js[\\/]styles[\\/](?!github(-dark)?\.min\.css$)|^[\\/](index|method)(\.min)?\.js$/;

interface Dir {
  /** Folder on disk, relative to the project. */
  from: string;
  /** Where it is served and copied to, relative to the page. */
  to: string;
  skip?: RegExp;
}

/** Serves folders in development and copies them next to the built pages. */
export function staticDirs(dirs: Dir[]): Plugin {
  let outDir = "dist";
  return {
    name: "static-dirs",
    configResolved(cfg) {
      outDir = path.resolve(cfg.root, cfg.build.outDir);
    },
    configureServer(server) {
      for (const dir of dirs) {
        const src = path.resolve(dir.from);
        server.middlewares.use("/" + dir.to, (req, res, next) => {
          const rel = decodeURIComponent((req.url ?? "/").split("?")[0]);
          const file = path.join(src, rel);
          if (!file.startsWith(src) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next();
          res.setHeader("Content-Type", mime(file));
          fs.createReadStream(file).pipe(res);
        });
      }
    },
    writeBundle() {
      for (const dir of dirs) {
        const src = path.resolve(dir.from);
        if (!fs.existsSync(src)) continue;
        fs.cpSync(src, path.join(outDir, dir.to), {
          recursive: true,
          filter: (f) => !dir.skip || !dir.skip.test("/" + path.relative(src, f)),
        });
      }
    },
  };
}

export const vditorAssets = () => staticDirs([{ from: "node_modules/vditor/dist", to: "vditor/dist", skip: SKIP }, { from: "locales", to: "locales" }]);

function mime(file: string): string {
  const ext = path.extname(file);
  return (
    { ".js": "text/javascript", ".css": "text/css", ".json": "application/json", ".svg": "image/svg+xml", ".png": "image/png", ".woff2": "font/woff2", ".woff": "font/woff", ".ttf": "font/ttf" } as Record<string, string>
  )[ext] ?? "application/octet-stream";
}
