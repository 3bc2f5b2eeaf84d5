const LATEST_MS = 3000;

/** The first of the given events on the window, or a few seconds after the start, whichever comes first. */
export function firstInputOrLater(events: readonly string[] = ["pointerdown", "keydown", "touchstart"]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events.forEach((e) => window.removeEventListener(e, done, true));
      resolve();
    };
    const timer = setTimeout(done, LATEST_MS);
    events.forEach((e) => window.addEventListener(e, done, true));
  });
}
