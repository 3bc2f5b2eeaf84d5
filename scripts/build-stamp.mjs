// Whether dist/ holds the build of the current page sources. Node built-ins only.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

// What the page build reads; a change to any of these (or to a build setting) means a new build.
const sourceDirs = ["app", "public", "locales", "vite-plugins"];
const sourceFiles = ["index.html", "vite.config.ts", "tsconfig.json", "package.json", "package-lock.json"];

export function sourcesHash(root, env = process.env) {
  const hash = crypto.createHash("sha256");
  const add = (file) => {
    const st = fs.statSync(file, { throwIfNoEntry: false });
    hash.update(`${path.relative(root, file)}\0${st ? `${st.size}:${st.mtimeMs}` : "-"}\n`);
  };
  const walk = (dir) => {
    const entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) add(full);
    }
  };
  for (const d of sourceDirs) if (fs.existsSync(path.join(root, d))) walk(path.join(root, d));
  for (const f of sourceFiles) add(path.join(root, f));
  for (const [k, v] of Object.entries(env).filter(([k]) => k.startsWith("VITE_")).sort()) hash.update(`${k}=${v}\n`);
  return hash.digest("hex");
}

// The built index names every asset by its content hash, so it also tells whether dist/ is still
// the output of that build (and not of another build run since).
const builtIndex = (root) => {
  try {
    return crypto.createHash("sha256").update(fs.readFileSync(path.join(root, "dist", "index.html"))).digest("hex");
  } catch {
    return "";
  }
};

const stampFile = (root) => path.join(root, "dist", ".build-stamp");

export function buildIsCurrent(root, env = process.env) {
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile(root), "utf8"));
  } catch {
    return false;
  }
  const index = builtIndex(root);
  return !!index && stamp?.index === index && stamp.sources === sourcesHash(root, env);
}

/** Records that dist/ is the build of the sources as they are now. */
export function writeBuildStamp(root, env = process.env) {
  fs.writeFileSync(stampFile(root), JSON.stringify({ sources: sourcesHash(root, env), index: builtIndex(root) }));
}
