import { useState } from "react";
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
// The placeholder picture is drawn whole and small, not cropped up to the box.
const fallbackLook = "md-image block h-[96px] w-[96px] rounded-lg bg-default-100 object-contain p-4";

/**
 * An image of the text, cropped into a box at most 200 px high; a click opens the zoom viewer. A file
 * of the user's own server is fetched with the credential (the text only holds its server path);
 * other addresses are drawn as written.
 */
export function MarkdownImage({ src = "", width, height, alt }: MarkdownImageProps) {
  const { url, failed } = useServerFileImage(src);
  const [broken, setBroken] = useState<string | null>(null);
  if (!src) return null;
  if (!url && !failed) return <span className={`${look} h-[120px] animate-pulse bg-default-200`} data-testid="md-image-loading" />;
  if (failed || !url || broken === url) return <img src={imageFallbackUrl()} alt={alt} className={fallbackLook} data-failed="true" draggable={false} />;
  return (
    <PhotoProvider>
      <PhotoView src={url}>
        <img
          src={url}
          width={width}
          height={height}
          alt={alt}
          className={`${look} cursor-zoom-in`}
          onClick={(e) => e.stopPropagation()}
          onError={() => setBroken(url)}
        />
      </PhotoView>
    </PhotoProvider>
  );
}
