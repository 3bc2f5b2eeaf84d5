/*
 * Types the user's configuration, lists its keys, reads settings with defaults and keeps a copy in
 * localStorage. Saving passes the configuration through a recursive filter that drops credential
 * keys, then writes it as JSON; loading parses that text and gives undefined when nothing usable
 * is there. Because the copy lacks the filtered keys, it cannot replace the full configuration.
 */
import type { z } from "zod";
import type { configSchema, oauth2ProviderSchema } from "./schemas";
import type { DesktopSettings } from "./desktop";

export type OAuth2Provider = z.infer<typeof oauth2ProviderSchema>;

type ConfigFields = z.infer<typeof configSchema>;
// A key-preserving Omit: the plain one would keep only the open record's index signature.
export type Config = { [K in keyof ConfigFields as K extends "desktopHotkeys" ? never : K]: ConfigFields[K] } & {
  /**
   * Typed here because the schema takes any value; partial, since mergeDesktopSettings supplies
   * whatever is absent.
   */
  desktopHotkeys?: Partial<DesktopSettings> | null;
  isHideBlogImages?: boolean;
  aiModelProvider?: string;
  aiApiEndpoint?: string;
  aiApiKey?: string;
  aiModel?: string;
  embeddingModel?: string;
  [key: string]: unknown;
};


export const PREFERENCE_KEYS = [
  "textFoldLength", "smallDeviceCardColumns", "mediumDeviceCardColumns", "largeDeviceCardColumns", "timeFormat",
  "isHiddenMobileBar", "isHideCommentInCard", "isOrderByCreateTime", "language", "theme", "webhookEndpoint",
  "toolbarVisibility", "twoFactorEnabled", "twoFactorSecret", "themeColor", "themeForegroundColor", "isCloseDailyReview",
  "maxHomePageWidth", "isUseMoxletHub", "isHiddenNotification", "hidePcEditor", "defaultHomePage", "desktopHotkeys",
  "systemTray", "autoArchivedDays", "isAutoArchived",
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/**
 * isAutoArchived and autoArchivedDays also stand in the preference list, so the two lists are not
 * disjoint.
 */
export const SYSTEM_CONFIG_KEYS = [
  "isAutoArchived", "autoArchivedDays", "mainModelId", "embeddingModelId", "voiceModelId", "rerankModelId", "imageModelId",
  "audioModelId", "embeddingDimensions", "embeddingTopK", "embeddingScore", "excludeEmbeddingTagId", "rerankTopK",
  "rerankScore", "isAllowRegister", "objectStorage", "s3AccessKeyId", "s3AccessKeySecret", "s3Endpoint", "s3Bucket",
  "s3Region", "s3CustomPath", "localCustomPath", "spotifyConsumerKey", "spotifyConsumerSecret", "isCloseBackgroundAnimation",
  "customBackgroundUrl", "oauth2Providers", "tavilyApiKey", "tavilyMaxResult", "isUseAiPostProcessing", "aiCommentPrompt",
  "aiTagsPrompt", "aiPostProcessingMode", "aiCustomPrompt", "isUseHttpProxy", "httpProxyHost", "httpProxyPort",
  "httpProxyUsername", "httpProxyPassword", "aiSmartEditPrompt", "globalPrompt",
] as const;
/**
 * The last member admits any other key while editors still suggest the known names.
 */
export type ConfigKey = (typeof SYSTEM_CONFIG_KEYS)[number] | PreferenceKey | (string & {});

/** Readers' values for keys that are unset. */
export const configReaders = {
  // Only a real number counts: null or the text "300" gives 1000.
  textFoldLength: (c?: Config | null) => (typeof c?.textFoldLength === "number" ? c.textFoldLength : 1000),
  maxHomePageWidth: (c?: Config | null) => (c?.maxHomePageWidth ? Number(c.maxHomePageWidth) : 0),
  // null and undefined count as on; only false switches it off.
  isAutoArchived: (c?: Config | null) => c?.isAutoArchived !== false,
  timeFormat: (c?: Config | null) => (typeof c?.timeFormat === "string" && c.timeFormat ? c.timeFormat : "YYYY-MM-DD HH:mm:ss"),
  columns: (c: Config | null | undefined, key: "smallDeviceCardColumns" | "mediumDeviceCardColumns" | "largeDeviceCardColumns") => {
    const fallback = key === "smallDeviceCardColumns" ? 1 : 2;
    const v = Number(c?.[key]);
    // Text is accepted: "3" gives 3, and 2.7 gives 2. null converts to 0 and a missing key to NaN,
    // so both take the fallback.
    return Number.isFinite(v) && v >= 1 ? Math.floor(v) : fallback;
  },
};

export const CONFIG_CACHE_KEY = "moxletConfigCache";

// Keys that hold credentials never go into the page-storage copy.
const SECRET_KEYS = new Set([
  "twoFactorSecret", "s3AccessKeyId", "s3AccessKeySecret", "spotifyConsumerKey", "spotifyConsumerSecret",
  "httpProxyUsername", "httpProxyPassword", "tavilyApiKey", "aiApiKey",
]);
/**
 * Anchored at the end and blind to case: clientSecret matches, s3AccessKeyId does not, which is
 * why the set above has to name it.
 */
const SECRET_PATTERN = /(secret|password|passwd|api_?key|access_?key|private_?key|token)$/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_PATTERN.test(key);
}

function stripSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripSecrets);
  // A Date has no own entries, so copying it like other objects would leave {}.
  if (!value || typeof value !== "object" || value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Dropped by name whatever the value, so an object under such a key goes as a whole.
    if (isSecretKey(k)) continue;
    out[k] = stripSecrets(v);
  }
  return out;
}

/** A copy of the configuration that is safe to keep on the device. */
export function configWithoutSecrets(config: Config): Config {
  return stripSecrets(config) as Config;
}

const hasStorage = () => typeof window !== "undefined" && typeof localStorage !== "undefined";

export function loadConfigCache(): Config | undefined {
  if (!hasStorage()) return undefined;
  try {
    const text = localStorage.getItem(CONFIG_CACHE_KEY);
    if (!text) return undefined;
    const parsed = JSON.parse(text);
    // typeof null is "object" too, hence the separate test; arrays pass.
    return parsed !== null && typeof parsed === "object" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function saveConfigCache(config: Config): void {
  if (!hasStorage()) return;
  try {
    // If stringify throws, setItem is never reached and the earlier copy stays.
    localStorage.setItem(CONFIG_CACHE_KEY, JSON.stringify(configWithoutSecrets(config)));
  } catch {
    /* full storage or a value without JSON form: the cache is only a convenience */
  }
}
