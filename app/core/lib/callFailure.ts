import i18next from "i18next";
import { TRPCClientError, type TRPCLink } from "@trpc/client";
import type { AnyTRPCRouter } from "@trpc/server";
import { observable } from "@trpc/server/observable";

/** How long an ordinary call may wait for its answer. */
export const CALL_TIME_LIMIT_MS = 30_000;
/** How long a streamed call may wait for its next item (the first one included). */
export const STREAM_ITEM_TIME_LIMIT_MS = 60_000;

export type CallFailureKind = "no-connection" | "no-answer" | "unexpected";

const TEXT_KEYS: Record<CallFailureKind, string> = {
  "no-connection": "server-no-connection",
  "no-answer": "server-no-answer",
  unexpected: "server-answer-unexpected",
};

/** The translated text the user sees for a call that got no answer of the server's own form. */
export const callFailureText = (kind: CallFailureKind) => i18next.t(TEXT_KEYS[kind]);

/** A call that failed before the server could say why; `message` is translated, the raw cause is kept. */
export class CallFailure extends Error {
  kind: CallFailureKind;
  constructor(kind: CallFailureKind, cause?: unknown) {
    super(callFailureText(kind), { cause });
    this.name = "CallFailure";
    this.kind = kind;
  }
}

export const isCallFailure = (e: unknown): e is CallFailure => e instanceof CallFailure || (e as { cause?: unknown } | null | undefined)?.cause instanceof CallFailure;

/**
 * Whether a text can go into a request header as it is: visible ASCII only and of a sane length.
 * A value with line breaks or other characters makes the browser refuse the whole request.
 */
export function isHeaderSafe(value: unknown, maxLength = 8192): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= maxLength && /^[\x21-\x7e]+$/.test(value);
}

const isAbort = (e: unknown) => (e as { name?: unknown } | null | undefined)?.name === "AbortError";

/** Forwards the caller's abort into our own controller; returns the detach function. */
function follow(signal: AbortSignal | null | undefined, controller: AbortController): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    controller.abort(signal.reason);
    return () => {};
  }
  const on = () => controller.abort(signal.reason);
  signal.addEventListener("abort", on, { once: true });
  return () => signal.removeEventListener("abort", on);
}

const NO_ANSWER = "no-answer-in-time";

/**
 * The fetch the server clients use: a time limit (for a streamed answer: between its items), a
 * failed connection and an answer that is not JSON become a `CallFailure`; the caller's own abort
 * stays an abort.
 */
export function limitedFetch(options: { streamed: boolean; limitMs?: number; fetchImpl?: typeof fetch }): typeof fetch {
  const limitMs = options.limitMs ?? (options.streamed ? STREAM_ITEM_TIME_LIMIT_MS : CALL_TIME_LIMIT_MS);
  return async (input, init = {}) => {
    const doFetch = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    const detach = follow(init.signal, controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let onTimeout = () => {};
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort(NO_ANSWER);
        onTimeout();
      }, limitMs);
    };
    const done = () => {
      clearTimeout(timer);
      detach();
    };
    const translate = (e: unknown): unknown => {
      if (timedOut) return new CallFailure("no-answer", e);
      if (init.signal?.aborted || isAbort(e)) return e;
      return new CallFailure("no-connection", e);
    };
    arm();
    let res: Response;
    try {
      res = await doFetch(input, { ...init, signal: controller.signal });
    } catch (e) {
      done();
      throw translate(e);
    }
    if (!options.streamed) {
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        done();
        throw translate(e);
      }
      done();
      try {
        JSON.parse(text);
      } catch (e) {
        console.error(`[rpc] answer of status ${res.status} is not JSON:`, text.slice(0, 500), e);
        throw new CallFailure("unexpected", e);
      }
      return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers });
    }
    const type = res.headers.get("content-type") ?? "";
    if (!/json/i.test(type) || !res.body) {
      const text = await res.text().catch(() => "");
      done();
      console.error(`[rpc] streamed answer of status ${res.status} is not JSON:`, type, text.slice(0, 500));
      throw new CallFailure("unexpected");
    }
    // Every item that arrives gives the next one the full limit again.
    const reader = res.body.getReader();
    arm();
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        // Ends the reading at once, whether or not the transport notices the abort.
        onTimeout = () => {
          stream.error(new CallFailure("no-answer"));
          reader.cancel(NO_ANSWER).catch(() => {});
          detach();
        };
      },
      async pull(stream) {
        try {
          const { value, done: finished } = await reader.read();
          if (finished) {
            done();
            stream.close();
            return;
          }
          arm();
          stream.enqueue(value);
        } catch (e) {
          done();
          stream.error(translate(e));
        }
      },
      cancel(reason) {
        done();
        return reader.cancel(reason);
      },
    });
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

/**
 * Keeps the server's own errors (they carry its error shape) as they are; every other failure of a
 * call becomes one translated message, the raw text going to the console only.
 */
export function callFailureLink<TRouter extends AnyTRPCRouter>(): TRPCLink<TRouter> {
  return () =>
    ({ op, next }) =>
      observable((observer) =>
        next(op).subscribe({
          next: (v) => observer.next(v),
          complete: () => observer.complete(),
          error: (err) => {
            if (err?.shape || op.signal?.aborted || isAbort(err?.cause ?? err)) return observer.error(err);
            const known = err instanceof CallFailure ? err : err?.cause instanceof CallFailure ? (err.cause as CallFailure) : null;
            const failure = known ?? new CallFailure(typeof navigator !== "undefined" && navigator.onLine === false ? "no-connection" : "unexpected", err);
            console.error(`[rpc] ${op.path} failed:`, err?.cause ?? err);
            observer.error(new TRPCClientError<TRouter>(failure.message, { cause: failure }));
          },
        }),
      );
}
