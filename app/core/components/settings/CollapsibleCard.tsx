/*
 * Draws a settings card whose body folds away and whose folded state outlasts the page visit. The
 * title decides the storage key, the key decides which stored flag is read, and the button writes
 * the flag back under the same key. State is kept together with the key it was read for, so a
 * changed title is noticed during drawing. Behind the content lie eight faint icons that take no
 * pointer events.
 */
import { Button, Card } from "@heroui/react";
import { AnimatePresence, m as motion } from "framer-motion";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "../Icon";
import { readText, writeText } from "../../lib/pageStorage";
import { DecorativeIcon } from "./DecorativeIcon";

export const COLLAPSE_KEY_PREFIX = "moxlet-card-collapsed-";

/** The storage key of a card's collapse flag: the title as shown, so each language has its own. */
export function collapseKey(title: ReactNode): string {
  // A title that is a React element has no text to use, so all such cards share the bare prefix
  // and thus one flag. The number 7 gives "moxlet-card-collapsed-7".
  return COLLAPSE_KEY_PREFIX + (typeof title === "string" || typeof title === "number" ? String(title) : "");
}

/** A missing or unreadable flag means expanded. */
export function readCollapsed(key: string): boolean {
  const text = readText(key);
  if (text === null) return false;
  try {
    // Only the JSON value true collapses: a stored "1" parses to a number and still means
    // expanded.
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/**
 * Each entry is also the React key of its icon, so entries must differ. There are as many places
 * as icons in DECORATIVE_ICONS; a ninth would force a repeat within one card.
 */
const ICON_PLACES = [
  "right-[10%] bottom-[20%]",
  "left-[15%] top-[25%]",
  "right-[30%] top-[15%]",
  "left-[25%] bottom-[30%]",
  "right-[45%] bottom-[15%]",
  "left-[40%] top-[40%]",
  "right-[20%] top-[35%]",
  "left-[35%] bottom-[25%]",
];

export interface CollapsibleCardProps {
  icon: string;
  title: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A settings section: header with icon, title and a collapse button; the choice is remembered per title. */
export function CollapsibleCard({ icon, title, children, className = "" }: CollapsibleCardProps) {
  const { t } = useTranslation();
  const key = collapseKey(title);
  // Re-read when the key changes (another language shows another title).
  const [state, setState] = useState(() => ({ key, collapsed: readCollapsed(key) }));
  // On the first draw after a title change the state still belongs to the old key, so the flag is
  // read directly and the old card's choice is not applied to the new title.
  const collapsed = state.key === key ? state.collapsed : readCollapsed(key);
  // Setting state while drawing makes React draw again at once. The key comparison ends this after
  // one extra pass; without it the component would loop.
  if (state.key !== key) setState({ key, collapsed });

  const toggle = () => {
    const next = !collapsed;
    setState({ key, collapsed: next });
    writeText(key, JSON.stringify(next));
  };

  return (
    <Card shadow="none" className={`relative overflow-hidden border border-default-100 bg-background p-4 ${className}`} data-testid="collapsible-card" data-collapsed={collapsed}>
      <div className="pointer-events-none absolute inset-0 overflow-hidden opacity-[0.03]" aria-hidden="true" data-testid="card-decoration">
        {ICON_PLACES.map((place) => (
          <DecorativeIcon key={place} className={place} />
        ))}
      </div>
      <div className="relative flex items-center gap-2">
        <Icon icon={icon} width={20} height={20} />
        <div className="flex-1 font-bold">{title}</div>
        <Button isIconOnly size="sm" variant="light" aria-label={t(collapsed ? "show-more" : "show-less")} onPress={toggle}>
          <Icon icon={collapsed ? "tabler:chevron-down" : "tabler:chevron-up"} width={18} height={18} />
        </Button>
      </div>
      <AnimatePresence initial={false}>
        {!collapsed && (
          <motion.div
            key="content"
            className="relative overflow-hidden"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            <div className="pt-3">{children}</div>
          </motion.div>
        )}
      </AnimatePresence>
    </Card>
  );
}
