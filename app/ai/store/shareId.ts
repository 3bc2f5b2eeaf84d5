const SHARE_PREFIX = "moxlet-ai-share-";

/** The public id of a shared conversation: standard Base64 (with its padding) of the prefix and the id. */
export function toShareId(conversationId: number): string {
  return btoa(`${SHARE_PREFIX}${Math.trunc(conversationId)}`);
}

/** The conversation id inside a share id, or null when the text is not one. */
export function fromShareId(shareId: string): number | null {
  try {
    const text = atob(shareId);
    if (!text.startsWith(SHARE_PREFIX)) return null;
    const digits = text.slice(SHARE_PREFIX.length);
    return /^\d+$/.test(digits) ? Number(digits) : null;
  } catch {
    return null;
  }
}
