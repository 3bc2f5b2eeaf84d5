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
type FailureFields = { message?: unknown; status?: unknown; data?: FailureData; shape?: { data?: FailureData } };
type FailureData = { httpStatus?: unknown; code?: unknown };

export function isAuthFailure(failure: unknown): boolean {
  const error = failure as FailureFields | null | undefined;
  const message: string = typeof error?.message === "string" ? error.message : "";
  if (AUTH_TEXTS.some((t) => message.includes(t))) return true;
  const data = error?.data ?? error?.shape?.data;
  return data?.httpStatus === 401 || data?.code === "UNAUTHORIZED" || error?.status === 401;
}

const isOnline = () => RootStore.Get(BaseStore).isOnline;
const toastStore = () => RootStore.Get(ToastPlugin);
const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : "";
};

/** Handles a failed call the way every wrapper does. Returns true when the failure was absorbed. */
function absorbFailure(w: { autoAlert: boolean; autoAuthRedirect: boolean; errMsg: string }, error: unknown): boolean {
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

const isSet = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined);

// Stored with `never` parameters so any function fits; called through the loose form below.
type AsyncFn<R> = (...args: never[]) => Promise<R>;
type LooseFn<R> = (this: unknown, ...args: unknown[]) => Promise<R>;

export interface PromiseStateOptions<R> {
  key?: string;
  function: AsyncFn<R>;
  context?: unknown;
  value?: R | null;
  defaultValue?: R | null;
  autoAlert?: boolean;
  autoAuthRedirect?: boolean;
  successMsg?: string;
  loadingLock?: boolean;
  eventKey?: EventName | string;
}

/** Wraps one asynchronous function: last value, loading flag, one call at a time, toasts and sign-out. */
export class PromiseState<R = unknown> {
  sid = "PromiseState";
  key?: string;
  function!: AsyncFn<R>;
  context?: unknown;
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
    if (this.key) RootStore.init().add(this, { sid: this.key });
    makeAutoObservable<PromiseState<R>>(this, { function: false, context: false }, { autoBind: true });
  }

  async call(...args: unknown[]): Promise<R | undefined> {
    if (this.loadingLock && this.loading.value) return undefined;
    this.loading.setValue(true);
    try {
      const result = await (this.function as LooseFn<R>).apply(this.context, args);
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

  async getOrCall(...args: unknown[]): Promise<R | null | undefined> {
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

  get current(): (R extends readonly (infer E)[] ? E : never) | undefined {
    const v = this.value;
    if (!Array.isArray(v)) return undefined;
    if (v.length > 0 && v[this.currentIndex.value] === undefined) this.currentIndex.setValue(0);
    return v[this.currentIndex.value];
  }
}

/** The page size shared by every paged list; a settings page writes it. */
export const pageSizeState = new StorageState<number | string>({ key: "pageSize", default: 30 });

// The query object gets `page` and `size` added before the call.
type PageFn<T> = (query: never, ...rest: never[]) => Promise<T[]>;
type LoosePageFn<T> = (this: unknown, query: Record<string, unknown>, ...rest: unknown[]) => Promise<T[]>;

export interface PromisePageStateOptions<T> {
  key?: string;
  function: PageFn<T>;
  context?: unknown;
  autoAlert?: boolean;
  autoAuthRedirect?: boolean;
  successMsg?: string;
  loadingLock?: boolean;
  size?: StorageState<number | string>;
  /** How many rows of an answer count against the page size (default: all of them). */
  pageCount?: (result: T[]) => number;
}

/** A paged list: asks for page after page of "pageSize" rows and notices the end. */
export class PromisePageState<T = unknown> {
  sid = "PromisePageState";
  key?: string;
  function!: PageFn<T>;
  context?: unknown;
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
    if (this.key) RootStore.init().add(this, { sid: this.key });
    makeAutoObservable<PromisePageState<T>>(this, { function: false, context: false, size: false, pageCount: false }, { autoBind: true });
  }

  async call(query?: object, ...rest: unknown[]): Promise<T[] | null | undefined> {
    if (this.loadingLock && this.loading.value) return undefined;
    return this.run(query, rest);
  }

  /** A new view, filter or search: starts over, and wins over a page still loading. */
  async resetAndCall(query?: object, ...rest: unknown[]): Promise<T[] | null | undefined> {
    this.isLoadAll = false;
    this.page = 1;
    return this.run(query, rest);
  }

  async callNextPage(query?: object, ...rest: unknown[]): Promise<T[] | null | undefined> {
    if (this.loading.value) return undefined;
    this.page += 1;
    return this.call(query, ...rest);
  }

  private async run(query: object | undefined, rest: unknown[]): Promise<T[] | null | undefined> {
    const generation = ++this.generation;
    const stale = () => generation !== this.generation;
    const q: Record<string, unknown> = query && typeof query === "object" ? (query as Record<string, unknown>) : {};
    const page = this.page;
    const size = Number(this.size.value) || 30;
    q.page = page;
    q.size = size;
    this.loading.setValue(true);
    try {
      if (this.isLoadAll) return this.value;
      const result = await (this.function as LoosePageFn<T>).call(this.context, q, ...rest);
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
