// Benchmarks. Each prints one line; sizes are of the production build in dist/.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { repoRoot } from "../e2e/helpers";
import { renderBench } from "./render";
import { chatBench } from "./chat";
import { largeBench } from "./large";
import { editorBench } from "./editor";

const dist = path.join(repoRoot, "dist");
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");

/** The JavaScript the first page loads before it draws: the entry and the chunks it imports statically. */
function firstPageScripts(): string[] {
  const entries = [...html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(entries)];
}

const files = firstPageScripts();
const gzip = files.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, f))).length, 0);
const raw = files.reduce((sum, f) => sum + fs.statSync(path.join(dist, f)).size, 0);
console.log(`first-page JavaScript: ${(gzip / 1024).toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw, ${files.length} files)`);

// Heavy blocks load on first use: none of their code may sit in the first page's scripts.
const heavy: Record<string, string> = {
  "math typesetter": "KaTeX parse error",
  "code highlighter": "Falling back to no-highlight mode",
  "diagram renderer": "Syntax error in text",
  "chart renderer": "ECharts instance",
  "mind-map view": "markmap-foreign",
};
const firstPageText = files.map((f) => fs.readFileSync(path.join(dist, f), "utf8")).join("\n");
const leaked = Object.entries(heavy).filter(([, sig]) => firstPageText.includes(sig)).map(([name]) => name);
console.log(`first page holds heavy blocks: ${leaked.length ? leaked.join(", ") : "none"}`);
if (leaked.length) process.exitCode = 1;

const budgetKb = Number(process.env.FIRST_PAGE_BUDGET_KB ?? 600);
if (gzip / 1024 > budgetKb) {
  console.error(`first page is over its budget of ${budgetKb} kB gzip`);
  process.exit(1);
}

await renderBench();
await editorBench();
await chatBench();
await largeBench();
