export const NOTE_CONTEXT_MENU_ID = "moxl-item-context-menu";

// The menu comes with the frame, in a module of its own: a right-click on a card that is drawn
// before the menu has mounted waits for it instead of being lost.
let mounted = false;
const waiting: (() => void)[] = [];

/** Called by the mounted menu (its own listeners are set up by then). */
export function noteContextMenuMounted() {
  mounted = true;
  waiting.splice(0).forEach((go) => go());
}

/** Runs `go` now when the menu is there, else once it has mounted. */
export function whenNoteContextMenu(go: () => void) {
  if (mounted) go();
  else waiting.push(go);
}
