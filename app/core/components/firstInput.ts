const LATEST_MS = 3000;

let released = false;
const waiting = new Set<() => void>();

/**
 * The first press or key on the window, a screen asking for it (`releaseAnimationCode`), or a few
 * seconds after the start, whichever comes first.
 */
export function firstInputOrLater(): Promise<void> {
  const events = ["pointerdown", "keydown", "touchstart"] as const;
  return new Promise((resolve) => {
    if (released) return resolve();
    const done = () => {
      waiting.delete(done);
      clearTimeout(timer);
      events.forEach((e) => window.removeEventListener(e, done, true));
      resolve();
    };
    const timer = setTimeout(done, LATEST_MS);
    events.forEach((e) => window.addEventListener(e, done, true));
    waiting.add(done);
  });
}

/** Ends every wait at once, and the ones still to come. */
export function releaseAnimationCode() {
  released = true;
  [...waiting].forEach((done) => done());
}
