/*
 * Wraps the HeroUI tab bar in a box that can scroll sideways and lays chevron buttons over its
 * ends. An effect measures the bar shortly after drawing, on scrolling and on window resizing; the
 * result goes through chevronsAt into state, which decides which chevrons are drawn. A chevron
 * press just scrolls the bar, and the scroll events this causes bring the chevrons up to date. The
 * selection stays with the caller.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Button, Tab, Tabs } from "@heroui/react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import type { HubTabItem } from "./hubLogic";

export interface ScrollableTabsProps {
  items: HubTabItem[];
  selectedKey: string;
  onSelectionChange: (key: string) => void;
  color?: "primary" | "default" | "secondary" | "success" | "warning" | "danger";
  /**
   * Spread after the defaults, so a slot given here, such as tabList, replaces the default classes
   * of that slot instead of adding to them.
   */
  classNames?: Record<string, string>;
}

/** Which chevrons a bar scrolled to `left` shows: back once moved at all, forward while over 10 px remain. */
export function chevronsAt(left: number, scrollWidth: number, clientWidth: number) {
  // For 1000 px of content in 300 px the right chevron shows below 690. When everything fits the
  // limit is negative, so neither side shows.
  return { left: left > 0, right: left < scrollWidth - clientWidth - 10 };
}

/** A tab's face: avatar and title, icon and title, or the title alone. */
export function TabTitle({ item, size }: { item: HubTabItem; size: number }) {
  const { t } = useTranslation();
  return (
    <span className="flex min-w-0 items-center gap-2" data-icon={item.avatar ? undefined : item.icon} data-avatar={item.avatar || undefined}>
      {item.avatar ? (
        <img src={item.avatar} alt="" width={size} height={size} className="shrink-0 rounded-full object-cover" style={{ width: size, height: size }} />
      ) : item.icon ? (
        <Icon icon={item.icon} width={size - 2} height={size - 2} className="shrink-0" />
      ) : null}
      {/* A site name may hold a colon ("host:port"): no namespace is read from it. */}
      <span className="truncate">{t(item.title, { nsSeparator: false })}</span>
    </span>
  );
}

/** A horizontal tab bar that scrolls, with chevrons while there is more to either side. */
export function ScrollableTabs({ items, selectedKey, onSelectionChange, color = "primary", classNames }: ScrollableTabsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState({ left: false, right: false });
  // The tab bar element is drawn inside Tabs, so it is looked up by its role from the wrapper that
  // holds the ref; null before mounting.
  const bar = () => box.current?.querySelector<HTMLElement>("[role=tablist]") ?? null;

  // Keeps one identity across renders, so the cleanup removes the very function that was added as
  // a listener.
  const measure = useCallback(() => {
    const el = box.current?.querySelector<HTMLElement>("[role=tablist]");
    if (el) setShown(chevronsAt(el.scrollLeft, el.scrollWidth, el.clientWidth));
  }, []);

  // Set up again when the number of tabs changes, since that changes the content width without any
  // scroll or resize event.
  useEffect(() => {
    const first = setTimeout(measure, 100);
    // Held in a variable so that the cleanup detaches from the same element, even if a new lookup
    // would find another.
    const el = bar();
    el?.addEventListener("scroll", measure, { passive: true });
    window.addEventListener("resize", measure);
    return () => {
      clearTimeout(first);
      el?.removeEventListener("scroll", measure);
      window.removeEventListener("resize", measure);
    };
  }, [measure, items.length]);

  // Moves by a distance, not to a position: -200 px for the left chevron, 200 px for the right;
  // the browser stops at either end.
  const scrollBy = (dx: number) => bar()?.scrollBy({ left: dx, behavior: "smooth" });

  return (
    <div ref={box} className="relative flex w-full min-w-0 items-center" data-testid="scrollable-tabs">
      {shown.left && (
        <Button isIconOnly size="sm" variant="light" radius="full" aria-label="scroll-left" data-testid="tabs-chevron-left" className="absolute left-0 z-10 bg-background/80" onPress={() => scrollBy(-200)}>
          <Icon icon="tabler:chevron-left" width={18} />
        </Button>
      )}
      <Tabs
        aria-label="Scrollable tabs"
        color={color}
        variant="light"
        selectedKey={selectedKey}
        onSelectionChange={(k) => onSelectionChange(String(k))}
        classNames={{ base: "w-full min-w-0", tabList: "max-w-full overflow-x-auto scrollbar-hide", panel: "hidden", ...classNames }}
      >
        {items.map((item) => (
          <Tab key={item.key} data-testid="hub-tab" data-key={item.key} title={<TabTitle item={item} size={item.avatar ? 20 : 18} />} />
        ))}
      </Tabs>
      {shown.right && (
        <Button isIconOnly size="sm" variant="light" radius="full" aria-label="scroll-right" data-testid="tabs-chevron-right" className="absolute right-0 z-10 bg-background/80" onPress={() => scrollBy(200)}>
          <Icon icon="tabler:chevron-right" width={18} />
        </Button>
      )}
    </div>
  );
}
