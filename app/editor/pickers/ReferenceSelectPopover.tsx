/*
 * Shows a trigger button whose popover searches the user's notes and hands the chosen one to
 * onSelect. Typing updates the field at once but reaches the server through a trailing throttle,
 * and the results arrive in the referenceSearchList of MoxletStore, which this component observes.
 * Scrolling to the bottom loads the next page of the search last sent, which is kept in a ref
 * apart from the typed text. Opening starts over with an empty field and the default search, a
 * single space.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Input, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { Icon, LoadingAndEmpty, RootStore, ScrollArea, formatNoteTime, type Note } from "@/core";
import { MoxletStore } from "@/model";

export const REFERENCE_SEARCH_THROTTLE_MS = 500;

/**
 * Fires the latest value at most once per `wait` ms, on the trailing edge only: quick typing asks
 * once per interval, always with the text typed last.
 */
export function trailingThrottle<T>(fn: (v: T) => void, wait: number) {
  // A non-null timer means an interval is running and a call to fn is due at its end.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: T;
  const run = (v: T) => {
    latest = v;
    // Later calls in an interval only replace the stored value. With a wait of 500, "a" at 0 ms,
    // "ab" at 200 and "abc" at 450 lead to one call at 500 ms, with "abc".
    if (timer) return;
    timer = setTimeout(() => {
      // The timer is cleared before fn runs, so a call made from inside fn, or one that follows an
      // fn that threw, can start a new interval.
      timer = null;
      fn(latest);
    }, wait);
  };
  // Drops the waiting value without firing it; the throttle can be used again afterwards.
  run.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return run;
}

export interface ReferenceSelectPopoverProps {
  /** What the trigger shows; a link icon by default. */
  iconButton?: ReactNode;
  /**
   * Runs once per press on a note that is not blocked; with autoClose the popover has already been
   * told to close.
   */
  onSelect: (note: Note) => void;
  /** Notes shown dimmed that cannot be picked. */
  blackList?: number[];
  /** A translation key, or a text shown as it is. */
  tooltip?: string;
  /**
   * Set to false, the popover stays open after a pick, so several notes can be chosen in a row.
   */
  autoClose?: boolean;
  /**
   * Also the base of the popover's own test id, which adds "-popover".
   */
  testId?: string;
}

/** Picks one of the user's notes from a searchable, paged list below its trigger. */
export const ReferenceSelectPopover = observer(function ReferenceSelectPopover({
  iconButton,
  onSelect,
  blackList = [],
  tooltip = "reference",
  autoClose = true,
  testId = "reference-select",
}: ReferenceSelectPopoverProps) {
  const { t, i18n } = useTranslation();
  const store = RootStore.Get(MoxletStore);
  const list = store.referenceSearchList;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  // The text of the last search sent, which may lag behind the field: while "abc" is typed but
  // still throttled, the rows belong to the earlier search, and the next page must continue that
  // one. As a ref it changes without a render.
  const searched = useRef(" ");
  const label = i18n.exists(tooltip) ? t(tooltip) : tooltip;

  // The throttle lives as long as the trigger: a search typed just before closing still lands.
  const [search] = useState(() =>
    trailingThrottle((value: string) => {
      // Recorded together with the request, so paging and the rows on screen follow the same
      // search.
      searched.current = value;
      void list.resetAndCall({ searchText: value });
    }, REFERENCE_SEARCH_THROTTLE_MS),
  );
  // Unmounting cancels a search still waiting, so no request starts for a trigger that is gone.
  useEffect(() => () => search.cancel(), [search]);

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (next) {
      setText("");
      // Must match the search sent on the next line, or scrolling would append pages of the
      // previous search.
      searched.current = " ";
      void list.resetAndCall({ searchText: " " });
    }
  };

  const notes = (list.value ?? []) as Note[];
  return (
    <Popover placement="bottom" isOpen={open} onOpenChange={onOpenChange}>
      <Tooltip content={label} placement="bottom" delay={300} closeDelay={0} isDisabled={open}>
        <span className="inline-flex">
          <PopoverTrigger>
            <button
              type="button"
              aria-label={label}
              data-testid={testId}
              className="flex h-[30px] w-[30px] items-center justify-center rounded-md text-default-600 outline-none hover:bg-default-100"
            >
              {iconButton ?? <Icon icon="ph:link" width={20} height={20} />}
            </button>
          </PopoverTrigger>
        </span>
      </Tooltip>
      <PopoverContent className="p-2">
        <div className="flex w-[290px] flex-col gap-2" data-testid={`${testId}-popover`}>
          <Input
            size="sm"
            autoFocus
            aria-label={t("search")}
            placeholder={t("search")}
            value={text}
            onValueChange={(v) => {
              setText(v);
              // The field keeps pace with the typing while the throttle decides when the text is
              // searched.
              search(v);
            }}
            startContent={<Icon icon="hugeicons:search-01" width={14} height={14} />}
          />
          <ScrollArea className="max-h-[400px]" style={{ maxHeight: 400 }} onBottom={() => void list.callNextPage({ searchText: searched.current })}>
            <div className="flex flex-col gap-1">
              {notes.map((note) => {
                // A note without an id cannot be matched against the black list, so it stays
                // pickable.
                const blocked = note.id !== undefined && blackList.includes(note.id);
                return (
                  <button
                    key={note.id}
                    type="button"
                    data-testid="reference-option"
                    data-note-id={note.id}
                    aria-disabled={blocked}
                    disabled={blocked}
                    className={`flex flex-col items-start gap-0.5 rounded-md px-2 py-1.5 text-left hover:bg-default-100 ${blocked ? "pointer-events-none opacity-40" : ""}`}
                    onClick={() => {
                      if (blocked) return;
                      if (autoClose) setOpen(false);
                      onSelect(note);
                    }}
                  >
                    <span className="text-xs text-default-400">{formatNoteTime(note.createdAt, note.updatedAt)}</span>
                    <span className="line-clamp-2 w-full break-words text-sm">{note.content}</span>
                  </button>
                );
              })}
              <LoadingAndEmpty isLoading={list.loading.value} isEmpty={!list.loading.value && notes.length === 0} isAbsolute={false} />
            </div>
          </ScrollArea>
        </div>
      </PopoverContent>
    </Popover>
  );
});
