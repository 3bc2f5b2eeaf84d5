import { useEffect, useRef, useState } from "react";
import { Icon } from "../Icon";
import { pickDecorativeIcon } from "./decorativeIcons";

/** One faint icon of the card background, at a random angle and size each time it is drawn. */
export function DecorativeIcon({ className = "" }: { className?: string }) {
  // The ref keeps one pick per icon even when effects run twice in development.
  const picked = useRef<string | null>(null);
  const [icon, setIcon] = useState<string | null>(null);
  useEffect(() => {
    if (!picked.current) picked.current = pickDecorativeIcon();
    setIcon(picked.current);
  }, []);
  if (!icon) return null;
  const rotate = Math.floor(Math.random() * 360);
  const width = 30 + Math.floor(Math.random() * 30);
  return (
    <span className={`absolute ${className}`} style={{ transform: `rotate(${rotate}deg)` }} data-decorative-icon={icon}>
      <Icon icon={icon} width={width} height={width} />
    </span>
  );
}
