/**
 * Describes a plugin, with only name and version required; the summary type leaves out readme and
 * downloads.
 */
export interface PluginInfo {
  name: string;
  author?: string;
  url?: string;
  version: string;
  minAppVersion?: string;
  /** A text, or texts by language. */
  displayName?: Record<string, string> | string;
  description?: Record<string, string> | string;
  readme?: unknown;
  downloads?: number | null;
}

export type PluginInfoSummary = Omit<PluginInfo, "readme" | "downloads">;
