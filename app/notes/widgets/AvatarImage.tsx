import { useEffect, useState } from "react";
import { authHeaders, resolveEndpoint } from "@/core";

export const AVATAR_FALLBACK = "/icons/icon-128x128.png";

const IMAGE_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp", "image/svg+xml", ""];

/** Where a stored avatar is fetched from: its server address with "direct=true" added to the query. */
export function directAddress(src: string): string {
  const full = resolveEndpoint(src);
  return full + (full.includes("?") ? "&" : "?") + "direct=true";
}

// Only web addresses reach an image element; anything else (script or data addresses from a record) is dropped.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

interface Shown {
  src: string;
  url: string;
  loading: boolean;
  failed: boolean;
}

function start(src: string): Shown {
  if (!src) return { src, url: "", loading: false, failed: false };
  if (!src.includes("s3file")) {
    const url = resolveEndpoint(src);
    return { src, url: isWebAddress(url) ? url : "", loading: false, failed: false };
  }
  return { src, url: "", loading: true, failed: false };
}

export interface AvatarImageProps {
  src?: string | null;
  alt?: string;
  className?: string;
  size?: number;
  fallbackSrc?: string;
}

/**
 * An avatar from the server. Pictures in object storage ("s3file") are fetched as bytes and shown from
 * a local object address, released when the source changes or the widget goes away; the credential goes
 * along only to the user's own server and never into the address, which is logged.
 */
export function AvatarImage({ src, alt = "avatar", className = "", size, fallbackSrc = AVATAR_FALLBACK }: AvatarImageProps) {
  const source = src ?? "";
  const [shown, setShown] = useState<Shown>(() => start(source));

  useEffect(() => {
    const first = start(source);
    setShown(first);
    if (!first.loading) return;
    const ac = new AbortController();
    let objectUrl = "";
    const address = directAddress(source);
    let answer: Response | null = null;
    console.log("[AvatarImage] Fetching image:", source, address);
    (async () => {
      try {
        answer = await fetch(address, { headers: authHeaders(address), signal: ac.signal, credentials: "omit" });
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        const blob = await answer.blob();
        if (ac.signal.aborted) return;
        console.log("[AvatarImage] Image loaded successfully:", { size: blob.size, type: blob.type, status: answer.status });
        if (!blob.size) throw new Error("Empty image blob");
        if (!IMAGE_TYPES.includes(blob.type)) console.warn("[AvatarImage] Unexpected content type:", blob.type);
        objectUrl = URL.createObjectURL(blob);
        setShown({ src: source, url: objectUrl, loading: false, failed: false });
      } catch (error) {
        if (ac.signal.aborted) return;
        const a = answer as Response | null;
        console.error("[AvatarImage] Failed to load avatar image:", {
          error,
          message: (error as Error | null)?.message,
          status: a?.status,
          statusText: a?.statusText,
          address,
          src: source,
        });
        setShown({ src: source, url: "", loading: false, failed: true });
      }
    })();
    return () => {
      ac.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source, fallbackSrc]);

  // A state left from the previous source is never shown for the new one.
  const now = shown.src === source ? shown : start(source);
  const box = size ? { width: size, height: size } : undefined;
  if (now.loading && !now.url) return <span data-testid="avatar-image" data-state="loading" className={`inline-block animate-pulse rounded-full bg-default-200 ${className}`} style={box} />;
  const url = now.failed || !now.url ? fallbackSrc : now.url;
  return (
    <img
      data-testid="avatar-image"
      data-state={url === fallbackSrc ? "fallback" : "loaded"}
      src={url}
      alt={alt}
      className={`object-cover ${className}`}
      style={box}
      width={size}
      height={size}
      onError={() => {
        // A plain address the browser could not draw falls back too, once.
        if (url !== fallbackSrc) setShown({ src: source, url: "", loading: false, failed: true });
      }}
    />
  );
}
