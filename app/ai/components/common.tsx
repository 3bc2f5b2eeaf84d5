/*
 * Two independent helpers for the AI components: a clipboard write that reports failure by
 * throwing, and an icon button whose tooltip text is also its accessible name.
 */
import { Tooltip } from "@heroui/react";
import { m as motion } from "framer-motion";
import type { ReactNode } from "react";
import { writeClipboard } from "@/core";
import { AiIcon } from "./AiIcon";

/** Puts a text on the clipboard; the caller shows its own notice. */
export async function copyText(text: string): Promise<void> {
  // The falsy result of a failed write becomes an exception, so a caller can put its success
  // notice after the await and its failure notice in a catch.
  if (!(await writeClipboard(text))) throw new Error("copy refused");
}

export interface IconButtonProps {
  tooltip: string;
  icon: string;
  onClick?: () => void;
  size?: number;
  containerSize?: number;
  className?: string;
  iconClassName?: string;
  testId?: string;
  disabled?: boolean;
  children?: ReactNode;
}

/** A square icon with its tooltip below, after 300 ms. */
export function IconButton({ tooltip, icon, onClick, size = 20, containerSize, className = "", iconClassName = "", testId, disabled, children }: IconButtonProps) {
  // Without containerSize the square is 3 px wider than the icon: the default size of 20 gives a
  // box of 23.
  const box = containerSize ?? size + 3;
  return (
    <Tooltip content={tooltip} placement="bottom" delay={300} closeDelay={0}>
      <motion.button
        type="button"
        aria-label={tooltip}
        data-testid={testId}
        disabled={disabled}
        whileTap={{ scale: 0.9 }}
        onClick={(e) => {
          // Keeps the click from also triggering a clickable parent, even when no onClick was
          // given.
          e.stopPropagation();
          onClick?.();
        }}
        className={`flex items-center justify-center rounded-md text-default-600 hover:bg-default-100 disabled:cursor-wait ${className}`}
        style={{ width: box, height: box }}
      >
        <AiIcon icon={icon} size={size} className={iconClassName} />
        {children}
      </motion.button>
    </Tooltip>
  );
}
