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

/** One JSON value kept in the page storage under a fixed key. */
export class StorageState<T = unknown> {
  key: string;
  value: T = null as T;
  default: T = null as T;
  validate?: (v: T) => T;

  constructor(args: { key: string; default?: T; validate?: (v: T) => T; value?: T }) {
    this.key = args.key;
    if (args.default !== undefined) this.default = args.default;
    if (args.value !== undefined) this.value = args.value;
    this.validate = args.validate;
    makeAutoObservable<StorageState<T>>(this, { validate: false });
    this.load();
  }

  static safeParse = safeParse;

  load(): T | null {
    if (!hasPage()) return null;
    try {
      const parsed = safeParse(localStorage.getItem(this.key));
      // Read back as written by save(); not checked against T.
      this.value = parsed === null ? this.default : (parsed as T);
      return this.value;
    } catch (e) {
      console.error("[StorageState] load failed:", this.key, e);
      return null;
    }
  }

  save(value?: T | null) {
    if (value !== null && value !== undefined) this.value = this.validate ? this.validate(value) : value;
    if (!hasPage()) return;
    try {
      localStorage.setItem(this.key, JSON.stringify(this.value));
    } catch (e) {
      console.error("[StorageState] save failed:", this.key, e);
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

  constructor(args: { key: string; list?: T[] }) {
    this.key = args.key;
    if (args.list) this.list = args.list;
    makeAutoObservable(this);
    this.load();
  }

  static safeParse = safeParse;

  load(): unknown {
    if (!hasPage()) return null;
    try {
      const text = localStorage.getItem(this.key);
      if (!text) return null;
      const parsed = safeParse(text);
      // Stored text that is not a list never turns `list` into something else.
      if (Array.isArray(parsed)) this.list = parsed as T[];
      return parsed;
    } catch (e) {
      console.error("[StorageListState] load failed:", this.key, e);
      return null;
    }
  }

  push(item: T) {
    this.list.push(item);
    this.save();
  }

  remove(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.list.splice(index, 1);
    this.save();
  }

  removeByFind(predicate: (item: T) => boolean) {
    const index = this.list.findIndex(predicate);
    if (index !== -1) this.remove(index);
  }

  save(list?: T[]) {
    if (list) this.list = list;
    if (!hasPage()) return;
    try {
      localStorage.setItem(this.key, JSON.stringify(this.list));
    } catch {
      /* full or unavailable storage: the list stays in memory */
    }
  }

  clear() {
    this.list = [];
    if (!hasPage()) return;
    try {
      localStorage.removeItem(this.key);
    } catch {
      /* ignore */
    }
  }
}
