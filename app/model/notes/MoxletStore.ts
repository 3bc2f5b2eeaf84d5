import { makeAutoObservable, reaction } from "mobx";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import i18next from "i18next";
import {
  BaseStore,
  CONFIG_CACHE_KEY,
  NoteType,
  PromisePageState,
  PromiseState,
  RootStore,
  StorageListState,
  StorageState,
  TASK_AUTO_ARCHIVE,
  TASK_BACKUP_DATABASE,
  ToastPlugin,
  UserStore,
  eventBus,
  helper,
  loadConfigCache,
  readText,
  rpcClient,
  safeParse,
  saveConfigCache,
  CallFailure,
  setConfigSource,
  updateTicker,
  type Account,
  type Attachment,
  type Config,
  type InputOf,
  type Note,
  type ScheduledTask,
  type Tag,
  type TagTreeNode,
} from "@/core";
import { isListedNote, unusableNote } from "./listedNote";
import { isCreateDraft, isDraftFile, isEditDraft, isEditDraftFile, isStoredOfflineNote } from "./storedChecks";
import { ALL_TYPES, currentRouteQuery, noteListFilterConfig, viewOf, type NoteListFilter, type ViewListKey } from "./noteListFilter";
import {
  ALL_CREATE_CONTENT_KEYS,
  DRAFT_KEYS,
  createKeysOf,
  DRAFT_OWNER_KEY,
  DRAFT_STASH_KEY,
  createDraftsValue,
  mergeDraftTexts,
  pickCreateDraft,
  readCreateDrafts,
  readDraftStash,
  remainderAfterSend,
  withCreateDraft,
  type CreateDraft,
  type CreateDraftsValue,
  type SentText,
} from "./drafts";

export interface DraftFile {
  name: string;
  path: string;
  type: string;
  size: number;
  /** The upload that made the record; names can repeat and the server may rename a file. */
  uploadId?: string;
}

/** What identifies a strip item's draft record: its stored path (or an upload's promise of it), else its upload id. */
export interface DraftFileMatch {
  path?: string;
  uploadId?: string;
  uploadPromise?: { value?: unknown };
  uploadError?: string;
}

/** Whether a draft record belongs to the item: the same stored path, or without one the same upload. */
export function isDraftOf(record: { path?: string; uploadId?: string }, item: DraftFileMatch): boolean {
  const stored = item.uploadError ? "" : typeof item.uploadPromise?.value === "string" ? item.uploadPromise.value : "";
  const path = item.path || stored;
  if (path && record.path) return record.path === path;
  return !!item.uploadId && record.uploadId === item.uploadId;
}

export interface UpsertNoteInput {
  id?: number;
  content?: string | null;
  type?: NoteType | number;
  isArchived?: boolean;
  isRecycle?: boolean;
  isTop?: boolean;
  isShare?: boolean;
  attachments?: { name: string; path: string; size: number | string; type: string }[];
  references?: number[];
  createdAt?: Date | string | number;
  updatedAt?: Date | string | number;
  metadata?: Record<string, unknown>;
  /** Not sent: raise the change counter after a save (default true). */
  refresh?: boolean;
  /** Not sent: show the success toast (default true). */
  showToast?: boolean;
  /** Not sent: emit "editor:clear" after a save (default true; the offline sync never does). */
  clearEditor?: boolean;
}

/** A note written while the page was offline; `id` is local, `ownerId` the account that wrote it. */
export type OfflineNote = Note & {
  id: number;
  isOffline: true;
  pendingSync: boolean;
  ownerId: string;
  references: { toNoteId: number }[];
};

export interface TagListValue {
  falttenTags: Tag[];
  listTags: TagTreeNode[];
  pathTags: string[];
}

const VIEW_LISTS: ViewListKey[] = ["moxletList", "noteOnlyList", "todoList", "archivedList", "trashList", "noteList"];

const toDate = (v: Date | string | number) => (v instanceof Date ? v : new Date(v));

/**
 * What "notes.upsert" receives: only the fields the caller gave. A partial update (pin, archive,
 * tick, re-date) therefore never carries `content`, `attachments` or `references` it did not mean
 * to change; an editor that removed the last attachment sends the empty list on purpose.
 */
export function buildUpsertRequest(input: UpsertNoteInput): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = ["content", "type", "isArchived", "isRecycle", "id", "attachments", "isTop", "isShare", "references", "metadata"] as const;
  for (const k of keys) if (input[k] !== undefined && input[k] !== null) out[k] = input[k];
  if (input.createdAt !== undefined && input.createdAt !== null && input.createdAt !== "") out.createdAt = toDate(input.createdAt);
  if (input.updatedAt !== undefined && input.updatedAt !== null && input.updatedAt !== "") out.updatedAt = toDate(input.updatedAt);
  return out;
}

const raiseTicker = () => updateTicker.setValue(updateTicker.value + 1);

/** Runs `fn` while no other page of the program runs it under the same name (one offline sync at a time). */
function withPageLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks: LockManager | undefined = typeof navigator !== "undefined" ? navigator.locks : undefined;
  return locks?.request ? locks.request(name, fn) : fn();
}

const randomId = () => Math.random().toString(36).slice(2, 10);

/** How long a save handed over before a reload may still land on the server. */
const SENT_SETTLE_MS = 60_000;
const toast = () => RootStore.Get(ToastPlugin);
const t = (key: string) => i18next.t(key);

/** The notes store: the six view lists, the one write path, drafts, offline notes and the change counter. */
/** Further tries to send offline notes after the network came back (1, 2, 4, 8, 16 s apart). */
const RECONNECT_TRIES = 5;

export class MoxletStore {
  sid = "MoxletStore";

  noteContent = "";
  // Shared with the program's other pages: each follows what the others store. Stored values that
  // are not of their form are dropped when read.
  // The quick-note window's create editor keeps a draft of its own (see `createKeysOf`).
  private createKeys = createKeysOf(typeof window !== "undefined" ? window.location.hash : "");
  createContentStorage = new StorageState<CreateDraftsValue>({ key: this.createKeys.content, default: { content: "" }, check: isCreateDraft, follow: true });
  createAttachmentsStorage = new StorageListState<DraftFile>({ key: this.createKeys.files, isItem: isDraftFile, follow: true });
  editContentStorage = new StorageListState<{ id: number; content: string }>({ key: "editModeNotes", isItem: isEditDraft, follow: true });
  editAttachmentsStorage = new StorageListState<DraftFile & { id: number }>({ key: "editModeAttachments", isItem: isEditDraftFile, follow: true });
  offlineNoteStorage = new StorageListState<OfflineNote>({ key: "offlineNotes", isItem: isStoredOfflineNote, follow: true });

  searchText = "";
  isCreateMode = true;
  /** Deep copy of the note the menus and dialogs act on. */
  curSelectedNote: Note | null = null;
  curMultiSelectIds: number[] = [];
  isMultiSelectMode = false;
  forceQuery = 0;
  allTagRouter = { title: "total", href: "/?path=all", icon: "" };
  noteListFilterConfig: NoteListFilter = { ...noteListFilterConfig };
  noteTypeDefault: NoteType = NoteType.MOXLET;
  globalSearchTerm: string | undefined = undefined;

  /** Key of the query the lists were last loaded for (view, filter, search text); see useQuery. */
  appliedQuery: string | null = null;
  /** The filter the early start loaded, until the list page takes it as its first load. */
  earlyQuery: string | null = null;
  private earlyUser: string | null = null;
  private syncing = false;
  private bindings = 0;
  private unwatch: (() => void) | null = null;
  private pageId = "";
  private warnedStorageFull = false;
  private offPage: (() => void) | null = null;

  constructor() {
    makeAutoObservable<MoxletStore, "bindings" | "unwatch" | "syncing" | "pageId" | "warnedStorageFull" | "createKeys" | "offPage">(this, { bindings: false, unwatch: false, syncing: false, pageId: false, warnedStorageFull: false, createKeys: false, offPage: false, use: false, useQuery: false }, { autoBind: true });
    setConfigSource(() => this.config.value);
    eventBus.on("user:signout", () => this.clear());
    // Drafts follow the account: put away at a sign-out, given back when the same account signs in.
    reaction(
      () => this.userId,
      () => this.ensureDraftOwner(),
      { fireImmediately: true },
    );
    if (typeof window !== "undefined") {
      // Notes written offline go up as soon as the network is back or the page is looked at again.
      const onOnline = () => setTimeout(() => void this.syncAfterReconnect(), 0);
      const onVisible = () => {
        if (document.visibilityState === "visible") void this.syncOfflineNotes();
      };
      window.addEventListener("online", onOnline);
      document.addEventListener("visibilitychange", onVisible);
      this.offPage = () => {
        window.removeEventListener("online", onOnline);
        document.removeEventListener("visibilitychange", onVisible);
      };
    }
  }

  /** Stops following the page's network and visibility (a test replacing the store; a page keeps its store). */
  dispose() {
    this.offPage?.();
    this.offPage = null;
  }

  // --- the change counter lives in core so core's writers raise the same one ---
  get updateTicker(): number {
    return updateTicker.value;
  }
  set updateTicker(value: number) {
    updateTicker.setValue(value);
  }

  get offlineNotes(): OfflineNote[] {
    return this.offlineNoteStorage.list;
  }

  /** The pending offline notes of the signed-in account; nobody else sees or sends them. */
  get ownOfflineNotes(): OfflineNote[] {
    const owner = this.userId;
    return owner ? this.offlineNotes.filter((n) => String(n.ownerId ?? "") === owner) : [];
  }

  get isOnline(): boolean {
    return RootStore.Get(BaseStore).isOnline;
  }

  get showAi(): boolean {
    return !!this.config.value?.isUseAI;
  }

  get DBTask(): ScheduledTask | undefined {
    return (this.task.value ?? []).find((x) => x.name === TASK_BACKUP_DATABASE);
  }

  get ArchiveTask(): ScheduledTask | undefined {
    return (this.task.value ?? []).find((x) => x.name === TASK_AUTO_ARCHIVE);
  }

  /** The signed-in account's id as text, "" when signed out. */
  get userId(): string {
    const user = RootStore.Get(UserStore);
    if (!user.isLogin) return "";
    const id = user.tokenData.value?.user?.id;
    return id === undefined || id === null ? "" : String(id);
  }

  get userRole(): string {
    return RootStore.Get(UserStore).tokenData.value?.user?.role ?? "";
  }

  // --- writes ---
  upsertNote = new PromiseState<Note>({
    eventKey: "upsertNote",
    function: async (input: UpsertNoteInput = {}) => {
      const { refresh = true, showToast = true, clearEditor = true } = input;
      if (!this.isOnline && !input.id) {
        const note = this.buildOfflineNote(input);
        this.saveOfflineNote(note);
        eventBus.emit("note:created", { id: note.id });
        if (showToast) toast().success(`${t("create-successfully")}-${t("offline-status")}`);
        return note;
      }
      const note: Note = await rpcClient.notes.upsert.mutate(buildUpsertRequest(input));
      if (clearEditor) eventBus.emit("editor:clear");
      if (!input.id) eventBus.emit("note:created", { id: note?.id as number });
      if (showToast) toast().success(t(input.id ? "update-successfully" : "create-successfully"));
      if (refresh) raiseTicker();
      return note;
    },
  });

  shareNote = new PromiseState<Note>({
    function: async (input: InputOf<"notes.shareNote">) => {
      const answer = await rpcClient.notes.shareNote.mutate(input);
      toast().success(t("operation-success"));
      raiseTicker();
      return answer;
    },
  });

  internalShareNote = new PromiseState<{ success: boolean; message?: string }>({
    function: async (input: InputOf<"notes.internalShareNote">) => {
      const answer = await rpcClient.notes.internalShareNote.mutate(input);
      if (!answer?.success) throw new Error(answer?.message || t("operation-failed"));
      toast().success(t("operation-success"));
      raiseTicker();
      return answer;
    },
  });

  getInternalSharedUsers = new PromiseState<Account[]>({
    function: async (arg: number | { id: number }) => {
      const id = typeof arg === "object" && arg !== null ? arg.id : arg;
      return rpcClient.notes.getInternalSharedUsers.mutate({ id });
    },
  });

  // --- the six views ---
  moxletList = this.viewList("moxletList");
  noteOnlyList = this.viewList("noteOnlyList");
  todoList = this.viewList("todoList");
  archivedList = this.viewList("archivedList");
  trashList = this.viewList("trashList");
  noteList = this.viewList("noteList");

  referenceSearchList = new PromisePageState<Note>({
    // Page and size go along, so a further page is not page 1 again.
    function: async ({ searchText = "", page, size }: { searchText?: string; page?: number; size?: number } = {}) =>
      rpcClient.notes.list.mutate({ searchText, page, size }),
  });

  resourceList = new PromisePageState<Attachment>({
    function: async ({ page, size, searchText = "", folder }: { page: number; size: number; searchText?: string; folder?: string }) =>
      rpcClient.attachments.list.query({ page, size, searchText, ...(folder ? { folder } : {}) }),
  });

  noteDetail = new PromiseState<Note>({
    function: async ({ id }: { id: number }) => rpcClient.notes.detail.mutate({ id }),
  });

  dailyReviewNoteList = new PromiseState<Note[]>({
    function: async () => rpcClient.notes.dailyReviewNoteList.query(),
  });

  randomReviewNoteList = new PromiseState<Note[]>({
    function: async ({ limit = 30 }: { limit?: number } = {}) => rpcClient.notes.randomNoteList.query({ limit }),
  });

  tagList = new PromiseState<TagListValue>({
    function: async () => {
      const rows: Tag[] = await rpcClient.tags.list.query(undefined, { context: { skipBatch: true } });
      const falttenTags = Array.isArray(rows) ? rows : [];
      const listTags = helper.buildHashTagTreeFromDb(falttenTags);
      const pathTags = listTags.flatMap((root) => helper.generateTagPaths(root));
      return { falttenTags, listTags, pathTags };
    },
  });

  config = new PromiseState<Config>({
    loadingLock: false,
    value: (loadConfigCache() ?? null) as Config | null,
    function: async () => {
      const value: Config = await rpcClient.config.list.query();
      try {
        saveConfigCache(value);
      } catch {
        /* a full storage only costs the next start its cached settings */
      }
      return value;
    },
  });

  userList = new PromiseState<Account[]>({
    function: async () => rpcClient.users.list.query(),
  });

  accountBindStatus = new PromiseState<Record<string, unknown>>({
    loadingLock: false,
    function: async () => rpcClient.account.getBindStatus.query(),
  });

  task = new PromiseState<ScheduledTask[]>({
    autoAlert: false,
    function: async () => {
      if (this.userRole !== "superadmin") return [];
      try {
        const list = await rpcClient.task.list.query();
        return Array.isArray(list) ? list : [];
      } catch {
        return [];
      }
    },
  });

  updateDBTask = new PromiseState<void>({
    function: async (on: boolean) => this.switchTask(TASK_BACKUP_DATABASE, on),
  });

  updateArchiveTask = new PromiseState<void>({
    function: async (on: boolean) => this.switchTask(TASK_AUTO_ARCHIVE, on),
  });

  private async switchTask(name: string, on: boolean) {
    await rpcClient.task.upsertTask.mutate({ type: on ? "start" : "stop", task: name });
    await this.task.call();
  }

  private viewList(key: ViewListKey) {
    const view = () => VIEW_BY_LIST[key];
    // Offline notes ride in front of page 1; only the server's rows say whether more pages exist.
    let counted = 0;
    const list: PromisePageState<Note> = new PromisePageState<Note>({
      pageCount: () => counted,
      function: async ({ page, size }: { page: number; size: number }) => {
        const keep = list.value;
        const { rows, count } = await this.filteredPage({ page, size, filterConfig: view().filterConfig, offlineFilter: view().offlineFilter, keep });
        counted = count;
        return rows;
      },
    });
    return list;
  }

  // --- offline notes ---
  private buildOfflineNote(input: UpsertNoteInput): OfflineNote {
    let now = Date.now();
    // Two notes in one millisecond still get their own local id.
    while (this.offlineNotes.some((n) => n.id === now)) now += 1;
    const at = new Date(now);
    return {
      id: now,
      content: input.content ?? "",
      type: (input.type ?? NoteType.MOXLET) as number,
      isArchived: input.isArchived ?? false,
      isRecycle: input.isRecycle ?? false,
      isTop: input.isTop ?? false,
      isShare: input.isShare ?? false,
      attachments: input.attachments ?? [],
      references: (input.references ?? []).map((toNoteId) => ({ toNoteId })),
      createdAt: at,
      updatedAt: at,
      isOffline: true,
      pendingSync: true,
      tags: [],
      metadata: input.metadata ?? {},
      ownerId: this.userId,
    };
  }

  /** Added to the list as stored now, so a note another page saved in the meantime stays. */
  saveOfflineNote(note: OfflineNote) {
    const ok = this.offlineNoteStorage.update((list) => {
      let id = note.id;
      while (list.some((n) => n.id === id)) id += 1;
      return [...list, id === note.id ? note : { ...note, id }];
    });
    if (!ok) this.warnStorageFull();
  }

  removeOfflineNote(id: number) {
    this.offlineNoteStorage.update((list) => list.filter((n) => n.id !== id));
  }

  /**
   * Sends the signed-in account's pending offline notes, one after the other; a failed one stays for
   * the next load. One page at a time sends (the others wait, then find the notes gone).
   */
  async syncOfflineNotes() {
    if (!this.isOnline || this.syncing) return;
    // Other windows keep notes here too (the quick-note window, the toolbar): what is stored now counts.
    this.offlineNoteStorage.reload();
    if (!this.ownOfflineNotes.some((n) => n.pendingSync)) return;
    this.syncing = true;
    let sent = 0;
    try {
      sent = await withPageLock("moxlet-offline-sync", () => this.sendOfflineNotes());
    } finally {
      this.syncing = false;
    }
    // One reload for the whole batch; nothing sent, nothing to reload (and no reload loop on a note that keeps failing).
    if (sent > 0) raiseTicker();
  }

  /**
   * The browser says "online" before requests always get through again: while notes remain, a few
   * more tries follow, further apart each time.
   */
  private async syncAfterReconnect(attempt = 0) {
    await this.syncOfflineNotes();
    if (attempt >= RECONNECT_TRIES || !this.isOnline || !this.ownOfflineNotes.some((n) => n.pendingSync)) return;
    setTimeout(() => void this.syncAfterReconnect(attempt + 1), 1000 * 2 ** attempt);
  }

  private async sendOfflineNotes(): Promise<number> {
    this.offlineNoteStorage.reload();
    const pending = this.ownOfflineNotes.filter((n) => n.pendingSync);
    let sent = 0;
    for (const note of pending) {
      // Another page may have sent it while this one waited.
      this.offlineNoteStorage.reload();
      if (!this.offlineNotes.some((n) => n.id === note.id)) continue;
      const { id, isOffline: _o, pendingSync: _p, ownerId: _w, references, tags: _t, ...fields } = note;
      try {
        const saved = await this.upsertNote.call({
          ...(fields as UpsertNoteInput),
          references: (references ?? []).map((r: { toNoteId?: number } | number) => Number(typeof r === "number" ? r : r?.toNoteId)),
          showToast: false,
          refresh: false,
          clearEditor: false,
        });
        if (saved) {
          this.removeOfflineNote(id);
          sent += 1;
        }
      } catch (error) {
        console.error("Failed to sync offline note:", error);
      }
    }
    return sent;
  }

  /** One page of a view: the server's page (online), with the view's pending offline notes in front of page 1. */
  async getFilteredNotes(args: { page: number; size: number; filterConfig?: Partial<NoteListFilter>; offlineFilter?: (n: Note) => boolean }): Promise<Note[]> {
    return (await this.filteredPage(args)).rows;
  }

  private async filteredPage({
    page,
    size,
    filterConfig = {},
    offlineFilter = () => true,
    keep,
  }: {
    page: number;
    size: number;
    filterConfig?: Partial<NoteListFilter>;
    offlineFilter?: (n: Note) => boolean;
    keep?: Note[] | null;
  }): Promise<{ rows: Note[]; count: number }> {
    const copy = (n: Note): Note => ({ ...n, isExpand: false });
    // Every window keeps offline notes in the one stored list: what is stored now is what counts.
    this.offlineNoteStorage.reload();
    if (!this.isOnline) {
      const slice = this.ownOfflineNotes.filter(offlineFilter).slice((page - 1) * size, page * size);
      // The server's notes already shown stay shown until the connection is back.
      const shown = page === 1 ? (keep ?? []).filter((n) => !n?.isOffline) : [];
      return { rows: [...slice.map(copy), ...shown], count: slice.length + shown.length };
    }
    const answer: unknown = await rpcClient.notes.list.mutate({
      ...this.noteListFilterConfig,
      ...filterConfig,
      searchText: this.searchText,
      page,
      size,
    });
    if (!Array.isArray(answer)) {
      console.error("[notes.list] the answer is not a list:", answer);
      throw new CallFailure("unexpected");
    }
    if (this.ownOfflineNotes.length > 0) await this.syncOfflineNotes();
    // A record that is not a note still gets its place (drawn as a card that cannot be shown).
    const server = answer.map((n, i) => (isListedNote(n) ? (n as Note) : unusableNote(n, page, i)));
    // Taken after the sync: normally only notes whose sending failed are left. Never repeated on later pages.
    const front = page === 1 ? this.ownOfflineNotes.filter(offlineFilter) : [];
    return { rows: [...front, ...server].map(copy), count: server.length };
  }

  // --- the current view ---
  currentList(): PromisePageState<Note> {
    return this[viewOf(currentRouteQuery().get("path")).list];
  }

  async onBottom() {
    await this.currentList().callNextPage({});
  }

  /** Reloads what a change may have touched; starts the calls and waits for none. */
  async refreshData() {
    this.tagList.call();
    this.currentList().resetAndCall({});
    this.config.call();
    this.dailyReviewNoteList.call();
  }

  firstLoad() {
    this.tagList.call();
    this.config.call();
    this.dailyReviewNoteList.call();
    this.task.call();
    this.accountBindStatus.call();
  }

  setCurSelectedNote(note: Note | null) {
    this.curSelectedNote = note;
  }

  // --- selection ---
  onMultiSelectNote(id: number) {
    const at = this.curMultiSelectIds.indexOf(id);
    if (at >= 0) this.curMultiSelectIds.splice(at, 1);
    else this.curMultiSelectIds.push(id);
    if (this.curMultiSelectIds.length === 0) this.isMultiSelectMode = false;
  }

  onMultiSelectRest() {
    this.isMultiSelectMode = false;
    this.curMultiSelectIds = [];
    raiseTicker();
  }

  /** Drops the create draft record of one item; never a record of another file with the same name. */
  removeCreateAttachments(file: DraftFileMatch) {
    this.createAttachmentsStorage.removeByFind((a) => isDraftOf(a, file));
    raiseTicker();
  }

  /** Drops the edit draft record of one item of the note being edited. */
  removeEditAttachments(file: DraftFileMatch) {
    this.editAttachmentsStorage.removeByFind((a) => isDraftOf(a, file));
  }

  updateTagFilter(tagId: number | null) {
    this.noteListFilterConfig.tagId = tagId;
    this.noteListFilterConfig.type = ALL_TYPES;
    this.appliedQuery = queryKey("noteList", this.noteListFilterConfig, this.searchText);
    this.noteList.resetAndCall({});
  }

  // --- drafts ---
  /** This page's create-draft slot: its kind and an id that survives its reloads (the tab's session storage). */
  draftPage(): string {
    if (this.pageId) return this.pageId;
    let id = "";
    try {
      id = sessionStorage.getItem("moxletPageId") ?? "";
      if (!id) {
        id = randomId();
        sessionStorage.setItem("moxletPageId", id);
      }
    } catch {
      id = randomId();
    }
    const kind = window.location.hash.replace(/^#/, "").startsWith("/quicknote") ? "quicknote" : "main";
    this.pageId = `${kind}:${id}`;
    return this.pageId;
  }

  /**
   * Makes the stored drafts those of the signed-in account: the drafts of the account that wrote them
   * are put away under its id, the signed-in account's come back. False when the storage refused the
   * move; the drafts then stay where they are and this page neither shows nor overwrites them.
   */
  ensureDraftOwner(): boolean {
    const userId = this.userId;
    const owner = readText(DRAFT_OWNER_KEY) ?? "";
    if (owner === userId) return true;
    const stash = readDraftStash(safeParse(readText(DRAFT_STASH_KEY)));
    const live = Object.fromEntries(DRAFT_KEYS.map((k) => [k, readText(k)]));
    const next: Record<string, string | null> = {};
    if (owner) {
      const kept: Record<string, string> = { ...(stash[owner] ?? {}) };
      for (const key of DRAFT_KEYS) {
        const merged = mergeDraftTexts(key, live[key], kept[key] ?? null);
        if (merged !== null) kept[key] = merged;
        next[key] = null;
      }
      if (Object.keys(kept).length) stash[owner] = kept;
    }
    if (userId) {
      const back = stash[userId] ?? {};
      // Drafts without an owner (written before drafts had one) become the signed-in account's.
      for (const key of DRAFT_KEYS) next[key] = mergeDraftTexts(key, owner ? null : live[key], back[key] ?? null);
      delete stash[userId];
    }
    try {
      if (Object.keys(stash).length) localStorage.setItem(DRAFT_STASH_KEY, JSON.stringify(stash));
      else localStorage.removeItem(DRAFT_STASH_KEY);
      for (const key of DRAFT_KEYS) {
        if (next[key] === null || next[key] === undefined) localStorage.removeItem(key);
        else localStorage.setItem(key, next[key]!);
      }
      if (userId) localStorage.setItem(DRAFT_OWNER_KEY, userId);
      else localStorage.removeItem(DRAFT_OWNER_KEY);
    } catch (e) {
      console.error("[MoxletStore] the drafts could not be moved to their account:", e);
      this.forgetDraftsInMemory();
      return false;
    }
    this.forgetDraftsInMemory();
    this.createContentStorage.load();
    for (const list of [this.createAttachmentsStorage, this.editContentStorage, this.editAttachmentsStorage]) list.reload();
    return true;
  }

  private forgetDraftsInMemory() {
    this.noteContent = "";
    this.createContentStorage.value = { content: "" };
    for (const list of [this.createAttachmentsStorage, this.editContentStorage, this.editAttachmentsStorage]) list.list = [];
  }

  /** Said once per page: the page storage is full, so drafts are not kept over a reload. */
  warnStorageFull() {
    if (this.warnedStorageFull) return;
    this.warnedStorageFull = true;
    toast().error(t("drafts-not-kept"));
  }

  private storedCreateDrafts(key = this.createContentStorage.key): CreateDraft[] {
    return readCreateDrafts(safeParse(readText(key)), this.draftPage());
  }

  /** Writes the create drafts as changed from what is stored now; other pages' drafts stay. */
  private changeCreateDrafts(change: (own: CreateDraft | undefined) => CreateDraft | undefined): boolean {
    if (!this.userId || !this.ensureDraftOwner()) return false;
    const drafts = withCreateDraft(this.storedCreateDrafts(), this.draftPage(), change);
    if (drafts.length === 0) {
      this.createContentStorage.clear();
      this.createContentStorage.value = { content: "" };
      return true;
    }
    const ok = this.createContentStorage.save(createDraftsValue(drafts));
    if (!ok) this.warnStorageFull();
    return ok;
  }

  /** The text this page's create editor starts from (taking over a draft no open page owns). */
  readCreateDraft(): string {
    if (!this.ensureDraftOwner()) return "";
    const page = this.draftPage();
    const stored = this.storedCreateDrafts();
    const { draft, drafts } = pickCreateDraft(stored, page);
    if (draft && drafts !== stored) this.createContentStorage.save(createDraftsValue(drafts));
    return draft?.content ?? "";
  }

  /** The create editor's text changed; false when the page storage could not keep it. */
  saveCreateDraft(content: string): boolean {
    this.noteContent = content;
    const at = Date.now();
    return this.changeCreateDrafts((own) => (content || own?.sent ? { ...own, page: this.draftPage(), content, at } : undefined));
  }

  /** The text of this page's create draft that a save has and has not answered for. */
  createDraftSent(): SentText | undefined {
    return this.storedCreateDrafts().find((d) => d.page === this.draftPage())?.sent;
  }

  /** Remembers the text handed to a save, so a reload before the answer does not offer it again. */
  markCreateSent(content: string) {
    this.changeCreateDrafts(() => ({ page: this.draftPage(), content, at: Date.now(), sent: { content, at: Date.now() } }));
  }

  /** The save answered: when it saved, the sent part leaves the draft; what was typed after it stays. */
  endCreateSent(saved: boolean) {
    this.changeCreateDrafts((own) => {
      if (!own) return undefined;
      const { sent, ...rest } = own;
      const content = saved && sent ? remainderAfterSend(sent.content, own.content) : own.content;
      return content ? { ...rest, content } : undefined;
    });
  }

  /** Whether the server holds a note with this text, written since shortly before it was sent. */
  async hasSentNote(sent: SentText): Promise<boolean> {
    const rows: Note[] = await rpcClient.notes.list.mutate({ type: ALL_TYPES, isArchived: null, startDate: new Date(sent.at - 5 * 60_000), page: 1, size: 100 });
    const text = sent.content.trim();
    return Array.isArray(rows) && rows.some((n) => String(n.content ?? "").trim() === text);
  }

  /**
   * After a reload while a save was running: waits until the server has the sent text (then drops it
   * from the draft and gives the text that stays) or the save can no longer land (then the draft is an
   * ordinary one again, `null`). `alive` stops the wait when the editor goes.
   */
  async settleSentDraft(alive: () => boolean = () => true): Promise<string | null> {
    for (;;) {
      const sent = this.createDraftSent();
      if (!sent || !alive()) return null;
      let found = false;
      try {
        found = await this.hasSentNote(sent);
      } catch (e) {
        console.error("[MoxletStore] checking a sent draft failed:", e);
      }
      if (!alive()) return null;
      if (found) {
        this.endCreateSent(true);
        return this.readCreateDraft();
      }
      if (Date.now() - sent.at > SENT_SETTLE_MS) {
        this.endCreateSent(false);
        return null;
      }
      await new Promise((r) => setTimeout(r, 2000));
    }
  }

  /** The text this page's create editor stores is gone (saved); other pages' drafts stay. */
  clearCreateDraft() {
    this.noteContent = "";
    this.changeCreateDrafts(() => undefined);
  }

  saveEditDraft(id: number, content: string): boolean {
    if (!this.userId || !this.ensureDraftOwner()) return false;
    const ok = this.editContentStorage.update((list) => {
      const i = list.findIndex((e) => Number(e.id) === id);
      if (i === -1) return [...list, { content, id }];
      const next = [...list];
      next[i] = { ...next[i], content };
      return next;
    });
    if (!ok) this.warnStorageFull();
    return ok;
  }

  /** Whether the signed-in account has unsent text in a create or edit draft (of any page). */
  hasUnsentDrafts(): boolean {
    if (!this.ensureDraftOwner()) return false;
    const edits = safeParse(readText("editModeNotes"));
    return ALL_CREATE_CONTENT_KEYS.some((key) => this.storedCreateDrafts(key).some((d) => d.content.trim())) || (Array.isArray(edits) && edits.some((e) => typeof e?.content === "string" && e.content.trim()));
  }

  removeEditDraft(id: number) {
    this.editContentStorage.update((list) => list.filter((e) => Number(e.id) !== id));
  }

  /**
   * Sign-out: configuration and loaded lists go. The drafts are put away for their account (they come
   * back when it signs in again) and offline notes stay with their owner.
   */
  clear() {
    this.ensureDraftOwner();
    this.forgetDraftsInMemory();
    this.accountBindStatus.setValue({});
    try {
      localStorage.removeItem(CONFIG_CACHE_KEY);
    } catch {
      /* no storage */
    }
    this.config.setValue(null);
    this.tagList.setValue(null);
    this.dailyReviewNoteList.setValue(null);
    this.task.setValue(null);
    for (const key of VIEW_LISTS) this[key].setValue([]);
    this.appliedQuery = null;
    this.curSelectedNote = null;
    this.curMultiSelectIds = [];
    this.isMultiSelectMode = false;
  }

  // --- binding to views ---
  /** Keeps the first load and the reload on change running while at least one view is bound. */
  bind(): () => void {
    this.bindings += 1;
    if (this.bindings === 1) {
      const offUser = reaction(
        () => this.userId,
        (id) => {
          // The early start already asked for this account's first records.
          const early = id !== "" && id === this.earlyUser;
          this.earlyUser = null;
          if (id && !early) this.firstLoad();
        },
        { fireImmediately: true },
      );
      // Deferred: the reload comes after the code that raised the counter reached its next wait.
      const offTicker = reaction(
        () => updateTicker.value,
        (value) => {
          if (value === 0) return;
          console.log("updateTicker", value);
          this.refreshData();
        },
        { scheduler: (run) => setTimeout(run, 0) },
      );
      this.unwatch = () => {
        offUser();
        offTicker();
      };
    }
    return () => {
      this.bindings -= 1;
      if (this.bindings === 0) {
        this.unwatch?.();
        this.unwatch = null;
      }
    };
  }

  use() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useEffect(() => this.bind(), []);
  }

  /**
   * Run by the start-up with a stored session: the first records and, on a list address, the list's
   * first page are asked for at once, together, not after the frame and the list page's modules have
   * arrived. The frame and the list page then take these as their first load.
   */
  startEarly() {
    const id = this.userId;
    if (!id) return;
    this.earlyUser = id;
    this.firstLoad();
    const route = window.location.hash.replace(/^#/, "").split("?")[0] || "/";
    if (route !== "/" && route !== "/all") return;
    this.applyQuery(currentRouteQuery(), { firstRun: true });
    this.earlyQuery = this.appliedQuery;
  }

  /** Applies the list page's address to the filter and loads the view's list. */
  applyQuery(query: URLSearchParams, { force = false, firstRun = false } = {}) {
    const has = (k: string) => !!query.get(k);
    const tagParam = query.get("tagId");
    const tagId = tagParam ? Number(tagParam) : null;
    const path = query.get("path");
    const view = viewOf(path);
    const next: NoteListFilter = {
      ...this.noteListFilterConfig,
      type: NoteType.MOXLET,
      tagId: tagId !== null && Number.isFinite(tagId) ? tagId : null,
      isArchived: false,
      withoutTag: has("withoutTag"),
      withLink: has("withLink"),
      withFile: has("withFile"),
      hasTodo: has("hasTodo"),
      isRecycle: false,
      startDate: null,
      endDate: null,
      isShare: null,
    };
    if (view.list === "noteOnlyList") next.type = NoteType.NOTE;
    else if (view.list === "todoList") next.type = NoteType.TODO;
    else if (view.list === "noteList") next.type = ALL_TYPES;
    else if (view.list === "archivedList") Object.assign(next, { type: ALL_TYPES, isArchived: true });
    else if (view.list === "trashList") Object.assign(next, { type: ALL_TYPES, isRecycle: true });
    const searchText = query.get("searchText") || "";
    const key = queryKey(view.list, next, searchText);
    const early = this.earlyQuery === key;
    this.earlyQuery = null;
    // Nothing changed (the tag tree or the early start loaded this very filter already): no second load.
    if (!force && key === this.appliedQuery && (!firstRun || tagParam || early)) return;
    this.noteListFilterConfig = next;
    this.noteTypeDefault = NoteType.MOXLET;
    this.searchText = searchText;
    this.appliedQuery = key;
    this[view.list].resetAndCall({});
  }

  useQuery() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const location = useLocation();
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const last = useRef<{ force: number } | null>(null);
    const force = this.forceQuery;
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useEffect(() => {
      const firstRun = last.current === null;
      const forced = !firstRun && last.current!.force !== force;
      last.current = { force };
      this.applyQuery(new URLSearchParams(location.search), { force: forced, firstRun });
    }, [force, location.pathname, location.search]);
  }
}

const VIEW_BY_LIST: Record<ViewListKey, ReturnType<typeof viewOf>> = {
  moxletList: viewOf(null),
  noteOnlyList: viewOf("notes"),
  todoList: viewOf("todo"),
  archivedList: viewOf("archived"),
  trashList: viewOf("trash"),
  noteList: viewOf("all"),
};

function queryKey(list: ViewListKey, filter: NoteListFilter, searchText: string): string {
  const { isUseAiQuery: _ai, ...rest } = filter;
  return JSON.stringify([list, rest, searchText]);
}
