import { lazy } from "react";
import type { HubParts } from "@/settings";
import { loadNoteCard } from "@/notes/loaders";

/** The notes area's card, avatar and comment dialog, as the hub and the bell draw them; loaded on first use. */
export const hubParts = (): HubParts => ({
  NoteCard: lazy(loadNoteCard),
  UserAvatar: lazy(() => import("@/notes").then((m) => ({ default: m.UserAvatar }))),
  showCommentDialog: (noteId) => import("@/notes").then((m) => m.showCommentDialog(noteId)),
});
