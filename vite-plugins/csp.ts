import type { Plugin } from "vite";

/**
 * The pages' content security policy. Scripts come only from the program's own files (and, for
 * plug-in modules, from the note server the build points at); nothing inline, no eval. Images and
 * media may come from any web address because notes link them; calls may go to any web address
 * because the server endpoint and the AI providers' model lists are set by the user, and the plug-in
 * development connection is a web socket to an address the user enters.
 */
export function contentSecurityPolicy(serverOrigin?: string): string {
  const server = originOf(serverOrigin);
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...(server ? [server] : [])],
    // Component libraries and the editor kit set element styles at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "http:", "https:"],
    "media-src": ["'self'", "data:", "blob:", "http:", "https:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", "http:", "https:", "ws:", "wss:"],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(" ")}`)
    .join("; ");
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Puts the policy into the built page as its first head element. Only the build: the development
 * server's hot reload needs an inline script.
 */
export function cspMeta(serverOrigin?: string): Plugin {
  return {
    name: "csp-meta",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(serverOrigin) }, injectTo: "head-prepend" }],
    },
  };
}
