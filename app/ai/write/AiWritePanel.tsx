import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Input } from "@heroui/react";
import { Icon, RootStore } from "@/core";
import { MarkdownRender } from "@/editor";
import { PluginApiStore, type PluginAiPrompt } from "@/settings";
import { AiStore, type AiWriteType } from "../store/aiStore";
import { MessageResult } from "../store/messageResult";
import { StreamingBody } from "../components/AiMessage";
import { StreamingText } from "./StreamingText";

export interface AiWritePanelProps {
  /** The bar's popover (plug-in prompts, Shift+Enter keeps a line) or the floating panel. */
  variant: "popover" | "floating";
  /** The text a writing works on, read when it starts. */
  noteText: () => string;
  /** Who starts the writings here (see `AiStore.writeOrigin`). */
  origin: object | null;
  /** Hands an accepted answer on; the panel has already ended the writing. */
  onAccept: (answer: string, type: AiWriteType | undefined, origin: object | null) => void;
  onClose: () => void;
}

const ai = () => RootStore.Get(AiStore);

function start(type: AiWriteType, props: AiWritePanelProps) {
  const store = ai();
  if (type === "custom" && !store.writeQuestion.trim()) return;
  let text = "";
  try {
    text = props.noteText();
  } catch (e) {
    console.error("[AiWrite] reading the note's text failed:", e);
  }
  store.writeStream(type, text, props.origin).catch((e: unknown) => console.error("[AiWrite] the writing did not start:", e));
}

const PromptIcon = ({ icon }: { icon?: string }) => {
  if (!icon) return null;
  // Plug-in markup is shown as an image, so nothing in it can run.
  if (icon.includes("svg")) {
    const svg = /xmlns=/.test(icon) ? icon : icon.replace(/<svg\b/, '<svg xmlns="http://www.w3.org/2000/svg"');
    return <img alt="" width={16} height={16} src={"data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg)} />;
  }
  return <Icon icon={icon} width={16} height={16} />;
};

const PluginPrompts = observer(function PluginPrompts({ props }: { props: AiWritePanelProps }) {
  const prompts: PluginAiPrompt[] = RootStore.Get(PluginApiStore).customAiPrompts;
  if (!prompts.length) return null;
  return (
    <div className="flex flex-wrap gap-1" data-testid="ai-write-prompts">
      {prompts.map((p) => (
        <Button
          key={p.name}
          size="sm"
          variant="flat"
          startContent={<PromptIcon icon={p.icon} />}
          data-testid={`ai-write-prompt-${p.name}`}
          onPress={() => {
            ai().writeQuestion = p.prompt;
            start("custom", props);
          }}
        >
          {p.name}
        </Button>
      ))}
    </div>
  );
});

/**
 * The answer as of the last animation frame: deltas arrive far more often than frames, and each
 * drawing of the open text (with the scroll to its end) costs a layout. A shorter text (a new
 * writing) shows at once.
 */
function useFrameText(read: () => string): string {
  const [text, setText] = useState(read);
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      frame = 0;
      timer = undefined;
      setText(read());
    };
    const stop = reaction(read, (next, prev) => {
      if (next.length < prev.length) return apply();
      if (frame || timer) return;
      frame = requestAnimationFrame(apply);
      // A hidden page gets no frames: the text still follows, less often.
      timer = setTimeout(apply, 200);
    });
    setText(read());
    return () => {
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [read]);
  return text;
}

const readAnswer = () => ai().writingResponseText;

/** Longer answers are drawn block by block over frames once they have ended, so drawing them never blocks the page. */
const LONG_ANSWER_CHARS = 2000;

function FinishedAnswer({ text }: { text: string }) {
  const blocks = useMemo(() => {
    if (text.length <= LONG_ANSWER_CHARS) return null;
    const r = new MessageResult();
    r.append(text);
    r.done = true;
    return r;
  }, [text]);
  return blocks ? <StreamingBody result={blocks} /> : <MarkdownRender content={text} />;
}

/** The answer: plain while it streams, rendered once it has ended; kept scrolled to its end. */
const WriteAnswer = observer(function WriteAnswer({ maxHeight }: { maxHeight: number }) {
  const store = ai();
  const streamed = useFrameText(readAnswer);
  const isLoading = store.isLoading;
  // Read from the store only once the stream has ended, so deltas do not redraw this view one by one.
  const text = isLoading ? streamed : store.writingResponseText;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [text, isLoading]);
  if (!text) return null;
  return (
    <div ref={box} className="overflow-y-auto rounded-lg bg-default-50 px-3 py-2 text-sm" style={{ maxHeight }} data-testid="ai-write-answer" data-streaming={isLoading ? "true" : "false"}>
      {isLoading ? <StreamingText text={text} /> : <FinishedAnswer text={text} />}
    </div>
  );
});

/** The prompt field, the answer and the writing's buttons, shared by the bar's popover and the floating panel. */
export const AiWritePanel = observer(function AiWritePanel(props: AiWritePanelProps) {
  const { variant, onAccept, onClose } = props;
  const { t } = useTranslation();
  const store = ai();
  const floating = variant === "floating";

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement> & { continuePropagation?: () => void }) => {
    // The field's key handling stops every key it is given unless told otherwise: Escape must still
    // reach the popover, which closes on it.
    const submits = e.key === "Enter" && !e.nativeEvent.isComposing && (floating || !e.shiftKey);
    if (!submits) {
      e.continuePropagation?.();
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    start("custom", props);
  };

  const accept = () => {
    const answer = store.writingResponseText;
    const type = store.currentWriteType;
    const origin = store.writeOrigin;
    store.isWriting = false;
    store.writingResponseText = "";
    onAccept(answer, type, origin);
  };

  const reject = () => {
    store.isWriting = false;
    store.writingResponseText = "";
    onClose();
  };

  return (
    <div className="flex w-full flex-col gap-2" data-testid="ai-write-panel" data-variant={variant}>
      <Input
        autoFocus
        size="sm"
        variant="bordered"
        aria-label={t("ai-write")}
        placeholder={t("ai-write-prompt")}
        value={store.writeQuestion}
        onValueChange={(v) => (store.writeQuestion = v)}
        onKeyDown={onKeyDown}
        data-testid="ai-write-input"
        startContent={<Icon icon="hugeicons:ai-magic" width={18} height={18} className="shrink-0 text-primary" />}
        endContent={
          store.isLoading ? (
            <span className="inline-flex shrink-0 animate-spin text-default-500" data-testid="ai-write-loading">
              <Icon icon="mingcute:loading-line" width={18} height={18} />
            </span>
          ) : (
            <button type="button" aria-label={t("send")} className="shrink-0 text-default-500 hover:text-primary" data-testid="ai-write-send" onClick={() => start("custom", props)}>
              <Icon icon="hugeicons:sent" width={18} height={18} />
            </button>
          )
        }
      />
      {!floating && <PluginPrompts props={props} />}
      <WriteAnswer maxHeight={floating ? 200 : 400} />
      <div className="flex flex-wrap items-center gap-1">
        {store.isWriting && (
          <>
            <Button size="sm" color="primary" data-testid="ai-write-accept" onPress={accept}>
              {t("accept")}
            </Button>
            <Button size="sm" variant="flat" data-testid="ai-write-reject" onPress={reject}>
              {t("reject")}
            </Button>
            {store.isLoading && (
              <Button size="sm" variant="flat" color="danger" data-testid="ai-write-stop" onPress={() => store.abortAiWrite()}>
                {t("stop")}
              </Button>
            )}
          </>
        )}
        <div className="ml-auto flex items-center gap-1">
          <Button size="sm" variant="light" startContent={<Icon icon="hugeicons:text-wrap" width={16} height={16} />} data-testid="ai-write-expand" onPress={() => start("expand", props)}>
            {t("ai-expand")}
          </Button>
          <Button size="sm" variant="light" startContent={<Icon icon="hugeicons:magic-wand-01" width={16} height={16} />} data-testid="ai-write-polish" onPress={() => start("polish", props)}>
            {t("ai-polish")}
          </Button>
          <Button isIconOnly size="sm" variant="light" aria-label={t("close")} data-testid="ai-write-close" isLoading={floating && store.isLoading} onPress={onClose}>
            <Icon icon="lucide:x" width={16} height={16} />
          </Button>
        </div>
      </div>
    </div>
  );
});
