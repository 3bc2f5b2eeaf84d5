/*
 * Serves the comments of a note in two ways over one table: procedures for signed-in accounts and
 * plain POST routes for guests. Listing and creating first check the note, with `readableNote` or
 * `publicNote`, and then share `listOf` and `parentOf`; both deletes end in `removeWithReplies`.
 * `parentOf` flattens threads when a comment is written, which lets reading and deleting look just
 * one level down. Procedures fail by throwing, routes by answering through `bad`.
 */
import { TRPCError } from "@trpc/server";
import type http from "node:http";
import { authedProcedure, define } from "../trpc";
import { procedures, type CommentItem } from "../../../app/core/contract";
import { Db, type Row } from "../db";
import { httpRoutes, type HttpContext } from "../http";
import { readJson, sendJson } from "../server";

// Comments hang off a note, with one level of replies (`parentId` of a top-level comment). A signed-in
// commenter has an `accountId`; a guest of the public site paths has a `guestName` and the browser
// it wrote from in `guestUA`.
Db.defaults.set("comments", () => ({ content: "", accountId: null, guestName: null, guestIP: null, guestUA: null, parentId: null }));

const notFound = () => new TRPCError({ code: "NOT_FOUND", message: "Note not found" });

/** Who may read and write the comments of a note: its owner, anyone once it is shared, and the accounts it is shared with. */
function readableNote(db: Db, noteId: number, accountId: number): Row {
  const note = db.find("notes", noteId);
  if (!note) throw notFound();
  const shared = db.table("internalShares").some((s) => s.noteId === note.id && s.accountId === accountId);
  // An unreadable note gives the same error as a missing one, so the caller cannot tell which it
  // was.
  if (note.accountId !== accountId && !note.isShare && !shared) throw notFound();
  return note;
}

/**
 * An unparsable date gives NaN, which would upset the sort comparisons; it counts as 0 instead.
 */
const time = (r: Row) => new Date(r.createdAt).getTime() || 0;

/**
 * Builds the answer for one comment from its row, its author and its note. A guest comment, or one
 * whose author is no longer found, gets a null `account`.
 */
function item(db: Db, c: Row, withReplies: boolean): CommentItem {
  const author = c.accountId ? db.find("accounts", c.accountId) : undefined;
  const note = db.find("notes", c.noteId);
  const out: CommentItem = {
    id: c.id,
    content: c.content,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    noteId: c.noteId,
    parentId: c.parentId ?? null,
    accountId: c.accountId ?? null,
    account: author ? { id: author.id, name: author.name, nickname: author.nickname, image: author.image ?? "" } : null,
    guestName: c.guestName ?? null,
    guestUA: c.guestUA ?? null,
    note: note ? { id: note.id, account: { id: note.accountId } } : null,
  };
  // Replies run oldest first whatever the order of the list. Passing false for them ends the
  // recursion after one level and leaves `replies` off their items.
  if (withReplies)
    out.replies = db
      .table("comments")
      .filter((r) => r.parentId === c.id)
      .sort((a, b) => time(a) - time(b) || a.id - b.id)
      .map((r) => item(db, r, false));
  return out;
}

function listOf(db: Db, input: { noteId: number; page: number; size: number; orderBy?: string }) {
  // Anything but "asc", including no order at all, means newest first. The sign also covers the id
  // tie-break, so one order is the exact reverse of the other.
  const sign = input.orderBy === "asc" ? 1 : -1;
  const top = db
    .table("comments")
    .filter((c) => c.noteId === input.noteId && !c.parentId)
    .sort((a, b) => sign * (time(a) - time(b) || a.id - b.id));
  // Pages count from 1: page 2 of size 30 is slice(30, 60), and a page past the end is empty. Only
  // top-level comments are counted; each brings all its replies.
  return { items: top.slice((input.page - 1) * input.size, input.page * input.size).map((c) => item(db, c, true)) };
}

/** A reply to a reply joins its thread: there is only one level. */
function parentOf(db: Db, noteId: number, parentId: number | undefined | null): number | null {
  if (!parentId) return null;
  const parent = db.find("comments", parentId);
  // A parent under another note is refused just like a missing one, so a thread stays within one
  // note.
  if (!parent || parent.noteId !== noteId) throw new TRPCError({ code: "BAD_REQUEST", message: "Comment not found" });
  // If comment 8 is a reply to 5, answering 8 stores 5 as the parent.
  return parent.parentId ?? parent.id;
}

function removeWithReplies(db: Db, id: number) {
  // One pass is enough because a reply is never stored as a parent.
  db.remove("comments", (c) => c.id === id || c.parentId === id);
}

define(
  "comments.list",
  authedProcedure.input(procedures["comments.list"].input).query(({ ctx, input }) => {
    // Called for its throw; the returned note is not needed.
    readableNote(ctx.db, input.noteId, ctx.account.id);
    return listOf(ctx.db, input);
  }),
);

define(
  "comments.create",
  authedProcedure.input(procedures["comments.create"].input).mutation(({ ctx, input }) => {
    readableNote(ctx.db, input.noteId, ctx.account.id);
    if (!input.content.trim()) throw new TRPCError({ code: "BAD_REQUEST", message: "Comment is empty" });
    // `parentOf` runs while the arguments are being built, so a bad parent throws before any row
    // is inserted.
    const row = ctx.db.insert("comments", { noteId: input.noteId, content: input.content, accountId: ctx.account.id, parentId: parentOf(ctx.db, input.noteId, input.parentId) });
    return item(ctx.db, row, false);
  }),
);

define(
  "comments.delete",
  authedProcedure.input(procedures["comments.delete"].input).mutation(({ ctx, input }) => {
    const comment = ctx.db.find("comments", input.id);
    if (!comment) throw new TRPCError({ code: "NOT_FOUND", message: "Comment not found" });
    const note = ctx.db.find("notes", comment.noteId);
    // A guest comment has a null `accountId`, which matches no account, so here only the note's
    // owner can delete it. If the note is gone, only the comment's author can.
    if (note?.accountId !== ctx.account.id && comment.accountId !== ctx.account.id) throw new TRPCError({ code: "FORBIDDEN", message: "Only the note's owner or the comment's author may delete it" });
    removeWithReplies(ctx.db, comment.id);
    return { success: true };
  }),
);

// The public paths another hub site offers: no sign-in, comments of shared notes only, written as guests.

/** The browser of a request, as the site stores it for a guest (a JSON text with the system's and browser's names). */
function guestUA(req: http.IncomingMessage): string {
  const ua = String(req.headers["user-agent"] ?? "");
  // Android must be tested before Linux, since Android browsers name both.
  const os = /Windows/.test(ua) ? "Windows" : /Mac OS X/.test(ua) ? "macOS" : /Android/.test(ua) ? "Android" : /Linux/.test(ua) ? "Linux" : "";
  // The order matters: Edge also sends "Chrome/" and "Safari/", and Chrome also sends "Safari/".
  // An unknown browser gets an empty name.
  const browser = /Edg\//.test(ua) ? "Edge" : /Chrome\//.test(ua) ? "Chrome" : /Firefox\//.test(ua) ? "Firefox" : /Safari\//.test(ua) ? "Safari" : "";
  return JSON.stringify({ os: { name: os }, browser: { name: browser } });
}

/** The request body, also put into the call log (the generic log entry only has the query). */
async function bodyOf(ctx: HttpContext): Promise<Record<string, any> | null> {
  let body: unknown;
  try {
    body = await readJson(ctx.req);
  } catch {
    // Unreadable JSON becomes null, which the routes then answer as an unknown note or comment.
    body = null;
  }
  const entry = ctx.controls.log.findLast((e) => e.request === (ctx.req as any).__requestNo);
  // The log gets the body as parsed, even when it is not an object and the caller receives null.
  if (entry) entry.input = body;
  return body && typeof body === "object" ? (body as Record<string, any>) : null;
}

const publicNote = (db: Db, noteId: unknown) => {
  const note = typeof noteId === "number" ? db.find("notes", noteId) : undefined;
  // A missing note and an unshared one both come back as undefined, so the routes answer them
  // alike.
  return note?.isShare ? note : undefined;
};
const bad = (ctx: HttpContext, status: number, message: string) => sendJson(ctx.res, status, { error: message, message });
/**
 * 0, -1, 2.5 and "3" all yield the fallback.
 */
const positive = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : fallback);

httpRoutes.push(
  {
    method: "POST",
    path: "/api/v1/comment/list",
    async handle(ctx) {
      const body = await bodyOf(ctx);
      if (!publicNote(ctx.db, body?.noteId)) return bad(ctx, 404, "Note not found");
      // The note check passes only with a body present, hence `body!`. The JSON round trip turns
      // dates into strings and drops undefined fields.
      return sendJson(ctx.res, 200, JSON.parse(JSON.stringify(listOf(ctx.db, { noteId: body!.noteId, page: positive(body!.page, 1), size: positive(body!.size, 30), orderBy: body!.orderBy }))));
    },
  },
  {
    method: "POST",
    path: "/api/v1/comment/create",
    async handle(ctx) {
      const body = await bodyOf(ctx);
      const note = publicNote(ctx.db, body?.noteId);
      if (!note) return bad(ctx, 404, "Note not found");
      // Content that is not a string becomes empty and is refused below with 400.
      const content = typeof body!.content === "string" ? body!.content : "";
      const guestName = typeof body!.guestName === "string" ? body!.guestName.trim() : "";
      if (!content.trim()) return bad(ctx, 400, "Comment is empty");
      if (!guestName) return bad(ctx, 400, "A guest name is required");
      let parentId: number | null;
      try {
        // A parent id that is not a number makes a top-level comment. The error `parentOf` throws
        // is made for the procedures, so it is caught here and sent as a plain 400.
        parentId = parentOf(ctx.db, note.id, typeof body!.parentId === "number" ? body!.parentId : null);
      } catch (e) {
        return bad(ctx, 400, (e as Error).message);
      }
      const row = ctx.db.insert("comments", { noteId: note.id, content, accountId: null, guestName, guestUA: guestUA(ctx.req), parentId });
      return sendJson(ctx.res, 200, { success: true, id: row.id });
    },
  },
  {
    method: "POST",
    path: "/api/v1/comment/delete",
    async handle(ctx) {
      const body = await bodyOf(ctx);
      const comment = typeof body?.id === "number" ? ctx.db.find("comments", body.id) : undefined;
      // The request names only the comment, so its note is looked up from the row and must still
      // be shared.
      if (!comment || !publicNote(ctx.db, comment.noteId)) return bad(ctx, 404, "Comment not found");
      removeWithReplies(ctx.db, comment.id);
      return sendJson(ctx.res, 200, { success: true });
    },
  },
);
