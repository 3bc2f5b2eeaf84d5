/*
 * Checks the pure helpers of the kit configuration: label key mapping, math detection, tag hints,
 * diagram neutralising and the rewritten upload reply. Each case calls a function directly with
 * literal input, so the cases share no state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { containsMath, kitKeyToAppKey, neutraliseDiagrams, rewriteLinkUpload, tagHints } from "./kitConfig";

describe("kit configuration", () => {
  test.each([
    ["alignCenter", "align-center"],
    ["imageURL", "image-url"],
    ["code-theme", "code-theme"],
    ["insertColumnLeft", "insert-column-left"],
    ["heading1", "heading1"],
    ["both", "editor-preview"],
  ])("label key %s → %s", (kit, app) => expect(kitKeyToAppKey(kit)).toBe(app));

  // A dollar pair counts only with at least one other character between the signs, so "$$" alone
  // is false. The prose line with two dollar signs is true, because the pattern does not look at
  // what stands between them.
  test.each([
    ["", false],
    ["costs $5", false],
    ["$a$", true],
    ["$$\nx^2\n$$", true],
    ["two $ signs $ here", true],
    ["\\[ x \\]", true],
    ["\\begin{align} a \\end{align}", true],
    ["$$", false],
  ])("containsMath(%j) is %s", (text, expected) => expect(containsMath(text)).toBe(expected));

  test("tag hints list matching paths in order, without the typed #", () => {
    const paths = ["work", "work/notes", "home"];
    // Matching ignores case and keeps the list's order: "Wor" becomes "wor", which both "work" and
    // "work/notes" contain.
    expect(tagHints("Wor", paths).map((h) => h.value)).toEqual(["#work&nbsp;", "#work/notes&nbsp;"]);
    expect(tagHints("#HOME", paths).map((h) => h.value)).toEqual(["#home&nbsp;"]);
    expect(tagHints("x", null)).toEqual([]);
    expect(tagHints("", ["<b>"])[0].html).toBe('<span class="moxlet-tag-hint">#&lt;b&gt;</span>');
  });

  test("diagram code in the preview stays plain code", () => {
    expect(neutraliseDiagrams('<code class="language-mermaid">graph</code><code class="language-js">1</code>')).toBe(
      '<code class="language-plaintext" data-lang="mermaid">graph</code><code class="language-js">1</code>',
    );
  });

  test("the by-url reply is rewritten into the kit's form; a failure stays a failure", () => {
    expect(JSON.parse(rewriteLinkUpload(JSON.stringify({ originalURL: "http://a/b.png", filePath: "/api/file/x" })))).toEqual({ msg: "", code: 0, data: { originalURL: "http://a/b.png", url: "/api/file/x" } });
    // A reply without filePath becomes code 1, as does text that does not parse.
    expect(JSON.parse(rewriteLinkUpload(JSON.stringify({ error: "Cannot fetch this address" }))).code).toBe(1);
    expect(JSON.parse(rewriteLinkUpload("not json")).code).toBe(1);
  });
});
