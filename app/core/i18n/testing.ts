import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { LANGUAGES, NAMESPACES } from "./languages";
import { baseOptions } from "./setup";

const localesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../locales");

function readResources() {
  const resources: Record<string, Record<string, Record<string, string>>> = {};
  for (const lng of LANGUAGES) {
    resources[lng] = {};
    for (const ns of NAMESPACES) {
      const file = path.join(localesDir, lng, `${ns}.json`);
      resources[lng][ns] = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, "utf8")) : {};
    }
  }
  return resources;
}

/**
 * For component tests: the global i18next with the real texts read from disk, no HTTP (a backend in
 * happy-dom would try to reach localhost and time out).
 */
export async function initTestI18n(lng: string = "en") {
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({ ...baseOptions(), lng, resources: readResources() });
  } else if (i18next.language !== lng) {
    await i18next.changeLanguage(lng);
  }
  return i18next;
}
