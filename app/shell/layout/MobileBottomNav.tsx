/*
 * Shows the store's routes that are not marked hiddenMobile as a row of links fixed to the bottom
 * edge. Scroll visibility only moves the bar by a transform, so it stays mounted while out of
 * view. A tap records the chosen route in BaseStore, lets the link navigate and tells the layout
 * to close its drawer.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Link, useLocation } from "react-router-dom";
import { BaseStore, Icon, RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { useScrollVisibility } from "./useScrollVisibility";

/** The bottom bar of narrow viewports; slides away while the page scrolls down. */
export const MobileBottomNav = observer(({ onItemClick }: { onItemClick?: () => void }) => {
  const { t } = useTranslation();
  const base = RootStore.Get(BaseStore);
  const location = useLocation();
  // Called before the early return below, so the hooks keep their order when the user enters or
  // leaves "/ai".
  const visible = useScrollVisibility();
  const config = RootStore.Get(MoxletStore).config.value;
  // Only an explicit true hides the bar; while the config is still loading it is shown.
  if (config?.isHiddenMobileBar === true || location.pathname === "/ai") return null;

  const items = base.routerList.filter((r) => !r.hiddenMobile);
  return (
    <nav
      data-testid="mobile-bottom-nav"
      data-visible={visible}
      className="fixed inset-x-0 bottom-0 z-50 border-t border-divider bg-background/95 backdrop-blur md:hidden"
      style={{
        paddingBottom: "env(safe-area-inset-bottom)",
        transform: visible ? "translateY(0)" : "translateY(100px)",
        transition: "transform 0.3s cubic-bezier(0.25, 0.1, 0.25, 1)",
      }}
    >
      <div className="flex h-14">
        {items.map((item) => {
          // The query string is passed along with the pathname, since routes such as "/?path=all"
          // and "/?path=trash" share one pathname.
          const active = base.isSideBarActive({ pathname: location.pathname, search: location.search }, item);
          return (
            <Link
              key={item.title}
              to={item.href}
              aria-current={active ? "page" : undefined}
              onClick={() => {
                // The link runs this handler before it navigates, so the store already holds the
                // new route when the page changes.
                base.currentRouter = item;
                onItemClick?.();
              }}
              className={`flex flex-1 flex-col items-center justify-center gap-0.5 ${active ? "text-primary" : "text-default-500"}`}
            >
              <Icon icon={item.icon} width={22} />
              <span className="text-[11px] font-bold">{t(item.title)}</span>
            </Link>
          );
        })}
      </div>
    </nav>
  );
});
