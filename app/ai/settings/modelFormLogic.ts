import type { AiModel, FetchedProviderModel, ModelCapabilities } from "@/core";
import { modelCatalog, type ModelCatalogEntry } from "./modelCatalog";
import { inferModelCapabilities } from "./providerModels";

/** The model record the dialog edits. */
export type ModelDraft = Pick<AiModel, "id" | "providerId" | "title" | "modelKey" | "capabilities" | "config" | "sortOrder"> & Partial<AiModel>;

export type ModelField = "providerId" | "title" | "modelKey" | "capabilities";
export type ModelErrors = Partial<Record<ModelField, string>>;

const trueFlags = (flags: ModelCapabilities): ModelCapabilities => Object.fromEntries(Object.entries(flags).filter(([, v]) => v === true));

/** The first row whose key or title stands inside the typed text. */
function rowForTyped(text: string): ModelCatalogEntry | undefined {
  const lower = text.toLowerCase();
  return modelCatalog.find((row) => lower.includes(row.modelKey.toLowerCase()) || lower.includes(row.title.toLowerCase()));
}

/**
 * A typed model key. The key stays as typed (a typed catalogue title takes that row's key); the row
 * the text names fills the title, capabilities and configuration.
 */
export function applyTypedKey(draft: ModelDraft, text: string): ModelDraft {
  const row = rowForTyped(text);
  const byTitle = modelCatalog.find((r) => r.title.toLowerCase() === text.trim().toLowerCase() && text.trim() !== "");
  return {
    ...draft,
    modelKey: byTitle ? byTitle.modelKey : text,
    title: row ? row.title : text,
    capabilities: row ? trueFlags(row.capabilities) : inferModelCapabilities(text),
    config: row?.config ? { ...row.config } : {},
  };
}

/** A model picked from the provider's list: its own id is the key; the catalogue fills what it knows. */
export function applyPickedModel(draft: ModelDraft, id: string, known: FetchedProviderModel[]): ModelDraft {
  const entry = known.find((m) => m.id === id);
  const lowerId = id.toLowerCase();
  const lowerName = (entry?.name ?? "").toLowerCase();
  const row = modelCatalog.find((r) => {
    const key = r.modelKey.toLowerCase();
    return (!!entry && lowerName.includes(key)) || lowerId.includes(key);
  });
  return {
    ...draft,
    modelKey: id,
    title: entry ? entry.name : (row?.title ?? id),
    capabilities: row ? trueFlags(row.capabilities) : inferModelCapabilities(id),
    config: { ...(draft.config ?? {}), ...(row?.config ?? {}) },
  };
}

/** The whole number at the start of the text; 0 when there is none. */
export function parseDimensions(text: string): number {
  const n = parseInt(String(text ?? "").trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Every field's problem at once, as translation keys or fixed texts. */
export function validateModel(draft: ModelDraft): ModelErrors {
  const errors: ModelErrors = {};
  if (!draft.providerId) errors.providerId = "settings.ai.please-select-provider";
  if (!String(draft.title ?? "").trim()) errors.title = "model-name-required";
  if (!String(draft.modelKey ?? "").trim()) errors.modelKey = "model-key-required";
  if (!Object.values(draft.capabilities ?? {}).some((v) => v === true)) errors.capabilities = "settings.ai.please-select-capability";
  return errors;
}
