import { useEffect, useRef, useState } from "react";
import { rpcClient, runWithToast } from "@/core";

/** A server-side setting: one key per call, without the success toast (a failure still shows). */
export const writeQuietly = (key: string, value: unknown) => runWithToast(rpcClient.config.update.mutate({ key, value }), { autoAlert: false });

export const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * A field's own text, refilled from the saved value whenever a configuration reload changes it; while
 * `hold` is true (the field is being typed in, or its writes are still going out) a changed saved value
 * is passed over.
 */
export function useConfigText(saved: unknown, hold = false) {
  const [text, setText] = useState(() => textOf(saved));
  const seen = useRef(saved);
  useEffect(() => {
    if (Object.is(seen.current, saved)) return;
    seen.current = saved;
    // A reload that lands while the text is held is passed over: it may carry an older value.
    if (!hold) setText(textOf(saved));
  }, [saved, hold]);
  return [text, setText] as const;
}
