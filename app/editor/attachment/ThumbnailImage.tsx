import { imageFallbackUrl, useServerFileImage } from "@/core";

/** A reduced image of a stored file (falling back to the file itself, then to a placeholder). */
export function ThumbnailImage({ src, className }: { src: string; className?: string }) {
  const { url, failed } = useServerFileImage(src, { thumbnail: true });
  if (!url && !failed) return <div className={`animate-pulse bg-default-200 ${className ?? ""}`} data-testid="thumbnail-loading" />;
  return (
    <img
      src={url ?? imageFallbackUrl()}
      className={className}
      draggable={false}
      alt=""
      onError={(e) => {
        // Only once: a missing fallback must not loop.
        const img = e.currentTarget as HTMLImageElement;
        if (img.src !== imageFallbackUrl()) img.src = imageFallbackUrl();
      }}
    />
  );
}
