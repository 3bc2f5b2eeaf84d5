/** A module load made once; once it has arrived it can be read without waiting. */
export interface ModuleLoader<T> {
  (): Promise<T>;
  /** The loaded value, once the load has succeeded. */
  readonly ready: T | undefined;
}

/**
 * Wraps a lazy import so that a page drawn after the module has already arrived (fetched early, beside
 * the first records) can draw it at once instead of suspending for a promise that is already done. A
 * failed load is forgotten, so the next call fetches anew.
 */
export function moduleLoader<T>(load: () => Promise<T>): ModuleLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const loader = () =>
    (pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  Object.defineProperty(loader, "ready", { get: () => value });
  return loader as ModuleLoader<T>;
}
