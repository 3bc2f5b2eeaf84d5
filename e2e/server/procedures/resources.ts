/*
 * Lists, moves, renames and deletes the attachments of the signed-in account. The handlers start
 * from the account's own rows, so a file of someone else counts as not found. Folders are worked
 * out from the segment lists, which is why moving a file or renaming a folder just rewrites the
 * segments of the rows concerned. Deleting drops both the row and the file-store entry under its
 * path.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, type Row } from "../db";
import { fileStore } from "./files";

// Files carry their folder as `perfixPath`, a list of segments ([] at the top level); a seed may give
// it as "a/b". Folders are not stored: a folder exists while a file lies in it or below it.
Db.defaults.set("attachments", (r) => ({ isShare: false, sharePassword: "", noteId: null, sortOrder: 0, type: "", size: 0, perfixPath: segmentsOf(r.perfixPath) }));

/**
 * "a//b/" gives ["a", "b"]; null, undefined or another type gives [], the top level.
 */
function segmentsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter(Boolean);
  if (typeof value === "string") return value.split("/").filter(Boolean);
  return [];
}

/** "a,b" (move, rename, delete) to segments; "" is the top level. */
const commaSegments = (path: string | undefined) => (path ?? "").split(",").filter(Boolean);

const folderOf = (a: Row) => segmentsOf(a.perfixPath);
/**
 * Compares whole segments, so "ab" does not lie under "a". An empty prefix matches every file,
 * hence the refusal of an empty folder path in rename and delete.
 */
const startsWith = (segments: string[], prefix: string[]) => prefix.length <= segments.length && prefix.every((p, i) => segments[i] === p);
/**
 * An unreadable date counts as 0, since NaN would upset the sort.
 */
const time = (a: Row) => new Date(a.createdAt).getTime() || 0;
const newestFirst = (a: Row, b: Row) => time(b) - time(a) || b.id - a.id;
const shown = ({ accountId: _o, ...a }: Row) => a;

const own = (ctx: { db: Db; account: Row }) => ctx.db.table("attachments").filter((a) => a.accountId === ctx.account.id);

define(
  "attachments.list",
  authedProcedure.input(procedures["attachments.list"].input).query(({ ctx, input }) => {
    const { page = 1, size = 30, searchText = "", folder } = input ?? {};
    const q = searchText.trim().toLowerCase();
    const mine = own(ctx);
    // A search looks through every folder and lists files only.
    if (q) {
      const hits = mine.filter((a) => String(a.name ?? "").toLowerCase().includes(q)).sort(newestFirst);
      // Pages count from 1: page 2 of size 30 takes the hits at index 30 to 59.
      return hits.slice((page - 1) * size, page * size).map(shown);
    }
    const here = segmentsOf(folder);
    const below = mine.filter((a) => startsWith(folderOf(a), here));
    // With the folder ["a"], files in ["a", "b"] and ["a", "b", "c"] both yield "b", which the Set
    // lists once.
    const names = [...new Set(below.filter((a) => folderOf(a).length > here.length).map((a) => folderOf(a)[here.length]))].sort((a, b) => a.localeCompare(b));
    const folders = names.map((folderName) => ({ isFolder: true, folderName }));
    const files = below.filter((a) => folderOf(a).length === here.length).sort(newestFirst).map(shown);
    // Folders come first, and paging runs over both.
    return [...folders, ...files].slice((page - 1) * size, page * size) as any[];
  }),
);

define(
  "attachments.move",
  authedProcedure.input(procedures["attachments.move"].input).mutation(({ ctx, input }) => {
    const target = commaSegments(input.targetFolder);
    const rows = own(ctx).filter((a) => input.sourceIds.includes(a.id));
    // Checked before the first write, so one unknown id leaves all files in place. A repeated id
    // fails too: two ids then match a single row.
    if (rows.length !== input.sourceIds.length) throw new TRPCError({ code: "NOT_FOUND", message: "File not found" });
    for (const a of rows) a.perfixPath = target;
    return { ok: true };
  }),
);

define(
  "attachments.rename",
  authedProcedure.input(procedures["attachments.rename"].input).mutation(({ ctx, input }) => {
    if (!input.isFolder) {
      const file = own(ctx).find((a) => a.id === input.id);
      if (!file) throw new TRPCError({ code: "NOT_FOUND", message: "File not found" });
      file.name = input.newName;
      return { ok: true };
    }
    const from = commaSegments(input.oldFolderPath);
    const to = commaSegments(input.newName);
    if (!from.length || !to.length) throw new TRPCError({ code: "BAD_REQUEST", message: "Folder path required" });
    // Only the leading segments are swapped: renaming "a" to "x,y" takes a file from ["a", "b"] to
    // ["x", "y", "b"].
    for (const a of own(ctx)) if (startsWith(folderOf(a), from)) a.perfixPath = [...to, ...folderOf(a).slice(from.length)];
    return { ok: true };
  }),
);

/**
 * Does not check ownership itself; callers must pass rows taken from the account's own.
 */
function removeFiles(ctx: { db: Db; account: Row }, rows: Row[]) {
  const ids = new Set(rows.map((a) => a.id));
  const files = fileStore(ctx.db);
  for (const a of rows) files.delete(a.path);
  ctx.db.remove("attachments", (a) => ids.has(a.id));
}

define(
  "attachments.delete",
  authedProcedure.input(procedures["attachments.delete"].input).mutation(({ ctx, input }) => {
    if (input.isFolder) {
      const folder = commaSegments(input.folderPath);
      if (!folder.length) throw new TRPCError({ code: "BAD_REQUEST", message: "Folder path required" });
      removeFiles(ctx, own(ctx).filter((a) => startsWith(folderOf(a), folder)));
      return { ok: true };
    }
    const file = own(ctx).find((a) => a.id === input.id);
    if (!file) throw new TRPCError({ code: "NOT_FOUND", message: "File not found" });
    removeFiles(ctx, [file]);
    return { ok: true };
  }),
);

define(
  "attachments.deleteMany",
  authedProcedure.input(procedures["attachments.deleteMany"].input).mutation(({ ctx, input }) => {
    // Ids that match no own file are skipped without an error, unlike in the single delete.
    removeFiles(
      ctx,
      own(ctx).filter((a) => input.ids.includes(a.id)),
    );
    return { ok: true };
  }),
);
