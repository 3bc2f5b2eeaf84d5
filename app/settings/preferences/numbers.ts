/**
 * The whole number a settings number field holds when it is left: any fraction dropped (80.7 → 80);
 * nothing for an empty field, a text that is no number, or one below `min`.
 */
export function wholeNumberOnBlur(text: string, min = 0): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const n = Number(trimmed);
  if (!Number.isFinite(n)) return null;
  const whole = Math.trunc(n);
  return whole < min ? null : whole;
}

export const PAGE_SIZE_MIN = 10;
export const PAGE_SIZE_MAX = 100;

/** The page size a field's text stands for: only a whole number from 10 to 100, else nothing is saved. */
export function pageSizeOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= PAGE_SIZE_MIN && n <= PAGE_SIZE_MAX ? n : null;
}
