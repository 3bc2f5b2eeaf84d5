/**
 * Types for two build-time modules that have no source of their own: each default-exports a record
 * of Iconify icon collections. The first also tells whether the second holds anything extra.
 */
declare module "virtual:icon-subset" {
  import type { IconifyJSON } from "@iconify/types";
  const collections: Record<string, IconifyJSON>;
  export default collections;
  /** Whether "virtual:icon-subset/rest" holds icons the first module lacks. */
  export const hasRest: boolean;
}

declare module "virtual:icon-subset/rest" {
  import type { IconifyJSON } from "@iconify/types";
  const collections: Record<string, IconifyJSON>;
  export default collections;
}
