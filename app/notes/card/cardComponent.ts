import type { ComponentType } from "react";
import type { NoteCardProps } from "./NoteCard";

// The dialogs that list notes (related notes, comments) open from a card's own menus. The card hands
// itself in here when its module loads, so those dialogs draw it without importing it, which would
// tie the card to its menus in a circle.
let card: ComponentType<NoteCardProps> | null = null;

export const provideNoteCard = (component: ComponentType<NoteCardProps>) => {
  card = component;
};

export const noteCardComponent = () => card;
