/*
 * Loads the mind map library on demand and lets it draw the outline into an SVG element that React
 * creates but does not fill.
 */
import { useEffect, useRef } from "react";

/** A Markdown outline drawn as a mind map on its own drawing surface. */
export function MindMapRenderer({ content }: { content: string }) {
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    let live = true;
    let view: { destroy(): void } | null = null;
    import("./lib/markmap")
      .then((m) => {
        // The text may have changed or the element gone while the library loaded.
        if (!live || !svg.current) return;
        // Empties the surface, so a new outline does not land on top of the earlier one.
        svg.current.innerHTML = "";
        view = m.drawMindMap(svg.current, content);
      })
      .catch((e) => console.error("[MindMapRenderer] mind map failed:", e));
    return () => {
      live = false;
      // The view is still null if the library had not finished loading.
      view?.destroy();
    };
  }, [content]);
  return (
    <div className="md-mindmap my-2 w-full overflow-auto rounded-lg border border-default-200" data-testid="mindmap">
      <svg ref={svg} width="800" height="600" className="block w-full" />
    </div>
  );
}
