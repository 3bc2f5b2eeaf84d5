import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import { NoteCard, type NoteCardProps } from "./NoteCard";

/** The card of a note that cannot be drawn: it keeps its place and the rest of the list stays usable. */
export function UnusableNoteCard({ id }: { id?: unknown }) {
  const { t } = useTranslation();
  return (
    <div data-testid="note-card-unusable" data-note-id={typeof id === "number" ? id : undefined} role="note" className="flex items-center gap-2 rounded-2xl border-2 border-dashed border-warning/50 bg-content1 p-3 text-sm text-default-500">
      <Icon icon="hugeicons:alert-circle" width={18} height={18} className="text-warning" />
      <span>{t("note-cannot-be-shown")}</span>
    </div>
  );
}

class CardBoundary extends Component<{ id?: unknown; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error("[NoteCard] a note could not be drawn:", this.props.id, error, info.componentStack);
  }

  render() {
    return this.state.failed ? <UnusableNoteCard id={this.props.id} /> : this.props.children;
  }
}

/** A note card that fails alone: a record the page cannot draw shows as a card saying so. */
export function SafeNoteCard(props: NoteCardProps) {
  const note = props.moxletItem;
  if (!note || typeof note !== "object" || note.unusable) return <UnusableNoteCard id={note?.id} />;
  return (
    <CardBoundary id={note.id}>
      <NoteCard {...props} />
    </CardBoundary>
  );
}
