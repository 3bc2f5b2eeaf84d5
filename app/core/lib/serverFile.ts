import { useEffect, useState } from "react";
import { isOwnServer, resolveEndpoint } from "./endpoint";
import { authHeaders } from "./rpc";

/** Page asset beside index.html; resolved against the page so it also works from the desktop host's files. */
export const imageFallbackUrl = () => new URL("image-fallback.svg", document.baseURI).href;

/**
 * Whether an address names a file of the user's own server: a server path ("/api/file/…") or a web
 * address on that server. Such files need the credential, so they are fetched rather than drawn
 * from the address; anything else (another site, blob:, data:) is drawn as it is.
 */
export function isServerFileAddress(src: string): boolean {
  if (!src) return false;
  if (src.startsWith("/") && !src.startsWith("//")) return true;
  if (!/^https?:\/\//i.test(src)) return false;
  // The page's own address is not a file of the server unless the server lives there too.
  return isOwnServer(src) && /^\/api\/file\//.test(new URL(src).pathname);
}

const withQuery = (url: string, query: string) => url + (url.includes("?") ? "&" : "?") + query;

/** The bytes of a server file, with the credential (only ever sent to the own server). */
export async function fetchServerFile(src: string, signal?: AbortSignal, query?: string): Promise<Blob> {
  const full = resolveEndpoint(src);
  const url = query ? withQuery(full, query) : full;
  const r = await fetch(url, { headers: authHeaders(url), signal });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  const blob = await r.blob();
  if (!blob.size) throw new Error("empty file");
  return blob;
}

export interface ServerFileImage {
  /** What an image element can show: the address itself, a local object address, or null while loading. */
  url: string | null;
  /** The file could not be loaded; callers show their fallback. */
  failed: boolean;
}

/**
 * An image address a page can draw. A server file is fetched with the credential and shown through a
 * local object address, released when the address changes or the caller goes away; with `thumbnail`
 * the reduced image is asked first, the file itself second. Other addresses pass through unchanged.
 */
export function useServerFileImage(src: string | null | undefined, options: { thumbnail?: boolean } = {}): ServerFileImage {
  const address = src ?? "";
  const fetched = isServerFileAddress(address);
  const thumbnail = !!options.thumbnail;
  const [state, setState] = useState<ServerFileImage & { src: string }>(() => initial(address, fetched));
  useEffect(() => {
    if (!fetched) {
      setState(initial(address, false));
      return;
    }
    setState(initial(address, true));
    const ac = new AbortController();
    let objectUrl: string | null = null;
    (async () => {
      let blob: Blob | null = null;
      for (const query of thumbnail ? ["thumbnail=true", ""] : [""]) {
        try {
          blob = await fetchServerFile(address, ac.signal, query || undefined);
          break;
        } catch {
          if (ac.signal.aborted) return;
        }
      }
      if (ac.signal.aborted) return;
      if (!blob) return setState({ src: address, url: null, failed: true });
      objectUrl = URL.createObjectURL(blob);
      setState({ src: address, url: objectUrl, failed: false });
    })();
    return () => {
      ac.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address, fetched, thumbnail]);
  // A state left from the previous address is never shown for the new one.
  if (state.src !== address) return initial(address, fetched);
  return { url: state.url, failed: state.failed };
}

function initial(src: string, fetched: boolean): ServerFileImage & { src: string } {
  if (!src) return { src, url: null, failed: true };
  return fetched ? { src, url: null, failed: false } : { src, url: src, failed: false };
}
