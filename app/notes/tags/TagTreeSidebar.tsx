/*
 * Draws the nested tags as a tree that works with mouse and keyboard. The tree is flattened into
 * the rows now visible, and a memoised TagRow draws each one. Expanded ids and the last focused
 * row are state of TagTreeSidebar, and rows report presses through one shared actions object that
 * takes the tag's id. Choosing a tag and running a menu entry are passed on to chooseTag and
 * runTagMenuAction. The expanded ids are not stored, so each mount starts with the tree collapsed.
 */
import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useNavigate, useSearchParams } from "react-router-dom";
import { useTheme } from "next-themes";
import { Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { Icon, RootStore, WIDE_QUERY, eventBus, useMatchMedia, type TagTreeNode } from "@/core";
import { MoxletStore } from "@/model";
import { TagIcon } from "./TagIcon";
import { TAG_MENU_KEYS, chooseTag, runTagMenuAction, type TagMenuKey } from "./tagActions";

interface RowData {
  id: number;
  name: string;
  icon: string;
  /** 1 for a root. */
  depth: number;
  childCount: number;
}

/** The rows shown: every root, and the children of expanded nodes, depth first. */
function visibleRows(tree: TagTreeNode[], expanded: ReadonlySet<number>): RowData[] {
  const out: RowData[] = [];
  const walk = (list: TagTreeNode[], depth: number) => {
    for (const n of list) {
      // The expanded set holds numbers and compares strictly, so an id given as text would not be
      // found in it.
      const id = Number(n.id);
      // Counts direct children only, and does so for a collapsed node too, because the row needs
      // it for its caret and its number.
      out.push({ id, name: String(n.name ?? ""), icon: String(n.icon ?? ""), depth, childCount: n.children?.length ?? 0 });
      // With a (1) holding b (2), and c (3) beside it, the set {1} gives a at depth 1, b at depth
      // 2, c at depth 1; an empty set gives a and c. If 2 is expanded while 1 is collapsed, the
      // children of 2 stay hidden, and they return when 1 is opened again.
      if (n.children?.length && expanded.has(id)) walk(n.children, depth + 1);
    }
  };
  walk(tree, 1);
  return out;
}

/**
 * Every call carries the id, so a single object serves all rows and no row needs callbacks of its
 * own.
 */
interface RowActions {
  focus(id: number): void;
  toggle(id: number): void;
  choose(id: number): void;
  menu(id: number, key: TagMenuKey): void;
}

/**
 * The Record type demands an icon for each menu key. Both move entries use the upward icon, and
 * RowMenu turns it by 180 degrees for "move-down".
 */
const MENU_ICONS: Record<TagMenuKey, string> = {
  "ai-emoji": "ri:robot-line",
  "update-tag-icon": "gg:smile",
  "update-name": "ic:outline-drive-file-rename-outline",
  "move-up": "icon-park-outline:up-one",
  "move-down": "icon-park-outline:up-one",
  "delete-only-tag": "hugeicons:delete-02",
  "delete-tag-with-note": "hugeicons:delete-02",
};

/** The row menu, mounted only while open: two thousand rows carry a plain button, not a menu each. */
function RowMenu({ id, showAi, actions, onClose, trigger }: { id: number; showAi: boolean; actions: RowActions; onClose: () => void; trigger: React.ReactElement }) {
  const { t } = useTranslation();
  // Filtering keeps the order of TAG_MENU_KEYS and drops the emoji entry while AI is switched off.
  const keys = TAG_MENU_KEYS.filter((k) => k !== "ai-emoji" || showAi);
  return (
    // The menu's events travel up the React tree to the row; they must not choose the tag.
    <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <Dropdown isOpen onOpenChange={(open) => !open && onClose()} placement="bottom-end">
        <DropdownTrigger>{trigger}</DropdownTrigger>
        <DropdownMenu aria-label="Static Actions" onAction={(key) => actions.menu(id, key as TagMenuKey)}>
          {keys.map((key) => (
            <DropdownItem
              key={key}
              color={key.startsWith("delete") ? "danger" : "default"}
              className={key.startsWith("delete") ? "text-danger" : undefined}
              startContent={<Icon icon={MENU_ICONS[key]} width={18} className={key === "move-down" ? "rotate-180" : undefined} />}
            >
              {t(key)}
            </DropdownItem>
          ))}
        </DropdownMenu>
      </Dropdown>
    </span>
  );
}

/**
 * The fields of RowData are passed as separate props, not as one object: visibleRows builds new
 * objects on each run, and memo compares props by identity, so an object prop would redraw every
 * row.
 */
interface RowProps extends RowData {
  expanded: boolean;
  highlighted: boolean;
  /** The one row reached with Tab; the arrow keys move between rows. */
  tabStop: boolean;
  showAi: boolean;
  moreLabel: string;
  actions: RowActions;
}

/**
 * Rows are siblings in the DOM whatever their depth, so the neighbouring treeitem is the next
 * visible row. Other elements are skipped, and at either end nothing is focused, so the focus
 * stays put. Focusing a row also fires its onFocus, which moves the tab stop along.
 */
const focusSibling = (el: HTMLElement, next: boolean) => {
  let at: Element | null = next ? el.nextElementSibling : el.previousElementSibling;
  while (at && at.getAttribute("role") !== "treeitem") at = next ? at.nextElementSibling : at.previousElementSibling;
  (at as HTMLElement | null)?.focus();
};

// Props are plain values and stable callbacks, so a tag reload that changed nothing redraws no row.
const TagRow = memo(function TagRow({ id, name, icon, depth, childCount, expanded, highlighted, tabStop, showAi, moreLabel, actions }: RowProps) {
  // Kept in the row, so opening a menu redraws this row and not the whole tree.
  const [menuOpen, setMenuOpen] = useState(false);
  const branch = childCount > 0;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the menu button bubble up to here. Ignoring them lets Enter on that button
    // open the menu without also choosing the tag.
    if (e.target !== e.currentTarget) return;
    if (e.key === "Enter" || e.key === " ") {
      // Keeps the space bar from scrolling the page.
      e.preventDefault();
      actions.choose(id);
    } else if (e.key === "ArrowRight" && branch && !expanded) actions.toggle(id);
    else if (e.key === "ArrowLeft" && branch && expanded) actions.toggle(id);
    else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      // Arrow keys would otherwise scroll the sidebar while the focus moves.
      e.preventDefault();
      focusSibling(e.currentTarget, e.key === "ArrowDown");
    }
  };

  // Used in two places: alone while the menu is closed, and as the dropdown's anchor while it is
  // open. It is faded out until hover or focus only on devices that can hover, so it stays visible
  // on touch screens.
  const trigger = (
    <button
      type="button"
      aria-label={moreLabel}
      tabIndex={tabStop ? 0 : -1}
      data-testid="tag-menu-button"
      className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-md text-default-500 hover:bg-default-200 focus-visible:opacity-100 group-hover:opacity-100 ${
        menuOpen ? "opacity-100" : "[@media(hover:hover)]:opacity-0"
      }`}
      onClick={(e) => {
        // Without this the click would go on to the row and choose the tag as well.
        e.stopPropagation();
        setMenuOpen(true);
      }}
    >
      <Icon icon="ri:more-fill" width={18} />
    </button>
  );

  return (
    <div
      role="treeitem"
      tabIndex={tabStop ? 0 : -1}
      aria-level={depth}
      aria-expanded={branch ? expanded : undefined}
      aria-selected={highlighted}
      data-testid="tag-row"
      data-tag-id={id}
      data-highlighted={highlighted}
      onClick={() => actions.choose(id)}
      onKeyDown={onKeyDown}
      onFocus={(e) => e.target === e.currentTarget && actions.focus(id)}
      className={`group flex h-9 cursor-pointer items-center gap-1 rounded-lg pr-1 text-sm outline-none focus-visible:ring-2 focus-visible:ring-primary ${
        highlighted ? "bg-primary/15 font-semibold text-primary" : "text-default-700 hover:bg-default-100"
      }`}
      style={{ paddingLeft: 20 * (depth - 1) + 6 }}
    >
      {branch ? (
        <span
          data-testid="tag-caret-area"
          className="group/icon flex h-6 w-6 shrink-0 items-center justify-center"
          onClick={(e) => {
            // Opening or closing a branch must not also choose its tag through the row's click
            // handler.
            e.stopPropagation();
            actions.toggle(id);
          }}
        >
          <span className="flex group-hover/icon:hidden">
            <TagIcon icon={icon} size={20} />
          </span>
          <Icon icon={expanded ? "gravity-ui:caret-down" : "gravity-ui:caret-right"} width={20} className="hidden group-hover/icon:block" />
        </span>
      ) : (
        <span className="flex h-6 w-6 shrink-0 items-center justify-center">
          <TagIcon icon={icon} size={20} />
        </span>
      )}
      <span className="min-w-0 flex-1 truncate" title={name} data-testid="tag-name">
        {name}
        {branch && <span className="ml-1 font-normal text-default-400">({childCount})</span>}
      </span>
      {menuOpen ? <RowMenu id={id} showAi={showAi} actions={actions} onClose={() => setMenuOpen(false)} trigger={trigger} /> : trigger}
    </div>
  );
});

/** The tag tree at the foot of the sidebar. */
export const TagTreeSidebar = observer(function TagTreeSidebar() {
  const { t } = useTranslation();
  const moxlet = RootStore.Get(MoxletStore);
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const wide = useMatchMedia(WIDE_QUERY);
  const { resolvedTheme, theme } = useTheme();
  const [expanded, setExpanded] = useState<number[]>([]);
  const [focusId, setFocusId] = useState<number | null>(null);

  const tree = moxlet.tagList.value?.listTags ?? [];
  const expandedSet = useMemo(() => new Set(expanded), [expanded]);
  const rows = useMemo(() => visibleRows(tree, expandedSet), [tree, expandedSet]);
  // Only the page with path=all shows a chosen tag. Elsewhere this is null, which equals no row's
  // id.
  const highlightId = query.get("path") === "all" ? moxlet.noteListFilterConfig.tagId : null;
  const showAi = moxlet.showAi;
  const shown = (id: number | null) => id !== null && rows.some((r) => r.id === id);
  // Exactly one visible row can be reached with Tab: the last focused one, else the highlighted
  // one, else the first. The fallbacks matter because collapsing a parent or reloading the tags
  // can remove the focused row, which would leave the tree out of reach of the Tab key. With no
  // rows it is undefined.
  const tabStop = shown(focusId) ? focusId : shown(highlightId) ? highlightId : rows[0]?.id;

  // The rows keep one set of callbacks; what they need at the moment of a press is read from here.
  const now = useRef({ navigate, wide, theme: resolvedTheme ?? theme ?? "light" });
  // Refreshed on each render; otherwise the memoised actions would go on using the window width
  // and theme of the first one.
  now.current = { navigate, wide, theme: resolvedTheme ?? theme ?? "light" };
  // The updater receives the current list, so the callback does not depend on expanded and keeps
  // its identity. Toggling 2 in [1, 2] gives [1]; toggling 3 gives [1, 2, 3].
  const toggle = useCallback((id: number) => setExpanded((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id])), []);
  // State setters and toggle are stable, so this object is built once. A new object on each render
  // would make every memoised row draw again.
  const actions = useMemo<RowActions>(
    () => ({
      focus: setFocusId,
      toggle,
      choose: (id) => {
        chooseTag(id, now.current.navigate);
        // On a narrow window the list is hidden behind the side menu.
        if (!now.current.wide) eventBus.emit("close-sidebar");
      },
      // Width and theme are read when the entry is pressed, so a window resized since the last
      // choice is judged by its latest rendered width.
      menu: (id, key) => runTagMenuAction(key, id, { navigate: now.current.navigate, narrow: !now.current.wide, theme: now.current.theme }),
    }),
    [toggle],
  );

  return (
    <section data-testid="tag-tree" className="mt-3 flex flex-col gap-1">
      <h2 className="px-2 text-xs font-semibold uppercase tracking-wide text-default-400">{t("total-tags")}</h2>
      <div role="tree" aria-label="directory tree" className="flex flex-col">
        {rows.map((r) => (
          <TagRow key={r.id} {...r} expanded={expandedSet.has(r.id)} highlighted={r.id === highlightId} tabStop={r.id === tabStop} showAi={showAi} moreLabel={t("more")} actions={actions} />
        ))}
      </div>
    </section>
  );
});

export default TagTreeSidebar;
