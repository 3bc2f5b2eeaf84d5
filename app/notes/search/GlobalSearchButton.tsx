/*
 * Draws the header's search control, as a wide field-like button or a single icon, and holds the
 * open state of the search dialog. Clicks and the hotkey only emit "open-global-search"; the one
 * listener registered at mount loads and opens the dialog, so other code can open it with the same
 * event. The dialog reports its closing back through the state setter. The wide form also mirrors
 * the notes store's search text and can empty it.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Icon, RootStore, eventBus } from "@/core";
import { MoxletStore } from "@/model";
import { KeyCaps } from "./KeyCaps";

/**
 * Shared by the lazy component and the preload on hover: a module is loaded once, so the first
 * opening uses what the hover has already fetched.
 */
const loadDialog = () => import("./GlobalSearchDialog").then((m) => ({ default: m.GlobalSearchDialog }));
const GlobalSearchDialog = lazy(loadDialog);

/** Ctrl+K or Cmd+K, and only that: with Shift or Alt it is another key. */
export const isSearchHotkey = (e: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">) =>
  (e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && e.key.toLowerCase() === "k";

/** The header's search control; it owns the search dialog, which keeps its state while the header stays. */
export const GlobalSearchButton = observer(function GlobalSearchButton({ isPc }: { isPc: boolean }) {
  const { t } = useTranslation();
  const moxlet = RootStore.Get(MoxletStore);
  const [isOpen, setOpen] = useState(false);
  // The dialog's module is loaded at the first opening and stays mounted from then on.
  const [wanted, setWanted] = useState(false);

  // Registered once: every opening goes through the one event.
  useEffect(() => {
    // Closing resets only the open flag, so the dialog stays mounted and keeps its store. An event
    // while it is already open changes nothing: the key opens but does not toggle.
    const open = () => {
      setWanted(true);
      setOpen(true);
    };
    // Taken before the focused element sees it: the editor kit would also insert a link for it.
    const onKey = (e: KeyboardEvent) => {
      // Other keys leave here untouched and reach the page as usual.
      if (!isSearchHotkey(e)) return;
      e.preventDefault();
      e.stopPropagation();
      eventBus.emit("open-global-search");
    };
    eventBus.on("open-global-search", open);
    window.addEventListener("keydown", onKey, true);
    return () => {
      eventBus.off("open-global-search", open);
      // The capture flag has to match the one used when adding, otherwise the listener would stay
      // after the unmount.
      window.removeEventListener("keydown", onKey, true);
    };
  }, []);

  // Read during render, so the observer redraws the button when the text is changed elsewhere.
  const text = moxlet.searchText;
  const request = () => eventBus.emit("open-global-search");
  const preload = () => void loadDialog();

  // Only the text is emptied; no list is asked to reload here. The clear button vanishes together
  // with the text, so the focus is given up as well; the optional calls cover a missing element or
  // one that cannot blur.
  const clear = () => {
    moxlet.searchText = "";
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <>
      {isPc ? (
        <div className="relative shrink-0" style={{ width: text ? 120 : 170 }} onPointerEnter={preload}>
          <button
            type="button"
            data-no-drag
            data-testid="global-search-button"
            aria-label={t("global-search")}
            className={`flex h-8 w-full items-center gap-2 rounded-lg bg-default-100 px-2 text-sm text-default-500 transition-colors hover:bg-default-200 ${text ? "pr-7" : ""}`}
            onClick={request}
          >
            <Icon icon="lets-icons:search" width={18} height={18} className="shrink-0" />
            <span data-testid="global-search-button-text" className={`min-w-0 flex-1 truncate text-left ${text ? "text-foreground" : ""}`}>
              {text || t("search")}
            </span>
            {!text && <KeyCaps keys={["Ctrl", "K"]} />}
          </button>
          {text && (
            <button
              type="button"
              data-no-drag
              data-testid="global-search-button-clear"
              aria-label={t("clear-search")}
              className="absolute right-1 top-1/2 -translate-y-1/2 rounded-md p-1 text-default-400 hover:bg-default-300/60 hover:text-default-600"
              onClick={clear}
            >
              <Icon icon="ph:x-bold" width={12} height={12} />
            </button>
          )}
        </div>
      ) : (
        <button
          type="button"
          data-no-drag
          data-testid="global-search-button"
          aria-label={t("global-search")}
          className="flex h-8 w-8 items-center justify-center rounded-lg hover:bg-default-100"
          onClick={request}
        >
          <Icon icon="lets-icons:search" width={24} height={24} />
        </button>
      )}
      {wanted && (
        <Suspense fallback={null}>
          <GlobalSearchDialog isOpen={isOpen} onOpenChange={setOpen} />
        </Suspense>
      )}
    </>
  );
});
