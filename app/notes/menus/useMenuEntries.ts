import { useLocation } from "react-router-dom";
import { RootStore, useMatchMedia } from "@/core";
import { PluginApiStore } from "@/settings";
import { notesStore } from "../storeApi";
import { menuEntries, type MenuEntry } from "./menuEntries";
import { runNoteAction } from "../widgets/lazyActions";

/** The entries of one menu as they stand now; callers are observers, so they follow the note and the settings. */
export function useMenuEntries(menu: "context" | "dropdown"): MenuEntry[] {
  const { pathname } = useLocation();
  const wide = useMatchMedia("(min-width: 768px)");
  const store = notesStore();
  return menuEntries(menu, {
    note: store.curSelectedNote,
    path: pathname,
    isUseAI: store.config.value?.isUseAI === true,
    wide,
    plugins: RootStore.Get(PluginApiStore).customRightClickMenus,
  });
}

/** Chooses an entry: its operation, or the plug-in item's own handler with the selected note. */
export function chooseEntry(entry: MenuEntry) {
  if (entry.plugin) entry.plugin.onClick(notesStore().curSelectedNote);
  else if (entry.action) void runNoteAction(entry.action);
}
