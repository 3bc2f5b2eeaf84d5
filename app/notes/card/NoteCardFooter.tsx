/*
 * Draws the bottom row of a note card: a badge for the note's type and deadline on the left, the
 * comment count and metadata marks on the right. The footer hands share mode to the badge as
 * readOnly and lets the badge work out the folded state when its caller gives none. A press on the
 * badge first stores a detached copy of the note as the selected one, then starts the deadline
 * dialog for a to-do or the type conversion for the other types.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TFunction } from "i18next";
import { Icon, NoteType, dayjs, type Note } from "@/core";
import { notesStore, setSelectedNote, type NotesStoreApi } from "../storeApi";
import { convertNoteType, showEditTimeDialog } from "../widgets/lazyActions";
import { CommentCount } from "../comments/CommentButton";
import { CardTooltip as Tooltip } from "./liveControls";
import { deadlineColor, deadlineOf, deadlineStatus, deriveCard, plainCopy, relativeDeadline } from "./cardLogic";
import { useLocation } from "react-router-dom";

export interface NoteTypeBadgeProps {
  moxletItem: Note;
  /** Whether the note is shown folded; worked out from the note when not given. */
  isBlog?: boolean;
  /**
   * Replaces the badge's own hint for the type. The fallback uses ??, so null counts as not given
   * while an empty string is passed on.
   */
  tooltip?: ReactNode;
  toolTipClassNames?: Record<string, string>;
  tooltipPlacement?: "top" | "bottom" | "left" | "right" | "top-start" | "top-end" | "bottom-start" | "bottom-end";
  /** Share mode: drawn the same, the press does nothing. */
  readOnly?: boolean;
}

/**
 * The location hook runs before the early return because React needs the same hooks in the same
 * order on every render. A given false is an answer too: only undefined leads on to deriveCard.
 */
const useIsBlog = (moxletItem: Note, given?: boolean) => {
  const { pathname } = useLocation();
  const fold = notesStore().config.value?.textFoldLength;
  if (given !== undefined) return given;
  // A configured length that is not a number goes in as null and is not converted, so the text
  // "300" does not act as 300.
  return deriveCard(moxletItem, { foldLength: typeof fold === "number" ? fold : null, routePath: pathname }).isBlog;
};

export const NoteTypeBadge = observer(function NoteTypeBadge({ moxletItem, isBlog: givenBlog, tooltip, toolTipClassNames, tooltipPlacement, readOnly }: NoteTypeBadgeProps) {
  const { t } = useTranslation();
  const isBlog = useIsBlog(moxletItem, givenBlog);
  const type = moxletItem.type;
  // One instant serves both the status and the relative text, so colour and words cannot fall on
  // different sides of a deadline that passes during the render.
  const now = dayjs();
  const status = deadlineStatus(moxletItem, now);
  const deadline = deadlineOf(moxletItem);
  const colour = deadlineColor[status];

  let icon: string;
  let iconClass: string;
  let word: ReactNode;
  let own: ReactNode;
  if (type === NoteType.MOXLET) {
    icon = "basil:lightning-solid";
    iconClass = "text-yellow-500";
    word = t("moxlet");
    own = `${t("convert-to")} ${t("note")}`;
  } else if (type === NoteType.TODO) {
    icon = "solar:folder-check-bold";
    iconClass = colour;
    // Some keys, such as the one for a deadline that has just passed, come without a count; t then
    // gets no options.
    const rel = deadline ? relativeDeadline(deadline, now) : null;
    word = (
      <>
        {t("todo")}
        {rel && (
          <>
            {" · "}
            <span data-testid="deadline-text" className={colour}>
              {t(rel.key, rel.count !== undefined ? { count: rel.count } : undefined)}
            </span>
          </>
        )}
      </>
    );
    // The badge text gives the rounded distance, the hint the exact time, for example 2026-05-10
    // 12:00, labelled by whether it has passed.
    own = !deadline
      ? t("set-deadline")
      : `${t(status === "expired" ? "expired" : "expiry-time")}: ${deadline.format("YYYY-MM-DD HH:mm")}`;
  } else {
    // Any type that is neither of the two above is drawn, and converts, as a plain note.
    icon = "solar:notes-minimalistic-bold-duotone";
    iconClass = "text-blue-500";
    word = t("note");
    own = `${t("convert-to")} ${t("moxlet")}`;
  }

  const press = (e: { stopPropagation(): void }) => {
    // Stopped before the readOnly check, so a press in share mode does not reach the card around
    // it either.
    e.stopPropagation();
    if (readOnly) return;
    const store = notesStore();
    // Neither action below is handed the note, so the selection has to be set first. The copy
    // keeps later edits of the selection from writing into the note shown in the list.
    setSelectedNote(store, plainCopy(moxletItem));
    if (type === NoteType.TODO) showEditTimeDialog(true);
    else void convertNoteType();
  };

  return (
    <Tooltip content={tooltip ?? own} delay={1000} classNames={toolTipClassNames} placement={tooltipPlacement}>
      <div
        role="button"
        tabIndex={0}
        data-testid="type-badge"
        data-type={type}
        data-status={type === NoteType.TODO ? status : undefined}
        className="flex cursor-pointer items-center gap-1 text-xs font-bold text-default-500"
        onClick={press}
      >
        <Icon icon={icon} width={12} height={12} className={iconClass} />
        <span>
          {word}
          {isBlog && ` · ${t("article")}`}
          {moxletItem.isArchived && ` · ${t("archived")}`}
          {moxletItem.isOffline && ` · ${t("offline")}`}
        </span>
      </div>
    </Tooltip>
  );
});

export function NoteCardFooterIcons({ moxletItem, t }: { moxletItem: Note; t: TFunction }) {
  return (
    <div className="flex items-center gap-2">
      <CommentCount moxletItem={moxletItem} />
      {moxletItem.metadata?.isIndexed && (
        <Tooltip content="Indexed" delay={1000}>
          <span data-testid="mark-indexed" className="inline-flex opacity-50">
            <Icon icon="hugeicons:ai-magic" width={16} height={16} />
          </span>
        </Tooltip>
      )}
      {moxletItem.metadata?.isPrompt && (
        <Tooltip content={t("prompt-note")} delay={1000}>
          <span data-testid="mark-prompt" className="inline-flex text-primary">
            <Icon icon="material-symbols:psychology-outline" width={14} height={14} />
          </span>
        </Tooltip>
      )}
    </div>
  );
}

/**
 * An isBlog left out stays undefined on its way to the badge, which then derives it; passing false
 * instead would switch that off.
 */
export const NoteCardFooter = observer(function NoteCardFooter({ moxletItem, isShareMode, isBlog }: { moxletItem: Note; moxlet?: NotesStoreApi; isShareMode?: boolean; isBlog?: boolean }) {
  const { t } = useTranslation();
  return (
    <div data-testid="card-footer" className="mt-2 flex items-center justify-between">
      <NoteTypeBadge moxletItem={moxletItem} isBlog={isBlog} readOnly={isShareMode} />
      <NoteCardFooterIcons moxletItem={moxletItem} t={t} />
    </div>
  );
});
