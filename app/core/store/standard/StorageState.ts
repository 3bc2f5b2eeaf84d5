import { makeAutoObservable } from "mobx";

const hasPage = () => typeof window !== "undefined" && typeof localStorage !== "undefined";

export function safeParse(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Kind = "list" | "record" | "flag" | "other";
const kindOf = (v: unknown): Kind => (Array.isArray(v) ? "list" : v !== null && typeof v === "object" ? "record" : typeof v === "boolean" ? "flag" : "other");

/**
 * Whether a stored value can stand for `fallback`: without a check of its own it must be of the
 * same kind (a list for a list, a record for a record, a flag for a flag).
 */
export function usableStored<T>(value: unknown, fallback: T, check?: (v: unknown) => boolean): value is T {
  if (check) {
    try {
      return check(value);
    } catch {
      return false;
    }
  }
  if (fallback === null || fallback === undefined) return true;
  const want = kindOf(fallback);
  return want === "other" ? kindOf(value) === "other" : kindOf(value) === want;
}

const dropped = (key: string, value: unknown) => console.warn("[storage] dropped an unusable stored value:", key, typeof value === "string" ? value.slice(0, 200) : value);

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
export class StorageState<T = unknown> {
  key: string;
  value: T = null as T;
  default: T = null as T;
  validate?: (v: T) => T;
  /** Whether a stored value can be used; what cannot is dropped on reading (the default stands). */
  check?: (v: unknown) => boolean;

  /** `follow`: take over the changes other pages make to the key. */
  constructor(args: { key: string; default?: T; validate?: (v: T) => T; value?: T; check?: (v: unknown) => boolean; follow?: boolean }) {
    this.key = args.key;
    if (args.default !== undefined) this.default = args.default;
    if (args.value !== undefined) this.value = args.value;
    this.validate = args.validate;
    this.check = args.check;
    makeAutoObservable<StorageState<T>>(this, { validate: false, check: false });
    this.load();
    if (args.follow) followKey(this.key, () => this.load());
  }

  static safeParse = safeParse;

  load(): T | null {
    if (!hasPage()) return null;
    try {
      const parsed = safeParse(localStorage.getItem(this.key));
      if (parsed !== null && !usableStored<T>(parsed, this.default, this.check)) {
        dropped(this.key, parsed);
        localStorage.removeItem(this.key);
        this.value = this.default;
        return this.value;
      }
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
export class StorageListState<T = unknown> {
  key: string;
  list: T[] = [];
  /** Whether a stored item can be used; by default anything but null. Others are dropped on reading. */
  isItem: (v: unknown) => boolean = (v) => v !== null && v !== undefined;
  /** Lists shared with other pages re-read the stored list before each change (see `update`). */
  private follow: boolean;
  /** The last write was refused: the list in memory holds more than the stored one. */
  private unsaved = false;

  /** `follow`: take over the changes other pages make, and merge into the stored list on each change. */
  constructor(args: { key: string; list?: T[]; isItem?: (v: unknown) => boolean; follow?: boolean }) {
    this.key = args.key;
    this.follow = !!args.follow;
    if (args.list) this.list = args.list;
    if (args.isItem) this.isItem = args.isItem;
    makeAutoObservable<StorageListState<T>, "follow" | "unsaved" | "usableItems">(this, { isItem: false, follow: false, unsaved: false, usableItems: false });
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
      this.list = Array.isArray(parsed) ? this.usableItems(parsed) : [];
    } catch (e) {
      console.error("[StorageListState] reload failed:", this.key, e);
    }
  }

  /** The stored items this list can use; the others are logged and left out. */
  private usableItems(parsed: unknown[]): T[] {
    return parsed.filter((item): item is T => {
      let ok = false;
      try {
        ok = this.isItem(item);
      } catch {
        ok = false;
      }
      if (!ok) dropped(this.key, item);
      return ok;
    });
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

  load(): unknown {
    if (!hasPage()) return null;
    try {
      const text = localStorage.getItem(this.key);
      if (!text) return null;
      const parsed = safeParse(text);
      // Stored text that is not a list never turns `list` into something else.
      if (!Array.isArray(parsed)) {
        dropped(this.key, parsed);
        localStorage.removeItem(this.key);
        return null;
      }
      const usable = this.usableItems(parsed);
      this.list = usable;
      return usable;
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
