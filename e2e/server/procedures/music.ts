import { define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import type { Db } from "../db";
import { httpRoutes, testControlRoutes } from "../http";
import { bearer, sendJson } from "../server";

// Audio metadata comes from the "musicMetadata" table ({filePath, trackName, artists, coverUrl}),
// seeded by the tests; a file without a row has none. Paths are matched without the origin, as a
// cloud file is asked for by its full address.
const pathOf = (filePath: string) => {
  try {
    return new URL(filePath, "http://stand-in").pathname;
  } catch {
    return filePath;
  }
};

define(
  "public.musicMetadata",
  publicProcedure.input(procedures["public.musicMetadata"].input).query(({ ctx, input }) => {
    const row = ctx.db.table("musicMetadata").find((r) => pathOf(String(r.filePath)) === pathOf(input.filePath));
    if (!row) return {};
    const { trackName, artists, coverUrl } = row;
    return { ...(trackName ? { trackName } : {}), ...(artists ? { artists } : {}), ...(coverUrl ? { coverUrl } : {}) };
  }),
);

// Files of the cloud storage ("/api/s3file/…"): only whole, with "direct=true" and the credential.
interface CloudFile {
  accountId: number;
  type: string;
  bytes: Buffer;
}
const cloudOf = new WeakMap<object, Map<string, CloudFile>>();
function cloudFiles(db: Db) {
  let m = cloudOf.get(db.tables);
  if (!m) cloudOf.set(db.tables, (m = new Map()));
  return m;
}

/** POST /__test/cloud-file {name, type, base64, accountId?} → {filePath}. */
testControlRoutes.set("POST cloud-file", ({ body, db }) => {
  const name = String(body?.name ?? "file").replace(/[\\/\0]/g, "_");
  const filePath = `/api/s3file/${Date.now().toString(36)}-${encodeURIComponent(name)}`;
  cloudFiles(db).set(filePath, { accountId: Number(body?.accountId ?? 1), type: String(body?.type ?? "application/octet-stream"), bytes: Buffer.from(String(body?.base64 ?? ""), "base64") });
  return { filePath };
});

httpRoutes.push({
  method: "GET",
  path: /^\/api\/s3file\/(.+)$/,
  handle(ctx) {
    const account = ctx.db.accountByToken(bearer(ctx.req));
    if (!account) return sendJson(ctx.res, 401, { error: "Unauthorized", message: "Unauthorized" });
    if (ctx.url.searchParams.get("direct") !== "true") return sendJson(ctx.res, 400, { error: "direct=true required" });
    const file = cloudFiles(ctx.db).get(ctx.url.pathname);
    if (!file || file.accountId !== account.id) return sendJson(ctx.res, 404, { error: "File not found" });
    ctx.res.writeHead(200, { "Content-Type": file.type, "Content-Length": String(file.bytes.length), "Cache-Control": "private, no-store" });
    ctx.res.end(file.bytes);
  },
});
