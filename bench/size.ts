// The built pages carry each heavy library once: the app's bundles and the editor kit's asset folder
// together hold one copy of each (a library is recognised by a text only its code contains).
import fs from "node:fs";
import path from "node:path";
import { repoRoot } from "../e2e/helpers";
import { report } from "./report";

const LIBRARIES: Record<string, string> = {
  "math typesetter": "KaTeX parse error",
  "code highlighter": "Falling back to no-highlight mode",
  "diagram renderer": "Syntax error in text",
  // The kit's core (its inner-state prefix): chunks holding only more chart kinds share one core.
  "chart renderer": "__ec_inner_",
  "mind-map view": "markmap-foreign",
};

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile() && /\.m?js$/.test(e.name)).map((e) => path.join(e.parentPath, e.name));
}

export function sizeBench() {
  const dist = path.join(repoRoot, "dist");
  const texts = scripts(dist).map((f) => ({ f: path.relative(dist, f), text: fs.readFileSync(f, "utf8") }));
  const copies = Object.entries(LIBRARIES).map(([name, sig]) => ({ name, files: texts.filter((t) => t.text.includes(sig)).map((t) => t.f) }));
  const worst = copies.reduce((a, b) => (b.files.length > a.files.length ? b : a));
  const bytes = fs.readdirSync(dist, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).reduce((s, e) => s + fs.statSync(path.join(e.parentPath, e.name)).size, 0);
  report({
    name: "copies of each heavy library in the built pages",
    value: worst.files.length,
    limit: 1,
    unit: "×",
    detail: `${copies.map((c) => `${c.name} ${c.files.length}`).join(", ")}; most in ${worst.files.join(", ")}; pages ${(bytes / 1e6).toFixed(1)} MB`,
  });
}
