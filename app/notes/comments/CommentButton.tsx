import { Spinner } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { DialogStore, Icon, useIsIOS, type Note } from "@/core";
import { commentTitle } from "./commentLogic";
import { CardTooltip as Tooltip } from "../card/liveControls";

// The comment screen brings the editor: loaded on the first press, not with the cards.
const LazyCommentList = lazy(() => import("./CommentList").then((m) => ({ default: m.CommentList })));

export const CommentSpinner = () => (
  <div data-testid="comment-spinner" className="flex justify-center py-10">
    <Spinner />
  </div>
);

/** Opens the comment dialog of a note that is at hand. */
export function openCommentDialog(note: Note) {
  DialogStore.show({
    isOpen: true,
    size: "lg",
    title: commentTitle(i18next.t("comment"), note),
    content: (
      <Suspense fallback={<CommentSpinner />}>
        <LazyCommentList moxletItem={note} />
      </Suspense>
    ),
  });
}

// Hidden until the pointer is over the card (the card carries "group"), then it slides in.
const HOVER = "opacity-0 translate-x-1 transition-all group-hover:opacity-100 group-hover:translate-x-0";

export const CommentButton = observer(function CommentButton({ moxletItem, alwaysShow = false }: { moxletItem: Note; alwaysShow?: boolean }) {
  const { t } = useTranslation();
  const ios = useIsIOS();
  const look = ios ? "opacity-50" : alwaysShow ? "text-default-400" : HOVER;
  return (
    <Tooltip content={t("comment")} delay={300}>
      <span
        role="button"
        tabIndex={0}
        data-testid="comment-button"
        aria-label={t("comment")}
        className={`inline-flex cursor-pointer ${look}`}
        onClick={(e) => {
          e.stopPropagation();
          openCommentDialog(moxletItem);
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          e.stopPropagation();
          openCommentDialog(moxletItem);
        }}
      >
        <Icon icon="akar-icons:comment" width={15} height={15} />
      </span>
    </Tooltip>
  );
});

/** The footer's comment mark: nothing without comments, else the button with the count. */
export const CommentCount = observer(function CommentCount({ moxletItem }: { moxletItem: Note }) {
  const count = moxletItem._count?.comments;
  if (count === 0) return null;
  return (
    <span data-testid="comment-count" className="inline-flex items-center gap-1 text-xs text-default-400">
      <CommentButton moxletItem={moxletItem} alwaysShow />
      {count !== undefined && count !== null && <span data-testid="comment-count-number">{count}</span>}
    </span>
  );
});
