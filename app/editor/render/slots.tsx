// The note body's attachment list and references. NoteContent takes others through its `slots` prop:
// the note card hands in the references list, a notes screen, since the renderer stands below it.
import type { Note } from "@/core";
import { lazy, Suspense, type ComponentProps, type ComponentType } from "react";

// Most notes have no files: the attachment list with its viewer and reordering loads with the first
// body that has some.
const LoadedAttachmentList = lazy(() => import("../attachment/AttachmentsRender").then((m) => ({ default: m.NoteAttachmentList })));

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

export function NoteAttachmentListOnUse(props: NoteAttachmentListProps) {
  if (!props.files?.length) return null;
  return (
    <Suspense fallback={null}>
      {/* The slot's record type is the body's narrower view of the list's own. */}
      <LoadedAttachmentList {...(props as unknown as ComponentProps<typeof LoadedAttachmentList>)} />
    </Suspense>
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
  NoteAttachmentList: NoteAttachmentListOnUse,
  NoteReferences: NoteReferencesPlaceholder,
};
