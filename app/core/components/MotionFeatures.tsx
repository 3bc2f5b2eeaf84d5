import { LazyMotion } from "framer-motion";
import type { ReactNode } from "react";
import { firstInputOrLater } from "./firstInput";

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
