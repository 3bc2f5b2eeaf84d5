// @vitest-environment node
import { describe, expect, test } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { LANGUAGES, NAMESPACES } from "./languages";

/**
 * Three levels up from this folder, so `locales` stands beside `app`.
 */
const dir = path.resolve(__dirname, "../../../locales");
const read = (lng: string, ns: string) => JSON.parse(fs.readFileSync(path.join(dir, lng, `${ns}.json`), "utf8")) as Record<string, string>;

describe("translations", () => {
  test.each(NAMESPACES.map((ns) => [ns]))("every key of %s exists with a text in all 15 languages", (ns) => {
    // Joins the keys of all languages, so a key added to just one file is demanded of the others
    // too.
    const keys = new Set(LANGUAGES.flatMap((l) => Object.keys(read(l, ns))));
    const missing: string[] = [];
    for (const lng of LANGUAGES) {
      const file = read(lng, ns);
      // Blank text counts as missing. Gaps are collected first, so one failure lists them all.
      for (const k of keys) if (typeof file[k] !== "string" || !file[k].trim()) missing.push(`${lng}/${ns}: ${k}`);
    }
    expect(missing).toEqual([]);
  });

  test("no key stands in two areas", () => {
    const seen = new Map<string, string>();
    const dupes: string[] = [];
    // Reading English is enough, because the test above holds the key sets equal across languages.
    for (const ns of NAMESPACES)
      for (const k of Object.keys(read("en", ns))) {
        if (seen.has(k)) dupes.push(`${k}: ${seen.get(k)} and ${ns}`);
        seen.set(k, ns);
      }
    expect(dupes).toEqual([]);
  });
});
