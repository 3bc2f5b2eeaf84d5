import type { Plugin } from "vite";

// The component kit's theme builds every component's class variants in one module with top-level
// `tv(…)` calls. Building a variant table has no effect beyond its value, but the bundler cannot know
// that and keeps all of them; marked pure, only the variants of components the pages use remain.
const THEME = /[\\/]@heroui[\\/]theme[\\/]dist[\\/].*\.mjs$/;

export function markPure(code: string): string {
  return code.replace(/(^|[=(,:]\s*)tv\(/gm, "$1/* @__PURE__ */ tv(");
}

export function pureVariants(): Plugin {
  return {
    name: "pure-variants",
    enforce: "pre",
    transform(code, id) {
      if (!THEME.test(id) || !code.includes("tv(")) return null;
      return { code: markPure(code), map: null };
    },
  };
}
