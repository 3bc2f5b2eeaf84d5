// Drafts in the page storage, shared by every page of the program (tabs, the quick-note window):
// create drafts are kept per page, and all drafts belong to the account that wrote them.

/** Text handed to a save that has not answered yet; `at` is when it was sent (ms). */
export interface SentText {
  content: string;
  at: number;
}

/** The unsent text of one page's create editor. */
export interface CreateDraft {
  /** The page that writes it: its kind ("main", "quicknote") and its own id. */
  page: string;
  content: string;
  at: number;
  sent?: SentText;
}

/** Stored under "createModeNote": `content` mirrors the newest draft, for readers of the single-draft form. */
export interface CreateDraftsValue {
  content: string;
  drafts?: CreateDraft[];
}

/** The create draft of the main window (and of browser tabs). */
export const MAIN_CREATE_KEYS = { content: "createModeNote", files: "createModeAttachments" } as const;
/** The quick-note window's create draft: apart, so neither window shows or clears the other's unsent note. */
export const QUICK_NOTE_CREATE_KEYS = { content: "quickNoteCreateNote", files: "quickNoteCreateAttachments" } as const;
const CREATE_CONTENT_KEYS: string[] = [MAIN_CREATE_KEYS.content, QUICK_NOTE_CREATE_KEYS.content];

export const DRAFT_KEYS = [
  MAIN_CREATE_KEYS.content,
  MAIN_CREATE_KEYS.files,
  "editModeNotes",
  "editModeAttachments",
  QUICK_NOTE_CREATE_KEYS.content,
  QUICK_NOTE_CREATE_KEYS.files,
] as const;

/** The create-draft keys of this page: the quick-note page's own, else the main ones. */
export function createKeysOf(route: string) {
  return route.replace(/^#/, "").startsWith("/quicknote") ? QUICK_NOTE_CREATE_KEYS : MAIN_CREATE_KEYS;
}

/** The create-draft keys of every kind of page. */
export const ALL_CREATE_CONTENT_KEYS: readonly string[] = CREATE_CONTENT_KEYS;
/** The account whose drafts the keys above hold. */
export const DRAFT_OWNER_KEY = "draftsOwner";
/** Drafts of accounts that are signed out, by account id: {id: {key: stored text}}. */
export const DRAFT_STASH_KEY = "accountDrafts";

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function cleanDraft(d: unknown): CreateDraft | null {
  if (!isRecord(d) || typeof d.page !== "string" || typeof d.content !== "string") return null;
  const at = Number(d.at) || 0;
  const sent = isRecord(d.sent) && typeof d.sent.content === "string" ? { content: d.sent.content, at: Number(d.sent.at) || 0 } : undefined;
  return { page: d.page, content: d.content, at, ...(sent ? { sent } : {}) };
}

/**
 * The drafts of a stored "createModeNote" value. The single-draft form ({content}) of older versions
 * becomes a draft of `legacyPage`; anything else that cannot be used is dropped.
 */
export function readCreateDrafts(value: unknown, legacyPage: string): CreateDraft[] {
  if (!isRecord(value)) return [];
  if (Array.isArray(value.drafts)) return value.drafts.map(cleanDraft).filter((d): d is CreateDraft => !!d);
  if (typeof value.content === "string" && value.content) return [{ page: legacyPage, content: value.content, at: 0 }];
  return [];
}

/** The stored stash of signed-out accounts' drafts; entries not of its form are left out. */
export function readDraftStash(value: unknown): Record<string, Record<string, string>> {
  if (!isRecord(value)) return {};
  const stash: Record<string, Record<string, string>> = {};
  for (const [account, texts] of Object.entries(value)) {
    if (!isRecord(texts)) continue;
    stash[account] = Object.fromEntries(Object.entries(texts).filter((e): e is [string, string] => typeof e[1] === "string"));
  }
  return stash;
}

export function createDraftsValue(drafts: CreateDraft[]): CreateDraftsValue {
  const newest = [...drafts].sort((a, b) => b.at - a.at)[0];
  return { content: newest?.content ?? "", drafts };
}

const kindOf = (page: string) => page.split(":")[0];

/**
 * The draft a page starts from: its own (a reload), else the newest one of its kind that no page
 * owns any more (a new tab, a restart), which it takes over.
 */
export function pickCreateDraft(drafts: CreateDraft[], page: string): { draft: CreateDraft | undefined; drafts: CreateDraft[] } {
  const own = drafts.find((d) => d.page === page);
  if (own) return { draft: own, drafts };
  const candidates = drafts.filter((d) => kindOf(d.page) === kindOf(page)).sort((a, b) => b.at - a.at);
  const taken = candidates[0];
  if (!taken) return { draft: undefined, drafts };
  const moved = { ...taken, page };
  return { draft: moved, drafts: drafts.map((d) => (d === taken ? moved : d)) };
}

/** The drafts with this page's entry changed (or removed when `next` gives nothing); other pages' entries stay. */
export function withCreateDraft(drafts: CreateDraft[], page: string, next: (own: CreateDraft | undefined) => CreateDraft | undefined): CreateDraft[] {
  const own = drafts.find((d) => d.page === page);
  const changed = next(own);
  const rest = drafts.filter((d) => d.page !== page);
  return changed ? [...rest, changed] : rest;
}

/**
 * What stays in an editor after its text `sent` was saved while the user kept typing (`now`): the
 * text added after the sent part. When the sent part itself was changed meanwhile, everything stays,
 * so nothing typed is lost.
 */
export function remainderAfterSend(sent: string, now: string): string {
  const head = sent.trimEnd();
  if (!head) return now;
  if (now.trimEnd() === head) return "";
  if (!now.startsWith(head)) return now;
  return now.slice(head.length).replace(/^\s+/, "");
}

/** Merges two stored texts of one draft key (the stash and what is live); lists and create drafts are joined. */
export function mergeDraftTexts(key: string, a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  try {
    const x = JSON.parse(a);
    const y = JSON.parse(b);
    if (Array.isArray(x) && Array.isArray(y)) return JSON.stringify([...x, ...y]);
    if (CREATE_CONTENT_KEYS.includes(key)) {
      const drafts = [...readCreateDrafts(x, "main:stashed"), ...readCreateDrafts(y, "main:restored")];
      // Two drafts of one page id (written on either side of a sign-out) both stay.
      const seen = new Set<string>();
      const kept = drafts.map((d, i) => {
        const page = seen.has(d.page) ? `${d.page}-${i}` : d.page;
        seen.add(page);
        return { ...d, page };
      });
      return JSON.stringify(createDraftsValue(kept));
    }
  } catch {
    /* not JSON: the first one wins */
  }
  return a;
}
