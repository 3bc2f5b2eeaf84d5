import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties } from "react";
import { Item, Menu } from "react-contexify";
import "react-contexify/ReactContexify.css";
import { useMatchMedia } from "@/core";
import { NOTE_CONTEXT_MENU_ID, noteContextMenuMounted } from "../card/contextMenuId";
import { EntryLabel } from "./EntryLabel";
import { chooseEntry, useMenuEntries } from "./useMenuEntries";

// The menu takes the kit's colours, and stands above dialogs so that cards shown in one have it too.
const look = {
  "--contexify-zIndex": 2100,
  "--contexify-menu-bgColor": "hsl(var(--heroui-content1))",
  "--contexify-menu-radius": "12px",
  "--contexify-menu-minWidth": "200px",
  "--contexify-item-color": "hsl(var(--heroui-foreground))",
  "--contexify-activeItem-color": "hsl(var(--heroui-foreground))",
  "--contexify-activeItem-bgColor": "hsl(var(--heroui-default-100))",
  "--contexify-activeItem-radius": "8px",
} as CSSProperties;

/** The right-click menu of the note cards; one is mounted by the main layout. */
export const NoteContextMenu = observer(function NoteContextMenu() {
  const entries = useMenuEntries("context");
  // It zooms in, unless the user asked the system for less motion.
  const still = useMatchMedia("(prefers-reduced-motion: reduce)");
  useEffect(noteContextMenuMounted, []);
  return (
    <Menu id={NOTE_CONTEXT_MENU_ID} animation={still ? false : "scale"} style={look} data-testid="note-context-menu">
      {entries.map((entry) => (
        <Item key={entry.key} id={entry.key} data-entry={entry.key} disabled={!!entry.disabled} onClick={() => chooseEntry(entry)}>
          <EntryLabel entry={entry} />
        </Item>
      ))}
    </Menu>
  );
});
