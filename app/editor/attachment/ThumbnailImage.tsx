import { useEffect, useState } from "react";
import { authHeaders, resolveEndpoint } from "@/core";

// Page asset beside index.html; resolved against the page so it also works from the desktop host's files.
const imageFallback = () => new URL("image-fallback.svg", document.baseURI).href;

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
      if (!blob) return setUrl(imageFallback());
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    })();
    return () => {
      ac.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  if (!url) return <div className={`animate-pulse bg-default-200 ${className ?? ""}`} data-testid="thumbnail-loading" />;
  return (
    <img
      src={url}
      className={className}
      draggable={false}
      alt=""
      onError={(e) => {
        // Only once: a missing fallback must not loop.
        const img = e.currentTarget as HTMLImageElement;
        if (img.src !== imageFallback()) img.src = imageFallback();
      }}
    />
  );
}
