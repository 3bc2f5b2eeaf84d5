export const ARCHIVE_DAYS_DELAY_MS = 500;
export const DEFAULT_ARCHIVE_DAYS = 90;

/** The days a field's text stands for: a whole number of at least 1, else null (nothing to write). */
export function archiveDaysOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The number the field shows: the saved days once they are set (and not 0), else 90. */
export const shownArchiveDays = (saved: unknown): string => {
  const n = Number(saved);
  return saved !== null && saved !== undefined && saved !== "" && Number.isFinite(n) && n !== 0 ? String(n) : String(DEFAULT_ARCHIVE_DAYS);
};

/**
 * `saveAutoArchiveDays`: the last text within 500 ms wins; it is written only when it is a usable
 * number of days, so emptying the field on the way to typing a new number writes nothing.
 */
export function archiveDaysSaver(write: (days: number) => unknown, delay = ARCHIVE_DAYS_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const save = (text: string) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const days = archiveDaysOf(text);
      if (days !== null) void write(days);
    }, delay);
  };
  save.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return save;
}
