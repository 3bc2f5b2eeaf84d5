import { TRPCError } from "@trpc/server";
import { authedProcedure, define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { publicAccount } from "../db";
import { withExtras } from "./notes";

// The public side of a note share. A share is the note's `shareEncryptedUrl` while `isShare` holds;
// "notes.shareNote" sets and cancels it. The answer carries the note without its password and
// without the owner's other notes (references), which are not part of the share.

define(
  "notes.publicDetail",
  publicProcedure.input(procedures["notes.publicDetail"].input).mutation(({ ctx, input }) => {
    const note = ctx.db.table("notes").find((n) => n.isShare && !n.isRecycle && n.shareEncryptedUrl && n.shareEncryptedUrl === input.shareEncryptedUrl);
    if (!note) throw new TRPCError({ code: "NOT_FOUND", message: "Share not found" });
    const expiry = note.shareExpiryDate ? new Date(note.shareExpiryDate).getTime() : NaN;
    if (Number.isFinite(expiry) && expiry < Date.now()) return { error: "expired" as const };
    const password = String(note.sharePassword ?? "");
    if (password && !input.password) return { hasPassword: true };
    if (password && input.password !== password) throw new TRPCError({ code: "FORBIDDEN", message: "Wrong share password" });
    const owner = ctx.db.find("accounts", note.accountId);
    const { sharePassword: _p, references: _r, referencedBy: _b, ...shown } = withExtras(ctx.db, note) as Record<string, any>;
    const account = owner ? (({ id, name, nickname, image }) => ({ id, name, nickname, image }))(publicAccount(owner) as any) : undefined;
    return { hasPassword: !!password, data: { ...shown, sharePassword: "", references: [], referencedBy: [], account } };
  }),
);

// Accounts a note can be shared with; only for a signed-in user.
define(
  "users.publicUserList",
  authedProcedure.query(({ ctx }) =>
    ctx.db.table("accounts").map((a) => {
      const { id, name, nickname, image, role } = publicAccount(a) as any;
      return { id, name, nickname, image, role };
    }),
  ),
);
