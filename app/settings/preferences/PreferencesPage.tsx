/*
 * Draws the display settings in three cards and writes a change as a single configuration key.
 * Saved values come down from the note store's configuration, and changes go back through
 * `writeConfig`; the controls show a new value once that configuration carries it. Text and number
 * fields hold their own text in between, so typing is not disturbed by redraws. The page size
 * takes another path: it is read from and saved to `pageSizeState`, not the configuration. While
 * the page is open, an effect also keeps the primary colour in step with theme switches.
 */
import { Input, Switch, Tooltip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  CollapsibleCard,
  GradientBackground,
  InfoLabel,
  RootStore,
  SelectionDropdown,
  SettingsRow,
  TIME_FORMATS,
  UserStore,
  dayjs,
  pageSizeState,
  rpcClient,
  runWithToast,
  useIsWide,
  type Config,
} from "@/core";
import { MoxletStore } from "@/model";
import { LanguageSwitcher } from "./LanguageSwitcher";
import { ThemeColorPicker } from "./ThemeColorPicker";
import { ThemeModeMenu } from "./ThemeModeMenu";
import { applyThemeColor, keepPrimaryAcrossThemes } from "./themeColor";
import { PAGE_SIZE_MAX, PAGE_SIZE_MIN, pageSizeOf, wholeNumberOnBlur } from "./numbers";

/**
 * Used both as the placeholder of the background address field and as the target of the link
 * beneath its label.
 */
const BACKGROUND_DESIGNER = "https://www.shadergradient.co/customize";

/** One configuration key per call; the success toast unless asked not to. */
const writeConfig = (key: string, value: unknown, toast = true) => runWithToast(rpcClient.config.update.mutate({ key, value }), { autoAlert: toast });

/**
 * An entry becomes one switch row: `label` is the translation key, while `key` both reads the
 * saved value and names the key to write. `as const` keeps the keys as literal types, from which
 * `switchRow` takes its parameter type.
 */
const SWITCHES = [
  { label: "hide-notification", key: "isHiddenNotification" },
  { label: "show-navigation-bar-on-mobile", key: "isHiddenMobileBar" },
  { label: "order-by-create-time", key: "isOrderByCreateTime" },
  { label: "hide-blog-images", key: "isHideBlogImages" },
  { label: "close-daily-review", key: "isCloseDailyReview" },
] as const;

/**
 * `max` sets how many choices a menu offers: 4 gives the options "1" to "4". The option keys are
 * texts, so the saved value goes through `textOf` before it is matched against them.
 */
const COLUMNS = [
  { key: "smallDeviceCardColumns", max: 2, placeholder: "mobile", icon: "proicons:phone" },
  { key: "mediumDeviceCardColumns", max: 4, placeholder: "tablet", icon: "tabler:device-ipad" },
  { key: "largeDeviceCardColumns", max: 8, placeholder: "desktop", icon: "ic:outline-tv" },
] as const;

/**
 * These texts are at once the option keys handed to the write and the translation keys of the
 * labels, so renaming one affects both.
 */
const TOOLBAR_OPTIONS = ["always-show-toolbar", "hide-toolbar-on-mobile", "always-hide-toolbar"];

// Menu labels are examples drawn in the current date language.
const SAMPLE_TIME = "2024-03-20T15:30:45";
/**
 * "relative" is not a dayjs pattern, so its label is made from a moment one second ago. Any other
 * format is applied to the fixed sample: "YYYY-MM-DD" would read "2024-03-20".
 */
const timeFormatLabel = (format: string) => (format === "relative" ? dayjs().subtract(1, "second").fromNow() : dayjs(SAMPLE_TIME).format(format));

/**
 * Only undefined, null and the empty text give way to the fallback. A saved 0 stays "0", where a
 * plain `||` would turn it into, say, "500".
 */
const textOf = (value: unknown, fallback: string) => (value === undefined || value === null || value === "" ? fallback : String(value));

/**
 * A field's own text, filled from the saved value when the page opens and again whenever the saved
 * value changes; what the user typed otherwise stays, also after a failed write.
 */
function useSavedText(saved: unknown, fallback: string) {
  const [text, setText] = useState(() => textOf(saved, fallback));
  // The saved value last copied into the text. It is a ref because changing it must not cause
  // another drawing.
  const seen = useRef(saved);
  useEffect(() => {
    // The effect also runs after the first drawing and when only `fallback` changes; an equal
    // saved value then leaves the text alone. With 500 saved and "600" typed, a failed write keeps
    // 500 as the saved value, so "600" stays in the field.
    if (Object.is(seen.current, saved)) return;
    seen.current = saved;
    setText(textOf(saved, fallback));
  }, [saved, fallback]);
  return [text, setText] as const;
}

/**
 * Typing changes only the local text; the number is checked and written when the field loses
 * focus. `configKey` names the written key and also forms the test id.
 */
function NumberField({ saved, fallback, configKey, label }: { saved: unknown; fallback: string; configKey: string; label: string }) {
  const [text, setText] = useSavedText(saved, fallback);
  return (
    <Input
      type="number"
      min={0}
      step={1}
      size="sm"
      variant="bordered"
      className="w-[120px]"
      aria-label={label}
      data-testid={`pref-${configKey}`}
      value={text}
      onValueChange={setText}
      onBlur={() => {
        const n = wholeNumberOnBlur(text);
        // An empty, non-numeric or negative entry is left on screen as typed, and nothing is
        // written.
        if (n === null) return;
        // The cleaned number is shown before the check for a change. With 80 saved, "80.7" turns
        // into "80" in the field even though no write follows.
        setText(String(n));
        // Leaving the field unchanged is no change to write.
        if (Number(saved) === n && saved !== undefined && saved !== null && saved !== "") return;
        // Number(null) and Number("") are both 0, so the check above also asks for a real saved
        // value. Without that, entering 0 over an empty setting would pass as unchanged and never
        // be written.
        void writeConfig(configKey, n);
      }}
    />
  );
}

/**
 * Saves while the user types, not on leaving the field. Typing "100" passes through "1", which is
 * refused, then "10", which is saved, and ends with 100 saved.
 */
function PageSizeField({ label }: { label: string }) {
  // Read once, when the field is first drawn; from then on the text belongs to the field.
  const [text, setText] = useState(() => String(pageSizeState.value ?? ""));
  return (
    <Input
      type="number"
      min={PAGE_SIZE_MIN}
      max={PAGE_SIZE_MAX}
      step={1}
      size="sm"
      variant="bordered"
      className="w-[120px]"
      aria-label={label}
      data-testid="pref-pageSize"
      value={text}
      onValueChange={(next) => {
        // The text is taken over before the size is judged. The input shows exactly this state, so
        // without this step a half-typed number such as "5" could not appear and "50" could not be
        // typed.
        setText(next);
        // Only a usable size is kept: pages of 0 or 5,000 notes would break every list.
        const size = pageSizeOf(next);
        if (size !== null) pageSizeState.save(size);
      }}
    />
  );
}

function BackgroundUrlField({ saved, label }: { saved: unknown; label: string }) {
  const [text, setText] = useSavedText(saved, "");
  return (
    <Input
      size="sm"
      variant="bordered"
      className="w-[400px] max-w-full"
      aria-label={label}
      data-testid="pref-customBackgroundUrl"
      placeholder={BACKGROUND_DESIGNER}
      value={text}
      onValueChange={setText}
      onBlur={() => {
        // A missing saved value and an empty field both count as "", so leaving an unused field
        // writes nothing. Clearing a saved address differs from it and writes the empty text.
        if (text === textOf(saved, "")) return;
        // The last argument switches off the success toast for this write.
        void writeConfig("customBackgroundUrl", text, false);
      }}
    />
  );
}

/**
 * The index is enough as a key here, since the spans hold no state of their own.
 */
function Tip({ lines }: { lines: ReactNode[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <span key={i} className="text-small">
          {line}
        </span>
      ))}
    </>
  );
}

/** The "prefer" tab: display preferences, one configuration key per change, and the theme, colour and language pickers. */
export const PreferencesPage = observer(function PreferencesPage() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  const user = RootStore.Get(UserStore);
  // Chooses between one line and stacked layout for the two rows with the widest controls, the
  // background address and the column menus.
  const wide = useIsWide();
  // Until a configuration is there, an empty object stands in, so switches show as off and fields
  // show their fallbacks. The value is read inside an observer, which draws the page again when an
  // observable it read changes.
  const config: Config = notes.config.value ?? {};

  // The arrow returns the stop function it receives, which React then runs as the cleanup when the
  // page closes. Adding braces without a `return` would leave the watcher running.
  useEffect(() => keepPrimaryAcrossThemes(), []);

  // Only a real `true` counts as on; a missing key or the text "true" shows as off. The switch
  // displays the saved value, so it follows the configuration and not the click itself.
  const switchRow = ({ label, key }: (typeof SWITCHES)[number]) => (
    <SettingsRow
      key={key}
      leftContent={t(label)}
      rightContent={<Switch aria-label={t(label)} data-testid={`pref-${key}`} isSelected={config[key] === true} onValueChange={(on) => void writeConfig(key, on)} />}
    />
  );

  return (
    <div className="flex flex-col gap-4 pb-6" data-testid="preferences-page">
      <CollapsibleCard icon="tabler:palette" title={t("section-appearance")}>
        <SettingsRow leftContent={t("theme")} rightContent={<ThemeModeMenu onChange={(mode) => writeConfig("theme", mode)} />} />
        <SettingsRow leftContent={t("theme-color")} rightContent={<ThemeColorPicker value={config.themeColor as string | undefined} onChange={applyThemeColor} />} />
        <SettingsRow leftContent={t("language")} rightContent={<LanguageSwitcher onChange={(code) => writeConfig("language", code)} />} />
        <SettingsRow
          leftContent={t("close-background-animation")}
          rightContent={
            <Tooltip
              placement="left"
              content={
                <div className="h-[100px] w-[200px] overflow-hidden rounded-lg" data-testid="background-preview">
                  <GradientBackground className="!h-[100px]" />
                </div>
              }
            >
              <div>
                <Switch
                  aria-label={t("close-background-animation")}
                  data-testid="pref-isCloseBackgroundAnimation"
                  isSelected={config.isCloseBackgroundAnimation === true}
                  onValueChange={(on) => void writeConfig("isCloseBackgroundAnimation", on)}
                />
              </div>
            </Tooltip>
          }
        />
        <SettingsRow
          hidden={!user.isSuperAdmin}
          type={wide ? "row" : "col"}
          leftContent={
            <div className="flex flex-col gap-1" data-testid="custom-background-row">
              <span>{t("custom-background-url")}</span>
              <span className="text-tiny font-normal text-default-500">
                {t("custom-bg-tip")}{" "}
                <a className="text-primary underline" href={BACKGROUND_DESIGNER} target="_blank" rel="noopener noreferrer">
                  shadergradient.co
                </a>
              </span>
            </div>
          }
          rightContent={<BackgroundUrlField saved={config.customBackgroundUrl} label={t("custom-background-url")} />}
        />
      </CollapsibleCard>

      <CollapsibleCard icon="tabler:list" title={t("section-list-and-display")}>
        {SWITCHES.map(switchRow)}
        <SettingsRow
          leftContent={<InfoLabel content={t("max-home-page-width")} toolTipContent={<Tip lines={[t("max-home-page-width-tip"), t("unit-px")]} />} />}
          rightContent={<NumberField configKey="maxHomePageWidth" saved={config.maxHomePageWidth} fallback="0" label={t("max-home-page-width")} />}
        />
        <SettingsRow leftContent={t("page-size")} rightContent={<PageSizeField label={t("page-size")} />} />
        <SettingsRow
          leftContent={
            <InfoLabel
              content={t("text-fold-length")}
              toolTipContent={
                <>
                  <div className="flex gap-2 rounded-md border border-default-200 p-2">
                    <div className="h-8 w-8 shrink-0 rounded bg-default-300" />
                    <div className="flex flex-col gap-1">
                      <span className="text-small font-bold">{t("title-first-line-of-the-text")}</span>
                      <span className="text-tiny text-default-500">{t("content-rest-of-the-text-if-the-text-is-longer-than-the-length")}</span>
                    </div>
                  </div>
                  <span className="text-small">{t("unit-chars")}</span>
                </>
              }
            />
          }
          rightContent={<NumberField configKey="textFoldLength" saved={config.textFoldLength} fallback="500" label={t("text-fold-length")} />}
        />
        <SettingsRow
          leftContent={t("time-format")}
          rightContent={
            <div data-testid="pref-timeFormat">
              <SelectionDropdown
                icon="mingcute:time-line"
                value={textOf(config.timeFormat, "")}
                placeholder={t("select-a-time-format")}
                options={TIME_FORMATS.map((f) => ({ key: f, label: timeFormatLabel(f) }))}
                onChange={(key) => writeConfig("timeFormat", key)}
              />
            </div>
          }
        />
        <SettingsRow
          type={wide ? "row" : "col"}
          leftContent={<InfoLabel content={t("device-card-columns")} toolTipContent={t("columns-for-different-devices")} />}
          rightContent={
            <div className="flex max-w-full gap-2 overflow-x-auto">
              {COLUMNS.map((c) => (
                <div key={c.key} className="shrink-0" data-testid={`pref-${c.key}`}>
                  <SelectionDropdown
                    icon={c.icon}
                    value={textOf(config[c.key], "")}
                    placeholder={t(c.placeholder)}
                    options={Array.from({ length: c.max }, (_, i) => ({ key: String(i + 1), label: String(i + 1) }))}
                    onChange={(key) => writeConfig(c.key, key)}
                  />
                </div>
              ))}
            </div>
          }
        />
      </CollapsibleCard>

      <CollapsibleCard icon="material-symbols:toolbar" title={t("section-editor-and-toolbar")}>
        <SettingsRow
          leftContent={t("toolbar-visibility")}
          rightContent={
            <div data-testid="pref-toolbarVisibility">
              <SelectionDropdown
                icon="material-symbols:toolbar"
                value={textOf(config.toolbarVisibility, "")}
                placeholder={t("select-toolbar-visibility")}
                options={TOOLBAR_OPTIONS.map((key) => ({ key, label: t(key) }))}
                onChange={(key) => writeConfig("toolbarVisibility", key)}
              />
            </div>
          }
        />
      </CollapsibleCard>
    </div>
  );
});

export default PreferencesPage;
