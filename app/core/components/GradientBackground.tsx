/*
 * Puts an animated canvas behind its children, with parameters taken from the configuration. The
 * canvas loads lazily, and the same still gradient stands in while it loads and after a graphics
 * failure. The error boundary surrounds only the canvas layer, so the children stay drawn when the
 * graphics context is lost.
 */
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { currentConfig } from "../lib/configSource";

export type GradientParams = Record<string, string | number | boolean>;

export const GRADIENT_PRESET: GradientParams = {
  type: "waterPlane",
  uTime: 0.2,
  uSpeed: 0.1,
  uStrength: 2.4,
  uDensity: 1.1,
  uFrequency: 5.5,
  uAmplitude: 0,
  positionX: -0.5,
  positionY: 0.1,
  positionZ: 0,
  rotationX: 0,
  rotationY: 0,
  rotationZ: 235,
  color1: "#4603ff",
  color2: "#FE8989",
  color3: "#000000",
  reflection: 0.1,
  wireframe: false,
  cAzimuthAngle: 180,
  cPolarAngle: 115,
  cDistance: 3.9,
  lightType: "3d",
  brightness: 1.1,
  envPreset: "city",
  grain: "off",
  animate: "on",
};

const asValue = (v: string): string | number | boolean => {
  if (v === "true") return true;
  if (v === "false") return false;
  // Number("") is 0, so the trim check keeps an empty value as text. "2.4" becomes 2.4, while
  // "#4603ff" is not a number and stays a string.
  const n = Number(v);
  return v.trim() !== "" && Number.isFinite(n) ? n : v;
};

/** The renderer's parameters: a custom address's query wins whole; else the preset, still when asked. */
export function gradientParams(customBackgroundUrl?: string | null, closeAnimation?: boolean | null): GradientParams {
  if (customBackgroundUrl) {
    try {
      const url = new URL(customBackgroundUrl, "http://x");
      // Keys missing from the query keep their preset values: "?uSpeed=0.4" changes only the
      // speed. closeAnimation is not consulted on this path, so stillness has to come from
      // "animate=off" in the query. A colour's "#" must be written %23, or it starts the fragment
      // and ends the query.
      const out: GradientParams = { ...GRADIENT_PRESET };
      url.searchParams.forEach((v, k) => (out[k] = asValue(v)));
      return out;
    } catch {
      /* not an address: use the preset */
    }
  }
  return { ...GRADIENT_PRESET, animate: closeAnimation ? "off" : "on" };
}

const GradientCanvas = lazy(() => import("./GradientCanvas"));

const STILL = "linear-gradient(135deg, #3b82f6 0%, #8b5cf6 100%)";

interface BoundaryState {
  lost: boolean;
  error?: unknown;
}

/**
 * Recognised by message text alone, case included, so a renderer that words its errors differently
 * would no longer get the still gradient.
 */
const isGraphicsError = (error: unknown) => {
  const msg = error instanceof Error ? error.message : String(error);
  return msg.includes("Context Lost") || msg.includes("WebGL");
};

/** A lost or missing graphics context turns the animated gradient into a still one; other errors pass on. */
export class GradientBackgroundErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { lost: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    // Any other error is kept in the state, because render is where it gets thrown again.
    return isGraphicsError(error) ? { lost: true } : { lost: false, error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (isGraphicsError(error)) console.warn("[GradientBackground] WebGL context lost, falling back to CSS gradient");
  }

  render() {
    // Not ours to handle: hand it to the enclosing boundary.
    if (this.state.error) throw this.state.error;
    // Nothing resets lost, so the still gradient remains until the boundary is mounted anew.
    if (this.state.lost) return <div className="absolute inset-0" style={{ background: STILL }} data-testid="gradient-fallback" />;
    return this.props.children;
  }
}

/** The animated gradient behind the sign-in pages, the share page and the hub. */
export const GradientBackground = observer(function GradientBackground({ children, className = "" }: { children?: ReactNode; className?: string }) {
  const config = currentConfig();
  const params = gradientParams(config.customBackgroundUrl as string | undefined, config.isCloseBackgroundAnimation as boolean | undefined);
  return (
    <div className={`relative w-full overflow-hidden ${className}`} style={{ height: "var(--doc-height, 100vh)" }} data-testid="gradient-background">
      <div className="absolute inset-0">
        <GradientBackgroundErrorBoundary>
          <Suspense fallback={<div className="absolute inset-0" style={{ background: STILL }} />}>
            <GradientCanvas params={params} />
          </Suspense>
        </GradientBackgroundErrorBoundary>
      </div>
      <div className="relative h-full w-full">{children}</div>
    </div>
  );
});
