import type { ChannelSpec } from "./channels";

/** How the bridge script reaches the host: the desktop runtime's messaging, or a test double. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Registers a listener for one host notice; returns a function that removes exactly it. */
  subscribe(channel: string, cb: (payload: unknown) => void): () => void;
}

/**
 * Builds the page's `desktopAPI` from the channel table. Kept free of imports and outer references:
 * the browser tests inject its source text into pages as it is.
 */
export function createDesktopApi(table: Record<string, ChannelSpec>, transport: BridgeTransport): Record<string, (...args: unknown[]) => unknown> {
  const api: Record<string, (...args: unknown[]) => unknown> = {};
  for (const op of Object.keys(table)) {
    const { kind, channel } = table[op];
    if (kind === "request") api[op] = (...args: unknown[]) => transport.invoke(channel, args);
    else if (kind === "notice")
      api[op] = (...args: unknown[]) => {
        transport.send(channel, args);
      };
    else
      api[op] = (cb: unknown) => {
        if (typeof cb !== "function") throw new TypeError(`${op} needs a callback`);
        // The callback gets the payload only, never the runtime's event object.
        return transport.subscribe(channel, (payload) => (cb as (p: unknown) => void)(payload));
      };
  }
  return Object.freeze(api);
}
