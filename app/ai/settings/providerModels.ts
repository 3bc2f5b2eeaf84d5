/*
 * Produces the list of models a provider offers, each with a full set of capability flags.
 * buildProviderModelList chooses the source by provider kind: a request through getJson, a fixed
 * list of ids, or getDefaultModelsForProvider, which filters the model catalogue by keywords and
 * then tries a fallback list. Models that do not come straight from a catalogue row get their
 * flags by matching their name against the catalogue, so its order and keys affect live and
 * built-in lists alike.
 */
import i18next from "i18next";
import type { AiProvider, FetchedProviderModel, ModelCapabilities } from "@/core";
import { capabilityNames } from "./capabilities";
import { modelCatalog, type ModelCatalogEntry } from "./modelCatalog";

/** Every flag present: the catalogue's true ones, the rest false. */
export function fullCapabilities(flags: ModelCapabilities | undefined): Required<ModelCapabilities> {
  // Only a literal true counts; a missing flag, or missing flags altogether, gives false.
  return Object.fromEntries(capabilityNames.map((c) => [c, flags?.[c] === true])) as Required<ModelCapabilities>;
}

/** The first catalogue row whose key is inside the name, or which contains the name. */
export function catalogRowFor(name: string): ModelCatalogEntry | undefined {
  const lower = String(name ?? "").toLowerCase();
  // The first match wins, not the closest one, so reordering the catalogue can change a model's
  // flags. An empty name is contained in every key and yields the first row.
  return modelCatalog.find((row) => {
    const key = row.modelKey.toLowerCase();
    return lower.includes(key) || key.includes(lower);
  });
}

/** A model's capabilities from the catalogue; a name it does not know counts as a chat model. */
export function inferModelCapabilities(name: string): Required<ModelCapabilities> {
  const row = catalogRowFor(name);
  // The override must follow the spread, or the false from the full set would win.
  return row ? fullCapabilities(row.capabilities) : { ...fullCapabilities({}), inference: true };
}

/**
 * Keywords must be lower case, since they are searched for in lower-cased keys. They match
 * anywhere in a key: "embedding-3" also finds "text-embedding-3-large". A kind that is not listed
 * uses its own name as the only keyword.
 */
const KIND_KEYWORDS: Record<string, string[]> = {
  tongyi: ["qwen", "text-embedding-v"],
  baidu: ["ernie", "wenxin", "embedding-v1", "bge-large"],
  zhipu: ["glm", "chatglm", "embedding-2", "embedding-3"],
  iflytek: ["spark", "xunfei"],
  tencent: ["hunyuan"],
  kimi: ["moonshot"],
  doubao: ["doubao"],
};

/**
 * The third argument is the name used for matching when the id has a vendor prefix.
 * "meta-llama/llama-3.1-405b-instruct" could never be part of a shorter catalogue key, while the
 * bare "llama-3.1-405b-instruct" can.
 */
const inferred = (id: string, name: string, from = id): FetchedProviderModel => ({ id, name, capabilities: inferModelCapabilities(from) });

/**
 * Functions, so the catalogue is searched only when a list is needed and each caller gets fresh
 * objects.
 */
const FALLBACK_LISTS: Record<string, () => FetchedProviderModel[]> = {
  google: () => [
    inferred("gemini-1.5-pro", "Gemini 1.5 Pro"),
    inferred("gemini-1.5-flash", "Gemini 1.5 Flash"),
    inferred("gemini-pro", "Gemini Pro"),
    inferred("gemini-pro-vision", "Gemini Pro Vision"),
  ],
  ollama: () => [inferred("llama3.1:70b", "Llama 3.1 70B"), inferred("llama3.1:8b", "Llama 3.1 8B"), inferred("qwen2.5:72b", "Qwen 2.5 72B")],
  openrouter: () => [
    inferred("meta-llama/llama-3.1-405b-instruct", "Llama 3.1 405B Instruct", "llama-3.1-405b-instruct"),
    inferred("meta-llama/llama-3.1-70b-instruct", "Llama 3.1 70B Instruct", "llama-3.1-70b-instruct"),
    inferred("mistralai/mistral-large-2407", "Mistral Large 2407", "mistral-large-2407"),
  ],
  siliconflow: () => [
    inferred("Qwen/Qwen2.5-72B-Instruct", "Qwen 2.5 72B Instruct", "qwen2.5-72b-instruct"),
    inferred("meta-llama/Llama-3.1-70B-Instruct", "Llama 3.1 70B Instruct", "llama-3.1-70b-instruct"),
  ],
  grok: () => [inferred("grok-beta", "Grok Beta")],
};

const FIXED_LISTS: Record<string, string[]> = {
  anthropic: ["claude-3-5-sonnet-20241022", "claude-3-5-sonnet-20240620", "claude-3-5-haiku-20241022", "claude-3-opus-20240229", "claude-3-sonnet-20240229", "claude-3-haiku-20240307"],
  voyageai: ["voyage-3", "voyage-3-lite", "voyage-finance-2", "voyage-multilingual-2", "voyage-law-2", "voyage-code-2", "voyage-large-2-instruct", "voyage-large-2"],
};

/** The built-in model list of a provider kind: catalogue rows by its keywords, else a fixed list. */
export function getDefaultModelsForProvider(kind: string): FetchedProviderModel[] {
  const lower = String(kind ?? "").toLowerCase();
  const keywords = KIND_KEYWORDS[lower] ?? [lower];
  // An empty kind would become an empty keyword, which every key contains, and would return the
  // whole catalogue; the check prevents that. The filter keeps catalogue order and repeated keys.
  const rows = lower ? modelCatalog.filter((row) => keywords.some((k) => row.modelKey.toLowerCase().includes(k))) : [];
  // Any catalogue match takes precedence over the fallback list, so adding a row whose key
  // contains "ollama" would replace that kind's three fallback models.
  if (rows.length) return rows.map((row) => ({ id: row.modelKey, name: row.title, capabilities: fullCapabilities(row.capabilities) }));
  return FALLBACK_LISTS[kind]?.() ?? [];
}

/**
 * Used when a provider has no base address. No version path here, because "/api/tags" is appended,
 * whereas the next two already include theirs and get "/models".
 */
export const OLLAMA_DEFAULT_BASE = "http://localhost:11434";
export const OPENAI_DEFAULT_BASE = "https://api.openai.com/v1";
export const GOOGLE_DEFAULT_BASE = "https://generativelanguage.googleapis.com/v1beta";
/** A provider that never answers must not hold the refresh (and its loading lock) forever. */
export const PROVIDER_TIMEOUT_MS = 15_000;

type Fetch = typeof fetch;

async function getJson(url: string, headers: Record<string, string>, fetchImpl: Fetch, failurePrefix?: string): Promise<Record<string, unknown>> {
  let res: Response;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROVIDER_TIMEOUT_MS);
  try {
    res = await fetchImpl(url, { headers, signal: controller.signal });
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out. Other
    // network errors are passed on unchanged.
    if (controller.signal.aborted) throw new Error(i18next.t("provider-no-answer"));
    throw e;
  } finally {
    // Runs after success and failure, so a late abort cannot cut off the body read below.
    clearTimeout(timer);
  }
  if (!res.ok && failurePrefix) throw new Error(`${failurePrefix}${res.status}`);
  // The status text may be empty; trimming then leaves just "500" without a trailing blank.
  if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
  return (await res.json()) as Record<string, unknown>;
}

const asList = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v : []);
const text = (v: unknown) => (typeof v === "string" ? v : "");
const trimSlash = (base: string) => base.replace(/\/+$/, "");

/**
 * The model list of one provider: asked from the provider itself for the kinds that can tell it,
 * built in for the others. Google and Azure fall back to their built-in lists; Ollama and OpenAI fail.
 */
export async function buildProviderModelList(provider: Pick<AiProvider, "provider" | "baseURL" | "apiKey">, fetchImpl: Fetch = fetch): Promise<FetchedProviderModel[]> {
  const kind = provider.provider;
  const key = provider.apiKey ?? "";
  switch (kind) {
    case "ollama": {
      const answer = await getJson(`${trimSlash(provider.baseURL || OLLAMA_DEFAULT_BASE)}/api/tags`, {}, fetchImpl);
      // An answer without the list is an error, but an empty list is valid and gives no models.
      if (!Array.isArray(answer.models)) throw new Error("The model server's answer holds no model list");
      return asList(answer.models).map((m) => ({ id: text(m.name), name: text(m.name), description: text(m.description), capabilities: inferModelCapabilities(text(m.name)) }));
    }
    case "openai": {
      // The || also replaces an empty base address, which ?? would let through.
      const answer = await getJson(`${trimSlash(provider.baseURL || OPENAI_DEFAULT_BASE)}/models`, { Authorization: `Bearer ${key}` }, fetchImpl);
      if (!Array.isArray(answer.data)) throw new Error("The provider's answer holds no model list");
      return asList(answer.data).map((m) => ({ id: text(m.id), name: text(m.id), description: "", capabilities: inferModelCapabilities(text(m.id)) }));
    }
    case "google":
      try {
        const answer = await getJson(`${trimSlash(provider.baseURL || GOOGLE_DEFAULT_BASE)}/models?key=${encodeURIComponent(key)}`, {}, fetchImpl, "Google API error: ");
        // A missing list becomes an empty result here and does not trigger the fallback; only a
        // thrown error does.
        return asList(answer.models).map((m) => {
          const name = text(m.name);
          const id = name.replace("models/", "");
          // The id is stored without its "models/" prefix and also serves as the name when
          // displayName is missing.
          return { id, name: text(m.displayName) || id, description: text(m.description), capabilities: inferModelCapabilities(name) };
        });
      } catch (e) {
        console.warn("Failed to fetch Google models, using defaults:", e);
        // Reached for network errors, the time limit, error statuses and unreadable JSON alike, so
        // the caller sees a list and not a failure.
        return getDefaultModelsForProvider("google");
      }
    case "azure":
      try {
        const answer = await getJson(`${trimSlash(provider.baseURL ?? "")}/openai/models?api-version=2024-02-01`, { "api-key": key }, fetchImpl, "Azure API error: ");
        return asList(answer.data).map((m) => ({ id: text(m.id), name: text(m.id), description: "", capabilities: inferModelCapabilities(text(m.id)) }));
      } catch (e) {
        console.warn("Failed to fetch Azure models, using defaults:", e);
        // Azure has no fallback list of its own: these are the catalogue rows whose key contains
        // "azure".
        return getDefaultModelsForProvider("azure");
      }
    case "anthropic":
    case "voyageai":
      // The id doubles as the display name, and no request is made.
      return FIXED_LISTS[kind].map((id) => inferred(id, id));
    default:
      return getDefaultModelsForProvider(kind);
  }
}
