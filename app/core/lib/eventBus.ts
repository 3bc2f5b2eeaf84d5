import EventEmitter from "eventemitter3";

/** Payloads of the page-wide events, by name. */
export interface EventCatalog {
  "user:signout": void;
  "user:token": any;
  "user:showTwoFactor": { userId: number | string };
  "user:twoFactorResult": { success: boolean; error?: string };
  "user:twoFactorSubmit": string;
  "user:ready": any;
  "user:clear": any;
  "note:created": { id: number };
  upsertNote: any;
  "editor:clear": void;
  /** Editors hand typed text still pending to their owners (drafts) now. */
  "editor:flush": void;
  "editor:insert": string;
  "editor:replace": string;
  "editor:focus": void;
  "editor:setFullScreen": boolean;
  "editor:setViewMode": string;
  "aiwrite:update": any;
  "aiwrite:hidden": void;
  "plugin:closeToolBarContent": string;
  "open-global-search": void;
  "close-sidebar": void;
}

export type EventName = keyof EventCatalog;

class TypedBus extends EventEmitter {
  emit<K extends EventName>(event: K, ...payload: EventCatalog[K] extends void ? [] | [undefined] : [EventCatalog[K]]): boolean;
  emit(event: string, ...args: any[]): boolean;
  emit(event: string, ...args: any[]): boolean {
    return super.emit(event, ...args);
  }
}

/** One emitter per page; listeners run synchronously in registration order. */
export const eventBus = new TypedBus();
