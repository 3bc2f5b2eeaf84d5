import { observer } from "mobx-react-lite";
import { Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { Icon } from "@/core";
import { EntryLabel } from "./EntryLabel";
import { chooseEntry, useMenuEntries } from "./useMenuEntries";

export interface NoteActionsDropdownProps {
  /** Called on a press of the icon and whenever the dropdown opens or closes (the card copies its note then). */
  onTrigger?: () => void;
  className?: string;
}

/** The "more" dropdown of a card's header. */
export const NoteActionsDropdown = observer(function NoteActionsDropdown({ onTrigger, className = "" }: NoteActionsDropdownProps) {
  const entries = useMenuEntries("dropdown");
  return (
    <Dropdown onOpenChange={() => onTrigger?.()} classNames={{ content: "min-w-[200px]" }}>
      <DropdownTrigger>
        <span role="button" tabIndex={0} aria-label="more" data-slot="note-actions" data-testid="note-actions" className={`inline-flex cursor-pointer outline-none ${className}`} onClick={() => onTrigger?.()}>
          <Icon icon="fluent:more-vertical-16-regular" width={16} height={16} />
        </span>
      </DropdownTrigger>
      <DropdownMenu
        aria-label="Static Actions"
        data-testid="note-actions-menu"
        onAction={(key) => {
          const entry = entries.find((e) => e.key === key);
          if (entry) chooseEntry(entry);
        }}
      >
        {entries.map((entry) => (
          <DropdownItem key={entry.key} data-entry={entry.key} textValue={entry.plugin ? entry.plugin.name : entry.key}>
            <EntryLabel entry={entry} />
          </DropdownItem>
        ))}
      </DropdownMenu>
    </Dropdown>
  );
});
