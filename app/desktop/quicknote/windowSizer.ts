export const SIZE_CHECK_DEBOUNCE_MS = 100;
/** Height changes smaller than this leave the window as it is. */
export const SIZE_CHECK_MIN_CHANGE_PX = 5;

export interface WindowSizer {
  /** A change happened: one check runs 100 ms after the last of a burst. */
  schedule(): void;
  check(): void;
  dispose(): void;
}

/**
 * Keeps a quick window as tall as its content. `measure` gives the content height (null while there
 * is no content to measure); `resize` asks the host. The height counts as reported only once the host
 * acknowledged it, so a refused request is tried again at the next check.
 */
export function createWindowSizer(measure: () => number | null, resize: (height: number) => Promise<unknown>): WindowSizer {
  let reported = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;
  let disposed = false;

  function check() {
    if (disposed) return;
    const height = measure();
    if (height === null || !height || Math.abs(height - reported) < SIZE_CHECK_MIN_CHANGE_PX) return;
    console.log("Attempting to resize window: " + reported + " -> " + height);
    const request = ++latest;
    resize(height).then(
      // An older acknowledgement arriving late does not overwrite a newer height.
      () => {
        if (request === latest) reported = height;
      },
      (e: unknown) => console.error("Failed to resize window:", e),
    );
  }

  return {
    schedule() {
      if (disposed) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        check();
      }, SIZE_CHECK_DEBOUNCE_MS);
    },
    check,
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
