export interface PluginInfo {
  name: string;
  author?: string;
  url?: string;
  version: string;
  minAppVersion?: string;
  displayName?: Record<string, string> | any;
  description?: Record<string, string> | any;
  readme?: any;
  downloads?: number | null;
}

export type PluginInfoSummary = Omit<PluginInfo, "readme" | "downloads">;
