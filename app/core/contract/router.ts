import type { z } from "zod";
import type { TRPCBuiltRouter, TRPCDefaultErrorShape, TRPCMutationProcedure, TRPCQueryProcedure } from "@trpc/server";
import type { Procedure } from "./procedure";
import { procedures } from "./procedures";

export type Contract = typeof procedures;
/** A procedure's path, "router.name". */
export type ProcedurePath = keyof Contract & string;
export type KindOf<P extends ProcedurePath> = Contract[P]["kind"];
/** What the caller sends (before the schema's defaults). */
export type InputOf<P extends ProcedurePath> = z.input<Contract[P]["input"]>;
/** What the server's procedure receives (after the schema's defaults). */
export type ParsedInputOf<P extends ProcedurePath> = z.output<Contract[P]["input"]>;
type Declared<D> = D extends Procedure<infer _K, infer _I, infer A> ? A : never;
/** The answer; for a streamed procedure the sequence of its items. */
export type AnswerOf<P extends ProcedurePath> = KindOf<P> extends "stream" ? AsyncIterable<Declared<Contract[P]>> : Declared<Contract[P]>;

type Def<P extends ProcedurePath> = { meta: object; input: InputOf<P>; output: AnswerOf<P>; errorShape: TRPCDefaultErrorShape };
type Built<P extends ProcedurePath> = KindOf<P> extends "query" ? TRPCQueryProcedure<Def<P>> : TRPCMutationProcedure<Def<P>>;

type RouterName<P> = P extends `${infer R}.${string}` ? R : never;
type Nested<Paths extends ProcedurePath> = {
  [R in RouterName<Paths>]: { [P in Paths as P extends `${R}.${infer N}` ? N : never]: Built<P> };
};
type Root = { ctx: object; meta: object; errorShape: TRPCDefaultErrorShape; transformer: true };
type StreamPath = { [P in ProcedurePath]: KindOf<P> extends "stream" ? P : never }[ProcedurePath];

/**
 * The note server's router as the client sees it, built from the contract: it only types the client
 * (`createTRPCClient<ContractRouter>`); no router object exists on this side. Streamed procedures
 * are left out: they are reached through the streaming client only.
 */
export type ContractRouter = TRPCBuiltRouter<Root, Nested<Exclude<ProcedurePath, StreamPath>>>;
/** The streamed procedures, for the client over the streaming link. */
export type StreamRouter = TRPCBuiltRouter<Root, Nested<StreamPath>>;
