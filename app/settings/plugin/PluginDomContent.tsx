import { useEffect, useRef } from "react";

/** Hosts the element a plug-in builds from `data` (card and editor slots, toolbar panels, dialogs). */
export function PluginDomContent({ content, data, className }: { content: (data?: unknown) => Node | null | undefined; data?: unknown; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    host.replaceChildren();
    try {
      const node = content(data);
      if (node instanceof Node) host.appendChild(node);
    } catch (e) {
      console.error("[PluginDomContent] render failed:", e);
    }
    return () => host.replaceChildren();
  }, [content, data]);
  return <div ref={ref} className={className} />;
}
