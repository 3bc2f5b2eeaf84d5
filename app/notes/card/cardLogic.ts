import dayjs from "dayjs";
import { toJS } from "mobx";
import { helper, type Note } from "@/core";

/** The ten colour pairs of the folded preview's swatch. */
export const cardGradients: [string, string][] = [
  ["#FF6B6B", "#4ECDC4"],
  ["#764BA2", "#667EEA"],
  ["#2E3192", "#1BFFFF"],
  ["#6B73FF", "#000DFF"],
  ["#FC466B", "#3F5EFB"],
  ["#11998E", "#38EF7D"],
  ["#536976", "#292E49"],
  ["#4776E6", "#8E54E9"],
  ["#1A2980", "#26D0CE"],
  ["#4B134F", "#C94B4B"],
];

/** A stable hash of a title; only the shifted term is cut to 32 bits, the sum is exact. */
export function titleHash(title: string): bigint {
  let h = 0n;
  for (let i = 0; i < title.length; i++) {
    const w = BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n);
    h = BigInt(title.charCodeAt(i)) + w - h;
  }
  return h;
}

export function swatchOf(title: string): { from: string; to: string; angle: number } {
  const h = titleHash(title);
  const abs = h < 0n ? -h : h;
  const [from, to] = cardGradients[Number(abs % 10n)];
  return { from, to, angle: Number((abs * 137n) % 360n) };
}

/** The first non-blank line that holds no hashtag, untrimmed; "" when none. */
export function noteTitle(content: string | undefined | null, hasHashtag: (line: string) => boolean = (l) => helper.regex.isContainHashTag.test(l)): string {
  for (const line of String(content ?? "").split("\n")) {
    if (!line.trim()) continue;
    if (hasHashtag(line)) continue;
    return line;
  }
  return "";
}

export function isFolded(note: Pick<Note, "content">, opts: { foldLength?: number | null; forceBlog?: boolean; routePath: string }): boolean {
  if (opts.forceBlog) return true;
  const limit = typeof opts.foldLength === "number" ? opts.foldLength : 1000;
  return (note.content?.length ?? 0) > limit && !opts.routePath.includes("/share/");
}

/** The address of a `![cover](…)` image in the text, when there is one. */
export function coverFromContent(content: string | undefined | null): string {
  const m = /!\[cover\]\(([^)]+)\)/.exec(String(content ?? ""));
  return m ? m[1] : "";
}

/** The path of the first image attachment, "" when none. */
export function coverFromAttachments(attachments: { type?: string | null; path?: string | null; name?: string | null }[] | undefined | null): string {
  for (const a of attachments ?? []) {
    const type = String(a?.type ?? "");
    if (type.includes("image") || helper.getFileType(type, String(a?.path ?? a?.name ?? "")) === "image") return String(a?.path ?? "");
  }
  return "";
}

export interface CardDerived {
  isBlog: boolean;
  title: string;
  blogCover: string;
}

/** What a card shows of a note, worked out from the note without writing onto it. */
export function deriveCard(
  note: Pick<Note, "content"> & { attachments?: Note["attachments"] | null },
  opts: { foldLength?: number | null; forceBlog?: boolean; routePath: string },
): CardDerived {
  return { isBlog: isFolded(note, opts), title: noteTitle(note.content), blogCover: coverFromAttachments(note.attachments) };
}

/** A detached deep copy of a note (observable or not) for the menus and dialogs to act on. */
export function plainCopy<T>(note: T): T {
  const plain = toJS(note);
  try {
    return structuredClone(plain);
  } catch {
    return JSON.parse(JSON.stringify(plain));
  }
}

/** Removes every "#" and "*" (preview texts). */
export const stripMarks = (text: string) => text.replace(/[#*]/g, "");

/** Body text of the preview: the content without the first occurrence of the title, then without marks. */
export function previewBody(content: string | undefined | null, title: string): string {
  const text = String(content ?? "");
  const at = title ? text.indexOf(title) : -1;
  const rest = at >= 0 ? text.slice(0, at) + text.slice(at + title.length) : text;
  // Runs of blank lines would only eat the few lines the preview shows.
  return stripMarks(rest).replace(/\n\s*\n+/g, "\n").trim();
}

/** The leaf paths of a note's tags: paths no other path extends by "/" and a further segment. */
export function leafTagPaths(paths: string[]): string[] {
  // Every path that some path extends, collected once: linear in the total length, not in the square of the count.
  const extended = new Set<string>();
  for (const o of paths) for (let i = o.indexOf("/"); i >= 0; i = o.indexOf("/", i + 1)) extended.add(o.slice(0, i));
  return paths.filter((p) => !extended.has(p));
}

interface PathNode {
  id?: number | null;
  metadata?: { path?: string };
  children?: PathNode[];
}

/** Each tag path of a tree to the id of its first node in depth-first order, in one walk. */
export function tagIdsByPath(tree: PathNode[] | null | undefined): Map<string, number> {
  const ids = new Map<string, number>();
  const seen = new Set<object>();
  const stack = [...(tree ?? [])].reverse();
  while (stack.length) {
    const n = stack.pop()!;
    if (!n || seen.has(n)) continue;
    seen.add(n);
    const path = n.metadata?.path;
    if (path && n.id !== null && n.id !== undefined && !ids.has(path)) ids.set(path, n.id);
    const kids = n.children ?? [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  return ids;
}

/** The feed address of an author, only for an integer account id. */
export function feedPath(accountId: unknown): string | null {
  const n = typeof accountId === "string" && /^\d+$/.test(accountId) ? Number(accountId) : accountId;
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 0) return null;
  return `/api/rss/${n}/atom?row=20`;
}

export type DeadlineStatus = "no-deadline" | "expired" | "warning" | "normal";

export const deadlineColor: Record<DeadlineStatus, string> = {
  "no-deadline": "text-success",
  expired: "text-danger",
  warning: "text-warning",
  normal: "text-success",
};

export function deadlineOf(note: Pick<Note, "metadata">): dayjs.Dayjs | null {
  const v = note.metadata?.expireAt;
  if (v === undefined || v === null || v === "") return null;
  const d = dayjs(v);
  return d.isValid() ? d : null;
}

export function deadlineStatus(note: Pick<Note, "metadata">, now = dayjs()): DeadlineStatus {
  const d = deadlineOf(note);
  if (!d) return "no-deadline";
  if (d.isBefore(now)) return "expired";
  return Math.trunc(d.diff(now, "day", true)) <= 3 ? "warning" : "normal";
}

/** The translation key and count of a deadline relative to now. */
export function relativeDeadline(deadline: dayjs.Dayjs, now = dayjs()): { key: string; count?: number } {
  const expired = deadline.isBefore(now);
  const [a, b] = expired ? [now, deadline] : [deadline, now];
  const D = Math.trunc(a.diff(b, "day", true));
  const H = Math.trunc(a.diff(b, "hour", true));
  const M = Math.trunc(a.diff(b, "minute", true));
  if (expired) {
    if (D > 0) return { key: "expired-days", count: D };
    if (H > 0) return { key: "expired-hours", count: H };
    if (M > 0) return { key: "expired-minutes", count: M };
    return { key: "just-expired" };
  }
  if (D > 0) return { key: "days-left", count: D };
  if (H > 0) return { key: "hours-left", count: H };
  if (M > 0) return { key: "minutes-left", count: M };
  return { key: "about-to-expire" };
}

/** Content, a line break, then one absolute address per attachment. */
export function copyTextOf(note: Pick<Note, "content" | "attachments">, toAbsolute: (path: string) => string): string {
  const urls = (note.attachments ?? []).map((a) => (/^[a-z][a-z0-9+.-]*:/i.test(a.path ?? "") ? a.path! : toAbsolute(a.path ?? "")));
  return `${note.content ?? ""}\n${urls.join("\n")}`;
}

export interface DayGroup<T> {
  day: string;
  label: { key: "today" | "yesterday" } | { text: string };
  notes: T[];
}

/** The to-do timeline: notes grouped by the local day of `createdAt`, newest day first. */
export function groupByDay<T extends { createdAt?: Date | string }>(notes: T[], now = dayjs()): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const n of notes) {
    const key = dayjs(n.createdAt).format("YYYY-MM-DD");
    const list = groups.get(key);
    if (list) list.push(n);
    else groups.set(key, [n]);
  }
  const today = now.format("YYYY-MM-DD");
  const yesterday = now.subtract(1, "day").format("YYYY-MM-DD");
  return [...groups.entries()]
    .sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0))
    .map(([day, list]) => ({
      day,
      label: day === today ? { key: "today" as const } : day === yesterday ? { key: "yesterday" as const } : { text: dayjs(day).format("MM/DD (ddd)") },
      notes: list,
    }));
}

/** Card columns for a window width and the three column settings. */
export function columnCount(width: number, config: { smallDeviceCardColumns?: unknown; mediumDeviceCardColumns?: unknown; largeDeviceCardColumns?: unknown } | null | undefined): number {
  const read = (v: unknown, fallback: number) => {
    const n = Number(v);
    if (v === undefined || v === null || v === "" || !Number.isFinite(n)) return fallback;
    return Math.max(1, Math.floor(n));
  };
  if (width > 1280) return read(config?.largeDeviceCardColumns, 2);
  if (width > 768) return read(config?.mediumDeviceCardColumns, 2);
  return read(config?.smallDeviceCardColumns, 1);
}

/** Card i goes to column i modulo the count. */
export function toColumns<T>(items: T[], count: number): T[][] {
  const cols: T[][] = Array.from({ length: Math.max(1, count) }, () => []);
  items.forEach((item, i) => cols[i % cols.length].push(item));
  return cols;
}
