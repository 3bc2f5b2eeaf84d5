/*
 * Formats dates through one shared dayjs, whose locale is global and affects all later output.
 * Loading the module adds relative time, registers the Chinese locales and starts in `zh`.
 * `formatNoteTime` picks the date by the current settings and hands it to `formatTime`.
 */
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import "dayjs/locale/zh-cn";
import "dayjs/locale/zh-tw";
import "dayjs/locale/en";
import type { Config } from "../records";
import { currentConfig } from "../lib/configSource";

dayjs.extend(relativeTime);
// Registered under the codes the interface languages map to.
dayjs.locale("zh", dayjs.Ls["zh-cn"], true);
// The `true` registers the locale without switching to it. dayjs stores the name in lower case, as
// `zh-tw`.
dayjs.locale("zh-TW", dayjs.Ls["zh-tw"], true);
dayjs.locale("zh");

export const DEFAULT_TIME_FORMAT = "YYYY-MM-DD HH:mm:ss";
export const TIME_FORMATS = ["relative", "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "HH:mm", "YYYY-MM-DD HH:mm:ss", "MM-DD HH:mm", "MMM DD, YYYY", "MMM DD, YYYY HH:mm"];

export function formatTime(value: unknown, config?: Partial<Config> | null): string {
  // `dayjs(undefined)` means now, so a missing date has to be caught here or it would show the
  // current time. The number 0 passes and is formatted as a real date.
  if (value === undefined || value === null || value === "") return "";
  const d = dayjs(value as dayjs.ConfigType);
  if (!d.isValid()) return "";
  const format = typeof config?.timeFormat === "string" && config.timeFormat ? config.timeFormat : DEFAULT_TIME_FORMAT;
  if (format === "relative") return d.fromNow();
  return d.format(format);
}

export function formatNoteTime(createdAt: unknown, updatedAt: unknown): string {
  // Read on each call, so a changed setting applies to the next date formatted.
  const config = currentConfig();
  return formatTime(config.isOrderByCreateTime === true ? createdAt : updatedAt, config);
}

/** Date locale of an interface language; an unknown one is used as it is. */
export function dateLocaleOf(language: string | undefined | null): string {
  if (!language) return "zh";
  const map: Record<string, string> = { zh: "zh", "zh-TW": "zh-tw", "zh-CN": "zh", en: "en" };
  return map[language] ?? language;
}

/** Switches the date locale; an unregistered code leaves it unchanged. */
export function setDateLocale(code: string) {
  try {
    const known: Record<string, unknown> = dayjs.Ls;
    // Registered names are in lower case, so `zh-TW` is found only after lowering it.
    if (!known[code.toLowerCase()]) {
      console.warn("[dayjs] no locale", code);
      return;
    }
    dayjs.locale(code);
  } catch (e) {
    console.warn("[dayjs] failed to set locale", code, e);
    dayjs.locale("zh");
  }
}

export { dayjs };
