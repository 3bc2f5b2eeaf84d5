// Loaded on the first diagram. Strict security: no scripts, no click bindings, labels sanitised.
import mermaid from "mermaid";

mermaid.initialize({ startOnLoad: false, securityLevel: "strict", theme: "neutral" });

let queue: Promise<unknown> = Promise.resolve();
let seq = 0;

/** Renders diagram text to SVG markup; calls run one at a time because the renderer shares its scratch area. */
export function renderDiagram(text: string): Promise<string> {
  const job = queue.then(async () => {
    const id = `mermaid-svg-${++seq}`;
    try {
      const { svg } = await mermaid.render(id, text);
      return svg;
    } finally {
      document.getElementById(id)?.remove();
      document.getElementById("d" + id)?.remove();
    }
  });
  queue = job.catch(() => undefined);
  return job;
}
