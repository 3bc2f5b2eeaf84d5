// Stand-ins for the comments, history and share pieces until their own modules land:
// same props, minimal drawing.
import { Icon, type Note } from "@/core";

/**
 * Keeps a click on these buttons from also triggering a handler on an enclosing element.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

export function CommentButton({ moxletItem, dimmed }: { moxletItem: Note; dimmed?: boolean }) {
  return (
    <span data-slot="comment-button" data-note={moxletItem?.id} onClick={stop} className={`inline-flex text-default-400 ${dimmed ? "opacity-50" : ""}`}>
      <Icon icon="tabler:message-circle" width={16} />
    </span>
  );
}

export function CommentCount({ moxletItem }: { moxletItem: Note }) {
  // A missing note or count becomes 0, and a count given as text becomes a number. Zero and NaN
  // are both falsy, so the next line draws nothing for either.
  const n = Number(moxletItem?._count?.comments ?? 0);
  if (!n) return null;
  return (
    <span data-slot="comment-count" className="inline-flex items-center gap-0.5 text-xs text-default-400">
      <Icon icon="tabler:message-circle" width={14} />
      {n}
    </span>
  );
}

export function HistoryButton({ moxletItem }: { moxletItem: Note }) {
  return (
    <span data-slot="history-button" data-note={moxletItem?.id} onClick={stop} className="inline-flex text-default-400">
      <Icon icon="tabler:history" width={16} />
    </span>
  );
}

export function ShareDialog(props: { noteId?: number; shareUrl?: string; expiryDate?: Date | string | null; password?: string; isShare?: boolean }) {
  // React leaves out an attribute whose value is undefined; the empty text keeps data-share-url
  // present for a note without a share address.
  return <div data-testid="share-dialog" data-note={props.noteId} data-share-url={props.shareUrl ?? ""} className="p-2 text-sm text-default-500" />;
}
