import { Tooltip, type TooltipProps } from "@heroui/react";
import { flushSync } from "react-dom";
import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type PointerEvent, type ReactElement } from "react";

// A card's tooltips and menu cost more to mount than the rest of it (each tooltip brings its own
// animation loader), and most cards of a list are never pointed at. A card of the list draws its
// controls as plain elements, the same on screen, and mounts the real ones once the pointer or the
// focus comes to the card. Outside such a card they are there from the start.
const Live = createContext(true);

export const LiveControls = Live.Provider;

/** Whether the card's tooltips and menu are mounted (always, outside a card that waits). */
export const useControlsLive = () => useContext(Live);

/** A tooltip of a card's control: the control alone until the card's controls are live. */
export function CardTooltip({ children, ...props }: Omit<TooltipProps, "children"> & { children: ReactElement }) {
  return useContext(Live) ? <Tooltip {...props}>{children}</Tooltip> : children;
}

const FOCUSABLE = "[tabindex],button,a[href],input,select,textarea";

// Keyboard users reach the controls with Tab. The first Tab makes every card's controls live
// before the focus moves, so it lands on the real control, with its tooltip.
let tabbed = false;
const tabListeners = new Set<() => void>();
function onFirstTab(e: KeyboardEvent) {
  if (e.key !== "Tab" || tabbed) return;
  tabbed = true;
  window.removeEventListener("keydown", onFirstTab, true);
  flushSync(() => tabListeners.forEach((l) => l()));
}
function subscribeTab(listener: () => void) {
  if (!tabbed && tabListeners.size === 0) window.addEventListener("keydown", onFirstTab, true);
  tabListeners.add(listener);
  return () => void tabListeners.delete(listener);
}
const tabSeen = () => tabbed;

/**
 * The live switch of one card: off until the pointer enters or presses the card, the focus moves
 * into it or the keyboard's Tab is used. Going live mounts the controls anew; a control that had
 * the focus gets it back.
 */
export function useLiveOnApproach(initially: boolean) {
  const [approached, setLive] = useState(initially);
  const live = useSyncExternalStore(subscribeTab, tabSeen, () => false) || approached;
  const refocus = useRef<{ root: HTMLElement; index: number } | null>(null);
  // At once, within the event: a press that follows must land on the live control, not on the
  // stand-in that is about to be replaced.
  const onPointerDown = useCallback(() => flushSync(() => setLive(true)), []);
  const onPointerEnter = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const card = e.currentTarget;
      const { clientX, clientY, pointerType, pointerId, isPrimary } = e;
      onPointerDown();
      // The pointer came straight onto a control, which has just been replaced: the new one is told
      // that the pointer moved onto it from the card, so it shows its tooltip as the old one would have.
      if ((e.target as Node).isConnected) return;
      const under = document.elementFromPoint(clientX, clientY);
      if (under && under !== card && card.contains(under))
        card.dispatchEvent(new window.PointerEvent("pointerout", { bubbles: true, relatedTarget: under, clientX, clientY, pointerType, pointerId, isPrimary }));
    },
    [onPointerDown],
  );
  const onFocus = useCallback(
    (e: FocusEvent<HTMLElement>) => {
      if (live) return;
      const root = e.currentTarget;
      refocus.current = { root, index: [...root.querySelectorAll(FOCUSABLE)].indexOf(e.target as Element) };
      setLive(true);
    },
    [live],
  );
  useLayoutEffect(() => {
    const want = refocus.current;
    if (!live || !want) return;
    refocus.current = null;
    if (want.index < 0 || (document.activeElement && document.activeElement !== document.body)) return;
    want.root.querySelectorAll<HTMLElement>(FOCUSABLE)[want.index]?.focus();
  }, [live]);
  // Once live, the card needs none of these.
  return live ? { live } : { live, onPointerEnter, onPointerDown, onFocus };
}
