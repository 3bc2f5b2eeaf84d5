/*
 * Builds the row above the page from the URL and the stores. The path and tagId query values
 * decide whether the title is a tag breadcrumb and whether the button next to it empties the trash
 * or refreshes; on "/ai" the title follows the open conversation instead. The refresh button is
 * left out on narrow viewports, where a menu button appears that reports to the layout through
 * onMenuToggle. Review count, offline chip and titles are read from observed stores, so the row
 * redraws when they change.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Link, useLocation, useNavigate, useSearchParams } from "react-router-dom";
import { Badge, Chip } from "@heroui/react";
import { BaseStore, Icon, RootStore, helper, showConfirmDialog, updateTicker } from "@/core";
import { MoxletStore } from "@/model";
import { GlobalSearchButton, NoteFilterPopover, NotificationPopover } from "./slots";
import { confirmClearRecycleBin } from "./clearRecycleBin";

const iconButton = "flex h-8 w-8 items-center justify-center rounded-lg hover:bg-default-100";

/**
 * Each segment links to its own tag by id and the last one is bold. With segments 3 "work" and 8
 * "plans", pressing "work" opens "/?path=all&tagId=3", while the home button drops the tag and
 * shows the whole list.
 */
const TagBreadcrumb = ({ segments }: { segments: { id: number; name: string }[] }) => {
  const navigate = useNavigate();
  const { t } = useTranslation();
  return (
    <nav aria-label={t("total")} data-testid="tag-breadcrumb" className="flex min-w-0 items-center gap-1 text-base">
      <button type="button" data-no-drag aria-label={t("total")} className={iconButton} onClick={() => navigate("/?path=all")}>
        <Icon icon="solar:home-2-outline" width={18} />
      </button>
      {segments.map((s, i) => (
        <span key={s.id} className="flex min-w-0 items-center gap-1">
          <span className="text-default-400">/</span>
          <button
            type="button"
            data-no-drag
            className={`truncate hover:text-primary ${i === segments.length - 1 ? "font-bold" : ""}`}
            onClick={() => navigate(`/?path=all&tagId=${s.id}`)}
          >
            {s.name}
          </button>
        </span>
      ))}
    </nav>
  );
};

/** The row above every framed page: title, page-wide buttons and the right-hand group. */
export const Header = observer(({ isPc, onMenuToggle }: { isPc: boolean; onMenuToggle: () => void }) => {
  const { t } = useTranslation();
  const base = RootStore.Get(BaseStore);
  const moxlet = RootStore.Get(MoxletStore);
  const location = useLocation();
  const [query] = useSearchParams();
  const path = query.get("path");
  const tagId = query.get("tagId");
  // An empty list stands in until the tags have loaded, so the helper below gets an array in
  // either case.
  const flatTags = moxlet.tagList.value?.falttenTags ?? [];
  // A tag counts only together with path=all: "?path=all&tagId=12" looks up the number 12, while
  // "?tagId=12" alone gives no segments and so the plain page title.
  const segments = path === "all" && tagId ? helper.getTagPathSegments(flatTags, Number(tagId)) : [];
  const config = moxlet.config.value;
  // Zero while the list is still loading, which also hides the badge.
  const reviewCount = moxlet.dailyReviewNoteList.value?.length ?? 0;

  let title: React.ReactNode;
  // The assistant's store exists once its page has loaded; the frame does not load it for a title,
  // but draws again once the page's module is there, so the title follows the store from then on.
  const [, setAiLoaded] = useState(false);
  const onAi = location.pathname === "/ai";
  useEffect(() => {
    // Nothing to load off the assistant's page or once its store is registered.
    if (!onAi || RootStore.init().instance.AiStore) return;
    let alive = true;
    import("@/ai")
      .then((m) => {
        // Runs even if the user has already left the page, so the store is registered for the next
        // visit; only the redraw is skipped.
        RootStore.Get(m.AiStore);
        // The value itself is never read; the change from false to true is what forces another
        // render, in which the lookup below finds the store.
        if (alive) setAiLoaded(true);
      })
      .catch((e: unknown) => console.error("[Header] AI store not loaded:", e));
    return () => {
      alive = false;
    };
  }, [onAi]);
  // Read from the instance table rather than through Get, because the class is not imported here;
  // undefined until the module has loaded.
  const ai = RootStore.init().instance.AiStore as { currentConversation?: { value?: { title?: string } } } | undefined;
  // The order sets the priority: assistant page, then breadcrumb, then the plain title. A
  // conversation with an empty title falls through to the page title because of the || operator.
  if (location.pathname === "/ai") title = ai?.currentConversation?.value?.title || t(base.currentTitle);
  else if (segments.length) title = <TagBreadcrumb segments={segments} />;
  else title = t(base.currentTitle);

  // Opens the question only. The deletion runs in confirmClearRecycleBin, which closes the dialog
  // itself after success and leaves it open after an ordinary failure, so the user can try again.
  const onEmptyTrash = () =>
    showConfirmDialog({
      size: "sm",
      title: t("confirm-to-delete"),
      content: t("this-operation-removes-the-associated-label-and-cannot-be-restored-please-confirm"),
      onConfirm: confirmClearRecycleBin,
    });

  return (
    <header
      data-testid="layout-header"
      data-app-drag-region
      className="flex shrink-0 items-center gap-2 px-3 md:h-14 md:px-4"
      style={isPc ? undefined : { height: "calc(3rem + env(safe-area-inset-top))", paddingTop: "env(safe-area-inset-top)" }}
    >
      {!isPc && (
        <button type="button" data-no-drag data-testid="menu-button" aria-label={t("menu")} className={iconButton} onClick={onMenuToggle}>
          <Icon icon="solar:hamburger-menu-outline" width={22} />
        </button>
      )}
      <div className="flex min-w-0 items-center gap-1">
        <h1 data-testid="layout-title" className="truncate text-lg font-bold">
          {title}
        </h1>
        {path === "trash" ? (
          <button type="button" data-no-drag data-testid="empty-trash" aria-label={t("confirm-to-delete")} className={`${iconButton} text-danger`} onClick={onEmptyTrash}>
            <Icon icon="mingcute:delete-2-line" width={20} />
          </button>
        ) : (
          isPc && (
            <button
              type="button"
              data-no-drag
              data-testid="refresh"
              aria-label={t("refresh")}
              className={`${iconButton} text-default-500 transition-transform duration-300 hover:rotate-180`}
              onClick={() => {
                moxlet.refreshData();
                // Adding one gives a value that differs from the last, say 4 to 5, so an observer
                // of the ticker sees a change on every press.
                updateTicker.setValue(updateTicker.value + 1);
              }}
            >
              <Icon icon="fluent:arrow-sync-12-filled" width={18} />
            </button>
          )
        )}
      </div>
      {!base.isOnline && (
        <Chip data-no-drag size="sm" color="warning" variant="flat" className="animate-pulse" startContent={<Icon icon="tabler:wifi-off" width={14} />}>
          {t("offline-status")}
        </Chip>
      )}
      <div className="ml-auto flex items-center gap-1" data-no-drag>
        <GlobalSearchButton isPc={isPc} />
        <NoteFilterPopover />
        {config?.isCloseDailyReview !== true && (
          <Badge content={reviewCount} color="warning" size="sm" isInvisible={reviewCount === 0} shape="circle">
            <Link to="/review" data-no-drag data-testid="review-button" aria-label={t("daily-review")} className={iconButton}>
              <Icon icon="tabler:bulb" width={20} />
            </Link>
          </Badge>
        )}
        <NotificationPopover />
      </div>
    </header>
  );
});
