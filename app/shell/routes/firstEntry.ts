import { useLocation } from "react-router-dom";

let firstSeen: string | null = null;
let moved = false;

/**
 * Remembers whether this page has left its first address. The router marks its first entry with the key
 * "default", but so is an entry reached by editing the address by hand; both tests together are sure.
 * Runs during rendering so a page below sees the answer in its own effects.
 */
export function useTrackFirstEntry() {
  const loc = useLocation();
  const id = `${loc.key}|${loc.pathname}|${loc.search}`;
  if (firstSeen === null) firstSeen = id;
  else if (id !== firstSeen) moved = true;
}

export const isFirstEntry = (loc: { key: string }) => loc.key === "default" && !moved;
