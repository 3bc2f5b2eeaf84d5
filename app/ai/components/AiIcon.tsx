/*
 * Draws an `Icon` in a square box, 20 by default.
 */
import { Icon } from "@/core";

export function AiIcon({ icon, size = 20, className }: { icon: string; size?: number; className?: string }) {
  return <Icon icon={icon} width={size} height={size} className={className} />;
}
