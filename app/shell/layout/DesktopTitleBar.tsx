/*
 * Draws the window frame inside the desktop host and keeps it in step with the host's windows. On
 * mount it asks the bridge for the current state and subscribes to later changes; the maximized
 * flag stays in component state, while the quick windows' visibility goes through
 * DesktopLayoutStore, whose observers light up the buttons. Presses go the other way, straight to
 * the bridge or the toggle wrappers. The buttons do not change the shown state themselves: it
 * moves only when the host reports it.
 */
import { useEffect, useState, type MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Tooltip } from "@heroui/react";
import { Icon, RootStore, isMac, mergeDesktopSettings } from "@/core";
import { MoxletStore } from "@/model";
import { DesktopLayoutStore } from "./DesktopLayoutStore";
import { getBridge, toggleQuickAi, toggleQuickNote } from "./desktop";

/**
 * The order matters: the answers below are matched to these names by index.
 */
const QUICK = ["quicknote", "quickai"] as const;

/**
 * Returns the maximized flag and, as a side effect, writes quick-window visibility into the layout
 * store.
 */
function useHostWindowState() {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    const layout = RootStore.Get(DesktopLayoutStore);
    // A pending promise cannot be cancelled, so this flag makes answers that arrive after
    // unmounting have no effect.
    let alive = true;
    const apply = (name: string, visible: unknown) => {
      // A missing or non-boolean answer leaves the store as it was instead of being read as
      // closed.
      if (!alive || typeof visible !== "boolean") return;
      if (name === "quicknote") layout.setQuicknoteOpen(visible);
      else if (name === "quickai") layout.setQuickaiOpen(visible);
    };
    // If the host lacks isMaximized, the optional call skips the whole chain, including then, and
    // the flag stays false.
    bridge.isMaximized?.().then(
      (m) => alive && setMaximized(!!m),
      (e) => console.error("[DesktopTitleBar] isMaximized failed:", e),
    );
    const offMax = bridge.onMaximizedChanged?.((m) => alive && setMaximized(!!m));
    if (bridge.isQuickWindowVisible) {
      // Both answers are applied together: if either query rejects, neither is used and the error
      // is logged.
      Promise.all(QUICK.map((n) => bridge.isQuickWindowVisible!({ name: n }))).then(
        (answers) => answers.forEach((v, i) => apply(QUICK[i], v)),
        (e) => console.error("[DesktopTitleBar] isQuickWindowVisible failed:", e),
      );
    }
    const offQuick = bridge.onQuickWindowVisibilityChanged?.((n) => apply(n?.name, n?.visible));
    return () => {
      alive = false;
      // The host may lack the subscription or return no unsubscribe function, so the type is
      // checked before calling.
      if (typeof offMax === "function") offMax();
      if (typeof offQuick === "function") offQuick();
    };
  }, []);
  return maximized;
}

const BarButton = ({ label, tooltip, icon, onPress, className = "", active = false }: { label: string; tooltip?: string; icon: string; onPress: () => void; className?: string; active?: boolean }) => (
  <Tooltip content={tooltip ?? label} placement="bottom" delay={400} closeDelay={0}>
    <button
      type="button"
      data-no-drag
      aria-label={label}
      data-active={active || undefined}
      data-icon={icon}
      data-tooltip={tooltip ?? label}
      onClick={onPress}
      className={`flex h-8 w-10 items-center justify-center rounded-md transition-colors hover:bg-default-100 ${active ? "text-primary" : "text-default-600"} ${className}`}
    >
      <Icon icon={icon} width={18} />
    </button>
  </Tooltip>
);

/** The main window's own frame inside the desktop host; nothing elsewhere. */
export const DesktopTitleBar = observer(() => {
  const bridge = getBridge();
  // The check sits in its own component so that TitleBar's hooks and subscriptions exist only
  // where there is a bridge.
  return bridge ? <TitleBar /> : null;
});

const TitleBar = observer(() => {
  const { t } = useTranslation();
  // Changes only the tooltip and icon of the maximize button; its press calls the same bridge
  // method in both states.
  const maximized = useHostWindowState();
  const layout = RootStore.Get(DesktopLayoutStore);
  // Used for the shortcut text in the two quick-button labels; the config may still be undefined
  // here.
  const hotkeys = mergeDesktopSettings(RootStore.Get(MoxletStore).config.value?.desktopHotkeys);
  const mac = isMac();
  const bridge = getBridge();

  const onDoubleClick = (e: MouseEvent) => {
    // A double click on a button or another no-drag area must not also resize the window; on a Mac
    // this handler does nothing at all.
    if (mac || (e.target as Element).closest?.("[data-no-drag]")) return;
    bridge?.maximize?.();
  };

  const quickNoteLabel = t("titlebar-quick-note-tooltip", { hotkey: hotkeys.quickNote });
  const quickAiLabel = t("titlebar-quick-ai-tooltip", { hotkey: hotkeys.quickAI });

  return (
    <div
      data-app-drag-region
      data-testid="desktop-title-bar"
      onDoubleClick={onDoubleClick}
      className="flex h-10 w-full shrink-0 select-none items-center border-b border-divider bg-background px-2"
    >
      {mac && <div className="h-full w-20 shrink-0" data-no-drag />}
      <div data-no-drag className="flex items-center gap-2 px-1 text-sm font-semibold text-default-700">
        <Icon icon="solar:notebook-bookmark-outline" width={18} />
        <span className="hidden sm:inline">{t("titlebar-app-name")}</span>
      </div>
      <div className="h-full flex-1" />
      <div className="flex items-center gap-1">
        <BarButton label={quickNoteLabel} icon="solar:notebook-minimalistic-outline" active={layout.quicknoteOpen} onPress={toggleQuickNote} />
        <BarButton label={quickAiLabel} icon="solar:magic-stick-3-outline" active={layout.quickaiOpen} onPress={toggleQuickAi} />
        {!mac && (
          <>
            <BarButton label={t("titlebar-minimize-tooltip")} icon="solar:minus-outline" onPress={() => bridge?.minimize?.()} />
            <BarButton
              label={t("titlebar-maximize-tooltip")}
              tooltip={maximized ? t("titlebar-restore-tooltip") : t("titlebar-maximize-tooltip")}
              icon={maximized ? "solar:square-arrow-down-outline" : "solar:maximize-outline"}
              onPress={() => bridge?.maximize?.()}
            />
            <BarButton label={t("titlebar-close-tooltip")} icon="solar:close-square-outline" className="hover:bg-danger hover:text-white" onPress={() => bridge?.close?.()} />
          </>
        )}
      </div>
    </div>
  );
});
