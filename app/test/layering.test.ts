// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ESLint } from "eslint";

// The repository's lint configuration run over a throw-away tree shaped like app/.
const config = path.resolve(__dirname, "../../eslint.config.js");
/**
 * Set in beforeAll; write and lint both build their paths on it, so neither can run earlier.
 */
let root: string;

/**
 * Names are relative to root. Missing parent folders are made on the way, so the entries can come
 * in any order.
 */
function write(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
}

/**
 * Gives one string per message, the path relative to root and the rule's id, so expectations do
 * not depend on the random folder name. A file that cannot be parsed shows null in place of the
 * rule, which also fails an expected empty list.
 */
async function lint(...files: string[]) {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: config });
  const results = await eslint.lintFiles(files.map((f) => path.join(root, f)));
  return results.flatMap((r) => r.messages.map((m) => `${path.relative(root, r.filePath)} ${m.ruleId}`));
}

beforeAll(() => {
  // The random suffix keeps runs side by side out of each other's tree.
  root = mkdtempSync(path.join(tmpdir(), "layering-"));
  write({
    "tsconfig.json": JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "bundler", strict: true } }),
    // Two features that import each other, one of them lazily.
    "app/notes/index.ts": `import { editorName } from "../editor/index.ts";\nexport const notesName = "notes " + editorName;\n`,
    "app/editor/index.ts": `export const editorName = "editor";\nexport const loadNotes = () => import("../notes/index.ts");\n`,
    // The same two, with the shared piece moved below both.
    "app/model/index.ts": `export const shared = 1;\n`,
    "app/ai/index.ts": `import { shared } from "../model/index.ts";\nexport const ai = shared;\n`,
    "app/settings/index.ts": `import { shared } from "../model/index.ts";\nimport { ai } from "../ai/index.ts";\nexport const settings = shared + ai;\n`,
  });
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("import layering", () => {
  test("a cycle between two app folders fails, even through a lazy import", async () => {
    const found = await lint("app/notes/index.ts", "app/editor/index.ts");
    // Notes imports editor statically and editor imports notes lazily; each file is reported once,
    // for its own half of the cycle.
    expect(found).toEqual(["app/notes/index.ts import-x/no-cycle", "app/editor/index.ts import-x/no-cycle"]);
  }, 30_000);

  test("features that share a store below them pass", async () => {
    // Settings imports ai and model, ai imports model, and model imports nothing, so no path leads
    // back.
    expect(await lint("app/ai/index.ts", "app/settings/index.ts", "app/model/index.ts")).toEqual([]);
  }, 30_000);
});
