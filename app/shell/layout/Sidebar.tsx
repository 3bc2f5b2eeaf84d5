/*
 * Draws the navigation column from BaseStore's route list, with the avatar menu above it and
 * statistics between the two. It has three shapes: expanded and collapsed on wide viewports, and a
 * full-width one inside the drawer on narrow ones. Collapse, fold, width and drag state all live
 * in BaseStore, so the layout can size the page column from the same values. Item clicks are
 * passed up through onItemClick, which is how the drawer closes after a choice.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Link, useLocation, useNavigate } from "react-router-dom";
import { AnimatePresence, m as motion } from "framer-motion";
import { BaseStore, Icon, RootStore, eventBus, useMatchMedia } from "@/core";
import { MoxletStore } from "@/model";
import { UserAvatarMenu } from "./UserAvatarMenu";
import { SidebarStats, TagTreeSidebar } from "./slots";

/**
 * Taken from the store's list, so a change to the route's shape reaches this component without a
 * second definition.
 */
type Entry = BaseStore["routerList"][number];

/**
 * One route as a link. When collapsed only the icon is drawn, so the translated title moves into
 * aria-label and the title attribute; otherwise the link would have no name for a screen reader or
 * on hover.
 */
const EntryLink = observer(({ entry, collapsed, onItemClick }: { entry: Entry; collapsed: boolean; onItemClick?: () => void }) => {
  const { t } = useTranslation();
  const base = RootStore.Get(BaseStore);
  const location = useLocation();
  // Reads the location as well as the entry, so each link redraws its highlight on navigation.
  const active = base.isSideBarActive({ pathname: location.pathname, search: location.search }, entry);
  return (
    <Link
      to={entry.href}
      data-no-drag
      aria-current={active ? "page" : undefined}
      aria-label={collapsed ? t(entry.title) : undefined}
      title={collapsed ? t(entry.title) : undefined}
      onClick={() => {
        // Records the route before the link navigates; the optional callback then lets the drawer
        // close.
        base.currentRouter = entry;
        onItemClick?.();
      }}
      className={`flex items-center gap-3 rounded-xl py-2 text-sm font-semibold transition-colors ${collapsed ? "justify-center px-0" : "px-3"} ${
        active ? "bg-primary text-primary-foreground" : "text-default-700 hover:bg-default-100"
      }`}
    >
      <Icon icon={entry.icon} width={20} />
      {!collapsed && <span className="truncate">{t(entry.title)}</span>}
    </Link>
  );
});

/** Navigation column: fixed at the left on wide viewports, the side menu's content on narrow ones. */
export const Sidebar = observer(({ onItemClick }: { onItemClick?: () => void }) => {
  const { t } = useTranslation();
  const base = RootStore.Get(BaseStore);
  const moxlet = RootStore.Get(MoxletStore);
  const navigate = useNavigate();
  // Must stay the same query as the layout's; with a different width the drawer could hold the
  // wide form of the sidebar, or the other way round.
  const isPc = useMatchMedia("(min-width: 768px)");
  // Covers the whole column, not just the button: it reveals the collapse button and the overlay
  // on the avatar.
  const [hovered, setHovered] = useState(false);

  // Runs on mount and again whenever the viewport crosses the breakpoint; on a wide viewport it
  // changes nothing.
  useEffect(() => {
    // The side menu always shows the full sidebar; a collapsed wide one comes back expanded.
    if (!isPc) base.collapseSidebar();
  }, [isPc, base]);

  // A narrow viewport counts as expanded whatever the store holds, so the drawer shows full labels
  // from its first render, before the effect above has run.
  const collapsed = isPc && base.isSidebarCollapsed;
  // The routes left out here are the ones UserAvatarMenu lists, so a hiddenSidebar route remains
  // reachable.
  const visible = base.routerList.filter((r) => !r.hiddenSidebar);
  // Splits the visible routes in two without changing their order. With routes A, B, C and common
  // titles A and C, the upper group is A, C and the foldable one is B. The collapsed column
  // ignores the split and shows A, B, C, even when the menu is folded.
  const common = visible.filter((r) => base.commonMenuTitles.includes(r.title));
  const rest = visible.filter((r) => !base.commonMenuTitles.includes(r.title));
  // False until the tag list has loaded, so the tree appears only once there are tags to show.
  const hasTags = (moxlet.tagList.value?.listTags?.length ?? 0) > 0;

  // Built once and placed in either the collapsed or the expanded header, never both. In the
  // expanded form it is transparent until the column is hovered, yet keyboard focus still reveals
  // it.
  const collapseButton = (
    <button
      type="button"
      data-no-drag
      data-testid="sidebar-collapse"
      aria-label={t(collapsed ? "expand-sidebar" : "collapse-sidebar")}
      onClick={() => base.toggleSidebar()}
      className={`flex h-8 w-8 items-center justify-center rounded-lg text-default-500 hover:bg-default-100 ${collapsed || hovered ? "opacity-100" : "opacity-0 focus:opacity-100"}`}
    >
      <Icon icon={collapsed ? "tabler:chevron-right" : "tabler:chevron-left"} width={18} />
    </button>
  );

  // The wide width comes from sideBarWidth, the same value the layout subtracts from the page
  // column, so the two always fill the row. The width animation is switched off during a drag,
  // since a 300 ms transition would make the edge lag behind the pointer. The resize handle is
  // drawn only on a wide, expanded column, as the other forms do not have a width the user can
  // drag.
  return (
    <aside
      data-testid="sidebar"
      data-collapsed={collapsed}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      className="relative flex h-full shrink-0 flex-col border-r border-divider bg-content1 px-3"
      style={{
        width: isPc ? base.sideBarWidth : "100%",
        transition: base.isDragging ? "none" : "width 300ms",
        paddingTop: isPc ? "1rem" : "calc(1rem + env(safe-area-inset-top))",
      }}
    >
      {collapsed ? (
        <div className="mb-3 flex flex-col items-center gap-2">
          {collapseButton}
          <UserAvatarMenu collapsed showOverlay={hovered} onItemClick={onItemClick} />
        </div>
      ) : (
        <div className="mb-3 flex items-center justify-between gap-2">
          <UserAvatarMenu showOverlay={hovered} onItemClick={onItemClick} />
          {isPc ? (
            collapseButton
          ) : (
            <button
              type="button"
              aria-label={t("settings")}
              onClick={() => {
                navigate("/settings");
                // The layout listens for this event and closes the drawer; this button uses it in
                // place of onItemClick.
                eventBus.emit("close-sidebar");
              }}
              className="flex h-8 w-8 items-center justify-center rounded-lg text-default-500 hover:bg-default-100"
            >
              <Icon icon="hugeicons:settings-01" width={20} />
            </button>
          )}
        </div>
      )}

      <SidebarStats collapsed={collapsed} />

      <nav
        aria-label={t("navigation")}
        className="flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto pb-4 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
        style={{ maskImage: "linear-gradient(to bottom, transparent, black 8px, black calc(100% - 16px), transparent)" }}
      >
        {collapsed ? (
          visible.map((entry) => <EntryLink key={entry.title} entry={entry} collapsed onItemClick={onItemClick} />)
        ) : (
          <>
            {common.map((entry) => (
              <EntryLink key={entry.title} entry={entry} collapsed={false} onItemClick={onItemClick} />
            ))}
            <button
              type="button"
              data-no-drag
              data-testid="sidebar-fold"
              onClick={() => base.toggleMenuFold()}
              className="flex items-center gap-3 rounded-xl px-3 py-2 text-sm text-default-500 hover:bg-default-100"
            >
              <Icon icon={base.isMenuFolded ? "tabler:chevron-down" : "tabler:chevron-up"} width={20} />
              <span>{t(base.isMenuFolded ? "show-more" : "show-less")}</span>
            </button>
            <AnimatePresence initial={false}>
              {!base.isMenuFolded && (
                <motion.div
                  key="more"
                  initial={{ height: 0, opacity: 0 }}
                  animate={{ height: "auto", opacity: 1 }}
                  exit={{ height: 0, opacity: 0 }}
                  transition={{ duration: 0.2 }}
                  className="flex flex-col gap-1 overflow-hidden"
                >
                  {rest.map((entry) => (
                    <EntryLink key={entry.title} entry={entry} collapsed={false} onItemClick={onItemClick} />
                  ))}
                </motion.div>
              )}
            </AnimatePresence>
            {hasTags && <TagTreeSidebar />}
          </>
        )}
      </nav>

      {isPc && !collapsed && (
        <div
          data-testid="sidebar-resize-handle"
          role="separator"
          aria-orientation="vertical"
          onMouseDown={(e) => base.startResizing(e)}
          onClick={(e) => e.stopPropagation()}
          className={`absolute right-0 top-0 h-full w-2 cursor-col-resize transition-colors hover:bg-primary/20 ${base.isResizing ? "bg-primary/30" : ""}`}
        />
      )}
    </aside>
  );
});
