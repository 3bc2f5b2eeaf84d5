import { Textarea } from "@heroui/react";
import { useEffect, useRef, useState, type ReactNode } from "react";

/**
 * A field's copy of a stored text. A reload of the configuration hands the stored value in again,
 * but never into a field that is being edited (focused) or that holds text not yet written: a
 * write elsewhere on the page, or the rebuild dialog's polling, would otherwise wipe what is typed.
 */
export function useGuardedCopy(stored: string, reload: unknown) {
  const [text, setText] = useState(stored);
  const focused = useRef(false);
  const unwritten = useRef(false);
  useEffect(() => {
    if (!focused.current && !unwritten.current) setText(stored);
  }, [stored, reload]);
  return {
    text,
    /** A change not written yet. */
    edit(next: string) {
      unwritten.current = true;
      setText(next);
    },
    focus() {
      focused.current = true;
    },
    /** The field let go: what it holds is being written now. */
    release() {
      focused.current = false;
      unwritten.current = false;
    },
  };
}

export interface PromptAreaProps {
  stored: unknown;
  /** Changes with every reload of the configuration. */
  reload: unknown;
  /** Shown (and so written) while the copy is empty. */
  fallback?: string;
  placeholder?: string;
  label?: string;
  minRows?: number;
  maxRows?: number;
  testId: string;
  onWrite: (text: string) => unknown;
  /** Lets a caller change the copy (the variable buttons). */
  control?: (copy: ReturnType<typeof useGuardedCopy>) => ReactNode;
}

/** A prompt text area: edits a copy, writes what it shows when it loses focus. */
export function PromptArea({ stored, reload, fallback = "", placeholder, label, minRows = 3, maxRows = 8, testId, onWrite, control }: PromptAreaProps) {
  const copy = useGuardedCopy(typeof stored === "string" ? stored : "", reload);
  const shown = copy.text || fallback;
  return (
    <div className="flex w-full flex-col gap-2">
      {control?.(copy)}
      <Textarea
        aria-label={label ?? placeholder ?? testId}
        variant="bordered"
        minRows={minRows}
        maxRows={maxRows}
        placeholder={placeholder}
        value={shown}
        onValueChange={copy.edit}
        onFocus={copy.focus}
        onBlur={() => {
          copy.release();
          void onWrite(shown);
        }}
        data-testid={testId}
      />
    </div>
  );
}
