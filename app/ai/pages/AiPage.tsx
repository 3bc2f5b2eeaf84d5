/*
 * Draws the AI page of the main window from the state in AiStore. While isChatting is false the
 * greeting fills the upper part, afterwards the message list does; the chat box stays below both.
 * Pressing a suggestion hands its translated text to the store as a new chat. The history panel
 * depends on a flag in the same store, which its close button clears, and on the window being
 * wide.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useTheme } from "next-themes";
import { Button } from "@heroui/react";
import { m as motion } from "framer-motion";
import { RootStore, UserStore, useIsWide } from "@/core";
import { AiStore } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { ChatMessageList } from "../components/ChatMessageList";
import { Watermark } from "../components/Watermark";
import { AiChatInput } from "../chat/AiChatInput";
import { ChatHistoryPanel } from "../chat/ChatHistoryPanel";

/** The suggestions offered under the greeting while tools are on (translation keys). */
export const aiSuggestions = ["ai-prompt-delete-content"];

/**
 * An observer of its own: MobX tracks the store values read here for this component, and the
 * observer around AiPage covers only what AiPage itself reads.
 */
const Greeting = observer(function Greeting({ wide }: { wide: boolean }) {
  const { t } = useTranslation();
  // The suggestions below compare withTools with true, so they stay hidden while the setting has
  // no value yet as well as when it is off.
  const store = RootStore.Get(AiStore);
  const user = RootStore.Get(UserStore).userInfo.value;
  // The nickname goes first; with || an empty nickname also falls through to the name, and a
  // missing user gives an empty string for the greeting text.
  const name = user?.nickname || user?.name || "";
  return (
    <motion.div
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.5 }}
      className="flex min-h-0 flex-1 flex-col items-center justify-center gap-5 px-4 text-center"
      data-testid="ai-greeting"
    >
      <div className="flex flex-wrap items-baseline justify-center gap-x-3 gap-y-1">
        <span className="text-3xl font-bold md:text-4xl" data-testid="ai-hello">
          {t("ai-hello-user", { name })}
        </span>
        <span className="text-lg text-default-500 md:text-xl">{t("ai-how-can-i-help")}</span>
      </div>
      {store.withTools.value === true && (
        <div className="flex flex-wrap justify-center gap-2" data-testid="ai-suggestions">
          {aiSuggestions.map((key) => (
            <Button
              key={key}
              radius="full"
              variant="flat"
              size={wide ? "md" : "sm"}
              className="h-auto max-w-full whitespace-normal py-2"
              data-testid="ai-suggestion"
              onPress={() => void store.newChatWithSuggestion(t(key))}
            >
              {t(key)}
            </Button>
          ))}
        </div>
      )}
    </motion.div>
  );
});

/** The AI page of the main window: greeting or conversation, the chat box, and the history beside them. */
export const AiPage = observer(function AiPage() {
  const { t } = useTranslation();
  // The theme really in effect, also when the setting follows the system. It picks the watermark's
  // colour: faint white on dark, faint black on everything else.
  const { resolvedTheme } = useTheme();
  const store = RootStore.Get(AiStore);
  // Sets the size of the suggestion buttons and gates the history panel. A narrow window hides the
  // panel without touching chatHistoryPanelOpen, so an open panel returns when the window widens
  // again.
  const wide = useIsWide();
  // The chat box sits outside the switch between greeting and list, so React keeps the same
  // instance, with its local state, when a conversation starts; the layout animation then moves it
  // to its new place.
  return (
    <Watermark
      className="absolute inset-0 flex overflow-hidden"
      text={t("content-generated-by-ai")}
      rotate={-30}
      fontFamily="sans-serif"
      gutter={10}
      fontSize={24}
      color={resolvedTheme === "dark" ? "rgba(255, 255, 255, 0.1)" : "rgba(0, 0, 0, 0.1)"}
    >
      <div className="flex min-w-0 flex-1 flex-col" data-testid="ai-page">
        {store.isChatting ? (
          <div className="min-h-0 flex-1">
            <ChatMessageList />
          </div>
        ) : (
          <Greeting wide={wide} />
        )}
        <motion.div layout transition={{ duration: 0.3 }} className="mx-auto w-[95%] pb-3 pt-2 md:w-[90%]">
          <AiChatInput />
        </motion.div>
      </div>
      {wide && store.chatHistoryPanelOpen && (
        <aside className="flex w-[280px] shrink-0 flex-col gap-2 border-l border-default-200 bg-background/60 p-3" data-testid="history-side-panel">
          <div className="flex items-center justify-between">
            <span className="text-sm font-semibold">{t("conversation-history")}</span>
            <button
              type="button"
              aria-label={t("close")}
              data-testid="history-panel-close"
              className="flex h-7 w-7 items-center justify-center rounded-md text-default-500 hover:bg-default-100"
              onClick={() => (store.chatHistoryPanelOpen = false)}
            >
              <AiIcon icon="hugeicons:cancel-01" size={18} />
            </button>
          </div>
          <ChatHistoryPanel className="flex-1" />
        </aside>
      )}
    </Watermark>
  );
});
