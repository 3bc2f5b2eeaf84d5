declare module "virtual:icon-subset" {
  import type { IconifyJSON } from "@iconify/types";
  const collections: Record<string, IconifyJSON>;
  export default collections;
}
