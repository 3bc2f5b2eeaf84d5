import { WIDE_QUERY } from "@/core";

// The confetti library loads with the first burst: most visits of the review never need it.
type Confetti = typeof import("canvas-confetti");
let loaded: Confetti | null = null;
const load = async (): Promise<Confetti> => (loaded ??= (await import("canvas-confetti")).default);

/** One burst over the page: 100 pieces, spread 70, from 60 % of the height and a little right of centre on wide screens. */
export async function celebrate(): Promise<void> {
  const wide = window.matchMedia?.(WIDE_QUERY).matches ?? false;
  try {
    const confetti = await load();
    await confetti({ particleCount: 100, spread: 70, origin: { y: 0.6, x: wide ? 0.6 : 0.5 } });
  } catch (e) {
    console.error("[ReviewPage] the confetti could not be drawn:", e);
  }
}

/** Stops a running burst and takes its canvas away (the page is left). */
export function stopCelebration() {
  loaded?.reset();
}
