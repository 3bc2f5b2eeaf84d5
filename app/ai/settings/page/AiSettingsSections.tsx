/*
 * Draws the sections of the AI settings page: default models, global prompt, post-processing of
 * notes, media to text, and web search. Values come from the configuration held by MoxletStore,
 * and changes go out through writeAiSetting under the name of the configuration field. The
 * components are MobX observers, so a reloaded configuration redraws them. Plain selects and
 * switches show the configuration directly; controls that must react at once or hold unfinished
 * typing keep a local copy that is refreshed when the configuration changes.
 */
import { Button, Chip, Select, SelectItem, Slider, Switch } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, InfoLabel, PasswordInput, RootStore, SettingsRow, useMatchMedia, type AiModel, type Config } from "@/core";
import { MoxletStore } from "@/model";
import { AiSettingStore } from "../AiSettingStore";
import { ModelIcon, ProviderIcon } from "../brandIcons";
import { renderEmbeddingModelValue, renderImageModelValue, renderInferenceModelValue, renderVoiceModelValue } from "../modelValueRenderers";
import { DEFAULT_CUSTOM_PROMPT, DEFAULT_TAGS_PROMPT } from "./defaultPrompts";
import { PromptArea, useGuardedCopy } from "./PromptArea";
import {
  POST_PROCESSING_MODES,
  appendVariable,
  isAiOn,
  maxResultsOf,
  modeOf,
  selectedModelKey,
  visiblePromptRows,
  writeAiSetting,
  type AiSettingKey,
} from "./aiSettingsLogic";

/**
 * The same width as Tailwind's default md breakpoint, so rows switched in code turn at the same
 * point as the md: classes.
 */
const WIDE = "(min-width: 768px)";
/**
 * A function rather than a constant, so the store is looked up when needed and not while the
 * module loads.
 */
const moxlet = () => RootStore.Get(MoxletStore);
/**
 * Reads an observable, so it must be called while an observer component renders, or a reload would
 * not redraw that component. Until a value has arrived it returns a new empty object at each
 * render, which means effects that depend on the configuration run again each time; they set equal
 * simple values, and React ignores those.
 */
const useConfig = (): Config => moxlet().config.value ?? {};
/**
 * Label and control stand side by side on wide screens and one above the other on narrow ones.
 */
const useRowType = () => (useMatchMedia(WIDE) ? "row" : "col");

/** Reloads the configuration once, when the section is first shown. */
function useConfigOnShow() {
  useEffect(() => {
    // The result is not used here: the loaded values reach the components through config.value.
    // The empty dependency list keeps redraws from starting further loads.
    void moxlet().config.call();
  }, []);
}

const Line = ({ children }: { children: ReactNode }) => <span className="text-xs font-normal text-default-500">{children}</span>;

/**
 * One field name serves for both reading and writing: key picks the current value from the
 * configuration and names the setting to save. The list is a function of the store so that it is
 * read during rendering, where MobX can follow it.
 */
type ModelSelectRow = { label: string; placeholder: string; key: AiSettingKey; list: (s: AiSettingStore) => AiModel[]; render: typeof renderInferenceModelValue };
/**
 * In each row, list and render must refer to the same store list. The renderer searches its own
 * list for the chosen id, so a mismatch would leave the select looking empty although a model is
 * chosen. Labels and placeholders are translation keys, resolved when drawn.
 */
const MODEL_SELECTS: ModelSelectRow[] = [
  { label: "settings.ai.main-chat-model", placeholder: "settings.ai.select-model", key: "mainModelId", list: (s) => s.inferenceModels, render: renderInferenceModelValue },
  { label: "embedding-model", placeholder: "settings.ai.select-embedding-model", key: "embeddingModelId", list: (s) => s.embeddingModels, render: renderEmbeddingModelValue },
  { label: "settings.ai.voice-model", placeholder: "settings.ai.select-voice-model", key: "voiceModelId", list: (s) => s.voiceModels, render: renderVoiceModelValue },
  { label: "settings.ai.vision-model", placeholder: "settings.ai.select-vision-model", key: "imageModelId", list: (s) => s.imageModels, render: renderImageModelValue },
];

/** The default model of each role, chosen among the models that have its capability. */
export const DefaultModelsSection = observer(function DefaultModelsSection() {
  const { t } = useTranslation();
  const store = RootStore.Get(AiSettingStore);
  // No local copy is kept for these selects: the marked model is the one the configuration names.
  const config = useConfig();
  useEffect(() => {
    void moxlet().config.call();
    // An effect may return only a cleanup function, not a promise, so the awaiting is done in an
    // inner function that is started at once.
    void (async () => {
      await store.aiProviders.call();
      // The models are asked for only after the call for the providers has finished, so the order
      // of these two lines is also the order of the requests.
      await store.allModels.call();
    })();
    // Models added in another window appear when this page is looked at again.
    const onVisible = () => {
      // The event fires both on leaving and on returning to the page; the test lets only the
      // return start a reload.
      if (document.visibilityState !== "hidden") void store.allModels.call();
    };
    document.addEventListener("visibilitychange", onVisible);
    // Must be given the same function that was added, or the listener would stay. Without this,
    // each visit to the section would leave one more listener behind, and each would reload the
    // models.
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [store]);

  return (
    <div data-testid="default-models-section">
      <CollapsibleCard icon="hugeicons:settings-02" title={t("settings.ai.default-models-title")}>
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
          {MODEL_SELECTS.map((row) => {
            // Read anew at each render, so models that arrive after the first draw show up in the
            // select.
            const models = row.list(store);
            // Items are keyed by String(m.id), so the stored id is needed as text as well. When
            // nothing usable is stored, the select gets an empty selection and shows its
            // placeholder.
            const selected = selectedModelKey(config[row.key]);
            return (
              <Select
                key={row.key}
                label={t(row.label)}
                labelPlacement="outside"
                placeholder={t(row.placeholder)}
                variant="bordered"
                items={models}
                selectedKeys={selected ? [selected] : []}
                disallowEmptySelection
                renderValue={(items) => row.render(items.map((i) => ({ key: i.key === undefined ? null : String(i.key) })))}
                classNames={{ trigger: "min-h-12" }}
                onSelectionChange={(keys) => {
                  // HeroUI reports either the word "all" or a set of keys. This select allows one
                  // choice, so the first key is the whole selection, and an empty set gives
                  // undefined.
                  const chosen = keys === "all" ? undefined : [...keys][0];
                  // Picking the model that is already set writes nothing. Otherwise the key goes
                  // back to a number for the configuration: with "3" selected, choosing "7" saves
                  // 7.
                  if (chosen !== undefined && String(chosen) !== selected) void writeAiSetting(row.key, Number(chosen));
                }}
                data-testid={`model-select-${row.key}`}
              >
                {(m) => (
                  <SelectItem key={String(m.id)} textValue={m.title}>
                    <div className="flex items-center gap-2">
                      <ModelIcon modelName={m.modelKey} className="h-5 w-5" />
                      <div className="flex min-w-0 flex-col">
                        <span className="truncate">{m.title}</span>
                        <span className="flex items-center gap-1 text-xs text-default-500">
                          <ProviderIcon provider={String(m.provider?.provider ?? "")} className="h-3 w-3" />
                          {m.provider?.title}
                        </span>
                      </div>
                    </div>
                  </SelectItem>
                )}
              </Select>
            );
          })}
        </div>
      </CollapsibleCard>
    </div>
  );
});

/** The master switch of the AI features and the prompt every conversation starts from. */
export const GlobalPromptSection = observer(function GlobalPromptSection() {
  const { t } = useTranslation();
  const config = useConfig();
  // Reading and reloading are separate hooks: the section draws at once with what is already held
  // and redraws when the fresh configuration arrives.
  useConfigOnShow();
  // The switch has no state of its own and follows the configuration. The prompt area is given the
  // prompt text as its reload value, so a change to some other setting leaves that value the same;
  // the post-processing prompts are given the whole configuration instead.
  return (
    <div data-testid="global-prompt-section">
      <CollapsibleCard icon="hugeicons:message-01" title={t("settings.ai.global-prompt-title")}>
        <div className="flex flex-col gap-2">
          <SettingsRow
            leftContent={
              <div className="flex flex-col gap-1">
                <span>{t("enable-ai")}</span>
                <Line>{t("enable-ai-desc")}</Line>
              </div>
            }
            rightContent={<Switch aria-label={t("enable-ai")} isSelected={isAiOn(config.isUseAI)} onValueChange={(on) => void writeAiSetting("isUseAI", on)} data-testid="enable-ai" />}
          />
          <div className="font-semibold">{t("global-prompt")}</div>
          <PromptArea
            stored={config.globalPrompt}
            reload={config.globalPrompt}
            minRows={4}
            maxRows={8}
            label={t("global-prompt")}
            placeholder={t("settings.ai.global-prompt-placeholder")}
            testId="global-prompt"
            onWrite={(text) => writeAiSetting("globalPrompt", text)}
          />
        </div>
      </CollapsibleCard>
    </div>
  );
});

/** What the server does with a note after it is written: a comment, tags, an edit or a prompt of one's own. */
export const AiPostProcessingSection = observer(function AiPostProcessingSection() {
  const { t } = useTranslation();
  const config = useConfig();
  const rowType = useRowType();
  useConfigOnShow();
  // Starts from the configuration but is kept locally, so the switch and the rows below it respond
  // before the write has finished. Only a stored true counts as on; a missing value means off.
  const [on, setOn] = useState(config.isUseAiPostProcessing === true);
  // The mode passes through modeOf here and again in the effect, so the first draw and later
  // reloads read the stored value in the same way.
  const [mode, setMode] = useState(modeOf(config.aiPostProcessingMode));
  // Flags follow every reload; the text areas guard what is being typed (see useGuardedCopy).
  useEffect(() => {
    // Both flags are taken over together from the new configuration, so a value changed elsewhere
    // replaces the local one. The initial state alone would not do this, since React uses it only
    // for the first render.
    setOn(config.isUseAiPostProcessing === true);
    setMode(modeOf(config.aiPostProcessingMode));
  }, [config]);
  // Worked out from the local mode rather than the stored one, so the matching prompt areas appear
  // as soon as another mode is picked.
  const rows = visiblePromptRows(mode);

  // The mode and the prompts are drawn only while the switch is on. Turning it off writes just its
  // own flag, so the stored mode and prompts are still there when it is turned on again.
  return (
    <div data-testid="post-processing-section">
      <CollapsibleCard icon="hugeicons:ai-innovation-01" title={t("settings.ai.post-processing-title")}>
        <div className="flex flex-col">
          <SettingsRow
            type={rowType}
            leftContent={
              <InfoLabel
                content={t("enable-ai-post-processing")}
                toolTipContent={
                  <>
                    <span>{t("automatically-process-notes-after-creation-or-update")}</span>
                    <span>{t("can-generate-summaries-tags-or-perform-analysis")}</span>
                  </>
                }
              />
            }
            rightContent={
              <Switch
                aria-label={t("enable-ai-post-processing")}
                isSelected={on}
                onValueChange={(next) => {
                  // Local state comes first, so the switch moves without waiting for the write on
                  // the next line.
                  setOn(next);
                  void writeAiSetting("isUseAiPostProcessing", next);
                }}
                data-testid="post-processing-switch"
              />
            }
          />
          {on && (
            <>
              <SettingsRow
                type={rowType}
                leftContent={
                  <div className="flex flex-col gap-1">
                    <span>{t("ai-post-processing-mode")}</span>
                    <Line>{t("choose-what-to-do-with-ai-results")}</Line>
                  </div>
                }
                rightContent={
                  <Select
                    aria-label={t("ai-post-processing-mode")}
                    size="sm"
                    variant="bordered"
                    className="w-48"
                    selectedKeys={[mode]}
                    disallowEmptySelection
                    onSelectionChange={(keys) => {
                      const chosen = keys === "all" ? undefined : [...keys][0];
                      // Leaves before either the state or the setting is touched when nothing is
                      // chosen or the same mode is picked again.
                      if (chosen === undefined || String(chosen) === mode) return;
                      // Keys may be numbers or texts by type, while the mode is held as text;
                      // converting here keeps the comparison above and selectedKeys working with
                      // one form.
                      setMode(String(chosen));
                      void writeAiSetting("aiPostProcessingMode", String(chosen));
                    }}
                    data-testid="post-processing-mode"
                  >
                    {POST_PROCESSING_MODES.map((m) => (
                      <SelectItem key={m.value} data-testid={`mode-${m.value}`}>
                        {t(m.label)}
                      </SelectItem>
                    ))}
                  </Select>
                }
              />
              {rows.comment && (
                <SettingsRow
                  type="col"
                  leftContent={
                    <div className="flex flex-col gap-1">
                      <InfoLabel content={t("ai-post-processing-prompt")} toolTipContent={t("define-custom-prompt-for-ai-to-process-notes")} />
                      <Line>{t("prompt-used-for-post-processing-notes")}</Line>
                    </div>
                  }
                  rightContent={
                    <PromptArea
                      stored={config.aiCommentPrompt}
                      reload={config}
                      fallback={t("analyze-the-following-note-content-and-suggest-appropriate-tags-and-provide-a-brief-summary")}
                      placeholder={t("enter-custom-prompt-for-post-processing")}
                      testId="comment-prompt"
                      onWrite={(text) => writeAiSetting("aiCommentPrompt", text)}
                    />
                  }
                />
              )}
              {rows.tags && (
                <SettingsRow
                  type="col"
                  leftContent={
                    <div className="flex flex-col gap-1">
                      <span>{t("tags-prompt")}</span>
                      <Line>{t("greater-than-prompt-used-for-auto-generating-tags-if-set-empty-the-default-prompt-will-be-used")}</Line>
                    </div>
                  }
                  rightContent={
                    <PromptArea
                      stored={config.aiTagsPrompt}
                      reload={config}
                      fallback={DEFAULT_TAGS_PROMPT}
                      placeholder={t("Enter custom prompt for auto-generating tags")}
                      testId="tags-prompt"
                      onWrite={(text) => writeAiSetting("aiTagsPrompt", text)}
                    />
                  }
                />
              )}
              {rows.smartEdit && (
                <SettingsRow
                  type="col"
                  leftContent={
                    <div className="flex flex-wrap items-center gap-2">
                      <InfoLabel content={t("smart-edit-prompt")} toolTipContent={t("define-instructions-for-ai-to-edit-your-notes")} />
                      <Chip size="sm" color="warning" variant="flat" data-testid="function-call-required">
                        {t("function-call-required")}
                      </Chip>
                    </div>
                  }
                  rightContent={<PromptArea stored={config.aiSmartEditPrompt} reload={config} testId="smart-edit-prompt" label={t("smart-edit-prompt")} onWrite={(text) => writeAiSetting("aiSmartEditPrompt", text)} />}
                />
              )}
              {rows.custom && (
                <SettingsRow
                  type="col"
                  leftContent={<span>{t("custom-ai-prompt")}</span>}
                  rightContent={
                    <PromptArea
                      stored={config.aiCustomPrompt}
                      reload={config}
                      fallback={DEFAULT_CUSTOM_PROMPT}
                      minRows={4}
                      maxRows={8}
                      placeholder={t("enter-custom-prompt")}
                      testId="custom-prompt"
                      onWrite={(text) => writeAiSetting("aiCustomPrompt", text)}
                      control={(copy) => (
                        <div className="flex flex-wrap items-center gap-2 text-sm text-default-500">
                          <span>{t("available-variables")}:</span>
                          {["{tags}", "{note}"].map((variable) => (
                            <Button key={variable} size="sm" variant="flat" className="h-6 min-w-0 px-2" onPress={() => copy.edit(appendVariable(copy.text, variable))} data-testid={`variable-${variable.slice(1, -1)}`}>
                              {variable}
                            </Button>
                          ))}
                        </div>
                      )}
                    />
                  }
                />
              )}
            </>
          )}
        </div>
      </CollapsibleCard>
    </div>
  );
});

/**
 * Translation keys, not texts; they pass through t when the prompt area is drawn.
 */
const IMAGE_PLACEHOLDER = "settings.ai.media.imagePromptPlaceholder";
const AUDIO_PLACEHOLDER = "settings.ai.media.audioPromptPlaceholder";

/** Pictures and recordings turned into text when they are attached. */
export const MediaPostProcessingSection = observer(function MediaPostProcessingSection() {
  const { t } = useTranslation();
  // This section only reads the configuration and starts no reload of its own, unlike its
  // neighbours. It redraws when another caller loads the values.
  const config = useConfig();
  // One row per kind of media, so both share the same markup. The const assertion keeps flag and
  // prompt as exact field names; as plain strings they could not index the configuration or be
  // passed to writeAiSetting. The id builds the test ids, so "image" gives "image-to-text" and
  // "image-prompt".
  const media = [
    { label: "settings.ai.media.imageToText", flag: "isAutoImageToText", prompt: "imageToTextPrompt", promptLabel: "settings.ai.media.imagePrompt", placeholder: IMAGE_PLACEHOLDER, id: "image" },
    { label: "settings.ai.media.audioToText", flag: "isAutoAudioToText", prompt: "audioToTextPrompt", promptLabel: "settings.ai.media.audioPrompt", placeholder: AUDIO_PLACEHOLDER, id: "audio" },
  ] as const;
  // A prompt is shown only while its flag is stored as true. The flag is read straight from the
  // configuration, so the prompt area appears once the configuration holds the new value, not at
  // the moment of the click.
  return (
    <div data-testid="media-section">
      <CollapsibleCard icon="mingcute:flask-line" title={t("settings.ai.media.title")}>
        <div className="flex flex-col">
          {media.map((m) => (
            <div key={m.id}>
              <SettingsRow
                leftContent={t(m.label)}
                rightContent={<Switch aria-label={t(m.label)} isSelected={config[m.flag] === true} onValueChange={(on) => void writeAiSetting(m.flag, on)} data-testid={`${m.id}-to-text`} />}
              />
              {config[m.flag] === true && (
                <SettingsRow
                  type="col"
                  leftContent={t(m.promptLabel)}
                  rightContent={
                    <PromptArea stored={config[m.prompt]} reload={config[m.prompt]} label={t(m.promptLabel)} placeholder={t(m.placeholder)} testId={`${m.id}-prompt`} onWrite={(text) => writeAiSetting(m.prompt, text)} />
                  }
                />
              )}
            </div>
          ))}
        </div>
      </CollapsibleCard>
    </div>
  );
});

/** The web-search tool: its key and how many results it may hand the model. */
export const AiToolsSection = observer(function AiToolsSection() {
  const { t } = useTranslation();
  const config = useConfig();
  const rowType = useRowType();
  useConfigOnShow();
  // The key being typed lives in a guarded copy, so a configuration reload in the middle of typing
  // does not overwrite it. A stored value that is not a text is treated as empty, because the
  // input needs a string.
  const key = useGuardedCopy(typeof config.tavilyApiKey === "string" ? config.tavilyApiKey : "", config);
  // The slider needs its own state to follow the thumb while it is dragged, since nothing is saved
  // until it is released.
  const [max, setMax] = useState(maxResultsOf(config.tavilyMaxResult));
  // Brings the slider back to the stored value whenever a new configuration object arrives.
  useEffect(() => setMax(maxResultsOf(config.tavilyMaxResult)), [config]);
  // HeroUI's slider reports a number, or an array for sliders with several thumbs. Both 5 and [5]
  // become 5, which fits the single number kept in state and in the setting.
  const one = (v: number | number[]) => (Array.isArray(v) ? v[0] : v);
  // Both controls save at the end of an action, not during it: the key when its field loses focus,
  // the slider through onChangeEnd. Dragging from 5 to 9 thus moves the local value through the
  // steps but makes one write, with 9. The focus handler sits on the wrapping div and still sees
  // the input, because focus events bubble in React.
  return (
    <div data-testid="ai-tools-section">
      <CollapsibleCard icon="hugeicons:ai-chemistry-02" title={t("ai-tools")}>
        <div className="flex flex-col">
          <SettingsRow
            type={rowType}
            leftContent={t("tavily-api-key")}
            rightContent={
              <div className="w-full md:w-72" onFocus={key.focus} data-testid="tavily-api-key">
                <PasswordInput
                  label="API key"
                  labelPlacement="inside"
                  className="w-full"
                  value={key.text}
                  onChange={key.edit}
                  onBlur={() => {
                    // Ends the guard that key.focus began, so later reloads may fill the field
                    // again.
                    key.release();
                    // The whole text is handed over on leaving the field, an emptied one included,
                    // rather than once per keystroke.
                    void writeAiSetting("tavilyApiKey", key.text);
                  }}
                />
              </div>
            }
          />
          <SettingsRow
            type={rowType}
            leftContent={
              <div className="flex flex-col gap-1">
                <span>{t("tavily-max-results")}</span>
                <Line>{t("maximum-search-results-to-return")}</Line>
              </div>
            }
            rightContent={
              <Slider
                aria-label={t("value")}
                label={t("value")}
                size="sm"
                minValue={1}
                maxValue={20}
                step={1}
                value={max}
                onChange={(v) => setMax(one(v))}
                onChangeEnd={(v) => void writeAiSetting("tavilyMaxResult", one(v))}
                className="w-64 max-w-full"
                data-testid="tavily-max-results"
              />
            }
          />
        </div>
      </CollapsibleCard>
    </div>
  );
});

