/*
 * Serves file upload, copying by address, deletion and download over HTTP, and defines attachment
 * ordering, tag paths and fallback note procedures. An upload lives in two places that must stay
 * in step: its bytes in the map from fileStore, and a row in the "attachments" table. Both share
 * the generated path as their key; store writes the pair and the delete route removes it. The HTTP
 * handlers resolve the account first, and a file of another account is answered like a missing
 * one.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define, registry } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, type Row } from "../db";
import { httpRoutes, type HttpContext } from "../http";
import { bearer, readBody, readJson, sendJson } from "../server";

// Uploaded files live in memory, per stand-in (keyed by its Db) and only for its lifetime.
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

interface StoredFile {
  accountId: number;
  name: string;
  type: string;
  bytes: Buffer;
}

// Keyed by the table map, which a reset replaces, so a reset also forgets the files.
const filesOf = new WeakMap<object, Map<string, StoredFile>>();
/**
 * Creates the map on first use and returns the live object, so a set or delete by the caller
 * changes the store directly.
 */
export function fileStore(db: Db): Map<string, StoredFile> {
  let m = filesOf.get(db.tables);
  if (!m) {
    m = new Map();
    filesOf.set(db.tables, m);
  }
  return m;
}

const FILE_PREFIX = "/api/file/";
/**
 * The download pattern also matches these last segments, so a GET on them is told apart from a
 * file here.
 */
const RESERVED = new Set(["upload", "upload-by-url", "delete"]);

/**
 * The header token comes first, then the "token" query parameter, which lets a plain link or image
 * element sign in although it cannot set headers.
 */
function accountOf(ctx: HttpContext): Row | undefined {
  return ctx.db.accountByToken(bearer(ctx.req) ?? ctx.url.searchParams.get("token") ?? undefined);
}

/**
 * Slashes, backslashes and NUL become underscores, so the name stays one path segment: "a/b.txt"
 * turns into "a_b.txt". A blank name becomes "file".
 */
function safeName(name: string): string {
  const cleaned = name.replace(/[\\/\0]/g, "_").trim();
  return cleaned || "file";
}

let counter = 0;
let renames = 0;
/**
 * If this is the third rename, "photo.png" becomes "photo-3.png". A dot at position 0 is no
 * extension, so ".env" becomes ".env-3".
 */
const renamed = (name: string) => {
  const dot = name.lastIndexOf(".");
  const n = ++renames;
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
};

/**
 * Saves the bytes and the attachment row under one path. The row starts with noteId null until a
 * note claims the path. The name is kept as chosen; only the path uses the cleaned form.
 */
function store(ctx: HttpContext, accountId: number, chosen: string, type: string, bytes: Buffer) {
  const name = ctx.controls.renameUploads ? renamed(chosen) : chosen;
  // The time alone could repeat within a millisecond; the counter keeps such paths apart. The name
  // is percent-encoded because downloads look the key up by the URL's pathname, which stays
  // encoded.
  const filePath = `${FILE_PREFIX}${Date.now().toString(36)}${(++counter).toString(36)}-${encodeURIComponent(safeName(name))}`;
  fileStore(ctx.db).set(filePath, { accountId, name, type, bytes });
  ctx.db.insert("attachments", { accountId, name, path: filePath, size: bytes.length, type, noteId: null, sortOrder: 0 });
  return { fileName: name, filePath, type, size: bytes.length };
}

const unauthorized = (ctx: HttpContext) => sendJson(ctx.res, 401, { error: "Unauthorized", message: "Unauthorized" });

httpRoutes.push(
  {
    method: "POST",
    path: "/api/file/upload",
    async handle(ctx) {
      const account = accountOf(ctx);
      if (!account) return unauthorized(ctx);
      const contentType = String(ctx.req.headers["content-type"] ?? "");
      // Checked before the body is read, so a request of another type is refused without buffering
      // it.
      if (!contentType.startsWith("multipart/form-data")) return sendJson(ctx.res, 400, { error: "multipart field \"file\" required" });
      let body: Buffer;
      try {
        // The extra 64 KiB leaves room for the multipart boundaries and part headers, so a file of
        // exactly the maximum size still fits. The file itself is measured again after parsing.
        body = await readBody(ctx.req, MAX_UPLOAD_BYTES + 64 * 1024);
      } catch {
        return sendJson(ctx.res, 413, { error: "File too large", message: "File too large" });
      }
      // The platform's Request serves as the multipart parser; nothing is sent to its URL. The
      // original content type must be passed on because it carries the boundary that separates the
      // parts.
      const form = await new Request("http://stand-in/", { method: "POST", headers: { "content-type": contentType }, body: new Uint8Array(body) }).formData();
      const file = form.get("file");
      // A plain text field named "file" arrives as a string and is refused like a missing one.
      if (!file || typeof file === "string") return sendJson(ctx.res, 400, { error: "multipart field \"file\" required" });
      const bytes = Buffer.from(await file.arrayBuffer());
      if (bytes.length > MAX_UPLOAD_BYTES) return sendJson(ctx.res, 413, { error: "File too large", message: "File too large" });
      return sendJson(ctx.res, 200, store(ctx, account.id, file.name || "file", file.type || "application/octet-stream", bytes));
    },
  },
  {
    method: "POST",
    path: "/api/file/upload-by-url",
    async handle(ctx) {
      const account = accountOf(ctx);
      if (!account) return unauthorized(ctx);
      // A body that cannot be parsed counts as an empty object and ends in the 400 below.
      const body = await readJson(ctx.req).catch(() => ({}));
      const original = typeof body?.url === "string" ? body.url : "";
      // This server has no internet: only its own files can be "fetched".
      let source: StoredFile | undefined;
      try {
        // The base lets a bare path such as "/api/file/abc" parse; a full address ignores it.
        const u = new URL(original, "http://127.0.0.1");
        // A full address counts as own when its host is a loopback name and its port is the one
        // this request arrived on. A bare path has no port here, so the scheme test below admits
        // it instead.
        const own = ["127.0.0.1", "localhost"].includes(u.hostname) && String(u.port) === String(ctx.req.socket.localPort);
        if (own || !/^https?:/i.test(original)) source = fileStore(ctx.db).get(u.pathname);
      } catch {
        /* not an address */
      }
      if (!source || source.accountId !== account.id) return sendJson(ctx.res, 400, { error: "Cannot fetch this address", message: "Cannot fetch this address" });
      // The copy gets its own path and row, so deleting either file leaves the other in place.
      const saved = store(ctx, account.id, source.name, source.type, source.bytes);
      return sendJson(ctx.res, 200, { originalURL: original, filePath: saved.filePath });
    },
  },
  {
    method: "POST",
    path: "/api/file/delete",
    async handle(ctx) {
      const account = accountOf(ctx);
      if (!account) return unauthorized(ctx);
      const body = await readJson(ctx.req).catch(() => ({}));
      const p = typeof body?.attachment_path === "string" ? body.attachment_path : "";
      const files = fileStore(ctx.db);
      const file = files.get(p);
      // The ownership test comes before both removals, and a foreign path gets the same 404 as an
      // unknown one.
      if (!file || file.accountId !== account.id) return sendJson(ctx.res, 404, { error: "File not found", message: "File not found" });
      files.delete(p);
      ctx.db.remove("attachments", (a) => a.path === p && a.accountId === account.id);
      return sendJson(ctx.res, 200, { ok: true });
    },
  },
  {
    method: "GET",
    path: /^\/api\/file\/(.+)$/,
    handle(ctx) {
      if (RESERVED.has(ctx.match?.[1] ?? "")) return sendJson(ctx.res, 405, { error: "method not allowed" });
      const account = accountOf(ctx);
      if (!account) return unauthorized(ctx);
      const file = fileStore(ctx.db).get(ctx.url.pathname);
      if (!file || file.accountId !== account.id) return sendJson(ctx.res, 404, { error: "File not found" });
      // No image library here: the "thumbnail" is the image itself.
      const headers: Record<string, string> = { "Content-Type": file.type, "Content-Length": String(file.bytes.length), "Cache-Control": "private, no-store" };
      // Without download=true there is no disposition header, so a browser may show the file in
      // place.
      if (ctx.url.searchParams.get("download") === "true") headers["Content-Disposition"] = `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`;
      ctx.res.writeHead(200, headers);
      ctx.res.end(file.bytes);
    },
  },
);

define(
  "notes.updateAttachmentsOrder",
  authedProcedure.input(procedures["notes.updateAttachmentsOrder"].input).mutation(({ ctx, input }) => {
    const mine = ctx.db.table("attachments").filter((a) => a.accountId === ctx.account.id);
    // Matching is by name: attachments of the account that share a name all get the same order. If
    // the input repeats a name, its last entry wins; names that match nothing are skipped.
    for (const { name, sortOrder } of input.attachments) for (const a of mine) if (a.name === name) a.sortOrder = sortOrder;
    return { ok: true };
  }),
);

/**
 * Climbs from the tag to its root, putting each name in front: "guide" under "welcome" gives
 * "welcome/guide". An unknown id gives null. The seen set ends the walk if parents form a loop.
 */
function tagPath(tags: Row[], id: number): string | null {
  const parts: string[] = [];
  let cur = tags.find((t) => t.id === id);
  const seen = new Set<number>();
  while (cur && !seen.has(cur.id)) {
    seen.add(cur.id);
    parts.unshift(cur.name);
    cur = cur.parent ? tags.find((t) => t.id === cur!.parent) : undefined;
  }
  return parts.length ? parts.join("/") : null;
}

define(
  "tags.fullTagNameById",
  authedProcedure.input(procedures["tags.fullTagNameById"].input).query(({ ctx, input }) => {
    const path = tagPath(
      ctx.db.table("tags").filter((t) => t.accountId === ctx.account.id),
      input.id,
    );
    if (path === null) throw new TRPCError({ code: "NOT_FOUND", message: "Tag not found" });
    return path;
  }),
);

Db.defaults.set("notes", () => ({ type: 0, content: "", isArchived: false, isRecycle: false, isShare: false, isTop: false, metadata: {}, attachments: [], references: [] }));

// The notes area owns "notes.upsert" and "notes.listByIds"; these minimal forms only answer while
// it is absent, so the editor can be tried on its own. They must stay the last definitions imported.
if (!registry.has("notes.upsert")) {
  define(
    "notes.upsert",
    authedProcedure
      .input(procedures["notes.upsert"].input)
      .mutation(({ ctx, input }) => {
        const { id, ...fields } = input as any;
        if (id) {
          const note = ctx.db.table("notes").find((n) => n.id === id && n.accountId === ctx.account.id);
          if (!note) throw new TRPCError({ code: "NOT_FOUND", message: "Note not found" });
          // Undefined fields are dropped first, since Object.assign would write them over stored
          // values; a null is still written. The new updatedAt comes last, so it overrides one
          // that was sent.
          Object.assign(note, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)), { updatedAt: new Date() });
          return note;
        }
        return ctx.db.insert("notes", { ...fields, content: fields.content ?? "", accountId: ctx.account.id });
      }),
  );
}
// The answer follows table order, not the order of the ids, and a repeated id yields its note
// once.
if (!registry.has("notes.listByIds")) {
  define(
    "notes.listByIds",
    authedProcedure.input(procedures["notes.listByIds"].input).mutation(({ ctx, input }) =>
      ctx.db.table("notes").filter((n) => n.accountId === ctx.account.id && input.ids.includes(n.id)),
    ),
  );
}
