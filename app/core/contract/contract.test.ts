import { describe, expect, expectTypeOf, test } from "vitest";
import { rpcClient, rpcStreamClient } from "../lib/rpc";
import type { Config, Note, Tag } from "../records";
import { procedures, type AnswerOf, type InputOf } from ".";
import type { CompletionItem } from "./procedures";

// Type-level checks: `npm run typecheck` fails when a line marked @ts-expect-error compiles. The
// calls sit in a function that never runs, so nothing goes over the wire.
function calls() {
  // Paths, kinds and inputs as declared.
  void rpcClient.notes.list.mutate({ searchText: "a", page: 1, size: 30 });
  void rpcClient.tags.list.query(undefined, { context: { skipBatch: true } });
  void rpcClient.users.detail.query({ id: 0 }, { context: { skipBatch: true } });
  void rpcStreamClient.ai.writing.mutate({ type: "polish", content: "x" }, { signal: new AbortController().signal });

  // @ts-expect-error a misspelt procedure
  void rpcClient.notes.lst.mutate({});
  // @ts-expect-error a misspelt router
  void rpcClient.note.list.mutate({});
  // @ts-expect-error a mutation called as a query
  void rpcClient.notes.list.query({});
  // @ts-expect-error a field of the wrong type
  void rpcClient.notes.detail.mutate({ id: "7" });
  // @ts-expect-error a required field missing
  void rpcClient.notes.listByIds.mutate({});
  // @ts-expect-error a value outside the declared choices
  void rpcStreamClient.ai.writing.mutate({ type: "shorten", content: "x" });
  // @ts-expect-error an input given to a procedure that takes none
  void rpcClient.config.list.query({ all: true });
  // @ts-expect-error a streamed procedure over the batching client
  void rpcClient.ai.writing.mutate({ type: "polish", content: "x" });
  // @ts-expect-error a plain procedure over the streaming client
  void rpcStreamClient.notes.list.mutate({});
}

describe("the server contract", () => {
  test("answers are typed by the records", () => {
    expectTypeOf(rpcClient.notes.list.mutate).returns.resolves.toEqualTypeOf<Note[]>();
    expectTypeOf(rpcClient.tags.list.query).returns.resolves.toEqualTypeOf<Tag[]>();
    expectTypeOf(rpcClient.config.list.query).returns.resolves.toEqualTypeOf<Config>();
    expectTypeOf<AnswerOf<"ai.completions">>().toEqualTypeOf<AsyncIterable<CompletionItem>>();
    expectTypeOf<InputOf<"notes.detail">>().toEqualTypeOf<{ id: number }>();
    expect(typeof calls).toBe("function");
  });

  test("every path is router.name and names its kind", () => {
    for (const [path, p] of Object.entries(procedures)) {
      expect(path).toMatch(/^[a-zA-Z]+\.[a-zA-Z][a-zA-Z0-9]*$/);
      expect(["query", "mutation", "stream"]).toContain(p.kind);
    }
  });

  // A note sent to be saved is an open record: a field the schema does not name reaches the server.
  test("an open input keeps fields the schema does not name", () => {
    const parsed = procedures["notes.upsert"].input.parse({ id: 1, content: "x", extra: 1 });
    expect(parsed).toMatchObject({ id: 1, content: "x", extra: 1 });
  });
});
