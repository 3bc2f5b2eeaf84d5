// The note body's attachment list and references. NoteContent takes others through its `slots` prop;
// the references list is a stand-in until its own component exists.
import type { ComponentType } from "react";
import { NoteAttachmentList } from "../attachment/AttachmentsRender";

export interface StoredAttachment {
  name: string;
  size?: number | string;
  type?: string;
  path: string;
}

export interface NoteAttachmentListProps {
  files: StoredAttachment[];
  preview?: boolean;
  columns?: number;
  onReorder?: (files: StoredAttachment[]) => void;
}

export interface NoteReferencesProps {
  moxletItem: any;
  className?: string;
}

/** Names of the note's files, for tests that need no thumbnails or players. */
export function NoteAttachmentListPlaceholder({ files }: NoteAttachmentListProps) {
  if (!files.length) return null;
  return (
    <ul className="note-attachments flex flex-wrap gap-2 text-sm" data-testid="note-attachments">
      {files.map((f) => (
        <li key={f.path || f.name} className="rounded-md bg-default-100 px-2 py-1">
          {f.name}
        </li>
      ))}
    </ul>
  );
}

export function NoteReferencesPlaceholder(_props: NoteReferencesProps) {
  return null;
}

export interface NoteContentSlots {
  NoteAttachmentList: ComponentType<NoteAttachmentListProps>;
  NoteReferences: ComponentType<NoteReferencesProps>;
}

export const defaultSlots: NoteContentSlots = {
  NoteAttachmentList: NoteAttachmentList as ComponentType<NoteAttachmentListProps>,
  NoteReferences: NoteReferencesPlaceholder,
};
