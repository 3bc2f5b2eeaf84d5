import { makeAutoObservable } from "mobx";
import { PromisePageState, PromiseState, RootStore, StorageState, UserStore, resolveEndpoint, rpcClient, type Follow, type HubSiteInfo, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { afterTabSwitch, fetchSiteNotes, fromSite, isWebAddress, type HubListType } from "./hubLogic";

/**
 * This site's address as other sites reach it: the own note server (the origin of its endpoint),
 * not the page, which in the desktop program is a local file.
 */
export function mySiteUrl(): string {
  try {
    return new URL(resolveEndpoint("")).origin;
  } catch {
    return window.location.origin;
  }
}

/** The hub's lists: the own site's public notes, recommended notes, a followed site's notes, the follows. */
export class HubStore {
  sid = "hubStore";

  /** The own site: no other is ever shown in the header. */
  currentSiteUserId: number | null = null;
  currentSiteURL = "";
  currentListType: HubListType = "home";
  forceBlog = new StorageState<boolean>({ key: "forceBlog", default: true });

  shareNoteList = new PromisePageState<Note>({
    function: async ({ page, size }: { page: number; size: number }) => {
      const searchText = RootStore.Get(MoxletStore).searchText ?? "";
      this.requestedListType = this.currentListType;
      if (this.currentListType === "home") return rpcClient.notes.publicList.mutate({ page, size, searchText });
      if (this.currentListType === "recommand") return rpcClient.follows.recommandList.query({ searchText });
      const site = this.currentSiteURL;
      // Without a known address there is nothing to ask; the list reports that it got no list.
      if (!isWebAddress(site)) return undefined as unknown as Note[];
      const notes = await fetchSiteNotes(site, { page, size, searchText });
      return Array.isArray(notes) ? notes.map((n) => fromSite(n, site)) : notes;
    },
    // The recommended list comes whole (it is asked for without page or size): no further page.
    pageCount: (result) => (this.requestedListType === "recommand" ? -1 : result.length),
  });

  siteInfo = new PromiseState<HubSiteInfo>({
    function: async () => rpcClient.public.siteInfo.query({ id: this.currentSiteUserId }),
  });

  followList = new PromisePageState<Follow>({
    function: async () => rpcClient.follows.followerList.query({ userId: null }),
  });

  followingList = new PromisePageState<Follow>({
    function: async () => rpcClient.follows.followList.query({ userId: null }),
  });

  /** The list type the last page was asked for. */
  private requestedListType: HubListType = "home";
  private switchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<this, "requestedListType" | "switchTimer">(this, { requestedListType: false, switchTimer: false, shareNoteList: false, siteInfo: false, followList: false, followingList: false, forceBlog: false }, { autoBind: true });
  }

  get following(): Follow[] {
    return this.followingList.value ?? [];
  }

  get followers(): Follow[] {
    return this.followList.value ?? [];
  }

  get isSignedIn(): boolean {
    return RootStore.Get(UserStore).isLogin;
  }

  /** Reloads everything the page shows; a list still loading is left to finish. */
  loadAllData() {
    void this.siteInfo.call();
    if (!this.shareNoteList.loading.value) void this.shareNoteList.resetAndCall();
    if (!this.followList.loading.value) void this.followList.resetAndCall();
    if (!this.followingList.loading.value) void this.followingList.resetAndCall();
  }

  loadNextPage() {
    void this.shareNoteList.callNextPage();
  }

  setForceBlog(value: boolean) {
    this.forceBlog.save(value);
  }

  /** Chooses a tab, then starts its list over in the next turn (the newest request wins). */
  switchTab(key: string) {
    const next = afterTabSwitch(key, { listType: this.currentListType, siteURL: this.currentSiteURL }, this.following);
    this.currentListType = next.listType;
    this.currentSiteURL = next.siteURL;
    clearTimeout(this.switchTimer);
    this.switchTimer = setTimeout(() => {
      this.shareNoteList.setValue([]);
      void this.shareNoteList.resetAndCall();
    });
  }
}
