/*
 * Lays repeated text over its children by drawing one tile on a canvas and using it as a CSS
 * background. When no tile can be made, the children are shown without an overlay.
 */
import { useMemo } from "react";

export interface WatermarkOptions {
  text: string;
  /**
   * In degrees; negative values tilt the text upwards to the right.
   */
  rotate?: number;
  fontFamily?: string;
  fontSize?: number;
  gutter?: number;
  color?: string;
}

/** One tile of the repeated text, drawn once per set of options. */
function tileOf({ text, rotate = -30, fontFamily = "sans-serif", fontSize = 24, gutter = 10, color = "rgba(0, 0, 0, 0.1)" }: WatermarkOptions): { url: string; width: number; height: number } | null {
  // Without a document, as in server rendering, there is no canvas to draw on.
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  const font = `${fontSize}px ${fontFamily}`;
  ctx.font = font;
  const lines = text.split("\n");
  const lineHeight = fontSize * 1.3;
  // The font must be set before measuring. The 1 keeps the width above zero for empty text.
  const textWidth = Math.max(...lines.map((l) => ctx.measureText(l).width), 1);
  const textHeight = lineHeight * lines.length;
  const rad = (rotate * Math.PI) / 180;
  // The rotated text's bounding box plus the gutter on every side.
  const width = Math.ceil(Math.abs(textWidth * Math.cos(rad)) + Math.abs(textHeight * Math.sin(rad)) + gutter * 2);
  const height = Math.ceil(Math.abs(textWidth * Math.sin(rad)) + Math.abs(textHeight * Math.cos(rad)) + gutter * 2);
  // Kept between 1 and 3, so sharp screens get a finer tile without an ever larger canvas.
  const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3));
  // Setting the size resets the context, which is why the font is set again further down.
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  ctx.scale(ratio, ratio);
  ctx.translate(width / 2, height / 2);
  ctx.rotate(rad);
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  // Centres the lines around the middle: three lines at size 24 sit at -31.2, 0 and 31.2.
  lines.forEach((line, i) => ctx.fillText(line, 0, (i - (lines.length - 1) / 2) * lineHeight));
  try {
    return { url: canvas.toDataURL(), width, height };
  } catch {
    return null;
  }
}

/** Its children with the text repeated over them; the overlay lets every pointer event through. `className` must position the box. */
export function Watermark({ children, className = "relative", ...options }: WatermarkOptions & { children?: React.ReactNode; className?: string }) {
  // `options` is a new object on each render, so the memo lists its fields; depending on the
  // object would redraw the tile every time.
  const tile = useMemo(() => tileOf(options), [options.text, options.rotate, options.fontFamily, options.fontSize, options.gutter, options.color]);
  return (
    <div className={className}>
      {children}
      {tile && (
        <div
          aria-hidden
          data-testid="watermark"
          className="pointer-events-none absolute inset-0 z-20"
          style={{ backgroundImage: `url(${tile.url})`, backgroundSize: `${tile.width}px ${tile.height}px`, backgroundRepeat: "repeat" }}
        />
      )}
    </div>
  );
}
