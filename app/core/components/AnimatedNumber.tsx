import { useSpring } from "framer-motion";
import { useEffect, useRef, useState, type ReactNode } from "react";

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/**
 * A number that springs from its first value to each new one, in large gradient text with a small
 * label beneath. The figure is written straight into the element on every frame: no motion component
 * (whose features load later) and no redraw of the tree.
 */
export function AnimatedNumber({ value, gradient, label, size = "text-3xl" }: { value: number; gradient: string; label?: ReactNode; size?: string }) {
  const spring = useSpring(finite(value), { stiffness: 100, damping: 30, duration: 0.5 });
  const figure = useRef<HTMLSpanElement>(null);
  // React draws the first figure once; later ones change that same text node.
  const [first] = useState(() => String(Math.round(finite(value))));
  useEffect(() => {
    const show = (v: number) => {
      const node = figure.current?.firstChild;
      if (node) node.nodeValue = String(Math.round(v));
    };
    show(spring.get());
    return spring.on("change", show);
  }, [spring]);
  useEffect(() => {
    // A new target takes over from the animation still running.
    spring.set(finite(value));
  }, [spring, value]);
  return (
    <div className="flex flex-col items-center" data-testid="animated-number" data-value={value}>
      <span ref={figure} className={`bg-clip-text font-bold tabular-nums text-transparent ${size}`} style={{ backgroundImage: gradient }}>
        {first}
      </span>
      {label !== undefined && <span className="text-center text-xs leading-tight text-default-500">{label}</span>}
    </div>
  );
}
