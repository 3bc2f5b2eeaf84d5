/*
 * Turns hashtag text and flat tag rows into trees, paths and breadcrumbs, and adds helpers for
 * files, result pages, object merging, JSON and schedule labels, all gathered in `helper`. For
 * rows, `buildHashTagTreeFromDb` drops looping chains, copies the rest, fills in `metadata.path`,
 * then links and sorts. `findTagIdByPathInTree` relies on those stored paths, while
 * `getTagPathSegments` works on the raw rows and checks for loops itself. `crawl` and `deepAssign`
 * change the object they are given, so callers needing the old one must copy it first.
 */
import i18next from "i18next";
import type { Tag } from "../records";
import { isIOS } from "../lib/platform";
import { downloadByBlob, downloadByLink } from "./download";

export interface HashTagNode {
  name: string;
  children?: HashTagNode[];
}

export type TagTreeNode = Tag & { children: TagTreeNode[]; metadata: { icon: string | undefined; path: string } };
type TagId = Tag["id"];

export type FileKind = "image" | "video" | "audio" | "other";

const IMAGE_EXT = ["jpeg", "jpg", "png", "bmp", "tiff", "tif", "webp", "svg"];
const VIDEO_EXT = ["mp4", "webm", "ogg", "mov", "wmv"];
const AUDIO_EXT = ["mp3", "aac", "wav", "ogg"];

// Non-global on purpose: a global pattern keeps `lastIndex` between `test` calls and would answer a
// second text from where the first one stopped.
const isEndsWithHashTag = /#[/\w\p{L}\p{N}]*$/u;
/**
 * The lazy run stops at the first closing mark, so `#a.b` gives `#a.`. Without the `m` flag, `$`
 * means the end of the whole text, not of a line.
 */
const isContainHashTag = /#[^\s#]+?(?:[*?.。]|$)/u;

export function extractHashtags(text: string): string[] {
  if (!text) return [];
  // `matchAll` throws on a pattern without `g`, so a global copy is built for each call and the
  // shared pattern stays non-global.
  return [...String(text).matchAll(new RegExp(isContainHashTag.source, "gu"))].map((m) => m[0]);
}

export function buildHashTagTreeFromHashString(hashtags: string[]): HashTagNode[] {
  const roots: HashTagNode[] = [];
  for (const tag of hashtags ?? []) {
    // Drops every `#`, not just the leading one. Empty segments stay, so `#x//y` gives three
    // levels with a nameless one in the middle.
    const segments = String(tag).replace(/#/g, "").split("/");
    let level = roots;
    segments.forEach((seg, i) => {
      let node = level.find((n) => n.name === seg);
      if (!node) {
        node = { name: seg };
        level.push(node);
      }
      // Only a segment with another one after it gets a `children` list, so leaves have no such
      // key.
      if (i < segments.length - 1) {
        node.children ??= [];
        level = node.children;
      }
    });
  }
  return roots;
}

const isTopLevel = (t: Tag) => t.parent === 0 || t.parent === undefined;

/**
 * Rows whose parent chain runs into a loop (a tag that is, through its parents, its own ancestor).
 * They cannot have a path, so they are dropped from trees and breadcrumbs.
 */
function loopingIds(byId: Map<TagId, Tag>): Set<TagId> {
  const looping = new Set<TagId>();
  const ok = new Set<TagId>();
  // Follows each chain upwards until it reaches a top row, a missing parent or a row already
  // judged, then gives that verdict to all rows passed on the way. From 6 with 6→7→6, both 6 and 7
  // are looping; a later start at 8 stops at 6 and joins them.
  for (const start of byId.values()) {
    const seen: TagId[] = [];
    const onPath = new Set<TagId>();
    let cur: Tag | undefined = start;
    let loops = false;
    while (cur) {
      if (ok.has(cur.id)) break;
      if (looping.has(cur.id) || onPath.has(cur.id)) {
        loops = true;
        break;
      }
      onPath.add(cur.id);
      seen.push(cur.id);
      if (isTopLevel(cur) || cur.parent === null) break;
      cur = byId.get(cur.parent);
    }
    for (const id of seen) (loops ? looping : ok).add(id);
  }
  return looping;
}

export function buildHashTagTreeFromDb(tags: Tag[]): TagTreeNode[] {
  const rows = Array.isArray(tags) ? tags : [];
  const byId = new Map<TagId, Tag>(rows.map((t) => [t.id, t]));
  const looping = loopingIds(byId);
  const nodes = new Map<TagId, TagTreeNode>();
  // All nodes must exist before any are linked, since a child row may come before its parent. The
  // spread keeps the caller's rows unchanged.
  for (const t of rows) {
    if (looping.has(t.id)) continue;
    nodes.set(t.id, { ...t, children: [], metadata: { icon: t.icon, path: "" } });
  }
  const paths = new Map<TagId, string>();
  // Builds a path from the parent's path and remembers it, so shared ancestors are worked out
  // once: `c` under `a` becomes `a/c`. The recursion ends because looping rows never got into
  // `nodes`.
  const pathOf = (t: Tag): string => {
    if (paths.has(t.id)) return paths.get(t.id)!;
    const parent = isTopLevel(t) || t.parent === null ? undefined : nodes.get(t.parent);
    const p = parent ? `${pathOf(parent)}/${t.name}` : String(t.name ?? "");
    paths.set(t.id, p);
    return p;
  };
  const roots: TagTreeNode[] = [];
  for (const t of rows) {
    const node = nodes.get(t.id);
    if (!node) continue;
    node.metadata.path = pathOf(t);
    // A row whose parent id has no node, such as parent 99 in a list without it, goes into neither
    // list and so is missing from the result.
    if (t.parent === 0) roots.push(node);
    else if (t.parent !== null && t.parent !== undefined && nodes.has(t.parent)) nodes.get(t.parent)!.children.push(node);
  }
  const order = (n: TagTreeNode) => Number(n.sortOrder ?? 0);
  const sortDeep = (list: TagTreeNode[]) => {
    // Array.prototype.sort is stable: equal sort orders keep their input order.
    list.sort((a, b) => order(a) - order(b));
    for (const n of list) if (n.children.length) sortDeep(n.children);
  };
  sortDeep(roots);
  return roots;
}

// Tag rows leave every field optional; a tree node always has its name.
type NamedNode = { name?: string; children?: NamedNode[] };

/**
 * Lists a node before its children, depth first: `a` with child `b` gives `a`, then `a/b`.
 */
export function generateTagPaths(node: NamedNode, prefix = ""): string[] {
  const own = prefix ? `${prefix}/${node.name}` : (node.name as string);
  return [own, ...(node.children ?? []).flatMap((c) => generateTagPaths(c, own))];
}

export function findTagIdByPathInTree(tree: TagTreeNode[] | null | undefined, path: string): TagId | null {
  if (!tree?.length || !path) return null;
  const seen = new Set<object>();
  const walk = (list: TagTreeNode[]): TagId | null => {
    for (const n of list) {
      if (seen.has(n)) continue;
      seen.add(n);
      if (n.metadata?.path === path) return n.id;
      const found = n.children?.length ? walk(n.children) : null;
      // Compares with null instead of testing truthiness, so an id of 0 would still count as
      // found.
      if (found !== null && found !== undefined) return found;
    }
    return null;
  };
  return walk(tree);
}

/**
 * Climbs from the tag to its top ancestor, adding each row at the front so that the outermost
 * comes first. A missing parent ends the climb and keeps what was collected.
 */
export function getTagPathSegments(tags: Tag[], tagId: unknown): { id: number; name: string }[] {
  if (!tags?.length) return [];
  const byId = new Map<unknown, Tag>(tags.map((t) => [t.id, t]));
  let cur = byId.get(tagId);
  if (!cur) return [];
  const out: { id: number; name: string }[] = [];
  const seen = new Set<TagId>();
  while (cur) {
    if (seen.has(cur.id)) return []; // a looping chain has no path
    seen.add(cur.id);
    // Found by its id, so it has one.
    out.unshift({ id: cur.id as number, name: cur.name as string });
    if (!cur.parent) break;
    cur = byId.get(cur.parent);
  }
  return out;
}

export function getFileExtension(name: string): string | null {
  const parts = String(name ?? "").split(".");
  if (parts.length < 2) return null;
  // The part after a final dot is empty, so `name.` gives null, while `.bashrc` gives `bashrc`.
  // Letter case is kept.
  return parts[parts.length - 1] || null;
}

/**
 * Any media type other than audio, video or image falls through to the extension. `ogg` is in two
 * lists, so the order of the checks makes it a video.
 */
export function getFileType(mediaType: string | null | undefined, fileName: string): FileKind {
  if (typeof mediaType === "string" && mediaType) {
    if (mediaType.startsWith("audio")) return "audio";
    if (mediaType.startsWith("video")) return "video";
    if (mediaType.startsWith("image")) return "image";
  }
  const ext = (getFileExtension(fileName) ?? "").toLowerCase();
  if (!ext) return "other";
  if (IMAGE_EXT.includes(ext)) return "image";
  if (VIDEO_EXT.includes(ext)) return "video";
  if (AUDIO_EXT.includes(ext)) return "audio";
  return "other";
}

/**
 * Page 1 replaces the old rows and later pages are appended. Only a page after the first whose
 * length differs from `size` sets `isLoadAll`: with size 2, `[3]` as page 2 after `[1, 2]` gives
 * `[1, 2, 3]` and true. If the last page is exactly full, it takes one more, empty page to set it.
 */
export function assemblyPageResult<T>({ data, page, size, result }: { data: T[]; page: number; size: number; result: T[] }) {
  const list = Array.isArray(data) ? data : [];
  const old = Array.isArray(result) ? result : [];
  let isLoadAll = false;
  let merged: T[];
  if (list.length === size) merged = page === 1 ? list : [...old, ...list];
  else if (page === 1) merged = list;
  else {
    merged = [...old, ...list];
    isLoadAll = true;
  }
  return { result: merged, isLoadAll, isEmpty: list.length === 0 };
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

// Keyed by `typeof` of a leaf value; each handler gets leaves of its own kind.
type Handlers = Partial<Record<string, (v: never) => unknown>>;

/**
 * Replaces leaves in place and returns the same object. Visited objects are not remembered, so the
 * input must not contain itself.
 */
function crawl<T>(obj: T, handlers: Handlers): T {
  if (!isObject(obj)) return obj;
  const rec: Record<string, unknown> = obj;
  for (const key of Object.keys(rec)) {
    const v = rec[key];
    if (v === null) continue;
    if (typeof v === "object") crawl(v, handlers);
    else {
      const h = handlers[typeof v];
      if (h) rec[key] = (h as (v: unknown) => unknown)(v);
    }
  }
  return obj;
}

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Deep merge of plain data; keys that would reach an object's prototype are skipped. */
export function deepAssign<T extends object>(target: T, ...sources: unknown[]): T {
  const into = target as Record<string, unknown>;
  for (const src of sources) {
    if (!isObject(src)) continue;
    for (const key of Object.keys(src)) {
      if (UNSAFE_KEYS.has(key)) continue;
      // A getter is carried over as a getter, not as its current value, so it is evaluated on each
      // read of the target.
      const desc = Object.getOwnPropertyDescriptor(src, key);
      if (desc?.get) {
        Object.defineProperty(target, key, { get: desc.get, configurable: true, enumerable: true });
        continue;
      }
      const sv = src[key];
      const tv = into[key];
      // Arrays count as objects here and merge by index: `[9]` into `[1, 2, 3]` gives `[9, 2, 3]`.
      // Other values replace the old one, and objects are then shared with the source, not copied.
      if (isObject(tv) && isObject(sv)) {
        try {
          into[key] = deepAssign(tv, sv);
        } catch {
          for (const k of Object.keys(sv)) if (!UNSAFE_KEYS.has(k)) tv[k] = sv[k];
        }
      } else into[key] = sv;
    }
  }
  return target;
}

/**
 * `value` is matched as exact text by `cron.human`, and `label` is a translation key, not text to
 * show.
 */
export const CRON_PRESETS = [
  { value: "0 0 * * *", label: "every-day" },
  { value: "0 0 * * 0", label: "every-week" },
  { value: "0 0 1 * *", label: "every-month" },
  { value: "0 0 1 */3 *", label: "every-three-month" },
  { value: "0 0 1 */6 *", label: "every-half-year" },
];

/** Small stateless utilities shared by every page. */
export const helper = {
  regex: { isEndsWithHashTag, isContainHashTag },
  assemblyPageResult,
  extractHashtags,
  buildHashTagTreeFromHashString,
  buildHashTagTreeFromDb,
  generateTagPaths,
  findTagIdByPathInTree,
  getTagPathSegments,
  getFileExtension,
  getFileType,
  promise: {
    sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
    // Turns a rejection into a value: `[null, result]` on success, `[error, null]` on failure, so
    // callers need no `try`.
    runAsync: async <T>(p: Promise<T>): Promise<[unknown, T | null]> => {
      try {
        return [null, await p];
      } catch (e) {
        return [e, null];
      }
    },
  },
  object: {
    // The JSON round trip protects the caller's object, but dates arrive at the handlers as
    // strings and undefined fields disappear.
    crawlObject: <T>(obj: T, handlers: Handlers): T => crawl(JSON.parse(JSON.stringify(obj)), handlers),
    crawl,
  },
  json: {
    isJsonString: (v: unknown): boolean => {
      // The `{` test refuses valid JSON without an object in it, such as `[1]` or `5`.
      if (typeof v !== "string" || !v || !v.includes("{")) return false;
      try {
        JSON.parse(v);
        return true;
      } catch {
        return false;
      }
    },
    safeParse: (text: string): unknown => {
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
  },
  deepAssign,
  isObject,
  download: { downloadByBlob, downloadByLink },
  env: {
    isBrowser: typeof window !== "undefined" && typeof document !== "undefined",
    isIOS,
  },
  cron: {
    // Translates at call time, so the label follows the language in use then.
    human: (expr: string): string | undefined => {
      const preset = CRON_PRESETS.find((p) => p.value === expr);
      return preset ? i18next.t(preset.label) : undefined;
    },
    cornTimeList: CRON_PRESETS,
  },
};
