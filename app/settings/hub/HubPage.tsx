/*
 * Puts the community hub together around one HubStore, which the header, the tabs and the note
 * list all read. The reload hook fills the store on opening and keeps it fresh; the observer
 * components then redraw from its values. Tab changes and reaching the bottom of the scroll area
 * go back to the store as switchTab and loadNextPage. Those methods and loadAllData are handed
 * over as bare functions, so they must work without being called on the store object.
 */
import { Suspense, useEffect } from "react";
import { Button, Chip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useTranslation } from "react-i18next";
import Masonry from "react-masonry-css";
import { DialogStore, GradientBackground, Icon, LoadingAndEmpty, RootStore, ScrollArea, UserStore, useIsWide, type Note } from "@/core";
import { MoxletStore } from "@/model";
import { HubStore, mySiteUrl } from "./hubStore";
import { hubTabs, joinHubUrl, selectedTabKey } from "./hubLogic";
import { TabsWithSidebar } from "./TabsWithSidebar";
import { FollowSiteDialog } from "./FollowSiteDialog";
import { FollowList } from "./FollowList";
import { hubParts } from "./hubParts";

/**
 * Quiet time in milliseconds after the last change of the search text before the hub is loaded
 * again.
 */
const SEARCH_SETTLE_MS = 1000;

/** Loads the hub on opening, after every change counted by the notes store, and once the search settles. */
function useHubReloads(hub: HubStore) {
  useEffect(() => {
    const moxlet = RootStore.Get(MoxletStore);
    // The first load does not wait for the search delay, so the page starts filling at once.
    hub.loadAllData();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each call drops the waiting timer and starts a new one, so a burst of typing ends in one
    // load: changes at 0, 400 and 900 ms load once, at 1900 ms.
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(hub.loadAllData, SEARCH_SETTLE_MS);
    };
    // A MobX reaction does not run its effect when it is set up, so this call is what starts the
    // timer on opening; a load follows one second later even if nobody types.
    settle();
    const offSearch = reaction(() => moxlet.searchText, settle);
    // Counted changes load at once and leave a waiting search timer alone. The wrapping arrow
    // keeps the reaction's own arguments from reaching loadAllData.
    const offTicker = reaction(() => moxlet.updateTicker, () => hub.loadAllData());
    // Both reactions and the timer have to end with the page; otherwise they would go on loading
    // the hub after it was left, and a second visit would add another set.
    return () => {
      clearTimeout(timer);
      offSearch();
      offTicker();
    };
  }, [hub]);
}

const HubHeader = observer(function HubHeader({ hub }: { hub: HubStore }) {
  const { t } = useTranslation();
  const wide = useIsWide();
  // Empty until the site info has loaded, hence the optional reads below: the avatar gets empty
  // strings and the admin badge stays away.
  const info = hub.siteInfo.value;
  const signedIn = RootStore.Get(UserStore).isLogin;
  // The avatar component may suspend while it loads. The fallback has the same 100 or 80 px box as
  // the avatar, so the header does not jump when it arrives.
  const { UserAvatar } = hubParts();
  // The title is a translation key, and isFollowing chooses both the list and what a confirmed row
  // does.
  const openList = (title: string, isFollowing: boolean) =>
    DialogStore.show({
      title: t(title),
      size: "lg",
      // A function rather than a finished element: the list is read from the store when the dialog
      // draws its content, not when the count is clicked.
      content: () => <FollowList data={isFollowing ? hub.following : hub.followers} isFollowing={isFollowing} onConfirm={hub.loadAllData} />,
    });
  return (
    <GradientBackground className="!h-[150px] md:!h-[300px]">
      <div className="flex h-full flex-row items-center justify-center gap-4 px-4 md:flex-col md:gap-2 md:text-center" data-testid="hub-header">
        <Suspense fallback={<span style={{ width: wide ? 100 : 80, height: wide ? 100 : 80 }} />}>
          <UserAvatar account={{ image: info?.image ?? "", name: info?.name ?? "" }} withoutName size={wide ? 100 : 80} />
        </Suspense>
        <div className="flex min-w-0 flex-col items-start gap-2 md:items-center">
          <div className="flex items-center gap-2 rounded-full bg-background/60 px-3 py-0.5 backdrop-blur-sm">
            <span className="truncate text-lg font-bold md:text-2xl" data-testid="hub-site-name">
              {info?.name}
            </span>
            {info?.role === "superadmin" && (
              <Chip size="sm" color="warning" variant="flat" startContent={<Icon icon="ri:vip-crown-2-fill" width={14} />} data-testid="hub-admin-badge">
                {t("admin")}
              </Chip>
            )}
          </div>
          {signedIn && (
            <div className="flex items-center gap-2">
              <Button
                size={wide ? "md" : "sm"}
                radius="full"
                variant="flat"
                data-testid="hub-join"
                onPress={() => window.open(joinHubUrl(mySiteUrl()), "_blank", "noopener,noreferrer")}
              >
                {t("join-hub")}
              </Button>
              <Button
                size={wide ? "md" : "sm"}
                radius="full"
                color="primary"
                data-testid="hub-follow"
                startContent={<Icon icon="fluent:people-add-32-regular" width={18} />}
                onPress={() => DialogStore.show({ title: t("follow"), size: "lg", content: () => <FollowSiteDialog onConfirm={hub.loadAllData} /> })}
              >
                {t("follow")}
              </Button>
            </div>
          )}
          <div className="flex items-center gap-4 rounded-full bg-background/60 px-3 py-0.5 text-sm backdrop-blur-sm">
            <button type="button" className="cursor-pointer hover:underline" data-testid="hub-follower-count" onClick={() => openList("follower", false)}>
              <b>{hub.followers.length}</b> {t("follower")}
            </button>
            <button type="button" className="cursor-pointer hover:underline" data-testid="hub-following-count" onClick={() => openList("following", true)}>
              <b>{hub.following.length}</b> {t("following")}
            </button>
          </div>
        </div>
      </div>
    </GradientBackground>
  );
});

/**
 * Draws the chosen list as masonry cards. Notes from different sites can carry the same id, so the
 * React key joins originURL and id: a local note 7 becomes "#7" and does not clash with a 7 from
 * elsewhere.
 */
const HubNotes = observer(function HubNotes({ hub }: { hub: HubStore }) {
  const list = hub.shareNoteList;
  // Before the first answer the value is empty and no cards are drawn. The spinner needs an empty
  // list as well as a running load, so cards already on screen stay visible during a reload.
  const notes: Note[] = list.value ?? [];
  // Compared as strings below, so 5 and "5" count as the same account. A card leaves share mode
  // only when the note is the user's own, no other site is selected and it has no originURL.
  const myId = RootStore.Get(UserStore).id;
  // Anything but an explicit false counts as on, so a setting never stored starts as true.
  const blog = hub.forceBlog.value !== false;
  const { NoteCard } = hubParts();
  return (
    <div className="relative min-h-40">
      <div className="flex justify-end">
        <Button
          isIconOnly
          size="sm"
          variant="light"
          className="opacity-60"
          aria-label="force-blog"
          data-testid="hub-force-blog"
          data-on={blog || undefined}
          onPress={() => hub.setForceBlog(!blog)}
        >
          <Icon icon="fluent:arrow-expand-all-16-filled" width={18} className={blog ? "rotate-180" : ""} />
        </Button>
      </div>
      <LoadingAndEmpty isLoading={list.isLoading && !notes.length} isEmpty={list.isEmpty} />
      <Masonry breakpointCols={{ default: 3, 500: 1 }} className="blog-masonry-grid flex w-full gap-3" columnClassName="blog-masonry-grid_column flex min-w-0 flex-col gap-3">
        {notes.map((note) => (
          <div key={`${note.originURL ?? ""}#${note.id}`} data-testid="hub-note" data-note-id={note.id} className="rounded-2xl border border-default-200">
            <Suspense fallback={<div className="h-24" />}>
              <NoteCard
                moxletItem={note}
                account={note.account}
                forceBlog={blog}
                isShareMode={String(note.accountId) !== String(myId) || hub.currentSiteURL !== "" || !!note.originURL}
                className="rounded-2xl"
              />
            </Suspense>
          </div>
        ))}
      </Masonry>
    </div>
  );
});

/** The community hub: the own site's header, its tabs and the notes of the chosen list. */
export const HubPage = observer(function HubPage() {
  // This one object goes to the hook, the header and the notes, so all of them show the same
  // state.
  const hub = RootStore.Get(HubStore);
  useHubReloads(hub);
  return (
    // Its own scrolling box over the whole content area, so that its end is where the list ends.
    <div className="absolute inset-0 flex flex-col" data-testid="hub-page">
      <ScrollArea className="min-h-0 w-full flex-1" onBottom={hub.loadNextPage}>
        <div className="flex w-full flex-col gap-4 pb-28 md:pb-8">
          <HubHeader hub={hub} />
          <div className="px-3 md:px-6">
            <TabsWithSidebar items={hubTabs(hub.following)} selectedKey={selectedTabKey(hub.currentListType, hub.currentSiteURL)} onSelectionChange={hub.switchTab} mobileStickyTop>
              <HubNotes hub={hub} />
            </TabsWithSidebar>
          </div>
        </div>
      </ScrollArea>
    </div>
  );
});
