import { lazy, Suspense, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, Popover, PopoverContent, PopoverTrigger, Spinner } from "@heroui/react";
import { Icon } from "@/core";
import { initialFilterChoice, type CalendarDay, type FilterChoice } from "./filterFields";

// The fields (calendar, selects) load on the first opening, so the header stays light.
const NoteFilterPanel = lazy(() => import("./NoteFilterPanel"));

const today = (): CalendarDay => {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

/** The header's filter button. Its choices live here while the header stays, whatever the store's filter says. */
export function NoteFilterPopover() {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<FilterChoice>(initialFilterChoice);
  const [focused, setFocused] = useState<CalendarDay>(today);
  return (
    <Popover placement="bottom" backdrop="blur" classNames={{ content: "p-0" }}>
      <PopoverTrigger>
        <Button isIconOnly variant="light" size="sm" data-no-drag data-testid="note-filter-button" aria-label={t("filter")} className="h-8 w-8 min-w-8 rounded-lg">
          <Icon icon="tabler:filter-bolt" width={24} height={24} />
        </Button>
      </PopoverTrigger>
      <PopoverContent>
        <Suspense fallback={<Spinner className="m-8" />}>
          <NoteFilterPanel choice={choice} onChoice={setChoice} focused={focused} onFocused={setFocused} />
        </Suspense>
      </PopoverContent>
    </Popover>
  );
}

export default NoteFilterPopover;
