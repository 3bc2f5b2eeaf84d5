import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { hashtagsOf, withExtras } from "./notes";

// The single-note actions of the menus: recycle, delete for good, related notes, the embedding drop.

define(
  "notes.trashMany",
  authedProcedure.input(procedures["notes.trashMany"].input).mutation(({ ctx, input }) => {
    const ids = new Set(input.ids);
    let moved = 0;
    for (const n of ctx.db.table("notes"))
      if (n.accountId === ctx.account.id && ids.has(n.id)) {
        n.isRecycle = true;
        n.updatedAt = new Date();
        moved++;
      }
    return { ok: true, moved };
  }),
);

// Related here means: another live note of the same account sharing a hashtag, newest first.
define(
  "notes.relatedNotes",
  authedProcedure.input(procedures["notes.relatedNotes"].input).query(({ ctx, input }) => {
    const own = ctx.db.table("notes").filter((n) => n.accountId === ctx.account.id);
    const note = own.find((n) => n.id === input.id);
    if (!note) return [];
    const tags = new Set(hashtagsOf(note.content ?? ""));
    return own
      .filter((n) => n.id !== note.id && !n.isRecycle && hashtagsOf(n.content ?? "").some((t) => tags.has(t)))
      .sort((a, b) => new Date(b.createdAt).getTime() - new Date(a.createdAt).getTime() || b.id - a.id)
      .slice(0, 10)
      .map((n) => withExtras(ctx.db, n));
  }),
);

