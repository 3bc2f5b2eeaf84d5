import { LazyMotion } from "framer-motion";
import type { ReactNode } from "react";

const LATEST_MS = 3000;

let wanted = false;
let startNow: (() => void) | null = null;

/** The first press or key, a screen asking for it, or a few seconds after the start, whichever comes first. */
function firstInputOrLater(): Promise<void> {
  return new Promise((resolve) => {
    if (wanted) return resolve();
    const events = ["pointerdown", "keydown", "touchstart"] as const;
    const done = () => {
      startNow = null;
      clearTimeout(timer);
      events.forEach((e) => window.removeEventListener(e, done, true));
      resolve();
    };
    const timer = setTimeout(done, LATEST_MS);
    events.forEach((e) => window.addEventListener(e, done, true));
    startNow = done;
  });
}

/**
 * For a screen that takes keys as soon as it shows (the note editor): the animation code loads now,
 * while that screen starts, because its arrival redraws every animated element, which would otherwise
 * land on the first keys typed.
 */
export function loadMotionFeaturesNow() {
  wanted = true;
  startNow?.();
}

// Animated elements are the light `m` kind. Their animation, gesture and layout code is no part of
// the first drawing: it arrives with the first press (before any animated panel can open) or soon
// after the start.
const loadFeatures = () =>
  firstInputOrLater()
    .then(() => import("./motionFeatures"))
    .then((m) => m.default);

export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadFeatures}>{children}</LazyMotion>;
}
