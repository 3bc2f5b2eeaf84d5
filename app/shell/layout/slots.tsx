// Places that later features fill. Each draws a small stand-in until its feature lands.
import { lazy, Suspense } from "react";
import { Icon } from "@/core";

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
export const NoteFilterPopover = () => <Placeholder name="note-filter" icon="tabler:filter" />;
export const NotificationPopover = () => <span data-slot="notifications" hidden />;
export const TagTreeSidebar = () => <div data-slot="tag-tree" className="px-2 text-xs text-default-400" />;
export const SidebarStats = () => <div data-slot="sidebar-stats" className="mx-1 mb-2 h-14 rounded-xl bg-default-100/60" />;
const LazyNoteContextMenu = lazy(() => import("@/notes").then((m) => m.loadNoteContextMenu()));
export const NoteContextMenu = () => (
  <Suspense fallback={null}>
    <LazyNoteContextMenu />
  </Suspense>
);
export const FloatingAiWritePopup = () => <span data-slot="ai-write-popup" hidden />;
