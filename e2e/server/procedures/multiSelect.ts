import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { Db, Row } from "../db";
import { ensureTags, hashtagsOf, withExtras } from "./notes";

// The calls of the multi-select bar and the editor's reference list. Ids of other accounts and ids
// that name no note are passed over, as a batch write on the server would.

const ownNotesOf = (db: Db, accountId: number, ids: number[]): Row[] => {
  const wanted = new Set(ids);
  return db.table("notes").filter((n) => n.accountId === accountId && wanted.has(n.id));
};

define(
  "notes.updateMany",
  authedProcedure.input(procedures["notes.updateMany"].input).mutation(({ ctx, input }) => {
    const notes = ownNotesOf(ctx.db, ctx.account.id, input.ids);
    for (const n of notes) Object.assign(n, { isArchived: input.isArchived, updatedAt: new Date() });
    return { count: notes.length };
  }),
);

// A note's tags are its hashtags: the tag is written at the end of each note that lacks it.
define(
  "tags.updateTagMany",
  authedProcedure.input(procedures["tags.updateTagMany"].input).mutation(({ ctx, input }) => {
    const path = input.tag.trim().replace(/^#/, "");
    if (!path || path.split("/").some((s) => !s || /[\s#]/.test(s))) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid tag name" });
    const notes = ownNotesOf(ctx.db, ctx.account.id, input.ids);
    for (const n of notes) {
      const text = String(n.content ?? "");
      if (hashtagsOf(text).includes(path)) continue;
      n.content = text ? `${text.replace(/\s+$/, "")} #${path}` : `#${path}`;
      n.updatedAt = new Date();
      ensureTags(ctx.db, ctx.account.id, n.content);
    }
    return { count: notes.length };
  }),
);

// The notes an editor refers to, with what a card draws of them.
define(
  "notes.listByIds",
  authedProcedure.input(procedures["notes.listByIds"].input).mutation(({ ctx, input }) => ownNotesOf(ctx.db, ctx.account.id, input.ids).map((n) => withExtras(ctx.db, n))),
);
