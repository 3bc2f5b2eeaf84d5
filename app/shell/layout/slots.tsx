// The frame's widgets from other areas, each loaded on first use; the fallbacks keep their room meanwhile.
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Icon, RootStore, UserStore, eventBus, provideFeatureSlot } from "@/core";
import { MoxletStore } from "@/model";
import { loadGlobalSearchButton, loadMultiSelectToolbar, loadNoteContextMenu, loadNoteFilterPopover, loadSidebarStats, loadTagTreeSidebar } from "@/notes/loaders";
import { loadAiScheduledTasksTable, loadAiWritePopover, loadFloatingAiWritePopup } from "@/ai/loaders";
import { hubParts } from "../routes/hubParts";

const Placeholder = ({ name, icon }: { name: string; icon?: string }) => (
  <span data-slot={name} aria-hidden className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-default-300">
    {icon ? <Icon icon={icon} width={20} /> : null}
  </span>
);

// Comes with the notes module, which the list pages load anyway; its room is kept while it loads.
const SearchButton = lazy(loadGlobalSearchButton);
// The note widgets of the frame load for a signed-in user only: the frame also shows for a moment on
// the way to the sign-in page, which must not fetch them.
const signedIn = () => RootStore.Get(UserStore).isLogin;
export const GlobalSearchButton = observer(({ isPc }: { isPc: boolean }) => {
  const room = <span data-slot="global-search" aria-hidden className="inline-flex h-8 shrink-0" style={{ width: isPc ? 170 : 32 }} />;
  if (!signedIn()) return room;
  return (
    <Suspense fallback={room}>
      <SearchButton isPc={isPc} />
    </Suspense>
  );
});
const LoadedNoteFilterPopover = lazy(loadNoteFilterPopover);
export const NoteFilterPopover = observer(() =>
  signedIn() ? (
    <Suspense fallback={<Placeholder name="note-filter" icon="tabler:filter-bolt" />}>
      <LoadedNoteFilterPopover />
    </Suspense>
  ) : (
    <Placeholder name="note-filter" icon="tabler:filter-bolt" />
  ),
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
const LoadedTagTreeSidebar = lazy(loadTagTreeSidebar);
export const TagTreeSidebar = observer(() =>
  signedIn() ? (
    <Suspense fallback={<div data-slot="tag-tree" className="px-2 text-xs text-default-400" />}>
      <LoadedTagTreeSidebar />
    </Suspense>
  ) : (
    <div data-slot="tag-tree" className="px-2 text-xs text-default-400" />
  ),
);
// Its own module; when it cannot be loaded the sidebar simply goes without it.
const SidebarStatsBlock = lazy(
  (): Promise<{ default: ComponentType<{ collapsed: boolean }> }> =>
    loadSidebarStats()
      .catch((e) => {
        console.error("[SidebarStats] the block failed to load:", e);
        return { default: () => null };
      }),
);
export const SidebarStats = observer(({ collapsed }: { collapsed: boolean }) =>
  signedIn() ? (
    <Suspense fallback={null}>
      <SidebarStatsBlock collapsed={collapsed} />
    </Suspense>
  ) : null,
);
const LazyNoteContextMenu = lazy(loadNoteContextMenu);
export const NoteContextMenu = observer(() =>
  signedIn() ? (
    <Suspense fallback={null}>
      <LazyNoteContextMenu />
    </Suspense>
  ) : null,
);
// Loaded when the note menus first turn multi-select on.
const LoadedMultiSelectToolbar = lazy(loadMultiSelectToolbar);
export const MultiSelectToolbar = observer(() =>
  RootStore.Get(MoxletStore).isMultiSelectMode ? (
    <Suspense fallback={null}>
      <LoadedMultiSelectToolbar />
    </Suspense>
  ) : null,
);
// The editors' AI writing button comes with the AI module, once an editor with AI switched on draws it.
provideFeatureSlot("editor-ai-write", loadAiWritePopover);
// The AI task table of the settings tab "task".
provideFeatureSlot<object>("settings-ai-tasks", loadAiScheduledTasksTable);

const LoadedFloatingAiWritePopup = lazy(loadFloatingAiWritePopup);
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
