/*
 * Puts two tabs and a search field above `ChatHistoryList` and turns them into its filter. The
 * typed text shows at once, but reaches the list only after `useDebounced` has let it settle, so
 * typing does not start a request per key. A tab change takes effect immediately.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Input } from "@heroui/react";
import { AiIcon } from "../components/AiIcon";
import { ChatHistoryList } from "./ChatHistoryList";

/**
 * In milliseconds, counted from the last change of the text.
 */
export const HISTORY_SEARCH_DELAY_MS = 300;

/** The typed text once it has rested for `delay` ms. */
export function useDebounced(value: string, delay: number): string {
  // Starts with the given value, so the first render has no delay.
  const [settled, setSettled] = useState(value);
  // Typing "a" and then "ab" 100 ms later cancels the first timer; with a delay of 300, "ab"
  // settles 400 ms after the first key and "a" never does.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}

export interface ChatHistoryPanelProps {
  onSelectItem?: () => void;
  className?: string;
  /**
   * Pixels. Without it, or with 0, the list fills its parent instead.
   */
  maxHeight?: number;
}

/** The conversation history: all or favourites, searched by title. */
export function ChatHistoryPanel({ onSelectItem, className = "", maxHeight }: ChatHistoryPanelProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<"all" | "favorites">("all");
  const [text, setText] = useState("");
  // A blank result is passed on as undefined, meaning no filter; other text goes on untrimmed.
  const search = useDebounced(text, HISTORY_SEARCH_DELAY_MS);
  const tabs = [
    { key: "all" as const, label: t("chat-history-all") },
    { key: "favorites" as const, label: t("chat-history-favorites") },
  ];
  return (
    <div className={`flex min-h-0 flex-col gap-2 ${className}`} data-testid="chat-history-panel">
      <div className="flex items-center gap-4 border-b border-default-200 px-1" role="tablist">
        {tabs.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            data-testid={`history-tab-${item.key}`}
            onClick={() => setTab(item.key)}
            className={`-mb-px border-b-2 px-1 pb-1.5 text-sm transition-colors ${tab === item.key ? "border-primary font-medium text-foreground" : "border-transparent text-default-500 hover:text-foreground"}`}
          >
            {item.label}
          </button>
        ))}
      </div>
      <Input
        size="sm"
        aria-label={t("chat-history-search-placeholder")}
        data-testid="history-search"
        placeholder={t("chat-history-search-placeholder")}
        value={text}
        onValueChange={setText}
        isClearable
        onClear={() => setText("")}
        startContent={<AiIcon icon="hugeicons:search-01" size={14} />}
      />
      <div className="flex min-h-0 flex-1 flex-col" style={maxHeight ? { maxHeight } : undefined}>
        <ChatHistoryList favoriteOnly={tab === "favorites"} search={search.trim() ? search : undefined} onSelectItem={onSelectItem} fillHeight={!maxHeight} />
      </div>
    </div>
  );
}
