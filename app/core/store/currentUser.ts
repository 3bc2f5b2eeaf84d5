import type { UserStore } from "./user";

// The call and sign-in helpers need the page's user store, and the user store calls them: the store
// binds itself here when its module loads, so the helpers need not import it.
let read: (() => UserStore) | undefined;

export function bindUserStore(get: () => UserStore) {
  read = get;
}

/** The page's user store, or undefined before its module has loaded. */
export function currentUserStore(): UserStore | undefined {
  return read?.();
}
