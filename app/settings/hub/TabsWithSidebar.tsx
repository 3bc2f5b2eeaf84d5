/*
 * Lays out tabs beside or above the content passed as children, depending on the window width.
 * Both layouts take the same tab props and keep no selection themselves: `selectedKey` comes in
 * from the caller and a press goes back out through `onSelectionChange`.
 */
import type { ReactNode } from "react";
import { Button } from "@heroui/react";
import { ScrollArea, useIsWide } from "@/core";
import { ScrollableTabs, TabTitle, type ScrollableTabsProps } from "./ScrollableTabs";

export interface TabsWithSidebarProps extends ScrollableTabsProps {
  sidebarClassName?: string;
  /**
   * Used by the side list only; without it the list may grow to the window's height less 140px
   * before it scrolls.
   */
  sidebarMaxHeight?: number | string;
  /**
   * Has an effect only in the narrow layout, where the bar stays in view above the scrolling
   * content.
   */
  mobileStickyTop?: boolean;
  children?: ReactNode;
}

/** The tabs as a side list on wide windows, as a scrolling bar above the content on narrow ones. */
export function TabsWithSidebar({ sidebarClassName = "", sidebarMaxHeight, mobileStickyTop = false, children, ...tabs }: TabsWithSidebarProps) {
  const wide = useIsWide();
  if (!wide)
    return (
      <div className="flex w-full flex-col gap-2">
        <div className={mobileStickyTop ? "sticky top-0 z-20 bg-background/70 backdrop-blur-md" : ""}>
          <ScrollableTabs {...tabs} />
        </div>
        <div className="min-w-0">{children}</div>
      </div>
    );
  return (
    <div className="flex w-full items-start gap-4">
      <div className={`w-56 shrink-0 ${sidebarClassName}`} data-testid="tabs-sidebar">
        <ScrollArea style={{ maxHeight: sidebarMaxHeight ?? "calc(100vh - 140px)" }} className="flex flex-col gap-1">
          {tabs.items.map((item) => {
            // When no key matches, no button is highlighted; `undefined` then leaves the
            // `data-selected` attribute out altogether.
            const selected = item.key === tabs.selectedKey;
            return (
              <Button
                key={item.key}
                data-testid="hub-tab"
                data-key={item.key}
                data-selected={selected || undefined}
                variant={selected ? "flat" : "light"}
                color={selected ? tabs.color ?? "primary" : "default"}
                className="w-full justify-start font-bold"
                onPress={() => tabs.onSelectionChange(item.key)}
              >
                <TabTitle item={item} size={18} />
              </Button>
            );
          })}
        </ScrollArea>
      </div>
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}
