import { z } from "zod";

/** How a procedure is reached: `query`, `mutate`, or `mutate` over the streaming client. */
export type ProcedureKind = "query" | "mutation" | "stream";

/**
 * One procedure of the note server: its kind, the schema of its input, and the type of its answer
 * (for a streamed one, the type of each item). The answer is a type only: pages never validate it.
 */
export interface Procedure<K extends ProcedureKind = ProcedureKind, I extends z.ZodType = z.ZodType, A = unknown> {
  kind: K;
  input: I;
  /** Never set; carries the answer type. */
  readonly answer?: A;
}

/** The input of a procedure that takes none. */
export const noInput = z.void();

function declare<K extends ProcedureKind>(kind: K) {
  return <I extends z.ZodType>(input: I) => ({
    /** The answer type (for a stream, one item); never checked at run time. */
    answers: <A>(): Procedure<K, I, A> => ({ kind, input }),
  });
}

export const query = declare("query");
export const mutation = declare("mutation");
/** A mutation whose answer is a sequence of items, read with `for await`. */
export const stream = declare("stream");
