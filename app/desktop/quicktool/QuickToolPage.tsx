import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  Icon,
  NoteType,
  RootStore,
  copyTextToClipboard,
  hasDesktopBridge,
  hideQuickToolWindow,
  invokeDesktopCommand,
  loadConfigCache,
  openMainAiWithPrompt,
  textSelectionToolbarDefaults,
  type TextSelectionNotice,
  type TextSelectionToolbarSettings,
} from "@/core";
import { MoxletStore } from "@/model";
import { explanationPrompt, translationPrompt } from "./prompts";

export const QUICK_TOOL_ROUTE = "#/quicktool";

/**
 * The toolbar's settings as last stored. The main window's hotkey settings write the page storage's
 * copy of the configuration, which every window shares, so that copy comes first; then the notes
 * store's own value. Nothing is loaded from the server.
 */
export function readToolbarSettings(): TextSelectionToolbarSettings {
  try {
    const config = loadConfigCache() ?? RootStore.Get(MoxletStore).config.value;
    const stored = config?.desktopHotkeys?.textSelectionToolbar;
    return stored && typeof stored === "object" ? (stored as TextSelectionToolbarSettings) : textSelectionToolbarDefaults;
  } catch (e) {
    console.error("Failed to get toolbar config:", e);
    return textSelectionToolbarDefaults;
  }
}

const hide = () => hideQuickToolWindow();

/** The window is the toolbar: its title and a body without spacing or scroll bars, given back on unmount. */
function useToolbarDocument(desktop: boolean) {
  useEffect(() => {
    if (!desktop) return;
    const html = document.documentElement;
    const body = document.body;
    const before = { title: document.title, html: html.getAttribute("style"), body: body.getAttribute("style") };
    document.title = "Quick Tool";
    Object.assign(body.style, { overflow: "hidden", margin: "0", padding: "0", background: "transparent" });
    html.style.background = "transparent";
    return () => {
      document.title = before.title;
      const put = (el: HTMLElement, style: string | null) => (style === null ? el.removeAttribute("style") : el.setAttribute("style", style));
      put(html, before.html);
      put(body, before.body);
    };
  }, [desktop]);
}

/** Whatever moved the window's page elsewhere, it is back on the toolbar at mount and whenever the window gets the focus. */
function useRouteGuard(desktop: boolean) {
  useEffect(() => {
    if (!desktop) return;
    const guard = () => {
      if (window.location.hash !== QUICK_TOOL_ROUTE) window.location.replace(QUICK_TOOL_ROUTE);
    };
    guard();
    window.addEventListener("focus", guard);
    return () => window.removeEventListener("focus", guard);
  }, [desktop]);
}

/** The latest copied text, kept for the page's lifetime: a remount of the toolbar keeps it. */
export class QuickToolSelection {
  sid = "QuickToolSelection";
  text = "";
}

/** The text of the latest trigger press, and the toolbar settings read again with each. */
function useSelection(desktop: boolean) {
  const kept = RootStore.Get(QuickToolSelection);
  const [text, setShownText] = useState(() => kept.text);
  const setText = (value: string) => {
    kept.text = value;
    setShownText(value);
  };
  const [settings, setSettings] = useState<TextSelectionToolbarSettings | null>(null);
  useEffect(() => {
    if (!desktop) {
      console.log("QuickToolPage: not in a desktop environment");
      return;
    }
    setSettings(readToolbarSettings());
    const api = window.desktopAPI!;
    let active = true;
    let notices = 0;
    const take = (notice: Partial<TextSelectionNotice> | null | undefined) => {
      setSettings(readToolbarSettings());
      setText(typeof notice?.text === "string" ? notice.text : "");
    };
    const off = api.onTextSelection?.((notice) => {
      if (!active) return;
      notices += 1;
      take(notice);
    });
    // The press that opened the window came before this page could listen; the host kept it. A
    // notice heard meanwhile is newer than anything kept.
    const heard = notices;
    api
      .getPendingTextSelection?.()
      .then((pending) => {
        if (active && pending && notices === heard) take(pending);
      })
      .catch((e: unknown) => console.error("Failed to get the pending text selection:", e));
    return () => {
      active = false;
      try {
        off?.();
      } catch (e) {
        console.error("Error cleaning up event listener:", e);
      }
    };
  }, [desktop]);
  return { text, settings };
}

interface ToolButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  testId: string;
}

function ToolButton({ icon, label, onPress, testId }: ToolButtonProps) {
  return (
    <button
      type="button"
      data-no-drag
      aria-label={label}
      title={label}
      onClick={onPress}
      data-testid={testId}
      className="flex h-[28px] w-[30px] shrink-0 items-center justify-center rounded-md text-default-600 transition-colors hover:bg-default-200 hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
    >
      <Icon icon={icon} width={18} height={18} />
    </button>
  );
}

/** The text-selection toolbar: translate, copy, explain and keep the copied text, and close. */
export function QuickToolPage() {
  const { t } = useTranslation();
  const desktop = hasDesktopBridge();
  useToolbarDocument(desktop);
  useRouteGuard(desktop);
  const { text, settings } = useSelection(desktop);
  // One action at a time: a second press while the first still runs does nothing.
  const busy = useRef(false);

  /** Runs a step, then hides the toolbar; a failing step is logged and the toolbar stays. */
  const run = async (step: () => Promise<unknown>, failed: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await step();
    } catch (e) {
      console.error(failed, e);
      return;
    } finally {
      busy.current = false;
    }
    await hide();
  };

  const translate = () => {
    if (!text || !settings) return;
    void run(() => openMainAiWithPrompt(translationPrompt(text, settings)), "Failed to translate text:");
  };
  const explain = () => {
    if (!text) return;
    void run(() => openMainAiWithPrompt(explanationPrompt(text)), "Failed to explain text:");
  };
  const copy = () => {
    if (!text) return;
    void run(async () => {
      if (!(await copyTextToClipboard(text))) throw new Error("the clipboard did not take the text");
    }, "Failed to copy text:");
  };
  // The toolbar hides whatever the server says; it is gone before any toast of this window could be
  // seen, so a failure is told by a system notification.
  const bookmark = () => {
    if (!text) return;
    void run(async () => {
      const notes = RootStore.Get(MoxletStore);
      let problem = "";
      try {
        notes.upsertNote.errMsg = "";
        const saved = await notes.upsertNote.call({ content: text, type: NoteType.MOXLET, showToast: false, clearEditor: false });
        if (!saved) problem = notes.upsertNote.errMsg || t("operation-failed");
      } catch (e) {
        console.error("Failed to bookmark text:", e);
        problem = (e as { message?: string } | null)?.message || t("operation-failed");
      }
      if (problem) {
        await invokeDesktopCommand("showNotification", { title: t("quicktool.bookmark-failed"), body: problem }).catch((e: unknown) =>
          console.error("Failed to show the notification:", e),
        );
      }
    }, "Failed to bookmark text:");
  };

  return (
    <div className="flex h-[35px] w-full items-center justify-center p-0" data-testid="quicktool-page">
      <div
        role="toolbar"
        aria-label={t("text-selection-toolbar")}
        data-app-drag-region
        data-has-text={text ? "true" : "false"}
        className="flex h-full w-full max-w-[190px] items-center justify-center gap-[2px] rounded-lg border border-default-200 bg-background px-1 shadow-sm"
      >
        <ToolButton icon="tabler:language" label={t("quicktool.translate")} onPress={translate} testId="quicktool-translate" />
        <ToolButton icon="tabler:copy" label={t("copy")} onPress={copy} testId="quicktool-copy" />
        <ToolButton icon="tabler:message-question" label={t("quicktool.explain")} onPress={explain} testId="quicktool-explain" />
        <ToolButton icon="tabler:bookmark" label={t("quicktool.bookmark")} onPress={bookmark} testId="quicktool-bookmark" />
        <div className="mx-[3px] h-[18px] w-px shrink-0 bg-default-300" aria-hidden="true" />
        <ToolButton icon="lucide:x" label={t("close")} onPress={() => void hide()} testId="quicktool-close" />
        {/* What the actions work on, for screen readers. */}
        <span className="sr-only" data-testid="quicktool-text">
          {text}
        </span>
      </div>
    </div>
  );
}
