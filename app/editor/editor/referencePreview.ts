import type { ComponentType } from "react";
import type { Note } from "@/core";

export interface ReferencePreviewCardProps {
  moxletItem: Note;
  withoutHoverAnimation?: boolean;
  withoutBoxShadow?: boolean;
}

// The note card is a notes screen, above the editor: it hands itself in here when its module loads
// (every screen that edits a note with references has drawn cards before).
let card: ComponentType<ReferencePreviewCardProps> | null = null;

export const provideReferencePreviewCard = (component: ComponentType<ReferencePreviewCardProps>) => {
  card = component;
};

export const referencePreviewCard = () => card;
