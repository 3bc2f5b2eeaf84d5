import { hasDesktopBridge } from "@/core";

export type WindowKind = "main" | "quicknote" | "quickai" | "quicktool";
const QUICK: WindowKind[] = ["quicktool", "quicknote", "quickai"];

/** Which window this page runs in, read from its address; outside a desktop shell always "main". */
export function getWindowKind(loc: { pathname: string; hash: string } = window.location): WindowKind {
  if (!hasDesktopBridge()) return "main";
  const hash = (loc.hash ?? "").replace(/^#/, "");
  for (const kind of QUICK) {
    const route = "/" + kind;
    if ((loc.pathname ?? "").startsWith(route)) return kind;
    if (hash === route || hash.startsWith(route + "/") || hash.startsWith(route + "?")) return kind;
  }
  return "main";
}

const PUBLIC = ["/signin", "/signup", "/share", "/_offline", "/oauth-callback", "/ai-share"];

/** Routes that never ask for a session. */
export const isPublicPath = (path: string) => PUBLIC.includes(path) || path.startsWith("/share/") || path.startsWith("/ai-share/");
