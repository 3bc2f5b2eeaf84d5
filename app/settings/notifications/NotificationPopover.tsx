/*
 * Shows the unread notifications behind a bell and lets the reader mark them as read. One
 * `NotificationState` per mounted bell holds the open flag, the paged list, the unread count and
 * the marking request. Count and list load on mount while logged in, and again when the ticker or
 * the login state changes; opening the panel reloads the list. A press on a row or on the button
 * goes through `mark`, which reloads both after success, so the bell vanishes once the count is 0.
 */
import { useEffect, useState } from "react";
import { Button, Popover, PopoverContent, PopoverTrigger } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { makeAutoObservable, reaction } from "mobx";
import { useTranslation } from "react-i18next";
import { Icon, PromisePageState, PromiseState, RootStore, ScrollArea, UserStore, dayjs, rpcClient, type Notification } from "@/core";
import { MoxletStore } from "@/model";
import { hubParts } from "../hub/hubParts";
import { notificationIcon, notificationTitle, translateMarkers } from "./notificationLogic";

class NotificationState {
  isOpen = false;
  // A refused list or count only ends in a toast: the bell is no reason to end the session.
  notificationList = new PromisePageState<Notification>({
    function: async ({ page, size }: { page: number; size: number }) => rpcClient.notifications.list.query({ page, size }),
    autoAuthRedirect: false,
  });
  unreadCount = new PromiseState<number>({
    function: async () => rpcClient.notifications.unreadCount.query(),
    defaultValue: 0,
    autoAuthRedirect: false,
  });
  /**
   * Takes either one id or `{ all: true }`. The server's answer is replaced by `true`, so `mark`
   * can recognise success whatever the mutation returns.
   */
  markAsRead = new PromiseState<unknown>({
    function: async (input: { id: number } | { all: true }) => {
      await rpcClient.notifications.markAsRead.mutate(input);
      return true;
    },
  });

  constructor() {
    // The three promise states are left out of this store's own observables. `autoBind` is needed
    // because `state.setIsOpen` and `state.handleMarkAllAsRead` are passed as bare callbacks and
    // would otherwise lose `this`.
    makeAutoObservable(this, { notificationList: false, unreadCount: false, markAsRead: false }, { autoBind: true });
  }

  setIsOpen(open: boolean) {
    this.isOpen = open;
    // Starts the list over on each opening; closing leaves the loaded entries in place.
    if (open) void this.notificationList.resetAndCall();
  }

  reload() {
    void this.unreadCount.call();
    void this.notificationList.resetAndCall();
  }

  async mark(input: { id: number } | { all: true }) {
    const done = await this.markAsRead.call(input);
    // Without a truthy result nothing is reloaded, and the unread marks stay as they were.
    if (!done) return;
    this.reload();
  }

  handleMarkAsRead(n: Notification) {
    // The metadata has no fixed shape, so `noteId` is checked at run time: a string "12" opens no
    // dialog, but the notification is still marked as read.
    const noteId = (n.metadata as { noteId?: unknown } | null | undefined)?.noteId;
    // `hubParts()` is read at the press, not on import, so it finds the dialog handed in by then;
    // the default does nothing.
    if (n.type === "comment" && typeof noteId === "number") void hubParts().showCommentDialog(noteId);
    if (typeof n.id === "number") void this.mark({ id: n.id });
  }

  handleMarkAllAsRead() {
    void this.mark({ all: true });
  }
}

const NotificationRow = ({ n, onPress }: { n: Notification; onPress: () => void }) => {
  // Titles are arbitrary text used as keys: without `nsSeparator: false` below, i18next would take
  // "Backup" in "Backup: done" for a namespace.
  const { t } = useTranslation();
  return (
    <button type="button" data-testid="notification-item" data-id={n.id} className="flex w-full gap-3 rounded-lg px-2 py-2 text-left hover:bg-default-100" onClick={onPress}>
      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-default-100" data-testid="notification-icon" data-icon={notificationIcon(n.type)}>
        <Icon icon={notificationIcon(n.type)} width={18} />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex items-center gap-1.5">
          {!n.isRead && <span className="h-2 w-2 shrink-0 rounded-full bg-primary" data-testid="notification-unread" />}
          <span className="min-w-0 flex-1 truncate text-sm font-medium">{notificationTitle(n.title, (k) => t(k, { nsSeparator: false }))}</span>
          <span className="shrink-0 text-xs text-default-400">{n.createdAt ? dayjs(n.createdAt).fromNow() : ""}</span>
        </span>
        <span className="line-clamp-2 text-xs text-default-500" data-testid="notification-content">
          {translateMarkers(n.content, t)}
        </span>
      </span>
    </button>
  );
};

/** The bell in the header: drawn only while something is unread and notifications are not hidden. */
export const NotificationPopover = observer(function NotificationPopover() {
  const { t } = useTranslation();
  // The initializer function keeps a single state across renders; a plain `new` here would build
  // one on each render.
  const [state] = useState(() => new NotificationState());
  const user = RootStore.Get(UserStore);
  const moxlet = RootStore.Get(MoxletStore);

  useEffect(() => {
    const load = () => {
      // A logout also triggers `load`, but then no request is sent.
      if (RootStore.Get(UserStore).isLogin) state.reload();
    };
    // `reaction` does not run its effect at the start, so the first load is called by hand.
    load();
    // The array is new at each evaluation and never equal to the last, so a change in either value
    // runs `load`. The returned disposer ends the reaction on unmount.
    return reaction(() => [moxlet.updateTicker, RootStore.Get(UserStore).isLogin], load);
  }, [state, moxlet]);

  const count = state.unreadCount.value ?? 0;
  // Compared with `true`, so a configuration that is not loaded yet does not hide the bell.
  const hidden = moxlet.config.value?.isHiddenNotification === true;
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!user.isLogin || !count || hidden) return null;
  const list = state.notificationList.value ?? [];
  return (
    <Popover placement="bottom-end" isOpen={state.isOpen} onOpenChange={state.setIsOpen}>
      <PopoverTrigger>
        <Button isIconOnly size="sm" variant="light" aria-label={t("notification")} data-testid="notification-bell" data-no-drag className="relative">
          <Icon icon="mi:notification" width={24} />
          <span className="absolute right-1 top-1 h-2 w-2 rounded-full bg-danger" data-testid="notification-dot" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[350px] max-w-[calc(100vw-16px)] p-2" data-testid="notification-panel">
        <div className="flex w-full items-center justify-between px-1 pb-2">
          <span className="font-semibold">{t("notification")}</span>
          <Button size="sm" variant="flat" data-testid="mark-all-as-read" startContent={<Icon icon="material-symbols:check-circle-outline" width={16} />} onPress={state.handleMarkAllAsRead}>
            {t("mark-all-as-read")}
          </Button>
        </div>
        <ScrollArea className="w-full" style={{ maxHeight: 600 }} onBottom={() => void state.notificationList.callNextPage()}>
          {list.length === 0 ? (
            <div className="py-6 text-center text-sm text-default-400">{t("no-notification")}</div>
          ) : (
            <div className="flex flex-col">
              {list.map((n) => (
                <NotificationRow key={n.id} n={n} onPress={() => state.handleMarkAsRead(n)} />
              ))}
            </div>
          )}
        </ScrollArea>
      </PopoverContent>
    </Popover>
  );
});
