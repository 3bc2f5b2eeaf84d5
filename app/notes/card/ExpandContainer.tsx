import { m as motion } from "framer-motion";
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useIsIOS } from "@/core";

const SPRING = { type: "spring", damping: 20, stiffness: 300, mass: 0.6 } as const;

/** The frame around a card that grows to the whole window when expanded. */
export function ExpandContainer({ isExpanded, onClose, withoutBoxShadow = false, children }: { isExpanded: boolean; onClose?: () => void; withoutBoxShadow?: boolean; children?: ReactNode }) {
  const ios = useIsIOS();
  const latest = useRef({ isExpanded, onClose });
  latest.current = { isExpanded, onClose };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && latest.current.isExpanded) latest.current.onClose?.();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  // On iOS the body must not scroll under the expanded layer; its earlier values come back on collapse.
  useEffect(() => {
    if (!ios || !isExpanded) return;
    const s = document.body.style;
    const before = { overflow: s.overflow, position: s.position, width: s.width };
    Object.assign(s, { overflow: "hidden", position: "fixed", width: "100%" });
    return () => void Object.assign(s, before);
  }, [ios, isExpanded]);

  const shadow = withoutBoxShadow ? "" : "shadow-[0_0_15px_-5px_rgba(0,0,0,0.12)]";
  if (ios && isExpanded)
    return createPortal(
      <div
        data-testid="expand-container"
        data-expanded="true"
        className="fixed inset-0 z-20 bg-background"
        style={{ padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)", transition: "all 0.3s ease-in-out" }}
      >
        {children}
      </div>,
      document.body,
    );

  // Expanded, the frame lives on the body: a transformed ancestor (the pull-to-refresh area) would
  // otherwise hold a fixed element inside the page instead of the window.
  if (isExpanded)
    return createPortal(
      <motion.div
        initial={{ opacity: 0.6, scale: 0.97 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={SPRING}
        data-testid="expand-container"
        data-expanded="true"
        className={`${shadow} fixed left-0 top-0 z-50 h-screen w-screen bg-background`}
      >
        {children}
      </motion.div>,
      document.body,
    );

  return (
    <motion.div layout="position" transition={SPRING} data-testid="expand-container" data-expanded="false" className={`${shadow} relative z-[1] w-full rounded-2xl`}>
      {children}
    </motion.div>
  );
}
