import { m as motion } from "framer-motion";
import { observer } from "mobx-react-lite";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { NoteType, RootStore, ToastPlugin, getShortLinkBase, rpcClient, type Note } from "@/core";
import { AiStore } from "../store/aiStore";
import type { MessageResult } from "../store/messageResult";
import { toShareId } from "../store/shareId";
import { AiIcon } from "./AiIcon";
import { AnswerMarkdown } from "./AnswerMarkdown";
import { IconButton, copyText } from "./common";
import { MessageTtsButton } from "./MessageTtsButton";
import { copyWithNotice } from "./UserMessage";

export interface AssistantMetadata {
  notes?: Note[];
  usage?: { promptTokens?: number; completionTokens?: number; totalTokens?: number };
  fristCharDelay?: number;
  audioUrl?: string;
}

const ClosedBlocks = observer(function ClosedBlocks({ result }: { result: MessageResult }) {
  return (
    <>
      {result.blocks.map((block, i) => (
        <AnswerMarkdown key={i} text={block} />
      ))}
    </>
  );
});

const OpenTail = observer(function OpenTail({ result }: { result: MessageResult }) {
  return <AnswerMarkdown text={result.tail} />;
});

/** While an answer streams, closed blocks are drawn once each and only the open tail per delta. */
const StreamingBody = memo(function StreamingBody({ result }: { result: MessageResult }) {
  return (
    <div data-testid="streaming-body">
      <ClosedBlocks result={result} />
      <OpenTail result={result} />
    </div>
  );
});

function saveAsNote(content: string, type: NoteType) {
  return RootStore.Get(AiStore).moxlet.upsertNote.call({ content, type });
}

async function shareConversation() {
  const toast = RootStore.Get(ToastPlugin);
  const id = RootStore.Get(AiStore).currentConversation.value?.id;
  if (!id) return;
  try {
    await rpcClient.conversation.toggleShare.mutate({ id, isShare: true });
    await copyText(`${getShortLinkBase()}/ai-share/${toShareId(id)}`);
    toast.success(i18next.t("share-link-copied"));
  } catch {
    toast.error(i18next.t("operation-failed"));
  }
}

export interface AiMessageProps {
  content: string;
  id?: number;
  metadata?: AssistantMetadata | null;
  shareMode?: boolean;
  /** The answer still streaming; drawn block by block until it ends. */
  live?: MessageResult;
  canRegenerate?: boolean;
  onOpenNote?: (note: Note) => void;
}

export const AiMessage = observer(function AiMessage({ content, id, metadata, shareMode = false, live, canRegenerate = true, onOpenNote }: AiMessageProps) {
  const { t } = useTranslation();
  const streaming = !!live && !live.done;
  if (streaming ? !live.hasText : !content) return null;
  const notes = metadata?.notes ?? [];
  const total = metadata?.usage?.totalTokens;
  const store = RootStore.Get(AiStore);
  return (
    <div className="group flex flex-col gap-2" data-testid="ai-message" data-message-id={id || 0}>
      <motion.div initial={{ opacity: 0, x: -20 }} animate={{ opacity: 1, x: 0 }} transition={{ duration: 0.3 }} className="rounded-2xl bg-default-50 px-4 py-2">
        {streaming ? <StreamingBody result={live} /> : <AnswerMarkdown text={content} />}
      </motion.div>
      {notes.length > 0 && (
        <div className="flex flex-col gap-1" data-testid="answer-notes">
          <span className="text-xs text-default-500">{t("ai-chat-box-notes")}</span>
          <div className="flex flex-wrap gap-1">
            {notes.map((note, i) => (
              <button
                key={note.id ?? i}
                type="button"
                onClick={() => onOpenNote?.(note)}
                className="flex max-w-[400px] items-center gap-1 rounded-md bg-default-100 px-2 py-1 text-xs hover:bg-default-200"
              >
                <span className="truncate">{note.content?.split("\n")[0] || t("no-title")}</span>
                <AiIcon icon="hugeicons:arrow-right-02" size={14} />
              </button>
            ))}
          </div>
        </div>
      )}
      {!shareMode && !streaming && (
        <div className="flex items-center gap-1 opacity-70 transition-opacity md:opacity-0 md:group-hover:opacity-100" data-testid="answer-actions">
          <IconButton tooltip={t("add-to-moxlet")} icon="basil:lightning-solid" iconClassName="text-yellow-500" size={20} containerSize={25} onClick={() => saveAsNote(content, NoteType.MOXLET)} />
          <IconButton tooltip={t("add-to-note")} icon="solar:notes-minimalistic-bold-duotone" iconClassName="text-blue-500" size={20} containerSize={25} onClick={() => saveAsNote(content, NoteType.NOTE)} />
          <IconButton tooltip={t("copy")} icon="hugeicons:copy-01" size={20} containerSize={25} onClick={() => copyWithNotice(content)} testId="copy-answer" />
          {!!id && !!content && <MessageTtsButton messageId={id} audioUrl={metadata?.audioUrl} />}
          {!!id && canRegenerate && <IconButton tooltip={t("refresh")} icon="solar:refresh-outline" size={20} containerSize={25} onClick={() => store.regenerate(id)} testId="regenerate" />}
          <IconButton tooltip={t("share-conversation")} icon="hugeicons:share-05" size={20} containerSize={25} onClick={shareConversation} testId="share-conversation" />
          {!!total && (
            <span className="ml-auto text-xs text-default-400" data-testid="answer-usage">
              {t("total-tokens")}: {total} | {t("first-char-delay")}: {metadata?.fristCharDelay ?? 0}ms
            </span>
          )}
        </div>
      )}
    </div>
  );
});
