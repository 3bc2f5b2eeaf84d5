/*
 * Draws a button that writes a given string to the clipboard and confirms it with a short change
 * of icon. A click goes through writeClipboard, and the check mark is set only after that
 * resolves; a rejection is logged instead.
 */
import { useEffect, useRef, useState } from "react";
import { LineIcon } from "../icons";

async function writeClipboard(text: string) {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  // The copy command works on the current selection, so the text needs an element in the page that
  // can be selected, if only for a moment.
  const ta = document.createElement("textarea");
  ta.value = text;
  document.body.appendChild(ta);
  ta.select();
  document.execCommand("copy");
  ta.remove();
}

/** A copy icon that shows a check mark for 1 s after copying. */
export function CopyIcon({ content, size = 16, className }: { content: string; size?: number; className?: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      aria-label="copy"
      className={`inline-flex cursor-pointer items-center opacity-70 hover:opacity-100 ${className ?? ""}`}
      onClick={async (e) => {
        e.stopPropagation();
        try {
          await writeClipboard(content);
          setCopied(true);
          // A second click within the second restarts it; otherwise the first timer would cut the
          // new check mark short.
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setCopied(false), 1000);
        } catch (err) {
          console.error("[CopyIcon] copy failed:", err);
        }
      }}
    >
      <LineIcon name={copied ? "check" : "copy"} size={size} className={copied ? "text-success" : undefined} />
    </button>
  );
}
