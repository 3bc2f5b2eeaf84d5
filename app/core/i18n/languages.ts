/** The 15 languages of the screen texts; "zh" is the start and fallback language. */
export const LANGUAGES = ["zh", "zh-TW", "en", "ja", "ko", "tr", "ka", "de", "es", "fr", "pt", "pl", "ru", "ar", "nl"] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * One translation file per area and language ("./locales/{{lng}}/{{ns}}.json"). Every key is looked up
 * in all of them, so screens call `t("key")` without naming the area.
 */
export const NAMESPACES = ["translation", "notes", "editor", "ai", "settings", "desktop"] as const;
