import type { CommentItem, Note } from "@/core";

/** "os browser" from a guest's browser record (a JSON text); "" for anything else. */
export function safeUA(text: string | null | undefined): string {
  try {
    const ua = JSON.parse(String(text));
    const os = ua.os.name;
    const browser = ua.browser.name;
    if (typeof os !== "string" || typeof browser !== "string") return "";
    return `${os} ${browser}`.trim();
  } catch {
    return "";
  }
}

const same = (userId: string, other: unknown) => userId !== "" && other !== undefined && other !== null && String(other) === userId;

/**
 * Whether the signed-in user gets a delete control on a top-level comment: never on a note of another
 * hub site; otherwise for the note's owner and for the comment's author.
 */
export function canDeleteComment(userId: string, comment: CommentItem, note: Pick<Note, "originURL">): boolean {
  if (note.originURL) return false;
  return same(userId, comment.note?.account?.id) || same(userId, comment.account?.id);
}

/** A reply has a delete control for its author only, on any note. */
export const canDeleteReply = (userId: string, reply: CommentItem): boolean => same(userId, reply.accountId);

/** Who a reply answers: the commenter's nickname, else name, else the guest's name. */
export const replyName = (comment: CommentItem): string => comment.account?.nickname || comment.account?.name || comment.guestName || "";

/** The dialog title: "Comment", with the note's comment count in parentheses when it has any. */
export function commentTitle(comment: string, note: Pick<Note, "_count">): string {
  const count = Number(note._count?.comments ?? 0);
  return count > 0 ? `${comment} (${count})` : comment;
}

export { siteAddress, postToSite } from "@/core";
