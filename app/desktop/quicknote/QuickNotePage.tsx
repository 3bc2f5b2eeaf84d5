import { lazy, Suspense, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Icon, RootStore, hasDesktopBridge, invokeDesktopCommand, resizeQuickNoteWindow, toggleQuickNoteWindow } from "@/core";
import { MoxletStore } from "@/model";
import { focusEditingSurface } from "../focusEditor";
import { createWindowSizer } from "./windowSizer";

// The editor and its kit load with the page's first drawing, not with the main module.
const NoteEditor = lazy(() => import("@/editor").then((m) => m.loadNoteEditor()));

export const FOCUS_DELAY_MS = 100;
export const FIRST_SIZE_CHECK_MS = 200;
const EDITOR_WAIT_STEP_MS = 50;
const EDITOR_WAIT_TRIES = 100;

/** While the page is shown the editor's move to the notes list after a send changes nothing. */
function useBlockedNavigation() {
  useEffect(() => {
    const history = window.history;
    const { pushState, replaceState } = history;
    const blocked = () => console.log("Navigation blocked in quicknote window");
    history.pushState = blocked;
    history.replaceState = blocked;
    return () => {
      history.pushState = pushState;
      history.replaceState = replaceState;
    };
  }, []);
}

/** Desktop only: the window is the page, so the document gets the window's title, corners and colour. */
function useQuickWindowDocument(desktop: boolean, title: string) {
  useEffect(() => {
    const html = document.documentElement;
    const body = document.body;
    const before = { title: document.title, html: html.getAttribute("style"), body: body.getAttribute("style") };
    if (desktop) {
      for (const el of [html, body]) Object.assign(el.style, { borderRadius: "12px", overflow: "hidden", height: "100%" });
      Object.assign(body.style, { margin: "0", padding: "0" });
      const background = getComputedStyle(html).getPropertyValue("--heroui-background").trim();
      if (background) body.style.backgroundColor = `hsl(${background})`;
    } else body.style.overflow = "hidden";
    return () => {
      document.title = before.title;
      const put = (el: HTMLElement, style: string | null) => (style === null ? el.removeAttribute("style") : el.setAttribute("style", style));
      put(html, before.html);
      put(body, before.body);
    };
  }, [desktop]);
  useEffect(() => {
    if (desktop) document.title = title;
  }, [desktop, title]);
}

/** Desktop only: the window grows and shrinks with the content. */
function useWindowFitsContent(desktop: boolean, container: React.RefObject<HTMLElement | null>, content: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    if (!desktop) return;
    // The content's own height (the container fills the window, so its height would only ever grow).
    const measure = () => {
      const box = container.current;
      const inner = content.current;
      if (!box || !inner) return null;
      const pad = parseFloat(getComputedStyle(box).paddingTop) + parseFloat(getComputedStyle(box).paddingBottom);
      return Math.ceil(inner.scrollHeight + (pad || 0));
    };
    const sizer = createWindowSizer(measure, resizeQuickNoteWindow);
    const first = setTimeout(sizer.schedule, FIRST_SIZE_CHECK_MS);
    const observer = new MutationObserver(sizer.schedule);
    if (container.current) observer.observe(container.current, { childList: true, subtree: true, attributes: true, characterData: true });
    window.addEventListener("resize", sizer.schedule);
    return () => {
      clearTimeout(first);
      sizer.dispose();
      observer.disconnect();
      window.removeEventListener("resize", sizer.schedule);
    };
  }, [desktop, container, content]);
}

const closeWindow = () => void toggleQuickNoteWindow().catch((e: unknown) => console.error("Failed to close quicknote window:", e));

/** The page of the quick-note window: the create editor and a close button, nothing else. */
export function QuickNotePage() {
  const { t } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const desktop = hasDesktopBridge();

  useEffect(() => {
    RootStore.Get(MoxletStore).isCreateMode = true;
  }, []);
  useBlockedNavigation();
  useQuickWindowDocument(desktop, t("quicknote.title"));
  useWindowFitsContent(desktop, container, content);

  useEffect(() => {
    // The editor kit may still be starting at the first try: then the surface gets the focus once it
    // is there, unless the user has put the focus somewhere else meanwhile.
    let tries = 0;
    let timer = setTimeout(function focus() {
      const box = container.current;
      if (!box) return;
      const active = document.activeElement;
      if (tries > 0 && active && active !== box && active !== document.body) return;
      if (focusEditingSurface(box) === box && ++tries < EDITOR_WAIT_TRIES) timer = setTimeout(focus, EDITOR_WAIT_STEP_MS);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Hidden rather than toggled: a window the user already hid while the save ran stays hidden.
  const onSended = () => {
    if (!desktop) return;
    console.log("Hiding the quicknote window after the send");
    invokeDesktopCommand("hideQuickWindow", { name: "quicknote" }).catch((e: unknown) => console.error("Failed to hide quicknote window:", e));
  };

  return (
    <div
      id="quicknote-editor"
      ref={container}
      tabIndex={-1}
      data-app-drag-region
      data-testid="quicknote-editor"
      // The window is narrower than the wide layout, but it is no phone: the editor's small-screen
      // height limit (the window's height less the room for a phone keyboard) must not apply there.
      className={`relative h-full w-full overflow-y-auto rounded-[12px] bg-background/90 outline-none backdrop-blur ${desktop ? "[&_.vditor-reset]:!h-auto [&_.vditor-reset]:!max-h-none" : ""}`}
      style={desktop ? { minHeight: "100vh" } : undefined}
    >
      <div ref={content} className={`mx-auto max-w-3xl px-3 pb-3 ${desktop ? "pt-9" : "pt-3"}`}>
        <Suspense fallback={<div className="h-[92px]" />}>
          <NoteEditor mode="create" onSended={onSended} />
        </Suspense>
      </div>
      {desktop && (
        <button
          type="button"
          data-no-drag
          aria-label={t("close")}
          data-testid="quicknote-close"
          onClick={closeWindow}
          className="absolute right-2 top-2 flex h-7 w-7 items-center justify-center rounded-md text-default-500 transition-colors hover:bg-default-200 hover:text-default-700"
        >
          <Icon icon="lucide:x" width={16} height={16} />
        </button>
      )}
    </div>
  );
}
