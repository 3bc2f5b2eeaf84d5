import { loadConfigCache, type Config } from "../records";

let source: () => Partial<Config> | null | undefined = () => loadConfigCache();

/**
 * The notes store owns the user's configuration; core widgets read it through this source so core
 * never imports a feature. Until the store sets it, the cached configuration is used.
 */
export function setConfigSource(next: () => Partial<Config> | null | undefined) {
  source = next;
}

export function currentConfig(): Partial<Config> {
  try {
    return source() ?? {};
  } catch {
    return {};
  }
}
