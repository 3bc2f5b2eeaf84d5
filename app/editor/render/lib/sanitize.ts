import { defaultSchema } from "rehype-sanitize";
import type { Options as SanitizeSchema } from "rehype-sanitize";

// The standard allow-list, widened only for what the renderer draws: task boxes (already allowed),
// fence languages, and the math markers that the typesetter picks up after sanitising.
export const sanitizeSchema: SanitizeSchema = {
  ...defaultSchema,
  attributes: {
    ...defaultSchema.attributes,
    code: [["className", /^language-[\w-]+$/, "math-inline", "math-display"]],
  },
  // Dropped with their content, so no style text or frame fallback shows up as text.
  strip: ["script", "style", "iframe", "object", "embed", "noscript", "template", "svg", "math", "textarea", "select", "form"],
  protocols: {
    ...defaultSchema.protocols,
    href: ["http", "https", "mailto"],
    src: ["http", "https"],
  },
};

/** Addresses that may be opened: absolute http, https or mailto; anything else is refused. */
export function safeHref(href: unknown): string | null {
  if (typeof href !== "string") return null;
  const value = href.trim();
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:") return url.href;
  } catch {
    /* relative or malformed: not openable */
  }
  return null;
}

/** Opens a checked address in a new window that gets neither opener nor referrer. */
export function openExternal(href: string) {
  const safe = safeHref(href);
  if (safe) window.open(safe, "_blank", "noopener,noreferrer");
}
