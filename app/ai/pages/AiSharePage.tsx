/*
 * Loads one shared conversation by the id in the route and shows it read-only. The raw answer
 * stays in local state for the header with title and owner, while a converted copy goes to AiStore
 * before the message list is drawn in share mode. Loading, error and conversation are separate
 * states, checked in that order when drawing. Leaving the page tells the store to let go of the
 * shared conversation.
 */
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { RootStore, rpcClient, useServerFileImage, type ChatMessage, type Conversation } from "@/core";
import { AiStore } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { ChatMessageList } from "../components/ChatMessageList";

/**
 * Owner and messages are optional on top of the usual conversation, so the code below reads both
 * with fallbacks.
 */
type SharedConversation = Conversation & { account?: { image?: string | null; nickname?: string | null; name?: string | null }; messages?: ChatMessage[] };

/**
 * A Date passes through unchanged and a date string is parsed; an unreadable string gives an
 * Invalid Date, not an exception.
 */
const asDate = (v: unknown) => (v instanceof Date ? v : new Date(v as string));

/** The shared conversation as the view draws it: dates as dates, and every message with metadata. */
export function forDisplay(conv: SharedConversation): Conversation {
  // Built field by field, so the owner's account does not go along, and missing messages become an
  // empty list. The double cast turns off the compiler's check: a Conversation field not listed
  // here is undefined in the result.
  return {
    id: conv.id,
    title: conv.title,
    isShare: true,
    createdAt: asDate(conv.createdAt),
    messages: (conv.messages ?? []).map((m) => ({ ...m, createdAt: asDate(m.createdAt), metadata: m.metadata ?? {} })),
  } as unknown as Conversation;
}

function OwnerAvatar({ image }: { image?: string | null }) {
  // Called before the early returns, since hooks must run in the same order on each render; an
  // empty image string is passed as null.
  const picture = useServerFileImage(image || null);
  // Failure is tested before the missing url, so that a failed picture does not stay on the grey
  // placeholder circle.
  if (!image || picture.failed) return <AiIcon icon="eos-icons:three-dots-loading" size={32} className="text-default-400" />;
  if (!picture.url) return <div className="h-8 w-8 rounded-full bg-default-200" />;
  return <img src={picture.url} alt="avatar" className="h-8 w-8 rounded-full object-cover" data-testid="share-owner-avatar" />;
}

/** The public, read-only page of a shared conversation. */
export function AiSharePage() {
  const { t } = useTranslation();
  const { id } = useParams();
  const store = RootStore.Get(AiStore);
  // Starts as true so that the first render, before the effect has run, shows the loading view and
  // not the error view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [conv, setConv] = useState<SharedConversation | null>(null);

  useEffect(() => {
    // The cleanup clears this when the id changes or the page goes away, so a late answer for an
    // old id changes neither the page nor the store.
    let alive = true;
    // A change of the id can reuse this component, so the previous conversation and error are
    // cleared before the new request.
    setLoading(true);
    setError("");
    setConv(null);
    if (!id) {
      setError("conversation-id-missing");
      setLoading(false);
      return;
    }
    rpcClient.conversation.publicDetail
      .query({ shareId: id })
      .then((answer) => {
        if (!alive) return;
        setConv(answer as SharedConversation);
        store.showSharedConversation(forDisplay(answer as SharedConversation));
      })
      .catch((e: unknown) => {
        // Also reached when the conversion or the store call above throws, not just when the
        // request fails. The log is written even after the page is gone; the state is not touched
        // then.
        console.error("[AiSharePage] the shared conversation did not load:", e);
        if (alive) setError("conversation-not-found");
      })
      .finally(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [id, store]);

  // Shown, never adopted: leaving gives the window its own conversation back.
  useEffect(() => () => store.leaveSharedConversation(), [store]);

  if (loading) {
    return (
      <div className="flex h-screen flex-col items-center justify-center gap-2 text-default-500" data-testid="share-loading">
        <AiIcon icon="eos-icons:three-dots-loading" size={40} />
        <span>{t("loading-shared-conversation")}</span>
      </div>
    );
  }
  // The error wins even when a conversation is set, which happens if the answer arrived but
  // handing it to the store threw.
  if (error || !conv) {
    return (
      <div className="flex h-screen items-center justify-center p-4" data-testid="share-error">
        <div className="flex max-w-sm flex-col items-center gap-3 rounded-2xl border border-default-200 bg-content1 px-8 py-6 text-center shadow-sm">
          <AiIcon icon="hugeicons:alert-circle" size={40} className="text-danger" />
          <h2 className="text-lg font-semibold">{t("load-failed")}</h2>
          <p className="text-sm text-default-500">{t(error || "conversation-not-found")}</p>
        </div>
      </div>
    );
  }
  const owner = conv.account?.nickname || conv.account?.name || "";
  return (
    <div className="flex h-screen flex-col" data-testid="ai-share-page">
      <header className="sticky top-0 z-10 mx-auto flex w-[95%] max-w-4xl items-center gap-3 rounded-b-xl bg-background/70 px-4 py-3 backdrop-blur md:w-[76.5%]" data-testid="share-header">
        <OwnerAvatar image={conv.account?.image} />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="truncate font-semibold" data-testid="share-title">
            {conv.title || t("ai-conversation-share")}
          </span>
          <span className="truncate text-xs text-default-500" data-testid="share-owner">
            {t("shared-by")}: {owner}
          </span>
        </div>
        <span className="shrink-0 text-xs text-default-400">{t("powered-by-moxlet")}</span>
      </header>
      <div style={{ height: "calc(100vh - 100px)" }}>
        <ChatMessageList shareMode />
      </div>
    </div>
  );
}
