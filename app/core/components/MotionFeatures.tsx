import { LazyMotion } from "framer-motion";
import type { ReactNode } from "react";
import { firstInputOrLater, releaseAnimationCode } from "./firstInput";

/**
 * For a screen that takes keys as soon as it shows (the note editor): the animation code loads now,
 * while that screen starts, because its arrival redraws every animated element, which would otherwise
 * land on the first keys typed.
 */
export const loadMotionFeaturesNow = releaseAnimationCode;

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
