/*
 * Draws one assistant answer together with its linked notes and its row of actions. AiMessage
 * chooses between two ways of drawing: a MessageResult goes to StreamingBody, a short stored text
 * goes straight to AnswerMarkdown. A long stored text is first turned into a finished
 * MessageResult, so it takes the same path as a live one. Observer components read what still
 * grows, while the memo components under them redraw only when their props change, which keeps a
 * delta from redrawing closed text. The actions work on the plain `content`, not on the drawn
 * blocks.
 */
import { m as motion } from "framer-motion";
import { observer } from "mobx-react-lite";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { NoteType, RootStore, ToastPlugin, getShortLinkBase, rpcClient, type Note } from "@/core";
import { StreamedCodeBlock } from "@/editor";
import { AiStore } from "../store/aiStore";
import { MessageResult, type AnswerBlock, type CodeStream, type TextBlock } from "../store/messageResult";
import { toShareId } from "../store/shareId";
import { AiIcon } from "./AiIcon";
import { AnswerMarkdown } from "./AnswerMarkdown";
import { IconButton, copyText } from "./common";
import { MessageTtsButton } from "./MessageTtsButton";
import { useFrameBudget } from "./useFrameBudget";
import { copyWithNotice } from "./UserMessage";

export interface AssistantMetadata {
  notes?: Note[];
  /**
   * A missing or zero `totalTokens` hides the whole usage line, the delay included.
   */
  usage?: { promptTokens?: number; completionTokens?: number; totalTokens?: number };
  /**
   * In milliseconds; shown as 0 when missing.
   */
  fristCharDelay?: number;
  /**
   * Handed to the read-aloud button, which asks the server to synthesize the audio when this is
   * missing.
   */
  audioUrl?: string;
}

/**
 * The memo compares `block` by reference, so a text block that keeps its object is not parsed
 * again. This is not an observer: text changed inside the same object would not show.
 */
const TextPiece = memo(function TextPiece({ block }: { block: TextBlock }) {
  // Pieces of one long list follow each other without the gap between blocks.
  return (
    <div className={block.joined ? undefined : "[&:not(:first-child)]:mt-[0.4em]"}>
      <AnswerMarkdown text={block.text} />
    </div>
  );
});

/**
 * An observer, because a code block can still grow after it has taken its place among the blocks.
 * The frame budget weighs each piece by its length, so a long block is spread over frames too.
 */
const CodePieces = observer(function CodePieces({ code }: { code: CodeStream }) {
  const pieces = code.pieces;
  const shown = useFrameBudget(pieces.length, (i) => pieces[i].length);
  // Until every closed piece is drawn, the lines still open wait too, so the text stays in order.
  const all = shown === pieces.length;
  // With 5 pieces and 3 of them shown, the block gets pieces 0 to 2, an empty `open` and `closed`
  // false. Only at 5 of 5 do the open lines and the real closed state go through.
  return <StreamedCodeBlock language={code.language} pieces={pieces.slice(0, shown)} open={all ? code.open : ""} closed={all && code.closed} />;
});

/**
 * The weight of a block for the frame budget, in characters. Code counts as a flat 200, because
 * CodePieces budgets its pieces itself.
 */
const blockSize = (block: AnswerBlock) => (block.kind === "text" ? block.text.length : 200);

/** Blocks in groups: a full group never renders again, so a frame's work does not grow with the answer. */
const GROUP = 32;

/**
 * The memo holds while `blocks` is the same array and the range is unchanged, so a new array for
 * each delta would redraw all groups. Keys are positions in the whole answer (`from + i`), which
 * relies on blocks being added at the end and not moved.
 */
const BlockGroup = memo(function BlockGroup({ blocks, from, to }: { blocks: readonly AnswerBlock[]; from: number; to: number }) {
  return (
    <>
      {blocks.slice(from, to).map((block, i) => (block.kind === "code" ? <CodePieces key={from + i} code={block} /> : <TextPiece key={from + i} block={block} />))}
    </>
  );
});

const ClosedBlocks = memo(function ClosedBlocks({ blocks, shown }: { blocks: readonly AnswerBlock[]; shown: number }) {
  const groups = [];
  // With 70 blocks shown the ranges are 0-32, 32-64 and 64-70. Showing one more changes only the
  // last range to 64-71, so the two full groups keep their props.
  for (let from = 0; from < shown; from += GROUP) groups.push(<BlockGroup key={from} blocks={blocks} from={from} to={Math.min(shown, from + GROUP)} />);
  return <>{groups}</>;
});

/**
 * Reads the tail in its own observer, so a change of the tail redraws this piece and not
 * StreamingBody. An empty tail draws no box, which would otherwise leave a gap.
 */
const OpenTail = observer(function OpenTail({ result }: { result: MessageResult }) {
  if (!result.tail) return null;
  return (
    <div className="[&:not(:first-child)]:mt-[0.4em]">
      <AnswerMarkdown text={result.tail} />
    </div>
  );
});

/**
 * The answer of a turn, drawn block by block: closed blocks once each (a burst of them spread over
 * frames), per frame only what is still open. It stays drawn this way when the answer ends, so
 * nothing is drawn a second time.
 */
export const StreamingBody = observer(function StreamingBody({ result }: { result: MessageResult }) {
  const blocks = result.blocks;
  // The tail is drawn only when this count reaches the number of blocks; otherwise the newest text
  // would stand above blocks that are still waiting.
  const shown = useFrameBudget(blocks.length, (i) => blockSize(blocks[i]));
  return (
    <div data-testid="streaming-body">
      <ClosedBlocks blocks={blocks} shown={shown} />
      {shown === blocks.length && <OpenTail result={result} />}
    </div>
  );
});

/** Longer stored answers are drawn like a streamed one, block by block over frames, so opening them never blocks the page. */
const LONG_ANSWER_CHARS = 8000;

/**
 * Gives the result to draw block by block, or undefined when plain markdown will do. The memo
 * keeps one MessageResult for a text; building it on each render would parse the text again and
 * hand new blocks to the memo components.
 */
function useBlocksOf(content: string, live: MessageResult | undefined): MessageResult | undefined {
  return useMemo(() => {
    // A live result is passed on whatever its length. A stored text of exactly 8000 characters
    // still takes the plain path, one of 8001 is split into blocks.
    if (live || content.length <= LONG_ANSWER_CHARS) return live;
    const r = new MessageResult();
    r.append(content);
    r.done = true;
    return r;
  }, [content, live]);
}

/**
 * Catches and reports nothing itself; the outcome of the call is handed back to the click handler.
 */
function saveAsNote(content: string, type: NoteType) {
  return RootStore.Get(AiStore).moxlet.upsertNote.call({ content, type });
}

async function shareConversation() {
  const toast = RootStore.Get(ToastPlugin);
  const id = RootStore.Get(AiStore).currentConversation.value?.id;
  // A conversation without an id yet has nothing to share, so the press ends here without a toast.
  if (!id) return;
  try {
    // Sharing is switched on before the link is copied, so a refused request leaves the clipboard
    // untouched. A failure of either step ends in the same error toast.
    await rpcClient.conversation.toggleShare.mutate({ id, isShare: true });
    await copyText(`${getShortLinkBase()}/ai-share/${toShareId(id)}`);
    toast.success(i18next.t("share-link-copied"));
  } catch {
    toast.error(i18next.t("operation-failed"));
  }
}

export interface AiMessageProps {
  content: string;
  /**
   * Missing or 0 hides the read-aloud and regenerate buttons, which both need a stored message.
   */
  id?: number;
  metadata?: AssistantMetadata | null;
  shareMode?: boolean;
  /** The answer of the current turn; drawn block by block, while it streams and after. */
  live?: MessageResult;
  /**
   * Counts only together with an `id`; the stored list turns it off for all but the last message.
   */
  canRegenerate?: boolean;
  onOpenNote?: (note: Note) => void;
}

export const AiMessage = observer(function AiMessage({ content, id, metadata, shareMode = false, live, canRegenerate = true, onOpenNote }: AiMessageProps) {
  const { t } = useTranslation();
  // Stands before the early return below, because hooks must run in the same order on every
  // render.
  const blocks = useBlocksOf(content, live);
  // False for a stored answer, which has no `live`, so its actions show at once; a live answer
  // gets them when it is done.
  const streaming = !!live && !live.done;
  // The turn's own answer is judged by its drawn text, so it stays mounted as it ends.
  if (live ? !live.hasText : !content) return null;
  // The metadata may be a stored record or the live result itself, and any level of it may be
  // missing, hence the fallbacks.
  const notes = metadata?.notes ?? [];
  const total = metadata?.usage?.totalTokens;
  const store = RootStore.Get(AiStore);
  return (
    <div className="group flex flex-col gap-2" data-testid="ai-message" data-message-id={id || 0}>
      <motion.div initial={{ opacity: 0, x: -20 }} animate={{ opacity: 1, x: 0 }} transition={{ duration: 0.3 }} className="rounded-2xl bg-default-50 px-4 py-2">
        {blocks ? <StreamingBody result={blocks} /> : <AnswerMarkdown text={content} />}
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
