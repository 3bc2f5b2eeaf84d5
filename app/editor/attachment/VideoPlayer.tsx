/*
 * Turns a stored video's address into something a video element can play, and shows a loading or
 * failure box until it can. The form of the address decides the path: blob and data addresses are
 * used as they are, ordinary ones are resolved and given a token, and cloud ones are fetched into
 * an object URL. Every path ends in the one state object that the render reads.
 */
import { useEffect, useState, type MouseEvent } from "react";
import { RootStore, UserStore, authHeaders, resolveEndpoint } from "@/core";

const KNOWN = ["video/mp4", "video/webm", "video/ogg", "video/quicktime"];

/** Plays a stored video; cloud-stored ones ("s3file") are fetched first and played from memory. */
export function VideoPlayer({ src, className, controls = true, playsInline = true, onDoubleClick }: { src: string; className?: string; controls?: boolean; playsInline?: boolean; onDoubleClick?: (e: MouseEvent<HTMLVideoElement>) => void }) {
  const [state, setState] = useState<{ url: string | null; loading: boolean; failed: boolean }>({ url: null, loading: true, failed: false });
  useEffect(() => {
    if (!src) return setState({ url: null, loading: false, failed: true });
    if (/^(blob:|data:)/.test(src)) return setState({ url: src, loading: false, failed: false });
    if (!src.includes("s3file")) {
      // A media element cannot send a header; the token goes in the address, to the own server only.
      const full = resolveEndpoint(src);
      const token = RootStore.Get(UserStore).token;
      // An address that already has a query is extended with "&": "/a.mp4?x=1" gets "&token=" and
      // the encoded token. With no token, or no Authorization header for this address, nothing is
      // appended.
      const auth = token && authHeaders(full).Authorization ? `${full.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}` : "";
      return setState({ url: full + auth, loading: false, failed: false });
    }
    let ignore = false;
    let objectUrl: string | null = null;
    // Clears the previous video before the new fetch, because the cleanup for the old source has
    // already revoked its object URL.
    setState({ url: null, loading: true, failed: false });
    const full = resolveEndpoint(src);
    const url = full + (full.includes("?") ? "&" : "?") + "direct=true";
    console.log("[VideoPlayer] Fetching video:", url);
    (async () => {
      let status = 0;
      try {
        const r = await fetch(url, { headers: authHeaders(url) });
        status = r.status;
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        const blob = await r.blob();
        console.log("[VideoPlayer] Video loaded successfully:", { size: blob.size, type: blob.type, status });
        if (!blob.size) throw new Error("Empty video blob");
        if (blob.type && !KNOWN.includes(blob.type)) console.warn("[VideoPlayer] Unexpected content type:", blob.type);
        // Must come before createObjectURL: once the cleanup has run, nothing would revoke a URL
        // made here, and its blob would stay in memory.
        if (ignore) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url: objectUrl, loading: false, failed: false });
      } catch (e) {
        console.error("[VideoPlayer] Failed to load video:", { message: (e as Error | undefined)?.message, status, src, url });
        if (!ignore) setState({ url: null, loading: false, failed: true });
      }
    })();
    // Runs on a new source and on unmount. The fetch itself goes on, but its result is dropped.
    return () => {
      ignore = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  if (state.loading && !state.url) return <div className={`flex animate-pulse items-center justify-center rounded bg-default-100 text-xs ${className ?? ""}`}>加载中...</div>;
  if (state.failed || !state.url) return <div className={`flex items-center justify-center rounded bg-default-100 text-xs ${className ?? ""}`}>视频加载失败</div>;
  return <video src={state.url} className={className} controls={controls} playsInline={playsInline} onDoubleClick={onDoubleClick} />;
}
