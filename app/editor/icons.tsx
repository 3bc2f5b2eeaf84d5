/*
 * Draws single-path line icons from a local table of SVG path data, looked up by name. The chosen
 * path is stroked in the current text colour inside a 24 by 24 view box, so an icon scales with
 * its size and follows the text around it.
 */
import type { SVGProps } from "react";

// The few line icons the editor draws itself, inline so they never need an icon service.
const paths: Record<string, string> = {
  cross: "M18 6 6 18M6 6l12 12",
  insert: "M4 12h10m-4-4 4 4-4 4M18 5v14",
  send: "M10 14 21 3M21 3l-6.5 18a.55.55 0 0 1-1 0L10 14l-7-3.5a.55.55 0 0 1 0-1L21 3",
  maximize: "M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4",
  minimize: "M8 4v4H4M20 8h-4V4M16 20v-4h4M4 16h4v4",
  eye: "M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
  paperclip: "m15 7-6.5 6.5a1.5 1.5 0 0 0 3 3L18 10a3 3 0 0 0-6-6l-6.5 6.5a4.5 4.5 0 0 0 9 9L21 13",
  copy: "M8 8h12v12H8zM16 8V4H4v12h4",
  check: "M5 12l5 5L20 7",
  alert: "M12 9v4m0 4h.01M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z",
  file: "M14 3v4a1 1 0 0 0 1 1h4M17 21H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7l5 5v11a2 2 0 0 1-2 2z",
};

export type IconName = keyof typeof paths;

/**
 * The remaining props are spread last on the svg, so a caller can override the defaults set here,
 * aria-hidden included.
 */
export function LineIcon({ name, size = 18, ...rest }: { name: IconName; size?: number } & SVGProps<SVGSVGElement>) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" {...rest}>
      <path d={paths[name]} />
    </svg>
  );
}
