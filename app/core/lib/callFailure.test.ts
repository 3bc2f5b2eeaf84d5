/*
 * Checks how failed server calls are sorted into kinds, at the fetch level and at the tRPC link
 * level, and which values may go into a request header. Fake fetches and streams answer late,
 * wrongly or not at all, and limits of a few dozen milliseconds run on real timers. A small helper
 * reduces each outcome to one word, so the cases can be compared as plain strings.
 */
import { describe, expect, test } from "vitest";
import { createTRPCClient, TRPCClientError, type TRPCLink } from "@trpc/client";
import { observable } from "@trpc/server/observable";
import { beforeAll } from "vitest";
import { initTestI18n } from "../i18n/testing";
import { CallFailure, callFailureLink, isHeaderSafe, limitedFetch } from "./callFailure";

// A CallFailure translates its message when it is constructed, so the English texts must be loaded
// before the message comparison below.
beforeAll(() => initTestI18n("en"));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fetch that answers after `afterMs` (never, when null) and honours the abort signal. */
const fakeFetch = (answer: () => Response | Promise<Response>, afterMs: number | null = 0): typeof fetch =>
  ((_url: unknown, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      // Without this listener a fetch that gives no answer would stay pending after the time
      // limit, because limitedFetch waits for the transport to reject.
      init.signal?.addEventListener("abort", () => reject(init.signal!.reason ?? new DOMException("aborted", "AbortError")));
      if (afterMs !== null) setTimeout(() => Promise.resolve(answer()).then(resolve, reject), afterMs);
    })) as typeof fetch;

/** A streamed body whose chunks come `gaps` ms apart; a null gap stalls for good. */
function streamed(gaps: (number | null)[]): Response {
  const enc = new TextEncoder();
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      if (i >= gaps.length) return c.close();
      const gap = gaps[i++];
      // A pull that stays pending keeps the stream from asking again, so the reader waits without
      // an end or an error.
      if (gap === null) return new Promise(() => {});
      await sleep(gap);
      c.enqueue(enc.encode(`{"n":${i}}\n`));
    },
  });
  // limitedFetch refuses a streamed answer whose content type does not mention JSON, so the header
  // is needed to reach the item timing.
  return new Response(body, { headers: { "content-type": "application/json" } });
}

/**
 * Gives "ok", the kind of a CallFailure, or the name of any other error, such as "AbortError".
 */
const kindOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return "ok";
  } catch (e) {
    return e instanceof CallFailure ? e.kind : (e as Error).name;
  }
};

describe("limitedFetch", () => {
  // Status does not decide: the 502 page fails because it is not JSON, while the 500 answer with a
  // JSON body is handed on.
  test.each([
    { name: "a network failure", fetch: fakeFetch(() => Promise.reject(new TypeError("Failed to fetch"))), kind: "no-connection" },
    { name: "an HTML page", fetch: fakeFetch(() => new Response("<!doctype html><p>502</p>", { status: 502 })), kind: "unexpected" },
    { name: "no answer within the limit", fetch: fakeFetch(() => new Response("{}"), null), kind: "no-answer" },
    { name: "a JSON error answer (the server's own)", fetch: fakeFetch(() => new Response('{"error":1}', { status: 500 })), kind: "ok" },
  ])("$name → $kind", async ({ fetch, kind }) => {
    expect(await kindOf(limitedFetch({ streamed: false, limitMs: 40, fetchImpl: fetch })("/x"))).toBe(kind);
  });

  test("the answer is handed on whole, status included; the caller's own abort stays an abort", async () => {
    const res = await limitedFetch({ streamed: false, limitMs: 40, fetchImpl: fakeFetch(() => new Response('[{"a":1}]', { status: 207 })) })("/x");
    expect([res.status, await res.text()]).toEqual([207, '[{"a":1}]']);
    const caller = new AbortController();
    // The limit of 1000 ms is far off, so only the caller's abort can end this call. It travels
    // through the inner controller to the fake fetch and must come back untranslated.
    const pending = limitedFetch({ streamed: false, limitMs: 1000, fetchImpl: fakeFetch(() => new Response("{}"), null) })("/x", { signal: caller.signal });
    caller.abort();
    expect(await kindOf(pending)).toBe("AbortError");
  });

  test("a stream may take longer than the limit in all, but not between two items", async () => {
    const read = async (gaps: (number | null)[]) => {
      const res = await limitedFetch({ streamed: true, limitMs: 60, fetchImpl: fakeFetch(() => streamed(gaps)) })("/s");
      const reader = res.body!.getReader();
      return kindOf((async () => {
        while (!(await reader.read()).done) {
          /* items keep coming */
        }
      })());
    };
    // Six gaps of 20 ms add up to about 120 ms, twice the limit of 60 ms, but each item restarts
    // the timer.
    expect(await read([20, 20, 20, 20, 20, 20])).toBe("ok");
    // The first item arrives, the second does not, and the restarted timer ends the reading.
    expect(await read([20, null])).toBe("no-answer");
  });
});

describe("callFailureLink", () => {
  // A last link that fails at once with the given error, so no transport is involved.
  const failingWith =
    (err: unknown): TRPCLink<any> =>
    () =>
    () =>
      observable((o) => o.error(err as any));
  const call = (err: unknown) => (createTRPCClient<any>({ links: [callFailureLink(), failingWith(err)] }) as any).a.b.query();

  test("the server's own error passes as it is; anything else becomes one translated failure", async () => {
    // The result.error part gives this error its shape, by which the link recognises the server's
    // own answer.
    const server = new TRPCClientError("Database is resting", { result: { error: { code: -32603, message: "Database is resting", data: { httpStatus: 500 } } } as any });
    await expect(call(server)).rejects.toBe(server);
    const parse = TRPCClientError.from(new SyntaxError("Unexpected token '<', \"<!doctype\" is not valid JSON"));
    const out = await call(parse).catch((e: any) => e);
    expect(out).toBeInstanceOf(TRPCClientError);
    expect(out.message).toBe("The server answered something unexpected");
    expect(out.cause.kind).toBe("unexpected");
    // A failure that already has a kind keeps it instead of becoming "unexpected".
    const known = await call(TRPCClientError.from(new CallFailure("no-answer"))).catch((e: any) => e);
    expect(known.cause.kind).toBe("no-answer");
  });
});

// The accepted range runs from "!" to "~", so a blank lies just outside it; the long text exceeds
// the default limit of 8192 characters.
test.each([
  ["a plain token", "abc.DEF-123_~+/=", true],
  ["empty", "", false],
  ["a line break", "abc\ndef", false],
  ["a blank", "abc def", false],
  ["non-Latin-1", "токен", false],
  ["100 kB", "x".repeat(100_000), false],
  ["not text", 42, false],
])("isHeaderSafe: %s", (_name, value, ok) => {
  expect(isHeaderSafe(value)).toBe(ok);
});
