import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { Db, Row } from "../db";
import { descendantsAndSelf, ownTags, tagPath, tagsOfNote } from "./notes";

// A note's tags are its hashtags, so renaming or deleting a tag also rewrites the texts of the
// notes that carry it ("#a/b" → "#a/d").

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** The hashtag `#path` (and, with `subtree`, `#path/…`) where it stands as a whole tag. */
const hashtagOf = (path: string, subtree: boolean) => new RegExp(`(^|\\s)#${escape(path)}${subtree ? "(?:/[^\\s#]*)?" : ""}(?=$|[\\s/.,;:!?)\\]])`, "g");

function ownTag(db: Db, accountId: number, id: number): Row {
  const tag = ownTags(db, accountId).find((t) => t.id === id);
  if (!tag) throw new TRPCError({ code: "NOT_FOUND", message: "Tag not found" });
  return tag;
}

const ownNotes = (db: Db, accountId: number) => db.table("notes").filter((n) => n.accountId === accountId);

function rewriteNotes(db: Db, accountId: number, pattern: RegExp, replacement: string | ((match: string, before: string) => string)) {
  for (const note of ownNotes(db, accountId)) {
    const text = String(note.content ?? "");
    const next = typeof replacement === "string" ? text.replace(pattern, replacement) : text.replace(pattern, (m, before: string) => replacement(m, before));
    if (next !== text) note.content = next;
  }
}

/** Moves the children of `from` under `into`, merging children of the same name, then drops `from`. */
function mergeTag(db: Db, accountId: number, from: Row, into: Row) {
  for (const child of ownTags(db, accountId).filter((t) => t.parent === from.id)) {
    const twin = ownTags(db, accountId).find((t) => t.parent === into.id && t.name === child.name);
    if (twin) mergeTag(db, accountId, child, twin);
    else child.parent = into.id;
  }
  db.remove("tags", (t) => t.id === from.id);
}

define(
  "tags.updateTagName",
  authedProcedure.input(procedures["tags.updateTagName"].input).mutation(({ ctx, input }) => {
    const accountId = ctx.account.id;
    const tag = ownTag(ctx.db, accountId, input.id);
    const segments = input.newName.replace(/^#/, "").split("/");
    if (segments.some((s) => !s || /[\s#]/.test(s))) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid tag name" });
    const oldPath = tagPath(ownTags(ctx.db, accountId), tag);
    const newPath = segments.join("/");
    if (newPath === oldPath) return true;
    if (newPath.startsWith(oldPath + "/")) throw new TRPCError({ code: "BAD_REQUEST", message: "A tag cannot move under itself" });
    // The leading segments name the parent: missing ones are created, as a hashtag would create them.
    let parent = 0;
    for (const name of segments.slice(0, -1)) {
      const found = ownTags(ctx.db, accountId).find((t) => t.name === name && (t.parent ?? 0) === parent);
      parent = (found ?? ctx.db.insert("tags", { name, parent, accountId })).id;
    }
    const name = segments.at(-1)!;
    const twin = ownTags(ctx.db, accountId).find((t) => t.id !== tag.id && t.name === name && (t.parent ?? 0) === parent);
    if (twin) mergeTag(ctx.db, accountId, tag, twin);
    else Object.assign(tag, { name, parent, updatedAt: new Date() });
    rewriteNotes(ctx.db, accountId, hashtagOf(oldPath, false), `$1#${newPath}`);
    return true;
  }),
);

define(
  "tags.updateTagOrder",
  authedProcedure.input(procedures["tags.updateTagOrder"].input).mutation(({ ctx, input }) => {
    Object.assign(ownTag(ctx.db, ctx.account.id, input.id), { sortOrder: input.sortOrder, updatedAt: new Date() });
    return true;
  }),
);

/** The tag and everything below it go; `notes` says what becomes of the notes that carry them. */
function dropTag(db: Db, accountId: number, id: number, notes: "untag" | "recycle") {
  const tag = ownTag(db, accountId, id);
  const tags = ownTags(db, accountId);
  const gone = descendantsAndSelf(tags, tag.id);
  const path = tagPath(tags, tag);
  if (notes === "recycle") {
    for (const note of ownNotes(db, accountId)) if (tagsOfNote(db, note).some((t) => gone.has(t.id))) Object.assign(note, { isRecycle: true, updatedAt: new Date() });
    // The space before a removed hashtag goes with it; a line break stays.
  } else rewriteNotes(db, accountId, hashtagOf(path, true), (_m, before) => (before === "\n" || before === "\r" ? before : ""));
  db.remove("tags", (t) => gone.has(t.id));
  return true;
}

// The notes stay; only their hashtags of the tag go.
define(
  "tags.deleteOnlyTag",
  authedProcedure.input(procedures["tags.deleteOnlyTag"].input).mutation(({ ctx, input }) => dropTag(ctx.db, ctx.account.id, input.id, "untag")),
);

// The notes go to the recycle bin, from where they can still be recovered.
define(
  "tags.deleteTagWithAllNote",
  authedProcedure.input(procedures["tags.deleteTagWithAllNote"].input).mutation(({ ctx, input }) => dropTag(ctx.db, ctx.account.id, input.id, "recycle")),
);
