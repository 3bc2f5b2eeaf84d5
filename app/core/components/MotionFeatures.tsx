import { LazyMotion } from "framer-motion";
import type { ReactNode } from "react";

const LATEST_MS = 3000;

/** The first press or key, or a few seconds after the start, whichever comes first. */
function firstInputOrLater(): Promise<void> {
  return new Promise((resolve) => {
    const events = ["pointerdown", "keydown", "touchstart"] as const;
    const done = () => {
      clearTimeout(timer);
      events.forEach((e) => window.removeEventListener(e, done, true));
      resolve();
    };
    const timer = setTimeout(done, LATEST_MS);
    events.forEach((e) => window.addEventListener(e, done, true));
  });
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
