/** What an AI configuration link carries in its "v" parameter. */
export interface AiConfigImportPayload {
  baseUrl?: string;
  apiKey?: string;
  llmModel?: string;
  embeddingModel?: string;
  embeddingDimensions?: number;
  [member: string]: unknown;
}

/**
 * The payload of "v": standard Base64 of a JSON object. A "+" that reached the address without
 * percent-encoding arrives as a blank and is read as "+" again; the bytes are UTF-8, so members in
 * any script arrive intact (ASCII reads the same either way). Throws on anything else.
 */
export function decodeAiConfig(v: string): AiConfigImportPayload {
  const binary = atob(v.trim().replace(/ /g, "+"));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8: one character per byte, as older links were read.
    text = binary;
  }
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("the AI configuration is not a JSON object");
  return parsed as AiConfigImportPayload;
}

const REQUIRED = ["baseUrl", "apiKey", "llmModel", "embeddingModel", "embeddingDimensions"] as const;

/** Every member present, none empty and none 0. */
export function isCompleteAiConfig(p: AiConfigImportPayload): boolean {
  return REQUIRED.every((k) => p[k] !== undefined && p[k] !== null && p[k] !== "" && p[k] !== 0);
}

/** The seven configuration writes of an import, in the order they are sent. */
export function aiConfigWrites(p: AiConfigImportPayload): { key: string; value: unknown }[] {
  return [
    { key: "isUseAI", value: true },
    { key: "aiModelProvider", value: "OpenAI" },
    { key: "aiApiEndpoint", value: p.baseUrl },
    { key: "aiApiKey", value: p.apiKey },
    { key: "aiModel", value: p.llmModel },
    { key: "embeddingModel", value: p.embeddingModel },
    { key: "embeddingDimensions", value: p.embeddingDimensions },
  ];
}

/** A member worth listing: present and not empty (0 counts as empty). */
export const shownMember = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== 0;
