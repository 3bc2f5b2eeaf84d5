import { forwardRef, lazy, Suspense, useSyncExternalStore, type CSSProperties, type MouseEventHandler } from "react";
import { Icon as OfflineIcon } from "@iconify/react/offline";
import collections, { hasRest } from "virtual:icon-subset";
import type { IconifyJSON } from "@iconify/types";

export interface LocalIcon {
  body: string;
  width: number;
  height: number;
}

/** "set:name" → prefix and name; only the first colon separates. */
export function parseIconName(name: string): { prefix: string; name: string } {
  const parts = String(name ?? "").split(":");
  if (parts.length < 2) return { prefix: "", name: String(name ?? "") };
  return { prefix: parts[0], name: parts.slice(1).join(":") };
}

const iconSets: Record<string, IconifyJSON> = { ...collections };

// The first page carries the icons of the frame and the home list; the rest of the page's icons come
// in one module, loaded when a name is first missed. Icons drawn meanwhile keep their room and draw
// again once it is there.
let rest: "idle" | "loading" | "loaded" = hasRest ? "idle" : "loaded";
const listeners = new Set<() => void>();
function loadRestIcons() {
  if (rest !== "idle") return;
  rest = "loading";
  import("virtual:icon-subset/rest")
    .then((m) => {
      for (const [key, set] of Object.entries(m.default)) iconSets[key] = iconSets[key] ? { ...set, icons: { ...set.icons, ...iconSets[key].icons } } : set;
    })
    .catch((e: unknown) => console.warn("[Icon] icon data not loaded:", e))
    .finally(() => {
      rest = "loaded";
      listeners.forEach((l) => l());
    });
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
/** Draws the calling component again once the rest of the icon data has arrived. */
export const useIconData = () => useSyncExternalStore(subscribe, () => rest);

function findLocal(full: string): LocalIcon | null {
  const { prefix, name } = parseIconName(full);
  const set = iconSets[prefix.replace(/-/g, "_")];
  let icon: { body: string; width?: number; height?: number } | undefined = set?.icons?.[name];
  if (!icon && set?.aliases?.[name]) {
    const alias = set.aliases[name];
    icon = set.icons[alias.parent] ? { ...set.icons[alias.parent], ...alias } : undefined;
  }
  return set && icon ? { body: icon.body, width: icon.width ?? set.width ?? 16, height: icon.height ?? set.height ?? 16 } : null;
}

/** Whether a missing name may still arrive with the rest of the icon data (whose loading it then starts). */
function pending(): boolean {
  if (rest === "loaded") return false;
  loadRestIcons();
  return true;
}

/** The drawing of a named icon from the sets built into the page, or null (with a warning once all are there). */
export function getLocalIcon(full: string): LocalIcon | null {
  const local = findLocal(full);
  if (local || pending()) return local;
  const { prefix, name } = parseIconName(full);
  console.warn(`Icon "${name}" not found in "${prefix}" collection`);
  return null;
}

// The online component carries the icon service client; it is only loaded for a name we do not have.
const OnlineIcon = lazy(() => import("@iconify/react").then((m) => ({ default: m.Icon })));
const onlineAllowed = () => import.meta.env?.MODE !== "test";

export interface IconProps {
  icon?: string | null;
  width?: number | string;
  height?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<SVGSVGElement>;
}

const sizeText = (v: number | string | undefined) => (v === undefined || v === null || v === "" ? "24" : String(v));

/** An icon named "set:name", drawn from the page's own icon data; unknown names go to the online service. */
export const Icon = forwardRef<SVGSVGElement, IconProps>(function Icon(
  { icon, width = 24, height = 24, color, className = "", style = {}, onClick },
  ref,
) {
  useIconData();
  if (!icon) return null;
  const local = getLocalIcon(icon);
  const w = sizeText(width);
  const h = sizeText(height);
  const finalStyle = color ? { ...style, color } : style;
  if (!local && rest !== "loaded") return <span className={className} style={{ display: "inline-block", width: w + "px", height: h + "px" }} aria-hidden />;
  if (!local) {
    console.warn(`[Icon] local icon "${icon}" not found, using the online fallback`);
    if (!onlineAllowed()) return <span className={className} style={{ display: "inline-block", width: w + "px", height: h + "px" }} data-icon-missing={icon} />;
    return (
      <Suspense fallback={<span style={{ display: "inline-block", width: w + "px", height: h + "px" }} />}>
        <OnlineIcon icon={icon} width={w} height={h} className={className} style={finalStyle} onClick={onClick} ref={ref} />
      </Suspense>
    );
  }
  return (
    <OfflineIcon
      ref={ref}
      icon={local}
      width={w}
      height={h}
      className={className}
      style={finalStyle}
      onClick={onClick}
      data-icon={icon}
    />
  );
});
Icon.displayName = "Icon";

const EMOJI = /\p{Extended_Pictographic}/u;
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*:[a-z0-9]+(?:[-_][a-z0-9]+)*$/;

/**
 * An icon that comes from data (tag icons, provider icons): emoji are drawn as text, only a value that
 * looks like "set:name" reaches `Icon`; anything else draws nothing.
 */
export function DataIcon({ value, size = 16, className }: { value?: string | null; size?: number; className?: string }) {
  const v = (value ?? "").trim();
  if (!v) return null;
  if (ICON_NAME.test(v)) return <Icon icon={v} width={size} height={size} className={className} />;
  if (EMOJI.test(v) && v.length <= 16) return <span className={className} style={{ fontSize: size, lineHeight: 1 }}>{v}</span>;
  return null;
}
