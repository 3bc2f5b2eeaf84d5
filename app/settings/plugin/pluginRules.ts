import type { PluginInfo } from "@/core";

/** One file of a development build as the build tool sends it. */
export interface DevPluginFile {
  fileName: string;
  fileType: string;
  content: string;
  encoding?: string;
}

/**
 * The plug-in's name: the path segment after the first "plugins" segment (empty when none follows);
 * without one, the path's first segment (empty for a path starting with a slash).
 */
export function pluginNameFromPath(path: string): string {
  const segments = path.split("/");
  const at = segments.indexOf("plugins");
  if (at === -1) return segments[0] ?? "";
  return segments[at + 1] ?? "";
}

/** Why a HEAD answer rules the module out, or null when the import may go ahead. */
export function headRejection(answer: { ok: boolean; status: number; contentType: string | null }): string | null {
  if (!answer.ok) return `status ${answer.status}`;
  const type = (answer.contentType ?? "").toLowerCase();
  if (type && !["javascript", "ecmascript", "text/plain"].some((t) => type.includes(t))) return `content type ${answer.contentType}`;
  return null;
}

/** The entry of a build: the first "index.js" or "main.js" script (also in a folder), else the first script. */
export function findMainJsFile<F extends { fileName: string; fileType: string }>(files: F[]): F | undefined {
  const scripts = files.filter((f) => f.fileType === "js");
  const isEntry = (name: string) => name === "index.js" || name === "main.js" || name.endsWith("/index.js") || name.endsWith("/main.js");
  return scripts.find((f) => isEntry(f.fileName)) ?? scripts[0];
}

/** Base64 files become their UTF-8 text; the others pass unchanged. */
export function processDevPluginFiles(files: DevPluginFile[]): DevPluginFile[] {
  return files.map((f) => {
    if (f.encoding !== "base64") return f;
    const bytes = Uint8Array.from(atob(f.content), (c) => c.charCodeAt(0));
    return { fileName: f.fileName, fileType: f.fileType, content: new TextDecoder("utf-8").decode(bytes) };
  });
}

/**
 * The socket address: a leading "http" becomes "ws" (so "https" becomes "wss"); socket addresses stay
 * as they are, even with "http" further on in their path.
 */
export const socketAddress = (url: string) => url.trim().replace(/^http/i, "ws");

/** Whether an address names this machine: localhost, 127.0.0.0/8 or ::1. */
export function isLocalAddress(url: string): boolean {
  let host: string;
  try {
    host = new URL(socketAddress(url.trim())).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === "localhost" || host === "[::1]" || host === "::1") return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Compares dotted versions by the leading digits of each part; a part without digits counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    String(v)
      .split(".")
      .map((p) => {
        const m = /^[+-]?\d+/.exec(p);
        return m ? parseInt(m[0], 10) : 0;
      });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d > 0) return 1;
    if (d < 0) return -1;
  }
  return 0;
}

/** A plug-in needs a newer app when its minimum version is above the app's. */
export function needsAppUpgrade(info: Pick<PluginInfo, "minAppVersion">, appVersion: string): boolean {
  if (!info.minAppVersion) return false;
  try {
    return compareVersions(info.minAppVersion, appVersion) === 1;
  } catch (e) {
    console.error("Version comparison error:", e);
    return false;
  }
}

/** A text of a plug-in description in the language, else its "default" (a plain text as it is). */
export function localized(value: Record<string, string> | string | undefined, language: string): string {
  if (!value) return "";
  if (typeof value === "string") return value;
  return value[language] ?? value[language.split("-")[0]] ?? value.default ?? "";
}

/**
 * Whether a module path lies outside the page's own server: an absolute address of another origin.
 * Relative paths and addresses of the page's or the note server's origin are the own server.
 */
export function isForeignModule(path: string, pageHref: string, serverOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(path, pageHref);
  } catch {
    return true;
  }
  return url.origin !== new URL(pageHref).origin && url.origin !== serverOrigin;
}
