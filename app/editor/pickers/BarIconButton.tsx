import type { ComponentPropsWithRef, ReactNode } from "react";
import { Tooltip } from "@heroui/react";
import { Icon } from "@/core";

export interface BarIconButtonProps extends Omit<ComponentPropsWithRef<"button">, "children"> {
  icon: string;
  /** Shown below the button after 300 ms. */
  tooltip?: ReactNode;
  size?: number;
  containerSize?: number;
  iconClassName?: string;
  iconColor?: string;
  testId?: string;
  /** Hidden while the button's popover is open, so it keeps out of its way. */
  tooltipDisabled?: boolean;
  children?: ReactNode;
}

/**
 * The square icon button of the editor bar. A real button that forwards its ref and props, so a
 * popover or menu trigger can wrap it.
 */
export function BarIconButton({ icon, tooltip, size = 20, containerSize, iconClassName, iconColor, testId, tooltipDisabled, className = "", children, ...rest }: BarIconButtonProps) {
  const box = containerSize ?? size + 3;
  const button = (
    <button
      type="button"
      data-testid={testId}
      aria-label={typeof tooltip === "string" ? tooltip : undefined}
      className={`flex shrink-0 cursor-pointer items-center justify-center gap-1 rounded-md text-default-600 outline-none transition-transform hover:bg-default-100 focus-visible:ring-2 focus-visible:ring-primary active:translate-y-px ${className}`}
      style={{ minWidth: box, height: box }}
      {...rest}
    >
      <Icon icon={icon} width={size} height={size} className={iconClassName} color={iconColor} />
      {children}
    </button>
  );
  if (!tooltip) return button;
  return (
    <Tooltip content={tooltip} placement="bottom" delay={300} closeDelay={0} isDisabled={tooltipDisabled}>
      {button}
    </Tooltip>
  );
}
