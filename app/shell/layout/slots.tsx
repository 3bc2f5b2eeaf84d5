// Places that later features fill. Each draws a small stand-in until its feature lands.
import { lazy, Suspense, type ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Icon, RootStore, UserStore } from "@/core";

const Placeholder = ({ name, icon }: { name: string; icon?: string }) => (
  <span data-slot={name} aria-hidden className="inline-flex h-8 w-8 items-center justify-center rounded-lg text-default-300">
    {icon ? <Icon icon={icon} width={20} /> : null}
  </span>
);

export const GlobalSearchButton = (_props: { isPc: boolean }) => <Placeholder name="global-search" icon="tabler:search" />;
export const NoteFilterPopover = () => <Placeholder name="note-filter" icon="tabler:filter" />;
export const NotificationPopover = () => <span data-slot="notifications" hidden />;
export const TagTreeSidebar = () => <div data-slot="tag-tree" className="px-2 text-xs text-default-400" />;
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
export const NoteContextMenu = () => <span data-slot="note-context-menu" hidden />;
export const FloatingAiWritePopup = () => <span data-slot="ai-write-popup" hidden />;
