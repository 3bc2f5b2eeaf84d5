import { useState, type ComponentType } from "react";
import { useTranslation } from "react-i18next";
import { Button, Popover, PopoverContent, PopoverTrigger } from "@heroui/react";
import { Icon } from "@/core";
import { initialFilterChoice, type CalendarDay, type FilterChoice } from "./filterFields";
import type { NoteFilterPanelProps } from "./NoteFilterPanel";

// The fields (calendar, selects) load when the button is first pointed at or pressed, so the header
// stays light. The popover opens once they are there, so it is placed for its real size.
let loading: Promise<ComponentType<NoteFilterPanelProps>> | null = null;
const loadPanel = () =>
  (loading ??= import("./NoteFilterPanel").then(
    (m) => m.default,
    (e) => {
      loading = null;
      throw e;
    },
  ));

const today = (): CalendarDay => {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

/** The header's filter button. Its choices live here while the header stays, whatever the store's filter says. */
export function NoteFilterPopover() {
  const { t } = useTranslation();
  const [choice, setChoice] = useState<FilterChoice>(initialFilterChoice);
  const [focused, setFocused] = useState<CalendarDay>(today);
  const [Panel, setPanel] = useState<ComponentType<NoteFilterPanelProps> | null>(null);
  const [open, setOpen] = useState(false);

  const onOpenChange = (next: boolean) => {
    if (!next) return setOpen(false);
    loadPanel().then(
      (loaded) => {
        setPanel(() => loaded);
        setOpen(true);
      },
      (e) => console.error("[NoteFilterPopover] the filter could not be loaded:", e),
    );
  };

  return (
    <Popover placement="bottom" backdrop="blur" isOpen={open && !!Panel} onOpenChange={onOpenChange} classNames={{ content: "p-0" }}>
      <PopoverTrigger>
        <Button
          isIconOnly
          variant="light"
          size="sm"
          data-no-drag
          data-testid="note-filter-button"
          aria-label={t("filter")}
          className="h-8 w-8 min-w-8 rounded-lg"
          onPointerEnter={() => void loadPanel().catch(() => {})}
        >
          <Icon icon="tabler:filter-bolt" width={24} height={24} />
        </Button>
      </PopoverTrigger>
      <PopoverContent>{Panel ? <Panel choice={choice} onChoice={setChoice} focused={focused} onFocused={setFocused} /> : null}</PopoverContent>
    </Popover>
  );
}

export default NoteFilterPopover;
