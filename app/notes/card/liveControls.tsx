import { Tooltip, type TooltipProps } from "@heroui/react";
import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type FocusEvent, type ReactElement } from "react";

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

/**
 * The live switch of one card: off until the pointer enters or presses the card or the focus moves into it.
 * Going live mounts the controls anew; the control the keyboard had focused gets the focus back, so
 * its tooltip shows as it would have.
 */
export function useLiveOnApproach(initially: boolean) {
  const [live, setLive] = useState(initially);
  const refocus = useRef<{ root: HTMLElement; index: number } | null>(null);
  const onPointer = useCallback(() => setLive(true), []);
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
  return live ? { live } : { live, onPointerEnter: onPointer, onPointerDown: onPointer, onFocus };
}
