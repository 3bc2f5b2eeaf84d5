import type { ReactNode, TouchEvent } from "react";
import { useIsWide } from "@/core";

export interface TapAreaProps {
  onTap: () => void;
  className?: string;
  children?: ReactNode;
  testId?: string;
  label?: string;
}

/**
 * Runs `onTap` on a click on wide windows; on narrow (touch) ones only on touch end, so the click a
 * touch synthesises afterwards does not run it a second time.
 */
export function TapArea({ onTap, className = "", children, testId, label }: TapAreaProps) {
  const wide = useIsWide();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      className={className}
      onClick={() => {
        if (wide) onTap();
      }}
      onTouchEnd={(e: TouchEvent) => {
        if (wide) return;
        e.preventDefault();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
