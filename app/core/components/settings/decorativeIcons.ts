/** The faint icons behind settings cards, handed out in turn so neighbouring cards differ. */
export const DECORATIVE_ICONS = [
  "ri:star-smile-line",
  "mingcute:bug-line",
  "gg:smile",
  "line-md:moon-alt-loop",
  "mingcute:flask-line",
  "tabler:robot",
  "tabler:music",
  "line-md:coffee-half-empty-twotone-loop",
] as const;

// Page-wide: which icons are already on screen in this round.
const handedOut = new Set<string>();

/** An icon not handed out in this round; once all eight are out, a new round starts. */
export function pickDecorativeIcon(random: () => number = Math.random): string {
  let left: string[] = DECORATIVE_ICONS.filter((name) => !handedOut.has(name));
  if (left.length === 0) {
    handedOut.clear();
    left = [...DECORATIVE_ICONS];
  }
  const index = Math.min(left.length - 1, Math.max(0, Math.floor(random() * left.length)));
  const name = left[index];
  handedOut.add(name);
  return name;
}

/** Starts a fresh round (tests). */
export function resetDecorativeIcons() {
  handedOut.clear();
}
