import { makeAutoObservable } from "mobx";

const hasPage = () => typeof window !== "undefined" && typeof localStorage !== "undefined";

export function safeParse(text: string | null | undefined): any {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Calls `onChange` when another page of this origin (a second tab, the quick-note window) changes
 * `key` (or clears the whole storage). The page that wrote gets no event of its own.
 */
function followKey(key: string, onChange: () => void) {
  if (!hasPage()) return;
  window.addEventListener("storage", (e) => {
    if (e.key === key || e.key === null) onChange();
  });
}

/** One JSON value kept in the page storage under a fixed key. */
export class StorageState<T = any> {
  key: string;
  value: T = null as T;
  default: T = null as T;
  validate?: (v: T) => T;

  /** `follow`: take over the changes other pages make to the key. */
  constructor(args: { key: string; default?: T; validate?: (v: T) => T; value?: T; follow?: boolean }) {
    this.key = args.key;
    if (args.default !== undefined) this.default = args.default;
    if (args.value !== undefined) this.value = args.value;
    this.validate = args.validate;
    makeAutoObservable(this, { validate: false } as any);
    this.load();
    if (args.follow) followKey(this.key, () => this.load());
  }

  static safeParse = safeParse;

  load(): T | null {
    if (!hasPage()) return null;
    try {
      const parsed = safeParse(localStorage.getItem(this.key));
      this.value = parsed === null ? this.default : parsed;
      return this.value;
    } catch (e) {
      console.error("[StorageState] load failed:", this.key, e);
      return null;
    }
  }

  /** False when the page storage refused the write (full or unavailable); the value stays in memory. */
  save(value?: T | null): boolean {
    if (value !== null && value !== undefined) this.value = this.validate ? this.validate(value) : value;
    if (!hasPage()) return false;
    try {
      localStorage.setItem(this.key, JSON.stringify(this.value));
      return true;
    } catch (e) {
      console.error("[StorageState] save failed:", this.key, e);
      return false;
    }
  }

  setValue(value?: T | null) {
    this.save(value);
  }

  clear() {
    if (!hasPage()) return;
    try {
      localStorage.removeItem(this.key);
    } catch {
      /* storage unavailable: nothing to remove */
    }
  }
}

/** One JSON list kept in the page storage under a fixed key. */
export class StorageListState<T = any> {
  key: string;
  list: T[] = [];
  /** Lists shared with other pages re-read the stored list before each change (see `update`). */
  private follow: boolean;
  /** The last write was refused: the list in memory holds more than the stored one. */
  private unsaved = false;

  /** `follow`: take over the changes other pages make, and merge into the stored list on each change. */
  constructor(args: { key: string; list?: T[]; follow?: boolean }) {
    this.key = args.key;
    this.follow = !!args.follow;
    if (args.list) this.list = args.list;
    makeAutoObservable<StorageListState<T>, "follow" | "unsaved">(this, { follow: false, unsaved: false });
    this.load();
    if (this.follow) followKey(this.key, () => this.reload());
  }

  /** The stored list as it is now (another page may have changed it); the list in memory when storage failed. */
  reload() {
    if (!hasPage() || this.unsaved) return;
    try {
      const text = localStorage.getItem(this.key);
      // Unchanged: the list keeps its identity, so views over it are not told of a change.
      if (text === JSON.stringify(this.list)) return;
      const parsed = safeParse(text);
      this.list = Array.isArray(parsed) ? parsed : [];
    } catch (e) {
      console.error("[StorageListState] reload failed:", this.key, e);
    }
  }

  /**
   * Read, change, write: `change` gets the list as stored now, so what another page added in the
   * meantime is kept. Returns whether the write was stored.
   */
  update(change: (list: T[]) => T[]): boolean {
    if (this.follow) this.reload();
    return this.save(change([...this.list]));
  }

  static safeParse = safeParse;

  load(): any {
    if (!hasPage()) return null;
    try {
      const text = localStorage.getItem(this.key);
      if (!text) return null;
      const parsed = safeParse(text);
      // Stored text that is not a list never turns `list` into something else.
      if (Array.isArray(parsed)) this.list = parsed;
      return parsed;
    } catch (e) {
      console.error("[StorageListState] load failed:", this.key, e);
      return null;
    }
  }

  push(item: T) {
    if (this.follow) this.reload();
    this.list.push(item);
    this.save();
  }

  remove(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.list.splice(index, 1);
    this.save();
  }

  removeByFind(predicate: (item: T) => boolean) {
    if (this.follow) this.reload();
    const index = this.list.findIndex(predicate);
    if (index !== -1) this.remove(index);
  }

  /** False when the page storage refused the write; the list stays in memory. */
  save(list?: T[]): boolean {
    if (list) this.list = list;
    if (!hasPage()) return false;
    try {
      localStorage.setItem(this.key, JSON.stringify(this.list));
      this.unsaved = false;
      return true;
    } catch {
      /* full or unavailable storage: the list stays in memory */
      this.unsaved = true;
      return false;
    }
  }

  clear() {
    this.list = [];
    this.unsaved = false;
    if (!hasPage()) return;
    try {
      localStorage.removeItem(this.key);
    } catch {
      /* ignore */
    }
  }
}
