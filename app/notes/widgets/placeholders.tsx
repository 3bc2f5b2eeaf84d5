// Stand-ins for the share pieces until their own module lands: same props, minimal drawing.
export function ShareDialog(props: { noteId?: number; shareUrl?: string; expiryDate?: Date | string | null; password?: string; isShare?: boolean }) {
  return <div data-testid="share-dialog" data-note={props.noteId} data-share-url={props.shareUrl ?? ""} className="p-2 text-sm text-default-500" />;
}
