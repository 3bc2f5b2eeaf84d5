/*
 * Answers the calls on notes: listing, writing, history, sharing, review and deletion, plus
 * account and scheduled task lists. Handlers change stored rows in place and answer with objects
 * built by withExtras, which joins tags, references, shares and counts at read time. A note row
 * holds no tag list: hashtagsOf reads the text, ensureTags creates missing tag rows on a write,
 * and tagsOfNote matches full paths on a read. Shares, comments and versions point at notes
 * through noteId, so deleting a note must clear them too.
 */
import crypto from "node:crypto";
import { TRPCError } from "@trpc/server";
import { authedProcedure, define } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, publicAccount, seedHooks, type Row } from "../db";

// Notes keep their files as `attachments` [{name, path, size, type}] and the notes they point at
// as `references` (ids). Tags come from the note's hashtags ("#a/b").
//
// Update rule of "notes.upsert": a field that is absent or null keeps what is stored. `attachments`
// and `references` are replaced only when a list is sent, so a partial update (pin, archive, tick,
// re-date) can never wipe them; an empty list sent on purpose removes them all.
Db.defaults.set("notes", () => ({
  type: 0,
  content: "",
  isArchived: false,
  isRecycle: false,
  isShare: false,
  isTop: false,
  isReviewed: false,
  sharePassword: "",
  metadata: {},
  attachments: [],
  references: [],
}));

// A task inserted by name alone runs daily at midnight by its cron schedule, and its last run is
// the epoch.
Db.defaults.set("tasks", () => ({ schedule: "0 0 * * *", lastRun: new Date(0), isSuccess: true, isRunning: false, output: null }));

// These rows go straight into the table, so ensureTags does not run for them; their hashtags show
// up as tags only where matching tag rows exist.
seedHooks.push((db, demo) => {
  // Ages of 5, 60 and 120 minutes give the three notes distinct times and so a fixed newest-first
  // order.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);
  db.insert("notes", {
    accountId: demo.id,
    type: 0,
    content: "Welcome! This is a quick note: jot a thought down and sort it out later.",
    createdAt: at(5),
    updatedAt: at(5),
  });
  db.insert("notes", {
    accountId: demo.id,
    type: 1,
    content: "## Getting started #welcome/guide\n\nNotes are written in **Markdown**. Tag them with `#tag` or `#parent/child`, pin the important ones and archive the rest.",
    createdAt: at(60),
    updatedAt: at(60),
  });
  db.insert("notes", {
    accountId: demo.id,
    type: 2,
    content: "Things to try\n\n- [x] Sign in\n- [ ] Write a quick note\n- [ ] Tag a note with #ideas",
    createdAt: at(120),
    updatedAt: at(120),
  });
  db.insert("tasks", { name: "Backup Database" });
  db.insert("tasks", { name: "Auto Archive Moxlet" });
});

/**
 * The hash must follow whitespace or start the text, and a character other than a space or hash
 * must come next. So "## Title" yields nothing, nor does a hash behind a backtick or inside a web
 * address.
 */
const HASHTAG = /(?:^|\s)#([^\s#]+)/g;

/** The hashtags of a text, without trailing punctuation. */
export function hashtagsOf(content: string): string[] {
  // The set keeps the first appearance of each tag, so a repeated hashtag is returned once.
  const out = new Set<string>();
  for (const m of (content ?? "").matchAll(HASHTAG)) {
    // Punctuation goes first, then slashes, so "#a/b/." becomes "a/b". A tag made of punctuation
    // alone ends up empty and is dropped.
    const tag = m[1].replace(/[.,;:!?)\]]+$/, "").replace(/\/+$/, "");
    if (tag) out.add(tag);
  }
  return [...out];
}

/**
 * Filters anew on each call, so a tag inserted a moment ago is already included.
 */
export const ownTags = (db: Db, accountId: number) => db.table("tags").filter((t) => t.accountId === accountId);

/**
 * Joins the names from the root down to the tag. A parent of 0 ends the climb, and so does an id
 * already seen, which keeps a loop of parents from running forever.
 */
export function tagPath(tags: Row[], tag: Row): string {
  const parts: string[] = [];
  const seen = new Set<number>();
  for (let cur: Row | undefined = tag; cur && !seen.has(cur.id); cur = cur.parent ? tags.find((t) => t.id === cur!.parent) : undefined) {
    seen.add(cur.id);
    parts.unshift(cur.name);
  }
  return parts.join("/");
}

/** Creates the tags a note's hashtags name that do not exist yet. */
export function ensureTags(db: Db, accountId: number, content: string) {
  // Walks each path from the root. For "a/b" it looks for "a" under parent 0, then for "b" under
  // the id of "a", inserting whichever is missing. A name is thus unique only under its parent:
  // "b" and "a/b" are two tags.
  for (const full of hashtagsOf(content)) {
    let parent = 0;
    for (const name of full.split("/").filter(Boolean)) {
      // The tags are read again for every segment, because the previous step may just have
      // inserted the parent or a tag shared with an earlier hashtag.
      const found = ownTags(db, accountId).find((t) => t.name === name && (t.parent ?? 0) === parent);
      parent = (found ?? db.insert("tags", { name, parent, accountId })).id;
    }
  }
}

/** The note's tags: every existing tag whose full path is one of its hashtags. */
export function tagsOfNote(db: Db, note: Row): Row[] {
  // Only the exact path counts: a note with "#a/b" carries the tag "b" under "a", but not "a"
  // itself. Filters that want the whole branch use descendantsAndSelf.
  const tags = ownTags(db, note.accountId);
  const wanted = new Set(hashtagsOf(note.content ?? ""));
  return tags.filter((t) => wanted.has(tagPath(tags, t)));
}

/**
 * Repeats passes over the list until one adds nothing, so the order of the tags does not matter.
 * Take 3 under 2 and 2 under 1, listed in that order: starting from 1, the first pass adds 2 and
 * the second adds 3. Ids enter once, so a loop of parents still ends.
 */
export function descendantsAndSelf(tags: Row[], id: number): Set<number> {
  const out = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const t of tags)
      if (!out.has(t.id) && out.has(t.parent)) {
        out.add(t.id);
        grew = true;
      }
  }
  return out;
}

/**
 * Nested notes and tags go out without their owner and without lists of their own, which keeps
 * answers one level deep even when two notes refer to each other.
 */
const bare = (n: Row) => {
  const { attachments: _a, references: _r, accountId: _o, ...rest } = n;
  return rest;
};

/** A note as list and detail answers carry it. */
export function withExtras(db: Db, n: Row) {
  // Looks a reference up among the same owner's notes. An id that is gone or belongs to someone
  // else gives undefined and is filtered out below.
  const own = (id: number) => db.table("notes").find((x) => x.id === id && x.accountId === n.accountId);
  const refIds: number[] = Array.isArray(n.references) ? n.references : [];
  // Backlinks are not stored but found by scanning the owner's other notes, so changing one note's
  // references needs no second write.
  const referencedBy = db.table("notes").filter((x) => x.accountId === n.accountId && x.id !== n.id && Array.isArray(x.references) && x.references.includes(n.id));
  const shares = db.table("internalShares").filter((s) => s.noteId === n.id);
  const { accountId: _o, ...rest } = n;
  // Builds a new object and leaves the row as it is. The keys after the first spread replace the
  // stored lists. For attachments the spread comes last, so a stored sortOrder or noteId wins over
  // the defaults of list position and this note's id.
  return {
    ...rest,
    accountId: n.accountId,
    metadata: n.metadata ?? {},
    attachments: (Array.isArray(n.attachments) ? n.attachments : []).map((a: any, i: number) => ({ sortOrder: i, noteId: n.id, ...a })),
    tags: tagsOfNote(db, n).map((tag) => ({ id: tag.id, noteId: n.id, tagId: tag.id, tag: bare(tag) })),
    references: refIds.map((id) => own(id)).filter(Boolean).map((to) => ({ fromNoteId: n.id, toNoteId: to!.id, toNote: bare(to!) })),
    referencedBy: referencedBy.map((from) => ({ fromNoteId: from.id, toNoteId: n.id, fromNote: bare(from) })),
    _count: { comments: db.table("comments").filter((c) => c.noteId === n.id).length, histories: db.table("noteHistories").filter((h) => h.noteId === n.id).length },
    isInternalShared: shares.length > 0,
  };
}

/**
 * Another account's note gives the same NOT_FOUND as an unknown id, so callers need no ownership
 * test of their own.
 */
const ownNote = (db: Db, accountId: number, id: number) => {
  const note = db.table("notes").find((n) => n.id === id && n.accountId === accountId);
  if (!note) throw new TRPCError({ code: "NOT_FOUND", message: "Note not found" });
  return note;
};

/**
 * A missing or unreadable date counts as 0, which keeps NaN out of comparisons.
 */
const time = (n: Row, k: "createdAt" | "updatedAt") => new Date(n[k]).getTime() || 0;
const newestFirst = (a: Row, b: Row) => time(b, "createdAt") - time(a, "createdAt") || b.id - a.id;

define(
  "notes.list",
  authedProcedure.input(procedures["notes.list"].input).mutation(({ ctx, input = {} }) => {
    const tags = ownTags(ctx.db, ctx.account.id);
    // Choosing a tag also selects its whole branch; null means no tag filter.
    const tagIds = input.tagId ? descendantsAndSelf(tags, input.tagId) : null;
    const search = (input.searchText ?? "").trim().toLowerCase();
    const isRecycle = input.isRecycle ?? false;
    const rows = ctx.db
      .table("notes")
      .filter((n) => {
        if (n.accountId !== ctx.account.id) return false;
        // The double negation makes a row without the flag count as not recycled.
        if (!!n.isRecycle !== isRecycle) return false;
        // The recycle bin holds archived and live notes alike.
        if (!isRecycle && input.isArchived !== null && input.isArchived !== undefined && !!n.isArchived !== input.isArchived) return false;
        if (input.isShare !== null && input.isShare !== undefined && !!n.isShare !== input.isShare) return false;
        // Both undefined and -1 switch the type filter off; 0 is a real type and does filter.
        if (input.type !== undefined && input.type !== -1 && n.type !== input.type) return false;
        // Tags are worked out only when a filter needs them, as tagsOfNote builds the path of each
        // of the account's tags for every note.
        const noteTags = tagIds || input.withoutTag ? tagsOfNote(ctx.db, n) : [];
        if (tagIds && !noteTags.some((t) => tagIds.has(t.id))) return false;
        if (input.withoutTag && noteTags.length > 0) return false;
        if (input.withFile && !(Array.isArray(n.attachments) && n.attachments.length > 0)) return false;
        if (input.withLink && !/https?:\/\//i.test(n.content ?? "")) return false;
        // The m flag lets the pattern start at any line, so one "- [ ]" or "* [x]" item anywhere
        // in the text is enough.
        if (input.hasTodo && !/^\s*[-*] \[[ xX]\]/m.test(n.content ?? "")) return false;
        // Both date bounds are inclusive.
        if (input.startDate && time(n, "createdAt") < input.startDate.getTime()) return false;
        if (input.endDate && time(n, "createdAt") > input.endDate.getTime()) return false;
        if (search && !String(n.content ?? "").toLowerCase().includes(search)) return false;
        return true;
      })
      .sort((a, b) => Number(!!b.isTop) - Number(!!a.isTop) || newestFirst(a, b));
    // Cutting comes after sorting, so pinned notes fill the first page before newer unpinned ones.
    // If page or size is missing or 0, all rows are returned.
    const page = input.page && input.size ? rows.slice((input.page - 1) * input.size, input.page * input.size) : rows;
    return page.map((n) => withExtras(ctx.db, n));
  }),
);

define(
  "notes.upsert",
  authedProcedure.input(procedures["notes.upsert"].input).mutation(({ ctx, input }) => {
    const accountId = ctx.account.id;
    // Drops repeats, the note itself, and ids that are not notes of this account. For note 7, [3,
    // 3, 7] becomes [3]. A new note has no id yet, so self is left out on creation.
    const validRefs = (ids: number[], self?: number) =>
      [...new Set(ids)].filter((id) => id !== self && ctx.db.table("notes").some((n) => n.id === id && n.accountId === accountId));
    // Stays undefined when no list was sent. The update below relies on that to tell "keep" from
    // an empty list, which is truthy and clears.
    const attachments = input.attachments?.map(({ name, path, size, type }) => ({ name, path, size: size ?? 0, type: type ?? "" }));
    // Uploaded files have their own rows, created without a note. This points those with a
    // matching path and owner at the note; paths without such a row are passed over.
    const linkFiles = (noteId: number) => {
      for (const a of attachments ?? []) for (const row of ctx.db.table("attachments")) if (row.accountId === accountId && row.path === a.path) row.noteId = noteId;
    };
    const flags = ["type", "isArchived", "isRecycle", "isTop", "isShare"] as const;
    if (input.id) {
      const note = ownNote(ctx.db, accountId, input.id);
      // Must run before the text is replaced, as keepVersion reads the old text and date from the
      // note. Sending the same text again adds no version.
      if (typeof input.content === "string" && input.content !== note.content) keepVersion(ctx.db, note, input.content);
      if (typeof input.content === "string") note.content = input.content;
      // Tests for undefined and null rather than truthiness, so false and type 0 are written.
      for (const k of flags) if (input[k] !== undefined && input[k] !== null) note[k] = input[k];
      if (attachments) note.attachments = attachments;
      if (input.references) note.references = validRefs(input.references, note.id);
      if (input.metadata !== undefined && input.metadata !== null) note.metadata = input.metadata;
      if (input.createdAt) note.createdAt = input.createdAt;
      note.updatedAt = input.updatedAt ?? new Date();
      // Comes before withExtras, which can list only tags that already exist in the table.
      if (typeof input.content === "string") ensureTags(ctx.db, accountId, note.content);
      linkFiles(note.id);
      return withExtras(ctx.db, note);
    }
    const now = new Date();
    // Without an updatedAt, a note given a past createdAt takes that date for both, so it does not
    // appear edited today.
    const row: Record<string, any> = { accountId, content: input.content ?? "", createdAt: input.createdAt ?? now, updatedAt: input.updatedAt ?? input.createdAt ?? now };
    for (const k of flags) if (input[k] !== undefined && input[k] !== null) row[k] = input[k];
    if (attachments) row.attachments = attachments;
    if (input.references) row.references = validRefs(input.references);
    if (input.metadata !== undefined && input.metadata !== null) row.metadata = input.metadata;
    const note = ctx.db.insert("notes", row);
    ensureTags(ctx.db, accountId, note.content);
    linkFiles(note.id);
    return withExtras(ctx.db, note);
  }),
);

// Versions of a note's text: a change of the text keeps the new one as the next version, and the
// first change also keeps the text the note had before, so every text it held can be brought back.
Db.defaults.set("noteHistories", () => ({ content: "", version: 1 }));

/**
 * Changing "A" to "B" for the first time stores "A" as version 1 and "B" as version 2; a later
 * change to "C" adds only version 3. The caller writes the note itself.
 */
function keepVersion(db: Db, note: Row, content: string) {
  const kept = db.table("noteHistories").filter((h) => h.noteId === note.id);
  // Numbering goes on from the highest version rather than the row count, so a gap cannot produce
  // a number twice.
  let version = kept.reduce((v, h) => Math.max(v, Number(h.version) || 0), 0);
  const add = (text: string, createdAt = new Date()) => db.insert("noteHistories", { noteId: note.id, accountId: note.accountId, content: text, version: ++version, createdAt });
  // The original text is dated by the note's last update, not by now, because that is when it was
  // written.
  if (!kept.length) add(note.content ?? "", new Date(note.updatedAt ?? note.createdAt ?? Date.now()));
  add(content);
}

define(
  "notes.getNoteHistory",
  authedProcedure.input(procedures["notes.getNoteHistory"].input).query(({ ctx, input }) => {
    // The rows below are filtered by noteId alone, so this ownership check is what keeps other
    // accounts' texts out.
    const note = ownNote(ctx.db, ctx.account.id, input.noteId);
    return ctx.db
      .table("noteHistories")
      .filter((h) => h.noteId === note.id)
      .sort((a, b) => (Number(b.version) || 0) - (Number(a.version) || 0) || time(b, "createdAt") - time(a, "createdAt") || b.id - a.id)
      .map(({ id, content, noteId, createdAt, version, accountId }) => ({ id, content, noteId, createdAt, version, accountId }));
  }),
);

define(
  "notes.detail",
  authedProcedure.input(procedures["notes.detail"].input).mutation(({ ctx, input }) => withExtras(ctx.db, ownNote(ctx.db, ctx.account.id, input.id))),
);

const liveNotes = (db: Db, accountId: number) => db.table("notes").filter((n) => n.accountId === accountId && !n.isArchived && !n.isRecycle);

// Today's list and the random deals follow what the tests steer (controls.review).
define(
  "notes.dailyReviewNoteList",
  authedProcedure.query(({ ctx }) => {
    // A steered list keeps the order of its ids and drops those that are archived, recycled,
    // reviewed or not the caller's. Without one, the unreviewed notes come newest first.
    const { daily, dailyLimit } = ctx.controls.review;
    const live = liveNotes(ctx.db, ctx.account.id).filter((n) => !n.isReviewed);
    const rows = daily ? daily.map((id) => live.find((n) => n.id === id)).filter((n): n is Row => !!n) : live.sort(newestFirst);
    return rows.slice(0, dailyLimit).map((n) => withExtras(ctx.db, n));
  }),
);

define(
  "notes.randomNoteList",
  authedProcedure.input(procedures["notes.randomNoteList"].input).query(({ ctx, input }) => {
    const pool = liveNotes(ctx.db, ctx.account.id);
    // Each call uses up one prepared deal. An empty deal is still a deal and gives an empty
    // answer; random order begins when the queue has run out.
    const deal = ctx.controls.review.deals.shift();
    if (deal) return deal.map((id) => pool.find((n) => n.id === id)).filter((n): n is Row => !!n).slice(0, input?.limit ?? 30).map((n) => withExtras(ctx.db, n));
    // A Fisher-Yates shuffle: randomInt(i + 1) picks from 0 to i, so an element may stay in place
    // and every order is equally likely. The pool is a filtered copy, so the table keeps its
    // order.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = crypto.randomInt(i + 1);
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, input?.limit ?? 30).map((n) => withExtras(ctx.db, n));
  }),
);

// A reviewed note leaves today's list.
define(
  "notes.reviewNote",
  authedProcedure.input(procedures["notes.reviewNote"].input).mutation(({ ctx, input }) => {
    const note = ownNote(ctx.db, ctx.account.id, input.id);
    // Leaves updatedAt alone, since a review does not change the note's content.
    Object.assign(note, { isReviewed: true, reviewedAt: new Date() });
    return withExtras(ctx.db, note);
  }),
);

// Deletes for good, whatever view the notes are in; ids of other accounts are left alone.
define(
  "notes.deleteMany",
  authedProcedure.input(procedures["notes.deleteMany"].input).mutation(({ ctx, input }) => {
    const ids = new Set(input.ids);
    // The ids are settled before anything is removed, because ownership can no longer be checked
    // once the rows are gone. The cleanup below and the returned count use this list, not the ids
    // that were sent.
    const gone = ctx.db.table("notes").filter((n) => n.accountId === ctx.account.id && ids.has(n.id)).map((n) => n.id);
    ctx.db.remove("notes", (n) => gone.includes(n.id));
    // References to deleted notes are taken out of the stored lists of the notes that remain.
    for (const n of ctx.db.table("notes")) if (Array.isArray(n.references)) n.references = n.references.filter((id: number) => !gone.includes(id));
    ctx.db.remove("internalShares", (x) => gone.includes(x.noteId));
    ctx.db.remove("comments", (x) => gone.includes(x.noteId));
    ctx.db.remove("noteHistories", (x) => gone.includes(x.noteId));
    return { count: gone.length };
  }),
);

define(
  "notes.shareNote",
  authedProcedure
    .input(procedures["notes.shareNote"].input)
    .mutation(({ ctx, input }) => {
      const note = ownNote(ctx.db, ctx.account.id, input.id);
      // Cancelling clears the link, so sharing later creates a new one of 16 hex digits. Sharing a
      // note that is already shared keeps its link but replaces the password and expiry, and
      // leaving those out removes them.
      if (input.isCancel) Object.assign(note, { isShare: false, sharePassword: "", shareEncryptedUrl: null, shareExpiryDate: null });
      else
        Object.assign(note, {
          isShare: true,
          sharePassword: input.password ?? "",
          shareEncryptedUrl: note.shareEncryptedUrl || crypto.randomBytes(8).toString("hex"),
          shareExpiryDate: input.expireAt ?? null,
        });
      return withExtras(ctx.db, note);
    }),
);

define(
  "notes.internalShareNote",
  authedProcedure.input(procedures["notes.internalShareNote"].input).mutation(({ ctx, input }) => {
    const note = ctx.db.table("notes").find((n) => n.id === input.id && n.accountId === ctx.account.id);
    // Reports a missing note in the answer, unlike the calls that go through ownNote and throw.
    if (!note) return { success: false, message: "Note not found" };
    // The sent list is the complete wanted state. With shares for accounts 2 and 3 and a request
    // for [3, 4], 2 is removed, 3 keeps its row with its canEdit value, and 4 is added below.
    ctx.db.remove("internalShares", (s) => s.noteId === note.id && (input.isCancel || !input.accountIds.includes(s.accountId)));
    if (!input.isCancel)
      for (const accountId of input.accountIds) {
        // The owner's own id and ids without an account are skipped silently.
        if (accountId === ctx.account.id || !ctx.db.find("accounts", accountId)) continue;
        if (!ctx.db.table("internalShares").some((s) => s.noteId === note.id && s.accountId === accountId)) ctx.db.insert("internalShares", { noteId: note.id, accountId, canEdit: false });
      }
    return { success: true };
  }),
);

define(
  "notes.getInternalSharedUsers",
  authedProcedure.input(procedures["notes.getInternalSharedUsers"].input).mutation(({ ctx, input }) => {
    const note = ownNote(ctx.db, ctx.account.id, input.id);
    // Shares whose account can no longer be found are left out of the list.
    return ctx.db
      .table("internalShares")
      .filter((s) => s.noteId === note.id)
      .map((s) => ctx.db.find("accounts", s.accountId))
      .filter(Boolean)
      .map((a) => publicAccount(a!));
  }),
);

// Only an administrator sees every account; anyone else gets their own (never a refusal, whose
// message would read as a lost session).
define(
  "users.list",
  authedProcedure.query(({ ctx }) => {
    const accounts = ctx.account.role === "superadmin" ? ctx.db.table("accounts") : [ctx.account];
    return accounts.map((a) => publicAccount(a));
  }),
);

/**
 * Throws instead of returning a result, so task handlers call it first, before they read or change
 * anything.
 */
const superadmin = (role: unknown) => {
  if (role !== "superadmin") throw new TRPCError({ code: "FORBIDDEN", message: "Only an administrator manages scheduled tasks" });
};

define(
  "task.list",
  authedProcedure.query(({ ctx }) => {
    superadmin(ctx.account.role);
    // The row id is left out; callers name a task by its name, which is also how task.upsertTask
    // finds it.
    return ctx.db.table("tasks").map(({ id: _i, ...task }) => task);
  }),
);

define(
  "task.upsertTask",
  authedProcedure
    .input(procedures["task.upsertTask"].input)
    .mutation(({ ctx, input }) => {
      superadmin(ctx.account.role);
      let task = ctx.db.table("tasks").find((x) => x.name === input.task);
      // An unknown name creates the task whatever the requested type, and the steps below then
      // apply to the new row.
      if (!task) task = ctx.db.insert("tasks", { name: input.task });
      if (input.time) task.schedule = input.time;
      // "update" leaves the running state as it is, "start" sets it, and any other type clears it.
      if (input.type !== "update") task.isRunning = input.type === "start";
      return true;
    }),
);
