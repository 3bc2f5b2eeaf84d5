import { createTRPCClient, httpBatchLink, httpBatchStreamLink, httpLink, splitLink, type TRPCLink } from "@trpc/client";
import superjson from "superjson";
import type { ContractRouter, StreamRouter } from "../contract";
import { currentUserStore } from "../store/currentUser";
import { isOwnServer, resolveEndpoint } from "./endpoint";
import { callFailureLink, limitedFetch } from "./callFailure";
import { slicedFetch } from "./slicedFetch";

/**
 * "Authorization: Bearer <token>" while signed in; evaluated for every request. Given the request's
 * address, the header is only sent when that address is the user's own server.
 */
export function authHeaders(url?: string): Record<string, string> {
  if (url !== undefined && !isOwnServer(url)) return {};
  const token = currentUserStore()?.token;
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export function getLinks(streamed = false): TRPCLink<ContractRouter | StreamRouter>[] {
  let url = "/api/trpc";
  try {
    url = resolveEndpoint("/api/trpc");
  } catch (e) {
    console.error("[rpc] building links failed:", e);
    streamed = false;
  }
  // Streamed bodies are read in slices (frames keep drawing), under the time limit between items.
  const fetch = limitedFetch(streamed ? { streamed, fetchImpl: slicedFetch } : { streamed });
  const common = { url, transformer: superjson, headers: () => authHeaders(), fetch };
  if (streamed) return [callFailureLink(), httpBatchStreamLink(common)];
  return [
    callFailureLink(),
    splitLink({
      condition: (op) => op.context?.skipBatch === true,
      true: httpLink(common),
      false: httpBatchLink(common),
    }),
  ];
}

/**
 * Procedures are reached as `rpcClient.router.name.query(input, { context: { skipBatch } })` or `.mutate(...)`.
 * Paths, inputs and answers are typed by the contract (app/core/contract), which the stand-in implements too.
 */
export const rpcClient = createTRPCClient<ContractRouter>({ links: getLinks(false) });

/** For procedures that stream their answer; `mutate(input, { signal })` yields an async iterable. */
export const rpcStreamClient = createTRPCClient<StreamRouter>({ links: getLinks(true) });
