// The figures of the tiles and cards are drawn as text filled with one of these.

/** Three-colour gradients of the figures: the sidebar tiles take the first three, the page's cards four at random. */
export const FIGURE_GRADIENTS = [
  "linear-gradient(90deg, #FF6B6B, #FF9A8B, #FECA57)",
  "linear-gradient(90deg, #08AEEA, #2AF598, #4ECDC4)",
  "linear-gradient(90deg, #A18CD1, #FBC2EB, #FF6A88)",
  "linear-gradient(90deg, #4FACFE, #00F2FE, #43E97B)",
  "linear-gradient(90deg, #FA709A, #FEE140, #FF9A8B)",
  "linear-gradient(90deg, #667EEA, #764BA2, #F093FB)",
] as const;

/** Indices 0..5 shuffled (each from the last down to the second swapped with one at or before it); the first four. */
export function pickCardGradients(random: () => number = Math.random): string[] {
  const order = FIGURE_GRADIENTS.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.slice(0, 4).map((i) => FIGURE_GRADIENTS[i]);
}
