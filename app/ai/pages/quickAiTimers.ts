export const SUBMIT_DELAY_MS = 300;
export const MEASURE_DELAY_MS = 100;
export const FIRST_MEASURE_MS = 200;
/** Height changes smaller than this leave the window as it is. */
export const MIN_HEIGHT_CHANGE_PX = 5;
/** The host keeps the quick-AI window within these heights. */
export const WINDOW_MIN_HEIGHT = 100;
export const WINDOW_MAX_HEIGHT = 600;

/**
 * The quick-AI window's submissions: each request waits 300 ms and a newer one replaces it, so a
 * double Enter asks once; while a submission runs, further ones do nothing.
 */
export function createSubmitter(opts: { isBlank: () => boolean; submit: () => Promise<unknown> | unknown; delayMs?: number }) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inProgress = false;
  let disposed = false;

  async function fire() {
    timer = null;
    if (disposed || inProgress || opts.isBlank()) return;
    inProgress = true;
    try {
      await opts.submit();
    } catch (e) {
      console.error("[QuickAiPage] submission failed:", e);
    } finally {
      inProgress = false;
    }
  }

  return {
    request() {
      if (disposed) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void fire(), opts.delayMs ?? SUBMIT_DELAY_MS);
    },
    get inProgress() {
      return inProgress;
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * Keeps the quick-AI window as tall as its content: a check runs 100 ms after the last trigger of a
 * burst and asks the host only for a change of 5 px or more. A height counts as sent once the host
 * took it, so a refused request leaves the last one in force. Heights are kept within the host's own
 * limits first: content taller than the window can grow adds no request per line.
 */
export function createHeightFollower(opts: { measure: () => number | null; resize: (height: number) => Promise<unknown>; delayMs?: number }) {
  let lastSent = 0;
  /** The newest request still with the host, and the order numbers of requests and acknowledgements. */
  let pending: number | null = null;
  let issued = 0;
  let acknowledged = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const far = (a: number, b: number) => Math.abs(a - b) >= MIN_HEIGHT_CHANGE_PX;

  function check() {
    if (disposed) return;
    const measured = opts.measure();
    if (!measured || measured <= 0) return;
    const height = Math.min(WINDOW_MAX_HEIGHT, Math.max(WINDOW_MIN_HEIGHT, Math.round(measured)));
    // The same height is not asked for again while the host is still handling it.
    if (!far(height, pending ?? lastSent)) return;
    const seq = ++issued;
    pending = height;
    opts
      .resize(height)
      .then(
        () => {
          // A late acknowledgement of an older request does not undo a newer one.
          if (seq > acknowledged) {
            acknowledged = seq;
            lastSent = height;
          }
        },
        (e: unknown) => console.error("[QuickAiPage] resize refused:", e),
      )
      .finally(() => {
        if (seq === issued) pending = null;
      });
  }

  return {
    schedule() {
      if (disposed) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        check();
      }, opts.delayMs ?? MEASURE_DELAY_MS);
    },
    check,
    get lastSent() {
      return lastSent;
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
