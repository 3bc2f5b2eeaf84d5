/*
 * Draws a button that writes its text to the clipboard on click and flips `copied` for a second,
 * with one timer in a ref deciding when the copy icon returns.
 */
import { useEffect, useRef, useState } from "react";
import { Icon, writeClipboard } from "@/core";

export interface CopyIconProps {
  content: string;
  size?: number;
  className?: string;
}

/** Copies `content`; a check mark stands in the icon's place for one second. */
export function CopyIcon({ content, size = 20, className }: CopyIconProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer on unmount, so no state update arrives once the button is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      aria-label="copy"
      data-copied={copied || undefined}
      className={"inline-flex cursor-pointer items-center justify-center bg-transparent p-0 text-current " + (className ?? "")}
      onClick={(e) => {
        e.stopPropagation();
        e.preventDefault();
        void writeClipboard(content);
        setCopied(true);
        // A second click within the second drops the older timer, so the check mark lasts a full
        // second from the latest click.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 1000);
      }}
    >
      {copied ? <Icon icon="lucide:check" width={size} height={size} className="text-green-600" /> : <Icon icon="lucide:copy" width={size} height={size} />}
    </button>
  );
}
