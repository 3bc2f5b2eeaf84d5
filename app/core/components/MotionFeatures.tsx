import { LazyMotion } from "framer-motion";
import type { ReactNode } from "react";

// Animated elements are the light `m` kind; the animation, gesture and layout code arrives with the
// first of them instead of with the first page.
const loadFeatures = () => import("./motionFeatures").then((m) => m.default);

export function MotionFeatures({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadFeatures}>{children}</LazyMotion>;
}
