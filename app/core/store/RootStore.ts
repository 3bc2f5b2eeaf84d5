/*
 * Keeps one registry of stores per page and builds a store on its first lookup. A lookup searches
 * by class and sid; on a miss it constructs the store and hands it to registration, which runs the
 * hooks and publishes the store by name. Registration can be entered again from a hook or for a
 * child store, so the order of its steps matters.
 */
import { configure, makeAutoObservable, observable, type AnnotationsMap } from "mobx";
import { useState, type ComponentType } from "react";

/** What the registry reads from a store; everything is optional. */
export interface Store {
  sid?: string;
  disabled?: boolean;
  provider?: ComponentType<{ rootStore: RootStore }>;
  onAdded?: (ctx: { rootStore: RootStore }) => void;
  stores?: Store[];
  init?: () => void;
}

// Stores take their own constructor arguments; the registry passes `args` through as given.
type StoreClass<T> = new (...args: never[]) => T;
type AnyClass = abstract new (...args: never[]) => unknown;
interface GetOptions {
  sid?: string;
  args?: unknown;
}

const SINGLETON = "singleton";

/** Per-page registry: one instance per store class (or per explicit sid), created on first use. */
export class RootStore {
  instanceMap = new Map<AnyClass, Map<string, Store>>();
  instance: Record<string, unknown> = {};
  /**
   * Shallow: the array is observed, but the stores in it stay the very objects that were pushed.
   */
  providers = observable.array<Store>([], { deep: false });

  private static current: RootStore | undefined;

  static init(options: Record<string, unknown> = {}): RootStore {
    if (RootStore.current) return RootStore.current;
    const root = new RootStore();
    Object.assign(root, options);
    // Set before crawling, because a store's hook may ask for the registry and would otherwise
    // start a second one.
    RootStore.current = root;
    root.crawlStore(options);
    if (typeof globalThis !== "undefined") (globalThis as { store?: RootStore }).store = root;
    return root;
  }

  static Get<T>(cls: StoreClass<T>, options: GetOptions = {}): T {
    return RootStore.init().get(cls, options);
  }

  /** Component-local observable kept for the component's lifetime. */
  static Local<T extends object>(init: () => T, options: { sid?: string } = {}, annotations?: AnnotationsMap<T, never>): T {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const [local] = useState(() => makeAutoObservable(init(), annotations, { autoBind: true }));
    // Runs on every render, so under a shared sid the entry is the object of the component
    // rendered last.
    RootStore.init().instance["Local." + (options.sid ?? "undefined")] = local;
    return local;
  }

  /** Test hook: forget the page's registry. */
  static reset() {
    // globalThis.store keeps the old registry until the next init.
    RootStore.current = undefined;
  }

  add(store: Store, options: { sid?: string } = {}) {
    if (!store || store.disabled) return;
    // The map is keyed by the explicit sid alone; the store's own sid serves only as its published
    // name.
    const key = options.sid ?? SINGLETON;
    const published = options.sid ?? store.sid;
    const cls = store.constructor as AnyClass;
    let entry = this.instanceMap.get(cls);
    if (!entry) {
      entry = new Map();
      this.instanceMap.set(cls, entry);
    }
    if (entry.has(key)) return;
    if (store.provider) this.providers.push(store);
    // The instance is not in the map yet, so onAdded must not look up its own class; init below
    // can. Child stores have run their own init before the parent is entered.
    store.onAdded?.({ rootStore: this });
    if (store.stores) this.addStores(store.stores);
    entry.set(key, store);
    if (published) this.instance[published] = store;
    store.init?.();
  }

  addStores(stores: Store[]): RootStore {
    for (const s of stores) this.add(s);
    return this;
  }

  get<T>(cls: StoreClass<T>, options: GetOptions = {}): T {
    const key = options.sid ?? SINGLETON;
    const existing = this.instanceMap.get(cls)?.get(key);
    if (existing) return existing as T;
    const created = new (cls as unknown as new (args: unknown) => T)(options.args ?? {});
    this.add(created as Store, options);
    // Read back from the map because a disabled store was not entered and gives undefined. args
    // count only when the lookup builds the store.
    return this.instanceMap.get(cls)?.get(key) as T;
  }

  has(cls: AnyClass): boolean {
    return this.instanceMap.has(cls);
  }

  crawlStore(obj: unknown) {
    if (!obj || typeof obj !== "object") return;
    for (const value of Object.values(obj)) {
      if (value && typeof value === "object" && (value as Store).sid) this.add(value as Store);
    }
  }
}

/** Created when the client code loads; stores assign fields from anywhere (handlers, timers, continuations). */
export function initRootStore() {
  // Under stricter settings MobX warns about observables changed outside actions.
  configure({ enforceActions: "never" });
  return RootStore.init();
}
