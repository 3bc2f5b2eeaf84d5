/*
 * Builds the functions that draw the chosen model inside a default-model select. Each one takes
 * the selected key, looks it up in its own store list and draws nothing if no model there has that
 * id.
 */
import type { AiModel } from "@/core";
import { RootStore } from "@/core";
import { AiSettingStore } from "./AiSettingStore";
import { ModelIcon, ProviderIcon } from "./brandIcons";

type Chosen = { key?: string | number | null }[];

/** The chosen model of a default-model select: its mark, title, and its provider below. */
function renderFrom(list: () => AiModel[]) {
  return (items: Chosen) => {
    if (!items?.length) return null;
    // Select keys are texts and model ids are numbers, so "7" must become 7 before the strict
    // comparison.
    const id = Number(items[0].key);
    const model = list().find((m) => m.id === id);
    if (!model) return null;
    return (
      <div className="flex items-center gap-2" data-testid="model-value">
        <ModelIcon modelName={model.modelKey} className="h-5 w-5" />
        <div className="flex min-w-0 flex-col">
          <span className="truncate">{model.title}</span>
          <span className="flex items-center gap-1 text-xs text-default-500">
            <ProviderIcon provider={String(model.provider?.provider ?? "")} className="h-3 w-3" />
            {model.provider?.title}
          </span>
        </div>
      </div>
    );
  };
}

/**
 * Fetched on each draw, so importing the module does not touch the store.
 */
const store = () => RootStore.Get(AiSettingStore);
export const renderInferenceModelValue = renderFrom(() => store().inferenceModels);
export const renderEmbeddingModelValue = renderFrom(() => store().embeddingModels);
export const renderVoiceModelValue = renderFrom(() => store().voiceModels);
export const renderImageModelValue = renderFrom(() => store().imageModels);
