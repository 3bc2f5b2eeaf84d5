/*
 * Answers the hub's calls: public notes, recommendations, site details, followed sites and
 * notifications. The public lists need no sign-in and draw on shared notes of all accounts, while
 * follows and notifications are narrowed to the caller's rows. publicNotes feeds both the tRPC
 * list and the HTTP route, so filtering, order and page content stay the same for the two. Helpers
 * return fresh arrays over the stored row objects: sorting them leaves the table order alone, but
 * setting a field changes the table.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, publicAccount, type Row } from "../db";
import { httpRoutes, type HttpContext } from "../http";
import { readJson, sendJson } from "../server";
import { withExtras } from "./notes";

// The hub: public notes of this site, the sites followed and following, the registry of hub sites,
// and the notifications of an account. Seed "follows" {siteUrl, siteName?, siteAvatar?, followType
// "following" | "follower"}, "hubSites" {url, title, image?, tags?}, "recommended" {note: a note
// record as another site sends it} and "notifications" {type, title, content, metadata, isRead}.
Db.defaults.set("follows", () => ({ siteName: "", siteAvatar: "", description: "", followType: "following" }));
Db.defaults.set("notifications", () => ({ type: "system", title: "", content: "", metadata: null, isRead: false }));

/**
 * An unreadable date gives NaN, which would upset the comparison below; it becomes 0 and sorts as
 * the oldest.
 */
const time = (r: Row) => new Date(r.createdAt).getTime() || 0;
/**
 * Equal times fall back to the higher id first, so the order is stable from page to page.
 */
const newestFirst = (a: Row, b: Row) => time(b) - time(a) || b.id - a.id;
/**
 * An empty search matches every note; otherwise case is ignored.
 */
const matches = (n: Row, searchText: string) => !searchText || String(n.content ?? "").toLowerCase().includes(searchText.toLowerCase());

/** The shared notes of every account, as the public lists carry them (with their author). */
function publicNotes(db: Db, page: number, size: number, searchText: string) {
  // The page is cut before the notes are enriched, since withExtras scans several tables for each
  // one. With size 30, page 2 covers positions 30 to 59. A note whose author is gone stays listed,
  // without an account.
  return db
    .table("notes")
    .filter((n) => n.isShare && !n.isRecycle && matches(n, searchText))
    .sort(newestFirst)
    .slice((page - 1) * size, page * size)
    .map((n) => {
      const author = db.find("accounts", n.accountId);
      return { ...withExtras(db, n), account: author ? publicAccount(author) : undefined };
    });
}

define(
  "notes.publicList",
  publicProcedure.input(procedures["notes.publicList"].input).mutation(({ ctx, input }) => publicNotes(ctx.db, input.page, input.size, input.searchText)),
);

define(
  "follows.recommandList",
  authedProcedure.input(procedures["follows.recommandList"].input).query(({ ctx, input }) =>
    ctx.db
      .table("recommended")
      .filter((r) => r.accountId === ctx.account.id && matches(r.note ?? {}, input.searchText))
      .map((r) => r.note),
  ),
);

define(
  "public.siteInfo",
  publicProcedure.input(procedures["public.siteInfo"].input).query(({ ctx }) => {
    // The site is its first administrator's.
    const owner = ctx.db.table("accounts").find((a) => a.role === "superadmin") ?? ctx.db.table("accounts")[0];
    // An empty nickname falls through to the name. With no accounts at all, the answer still has
    // its shape: empty texts and the role "user".
    return { name: owner?.nickname || owner?.name || "", image: owner?.image ?? "", role: owner?.role ?? "user" };
  }),
);

define(
  "public.hubSiteList",
  publicProcedure.input(procedures["public.hubSiteList"].input).query(({ ctx }) =>
    ctx.db.table("hubSites").map((s) => ({ url: s.url, title: s.title, image: s.image ?? "", tags: s.tags ?? [] })),
  ),
);

const followsOf = (db: Db, accountId: number, followType: string) =>
  db
    .table("follows")
    .filter((f) => f.accountId === accountId && f.followType === followType)
    .sort((a, b) => a.id - b.id);

define("follows.followerList", authedProcedure.input(procedures["follows.followerList"].input).query(({ ctx }) => followsOf(ctx.db, ctx.account.id, "follower")));
define("follows.followList", authedProcedure.input(procedures["follows.followList"].input).query(({ ctx }) => followsOf(ctx.db, ctx.account.id, "following")));

/**
 * The URL constructor throws on text that is not an absolute address, which counts as a no. Other
 * schemes, such as "ftp:" or "javascript:", parse but are refused as well.
 */
const isSiteAddress = (s: string) => {
  try {
    const u = new URL(s);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
};

define(
  "follows.follow",
  authedProcedure.input(procedures["follows.follow"].input).mutation(({ ctx, input }) => {
    if (!isSiteAddress(input.siteUrl)) throw new TRPCError({ code: "BAD_REQUEST", message: "Invalid site URL" });
    // Trailing slashes are cut here and in follows.unfollow. The two must agree, or a site
    // followed with a slash could not be found again for removal.
    const siteUrl = input.siteUrl.replace(/\/+$/, "");
    // Following a site twice adds no second row and still reports success.
    const known = followsOf(ctx.db, ctx.account.id, "following").find((f) => f.siteUrl === siteUrl);
    if (!known) ctx.db.insert("follows", { accountId: ctx.account.id, siteUrl, siteName: new URL(siteUrl).host, followType: "following" });
    return { success: true };
  }),
);

define(
  "follows.unfollow",
  authedProcedure.input(procedures["follows.unfollow"].input).mutation(({ ctx, input }) => {
    const siteUrl = input.siteUrl.replace(/\/+$/, "");
    // The followType test matters: the same site may also be a follower, and that row has to stay.
    ctx.db.remove("follows", (f) => f.accountId === ctx.account.id && f.followType === "following" && f.siteUrl === siteUrl);
    return { success: true };
  }),
);

/**
 * A new array over the stored rows, so markAsRead changes the table through it.
 */
const ownNotifications = (db: Db, accountId: number) => db.table("notifications").filter((n) => n.accountId === accountId);

define(
  "notifications.list",
  authedProcedure.input(procedures["notifications.list"].input).query(({ ctx, input }) =>
    ownNotifications(ctx.db, ctx.account.id)
      .sort(newestFirst)
      .slice((input.page - 1) * input.size, input.page * input.size),
  ),
);

define(
  "notifications.unreadCount",
  authedProcedure.input(procedures["notifications.unreadCount"].input).query(({ ctx }) => ownNotifications(ctx.db, ctx.account.id).filter((n) => !n.isRead).length),
);

define(
  "notifications.markAsRead",
  authedProcedure.input(procedures["notifications.markAsRead"].input).mutation(({ ctx, input }) => {
    const mine = ownNotifications(ctx.db, ctx.account.id);
    // The presence of the "all" key picks the form of the request; its value is not looked at.
    if ("all" in input) for (const n of mine) n.isRead = true;
    else {
      // Searching only the caller's own rows makes another account's id look unknown.
      const one = mine.find((n) => n.id === input.id);
      if (!one) throw new TRPCError({ code: "NOT_FOUND", message: "Notification not found" });
      one.isRead = true;
    }
    return { success: true };
  }),
);

/** The request body, also put into the call log (the generic log entry only has the query). */
async function bodyOf(ctx: HttpContext): Promise<Record<string, unknown> | null> {
  let body: unknown;
  try {
    // A body that cannot be read becomes null, and the route then works with its defaults instead
    // of failing.
    body = await readJson(ctx.req);
  } catch {
    body = null;
  }
  // The newest log entry with this request's number is the one completed. It receives the body as
  // parsed, even when the function then returns null because the body is no object.
  const entry = ctx.controls.log.findLast((e) => e.request === (ctx.req as any).__requestNo);
  if (entry) entry.input = body;
  return body && typeof body === "object" ? (body as Record<string, unknown>) : null;
}

/**
 * Accepts whole numbers above zero. 0, -1, 1.5 and the string "2" all give the fallback.
 */
const positive = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : fallback);

// What a followed site offers another site's pages: its public notes, without any sign-in.
httpRoutes.push({
  method: "POST",
  path: "/api/v1/note/public-list",
  async handle(ctx) {
    const body = await bodyOf(ctx);
    // A size of 500 is cut to 200, while a size of 0 is not positive and becomes 30.
    const notes = publicNotes(ctx.db, positive(body?.page, 1), Math.min(positive(body?.size, 30), 200), typeof body?.searchText === "string" ? body.searchText : "");
    // The round trip turns dates into ISO strings and drops undefined fields, such as the account
    // of a note without an author.
    return sendJson(ctx.res, 200, JSON.parse(JSON.stringify(notes)));
  },
});
