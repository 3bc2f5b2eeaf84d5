/*
 * Shows the current note type as a coloured icon and steps to the next one on each tap. The look,
 * the tooltip key and the successor of each type come from one table, so display and cycling
 * cannot drift apart. A local copy of the type changes first and the parent is told right after.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Tooltip } from "@heroui/react";
import { Icon, NoteType } from "@/core";
import { TapArea } from "./TapArea";

interface TypeLook {
  icon: string;
  color: string;
  tooltip: string;
  next: NoteType;
}

export const NOTE_TYPES: Record<NoteType, TypeLook> = {
  [NoteType.MOXLET]: { icon: "basil:lightning-solid", color: "#FFD700", tooltip: "moxlet", next: NoteType.NOTE },
  [NoteType.NOTE]: { icon: "solar:notes-minimalistic-bold-duotone", color: "#3B82F6", tooltip: "note", next: NoteType.TODO },
  [NoteType.TODO]: { icon: "solar:folder-check-bold", color: "#10B981", tooltip: "todo", next: NoteType.MOXLET },
};

/** Any value outside the table is shown and treated as a quick note. */
export const lookOf = (type: number): TypeLook => NOTE_TYPES[type as NoteType] ?? NOTE_TYPES[NoteType.MOXLET];

/** The note-type switch: each tap moves to the next type and shows it at once. */
export function NoteTypeButton({ noteType, setNoteType }: { noteType: NoteType; setNoteType: (type: NoteType) => void }) {
  const { t } = useTranslation();
  const [shown, setShown] = useState<NoteType>(noteType);
  // When the parent passes a different type, for instance after loading another note, it replaces
  // the local copy.
  useEffect(() => setShown(noteType), [noteType]);
  const look = lookOf(shown);
  return (
    <Tooltip content={t(look.tooltip)} placement="bottom" delay={300} closeDelay={0}>
      <span className="inline-flex">
        <TapArea
          testId="note-type-button"
          label={t(look.tooltip)}
          className="flex h-[26px] min-w-[26px] cursor-pointer items-center justify-center rounded-md outline-none hover:bg-default-100 focus-visible:ring-2 focus-visible:ring-primary"
          onTap={() => {
            // A type outside the table borrows the MOXLET entry, so the first tap on it leads to
            // NOTE.
            const next = lookOf(shown).next;
            setShown(next);
            setNoteType(next);
          }}
        >
          <span data-testid="note-type-icon" data-note-type={shown in NOTE_TYPES ? shown : NoteType.MOXLET} className="inline-flex">
            <Icon icon={look.icon} width={20} height={20} color={look.color} />
          </span>
        </TapArea>
      </span>
    </Tooltip>
  );
}
