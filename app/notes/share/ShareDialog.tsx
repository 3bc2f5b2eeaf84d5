/*
 * Draws the form through which a note is shared, either by link or with chosen accounts, and
 * leaves the work behind it to a ShareDialogStore. The outer component obtains that store and
 * hands it to whichever tab is selected; the tabs keep no state of their own, but read the store's
 * fields and call its methods. Selecting the internal tab also starts the loading of the accounts.
 * The Create and Cancel buttons sit outside the tabs, so the store decides from its selected tab
 * which kind of share they act on.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { AnimatePresence, m as motion } from "framer-motion";
import { Button, Calendar, Checkbox, Chip, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger, Input, InputOtp, Popover, PopoverContent, PopoverTrigger, Switch } from "@heroui/react";
import { CalendarDate, getLocalTimeZone, today, type DateValue } from "@internationalized/date";
import { Icon, RootStore, dayjs } from "@/core";
import { CopyIcon } from "@/editor";
import { UserAvatar } from "../widgets/UserAvatar";
import { ShareDialogStore } from "./ShareDialogStore";
import { SHARE_PASSWORD_LENGTH, endOfLocalDay, shareExpiryOptions, type ExpiryKey, type ShareSettings } from "./shareLogic";

/**
 * Spread onto the expiry badge and the link row, which both sit inside AnimatePresence; without
 * that parent the exit values would have no effect, as React would remove the element at once. The
 * duration is in seconds.
 */
const slide = { initial: { opacity: 0, y: -6 }, animate: { opacity: 1, y: 0 }, exit: { opacity: 0, y: -6 }, transition: { duration: 0.2 } };

/**
 * Date counts months from 0 and CalendarDate from 1, hence the added 1: a Date in January has
 * month 0 and becomes month 1. The local getters keep the day the user sees, which could differ
 * from the UTC day.
 */
const calendarDateOf = (d: Date) => new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());

/**
 * Uses || rather than ??, so an empty nickname also falls through to the name. With neither, the
 * result is an empty string.
 */
const displayName = (a: { nickname?: string | null; name?: string | null }) => (a.nickname || a.name || "").toUpperCase();

/** The share dialog's content: a public link (expiry, password) or a share with accounts. */
export const ShareDialog = observer(function ShareDialog({ defaultSettings }: { defaultSettings: ShareSettings }) {
  const { t } = useTranslation();
  // No note id is passed, so the store takes the note that is selected at the moment it is
  // constructed.
  const store = RootStore.Local(() => new ShareDialogStore(defaultSettings), { sid: "ShareDialogStore" });

  useEffect(() => {
    // Runs on mount if the internal tab is already selected, and again on every return to it. Each
    // run can replace the ticked accounts with the server's list, so ticks not yet sent by Create
    // may be lost on switching tabs. The promise needs no catch here, because loadTeamMembers
    // handles its own failures.
    if (store.selectedTab === "internal") void store.loadTeamMembers();
  }, [store, store.selectedTab]);

  // Cancel appears only while the store counts the note as shared, so a successful Create makes it
  // show up without reopening the dialog.
  return (
    <div data-testid="share-dialog" data-note={store.noteId} data-tab={store.selectedTab} className="flex flex-col gap-4 pb-2">
      <div className="flex gap-2" role="tablist">
        {(
          [
            ["public", "public-share", "mdi:public"],
            ["internal", "internal-share", "material-symbols:public-off"],
          ] as const
        ).map(([tab, label, icon]) => (
          <Button
            key={tab}
            role="tab"
            aria-selected={store.selectedTab === tab}
            data-testid={`share-tab-${tab}`}
            size="sm"
            color={store.selectedTab === tab ? "primary" : "default"}
            variant={store.selectedTab === tab ? "solid" : "light"}
            startContent={<Icon icon={icon} width={16} height={16} />}
            onPress={() => store.setSelectedTab(tab)}
          >
            {t(label)}
          </Button>
        ))}
      </div>

      {store.selectedTab === "public" ? <PublicTab store={store} /> : <InternalTab store={store} />}

      <div className="flex justify-end gap-2">
        {store.isShare && (
          <Button data-testid="share-cancel" color="danger" variant="flat" onPress={() => void store.handleCancelShare()}>
            {t("cancel-share")}
          </Button>
        )}
        <Button data-testid="share-create" color="primary" onPress={() => void store.handleCreateShare()}>
          {t("create-share")}
        </Button>
      </div>
    </div>
  );
});

/**
 * Edits the expiry and password held in the store. Nothing here reaches the server until Create is
 * pressed, and the link shown stays as it is while the fields are edited.
 */
const PublicTab = observer(function PublicTab({ store }: { store: ShareDialogStore }) {
  const { t } = useTranslation();
  const expiry = store.settings.expiryDate;
  // Taken in the user's time zone, this is also the calendar's earliest day, so past days can't be
  // chosen.
  const todayLocal = today(getLocalTimeZone());
  // Without an expiry the calendar highlights tomorrow, for example 1 February on 31 January. This
  // is only a display value: settings.expiryDate stays empty until a day is picked.
  const shown = expiry ? calendarDateOf(expiry) : todayLocal.add({ days: 1 });

  // An empty value is ignored and leaves the earlier expiry in place. A picked day is passed on
  // with its month counted from 1, as DateValue has it, and the calendar is then closed through
  // the store, which controls the popover.
  const pick = (value: DateValue | null) => {
    if (!value) return;
    store.setSettings({ expiryDate: endOfLocalDay(value.year, value.month, value.day) });
    store.setIsCalendarOpen(false);
  };

  // The date button and its popover exist only for the "custom" choice, and handleExpiryChange
  // opens the calendar together with that choice. The switch shows the opposite of isPublic, so on
  // means protected. Turning it off removes the code field, but the code stays in the store. With
  // initial={false}, a link that is there from the start appears at once, while one made by Create
  // slides in.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-2">
        <div className="flex min-h-6 items-center gap-2">
          <span className="text-sm font-medium">{t("expiry-time")}</span>
          <AnimatePresence>
            {expiry && (
              <motion.span key="badge" {...slide} data-testid="share-expiry-badge" className="inline-flex items-center gap-1 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">
                <Icon icon="lets-icons:clock" width={14} height={14} />
                {dayjs(expiry).fromNow()}
              </motion.span>
            )}
          </AnimatePresence>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Dropdown>
            <DropdownTrigger>
              <Button data-testid="share-expiry" variant="flat" startContent={<Icon icon="solar:calendar-bold" width={16} height={16} />}>
                {store.selectedExpiryValue}
              </Button>
            </DropdownTrigger>
            <DropdownMenu aria-label={t("expiry-time")} data-testid="share-expiry-menu" onAction={(key) => store.handleExpiryChange(String(key) as ExpiryKey)}>
              {shareExpiryOptions.map((o) => (
                <DropdownItem key={o.key} data-option={o.key}>
                  {t(o.label)}
                </DropdownItem>
              ))}
            </DropdownMenu>
          </Dropdown>
          {store.expiryType === "custom" && (
            <Popover isOpen={store.isCalendarOpen} onOpenChange={store.setIsCalendarOpen} placement="bottom">
              <PopoverTrigger>
                <Button data-testid="share-custom-date" variant="flat" startContent={<Icon icon="solar:calendar-mark-bold" width={16} height={16} />}>
                  {expiry ? dayjs(expiry).format("YYYY-MM-DD") : t("select-date")}
                </Button>
              </PopoverTrigger>
              <PopoverContent className="p-0">
                <Calendar aria-label={t("select-date")} data-testid="share-calendar" minValue={todayLocal} value={shown} onChange={pick} />
              </PopoverContent>
            </Popover>
          )}
        </div>
      </div>

      <div className="flex items-center justify-between gap-4">
        <div className="flex flex-col">
          <span className="text-sm font-medium">{t("access-password")}</span>
          <span className="text-xs text-default-500">{t("protect-your-shared-content")}</span>
        </div>
        <Switch data-testid="share-password-switch" aria-label={t("access-password")} isSelected={!store.isPublic} onValueChange={store.setPasswordProtected} />
      </div>

      {!store.isPublic && (
        <div className="flex justify-center">
          <InputOtp
            data-testid="share-password"
            aria-label={t("set-access-password")}
            length={SHARE_PASSWORD_LENGTH}
            size="lg"
            value={store.settings.password}
            onValueChange={(password) => store.setSettings({ password })}
            isInvalid={store.passwordRefused}
            errorMessage={t("share-password-six-characters")}
            description={t("set-access-password")}
            classNames={{ description: "text-center", errorMessage: "text-center" }}
          />
        </div>
      )}

      <AnimatePresence initial={false}>
        {store.shareUrl && (
          <motion.div key="link" {...slide} className="flex flex-col gap-2">
            <span className="text-sm font-medium">{t("share-link")}</span>
            <div className="flex items-center gap-2">
              <Input data-testid="share-link" aria-label={t("share-link")} isReadOnly value={store.shareUrl} size="sm" variant="bordered" />
              <span data-testid="share-link-copy" className="inline-flex">
                <CopyIcon content={store.shareUrl} size={24} />
              </span>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
});

/**
 * Shows one of three views: the spinner, the notice that there are no members, or the list with
 * the chosen accounts beneath it.
 */
const InternalTab = observer(function InternalTab({ store }: { store: ShareDialogStore }) {
  const { t } = useTranslation();
  // Must come before the empty check, or the notice of no members would show while the first
  // answer is still on its way.
  if (store.isLoadingUsers)
    return (
      <div data-testid="share-members-loading" className="flex justify-center py-6 text-primary">
        <Icon icon="line-md:loading-twotone-loop" width={32} height={32} />
      </div>
    );
  // A failed load ends here too, because loadTeamMembers empties the list when a call throws.
  if (store.teamMembers.length === 0)
    return (
      <p data-testid="share-no-members" className="py-6 text-center text-sm text-default-500">
        {t("no-team-members-found")}
      </p>
    );
  // Filtering the members keeps the list's order, not the order of ticking: with members 3, 5, 7
  // and selected ids [7, 3], the avatars are 3, then 7. A selected id with no member in the list
  // gets no avatar but stays in selectedUserIds. At most five avatars are drawn.
  const chosen = store.teamMembers.filter((m) => m.id !== undefined && store.selectedUserIds.includes(m.id));
  return (
    <div className="flex flex-col gap-3">
      <div data-testid="share-members" className="flex max-h-[300px] flex-col gap-1 overflow-y-auto">
        {store.teamMembers.map((member) => {
          // The cast only drops undefined for the type checker; nothing is converted at run time.
          const id = member.id as number;
          const on = store.selectedUserIds.includes(id);
          // A click on the checkbox toggles through its own onValueChange, and the span around it
          // keeps that click from the row's onClick. Without the stop one click would toggle the
          // account twice and change nothing.
          return (
            <div
              key={id}
              role="button"
              tabIndex={0}
              data-testid="share-member"
              data-account={id}
              data-selected={on}
              className={`flex cursor-pointer items-center gap-3 rounded-lg px-2 py-1.5 hover:bg-default-100 ${on ? "bg-primary/5" : ""}`}
              onClick={() => store.handleUserToggle(id)}
              onKeyDown={(e) => {
                // A div with role "button" gets no key handling from the browser, so Enter and
                // Space have to be handled here.
                if (e.key === "Enter" || e.key === " ") {
                  // Keeps Space from scrolling the member list.
                  e.preventDefault();
                  store.handleUserToggle(id);
                }
              }}
            >
              {/* The row handles the press; the box only shows the state. */}
              <span onClick={(e) => e.stopPropagation()}>
                <Checkbox aria-label={displayName(member)} isSelected={on} onValueChange={() => store.handleUserToggle(id)} />
              </span>
              <UserAvatar account={member} size={28} withoutName />
              <span className="min-w-0 flex-1 truncate text-sm font-medium">{displayName(member)}</span>
              {member.role && (
                <Chip size="sm" variant="flat">
                  {member.role}
                </Chip>
              )}
            </div>
          );
        })}
      </div>
      {chosen.length > 0 && (
        <div className="flex items-center gap-3">
          <span className="text-sm font-medium">{t("selected-users")}</span>
          <div data-testid="share-selected-avatars" className="flex -space-x-2">
            {chosen.slice(0, 5).map((m) => (
              <span key={m.id} className="inline-flex rounded-full ring-2 ring-background">
                <UserAvatar account={m} size={28} withoutName />
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
