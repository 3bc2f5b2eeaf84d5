/*
 * Renders the desktop settings as cards over one `DesktopHotkeySettingsModel` that the panel
 * creates for itself. Values come down from the model, and edits go back as calls on it, so the
 * components keep no copy of a setting. The components that read the model are MobX observers and
 * render again when it changes; the drop-down gets plain values and callbacks instead. Stored
 * settings are loaded while the model is created, whereas requests to the host and the following
 * of the configuration start in an effect and end with `dispose`. Without a desktop bridge the
 * panel renders nothing.
 */
import { Button, Input, Select, SelectItem, Switch } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, Icon, InfoLabel, SettingsRow, hasDesktopBridge } from "@/core";
import { DesktopHotkeySettingsModel, SHORTCUT_DEFAULTS, type ShortcutField } from "./hotkeySettings";

/**
 * The keys are what gets saved as `triggerModifier` and what the host receives as the trigger's
 * modifier; the labels are display text. Renaming a key would leave an already stored choice
 * without a matching option.
 */
const TRIGGER_OPTIONS = [
  { key: "ctrl", label: "Ctrl + `" },
  { key: "shift", label: "Shift + `" },
  { key: "alt", label: "Alt + `" },
];

/**
 * Each code is both the saved value and the tail of a translation key, so a new one also needs its
 * `translation-lang` text.
 */
const TARGET_LANGUAGES = ["en", "zh", "ja", "ko", "fr", "de", "es"];
/**
 * "auto" is offered for the source alone; it is also what the source shows when nothing is chosen,
 * while the target shows "zh".
 */
const SOURCE_LANGUAGES = ["auto", ...TARGET_LANGUAGES];

/**
 * "auto" has a translation key of its own; a code such as "fr" is looked up as
 * `translation-lang.fr`.
 */
const languageLabel = (t: (k: string) => string, code: string) => (code === "auto" ? t("auto") : t(`translation-lang.${code}`));

/**
 * Compares the parts in lower case and sorted: "Shift+Space" and "space+shift" both become
 * "shift+space". A default written in another order therefore does not bring up the reset button.
 */
const sameAccelerator = (a: string, b: string) => a.toLowerCase().split("+").sort().join("+") === b.toLowerCase().split("+").sort().join("+");

interface ShortcutEditorProps {
  model: DesktopHotkeySettingsModel;
  /**
   * Selects the entry in the model's `recording`, `recordedKeys`, `shown` and `refused` as well as
   * in `SHORTCUT_DEFAULTS`, so these have to share their keys.
   */
  field: ShortcutField;
  label: string;
  /**
   * Used as it is on the wrapper and as a prefix for the input, record and reset ids.
   */
  testId: string;
}

/** A shortcut's field with its record / stop button and, once it differs from the default, a reset button. */
const ShortcutEditor = observer(function ShortcutEditor({ model, field, label, testId }: ShortcutEditorProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const recording = model.recording[field];
  const keys = model.recordedKeys[field];
  const value = model.shown[field];
  const refused = model.refused[field];
  // While recording, the field shows the keys caught so far, for example "CommandOrControl+Alt+N",
  // or the request to press some; the accelerator comes back as soon as recording ends.
  const shownText = recording ? (keys.length ? keys.join("+") : t("hotkey.pressShortcut")) : value;
  // Attached whether or not a recording runs. The model ignores keys outside a recording and
  // leaves their default action alone, so Tab still moves on from the field.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => (field === "quickNote" ? model.recordQuickNoteKeys(e) : model.recordQuickAiKeys(e));

  // Key events reach the recorder through the input, but the press that starts a recording happens
  // on the button. The focus is moved once the recording state has been rendered.
  useEffect(() => {
    if (recording) input.current?.focus();
  }, [recording]);

  return (
    <div className="flex w-full flex-col gap-2 sm:flex-row sm:items-start" data-testid={testId}>
      <Input
        ref={input}
        readOnly
        aria-label={label}
        value={shownText}
        placeholder={t("hotkey.clickRecordButton")}
        onKeyDown={onKeyDown}
        variant="bordered"
        size="sm"
        className="min-w-0 flex-1 sm:max-w-md"
        classNames={{ input: "font-mono", inputWrapper: recording ? "!border-primary ring-2 ring-primary/30 bg-primary-50" : "" }}
        description={recording ? t("hotkey.record-hint") : undefined}
        isInvalid={!recording && !!refused}
        errorMessage={refused ? t("hotkey.refused-here", { accelerator: refused }) : undefined}
        data-recording={recording || undefined}
        data-testid={`${testId}-input`}
      />
      <div className="flex shrink-0 gap-2">
        <Button
          size="sm"
          variant={recording ? "solid" : "flat"}
          color={recording ? "danger" : "default"}
          startContent={<Icon icon={recording ? "tabler:player-stop" : "tabler:keyboard"} width={16} height={16} />}
          onPress={() => void model.toggleRecording(field)}
          data-testid={`${testId}-record`}
        >
          {t(recording ? "hotkey.stop" : "hotkey.record")}
        </Button>
        {!sameAccelerator(value, SHORTCUT_DEFAULTS[field]) && (
          <Button size="sm" variant="flat" isIconOnly aria-label={t("hotkey.reset")} onPress={() => void model.resetShortcut(field)} data-testid={`${testId}-reset`}>
            <Icon icon="tabler:refresh" width={16} height={16} />
          </Button>
        )}
      </div>
    </div>
  );
});

interface ChoiceProps {
  label: string;
  /**
   * Expected to be the key of one of `options`; otherwise the select has no item to show as
   * chosen.
   */
  value: string;
  options: Array<{ key: string; label: string }>;
  onChange: (key: string) => void;
  isInvalid?: boolean;
  errorMessage?: string;
  testId: string;
  className?: string;
}

/**
 * A single choice controlled by the caller: it keeps no selection itself, so after `onChange` it
 * shows the new item once the caller passes a new `value`.
 */
function Choice({ label, value, options, onChange, isInvalid, errorMessage, testId, className = "w-36" }: ChoiceProps) {
  return (
    <Select
      aria-label={label}
      size="sm"
      variant="bordered"
      disallowEmptySelection
      selectedKeys={[value]}
      onSelectionChange={(keys) => {
        // The select reports its selection as a set of keys or as the word "all"; "all" names no
        // single key and is dropped.
        const key = keys === "all" ? undefined : [...keys][0];
        // Picking the current item again must not start a save. With `value` "ctrl", a set holding
        // "alt" calls `onChange("alt")`, while one holding "ctrl" does nothing. The conversion is
        // there because keys may also be numbers.
        if (key !== undefined && String(key) !== value) onChange(String(key));
      }}
      isInvalid={isInvalid}
      errorMessage={errorMessage}
      className={className}
      data-testid={testId}
    >
      {options.map((o) => (
        <SelectItem key={o.key}>{o.label}</SelectItem>
      ))}
    </Select>
  );
}

const Label = ({ text, tip }: { text: string; tip: string }) => <InfoLabel content={text} toolTipContent={tip} />;

/** The desktop settings: start at login, the quick-note and quick-AI shortcuts, the text-selection toolbar. */
export const DesktopHotkeySettings = observer(function DesktopHotkeySettings() {
  const { t } = useTranslation();
  // The initialiser form keeps one model for the life of the panel; built directly in the body, a
  // new one would replace it on each render and lose recordings and pending edits. Loading here
  // gives the first render the stored values instead of a flash of defaults.
  const [model] = useState(() => {
    const m = new DesktopHotkeySettingsModel();
    m.loadStoredSettings();
    return m;
  });
  const desktop = hasDesktopBridge();

  // The two requests are not awaited, so the cleanup is in place at once. `follow` keeps the model
  // in step with configuration that arrives or changes later and has to be paired with `dispose`,
  // or it would go on after the panel is gone.
  useEffect(() => {
    if (!desktop) return;
    void model.initDesktopHotkeys();
    void model.loadAutoStart();
    model.follow();
    return () => model.dispose();
  }, [desktop, model]);

  // Placed after the hooks, since React needs the same hooks to run on each render.
  if (!desktop) return null;
  // Includes edits the server has not confirmed yet, so a switch moves at once and falls back by
  // itself when the save is refused.
  const shown = model.shown;
  // Fields may be absent, and the controls below fill in for them: a missing `enabled` counts as
  // on, a missing modifier as "ctrl", missing languages as "auto" and "zh".
  const toolbar = model.toolbar;
  // Built during render because the labels depend on the current interface language.
  const languages = (codes: string[]) => codes.map((code) => ({ key: code, label: languageLabel(t, code) }));

  return (
    <div className="flex flex-col gap-4" data-testid="desktop-hotkey-settings">
      <CollapsibleCard icon="tabler:device-desktop" title={t("desktop-and-hotkeys")}>
        <SettingsRow
          leftContent={<Label text={t("autostart")} tip={t("autostart-desc")} />}
          rightContent={<Switch aria-label={t("autostart")} isSelected={model.autoStart} onValueChange={(on) => void model.setAutoStart(on)} />}
        />
        <SettingsRow
          leftContent={<Label text={t("hotkey.enableGlobalHotkey")} tip={t("enable-hotkeys-desc")} />}
          rightContent={<Switch aria-label={t("hotkey.enableGlobalHotkey")} isSelected={shown.enabled} onValueChange={(on) => void model.saveHotkeyConfig({ enabled: on })} />}
        />
        <SettingsRow type="col" leftContent={t("hotkey.quickNoteShortcut")} rightContent={<ShortcutEditor model={model} field="quickNote" label={t("hotkey.quickNoteShortcut")} testId="hotkey-quicknote" />} />
      </CollapsibleCard>

      <CollapsibleCard icon="hugeicons:ai-magic" title={t("quick-ai")}>
        <SettingsRow
          leftContent={<Label text={t("enable-quick-ai")} tip={t("enable-hotkey-to-quickly-open-ai-input-dialog")} />}
          rightContent={<Switch aria-label={t("enable-quick-ai")} isSelected={shown.aiEnabled} onValueChange={(on) => void model.saveHotkeyConfig({ aiEnabled: on })} />}
        />
        <SettingsRow type="col" leftContent={t("hotkey.quickAIShortcut")} rightContent={<ShortcutEditor model={model} field="quickAI" label={t("hotkey.quickAIShortcut")} testId="hotkey-quickai" />} />
      </CollapsibleCard>

      <CollapsibleCard icon="tabler:cursor-text" title={t("text-selection-toolbar")}>
        <SettingsRow
          leftContent={<Label text={t("enable-text-selection-toolbar")} tip={t("text-selection-toolbar-desc")} />}
          rightContent={
            <Switch aria-label={t("enable-text-selection-toolbar")} isSelected={toolbar.enabled !== false} onValueChange={(on) => void model.saveToolbar("enabled", on)} />
          }
        />
        <SettingsRow
          leftContent={t("trigger-modifier")}
          rightContent={
            <Choice
              label={t("trigger-modifier")}
              value={toolbar.triggerModifier || "ctrl"}
              options={TRIGGER_OPTIONS}
              onChange={(key) => void model.saveToolbar("triggerModifier", key)}
              isInvalid={!!model.refused.trigger}
              errorMessage={model.refused.trigger ? t("hotkey.refused-here", { accelerator: model.refused.trigger }) : undefined}
              testId="hotkey-trigger-modifier"
            />
          }
        />
        <SettingsRow
          type="col"
          leftContent={t("translation-languages")}
          rightContent={
            <div className="flex items-center gap-2" data-testid="hotkey-translation-languages">
              <Choice
                label={`${t("translation-languages")}: ${t("translation-lang.source")}`}
                value={toolbar.translationFromLang || "auto"}
                options={languages(SOURCE_LANGUAGES)}
                onChange={(key) => void model.saveToolbar("translationFromLang", key)}
                testId="hotkey-translation-from"
                className="min-w-0 flex-1 sm:w-40 sm:flex-none"
              />
              <span className="text-default-500" aria-hidden="true">
                →
              </span>
              <Choice
                label={`${t("translation-languages")}: ${t("translation-lang.target")}`}
                value={toolbar.translationToLang || "zh"}
                options={languages(TARGET_LANGUAGES)}
                onChange={(key) => void model.saveToolbar("translationToLang", key)}
                testId="hotkey-translation-to"
                className="min-w-0 flex-1 sm:w-40 sm:flex-none"
              />
            </div>
          }
        />
      </CollapsibleCard>
    </div>
  );
});
