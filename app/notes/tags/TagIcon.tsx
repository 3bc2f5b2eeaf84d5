import { Icon } from "@/core";

export interface TagIconProps {
  icon?: string | null;
  /** Pixels, width and height alike. */
  size?: number;
  className?: string;
}

/** How a tag's icon text is drawn: a "set:name" as that icon, other text (an emoji) as text, none as the hashtag. */
export function TagIcon({ icon, size = 22, className }: TagIconProps) {
  const text = typeof icon === "string" ? icon : "";
  if (text.includes(":")) return <Icon icon={text} width={size} height={size} className={className} />;
  if (text)
    return (
      <span data-testid="tag-icon-text" className={className} style={{ fontSize: size, lineHeight: 1 }}>
        {text}
      </span>
    );
  return <Icon icon="mingcute:hashtag-line" width={size} height={size} className={className} />;
}
