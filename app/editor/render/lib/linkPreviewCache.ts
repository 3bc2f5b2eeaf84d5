// Link previews live in their own IndexedDB database, not in the page storage that holds the drafts:
// previews can never use up the room a draft needs. The cache keeps at most `limit` entries and
// drops the oldest first; a memory copy answers at once once the database has been read.

export interface LinkPreviewRecord {
  title?: string;
  description?: string;
  favicon?: string;
}

interface Entry {
  url: string;
  record: LinkPreviewRecord;
  at: number;
}

/** Where entries are kept between pages; the memory-only backend is used where no database exists. */
export interface PreviewBackend {
  loadAll(): Promise<Entry[]>;
  put(entry: Entry): Promise<void>;
  remove(urls: string[]): Promise<void>;
}

const LINK_PREVIEW_DB = "link-preview-cache";
const STORE = "previews";

function idbBackend(): PreviewBackend | null {
  if (typeof indexedDB === "undefined") return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(LINK_PREVIEW_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: "url" });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  const tx = async <T,>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest | void): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      const req = run(t.objectStore(STORE));
      t.oncomplete = () => resolve((req ? req.result : undefined) as T);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error);
    });
  };
  return {
    loadAll: () => tx("readonly", (s) => s.getAll()),
    put: (entry) => tx("readwrite", (s) => void s.put(entry)),
    remove: (urls) => tx("readwrite", (s) => urls.forEach((u) => s.delete(u))),
  };
}

export class LinkPreviewCache {
  private entries = new Map<string, Entry>();
  private ready: Promise<void>;
  private clock = 0;

  constructor(
    readonly limit = 300,
    private backend: PreviewBackend | null = idbBackend(),
  ) {
    this.ready = (this.backend?.loadAll() ?? Promise.resolve([]))
      .then((list) => {
        for (const e of [...list].sort((a, b) => a.at - b.at)) this.entries.set(e.url, e);
        this.clock = Math.max(0, ...list.map((e) => e.at));
        return this.trim();
      })
      .catch((e) => console.error("[LinkPreview] cache unavailable:", e));
  }

  /** The entry as known right now (memory only; may miss before the database was read). */
  peek(url: string): LinkPreviewRecord | null {
    return this.entries.get(url)?.record ?? null;
  }

  async get(url: string): Promise<LinkPreviewRecord | null> {
    await this.ready;
    return this.peek(url);
  }

  async set(url: string, record: LinkPreviewRecord) {
    await this.ready;
    const entry = { url, record: clean(record), at: Math.max(Date.now(), ++this.clock) };
    this.clock = entry.at;
    this.entries.delete(url);
    this.entries.set(url, entry);
    try {
      await this.backend?.put(entry);
    } catch (e) {
      console.error("[LinkPreview] cache write failed:", e);
    }
    await this.trim();
  }

  get size() {
    return this.entries.size;
  }

  private async trim() {
    const over = this.entries.size - this.limit;
    if (over <= 0) return;
    // Map order is insertion order, which is oldest first.
    const drop = [...this.entries.keys()].slice(0, over);
    drop.forEach((u) => this.entries.delete(u));
    try {
      await this.backend?.remove(drop);
    } catch (e) {
      console.error("[LinkPreview] cache trim failed:", e);
    }
  }
}

const cut = (v: unknown, n: number) => (typeof v === "string" ? v.slice(0, n) : undefined);

/** Only the three text fields, each of bounded length, are kept. */
function clean(r: LinkPreviewRecord): LinkPreviewRecord {
  return { title: cut(r.title, 300), description: cut(r.description, 600), favicon: cut(r.favicon, 2048) };
}

let shared: LinkPreviewCache | null = null;
export const linkPreviewCache = () => (shared ??= new LinkPreviewCache());
