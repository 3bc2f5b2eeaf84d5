/*
 * Loads the Mermaid wrapper on demand, turns the diagram text into SVG and shows it through a blob
 * URL shared by the inline image and the zoom viewer. A change of `content` runs the effect anew,
 * and the cleanup of the earlier run releases its URL.
 */
import { useEffect, useState } from "react";
import { PhotoProvider, PhotoView } from "react-photo-view";
import "react-photo-view/dist/react-photo-view.css";

/** Diagram text drawn as an image, so nothing in the diagram's markup can run in the page. */
export function DiagramRenderer({ content }: { content: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    import("./lib/mermaid")
      .then((m) => m.renderDiagram(content))
      .then((svg) => {
        // A run whose text was replaced during loading stops here, before it makes a URL that its
        // cleanup, already past, could not revoke.
        if (!live) return;
        made = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
        setUrl(made);
      })
      .catch((e) => {
        if (live) setUrl(null);
        console.error("[DiagramRenderer] diagram failed:", e);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [content]);
  return (
    <div className="md-diagram my-2 w-full" data-testid="diagram">
      {url ? (
        <PhotoProvider>
          <PhotoView src={url}>
            <img src={url} alt="diagram" className="mx-auto block h-auto max-w-full cursor-zoom-in" onClick={(e) => e.stopPropagation()} />
          </PhotoView>
        </PhotoProvider>
      ) : null}
    </div>
  );
}
