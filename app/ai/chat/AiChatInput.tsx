/*
 * Draws the box where a question is typed and sent. The text lives in `store.input`, not in
 * component state, so the store can read or change it and the observer redraws. Enter goes through
 * `enterAction` and the send button through its own blank check; both then meet in `submit`, which
 * passes the text to `onSubmit` or starts the turn in the store. `store.isChatting` switches
 * between a tall card and a compact inline box, and while `store.isAnswering` holds a stop button
 * stands in place of send.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { Textarea } from "@heroui/react";
import { DialogStore, RootStore, useIsWide } from "@/core";
import { ReferenceSelectPopover } from "@/editor";
import { AiStore } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { IconButton } from "../components/common";
import { enterAction } from "./chatLogic";
import { ChatHistoryPanel } from "./ChatHistoryPanel";

/**
 * `tooltip` does three jobs: it is the translation key, the React key and the test id, so two
 * entries must not share one. `show` and `onPress` take the store as an argument, which lets the
 * list be a plain module constant outside the component.
 */
export interface ChatToolbarButton {
  tooltip: string;
  icon: string;
  show: (store: AiStore) => boolean;
  onPress: (store: AiStore) => void;
}

/** The toolbar entries of the chat box, in order. */
export const chatToolbarButtons: ChatToolbarButton[] = [
  { tooltip: "new-conversation", icon: "hugeicons:bubble-chat-add", show: () => true, onPress: (s) => s.newChat() },
  { tooltip: "clear-current-content", icon: "hugeicons:delete-01", show: (s) => s.isChatting, onPress: (s) => void s.clearCurrentContent() },
];

/**
 * Runs outside a component, where hooks are not allowed, so the title comes from `i18next.t`
 * directly. It is translated at the moment the dialog opens.
 */
export function openHistoryDialog() {
  DialogStore.show({
    title: i18next.t("conversation-history"),
    content: <ChatHistoryPanel maxHeight={400} onSelectItem={() => DialogStore.close()} />,
  });
}

export interface AiChatInputProps {
  /** Given: a submission hands the text here instead of starting the turn itself. */
  onSubmit?: (text: string) => void;
  /**
   * Appended after the box's own classes; the width is set by inline style instead.
   */
  className?: string;
}

/** The chat box: the question, its toolbar, the note picker, the history button and send or stop. */
export const AiChatInput = observer(function AiChatInput({ onSubmit, className = "" }: AiChatInputProps) {
  const { t } = useTranslation();
  const store = RootStore.Get(AiStore);
  // Besides the width, this decides what the history button does: toggle the side panel flag in
  // the store on a wide screen, open the dialog on a narrow one.
  const wide = useIsWide();
  const inline = store.isChatting;
  // Spaces and line breaks alone count as blank. The send button is marked with `aria-disabled`
  // only and still receives clicks, so its handler has to test this value itself.
  const blank = !store.input.trim();
  // A wide window gives 85% during a chat and 60% before one; a narrow window gives 100% in both
  // cases.
  const width = wide ? (inline ? "85%" : "60%") : "100%";

  // Does no checks of its own: callers make sure the text is not blank. The text is handed over as
  // typed, untrimmed, and clearing the field is not done here.
  const submit = () => {
    if (onSubmit) onSubmit(store.input);
    else void store.onInputSubmit();
  };

  return (
    <div
      data-testid="ai-chat-input"
      data-mode={inline ? "inline" : "card"}
      className={`mx-auto flex flex-col gap-1 rounded-2xl border border-default-200 bg-background/90 p-2 shadow-sm backdrop-blur transition-[width,border-color] duration-300 focus-within:border-primary/60 ${className}`}
      style={{ width }}
    >
      <Textarea
        // Shown again for each mode, so the box takes the focus when it appears.
        key={inline ? "inline" : "card"}
        autoFocus
        aria-label={t("search-moxlet-content-or-help-create")}
        data-testid="ai-chat-textarea"
        placeholder={t("search-moxlet-content-or-help-create")}
        minRows={inline ? 1 : 5}
        maxRows={40}
        variant="flat"
        value={store.input}
        onValueChange={(v) => (store.input = v)}
        onKeyDown={(e) => {
          // `isComposing` exists on the native event, not on React's wrapper, hence the detour.
          // With "hello" typed while an answer is running, the result is prevent without submit:
          // the key adds no line break and sends nothing.
          const action = enterAction({ key: e.key, shiftKey: e.shiftKey, isComposing: e.nativeEvent.isComposing, keyCode: e.keyCode }, store.input, store.isAnswering);
          // Must happen during the event itself, or the text area would insert the line break
          // before the text is sent.
          if (action.prevent) e.preventDefault();
          if (action.submit) submit();
        }}
        classNames={{
          // The card is the field's frame: no second border or focus ring inside it.
          inputWrapper: "bg-transparent shadow-none !ring-0 !ring-offset-0 data-[hover=true]:bg-transparent group-data-[focus=true]:bg-transparent px-1",
          input: `text-base !outline-none ${inline ? "" : "min-h-[120px]"} max-h-[360px]`,
        }}
      />
      <div className="flex items-center gap-1" data-testid="ai-chat-toolbar">
        {chatToolbarButtons
          .filter((b) => b.show(store))
          .map((b) => (
            <IconButton key={b.tooltip} tooltip={t(b.tooltip)} icon={b.icon} size={20} containerSize={30} onClick={() => b.onPress(store)} testId={b.tooltip} />
          ))}
        <ReferenceSelectPopover
          tooltip="@"
          testId="chat-note-picker"
          iconButton={<AiIcon icon="hugeicons:at" size={20} />}
          blackList={store.referencesNotes.flatMap((n) => (n.id === undefined ? [] : [n.id]))}
          onSelect={(note) => store.addReferenceNote(note)}
        />
        <div className="ml-auto flex items-center gap-2">
          <IconButton
            tooltip={t("conversation-history")}
            icon="hugeicons:book-edit"
            size={20}
            containerSize={30}
            testId="conversation-history"
            onClick={() => (wide ? (store.chatHistoryPanelOpen = !store.chatHistoryPanelOpen) : openHistoryDialog())}
          />
          <div className="h-5 w-px bg-default-200" />
          {store.isAnswering ? (
            <button
              type="button"
              aria-label={t("stop-answer")}
              data-testid="chat-stop"
              onClick={() => void store.abortAiChat()}
              className="flex h-8 w-8 items-center justify-center rounded-full bg-primary text-primary-foreground"
            >
              <AiIcon icon="uil:spinner-alt" size={20} className="animate-[spin_1.5s_linear_infinite]" />
            </button>
          ) : (
            <button
              type="button"
              aria-label={t("send")}
              aria-disabled={blank}
              data-testid="chat-send"
              onClick={() => !blank && submit()}
              className={`flex h-8 w-8 items-center justify-center rounded-full bg-primary text-primary-foreground ${blank ? "cursor-not-allowed opacity-40" : ""}`}
            >
              <AiIcon icon="uil:arrow-up" size={20} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
