import type { ComponentType } from "react";
import type { Account, Note } from "@/core";

// The hub and the bell draw note cards and avatars and open a note's comments, all of which belong
// to the notes area, which itself stands on this one (its cards draw the plug-in slots). The frame
// hands them in when it loads these screens.

export interface HubNoteCardProps {
  moxletItem: Note;
  account?: Account | null;
  isShareMode?: boolean;
  forceBlog?: boolean;
  className?: string;
}

export interface HubAvatarProps {
  account?: { image?: string | null; name?: string | null; nickname?: string | null } | null;
  withoutName?: boolean;
  size?: number;
}

export interface HubParts {
  NoteCard: ComponentType<HubNoteCardProps>;
  UserAvatar: ComponentType<HubAvatarProps>;
  showCommentDialog: (noteId: number) => unknown;
}

const Nothing = () => null;
let parts: HubParts = { NoteCard: Nothing, UserAvatar: Nothing, showCommentDialog: () => undefined };

export function provideHubParts(given: HubParts) {
  parts = given;
}

export const hubParts = () => parts;
