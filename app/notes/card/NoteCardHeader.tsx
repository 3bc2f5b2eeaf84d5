/*
 * Draws the top row of a note card: state marks, the to-do tick and the time on the left, and the
 * copy, comment, feed, share, history and menu controls on the right. Share mode turns the row
 * into a read-only one, where the tick and the time stay visible but do nothing, and the feed
 * button takes the place of share, history and menu. The controls that open something for the note
 * first store a plain copy of it as the selected note. The click handlers here stop the event so
 * that the card around them does not react as well.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Icon, NoteType, formatNoteTime, resolveEndpoint, useIsIOS, type Account, type Note } from "@/core";
import { CopyIcon } from "@/editor";
import { setSelectedNote, type NotesStoreApi } from "../storeApi";
import { showEditTimeDialog } from "../widgets/lazyActions";
import { openShareDialog } from "../share/openShareDialog";
import { NoteActionsDropdown } from "../menus/NoteActionsDropdown";
import { CommentButton } from "../comments/CommentButton";
import { HistoryButton } from "../history/HistoryButton";
import { UserAvatar } from "../widgets/UserAvatar";
import { copyTextOf, feedPath, plainCopy } from "./cardLogic";
import { CardTooltip as Tooltip } from "./liveControls";

/**
 * Used both inside the single handlers and as the whole handler of the right-hand group, where it
 * catches clicks that bubble up from child controls.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
// Hover-revealed controls slide in while the pointer is over the card (the card carries "group").
const HOVER = "opacity-0 translate-x-1 transition-all group-hover:opacity-100 group-hover:translate-x-0";

/** The absolute address of a stored path; one that is already absolute stays as it is. */
export const absoluteAddress = (p: string) => resolveEndpoint(p);

/**
 * On iOS the button is visible all the time, since a touch screen has no hover to reveal it.
 */
export const ShareButton = observer(function ShareButton({ moxletItem, moxlet, isIOSDevice }: { moxletItem: Note; moxlet: NotesStoreApi; isIOSDevice?: boolean }) {
  const { t } = useTranslation();
  return (
    <Tooltip content={t("share")} delay={300}>
      <span
        role="button"
        tabIndex={0}
        data-testid="card-share"
        className={`inline-flex cursor-pointer ${isIOSDevice ? "" : HOVER}`}
        onClick={(e) => {
          stop(e);
          // The selection and the dialog get the same copy, so both work on one object that is
          // detached from the note in the list.
          const copy = plainCopy(moxletItem);
          setSelectedNote(moxlet, copy);
          void openShareDialog(copy, { dismissable: true });
        }}
      >
        <Icon icon="tabler:share-2" width={16} height={16} />
      </span>
    </Tooltip>
  );
});

/**
 * The account matters only in share mode, where its avatar is drawn; without one the header simply
 * leaves the avatar out.
 */
export interface NoteCardHeaderProps {
  moxletItem: Note;
  moxlet: NotesStoreApi;
  isShareMode?: boolean;
  isExpanded?: boolean;
  account?: Account | null;
}

/**
 * The back arrow of an expanded card goes one step back in the browser history, not to a fixed
 * page. The history button needs a positive count: a missing _count is read as 0 and hides it.
 */
export const NoteCardHeader = observer(function NoteCardHeader({ moxletItem, moxlet, isShareMode, isExpanded, account }: NoteCardHeaderProps) {
  const { t } = useTranslation();
  const ios = useIsIOS();
  // The avatar is drawn 4 pixels larger than the marks: 24 when expanded, 20 otherwise.
  const mark = isExpanded ? 20 : 16;
  // Read so the time redraws when the configuration (pattern, order) changes.
  void moxlet.config.value?.timeFormat;
  void moxlet.config.value?.isOrderByCreateTime;
  const time = formatNoteTime(moxletItem.createdAt, moxletItem.updatedAt);

  // Sends just the id and the flipped flag, and changes nothing on the note here. A failure is
  // logged and not rethrown, because the caller drops the promise and a rejection would go
  // unhandled.
  const toggleTodo = async () => {
    try {
      // An isArchived that is still undefined flips to true, so the first press completes the
      // to-do.
      await moxlet.upsertNote.call({ id: moxletItem.id, isArchived: !moxletItem.isArchived });
    } catch (e) {
      console.error("Error toggling TODO status:", e);
    }
  };
  // Null unless the account id is a plain whole number: 7 gives /api/rss/7/atom?row=20, while 1.5
  // or a missing id gives null and the feed button is not drawn.
  const feed = feedPath(moxletItem.accountId);

  return (
    <div data-testid="card-header" className={`mb-2 flex items-center gap-2 select-none text-default-400 ${isExpanded ? "text-sm" : "text-xs"}`}>
      {isExpanded && (
        <span role="button" tabIndex={0} data-testid="card-back" aria-label="back" className="inline-flex cursor-pointer" onClick={(e) => (stop(e), window.history.back())}>
          <Icon icon="tabler:arrow-left" width={mark} height={mark} />
        </span>
      )}
      {moxletItem.isShare && !isShareMode && (
        <Tooltip content={t("shared")} delay={300}>
          <span data-testid="mark-shared" className="inline-flex text-primary">
            <Icon icon="prime:eye" width={mark} height={mark} />
          </span>
        </Tooltip>
      )}
      {moxletItem.isInternalShared && (
        <Tooltip content={t("internal-shared")} delay={300}>
          <span data-testid="mark-internal-shared" className="inline-flex text-primary">
            <Icon icon="prime:users" width={mark} height={mark} />
          </span>
        </Tooltip>
      )}
      {isShareMode && account && <UserAvatar account={account} moxletItem={moxletItem} size={mark + 4} />}
      {moxletItem.type === NoteType.TODO && (
        <Tooltip content={t(moxletItem.isArchived ? "restore" : "complete")} delay={300}>
          <span
            role="button"
            tabIndex={0}
            data-testid="todo-tick"
            aria-label={t(moxletItem.isArchived ? "restore" : "complete")}
            className={`inline-flex cursor-pointer ${moxletItem.isArchived ? "text-blue-500" : "text-green-500"}`}
            onClick={(e) => {
              stop(e);
              // In share mode the press is still swallowed above, but nothing is sent.
              if (!isShareMode) void toggleTodo();
            }}
          >
            <Icon icon={moxletItem.isArchived ? "solar:refresh-circle-bold" : "mdi:circle-outline"} width={mark} height={mark} />
          </span>
        </Tooltip>
      )}
      <Tooltip content={t("edit-time")} delay={1000}>
        <span
          data-testid="card-time"
          className={isShareMode ? "" : "cursor-pointer"}
          onClick={(e) => {
            stop(e);
            if (isShareMode) return;
            // The dialog is told nothing about the note, so the selection comes first. The flag is
            // false here, whereas the type badge in the footer passes true to edit a to-do's
            // deadline.
            setSelectedNote(moxlet, plainCopy(moxletItem));
            showEditTimeDialog(false);
          }}
        >
          {time}
        </span>
      </Tooltip>
      <div className="ml-auto flex items-center gap-2" onClick={stop}>
        <span className={`inline-flex ${ios ? "" : HOVER}`} data-testid="card-copy">
          <CopyIcon content={copyTextOf(moxletItem, absoluteAddress)} size={16} />
        </span>
        <CommentButton moxletItem={moxletItem} />
        {isShareMode && feed && (
          <Tooltip content="RSS" delay={300}>
            <span
              role="button"
              tabIndex={0}
              data-testid="card-feed"
              className={`inline-flex cursor-pointer ${HOVER}`}
              onClick={(e) => {
                stop(e);
                // The feed path is relative to the server and has to be made absolute first. With
                // noopener and noreferrer the new tab gets neither a handle on this window nor its
                // address as referrer.
                window.open(resolveEndpoint(feed), "_blank", "noopener,noreferrer");
              }}
            >
              <Icon icon="mingcute:rss-2-fill" width={16} height={16} />
            </span>
          </Tooltip>
        )}
        {!isShareMode && <ShareButton moxletItem={moxletItem} moxlet={moxlet} isIOSDevice={ios} />}
        {!isShareMode && Number(moxletItem._count?.histories ?? 0) > 0 && <HistoryButton noteId={Number(moxletItem.id)} className={HOVER} />}
        {moxletItem.isTop && (
          <span data-testid="mark-pinned" className="inline-flex text-[#EFC646]">
            <Icon icon="solar:bookmark-bold" width={mark} height={mark} />
          </span>
        )}
        {!isShareMode && <NoteActionsDropdown onTrigger={() => setSelectedNote(moxlet, plainCopy(moxletItem))} />}
      </div>
    </div>
  );
});
