import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { getIconData, getIcons } from "@iconify/utils";
import type { IconifyJSON } from "@iconify/types";

// Icon sets the program names icons from ("set:name"). Only names with one of these prefixes are picked up.
export const ICON_SETS = (
  "solar mingcute ph ri material-symbols hugeicons tabler skill-icons logos vscode-icons cryptocurrency mdi system-uicons " +
  "fluent line-md proicons ic eos-icons bi iconamoon famicons lucide lets-icons akar-icons prime basil mi eva majesticons " +
  "carbon icon-park-outline uil ion uim mynaui icon-park-solid gravity-ui gg si mage iconoir cil fluent-color ci grommet-icons"
).split(" ");

/** Sets searched for a look-alike when a name is missing from its own set. */
const INSTALLED = ["tabler", "lucide", "hugeicons"];

/** Look-alikes chosen by hand where the name alone does not find one. */
export const STAND_INS: Record<string, string> = {
  "basil:lightning-outline": "tabler:bolt",
  "material-symbols:close-outlined": "material-symbols:close-outline",
  "material-symbols:warning-outlined": "material-symbols:warning-outline",
  "solar:bill-check-linear": "tabler:checklist",
  "solar:database-linear": "tabler:database",
  "solar:box-broken": "tabler:archive",
  "solar:question-circle-linear": "tabler:help-circle",
  "iconoir:cancel": "tabler:x",
  "cryptocurrency:cb": "tabler:brand-coinbase",
  "cil:check-alt": "tabler:check",
  "line-md:uploading-loop": "tabler:upload",
  "material-symbols:close": "tabler:x",
  "fluent:arrow-sync-12-filled": "tabler:refresh",
  "solar:close-square-outline": "tabler:square-x",
  "solar:hamburger-menu-outline": "tabler:menu-2",
  "solar:magic-stick-3-outline": "tabler:wand",
  "solar:notebook-bookmark-outline": "tabler:notebook",
  "solar:notebook-minimalistic-outline": "tabler:note",
};

const STYLE_SUFFIX =
  /-(linear|outline|outlined|outline-rounded|rounded|bold|bold-duotone|broken|line|fill|filled|duotone|light|solid|twotone|sharp|regular|alt|loop|twotone-loop|\d+)$/;

const require = createRequire(import.meta.url);
const loaded = new Map<string, IconifyJSON | null>();
function loadSet(prefix: string): IconifyJSON | null {
  if (!loaded.has(prefix)) {
    try {
      loaded.set(prefix, require(`@iconify-json/${prefix}/icons.json`) as IconifyJSON);
    } catch {
      loaded.set(prefix, null);
    }
  }
  return loaded.get(prefix)!;
}

const has = (set: IconifyJSON | null, name: string) => !!set && (!!set.icons[name] || !!set.aliases?.[name]);

/** Where the drawing of a name comes from: its own set when installed, else a look-alike. */
export function findSource(full: string): { prefix: string; name: string } | null {
  const [prefix, ...rest] = full.split(":");
  const name = rest.join(":");
  if (has(loadSet(prefix), name)) return { prefix, name };
  const fixed = STAND_INS[full];
  if (fixed) {
    const [p, n] = fixed.split(":");
    if (has(loadSet(p), n)) return { prefix: p, name: n };
  }
  const candidates: string[] = [name];
  let n = name;
  while (STYLE_SUFFIX.test(n)) {
    n = n.replace(STYLE_SUFFIX, "");
    candidates.push(n);
  }
  for (const c of candidates)
    for (const p of INSTALLED) {
      if (has(loadSet(p), c)) return { prefix: p, name: c };
      if (has(loadSet(p), `${c}-01`)) return { prefix: p, name: `${c}-01` };
    }
  return null;
}

const NAME_IN_QUOTES = /["'`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*):([a-z0-9]+(?:[-_][a-z0-9]+)*)["'`]/g;

/** Every "set:name" literal of a known set in the given source folders. */
export function scanIconNames(dirs: string[]): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== "node_modules") walk(full);
      } else if (/\.(tsx?|jsx?)$/.test(e.name)) {
        const text = fs.readFileSync(full, "utf8");
        for (const m of text.matchAll(NAME_IN_QUOTES)) if (ICON_SETS.includes(m[1])) found.add(`${m[1]}:${m[2]}`);
      }
    }
  };
  dirs.forEach(walk);
  return [...found].sort();
}

/** Collections keyed by set name with "-" replaced by "_", holding only the given icons. */
export function buildCollections(names: string[], warn: (msg: string) => void = console.warn): Record<string, IconifyJSON> {
  const out: Record<string, IconifyJSON> = {};
  const own = new Map<string, string[]>();
  for (const full of names) {
    const [prefix, ...rest] = full.split(":");
    const name = rest.join(":");
    const src = findSource(full);
    if (!src) {
      warn(`[icons] no drawing for "${full}"; it will be fetched online`);
      continue;
    }
    if (src.prefix === prefix) {
      own.set(prefix, [...(own.get(prefix) ?? []), name]);
      continue;
    }
    const data = getIconData(loadSet(src.prefix)!, src.name);
    if (!data) continue;
    const key = prefix.replace(/-/g, "_");
    out[key] ??= { prefix, icons: {} };
    out[key].icons[name] = { body: data.body, width: data.width, height: data.height };
  }
  for (const [prefix, list] of own) {
    const subset = getIcons(loadSet(prefix)!, list);
    if (!subset) continue;
    const key = prefix.replace(/-/g, "_");
    // A set may already hold look-alikes of other names under the same key.
    out[key] = out[key] ? { ...subset, icons: { ...subset.icons, ...out[key].icons } } : subset;
  }
  return out;
}

const ID = "virtual:icon-subset";
const REST_ID = "virtual:icon-subset/rest";

/**
 * `import collections from "virtual:icon-subset"`: the drawings of the icons the sources name, nothing
 * more. With `first`, that module holds only the icons named under those folders (the frame and the
 * home list) and "virtual:icon-subset/rest" the others, loaded when a screen first misses one.
 */
export function iconSubset(options: { scan: string[]; first?: string[] }): Plugin {
  const split = () => {
    const all = scanIconNames(options.scan.map((d) => path.resolve(d)));
    if (!options.first) return { first: all, rest: [] as string[] };
    const first = new Set(scanIconNames(options.first.map((d) => path.resolve(d))));
    return { first: all.filter((n) => first.has(n)), rest: all.filter((n) => !first.has(n)) };
  };
  return {
    name: "icon-subset",
    resolveId(id) {
      return id === ID || id === REST_ID ? "\0" + id : undefined;
    },
    load(id) {
      if (id !== "\0" + ID && id !== "\0" + REST_ID) return undefined;
      const { first, rest } = split();
      const collections = buildCollections(id === "\0" + ID ? first : rest, (m) => this.warn(m));
      return `export default ${JSON.stringify(collections)};\nexport const hasRest = ${rest.length > 0};`;
    },
  };
}
