/*
 * Draws a dropdown button for picking one of the editor's view modes. One table holds the modes, a
 * filter drops those meant for wide windows, and the component shows what is left with the active
 * one selected. The component stores nothing itself: a choice leaves as an event on the bus, and
 * the button shows whatever mode its prop names.
 */
import { useTranslation } from "react-i18next";
import { Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { Icon, eventBus, useIsWide } from "@/core";
import type { ViewMode } from "../store/editorStore";
import { BarIconButton } from "./BarIconButton";

export const VIEW_MODES: { value: ViewMode; label: string; icon: string; wideOnly?: boolean }[] = [
  { value: "ir", label: "live-preview", icon: "tabler:eye" },
  { value: "sv", label: "split-view", icon: "tabler:layout-columns" },
  { value: "raw", label: "raw-markdown", icon: "tabler:code" },
  { value: "wysiwyg", label: "rich-text", icon: "tabler:eye-edit", wideOnly: true },
];

/** The modes offered at a window width; narrow windows have no rich-text mode. */
export const offeredViewModes = (wide: boolean) => VIEW_MODES.filter((m) => wide || !m.wideOnly);

/** The editor's view-mode menu; a choice goes out as "editor:setViewMode". */
export function ViewModeButton({ viewMode }: { viewMode: ViewMode }) {
  const { t } = useTranslation();
  const modes = offeredViewModes(useIsWide());
  // A mode that the present width does not offer falls back to the first entry: with "wysiwyg" in
  // a narrow window the button shows the "ir" icon, while viewMode itself stays unchanged.
  const current = modes.find((m) => m.value === viewMode) ?? modes[0];
  return (
    <Dropdown>
      <DropdownTrigger>
        <span className="inline-flex">
          <BarIconButton icon={current.icon} tooltip={t("view-mode")} testId="view-mode-button" data-icon={current.icon} />
        </span>
      </DropdownTrigger>
      <DropdownMenu
        aria-label={t("editor-view-mode")}
        selectionMode="single"
        selectedKeys={new Set([viewMode])}
        disallowEmptySelection
        onAction={(key) => {
          // Picking the active mode again emits nothing. The key is turned into a string because
          // the menu's keys may also be numbers.
          if (key !== viewMode) eventBus.emit("editor:setViewMode", String(key));
        }}
        items={modes}
      >
        {(m) => (
          <DropdownItem key={m.value} data-testid={`view-mode-${m.value}`} startContent={<BarIconGlyph icon={m.icon} />}>
            {t(m.label)}
          </DropdownItem>
        )}
      </DropdownMenu>
    </Dropdown>
  );
}

function BarIconGlyph({ icon }: { icon: string }) {
  return <Icon icon={icon} width={16} height={16} />;
}
