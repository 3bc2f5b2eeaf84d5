/*
 * Loads, shows, writes and deletes the comments of one note. CommentListState holds the list, the
 * draft text and the reply target, and sends each request either through rpcClient or, when the
 * note has an originURL, to that other site with postToSite. The CommentList component makes one
 * such state per mount, asks for the first page in an effect and hands the state to its rows and
 * the editor, which call back into it. A stored send or a delete then reloads the list from the
 * start and bumps updateTicker.
 */
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, lazy, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { AnimatePresence, m as motion } from "framer-motion";
import { Icon, PromisePageState, PromiseState, RootStore, ScrollArea, ToastPlugin, UserStore, dayjs, rpcClient, updateTicker, useIsWide, type CommentItem, type Note } from "@/core";
import { MarkdownRender, loadEditor, type SendPayload } from "@/editor";

// The comment box is the note editor's kit: loaded with the dialog, never with the lists.
const Editor = lazy(loadEditor);
import { UserAvatar } from "../widgets/UserAvatar";
import { LoadingAndEmpty } from "../widgets/LoadingAndEmpty";
import { canDeleteComment, canDeleteReply, postToSite, replyName, safeUA } from "./commentLogic";

type CommentNote = Pick<Note, "id" | "accountId" | "originURL" | "_count">;

/** The comment screen's own state: lives as long as the screen. */
export class CommentListState {
  /**
   * A null id means the next send is a top-level comment. The name is only for the banner above
   * the editor and is not sent.
   */
  reply: { id: number | null; name: string } = { id: null, name: "" };
  /**
   * The draft: the editor gets it as content and reports changes through setInput, so clearing it
   * here also changes what the editor is given.
   */
  input = "";
  /** The first load has been asked for: before it, an empty list means nothing yet. */
  started = false;

  constructor(readonly note: CommentNote) {
    // autoBind lets the component pass send, setInput and clearReply as bare callbacks without
    // losing "this". The keys set to false are left out of this object's own observables: the
    // three request wrappers stay as the plain fields they are.
    makeAutoObservable<CommentListState, "note">(this, { note: false, commentList: false, handleSendComment: false, handleDelete: false }, { autoBind: true });
  }

  /**
   * Picks the server for list, create and delete alike; a note without an originURL takes the
   * rpcClient branch in all three.
   */
  private get origin(): string {
    return this.note.originURL ?? "";
  }

  commentList = new PromisePageState<CommentItem>({
    // The wrapper supplies page and size. An answer without an items array counts as an empty
    // page, so the list never receives undefined.
    function: async ({ page, size }: { page: number; size: number }) => {
      const query = { noteId: Number(this.note.id), page, size, orderBy: "desc" as const };
      const answer = this.origin
        ? await postToSite<{ items?: CommentItem[] }>(this.origin, "/api/v1/comment/list", query)
        : await rpcClient.comments.list.query(query);
      return Array.isArray(answer?.items) ? answer.items : [];
    },
  });

  /** True once the comment is stored; the editor keeps its text otherwise. */
  handleSendComment = new PromiseState<boolean>({
    function: async ({ content }: { content: string }) => {
      // A text of blanks only, such as two spaces and a line break, ends here before any request;
      // send turns the false into a throw.
      if (!content.trim()) return false;
      // The editor kit ends its text with a line break of its own.
      const body: { content: string; noteId: number; parentId?: number } = { content: content.trimEnd(), noteId: Number(this.note.id) };
      // Compared with null, not tested for truth, so a numeric id of 0 would still be sent as the
      // parent.
      if (this.reply.id !== null) body.parentId = this.reply.id;
      // Only another site gets a guestName; the request to this server carries the body alone.
      if (this.origin) await postToSite(this.origin, "/api/v1/comment/create", { ...body, guestName: guestName() });
      else await rpcClient.comments.create.mutate(body);
      // Goes through the setInput action because code after an await no longer runs inside a MobX
      // action. It comes before the reload, so the draft is emptied without waiting for the list.
      this.setInput("");
      await this.afterChange();
      return true;
    },
  });

  /**
   * Serves comments and replies alike, as both are deleted by id alone. There is one wrapper for
   * the whole list, so its loading flag covers every row.
   */
  handleDelete = new PromiseState<boolean>({
    function: async (id: number) => {
      if (this.origin) await postToSite(this.origin, "/api/v1/comment/delete", { id });
      else await rpcClient.comments.delete.mutate({ id });
      await this.afterChange();
      return true;
    },
  });

  /** After a send or delete: the list from page 1 and the cards' counts. A failed reload does not undo the change. */
  private async afterChange() {
    // reload catches its own errors, so the ticker below is bumped even when the list could not be
    // fetched, and a stored comment is not reported as unsent.
    await this.reload();
    updateTicker.setValue(updateTicker.value + 1);
  }

  async reload() {
    // Set before the first await, so it already holds while the request is under way.
    this.started = true;
    try {
      await this.commentList.resetAndCall();
    } catch (e) {
      console.error("[CommentList] loading the comments failed:", e);
    }
  }

  async loadMore() {
    // Reaching the bottom again after the last page asks for nothing more.
    if (this.commentList.isLoadAll) return;
    try {
      await this.commentList.callNextPage();
    } catch (e) {
      console.error("[CommentList] loading more comments failed:", e);
    }
  }

  /** What the editor sends; throwing keeps the text in the editor. */
  async send({ content }: Pick<SendPayload, "content">) {
    // The result is falsy when the text was blank or the call gave no success; the error then
    // carries the wrapper's message, or the fixed text when there is none.
    const done = await this.handleSendComment.call({ content });
    if (!done) throw new Error(this.handleSendComment.errMsg || "the comment was not sent");
  }

  /**
   * The delete buttons call this with void and drop the promise, so a rejection must be caught
   * here or it would go unhandled.
   */
  async remove(id: number) {
    try {
      await this.handleDelete.call(id);
    } catch (e) {
      // Only a failure the wrapper passed on (offline) gets here; it is still said.
      RootStore.Get(ToastPlugin).error((e as Error | null)?.message || String(e));
    }
  }

  setInput(text: string) {
    this.input = text;
  }

  replyTo(comment: CommentItem) {
    // A comment without a numeric id cannot be a parent; the click is ignored and an earlier reply
    // target stays as it was.
    if (typeof comment.id !== "number") return;
    this.reply = { id: comment.id, name: replyName(comment) };
  }

  /**
   * Takes the banner away and makes the next send top-level again; the draft is kept.
   */
  clearReply() {
    this.reply = { id: null, name: "" };
  }
}

/** The signed-in user as a guest of another site: the nickname, else the user name. */
function guestName(): string {
  const user = RootStore.Get(UserStore);
  const info = user.userInfo.value;
  // Uses || so that empty names fall through as well as missing ones: with both nicknames empty
  // and info.name "ann", the result is "ann".
  return info?.nickname || user.nickname || info?.name || user.name || "";
}

const TimeLine = observer(function TimeLine({ comment }: { comment: CommentItem }) {
  const { t } = useTranslation();
  // When safeUA can read nothing from the text it gives an empty result, and the line shows the
  // time alone.
  const origin = safeUA(comment.guestUA);
  return (
    <div className="text-xs text-default-400" data-testid="comment-time">
      {comment.createdAt ? dayjs(comment.createdAt).fromNow() : ""}
      {origin && ` · ${t("from")} ${origin}`}
    </div>
  );
});

/**
 * Not an observer: the row reads the loading flag and passes it down as a plain prop.
 */
const DeleteControl = ({ onPress, busy }: { onPress: () => void; busy: boolean }) => {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="comment-delete"
      aria-label={t("delete-confirm")}
      disabled={busy}
      className="inline-flex cursor-pointer text-danger opacity-70 transition-opacity hover:opacity-100 disabled:cursor-wait"
      onClick={onPress}
    >
      <Icon icon="akar-icons:trash" width={14} height={14} />
    </button>
  );
};

/**
 * Draws a comment and one level of replies. Comments go through MarkdownRender, while replies are
 * plain text with their line breaks kept. A reply has no reply button, and its delete button
 * follows canDeleteReply rather than canDeleteComment.
 */
const CommentRow = observer(function CommentRow({ comment, state, userId }: { comment: CommentItem; state: CommentListState; userId: string }) {
  const { t } = useTranslation();
  const note = state.note;
  // Read from the shared wrapper, so one running delete disables the delete buttons of all rows,
  // not just the one pressed.
  const busy = state.handleDelete.loading.value;
  return (
    <li data-testid="comment-item" data-comment-id={comment.id} className="flex flex-col gap-1 border-b border-default-100 py-3 last:border-b-0">
      <div className="flex items-center gap-2">
        <UserAvatar account={comment.account ?? null} guestName={comment.guestName ?? null} isAuthor moxletItem={note} />
        <div className="ml-auto flex items-center gap-2">
          <button type="button" data-testid="comment-reply" aria-label={t("reply-to")} className="inline-flex cursor-pointer text-default-400 hover:text-primary" onClick={() => state.replyTo(comment)}>
            <Icon icon="akar-icons:comment" width={14} height={14} />
          </button>
          {canDeleteComment(userId, comment, note) && <DeleteControl busy={busy} onPress={() => typeof comment.id === "number" && void state.remove(comment.id)} />}
        </div>
      </div>
      <div className="text-sm" data-testid="comment-content">
        <MarkdownRender content={comment.content ?? ""} />
      </div>
      <TimeLine comment={comment} />
      {!!comment.replies?.length && (
        <ul className="mt-1 flex flex-col gap-2 border-l-2 border-default-200 pl-4" data-testid="comment-replies">
          {comment.replies.map((r) => (
            <li key={r.id} data-testid="comment-reply-item" data-comment-id={r.id} className="flex flex-col gap-0.5">
              <div className="flex items-center gap-2">
                <UserAvatar account={r.account ?? null} guestName={r.guestName ?? null} isAuthor moxletItem={note} size={18} />
                {canDeleteReply(userId, r) && (
                  <span className="ml-auto inline-flex">
                    <DeleteControl busy={busy} onPress={() => typeof r.id === "number" && void state.remove(r.id)} />
                  </span>
                )}
              </div>
              <div className="whitespace-pre-wrap break-words text-sm" data-testid="reply-content">
                {r.content ?? ""}
              </div>
              <TimeLine comment={r} />
            </li>
          ))}
        </ul>
      )}
    </li>
  );
});

/** The comments of one note, with replies, and the editor to write one. */
export const CommentList = observer(function CommentList({ moxletItem }: { moxletItem: CommentNote }) {
  const { t } = useTranslation();
  const wide = useIsWide();
  const user = RootStore.Get(UserStore);
  // The initializer runs once per mount, so a later change of moxletItem does not reach the state;
  // showing another note takes a fresh mount, for example with a different key.
  const [state] = useState(() => new CommentListState(moxletItem));
  // void keeps the promise from being returned to React, which accepts only a cleanup function
  // from an effect.
  useEffect(() => void state.reload(), [state]);

  const list = state.commentList;
  // Before the first page has arrived the value may be missing; the rows then map over an empty
  // array.
  const items = list.value ?? [];
  // A failed load says nothing about the comments: it is not shown as "no comments".
  const empty = state.started && list.isEmpty;

  // The notice replaces only the scroll area. The reply banner and the editor stay outside that
  // choice, so a first comment can be written on an empty list.
  return (
    <div data-testid="comment-list" className="flex flex-col gap-3 pb-2">
      {empty ? (
        <div data-testid="no-comments" className="py-6 text-center text-sm text-default-400">
          {t("no-comments-yet")}
        </div>
      ) : (
        <ScrollArea className="-mx-1 px-1" style={{ maxHeight: wide ? 550 : 400 }} onBottom={() => void state.loadMore()}>
          <ul className="flex flex-col">
            {items.map((c) => (
              <CommentRow key={c.id} comment={c} state={state} userId={user.id} />
            ))}
          </ul>
          <LoadingAndEmpty isLoading={list.isLoading} isAbsolute={false} />
        </ScrollArea>
      )}
      <AnimatePresence initial={false}>
        {state.reply.id !== null && (
          <motion.div
            key="reply-banner"
            data-testid="reply-banner"
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 8 }}
            className="flex items-center gap-2 rounded-lg bg-default-100 px-3 py-1.5 text-sm text-default-600"
          >
            <span className="min-w-0 truncate">
              {t("reply-to")} @{state.reply.name}
            </span>
            <button type="button" data-testid="reply-banner-close" aria-label={t("close")} className="ml-auto inline-flex cursor-pointer" onClick={state.clearReply}>
              <Icon icon="material-symbols:close" width={16} height={16} />
            </button>
          </motion.div>
        )}
      </AnimatePresence>
      <div data-testid="comment-editor">
        <Suspense fallback={null}>
        <Editor
          mode="comment"
          content={state.input}
          onChange={state.setInput}
          onSend={state.send}
          isSendLoading={state.handleSendComment.loading.value}
          originFiles={[]}
          originReference={[]}
          hiddenToolbar
        />
        </Suspense>
      </div>
    </div>
  );
});
