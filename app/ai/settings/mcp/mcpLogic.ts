import type { McpConnectionTestResult, McpServer } from "@/core";
import type { McpServerInput } from "../AiSettingStore";

export type McpType = McpServer["type"];

/** The form's values: texts for everything, the arguments one per line, env and headers as JSON. */
export interface McpServerFormValues {
  name: string;
  description: string;
  type: McpType;
  command: string;
  args: string;
  url: string;
  env: string;
  headers: string;
  isEnabled: boolean;
}

export const mcpServerFormDefaults: McpServerFormValues = { name: "", description: "", type: "stdio", command: "", args: "", url: "", env: "", headers: "", isEnabled: true };

const json = (v: unknown) => (v && typeof v === "object" ? JSON.stringify(v, null, 2) : "");

export function formValuesOf(server?: McpServer): McpServerFormValues {
  if (!server) return { ...mcpServerFormDefaults };
  return {
    name: server.name ?? "",
    description: server.description ?? "",
    type: server.type ?? "stdio",
    command: server.command ?? "",
    args: Array.isArray(server.args) ? server.args.join("\n") : "",
    url: server.url ?? "",
    env: json(server.env),
    headers: json(server.headers),
    isEnabled: server.isEnabled !== false,
  };
}

export type JsonField = "env" | "headers";
export type BuildResult = { ok: true; record: McpServerInput } | { ok: false; field?: JsonField };

/** A JSON object of texts from a field; undefined for a blank field, null when it is not such an object. */
function readObject(text: string): Record<string, string> | undefined | null {
  if (!text.trim()) return undefined;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * The record a save sends: only the chosen transport's fields. A blank name saves nothing; env or
 * headers that are not a JSON object stop the save with the field named, so nothing is lost unseen.
 */
export function buildMcpRecord(v: McpServerFormValues): BuildResult {
  const name = v.name.trim();
  if (!name) return { ok: false };
  const record: McpServerInput = { name, type: v.type, isEnabled: v.isEnabled };
  const description = v.description.trim();
  if (description) record.description = description;
  if (v.type === "stdio") {
    record.command = v.command.trim();
    const args = v.args
      .split(/\r?\n/)
      .map((a) => a.trim())
      .filter(Boolean);
    if (v.args.trim()) record.args = args;
    const env = readObject(v.env);
    if (env === null) return { ok: false, field: "env" };
    if (env) record.env = env;
  } else {
    record.url = v.url.trim();
    const headers = readObject(v.headers);
    if (headers === null) return { ok: false, field: "headers" };
    if (headers) record.headers = headers;
  }
  return { ok: true, record };
}

export type ParsedServer = McpServerInput;
export type ParseResult = { ok: true; servers: ParsedServer[] } | { ok: false; message: string };

const present = (v: unknown) => (Array.isArray(v) ? v.length > 0 : typeof v === "string" ? v.length > 0 : v !== undefined && v !== null);

/** The servers of an "mcp.json" text, in file order; one bad entry fails the whole text. */
export function parseMcpJson(text: string): ParseResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
  const servers = (data as { mcpServers?: unknown } | null)?.mcpServers;
  if (!servers || typeof servers !== "object" || Array.isArray(servers)) return { ok: false, message: "Invalid mcp.json format: missing mcpServers" };
  const out: ParsedServer[] = [];
  for (const [name, raw] of Object.entries(servers as Record<string, Record<string, unknown>>)) {
    const entry = raw ?? {};
    if (present(entry.command) || present(entry.args)) {
      const server: ParsedServer = { name, type: "stdio", isEnabled: true, command: typeof entry.command === "string" && entry.command ? entry.command : "npx", args: Array.isArray(entry.args) ? entry.args.map(String) : [] };
      if (entry.env && typeof entry.env === "object") server.env = entry.env as Record<string, string>;
      out.push(server);
    } else if (typeof entry.url === "string" && entry.url) {
      const url = entry.url;
      const server: ParsedServer = { name, type: url.includes("/sse") || url.endsWith("sse") ? "sse" : "streamable-http", isEnabled: true, url };
      if (entry.headers && typeof entry.headers === "object") server.headers = entry.headers as Record<string, string>;
      out.push(server);
    } else {
      return { ok: false, message: `Invalid server config for ${name}: must have either command/args or url` };
    }
  }
  return { ok: true, servers: out };
}

/** What a server will run or reach, for the review before an import: never the secret values. */
export function describeServer(s: ParsedServer): { target: string; envKeys: string[]; headerKeys: string[] } {
  const target = s.type === "stdio" ? [s.command ?? "", ...(s.args ?? [])].join(" ") : (s.url ?? "");
  return { target, envKeys: Object.keys(s.env ?? {}), headerKeys: Object.keys(s.headers ?? {}) };
}

/** The card's result line. */
export function resultLine(result: McpConnectionTestResult, connected: string): { ok: boolean; text: string } {
  return result.success ? { ok: true, text: `✓ ${connected} - ${result.toolCount ?? 0} tools` } : { ok: false, text: `✗ ${result.error ?? ""}` };
}

/** The import message after some creates failed (English for the fixed parts, as the texts give). */
export function importMessage(imported: number, failures: string[], t: (k: string, o?: Record<string, unknown>) => string): string {
  if (imported === 0) return failures.join("\n");
  return `${t("import-success-count", { count: imported })}; ${failures.length} ${t("failed")}: ${failures.join("\n")}`;
}
