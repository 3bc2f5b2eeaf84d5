import { PhotoProvider, PhotoView } from "react-photo-view";
import "react-photo-view/dist/react-photo-view.css";

export interface MarkdownImageProps {
  src?: string;
  width?: string | number;
  height?: string | number;
  alt?: string;
  node?: unknown;
}

/** An image of the text, cropped into a box at most 200 px high; a click opens the zoom viewer. */
export function MarkdownImage({ src = "", width, height, alt }: MarkdownImageProps) {
  if (!src) return null;
  return (
    <PhotoProvider>
      <PhotoView src={src}>
        <img
          src={src}
          width={width}
          height={height}
          alt={alt}
          className="md-image block max-h-[200px] w-full cursor-zoom-in rounded-lg object-cover object-center"
          onClick={(e) => e.stopPropagation()}
        />
      </PhotoView>
    </PhotoProvider>
  );
}
