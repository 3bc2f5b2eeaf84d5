import { lazy, type ComponentType, type LazyExoticComponent } from "react";

/**
 * Places a lower layer draws with a screen that a higher layer provides: the editor's bar shows the
 * AI writing button, which belongs to the AI feature standing above the editor. The page's frame
 * names the loader once; the screen is loaded when it is first drawn.
 */
export type FeatureSlotName = "editor-ai-write" | "settings-ai-tasks";

// Each slot's props are agreed between the layer that draws it and the one that provides it.
type Loader = () => Promise<{ default: ComponentType<object> }>;

const loaders = new Map<FeatureSlotName, Loader>();
const loaded = new Map<FeatureSlotName, LazyExoticComponent<ComponentType<object>>>();

export function provideFeatureSlot<P extends object>(name: FeatureSlotName, load: () => Promise<{ default: ComponentType<P> }>) {
  loaders.set(name, load as unknown as Loader);
  loaded.delete(name);
}

/** The provided screen (loaded on its first drawing), or null while no layer provides one. */
export function featureSlot<P extends object>(name: FeatureSlotName): ComponentType<P> | null {
  const load = loaders.get(name);
  if (!load) return null;
  let component = loaded.get(name);
  if (!component) {
    component = lazy(load);
    loaded.set(name, component);
  }
  return component as unknown as ComponentType<P>;
}
