// One line per target: the measured figure, its ratio or size, and its limit. A figure over its
// limit makes the whole run exit non-zero, after every benchmark has printed.

export interface Target {
  /** What was measured, e.g. "chat stream 10,000 vs 5,000 deltas". */
  name: string;
  /** The figure compared with the limit (a ratio, kB, MB or ms). */
  value: number;
  limit: number;
  unit: "×" | "kB" | "MB" | "ms" | "count";
  /** The raw figures behind a ratio, shown after it. */
  detail?: string;
}

const results: Target[] = [];

export function report(t: Target): boolean {
  results.push(t);
  const ok = t.value <= t.limit;
  const fmt = (n: number) => (t.unit === "×" ? n.toFixed(2) : t.unit === "count" ? String(Math.round(n)) : n.toFixed(1));
  console.log(`${ok ? "ok  " : "OVER"} ${t.name}: ${fmt(t.value)} ${t.unit} (limit ${fmt(t.limit)} ${t.unit})${t.detail ? ` — ${t.detail}` : ""}`);
  if (!ok) process.exitCode = 1;
  return ok;
}

export function overLimit(): Target[] {
  return results.filter((t) => t.value > t.limit);
}
