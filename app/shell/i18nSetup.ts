/*
 * Configures the shared i18next instance as a side effect of being imported. It picks the start
 * language from the stored choice, loads translations over HTTP and connects them to React.
 */
import i18next from "i18next";
import HttpBackend from "i18next-http-backend";
import { initReactI18next } from "react-i18next";
import { LANGUAGES, NAMESPACES } from "@/core/i18n/languages";

// Translations come from "./locales/{{lng}}/{{ns}}.json"; the start and fallback language is "zh".
const stored = (() => {
  // Reading localStorage can throw where the browser blocks storage; the start language is then
  // the default.
  try {
    return localStorage.getItem("userLanguage") || undefined;
  } catch {
    return undefined;
  }
})();

// A stored language is used only if it is in LANGUAGES. Suspense is off, so components may render
// before their texts arrive.
i18next
  .use(HttpBackend)
  .use(initReactI18next)
  .init({
    lng: stored && (LANGUAGES as readonly string[]).includes(stored) ? stored : "zh",
    fallbackLng: "zh",
    supportedLngs: [...LANGUAGES],
    ns: [...NAMESPACES],
    defaultNS: "translation",
    fallbackNS: [...NAMESPACES],
    backend: { loadPath: "./locales/{{lng}}/{{ns}}.json" },
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });

export default i18next;
