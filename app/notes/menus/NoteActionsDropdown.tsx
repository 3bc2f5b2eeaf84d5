import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { Dropdown, DropdownItem, DropdownMenu, DropdownTrigger } from "@heroui/react";
import { Icon } from "@/core";
import { useControlsLive } from "../card/liveControls";
import { EntryLabel } from "./EntryLabel";
import { chooseEntry, useMenuEntries } from "./useMenuEntries";

export interface NoteActionsDropdownProps {
  /** Called on a press of the icon and whenever the dropdown opens or closes (the card copies its note then). */
  onTrigger?: () => void;
  className?: string;
}

// The classes and states the kit's trigger carries, so the stand-in looks and reads the same.
const TRIGGER = "z-10 aria-expanded:scale-[0.97] aria-expanded:opacity-70 subpixel-antialiased inline-flex cursor-pointer outline-none";
const icon = <Icon icon="fluent:more-vertical-16-regular" width={16} height={16} />;

/** The "more" dropdown of a card's header. */
export const NoteActionsDropdown = observer(function NoteActionsDropdown(props: NoteActionsDropdownProps) {
  const live = useControlsLive();
  // A press that reached the stand-in before the card's controls went live opens the menu they bring.
  const pressedEarly = useRef(false);
  if (!live)
    return (
      <span
        role="button"
        tabIndex={0}
        aria-label="more"
        aria-haspopup="true"
        aria-expanded="false"
        data-slot="note-actions"
        data-testid="note-actions"
        className={`${TRIGGER} ${props.className ?? ""}`}
        onPointerDown={() => {
          pressedEarly.current = true;
          props.onTrigger?.();
        }}
      >
        {icon}
      </span>
    );
  return <ActionsDropdown {...props} openAtStart={pressedEarly.current} />;
});

const ActionsDropdown = observer(function ActionsDropdown({ onTrigger, className = "", openAtStart }: NoteActionsDropdownProps & { openAtStart: boolean }) {
  const entries = useMenuEntries("dropdown");
  return (
    <Dropdown defaultOpen={openAtStart} onOpenChange={() => onTrigger?.()} classNames={{ content: "min-w-[200px]" }}>
      <DropdownTrigger>
        <span role="button" tabIndex={0} aria-label="more" data-slot="note-actions" data-testid="note-actions" className={`inline-flex cursor-pointer outline-none ${className}`} onClick={() => onTrigger?.()}>
          {icon}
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
