/*
 * Draws the open conversation as one scrolling column: the stored messages first, then the answer
 * of the current turn. Both parts read the AiStore, and LiveAnswer steps aside once the stored
 * list holds a message with the same id. A MobX reaction in ChatMessageList watches the store and
 * scrolls to the end, apart from rendering. Edit and note dialogs are opened by plain functions
 * that the rows reach through callbacks. In share mode the live answer is left out and editing
 * does nothing.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { DialogStandaloneStore, DialogStore, RootStore, ScrollArea, type ChatMessage, type Note, type ScrollAreaHandle } from "@/core";
import { AiStore } from "../store/aiStore";
import { AiIcon } from "./AiIcon";
import { AiMessage, type AssistantMetadata } from "./AiMessage";
import { AnswerMarkdown } from "./AnswerMarkdown";
import { EditMessageForm } from "./EditMessageForm";
import { ToolCallBadge } from "./ToolCallBadge";
import { UserMessage } from "./UserMessage";

/**
 * Shows from the start of answering until the first text arrives. Being its own observer, it can
 * vanish without its parent being drawn again.
 */
const WaitingMark = observer(function WaitingMark({ store }: { store: AiStore }) {
  if (!store.isAnswering || store.currentMessageResult.hasText) return null;
  return (
    <div data-testid="answer-waiting" className="text-default-400">
      <AiIcon icon="eos-icons:three-dots-loading" size={40} className="animate-pulse" />
    </div>
  );
});

/**
 * The key is the position, since one tool can be called twice in a turn and its name would then
 * not be unique. The same position delays the badge's entrance.
 */
const ToolBadges = observer(function ToolBadges({ store }: { store: AiStore }) {
  const names = store.currentMessageResult.toolcall;
  if (!names.length) return null;
  return (
    <div className="flex flex-wrap gap-2">
      {names.map((name, i) => (
        <ToolCallBadge key={i} toolName={name} index={i} />
      ))}
    </div>
  );
});

/** The answer of the current turn, below the stored messages of its own conversation only. */
const LiveAnswer = observer(function LiveAnswer({ store, shareMode, onOpenNote }: { store: AiStore; shareMode: boolean; onOpenNote: (n: Note) => void }) {
  const { t } = useTranslation();
  // This result plays three parts below: the live blocks, the metadata (notes, usage, audio) and
  // the source of `content`. `content` is read only once the result is done, so its growth while
  // streaming does not redraw this component; until then the actions that need it are hidden.
  const r = store.currentMessageResult;
  // Once the stored answer is loaded as a message, it is not drawn twice.
  if (r.id && store.messages.some((m) => m.id === r.id)) return null;
  return (
    <>
      <WaitingMark store={store} />
      <ToolBadges store={store} />
      <AiMessage content={r.done ? r.content : ""} id={r.id} metadata={r} live={r} shareMode={shareMode} onOpenNote={onOpenNote} />
      {r.error && (
        <div data-testid="answer-error" className="flex items-center gap-2 rounded-md border border-danger-200 bg-danger-50 px-3 py-2 text-sm text-danger-600">
          <AiIcon icon="hugeicons:alert-circle" size={16} />
          <span>
            {t("answer-failed")} {r.error}
          </span>
        </div>
      )}
    </>
  );
});

const StoredMessages = observer(function StoredMessages({ store, shareMode, onEdit, onOpenNote }: { store: AiStore; shareMode: boolean; onEdit: (id: number, content: string) => void; onOpenNote: (n: Note) => void }) {
  const messages = store.messages;
  // Only the last message may be regenerated, and not while an answer is running. With ids 7, 8
  // and 9 only 9 gets the button, and if 9 is a user message no answer has it. An empty list gives
  // undefined.
  const lastId = messages.at(-1)?.id;
  // The first system message is drawn once, above the list; the mapping below returns null for
  // that role, so it does not appear again among the turns.
  const system = messages.find((m) => m.role === "system");
  return (
    <>
      {messages.length > 0 && (
        <div className="text-center text-xs text-default-400" data-testid="conversation-time">
          {messages[0].createdAt ? new Date(messages[0].createdAt).toLocaleString() : ""}
        </div>
      )}
      {system && (
        <div className="mx-auto max-w-full truncate rounded-md border border-default-200 px-3 py-1 text-center text-xs text-default-500" data-testid="system-prompt">
          {system.content}
        </div>
      )}
      {messages.map((m: ChatMessage) =>
        m.role === "user" ? (
          <UserMessage key={m.id} content={m.content ?? ""} id={m.id} onEdit={onEdit} shareMode={shareMode} />
        ) : m.role === "assistant" ? (
          <AiMessage
            key={m.id}
            content={m.content ?? ""}
            id={m.id}
            metadata={m.metadata as AssistantMetadata}
            shareMode={shareMode}
            canRegenerate={m.id === lastId && !store.isAnswering}
            onOpenNote={onOpenNote}
          />
        ) : null,
      )}
    </>
  );
});

/**
 * Runs outside any component, so it translates through i18next and not through the hook. The
 * result of `submitEdit` is returned to the form, which stays open when that is false.
 */
function openEditDialog(store: AiStore, id: number, content: string) {
  DialogStore.show({
    size: "2xl",
    title: i18next.t("edit-message"),
    content: <EditMessageForm initialContent={content} onClose={() => DialogStore.close()} onConfirm={(text) => store.submitEdit(id, text)} />,
  });
}

/**
 * A note without content opens as an empty preview.
 */
function openNote(note: Note) {
  DialogStandaloneStore.show({
    size: "4xl",
    onlyContent: true,
    showOnlyContentCloseButton: true,
    content: (
      <div className="rounded-xl bg-background p-6" data-testid="note-preview">
        <AnswerMarkdown text={note.content ?? ""} />
      </div>
    ),
  });
}

/** The open conversation with the answer that is streaming, kept scrolled to its end. */
// `className` sizes the scrolling box (the whole height of its parent by default).
export const ChatMessageList = observer(function ChatMessageList({ shareMode = false, className = "h-full" }: { shareMode?: boolean; className?: string }) {
  const store = RootStore.Get(AiStore);
  const scroller = useRef<ScrollAreaHandle>(null);

  // The reaction's first function returns a new array on each run, so a change in any value it
  // reads counts as a change and scrolls. `version` stands for the growing text, and the number of
  // tool calls covers badges that appear without text.
  useEffect(() => {
    // Scrolling follows the data without making the whole list redraw on every delta.
    const dispose = reaction(
      () => [store.currentConversation.value, store.currentMessageResult, store.currentMessageResult.version, store.currentMessageResult.toolcall.length],
      () => requestAnimationFrame(() => scroller.current?.scrollToBottom()),
    );
    // A reaction does not fire for its starting values, so the first scroll is asked for here.
    // Waiting for a frame lets React put the new rows in place first; the list may be gone by
    // then, hence the optional call.
    requestAnimationFrame(() => scroller.current?.scrollToBottom());
    // Without this the reaction would go on listening to the store after the list is unmounted.
    return dispose;
  }, [store]);

  // The edit callback checks `shareMode` itself, in addition to the rows hiding their edit button.
  return (
    <ScrollArea ref={scroller} className={className}>
      <div className="mx-auto flex w-[95%] flex-col gap-4 py-4 md:w-[76.5%]" data-testid="chat-message-list">
        <StoredMessages store={store} shareMode={shareMode} onEdit={(id, content) => !shareMode && openEditDialog(store, id, content)} onOpenNote={openNote} />
        {/* A shared conversation is someone else's: this window's own answer is never drawn under it. */}
        {!shareMode && <LiveAnswer store={store} shareMode={shareMode} onOpenNote={openNote} />}
      </div>
    </ScrollArea>
  );
});
