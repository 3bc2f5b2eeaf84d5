// The note body's attachment list and references. NoteContent takes others through its `slots` prop;
// the references list is a stand-in until its own component exists.
import type { ComponentType } from "react";
import type { Note } from "@/core";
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
  moxletItem: Note;
  className?: string;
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
