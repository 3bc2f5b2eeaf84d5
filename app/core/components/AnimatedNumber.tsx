import { motion, useSpring, useTransform } from "framer-motion";
import { useEffect, type ReactNode } from "react";

/** A number that springs to each new value, in large gradient text with a small label beneath. */
export function AnimatedNumber({ value, gradient, label }: { value: number; gradient: string; label?: ReactNode }) {
  const spring = useSpring(0, { stiffness: 100, damping: 30, duration: 0.5 });
  const shown = useTransform(spring, (v) => Math.round(v).toString());
  useEffect(() => {
    spring.set(Number.isFinite(value) ? value : 0);
  }, [spring, value]);
  return (
    <div className="flex flex-col items-center" data-testid="animated-number" data-value={value}>
      <motion.span className="bg-clip-text text-3xl font-bold text-transparent" style={{ backgroundImage: gradient }}>
        {shown}
      </motion.span>
      {label !== undefined && <span className="text-xs text-default-500">{label}</span>}
    </div>
  );
}
