/*
 * Pins down the text handling around MCP server settings: reading an mcp.json text, turning form
 * values into a record and back, and wording the result lines. The functions are called directly
 * with plain values and compared with whole expected objects, so an extra or missing field fails a
 * case. Most cases sit in tables whose first column is the printed title.
 */
import { describe, expect, test } from "vitest";
import { buildMcpRecord, describeServer, formValuesOf, importMessage, mcpServerFormDefaults, parseMcpJson, resultLine } from "./mcpLogic";

describe("parseMcpJson", () => {
  test.each([
    ["only args → stdio with npx", { a: { args: ["-y", "pkg"] } }, [{ name: "a", type: "stdio", command: "npx", args: ["-y", "pkg"] }]],
    ["command, args and env", { fs: { command: "uvx", args: ["x"], env: { K: "v" } } }, [{ name: "fs", type: "stdio", command: "uvx", args: ["x"], env: { K: "v" } }]],
    ["url with /sse", { r: { url: "https://h/sse/v1" } }, [{ name: "r", type: "sse", url: "https://h/sse/v1" }]],
    ["url ending in sse, other type declared", { r: { url: "https://h/mcpsse", type: "http" } }, [{ name: "r", type: "sse", url: "https://h/mcpsse" }]],
    ["other url → streamable-http with headers", { api: { url: "https://h/mcp", headers: { A: "b" } } }, [{ name: "api", type: "streamable-http", url: "https://h/mcp", headers: { A: "b" } }]],
    ["empty mcpServers", {}, []],
  ])("%s", (_n, servers, want) => {
    // The row is turned back into text because the parser takes a string, not an object.
    const r = parseMcpJson(JSON.stringify({ mcpServers: servers }));
    expect(r.ok).toBe(true);
    // Rows leave out isEnabled, which the parser sets to true for each server. The check on ok
    // narrows the union type so that servers can be read.
    if (r.ok) expect(r.servers).toEqual(want.map((w) => ({ isEnabled: true, ...w })));
  });

  // The first pattern is loose because that message comes from the engine's own JSON.parse. In the
  // last row a valid entry comes first, yet the whole text is refused.
  test.each([
    ["{not json", /JSON|Expected|token/],
    [JSON.stringify({ servers: {} }), /^Invalid mcp.json format: missing mcpServers$/],
    [JSON.stringify({ mcpServers: [] }), /^Invalid mcp.json format: missing mcpServers$/],
    [JSON.stringify({ mcpServers: { ok: { command: "npx" }, bad: { type: "sse" } } }), /^Invalid server config for bad: must have either command\/args or url$/],
  ])("fails: %s", (text, message) => {
    const r = parseMcpJson(text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.message).toMatch(message);
  });
});

describe("the form's record", () => {
  // The url and the broken headers belong to the transport that is not chosen, so the stdio rows
  // prove they are neither sent nor checked.
  const v = { ...mcpServerFormDefaults, name: "  Files ", description: " ", command: " npx ", args: " -y \n\n  pkg  \n", url: "https://ignored", headers: "{bad" };
  test.each([
    ["stdio: trimmed arguments, blank lines dropped, the other transport left out", v, { ok: true, record: { name: "Files", type: "stdio", isEnabled: true, command: "npx", args: ["-y", "pkg"] } }],
    ["stdio with env", { ...v, env: '{"K":"v"}' }, { ok: true, record: { name: "Files", type: "stdio", isEnabled: true, command: "npx", args: ["-y", "pkg"], env: { K: "v" } } }],
    ["stdio with bad env", { ...v, env: "[1]" }, { ok: false, field: "env" }],
    ["sse with bad headers", { ...v, type: "sse" as const }, { ok: false, field: "headers" }],
    ["sse: only url and headers", { ...v, type: "sse" as const, headers: '{"A":"b"}', description: "d" }, { ok: true, record: { name: "Files", type: "sse", isEnabled: true, description: "d", url: "https://ignored", headers: { A: "b" } } }],
    ["empty command is sent empty", { ...v, command: "", args: "" }, { ok: true, record: { name: "Files", type: "stdio", isEnabled: true, command: "" } }],
    ["blank name saves nothing", { ...v, name: "   " }, { ok: false }],
  ])("%s", (_n, values, want) => expect(buildMcpRecord(values)).toEqual(want));

  test("an existing server fills the form", () => {
    // The missing command falls back to an empty text, while isEnabled stays false because it was
    // given as false.
    expect(formValuesOf({ id: 1, name: "S", type: "stdio", args: ["a", "b"], env: { K: "v" }, isEnabled: false })).toEqual({
      ...mcpServerFormDefaults,
      name: "S",
      args: "a\nb",
      env: '{\n  "K": "v"\n}',
      isEnabled: false,
    });
  });
});

describe("lines", () => {
  test.each([
    [{ success: true, toolCount: 3 }, { ok: true, text: "✓ Connected - 3 tools" }],
    [{ success: true }, { ok: true, text: "✓ Connected - 0 tools" }],
    [{ success: false, error: "refused" }, { ok: false, text: "✗ refused" }],
  ])("result %j", (r, want) => expect(resultLine(r, "Connected")).toEqual(want));

  test("import message and review", () => {
    // Keys other than the count sentence come back unchanged, so "failed" in the expected text is
    // the key itself.
    const t = (k: string, o?: Record<string, unknown>) => (k === "import-success-count" ? `Successfully imported ${o?.count} server(s)` : k);
    expect(importMessage(2, ["remote: duplicate"], t)).toBe("Successfully imported 2 server(s); 1 failed: remote: duplicate");
    expect(importMessage(0, ["a: x", "b: Unknown error"], t)).toBe("a: x\nb: Unknown error");
    // The value "secret" must not appear in the result, only the name TOKEN.
    expect(describeServer({ name: "fs", type: "stdio", isEnabled: true, command: "npx", args: ["-y", "p"], env: { TOKEN: "secret" } })).toEqual({ target: "npx -y p", envKeys: ["TOKEN"], headerKeys: [] });
  });
});
