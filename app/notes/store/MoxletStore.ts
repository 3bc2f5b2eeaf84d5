/*
 * Keeps the note being edited, the drafts held in storage, the server's config and the tag list in
 * one MobX store. Server calls are PromiseState fields, whose last result readers take from their
 * value. A successful save clears the editor through an event and, unless told otherwise, raises
 * the shared update ticker; removing a draft attachment raises it too.
 */
import { makeAutoObservable } from "mobx";
import i18next from "i18next";
import {
  BaseStore,
  NoteType,
  PromiseState,
  RootStore,
  StorageListState,
  StorageState,
  ToastPlugin,
  eventBus,
  rpcClient,
  updateTicker,
} from "@/core";

// Interim notes store: the fields the editor relies on, until the full notes store replaces this file.
export class MoxletStore {
  sid = "MoxletStore";
  curSelectedNote: any = null;
  noteTypeDefault: NoteType = NoteType.MOXLET;
  forceQuery = 0;
  isCreateMode = false;
  noteContent = "";
  searchText = "";

  createContentStorage = new StorageState<{ content: string }>({ key: "createModeNote", default: { content: "" } });
  createAttachmentsStorage = new StorageListState<{ name: string; path: string; type: string; size: number }>({ key: "createModeAttachments" });
  editContentStorage = new StorageListState<{ content: string; id: number }>({ key: "editModeNotes" });
  editAttachmentsStorage = new StorageListState<{ name: string; path: string; type: string; size: number; id: number }>({ key: "editModeAttachments" });

  constructor() {
    // Field initialisers run before the constructor body, so the PromiseState fields written
    // further down exist by now. Those three are excluded from MobX's conversion and stay plain
    // fields.
    makeAutoObservable(this, { upsertNote: false, config: false, tagList: false } as any);
  }

  get updateTicker() {
    return updateTicker.value;
  }

  get isOnline() {
    return RootStore.Get(BaseStore).isOnline;
  }

  get showAi() {
    // Gives false while the config is null or has no isUseAI.
    return !!(this.config.value as any)?.isUseAI;
  }

  config = new PromiseState<any>({
    loadingLock: false,
    defaultValue: {},
    function: async () => rpcClient.config.list.query(),
  });

  tagList = new PromiseState<{ falttenTags: any[]; listTags: any[]; pathTags: string[] }>({
    function: async () => {
      const rows: any[] = await rpcClient.tags.list.query(undefined, { context: { skipBatch: true } });
      const byId = new Map(rows.map((r) => [r.id, r]));
      // Climbs from a tag to its root by parent id, putting each name in front: c under b under a
      // gives "a/b/c". A parent id without a row ends the climb, and the seen set ends it when
      // parents form a loop.
      const pathOf = (t: any): string => {
        const parts: string[] = [];
        const seen = new Set<number>();
        for (let cur = t; cur && !seen.has(cur.id); cur = byId.get(cur.parent)) {
          seen.add(cur.id);
          parts.unshift(cur.name);
        }
        return parts.join("/");
      };
      // Sorts a copy, because sort works in place and falttenTags must keep the server's order. A
      // missing sortOrder counts as 0, and equal values keep their order.
      const ordered = [...rows].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
      return { falttenTags: rows, listTags: ordered, pathTags: ordered.map(pathOf) };
    },
  });

  upsertNote = new PromiseState<any>({
    eventKey: "upsertNote",
    function: async ({ refresh = true, showToast = true, ...params }: any) => {
      // Only undefined is dropped; null, false and empty text are sent as real values. The refresh
      // and showToast switches were split off above and do not reach the server.
      const input = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
      const note = await rpcClient.notes.upsert.mutate(input);
      // Reached only when the save succeeded: a rejected call leaves the editor uncleared and
      // skips the event, toast and ticker below.
      eventBus.emit("editor:clear");
      if (!params.id) eventBus.emit("note:created", { id: note?.id });
      if (showToast) RootStore.Get(ToastPlugin).success(i18next.t(params.id ? "update-successfully" : "create-successfully"));
      if (refresh) updateTicker.setValue(updateTicker.value + 1);
      return note;
    },
  });

  setCurSelectedNote(note: any) {
    this.curSelectedNote = note;
  }

  async refreshData() {
    await this.tagList.call();
  }

  removeCreateAttachments(file: { name: string }) {
    // Matching is by name alone, so the name has to identify the attachment within the draft.
    this.createAttachmentsStorage.removeByFind((a) => a.name === file.name);
    updateTicker.setValue(updateTicker.value + 1);
  }
}
