import { Icon } from "@/core";

// Names whose sets are not installed and that have no automatic look-alike.
const LOOK_ALIKES: Record<string, string> = {
  "material-symbols:update": "tabler:refresh",
  "material-symbols:travel-explore": "tabler:world-search",
  "material-symbols:build-circle": "tabler:tool",
  "eos-icons:three-dots-loading": "tabler:dots",
  "basil:lightning-solid": "tabler:bolt",
  "solar:notes-minimalistic-bold-duotone": "tabler:notes",
};

export function AiIcon({ icon, size = 20, className }: { icon: string; size?: number; className?: string }) {
  return <Icon icon={LOOK_ALIKES[icon] ?? icon} width={size} height={size} className={className} />;
}
