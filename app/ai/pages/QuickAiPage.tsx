/*
 * Draws the quick-AI window and, inside the desktop host, keeps the window as high as its content.
 * DOM mutations, window resizes and changes of the input all schedule the height follower, which
 * measures the content box and asks the host for a new size. Submissions from the chat box pass
 * through a submitter that decides when the store is called. Both helpers work with timers, so
 * each is disposed when its effect is cleaned up.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { RootStore, hasDesktopBridge, resizeQuickAiWindow, toggleQuickAiWindow } from "@/core";
import { AiStore } from "../store/aiStore";
import { AiIcon } from "../components/AiIcon";
import { ChatMessageList } from "../components/ChatMessageList";
import { AiChatInput } from "../chat/AiChatInput";
import { FIRST_MEASURE_MS, createHeightFollower, createSubmitter } from "./quickAiTimers";

/** Inside the desktop host the window is the page: the document takes its title, corners and colour. */
function useQuickWindowDocument(desktop: boolean) {
  useEffect(() => {
    const html = document.documentElement;
    const body = document.body;
    // The raw style attributes are kept, null where there was none, so the cleanup can put back
    // exactly what was there, even removing the attribute.
    const before = { title: document.title, html: html.getAttribute("style"), body: body.getAttribute("style") };
    if (desktop) {
      document.title = "Quick AI";
      for (const el of [html, body]) Object.assign(el.style, { borderRadius: "12px", overflow: "hidden", height: "100%" });
      Object.assign(body.style, { margin: "0", padding: "0" });
      const background = getComputedStyle(html).getPropertyValue("--background").trim() || getComputedStyle(html).getPropertyValue("--heroui-background").trim();
      // A theme variable may hold bare HSL channels such as "240 10% 4%", which are no colour
      // until wrapped in hsl(); a value like "#fff" fails the pattern and is used as it is.
      if (background) body.style.backgroundColor = /^[\d.]+\s+[\d.]+%/.test(background) ? `hsl(${background})` : background;
    } else body.style.overflow = "hidden";
    return () => {
      document.title = before.title;
      const put = (el: HTMLElement, style: string | null) => (style === null ? el.removeAttribute("style") : el.setAttribute("style", style));
      put(html, before.html);
      put(body, before.body);
    };
  }, [desktop]);
}

/** The whole height of the content, the conversation counted in full even where it scrolls. */
export function contentHeight(box: HTMLElement): number {
  // With a box of 400 px whose list shows 200 of its 700 px, 500 px are hidden and the result is
  // 900. Without a list the box's own height counts alone.
  const list = box.querySelector<HTMLElement>("[data-scroll-viewport]");
  const hidden = list ? list.scrollHeight - list.clientHeight : 0;
  return box.scrollHeight + Math.max(0, hidden);
}

const closeWindow = () => void toggleQuickAiWindow().catch((e: unknown) => console.error("[QuickAiPage] Failed to hide the quick-AI window:", e));

/** The page of the quick-AI window: the chat box, the conversation once it starts, and a close button. */
export const QuickAiPage = observer(function QuickAiPage() {
  const { t } = useTranslation();
  const store = RootStore.Get(AiStore);
  const desktop = hasDesktopBridge();
  const box = useRef<HTMLDivElement>(null);
  useQuickWindowDocument(desktop);

  // The state initialiser builds one submitter for the life of the page; a new one per render
  // would lose the pending request and the in-progress mark. Its callbacks read store.input when
  // they run, so edits made during the delay count.
  const [submitter] = useState(() =>
    createSubmitter({
      isBlank: () => !store.input.trim(),
      submit: async () => {
        // Awaiting the follow-up keeps the submitter in progress until the store is done, and
        // requests made meanwhile are dropped.
        if (store.isChatting) await store.onInputSubmit();
        // A first question opens the conversation; its turn is not waited for.
        else void store.newChatWithSuggestion(store.input.trim());
      },
    }),
  );
  useEffect(() => () => submitter.dispose(), [submitter]);

  useEffect(() => {
    // In a plain browser there is no host window to resize, so nothing is observed or measured.
    if (!desktop) return;
    const follower = createHeightFollower({
      measure: () => (box.current ? contentHeight(box.current) : null),
      resize: (height) => resizeQuickAiWindow(height),
    });
    // Gets the first height to the host even if nothing changes after the page is mounted.
    const first = setTimeout(follower.schedule, FIRST_MEASURE_MS);
    const changes = new MutationObserver(follower.schedule);
    // Text nodes and attributes are watched too, because an answer growing in place or a changed
    // class alters the height without adding an element.
    if (box.current) changes.observe(box.current, { childList: true, subtree: true, attributes: true, characterData: true });
    window.addEventListener("resize", follower.schedule);
    // Typing into a form field changes its value without a DOM mutation, so the input is followed
    // through the store as well.
    const typed = reaction(() => store.input, follower.schedule);
    return () => {
      clearTimeout(first);
      follower.dispose();
      changes.disconnect();
      window.removeEventListener("resize", follower.schedule);
      // The function returned by reaction stops it; left running, it would keep following the
      // store after the page is gone.
      typed();
    };
  }, [desktop, store]);

  const chatting = store.isChatting;
  return (
    <div className={`flex h-screen w-full flex-col ${chatting ? "justify-end" : "justify-center"}`} data-testid="quickai-page">
      <div
        ref={box}
        data-testid="quickai-content"
        data-app-drag-region
        className={`relative flex max-h-full flex-col bg-content2 pb-3 pt-9 ${desktop ? "rounded-[12px]" : ""}`}
      >
        <button
          type="button"
          data-no-drag
          aria-label={t("close")}
          data-testid="quickai-close"
          onClick={() => desktop && closeWindow()}
          className="absolute right-2 top-2 flex h-7 w-7 items-center justify-center rounded-full bg-default-200/70 text-default-600 hover:bg-default-300"
        >
          <AiIcon icon="material-symbols:close" size={16} />
        </button>
        {/* The window is dragged by its free edges; the conversation's text stays selectable. */}
        {chatting && (
          <div data-no-drag className="flex min-h-0 shrink flex-col">
            <ChatMessageList className="min-h-0 shrink" />
          </div>
        )}
        <div className="mx-auto w-[95%] md:w-[90%]" data-no-drag>
          <AiChatInput onSubmit={() => submitter.request()} />
        </div>
      </div>
    </div>
  );
});
