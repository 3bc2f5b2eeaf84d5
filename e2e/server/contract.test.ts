// @vitest-environment node
import { describe, expect, test } from "vitest";
import { z } from "zod";
import { procedures } from "../../app/core/contract";
import { authedProcedure, define, registry } from "./trpc";
import "./procedures";

// Type-level checks: `npm run typecheck` fails when a line marked @ts-expect-error compiles. The
// function never runs, so nothing is registered twice.
function definitions() {
  // @ts-expect-error an input that differs from the contract
  define("notes.detail", authedProcedure.input(z.object({ id: z.string() })).mutation(() => ({ id: 1 })));
  // @ts-expect-error an input with a field the contract does not have
  define("notes.detail", authedProcedure.input(z.object({ id: z.number().int(), deep: z.boolean() })).mutation(() => ({ id: 1 })));
  // @ts-expect-error a query where the contract has a mutation
  define("notes.detail", authedProcedure.input(procedures["notes.detail"].input).query(() => ({ id: 1 })));
  // @ts-expect-error an answer of another shape
  define("tags.fullTagNameById", authedProcedure.input(procedures["tags.fullTagNameById"].input).query(() => 42));
  // @ts-expect-error a path the contract does not declare
  define("notes.lst", authedProcedure.mutation(() => []));
}

describe("the stand-in implements the contract", () => {
  test("every declared procedure is answered, with its kind", () => {
    const missing: string[] = [];
    for (const [path, p] of Object.entries(procedures)) {
      const proc = registry.get(path);
      if (!proc) missing.push(path);
      else expect(`${path} ${proc._def.type}`).toBe(`${path} ${p.kind === "query" ? "query" : "mutation"}`);
    }
    expect(missing).toEqual([]);
    expect(typeof definitions).toBe("function");
  });

  test("nothing outside the contract but the diagnostics", () => {
    const extra = [...registry.keys()].filter((path) => !(path in procedures) && !path.startsWith("debug."));
    expect(extra).toEqual([]);
  });
});
