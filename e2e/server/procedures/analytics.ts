import { authedProcedure, define } from "../trpc";
import { procedures, type MonthlyStats, type SidebarStatsAnswer, type DailyNoteCount } from "../../../app/core/contract";
import type { Db, Row } from "../db";
import { testControlRoutes } from "../http";
import { hashtagsOf } from "./notes";

// The figures are computed from the account's notes (those in the recycle bin do not count), by the
// stand-in's local calendar days. "/__test/analytics" fixes the answers instead:
//   {sidebarStats?, dailyNoteCount?, monthlyStats?: {"YYYY-MM": figures}, monthDelayMs?: {"YYYY-MM": ms}}
// A month missing from `monthlyStats` is still computed; each call replaces the whole set, so {}
// goes back to computing everything.

interface Fixed {
  sidebarStats?: SidebarStatsAnswer;
  dailyNoteCount?: DailyNoteCount[];
  monthlyStats?: Record<string, MonthlyStats>;
  monthDelayMs?: Record<string, number>;
}

// Keyed by the table map, which a reset replaces, so a reset also forgets the fixed answers.
const fixedOf = new WeakMap<object, Fixed>();
const fixed = (db: Db): Fixed => fixedOf.get(db.tables) ?? {};

testControlRoutes.set("POST analytics", ({ body, db }) => {
  fixedOf.set(db.tables, body && typeof body === "object" ? body : {});
  return { ok: true };
});

/** The most tags a month lists by name; the rest are summed up as "Others". */
export const NAMED_TAGS = 9;

const pad = (n: number) => String(n).padStart(2, "0");
export const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthKey = (d: Date) => dayKey(d).slice(0, 7);

/** Words of a text: every CJK character counts as one, so does every run of letters or digits. */
export function wordCount(text: string): number {
  const cjk = text.match(/[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/g)?.length ?? 0;
  const words = text.replace(/[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/g, " ").match(/[\p{L}\p{N}]+/gu)?.length ?? 0;
  return cjk + words;
}

const liveNotes = (db: Db, accountId: number) => db.table("notes").filter((n) => n.accountId === accountId && !n.isRecycle);
const createdOf = (n: Row) => new Date(n.createdAt);

function perDay(notes: Row[]): Map<string, Row[]> {
  const days = new Map<string, Row[]>();
  for (const n of notes) {
    const key = dayKey(createdOf(n));
    days.set(key, [...(days.get(key) ?? []), n]);
  }
  return days;
}

export function computeSidebarStats(notes: Row[]): SidebarStatsAnswer {
  const days = perDay(notes);
  const tags = new Set(notes.flatMap((n) => hashtagsOf(n.content ?? "")));
  return {
    noteCount: notes.length,
    tagCount: tags.size,
    activeDays: days.size,
    // Dates as the server sends them: the day's local midnight.
    dailyNoteCount: [...days].sort(([a], [b]) => a.localeCompare(b)).map(([day, list]) => ({ date: new Date(`${day}T00:00:00`), count: list.length })),
  };
}

export function computeDailyNoteCount(notes: Row[], today = new Date()): DailyNoteCount[] {
  const from = new Date(today);
  from.setFullYear(from.getFullYear() - 1);
  const first = dayKey(from);
  return [...perDay(notes)]
    .filter(([day]) => day >= first && day <= dayKey(today))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, list]) => ({ date, count: list.length }));
}

export function computeMonthlyStats(notes: Row[], month: string): MonthlyStats {
  const inMonth = notes.filter((n) => monthKey(createdOf(n)) === month);
  const days = perDay(inMonth);
  const daily = [...days.values()].map((list) => list.reduce((s, n) => s + wordCount(n.content ?? ""), 0));
  const counts = new Map<string, number>();
  for (const n of inMonth) for (const tag of hashtagsOf(n.content ?? "")) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const tagStats = ranked.slice(0, NAMED_TAGS).map(([tagName, count]) => ({ tagName, count }));
  const others = ranked.slice(NAMED_TAGS).reduce((s, [, c]) => s + c, 0);
  if (others > 0) tagStats.push({ tagName: "Others", count: others });
  return {
    noteCount: inMonth.length,
    totalWords: daily.reduce((s, w) => s + w, 0),
    maxDailyWords: daily.length ? Math.max(...daily) : 0,
    activeDays: days.size,
    tagStats,
  };
}

define(
  "analytics.sidebarStats",
  authedProcedure.mutation(({ ctx }) => fixed(ctx.db).sidebarStats ?? computeSidebarStats(liveNotes(ctx.db, ctx.account.id))),
);

define(
  "analytics.dailyNoteCount",
  authedProcedure.mutation(({ ctx }) => fixed(ctx.db).dailyNoteCount ?? computeDailyNoteCount(liveNotes(ctx.db, ctx.account.id))),
);

define(
  "analytics.monthlyStats",
  authedProcedure.input(procedures["analytics.monthlyStats"].input).mutation(async ({ ctx, input }) => {
    const set = fixed(ctx.db);
    const ms = Number(set.monthDelayMs?.[input.month]) || 0;
    // A delayed answer never keeps a finished test run alive.
    if (ms > 0) await new Promise((r) => setTimeout(r, ms).unref());
    return set.monthlyStats?.[input.month] ?? computeMonthlyStats(liveNotes(ctx.db, ctx.account.id), input.month);
  }),
);
