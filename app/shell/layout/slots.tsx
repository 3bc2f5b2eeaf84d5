// Places that later features fill. Each draws a small stand-in until its feature lands.
import { lazy, Suspense } from "react";
import { Icon } from "@/core";

const Placeholder = ({ name, icon }: { name: string; icon?: string }) => (
  <span data-slot={name} aria-hidden className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-default-300">
    {icon ? <Icon icon={icon} width={20} /> : null}
  </span>
);

export const GlobalSearchButton = (_props: { isPc: boolean }) => <Placeholder name="global-search" icon="tabler:search" />;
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
