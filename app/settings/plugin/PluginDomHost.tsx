import { useEffect, useRef } from "react";

/** A host element whose children are the node a plug-in render function builds for `data`. */
export function PluginDomHost({ content, data, className }: { content: (data?: any) => Node; data?: any; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    host.replaceChildren();
    try {
      const node = content(data);
      if (node instanceof Node) host.appendChild(node);
    } catch (e) {
      console.error("[PluginDomHost] render failed:", e);
    }
    return () => host.replaceChildren();
  }, [content, data]);
  return <div ref={ref} className={className} />;
}
