import i18next, { type InitOptions, type ReadCallback } from "i18next";
import HttpBackend from "i18next-http-backend";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { LANGUAGES, NAMESPACES, type Language } from "./languages";

/** Shared by the page and the tests: everything except where the texts come from. */
export function baseOptions(): InitOptions {
  return {
    lng: "zh",
    fallbackLng: "zh",
    supportedLngs: [...LANGUAGES],
    // "en-US" counts as supported through "en".
    nonExplicitSupportedLngs: true,
    ns: [...NAMESPACES],
    defaultNS: "translation",
    // A key is found in whichever area's file holds it.
    fallbackNS: NAMESPACES.filter((n) => n !== "translation"),
    debug: false,
    // Screens escape text themselves (React does).
    interpolation: { escapeValue: false },
    returnNull: false,
  } as InitOptions;
}

const supported = (code: string | null | undefined): code is Language => !!code && (LANGUAGES as readonly string[]).includes(code);

/**
 * The language the page will show, known before any file is fetched: the stored choice ("userLanguage",
 * then the settings' "language"), else the start language. Starting in it loads its files once instead
 * of the start language's first.
 */
export function startLanguage(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): Language {
  let stored: string | null = null;
  let setting: string | null = null;
  try {
    stored = storage?.getItem("userLanguage") ?? null;
    const raw = storage?.getItem("language");
    setting = raw ? JSON.parse(raw) : null;
  } catch {
    /* storage unavailable or a damaged value: the start language */
  }
  if (supported(stored)) return stored;
  if (!stored && supported(setting)) return setting;
  return "zh";
}

const FALLBACK = "zh";

/**
 * The start language's files are the fallback of every other language. Every key is in every
 * language's files (a unit test holds that), so they are fetched only when a text is really missing
 * in the shown language, or when the start language itself is chosen: a page in another language
 * loads its own files once and no second set first.
 */
export class ShownLanguageFirst extends HttpBackend {
  static fallbackWanted = false;

  read(language: string, namespace: string, callback: ReadCallback) {
    if (language === FALLBACK && !ShownLanguageFirst.fallbackWanted) return callback(null, {});
    return super.read(language, namespace, callback);
  }

  /** Fetches the fallback's files for real; screens redraw once they are in. */
  static want() {
    if (ShownLanguageFirst.fallbackWanted) return;
    ShownLanguageFirst.fallbackWanted = true;
    void i18next.reloadResources([FALLBACK]).catch((e) => console.warn("[i18n] fallback texts failed:", e));
  }
}

/**
 * The page's translation set-up: files "./locales/{{lng}}/{{ns}}.json" relative to the page (so a page
 * loaded from files works too), the detector remembering the choice in the storage and the cookie.
 */
export function i18nSetup() {
  if (i18next.isInitialized) return i18next;
  const lng = startLanguage();
  if (lng === FALLBACK) ShownLanguageFirst.fallbackWanted = true;
  i18next.on("languageChanged", (code) => code === FALLBACK && ShownLanguageFirst.want());
  i18next
    .use(ShownLanguageFirst)
    .use(LanguageDetector)
    .use(initReactI18next)
    .init({
      ...baseOptions(),
      lng,
      // No second set for a base language ("zh" for "zh-TW"): each language's files are whole.
      load: "currentOnly",
      // A text missing in the shown language: the fallback's files are fetched and screens redraw.
      parseMissingKeyHandler: (key: string, defaultValue?: string) => {
        ShownLanguageFirst.want();
        return defaultValue ?? key;
      },
      react: { bindI18n: "languageChanged loaded" },
      backend: { loadPath: "./locales/{{lng}}/{{ns}}.json" },
      detection: {
        order: ["localStorage", "querystring", "cookie", "navigator", "htmlTag"],
        lookupLocalStorage: "i18nextLng",
        lookupQuerystring: "lng",
        lookupCookie: "i18next",
        caches: ["localStorage", "cookie"],
      },
    })
    .catch((e) => console.warn("[i18n] set-up failed:", e));
  return i18next;
}
