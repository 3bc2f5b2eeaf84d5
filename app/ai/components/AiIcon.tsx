import { Icon, addCollection } from "@iconify/react/offline";
import subset from "./iconSubset.json";

for (const collection of subset as any[]) addCollection(collection);

// The icon names the screens use, drawn with the offline sets this program ships.
const LOCAL: Record<string, string> = {
  "material-symbols:search-rounded": "tabler:search",
  "material-symbols:update": "tabler:refresh",
  "material-symbols:add-circle-outline": "tabler:circle-plus",
  "material-symbols:travel-explore": "tabler:world-search",
  "material-symbols:build-circle": "tabler:tool",
  "material-symbols:pause": "tabler:player-pause-filled",
  "material-symbols:volume-up": "tabler:volume",
  "eos-icons:three-dots-loading": "tabler:dots",
  "line-md:loading-twotone-loop": "tabler:loader-2",
  "basil:lightning-solid": "tabler:bolt",
  "solar:notes-minimalistic-bold-duotone": "tabler:notes",
  "solar:refresh-outline": "tabler:refresh",
};

export function AiIcon({ icon, size = 20, className }: { icon: string; size?: number; className?: string }) {
  return <Icon icon={LOCAL[icon] ?? icon} width={size} height={size} className={className} data-icon={icon} />;
}
