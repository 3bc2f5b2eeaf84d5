import { useEffect, useState } from "react";
import { authHeaders, resolveEndpoint } from "@/core";

export const IMAGE_FALLBACK =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#a1a1aa" stroke-width="1.5"><rect x="3" y="3" width="18" height="18" rx="2"/><circle cx="9" cy="9" r="2"/><path d="m21 15-5-5L5 21"/></svg>',
  );

const isLocal = (src: string) => /^(blob:|data:)/.test(src);

async function fetchBlob(url: string, signal: AbortSignal): Promise<Blob> {
  const r = await fetch(url, { headers: authHeaders(url), signal });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  const blob = await r.blob();
  if (!blob.size) throw new Error("empty image");
  return blob;
}

/** A reduced image of a stored file (falling back to the file itself, then to a placeholder). */
export function ThumbnailImage({ src, className }: { src: string; className?: string }) {
  const [url, setUrl] = useState<string | null>(isLocal(src) ? src : null);
  useEffect(() => {
    if (isLocal(src)) {
      setUrl(src);
      return;
    }
    setUrl(null);
    const ac = new AbortController();
    let objectUrl: string | null = null;
    (async () => {
      const full = resolveEndpoint(src);
      let blob: Blob | null = null;
      try {
        blob = await fetchBlob(full + (full.includes("?") ? "&" : "?") + "thumbnail=true", ac.signal);
      } catch {
        try {
          blob = await fetchBlob(full, ac.signal);
        } catch {
          blob = null;
        }
      }
      if (ac.signal.aborted) return;
      if (!blob) return setUrl(IMAGE_FALLBACK);
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    })();
    return () => {
      ac.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  if (!url) return <div className={`animate-pulse bg-default-200 ${className ?? ""}`} data-testid="thumbnail-loading" />;
  return <img src={url} className={className} draggable={false} alt="" onError={(e) => ((e.currentTarget as HTMLImageElement).src = IMAGE_FALLBACK)} />;
}
