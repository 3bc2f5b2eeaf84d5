/**
 * A stand-in for the server client in unit tests: records every call and answers from per-procedure
 * handlers. A test swaps it in for the real client with
 *
 *   vi.mock("@/core/lib/rpc", async (orig) => ({ ...(await orig<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));
 *
 * and imports `fakeRpc` itself to set handlers and read the calls: both get the same instance, as each
 * test file has its own module registry.
 */
export type RpcHandler = (input: any, opts?: any) => any;
export type RpcCall = { path: string; kind: "query" | "mutate"; input: any; opts?: any };
export type FakeRpcOptions = {
  /** What a procedure without a handler answers; by default the call fails. */
  unhandled?: (path: string, input: any) => any;
};

const refuse = (path: string) => {
  throw new Error(`no handler for ${path}`);
};

function createFakeRpc() {
  const state = { calls: [] as RpcCall[], handlers: new Map<string, RpcHandler>(), unhandled: refuse as NonNullable<FakeRpcOptions["unhandled"]> };
  const node = (path: string[]): any =>
    new Proxy(() => {}, {
      get(_t, key: string) {
        if (key === "query" || key === "mutate")
          return async (input: any, opts?: any) => {
            const p = path.join(".");
            state.calls.push({ path: p, kind: key, input, opts });
            const h = state.handlers.get(p);
            return h ? h(input, opts) : state.unhandled(p, input);
          };
        return node([...path, key]);
      },
    });
  return {
    state,
    client: node([]),
    /** Sets how `path` answers. */
    on: (path: string, h: RpcHandler) => void state.handlers.set(path, h),
    /** Forgets the calls and the handlers; `options` hold until the next reset. */
    reset(options: FakeRpcOptions = {}) {
      state.calls = [];
      state.handlers.clear();
      state.unhandled = options.unhandled ?? refuse;
    },
  };
}

export const fakeRpc = createFakeRpc();
