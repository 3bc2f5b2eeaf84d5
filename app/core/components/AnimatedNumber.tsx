import { useEffect, useRef, useState, type ReactNode } from "react";

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/**
 * A number that springs from its first value to each new one, in large gradient text with a small
 * label beneath. The figure is written straight into the element on every frame: no motion component
 * and no redraw of the tree. The first figure needs no animation, so the animation code loads with
 * the first change, not with the page.
 */
export function AnimatedNumber({ value, gradient, label, size = "text-3xl" }: { value: number; gradient: string; label?: ReactNode; size?: string }) {
  const figure = useRef<HTMLSpanElement>(null);
  // React draws the first figure once; later ones change that same text node.
  const [first] = useState(() => finite(value));
  const shown = useRef(first);
  useEffect(() => {
    const target = finite(value);
    if (target === shown.current) return;
    const show = (v: number) => {
      shown.current = v;
      const node = figure.current?.firstChild;
      if (node) node.nodeValue = String(Math.round(v));
    };
    let stop: (() => void) | undefined;
    let gone = false;
    import("./springTo")
      .then(({ animate }) => {
        if (gone) return;
        // A new target takes over from where the running animation is.
        const run = animate(shown.current, target, { type: "spring", stiffness: 100, damping: 30, duration: 0.5, onUpdate: show });
        stop = () => run.stop();
      })
      .catch(() => show(target));
    return () => {
      gone = true;
      stop?.();
    };
  }, [value]);
  return (
    <div className="flex flex-col items-center" data-testid="animated-number" data-value={value}>
      <span ref={figure} className={`bg-clip-text font-bold tabular-nums text-transparent ${size}`} style={{ backgroundImage: gradient }}>
        {String(Math.round(first))}
      </span>
      {label !== undefined && <span className="text-center text-xs leading-tight text-default-500">{label}</span>}
    </div>
  );
}
