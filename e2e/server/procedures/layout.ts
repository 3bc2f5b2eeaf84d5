import { authedProcedure, define } from "../trpc";

// Emptying the recycle bin: the owner's notes marked as recycled go for good.
define(
  "notes.clearRecycleBin",
  authedProcedure.mutation(({ ctx }) => {
    const before = ctx.db.table("notes").length;
    ctx.db.remove("notes", (n) => n.accountId === ctx.account.id && !!n.isRecycle);
    return { ok: true, removed: before - ctx.db.table("notes").length };
  }),
);
