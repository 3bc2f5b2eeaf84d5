import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { loadNoteEditor } from "@/editor";
import { focusEditorEnd } from "../widgets/focusEditorEnd";

const NoteEditor = lazy(loadNoteEditor);

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * The create editor of the list page. The editor and its kit are the heaviest part of the page, so
 * they load once the list is drawn and the page is idle, or at once when the user goes to write.
 */
export function CreateEditorSlot({ listDrawn }: { listDrawn: boolean }) {
  const { t } = useTranslation();
  const [wanted, setWanted] = useState(false);
  const focusWhenReady = useRef(false);

  useEffect(() => {
    if (wanted || !listDrawn) return;
    const w = window as IdleWindow;
    if (w.requestIdleCallback) {
      const id = w.requestIdleCallback(() => setWanted(true), { timeout: 3000 });
      return () => w.cancelIdleCallback?.(id);
    }
    const id = setTimeout(() => setWanted(true), 300);
    return () => clearTimeout(id);
  }, [wanted, listDrawn]);

  const start = () => {
    focusWhenReady.current = true;
    setWanted(true);
  };

  const stand = (
    <div
      role="textbox"
      tabIndex={0}
      aria-label={t("i-have-a-new-idea")}
      data-testid="create-editor-placeholder"
      onFocus={start}
      onPointerDown={start}
      className="min-h-[92px] w-full cursor-text rounded-2xl border border-default-200 bg-background px-4 py-3 text-sm text-default-400"
    >
      {t("i-have-a-new-idea")}
    </div>
  );

  if (!wanted) return stand;
  return (
    <Suspense fallback={stand}>
      <EditorWhenLoaded focus={focusWhenReady} />
    </Suspense>
  );
}

function EditorWhenLoaded({ focus }: { focus: { current: boolean } }) {
  useEffect(() => {
    if (!focus.current) return;
    // The kit draws its body a little after mounting: follow the user's click into it once it is there.
    let tries = 0;
    const id = setInterval(() => {
      if (document.querySelector(".vditor-ir .vditor-reset") || ++tries > 100) {
        clearInterval(id);
        focus.current = false;
        focusEditorEnd();
      }
    }, 50);
    return () => clearInterval(id);
  }, [focus]);
  return <NoteEditor mode="create" />;
}
