// Places that later features fill. Each draws a small stand-in until its feature lands.
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Icon, RootStore, UserStore, eventBus, provideFeatureSlot } from "@/core";
import { MoxletStore } from "@/model";
import { hubParts } from "../routes/hubParts";

const Placeholder = ({ name, icon }: { name: string; icon?: string }) => (
  <span data-slot={name} aria-hidden className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-default-300">
    {icon ? <Icon icon={icon} width={20} /> : null}
  </span>
);

// Comes with the notes module, which the list pages load anyway; its room is kept while it loads.
const SearchButton = lazy(() => import("@/notes").then((m) => m.loadGlobalSearchButton()));
export const GlobalSearchButton = ({ isPc }: { isPc: boolean }) => (
  <Suspense fallback={<span data-slot="global-search" aria-hidden className="inline-flex h-8 shrink-0" style={{ width: isPc ? 170 : 32 }} />}>
    <SearchButton isPc={isPc} />
  </Suspense>
);
const LoadedNoteFilterPopover = lazy(() => import("@/notes").then((m) => m.loadNoteFilterPopover()));
export const NoteFilterPopover = () => (
  <Suspense fallback={<Placeholder name="note-filter" icon="tabler:filter-bolt" />}>
    <LoadedNoteFilterPopover />
  </Suspense>
);
// The bell comes with the settings module, for a signed-in user only; it draws itself only while something is unread.
const LoadedNotificationPopover = lazy(() =>
  import("@/settings").then((m) => {
    m.provideHubParts(hubParts());
    return m.loadNotificationPopover();
  }),
);
export const NotificationPopover = observer(() =>
  RootStore.Get(UserStore).isLogin ? (
    <Suspense fallback={null}>
      <LoadedNotificationPopover />
    </Suspense>
  ) : null,
);
const LoadedTagTreeSidebar = lazy(() => import("@/notes").then((m) => m.loadTagTreeSidebar()));
export const TagTreeSidebar = () => (
  <Suspense fallback={<div data-slot="tag-tree" className="px-2 text-xs text-default-400" />}>
    <LoadedTagTreeSidebar />
  </Suspense>
);
// Its own module; when it cannot be loaded the sidebar simply goes without it.
const SidebarStatsBlock = lazy(
  (): Promise<{ default: ComponentType<{ collapsed: boolean }> }> =>
    import("@/notes")
      .then((m) => m.loadSidebarStats())
      .catch((e) => {
        console.error("[SidebarStats] the block failed to load:", e);
        return { default: () => null };
      }),
);
// Loaded only for a signed-in user: the frame also shows for a moment on the way to the sign-in page.
export const SidebarStats = observer(({ collapsed }: { collapsed: boolean }) =>
  RootStore.Get(UserStore).isLogin ? (
    <Suspense fallback={null}>
      <SidebarStatsBlock collapsed={collapsed} />
    </Suspense>
  ) : null,
);
const LazyNoteContextMenu = lazy(() => import("@/notes").then((m) => m.loadNoteContextMenu()));
export const NoteContextMenu = () => (
  <Suspense fallback={null}>
    <LazyNoteContextMenu />
  </Suspense>
);
// Loaded when the note menus first turn multi-select on.
const LoadedMultiSelectToolbar = lazy(() => import("@/notes").then((m) => m.loadMultiSelectToolbar()));
export const MultiSelectToolbar = observer(() =>
  RootStore.Get(MoxletStore).isMultiSelectMode ? (
    <Suspense fallback={null}>
      <LoadedMultiSelectToolbar />
    </Suspense>
  ) : null,
);
// The editors' AI writing button comes with the AI module, once an editor with AI switched on draws it.
const loadAiWritePopover = () => import("@/ai").then((m) => m.loadAiWritePopover());
provideFeatureSlot("editor-ai-write", loadAiWritePopover);

const LoadedFloatingAiWritePopup = lazy(() => import("@/ai").then((m) => m.loadFloatingAiWritePopup()));
type FloatingState = { rect: unknown; show: boolean };
/**
 * Only plug-ins open the floating writing panel: its module loads with the first "aiwrite:update",
 * and starts from the rectangle (and any hide) that came while it loaded.
 */
export const FloatingAiWritePopup = () => {
  const [early, setEarly] = useState<FloatingState | null>(null);
  useEffect(() => {
    const onUpdate = (payload: unknown) => setEarly({ rect: payload, show: true });
    const onHidden = () => setEarly((s) => (s ? { ...s, show: false } : s));
    eventBus.on("aiwrite:update", onUpdate);
    eventBus.on("aiwrite:hidden", onHidden);
    return () => {
      eventBus.off("aiwrite:update", onUpdate);
      eventBus.off("aiwrite:hidden", onHidden);
    };
  }, []);
  if (!early) return <span data-slot="ai-write-popup" hidden />;
  return (
    <Suspense fallback={null}>
      <LoadedFloatingAiWritePopup initial={early} />
    </Suspense>
  );
};
