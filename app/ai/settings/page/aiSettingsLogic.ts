import { RootStore, rpcClient, runWithToast } from "@/core";
import { MoxletStore } from "@/model";

/** How each key of the page is written: with the success toast or quietly, and whether the configuration is read again afterwards. */
export const WRITE_KINDS = {
  mainModelId: { announced: false, reload: true },
  embeddingModelId: { announced: false, reload: true },
  voiceModelId: { announced: false, reload: true },
  imageModelId: { announced: false, reload: true },
  isUseAI: { announced: true, reload: true },
  globalPrompt: { announced: false, reload: false },
  isUseAiPostProcessing: { announced: false, reload: true },
  aiPostProcessingMode: { announced: false, reload: true },
  aiCommentPrompt: { announced: false, reload: true },
  aiTagsPrompt: { announced: false, reload: true },
  aiSmartEditPrompt: { announced: false, reload: true },
  aiCustomPrompt: { announced: false, reload: true },
  isAutoImageToText: { announced: true, reload: true },
  imageToTextPrompt: { announced: true, reload: true },
  isAutoAudioToText: { announced: true, reload: true },
  audioToTextPrompt: { announced: true, reload: true },
  tavilyApiKey: { announced: false, reload: true },
  tavilyMaxResult: { announced: false, reload: true },
} as const satisfies Record<string, { announced: boolean; reload: boolean }>;

export type AiSettingKey = keyof typeof WRITE_KINDS;

/** One key, written as its table row says; the reload follows a failure too, so controls show what is stored. */
export async function writeAiSetting(key: AiSettingKey, value: unknown) {
  const kind = WRITE_KINDS[key];
  const result = await runWithToast(rpcClient.config.update.mutate({ key, value }), { autoAlert: kind.announced });
  if (kind.reload) await RootStore.Get(MoxletStore).config.call();
  return result;
}

export const POST_PROCESSING_MODES = [
  { value: "comment", label: "add-as-comment" },
  { value: "tags", label: "auto-add-tags" },
  { value: "smartEdit", label: "smart-edit" },
  { value: "both", label: "both" },
  { value: "custom", label: "custom" },
] as const;

export type PostProcessingMode = (typeof POST_PROCESSING_MODES)[number]["value"];

/** The stored mode, "comment" while none is stored. */
export function modeOf(stored: unknown): string {
  return typeof stored === "string" && stored ? stored : "comment";
}

/** Which prompt rows a mode shows. */
export function visiblePromptRows(mode: string) {
  return {
    comment: mode === "comment" || mode === "both",
    tags: mode === "tags" || mode === "both",
    smartEdit: mode === "smartEdit",
    custom: mode === "custom",
  };
}

/** The slider's value for a stored maximum: 5 when unset, zero or no number; kept inside the slider's 1–20. */
export function maxResultsOf(stored: unknown): number {
  const n = typeof stored === "string" && stored.trim() === "" ? NaN : Number(stored);
  if (stored === null || stored === undefined || typeof stored === "boolean" || !Number.isFinite(n) || n === 0) return 5;
  return Math.min(20, Math.max(1, Math.round(n)));
}

/** A blank and the variable after the copy; on an empty copy (the default showing) the blank and the variable alone. */
export function appendVariable(copy: string, variable: string): string {
  return `${copy} ${variable}`;
}

/** The enable switch is on unless the key is stored as false. */
export const isAiOn = (stored: unknown) => stored !== false;

/** The text of a select's current value: the stored id when it is a non-zero id. */
export function selectedModelKey(stored: unknown): string | null {
  const n = Number(stored);
  return stored !== null && stored !== undefined && Number.isFinite(n) && n !== 0 ? String(n) : null;
}
