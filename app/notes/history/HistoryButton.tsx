/*
 * Opens a note's version history in a dialog, from a small icon control or from a direct call with
 * a note id. The history screen is a lazy module, so its code is fetched when the dialog first
 * draws it and a spinner stands in meanwhile.
 */
import { Spinner } from "@heroui/react";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { DialogStore, Icon } from "@/core";
import { CardTooltip as Tooltip } from "../card/liveControls";

const LazyNoteHistory = lazy(() => import("./NoteHistory").then((m) => ({ default: m.NoteHistory })));

export function openNoteHistory(noteId: number) {
  DialogStore.show({
    isOpen: true,
    size: "2xl",
    title: i18next.t("Note History"),
    content: (
      <Suspense
        fallback={
          <div className="flex justify-center py-10">
            <Spinner />
          </div>
        }
      >
        <LazyNoteHistory noteId={noteId} />
      </Suspense>
    ),
  });
}

/** The card header's history control: opens the note's versions. */
export function HistoryButton({ noteId, className = "" }: { noteId: number; className?: string }) {
  const { t } = useTranslation();
  const open = (e: { stopPropagation(): void }) => {
    // Keeps the click or key press from also reaching handlers on the elements around the control.
    e.stopPropagation();
    openNoteHistory(noteId);
  };
  return (
    <Tooltip content={t("View History Versions")} delay={300}>
      <span
        role="button"
        tabIndex={0}
        data-testid="history-button"
        aria-label={t("View History Versions")}
        className={`inline-flex cursor-pointer ${className}`}
        onClick={open}
        onKeyDown={(e) => {
          // A span gets no click from the keyboard, so Enter and Space are handled here;
          // preventing the default stops Space from scrolling the page.
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          open(e);
        }}
      >
        <Icon icon="lucide:history" width={16} height={16} />
      </span>
    </Tooltip>
  );
}
