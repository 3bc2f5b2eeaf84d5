/*
 * Offers two ways to follow a site, both ending in the same follow mutation with the own site's
 * address beside the target. A typed address is awaited with the button showing its busy state,
 * while a click on a listed site closes the dialog at once. The list comes from a PromiseState
 * that is loaded on opening and again by the refresh button. Both ways call onConfirm before
 * closing.
 */
import { useEffect, useState } from "react";
import { Button, Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { DialogStore, Icon, LoadingAndEmpty, PromiseState, RootStore, rpcClient, runWithToast, type HubSiteEntry } from "@/core";
import { SiteItem } from "./SiteItem";
import { mySiteUrl } from "./hubStore";

/** Follow a site by its address or from the hub's registry. */
export const FollowSiteDialog = observer(function FollowSiteDialog({ onConfirm }: { onConfirm: () => void }) {
  const { t } = useTranslation();
  const [siteUrl, setSiteUrl] = useState("");
  const [busy, setBusy] = useState(false);
  // The initializer function runs on the first render only, so one PromiseState keeps its value
  // and loading flag across renders. Its argument travels on as `refresh`: false on opening, true
  // from the refresh button.
  const [registry] = useState(() => new PromiseState<HubSiteEntry[]>({ function: async (refresh: boolean) => rpcClient.public.hubSiteList.query({ refresh }) }));

  useEffect(() => {
    void registry.call(false);
  }, [registry]);

  const close = () => RootStore.Get(DialogStore).close();

  const followTyped = async () => {
    setBusy(true);
    try {
      await runWithToast(rpcClient.follows.follow.mutate({ siteUrl, mySiteUrl: mySiteUrl() }));
    } finally {
      // Runs on failure too, so the button does not stay busy. If the awaited call throws, the two
      // lines after this block are skipped and the dialog stays open.
      setBusy(false);
    }
    onConfirm();
    close();
  };

  // The reload after a success comes through the change counter.
  const followListed = (url: string) => {
    // Not awaited: onConfirm and close run while the request may still be under way.
    void runWithToast(rpcClient.follows.follow.mutate({ siteUrl: url, mySiteUrl: mySiteUrl() }));
    onConfirm();
    close();
  };

  // A null value stands for no answer yet. It is drawn as no rows, but the empty notice below also
  // requires a non-null value, so it appears only for a list that really came back empty.
  const entries = registry.value ?? [];
  return (
    <div className="flex flex-col gap-3 pb-3" data-testid="follow-site-dialog">
      <Input
        label={t("site-url")}
        labelPlacement="outside"
        placeholder="https://notes.example.com"
        value={siteUrl}
        onValueChange={setSiteUrl}
        data-testid="follow-site-url"
        onKeyDown={(e) => {
          // Same condition as the submit button's: a blank address sends nothing.
          if (e.key === "Enter" && siteUrl.trim()) void followTyped();
        }}
        endContent={
          <div className="flex items-center gap-1">
            <Button size="sm" radius="full" color="primary" className="w-[100px] min-w-[100px]" isLoading={busy} isDisabled={!siteUrl.trim()} data-testid="follow-site-submit" startContent={busy ? null : <Icon icon="fluent:people-add-32-regular" width={16} />} onPress={() => void followTyped()}>
              {t("follow")}
            </Button>
            <Button size="sm" radius="full" isIconOnly variant="flat" aria-label="refresh" data-testid="hub-registry-refresh" onPress={() => void registry.call(true)}>
              <Icon icon="ion:refresh" width={16} />
            </Button>
          </div>
        }
      />
      <div className="relative min-h-10">
        <LoadingAndEmpty isLoading={registry.loading.value} isEmpty={!registry.loading.value && registry.value !== null && entries.length === 0} isAbsolute={false} />
        <div className="flex max-h-[400px] flex-col gap-1 overflow-y-auto" data-testid="hub-registry">
          {entries.map((e) => (
            <SiteItem key={e.url} item={{ id: e.url, siteName: e.title, siteUrl: e.url, siteAvatar: e.image || "" }} tags={e.tags} onConfirm={() => followListed(e.url)} />
          ))}
        </div>
      </div>
    </div>
  );
});
