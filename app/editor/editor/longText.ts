// Long texts in the editor kit: it draws and re-reads its whole page on every change, so a long
// text costs seconds of blocked page. Above these sizes the editor shows that it is busy first, and
// a very long paste may go in as a text file instead.
import type { EditorStore } from "../store/editorStore";

/** From this many characters drawing the text takes noticeably long: show progress first. */
export const LONG_TEXT_CHARS = 20_000;
/** From this many characters a paste asks whether to attach the text as a file. */
export const HUGE_PASTE_CHARS = 100_000;

const PASS = Symbol("long-paste-pass");
type PassMarked = ClipboardEvent & { [PASS]?: boolean };

/** Lets the browser draw (the busy mark) before a long synchronous step. */
export const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function formatSize(chars: number): string {
  return chars >= 1024 * 1024 ? `${(chars / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(chars / 1024))} kB`;
}

/** The pasted text as a file for the attachments, named by the time of the paste. */
export function pastedTextFile(text: string, now = new Date()): File {
  const p = (n: number) => String(n).padStart(2, "0");
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
  return new File([text], `pasted-text-${stamp}.txt`, { type: "text/plain" });
}

export interface HeldPaste {
  text: string;
  /** Hands the paste to the kit as it came (its own paste handling), after the busy mark shows. */
  insert(): Promise<void>;
}

/**
 * Watches pastes into the kit (in the capture phase, before the kit sees them). Short pastes pass;
 * long ones get the busy mark first; huge ones are held for the question `onHuge` asks.
 */
export function watchLongPastes(host: HTMLElement, store: EditorStore, onHuge: (paste: HeldPaste) => void): () => void {
  const handoverFor = (target: EventTarget | null, data: DataTransfer) => async () => {
    store.setBusy("inserting");
    await afterPaint();
    try {
      const again = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      (again as PassMarked)[PASS] = true;
      (target instanceof Node && host.contains(target) ? target : (store.getEditorElement() ?? host)).dispatchEvent(again);
    } finally {
      // The kit re-reads its text in a task of its own right after the paste.
      setTimeout(() => store.setBusy(null), 50);
    }
  };
  const onPaste = (e: ClipboardEvent) => {
    if ((e as PassMarked)[PASS] || !e.clipboardData) return;
    const text = e.clipboardData.getData("text/plain");
    const html = e.clipboardData.getData("text/html");
    if (Math.max(text.length, html.length) < LONG_TEXT_CHARS || e.clipboardData.files.length) return;
    e.preventDefault();
    e.stopPropagation();
    // A copy: the event's own clipboard data is emptied once the event is over.
    const data = new DataTransfer();
    for (const type of e.clipboardData.types) if (type !== "Files") data.setData(type, e.clipboardData.getData(type));
    const insert = handoverFor(e.target, data);
    if (text.length >= HUGE_PASTE_CHARS) onHuge({ text, insert });
    else void insert();
  };
  host.addEventListener("paste", onPaste, true);
  return () => host.removeEventListener("paste", onPaste, true);
}
