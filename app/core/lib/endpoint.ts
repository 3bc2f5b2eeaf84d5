import { readText, writeText } from "./pageStorage";

/** Build-time settings of the program. An empty API address means "the page's own origin". */
export const appConfig = {
  get apiBaseUrl(): string {
    return (import.meta.env?.VITE_API_BASE_URL as string | undefined) ?? "";
  },
  get shortLinkBaseUrl(): string {
    return (import.meta.env?.VITE_SHORT_LINK_BASE_URL as string | undefined) ?? "";
  },
};

export const ENDPOINT_KEY = "moxletEndpoint";

const pageOrigin = () => (typeof window !== "undefined" ? window.location.origin : "http://localhost");
// Last resort that never throws (a page from files has the origin "null").
const againstPage = (path: string) => tryResolve(path, pageOrigin()) ?? tryResolve(path, typeof window !== "undefined" ? window.location.href : "http://localhost/") ?? path;

export function isDesktopRuntime(): boolean {
  try {
    if (typeof window === "undefined") return false;
    if (window.desktopAPI) return true;
    return navigator.userAgent.toLowerCase().includes("electron");
  } catch {
    return false;
  }
}

export function getEndpoint(): string {
  return readText(ENDPOINT_KEY) ?? "";
}

export function saveEndpoint(address: string) {
  if (!address) return;
  writeText(ENDPOINT_KEY, address);
}

function tryResolve(path: string, base: string): string | null {
  try {
    return new URL(path, base).href;
  } catch {
    return null;
  }
}

const withSlash = (base: string) => base.replace(/\/+$/, "") + "/";

/** The absolute address of a server path (stored endpoint on the desktop, build setting, else own origin). */
export function resolveEndpoint(path = ""): string {
  try {
    if (isDesktopRuntime()) {
      const stored = getEndpoint().replace(/"/g, "");
      if (stored) {
        const r = tryResolve(path, stored);
        if (r) return r;
      }
      if (window.location.protocol === "file:" && appConfig.apiBaseUrl.trim()) {
        const r = tryResolve(path, withSlash(appConfig.apiBaseUrl.trim()));
        if (r) return r;
      }
      return againstPage(path);
    }
    const base = appConfig.apiBaseUrl.trim();
    if (base && base.replace(/\/+$/, "") !== pageOrigin()) {
      const r = tryResolve(path, base);
      if (r) return r;
    }
    return againstPage(path);
  } catch (e) {
    console.error("[moxletEndpoint] Error resolving endpoint:", e);
    return againstPage(path);
  }
}

/** Whether an address belongs to the user's own note server (the only place the token may go). */
export function isOwnServer(url: string): boolean {
  try {
    return new URL(url, pageOrigin()).origin === new URL(resolveEndpoint("")).origin;
  } catch {
    return false;
  }
}

export function getShortLinkBase(): string {
  const setting = appConfig.shortLinkBaseUrl.trim();
  if (setting) return setting.replace(/\/$/, "");
  const origin = pageOrigin().replace(/\/$/, "");
  try {
    const url = new URL(origin);
    if (url.hostname.startsWith("api.")) {
      url.hostname = "b." + url.hostname.slice(4);
      return url.origin;
    }
  } catch {
    /* plain origin */
  }
  return origin;
}

/** Whether a note server answers at `base`; any HTTP status counts. */
export async function probeEndpoint(base: string, timeoutMs = 3000): Promise<boolean> {
  const url = base.replace(/\/+$/, "") + "/api/trpc";
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: "OPTIONS", mode: "cors", signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
