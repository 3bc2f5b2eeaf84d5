import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { RootStore, eventBus, useIsWide } from "@/core";
import { MoxletStore } from "@/model";
import { EditorStore, activeEditor } from "@/editor";
import { AiWritePanel } from "./AiWritePanel";
import { AnchoredPopup } from "./AnchoredPopup";
import { isInside, readAnchorRect, type AnchorRect } from "./placement";

interface FloatingState {
  rect: AnchorRect | null;
  show: boolean;
}

/** The open dialog whose content holds the whole rectangle (the topmost one), else null. */
function dialogHolding(rect: AnchorRect | null): HTMLElement | null {
  if (!rect || typeof document === "undefined") return null;
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.id !== "tag-select-popup" && d.isConnected);
  for (const d of dialogs.reverse()) if (isInside(rect, d.getBoundingClientRect())) return d;
  return null;
}

/** The text of the editor an accepted answer goes to (the active one), else the note being written. */
function noteText(): string {
  const editor = activeEditor();
  if (editor instanceof EditorStore) {
    editor.flushText();
    return editor.text;
  }
  const notes = RootStore.Get(MoxletStore);
  return notes.isCreateMode ? notes.noteContent : (notes.curSelectedNote?.content ?? "");
}

/**
 * The floating AI writing panel that plug-ins open at a rectangle ("aiwrite:update" {rect}) and hide
 * ("aiwrite:hidden"). Inside an open dialog it goes into the dialog, so the dialog keeps the focus
 * and the presses inside it; otherwise it goes at the end of the page.
 */
export function FloatingAiWritePopup({ initial }: { initial?: { rect: unknown; show: boolean } }) {
  // `initial`: what the events said while this module loaded (the "aiwrite:update" payload).
  const [state, setState] = useState<FloatingState>(() => ({ rect: readAnchorRect(initial?.rect), show: !!initial?.show }));
  const [host, setHost] = useState<HTMLElement | null>(() => dialogHolding(state.rect));
  const wide = useIsWide();

  useEffect(() => {
    const onUpdate = (payload: unknown) => {
      const rect = readAnchorRect(payload);
      setState({ rect, show: true });
      setHost(dialogHolding(rect));
    };
    const onHidden = () => setState((s) => (s.show ? { ...s, show: false } : s));
    eventBus.on("aiwrite:update", onUpdate);
    eventBus.on("aiwrite:hidden", onHidden);
    return () => {
      eventBus.off("aiwrite:update", onUpdate);
      eventBus.off("aiwrite:hidden", onHidden);
    };
  }, []);

  // A dialog that closes takes the panel back to the page.
  useEffect(() => {
    if (!host || typeof MutationObserver === "undefined") return;
    const mo = new MutationObserver(() => {
      if (!host.isConnected) setHost(null);
    });
    mo.observe(document.body, { childList: true, subtree: true });
    return () => mo.disconnect();
  }, [host]);

  const hide = () => setState((s) => ({ ...s, show: false }));
  // Whatever the kind of writing, the answer goes in at the caret of the active editor.
  const accept = (answer: string) => {
    eventBus.emit("editor:insert", answer);
    hide();
  };
  const maxWidth = wide ? 700 : 400;
  const maxHeight = wide ? 600 : 400;
  const width = Math.max(134, Math.min(560, maxWidth - 18, window.innerWidth - 38));

  return createPortal(
    <AnchoredPopup show={state.show} anchorRect={state.rect} maxWidth={maxWidth} maxHeight={maxHeight} closeOnClickOutside={false} onHide={hide}>
      <div style={{ width }} data-testid="floating-ai-write">
        <AiWritePanel variant="floating" noteText={noteText} origin={null} onAccept={accept} onClose={hide} />
      </div>
    </AnchoredPopup>,
    host ?? document.body,
  );
}
