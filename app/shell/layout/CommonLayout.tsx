/*
 * Draws the frame around the routed page: the title bar on top, then the navigation column beside
 * a page column made of header, scrolling content and bottom bar. Above 768 px the sidebar sits in
 * the flow; below that it becomes a drawer that slides in while the page column shifts right by
 * the same distance. The drawer's open state lives here and is changed by the header's menu
 * button, swipes, Escape, the overlay, item clicks and the "close-sidebar" event. Bare paths get
 * their content alone.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useLocation } from "react-router-dom";
import { useSwipeable } from "react-swipeable";
import { BaseStore, RootStore, ScrollArea, UserStore, eventBus, useMatchMedia } from "@/core";

// The session store brings its own hook (settings, sign-in events, sign-out handling) once it has one.
const useUserSession = () => (RootStore.Get(UserStore) as UserStore & { use?: () => void }).use?.();
import { MoxletStore } from "@/model";
import { DesktopTitleBar } from "./DesktopTitleBar";
import { Header } from "./Header";
import { MobileBottomNav } from "./MobileBottomNav";
import { Sidebar } from "./Sidebar";
import { FloatingAiWritePopup, NoteContextMenu } from "./slots";

/**
 * Compared with the whole pathname, so "/signin" is bare but "/signin/x" is not.
 */
const BARE_PATHS = ["/signin", "/signup", "/quicknote", "/quickai", "/quicktool", "/oauth-callback"];
/**
 * In pixels; used both as the drawer's width and as the page column's shift, so the two edges stay
 * together.
 */
const SIDE_MENU_WIDTH = 288;

/** Pages drawn without the main window's frame. */
export const isBarePath = (pathname: string) => BARE_PATHS.includes(pathname) || pathname.includes("/share") || pathname.includes("/ai-share");

/** The frame around every routed page of every window. */
export const CommonLayout = observer(({ children }: { children?: ReactNode }) => {
  // These store hooks run above the early returns below, so bare pages are initialised too and the
  // order of hooks never changes between renders.
  RootStore.Get(MoxletStore).use();
  useUserSession();
  RootStore.Get(BaseStore).useInitApp();

  const location = useLocation();
  const isPc = useMatchMedia("(min-width: 768px)");
  const [mounted, setMounted] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  useEffect(() => {
    setMounted(true);
    // The bus must get the same function for on and off; closeMenu keeps one identity through its
    // empty dependency list.
    eventBus.on("close-sidebar", closeMenu);
    return () => {
      eventBus.off("close-sidebar", closeMenu);
    };
  }, [closeMenu]);

  useEffect(() => {
    // Without this, a drawer left open before widening would reappear open when the window is
    // narrowed again.
    if (isPc) setMenuOpen(false);
  }, [isPc]);

  useEffect(() => {
    // The key listener exists only while the drawer is open.
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setMenuOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [menuOpen]);

  const swipe = useSwipeable({
    // Swipes act on narrow viewports only.
    onSwipedRight: () => !isPc && setMenuOpen(true),
    onSwipedLeft: () => !isPc && setMenuOpen(false),
    delta: 50,
    swipeDuration: 500,
    trackTouch: true,
    trackMouse: false,
  });

  // Nothing is drawn until the first effect has run, bare pages included.
  if (!mounted) return null;
  if (isBarePath(location.pathname)) return <>{children}</>;

  return (
    <div data-testid="common-layout" className="flex w-full flex-col overflow-hidden" style={{ height: "var(--doc-height, 100vh)" }}>
      <FloatingAiWritePopup />
      <DesktopTitleBar />
      <div className="relative flex min-h-0 w-full flex-1 overflow-hidden">
        {isPc ? (
          <Sidebar />
        ) : (
          <div
            data-testid="side-menu"
            data-open={menuOpen}
            aria-hidden={!menuOpen}
            inert={!menuOpen}
            className="absolute inset-y-0 left-0 z-40 h-full"
            style={{ width: SIDE_MENU_WIDTH, transform: menuOpen ? "translateX(0)" : "translateX(-100%)", transition: "transform 0.3s" }}
          >
            <Sidebar onItemClick={closeMenu} />
          </div>
        )}
        <div
          {...swipe}
          data-testid="page-column"
          className="relative flex h-full min-w-0 flex-col"
          style={{
            width: isPc ? `calc(100% - ${RootStore.Get(BaseStore).sideBarWidth}px)` : "100%",
            transform: !isPc && menuOpen ? `translateX(${SIDE_MENU_WIDTH}px)` : undefined,
            transition: isPc ? undefined : "transform 0.3s",
          }}
        >
          <Header isPc={isPc} onMenuToggle={() => setMenuOpen((o) => !o)} />
          <ScrollArea className="min-h-0 flex-1">{children}</ScrollArea>
          <MobileBottomNav onItemClick={closeMenu} />
          <NoteContextMenu />
          {!isPc && menuOpen && <div data-testid="side-menu-overlay" className="absolute inset-0 z-30 bg-black/30" onClick={closeMenu} />}
        </div>
      </div>
    </div>
  );
});
