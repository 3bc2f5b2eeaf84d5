/*
 * Draws a square icon control from either an icon name or raw SVG markup and wraps it in a tooltip
 * when one is given. Mouse clicks and the Enter and Space keys end in the same `onClick`.
 */
import { Tooltip } from "@heroui/react";
import { useMemo, type MouseEvent, type ReactNode } from "react";
import { Icon } from "@/core";
import { sanitizeSvg } from "./svgSanitize";

export interface IconButtonProps {
  /**
   * A plain string also becomes the control's aria-label; any other node appears in the tooltip
   * only.
   */
  tooltip?: ReactNode;
  icon: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  classNames?: { base?: string; icon?: string };
  children?: ReactNode;
  size?: number;
  containerSize?: number;
  testId?: string;
}

/** A small square icon control with a tooltip below it. */
export function IconButton({ tooltip, icon, onClick, classNames = {}, children, size = 20, containerSize, testId }: IconButtonProps) {
  // Without `containerSize` the box is 3 px larger than the icon: size 20 gives 23. It is a
  // minimum width, so `children` can widen the control.
  const box = containerSize ?? size + 3;
  // Text containing "svg" anywhere counts as markup and goes through `sanitizeSvg` before it is
  // injected as HTML; null sends the string to `Icon` as a name.
  const svg = useMemo(() => (typeof icon === "string" && icon.includes("svg") ? sanitizeSvg(icon) : null), [icon]);
  const button = (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      aria-label={typeof tooltip === "string" ? tooltip : undefined}
      className={`flex cursor-pointer items-center justify-center gap-1 rounded-md transition-transform active:translate-y-px hover:bg-default-100 ${classNames.base ?? ""}`}
      style={{ minWidth: box, height: box }}
      onClick={onClick}
      onKeyDown={(e) => {
        // Enter and Space press the control: the click handler runs with the key event.
        if (e.key === "Enter" || e.key === " ") onClick?.(e as unknown as MouseEvent<HTMLElement>);
      }}
    >
      {svg !== null ? (
        <span className={`inline-flex [&>svg]:h-full [&>svg]:w-full ${classNames.icon ?? ""}`} style={{ width: size, height: size }} dangerouslySetInnerHTML={{ __html: svg }} />
      ) : (
        <Icon icon={icon} width={size} height={size} className={classNames.icon} />
      )}
      {children}
    </div>
  );
  if (!tooltip) return button;
  return (
    <Tooltip content={tooltip} placement="bottom" delay={300}>
      {button}
    </Tooltip>
  );
}
