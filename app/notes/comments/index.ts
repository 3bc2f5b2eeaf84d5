// The comment dialog opened by a note id (note menus, notifications): its module loads on first use.
export const showCommentDialog = (noteId: number) => import("./showCommentDialog").then((m) => m.showCommentDialog(noteId));
