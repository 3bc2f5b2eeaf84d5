import { makeAutoObservable } from "mobx";
import { RootStore } from "../RootStore";
import { BooleanState, NumberState } from "./base";
import { StorageState } from "./StorageState";
import { BaseStore } from "../base";
import { ToastPlugin } from "../module/Toast";
import { eventBus, type EventName } from "../../lib/eventBus";
import { callFailureText } from "../../lib/callFailure";

const AUTH_TEXTS = ["Unauthorized", "账号不存在", "User not found", "not allowed to access this user"];

/** An authorisation failure: the server's 401 / UNAUTHORIZED code, or one of the known texts. */
export function isAuthFailure(error: any): boolean {
  const message: string = typeof error?.message === "string" ? error.message : "";
  if (AUTH_TEXTS.some((t) => message.includes(t))) return true;
  const data = error?.data ?? error?.shape?.data;
  return data?.httpStatus === 401 || data?.code === "UNAUTHORIZED" || error?.status === 401;
}

const isOnline = () => RootStore.Get(BaseStore).isOnline;
const toastStore = () => RootStore.Get(ToastPlugin);
const messageOf = (e: any): string => (typeof e?.message === "string" ? e.message : "");

/** Handles a failed call the way every wrapper does. Returns true when the failure was absorbed. */
function absorbFailure(w: { autoAlert: boolean; autoAuthRedirect: boolean; errMsg: string }, error: any): boolean {
  if (!w.autoAlert || !isOnline()) return false;
  if (isAuthFailure(error)) {
    toastStore().dismiss();
    if (w.autoAuthRedirect) eventBus.emit("user:signout");
    return true;
  }
  w.errMsg = messageOf(error);
  toastStore().error(w.errMsg);
  return true;
}

const isSet = (v: any) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined);

type AsyncFn<R> = (...args: any[]) => Promise<R>;

export interface PromiseStateOptions<R> {
  key?: string;
  function: AsyncFn<R>;
  context?: any;
  value?: R | null;
  defaultValue?: R | null;
  autoAlert?: boolean;
  autoAuthRedirect?: boolean;
  successMsg?: string;
  loadingLock?: boolean;
  eventKey?: EventName | string;
}

/** Wraps one asynchronous function: last value, loading flag, one call at a time, toasts and sign-out. */
export class PromiseState<R = any> {
  sid = "PromiseState";
  key?: string;
  function!: AsyncFn<R>;
  context?: any;
  value: R | null = null;
  defaultValue: R | null = null;
  loading = new BooleanState();
  autoAlert = true;
  autoAuthRedirect = true;
  successMsg = "";
  errMsg = "";
  loadingLock = true;
  eventKey?: string;
  currentIndex = new NumberState();

  constructor(options: PromiseStateOptions<R>) {
    Object.assign(this, options);
    if (options.value === undefined && options.defaultValue !== undefined) this.value = options.defaultValue;
    if (this.key) RootStore.init().add(this as any, { sid: this.key });
    makeAutoObservable(this, { function: false, context: false } as any, { autoBind: true });
  }

  async call(...args: any[]): Promise<R | undefined> {
    if (this.loadingLock && this.loading.value) return undefined;
    this.loading.setValue(true);
    try {
      const result = await this.function.apply(this.context, args);
      this.value = result;
      if (this.autoAlert && this.successMsg && result) toastStore().success(this.successMsg);
      return result;
    } catch (error) {
      if (absorbFailure(this, error)) return undefined;
      throw error;
    } finally {
      this.loading.setValue(false);
      if (this.eventKey) eventBus.emit(this.eventKey, this.value);
    }
  }

  async getOrCall(...args: any[]): Promise<R | null | undefined> {
    if (isSet(this.value)) return this.value;
    return this.call(...args);
  }

  setValue(value: R | null) {
    this.value = value;
  }

  wait({ call = false } = {}): Promise<R | null> {
    if (isSet(this.value)) return Promise.resolve(this.value);
    if (call && !this.loading.value) this.call();
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!this.loading.value) {
          clearInterval(timer);
          resolve(this.value);
        }
      }, 50);
    });
  }

  get current(): any {
    const v = this.value as any;
    if (!Array.isArray(v)) return undefined;
    if (v.length > 0 && v[this.currentIndex.value] === undefined) this.currentIndex.setValue(0);
    return v[this.currentIndex.value];
  }
}

/** The page size shared by every paged list; a settings page writes it. */
export const pageSizeState = new StorageState<number | string>({ key: "pageSize", default: 30 });

export interface PromisePageStateOptions<T> {
  key?: string;
  function: (query: any, ...rest: any[]) => Promise<T[]>;
  context?: any;
  autoAlert?: boolean;
  autoAuthRedirect?: boolean;
  successMsg?: string;
  loadingLock?: boolean;
  size?: StorageState<number | string>;
  /** How many rows of an answer count against the page size (default: all of them). */
  pageCount?: (result: T[]) => number;
}

/** A paged list: asks for page after page of "pageSize" rows and notices the end. */
export class PromisePageState<T = any> {
  sid = "PromisePageState";
  key?: string;
  function!: (query: any, ...rest: any[]) => Promise<T[]>;
  context?: any;
  loading = new BooleanState();
  autoAlert = true;
  autoAuthRedirect = true;
  successMsg = "";
  errMsg = "";
  loadingLock = true;
  page = 1;
  size: StorageState<number | string> = pageSizeState;
  isLoadAll = false;
  value: T[] | null = [];
  defaultValue: T[] = [];
  pageCount?: (result: T[]) => number;
  /**
   * Why the last request failed (the server's message, or the translated transport reason); empty
   * after a success. The pages already loaded stay in `value`.
   */
  failure = "";
  /** Bumped by every request; an answer of an older request is dropped. */
  private generation = 0;

  constructor(options: PromisePageStateOptions<T>) {
    Object.assign(this, options);
    if (this.key) RootStore.init().add(this as any, { sid: this.key });
    makeAutoObservable(this, { function: false, context: false, size: false, pageCount: false } as any, { autoBind: true });
  }

  async call(query?: any, ...rest: any[]): Promise<T[] | null | undefined> {
    if (this.loadingLock && this.loading.value) return undefined;
    return this.run(query, rest);
  }

  /** A new view, filter or search: starts over, and wins over a page still loading. */
  async resetAndCall(query?: any, ...rest: any[]): Promise<T[] | null | undefined> {
    this.isLoadAll = false;
    this.page = 1;
    return this.run(query, rest);
  }

  async callNextPage(query?: any, ...rest: any[]): Promise<T[] | null | undefined> {
    if (this.loading.value) return undefined;
    this.page += 1;
    return this.call(query, ...rest);
  }

  private async run(query: any, rest: any[]): Promise<T[] | null | undefined> {
    const generation = ++this.generation;
    const stale = () => generation !== this.generation;
    const q = query && typeof query === "object" ? query : {};
    const page = this.page;
    const size = Number(this.size.value) || 30;
    q.page = page;
    q.size = size;
    this.loading.setValue(true);
    try {
      if (this.isLoadAll) return this.value;
      const result = await this.function.call(this.context, q, ...rest);
      if (stale()) return undefined;
      if (!Array.isArray(result)) throw new Error("PromisePageState function must return array");
      this.failure = "";
      if (result.length === 0) {
        this.isLoadAll = true;
        if (page === 1) this.value = null;
        return this.value;
      }
      this.value = page === 1 ? result : [...(this.value ?? []), ...result];
      if ((this.pageCount ? this.pageCount(result) : result.length) !== size) this.isLoadAll = true;
      if (this.autoAlert && this.successMsg && this.value) toastStore().success(this.successMsg);
      return this.value;
    } catch (error) {
      if (stale()) return undefined;
      this.failure = messageOf(error) || callFailureText("unexpected");
      // A failed further page is asked for again next time.
      if (page > 1 && this.page === page) this.page = page - 1;
      if (absorbFailure(this, error)) return undefined;
      throw error;
    } finally {
      if (!stale()) this.loading.setValue(false);
    }
  }

  setValue(value: T[] | null) {
    this.value = value;
  }

  /** Empty only when known to be: a failed load says nothing about the list. */
  get isEmpty(): boolean {
    if (this.loading.value || this.failure) return false;
    return this.value === null || (Array.isArray(this.value) && this.value.length === 0);
  }

  get isLoading(): boolean {
    return this.loading.value;
  }

  toJSON() {
    return { value: this.value };
  }
}
