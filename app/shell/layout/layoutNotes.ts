import { useEffect } from "react";
import { reaction } from "mobx";
import { makeAutoObservable } from "mobx";
import { BaseStore, PromiseState, RootStore, UserStore, loadConfigCache, rpcClient, saveConfigCache, setConfigSource, updateTicker, type Config } from "@/core";

interface TagRow {
  id: number;
  name: string;
  parent?: number | null;
}

/**
 * What the frame reads of the notes store: the tag list, the configuration, today's review list and
 * the reload after a change. The notes feature's store replaces this one when it is present.
 */
export class LayoutNotesStore {
  sid = "LayoutNotesStore";
  tagList = new PromiseState<{ falttenTags: TagRow[]; listTags: TagRow[] }>({
    function: async () => {
      const rows: TagRow[] = await rpcClient.tags.list.query(undefined, { context: { skipBatch: true } });
      return { falttenTags: rows, listTags: rows.filter((t) => !t.parent) };
    },
  });
  config = new PromiseState<Partial<Config>>({
    loadingLock: false,
    value: loadConfigCache() ?? null,
    function: async () => {
      const value = await rpcClient.config.list.query();
      saveConfigCache(value);
      return value;
    },
  });
  dailyReviewNoteList = new PromiseState<any[]>({ autoAlert: false, function: async () => [] });

  constructor() {
    makeAutoObservable(this);
    setConfigSource(() => this.config.value);
  }

  firstLoad() {
    this.tagList.call();
    this.config.call();
    this.dailyReviewNoteList.call();
  }

  refreshData() {
    this.tagList.call();
    this.config.call();
    this.dailyReviewNoteList.call();
  }

  /** First load once a user is known; a reload on every change of the counter. */
  use() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useEffect(() => {
      const user = RootStore.Get(UserStore);
      const offUser = reaction(
        () => (user.isLogin ? String(user.tokenData.value?.user?.id ?? "") || "signed-in" : ""),
        (id) => id && this.firstLoad(),
        { fireImmediately: true },
      );
      const offTicker = reaction(
        () => updateTicker.value,
        (v) => v !== 0 && this.refreshData(),
      );
      // The AI entry follows the configuration; idempotent, so the session store may manage it too.
      const offAi = reaction(
        () => this.config.value?.isUseAI === true,
        (on) => {
          const base = RootStore.Get(BaseStore);
          const at = base.routerList.findIndex((r) => r.title === "AI");
          if (on && at < 0) base.routerList.splice(3, 0, { title: "AI", href: "/ai", icon: "hugeicons:bubble-chat" });
          if (!on && at >= 0) base.routerList.splice(at, 1);
        },
        { fireImmediately: true },
      );
      return () => {
        offAi();
        offUser();
        offTicker();
      };
    }, []);
  }
}

export const layoutNotes = () => RootStore.Get(LayoutNotesStore);
