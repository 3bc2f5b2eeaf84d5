import EventEmitter from "eventemitter3";
import type { Note } from "../records";
import type { TokenData, UserStore } from "../store/user";

/** Payloads of the page-wide events, by name. */
export interface EventCatalog {
  "user:signout": void;
  "user:token": TokenData;
  "user:showTwoFactor": { userId: number | string };
  "user:twoFactorResult": { success: boolean; error?: string };
  "user:twoFactorSubmit": string;
  "user:ready": UserStore;
  "user:clear": UserStore;
  "note:created": { id: number };
  upsertNote: Note | null;
  "editor:clear": void;
  /** Editors hand typed text still pending to their owners (drafts) now. */
  "editor:flush": void;
  "editor:insert": string;
  "editor:replace": string;
  "editor:focus": void;
  "editor:setFullScreen": boolean;
  "editor:setViewMode": string;
  "aiwrite:update": unknown;
  "aiwrite:hidden": void;
  "plugin:closeToolBarContent": string;
  "open-global-search": void;
  "close-sidebar": void;
}

export type EventName = keyof EventCatalog;

class TypedBus extends EventEmitter {
  emit<K extends EventName>(event: K, ...payload: EventCatalog[K] extends void ? [] | [undefined] : [EventCatalog[K]]): boolean;
  emit(event: string, ...args: unknown[]): boolean;
  emit(event: string, ...args: unknown[]): boolean {
    return super.emit(event, ...args);
  }
}

/** One emitter per page; listeners run synchronously in registration order. */
export const eventBus = new TypedBus();
