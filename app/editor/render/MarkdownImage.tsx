import { PhotoProvider, PhotoView } from "react-photo-view";
import "react-photo-view/dist/react-photo-view.css";
import { imageFallbackUrl, useServerFileImage } from "@/core";

export interface MarkdownImageProps {
  src?: string;
  width?: string | number;
  height?: string | number;
  alt?: string;
  node?: unknown;
}

const look = "md-image block max-h-[200px] w-full rounded-lg object-cover object-center";

/**
 * An image of the text, cropped into a box at most 200 px high; a click opens the zoom viewer. A file
 * of the user's own server is fetched with the credential (the text only holds its server path);
 * other addresses are drawn as written.
 */
export function MarkdownImage({ src = "", width, height, alt }: MarkdownImageProps) {
  const { url, failed } = useServerFileImage(src);
  if (!src) return null;
  if (!url && !failed) return <span className={`${look} h-[120px] animate-pulse bg-default-200`} data-testid="md-image-loading" />;
  const shown = url ?? imageFallbackUrl();
  return (
    <PhotoProvider>
      <PhotoView src={shown}>
        <img
          src={shown}
          width={width}
          height={height}
          alt={alt}
          className={`${look} cursor-zoom-in`}
          data-failed={failed ? "true" : undefined}
          onClick={(e) => e.stopPropagation()}
          onError={(e) => {
            // Only once: a missing fallback must not loop.
            const img = e.currentTarget;
            if (img.src !== imageFallbackUrl()) img.src = imageFallbackUrl();
          }}
        />
      </PhotoView>
    </PhotoProvider>
  );
}
