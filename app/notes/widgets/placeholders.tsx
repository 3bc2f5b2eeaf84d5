// Stand-ins for the menus and share pieces until their own modules land:
// same props, minimal drawing.
import { Icon, type Note } from "@/core";
import type { ReactNode } from "react";

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

export function NoteActionsDropdown({ onTrigger }: { moxletItem: Note; onTrigger?: () => void; children?: ReactNode }) {
  return (
    <button type="button" data-slot="note-actions" aria-label="more" className="inline-flex text-default-400" onClick={(e) => (stop(e), onTrigger?.())}>
      <Icon icon="tabler:dots" width={16} />
    </button>
  );
}

export function ShareDialog(props: { noteId?: number; shareUrl?: string; expiryDate?: Date | string | null; password?: string; isShare?: boolean }) {
  return <div data-testid="share-dialog" data-note={props.noteId} data-share-url={props.shareUrl ?? ""} className="p-2 text-sm text-default-500" />;
}
