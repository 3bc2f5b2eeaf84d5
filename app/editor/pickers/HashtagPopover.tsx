/*
 * Offers the user's tag paths in a searchable popover and writes the picked one into the editor as
 * a hashtag. The paths come from the tag list of MoxletStore and are filtered again on each render
 * by the local search text. A pick goes through the store's editor kit, and the resulting text is
 * then passed on to the store and its onChange listener.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Input, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import type { EditorStore } from "../store/editorStore";
import { BarIconButton } from "./BarIconButton";

/** The tag paths matching a search text, case-blind; a leading "#" of the text is ignored. */
export function filterTagPaths(paths: string[], search: string): string[] {
  // "#Wo" becomes "wo" and matches "Work/Plan"; a lone "#" leaves an empty needle, which every
  // path contains, so the full list shows.
  const needle = search.toLowerCase().replace("#", "");
  // An empty search hands back the caller's own array, not a copy, so the result must not be
  // changed in place.
  if (!search) return paths;
  return paths.filter((p) => p.toLowerCase().includes(needle));
}

export const HASHTAG_FOCUS_DELAY_MS = 300;

/** Inserts one of the user's tag paths as a hashtag at the editor's caret. */
export const HashtagPopover = observer(function HashtagPopover({ store }: { store: EditorStore }) {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  const [open, setOpen] = useState(false);
  // Kept while the button is mounted: reopening shows the same filtered list.
  const [search, setSearch] = useState("");
  // Until the tag list has a value the rows are empty, and the popover shows the no-tag message.
  const rows = filterTagPaths(notes.tagList.value?.pathTags ?? [], search);

  const pick = (path: string) => {
    setOpen(false);
    const kit = store.editorKit;
    // With no editor kit the popover has already closed and nothing is inserted.
    if (!kit) return;
    kit.insertValue(`#${path}&nbsp;`, true);
    // The text is read back after the insertion, so the store and the onChange listener both get
    // the content that includes the new tag.
    const text = kit.getValue();
    store.bumpText(text);
    store.onChange?.(text);
    // Focus returns to the editor after a delay, not while the popover is still closing.
    setTimeout(() => store.focus(), HASHTAG_FOCUS_DELAY_MS);
  };

  return (
    <Popover placement="bottom" isOpen={open} onOpenChange={setOpen}>
      <Tooltip content={t("insert-hashtag")} placement="bottom" delay={300} closeDelay={0} isDisabled={open}>
        <span className="inline-flex">
          <PopoverTrigger>
            <BarIconButton icon="mingcute:hashtag-line" aria-label={t("insert-hashtag")} testId="hashtag-button" />
          </PopoverTrigger>
        </span>
      </Tooltip>
      <PopoverContent className="p-2">
        <div className="flex max-h-[300px] w-[240px] flex-col gap-1 overflow-y-auto" data-testid="hashtag-popover">
          <Input size="sm" autoFocus aria-label={t("search-tags")} placeholder={t("search-tags")} value={search} onValueChange={setSearch} data-testid="hashtag-search" />
          {rows.length === 0 ? (
            <div className="px-2 py-3 text-center text-xs text-default-400" data-testid="hashtag-empty">
              {t("no-tag-found")}
            </div>
          ) : (
            rows.map((path, i) => (
              <button
                key={path}
                type="button"
                data-testid="hashtag-option"
                data-highlighted={i === 0 ? "true" : undefined}
                className={`truncate rounded-md px-2 py-1 text-left text-sm hover:bg-default-100 ${i === 0 ? "bg-default-100 font-medium" : ""}`}
                onClick={() => pick(path)}
              >
                #{path}
              </button>
            ))
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
});
