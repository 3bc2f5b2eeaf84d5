/*
 * Puts a "+" before each key except the first; the key text is also the React key, so the names in
 * one list must differ.
 */
import { Fragment } from "react";

/** Keys drawn as caps, joined by "+". */
export function KeyCaps({ keys, className = "" }: { keys: string[]; className?: string }) {
  return (
    <span className={`inline-flex shrink-0 items-center gap-0.5 text-[11px] text-default-400 ${className}`}>
      {keys.map((key, i) => (
        <Fragment key={key}>
          {i > 0 && <span>+</span>}
          <kbd className="rounded border border-default-200 bg-default-100 px-1 font-sans leading-4 text-default-500">{key}</kbd>
        </Fragment>
      ))}
    </span>
  );
}
