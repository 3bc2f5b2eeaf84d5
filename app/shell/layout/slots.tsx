// Places that later features fill. Each draws a small stand-in until its feature lands.
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Icon, RootStore, UserStore, eventBus, provideFeatureSlot } from "@/core";
import { MoxletStore } from "@/model";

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
export const NotificationPopover = () => <span data-slot="notifications" hidden />;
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
import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Icon, RootStore, UserStore, eventBus, provideFeatureSlot } from "@/core";
import { MoxletStore } from "@/model";
