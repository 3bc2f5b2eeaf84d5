/*
 * Draws one row per follow record and turns a row's confirmation into a follow or unfollow call to
 * the server. Once that call has been awaited, the caller's onConfirm runs and the open dialog is
 * closed.
 */
import { rpcClient, runWithToast, RootStore, DialogStore, type Follow } from "@/core";
import { SiteItem } from "./SiteItem";
import { mySiteUrl } from "./hubStore";

export interface FollowListProps {
  data: Follow[];
  onConfirm: () => void;
  /**
   * Picks the mutation and the row's button together: true unfollows and passes showFollow as
   * false; left out, it counts as false and the rows follow back.
   */
  isFollowing?: boolean;
}

/** The sites following the user (to follow back) or the sites the user follows (to unfollow). */
export function FollowList({ data, onConfirm, isFollowing = false }: FollowListProps) {
  const act = async (siteUrl: string) => {
    const input = { siteUrl, mySiteUrl: mySiteUrl() };
    await runWithToast(isFollowing ? rpcClient.follows.unfollow.mutate(input) : rpcClient.follows.follow.mutate(input));
    onConfirm();
    RootStore.Get(DialogStore).close();
  };
  return (
    <div data-testid="follow-list" className="flex max-h-[60vh] flex-col gap-1 overflow-y-auto pb-2">
      {data.map((f, i) => (
        <SiteItem
          key={f.id ?? i}
          item={{ id: f.id ?? i, siteName: f.siteName || f.siteUrl || "", siteUrl: f.siteUrl ?? "", siteAvatar: f.siteAvatar || "" }}
          showFollow={!isFollowing}
          onConfirm={() => void act(f.siteUrl ?? "")}
        />
      ))}
    </div>
  );
}
