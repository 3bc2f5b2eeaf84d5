/*
 * Lays out one line of a settings page from two optional parts, leaving out the wrapper of a part
 * that is absent.
 */
import type { ReactNode } from "react";

export interface SettingsRowProps {
  leftContent?: ReactNode;
  rightContent?: ReactNode;
  type?: "row" | "col";
  hidden?: boolean;
  className?: string;
}

/**
 * A plain truth test would drop the number 0, which React does draw; here 0 counts as present.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== "";

/** A label and its control, side by side ("row") or stacked ("col"). */
export function SettingsRow({ leftContent, rightContent, type = "row", hidden = false, className = "" }: SettingsRowProps) {
  if (hidden) return null;
  const hasLeft = present(leftContent);
  const hasRight = present(rightContent);
  if (type === "col") {
    return (
      <div className={`flex flex-col gap-2 py-2 ${className}`} data-testid="settings-row">
        {hasLeft && <div className="font-semibold">{leftContent}</div>}
        {hasRight && <div className="w-full">{rightContent}</div>}
      </div>
    );
  }
  // With both sides, ml-auto pushes the control to the far end. With the label alone there is
  // nothing to push, so flex-1 stretches it over the full width.
  return (
    <div className={`flex items-center gap-2 py-2 ${className}`} data-testid="settings-row">
      {hasLeft && <div className={hasRight ? "font-semibold" : "flex-1"}>{leftContent}</div>}
      {hasRight && <div className="ml-auto flex items-center">{rightContent}</div>}
    </div>
  );
}
