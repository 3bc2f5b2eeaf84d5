// Chart options come from note text. The chart kit turns formatter and rich-text strings into HTML and
// evaluates nothing by itself, but tooltips are HTML and images are fetched: every string that could
// carry markup, code or an outside address is dropped before the options reach the chart.

const DROP_KEYS = new Set(["formatter", "renderItem", "tooltipFormatter", "valueFormatter", "labelFormatter", "pageFormatter", "onclick", "link", "sublink", "target", "subtarget"]);

const unsafeString = (s: string) =>
  /[<>]/.test(s) ||
  /^\s*(?:async\s+)?function\b/.test(s) ||
  /=>/.test(s) ||
  /^\s*(?:image|javascript|data|vbscript|https?|file|blob):/i.test(s) ||
  /^\s*\/\//.test(s) ||
  /url\s*\(/i.test(s);

export function sanitizeChartOptions(value: unknown, depth = 0): unknown {
  if (depth > 40) return undefined;
  if (typeof value === "string") return unsafeString(value) ? undefined : value;
  if (typeof value === "number" || typeof value === "boolean" || value === null) return value;
  // Inside lists a dropped entry becomes empty text, so data keeps its positions.
  if (Array.isArray(value)) return value.map((v) => sanitizeChartOptions(v, depth + 1) ?? "");
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (DROP_KEYS.has(k) || k === "__proto__" || k === "constructor" || k === "prototype") continue;
      const clean = sanitizeChartOptions(v, depth + 1);
      if (clean !== undefined) out[k] = clean;
    }
    return out;
  }
  return undefined;
}
