// Loaded on the first diagram. Strict security: no scripts, no click bindings, labels sanitised.
import mermaid from "mermaid";

import { stripDiagramSettings } from "./diagramSource";

// Plain SVG labels: the markup is shown through an image, which needs well-formed SVG without HTML.
// The look is the program's own: settings a diagram might still carry cannot change these keys.
const siteConfig = {
  startOnLoad: false,
  securityLevel: "strict",
  theme: "neutral",
  htmlLabels: false,
  flowchart: { htmlLabels: false },
  secure: ["secure", "securityLevel", "startOnLoad", "maxTextSize", "maxEdges", "suppressErrorRendering", "theme", "themeVariables", "themeCSS", "fontFamily", "altFontFamily", "darkMode", "htmlLabels", "look"],
} as const;
const configure = () => mermaid.initialize({ ...siteConfig, secure: [...siteConfig.secure] });
configure();

/** Re-serialises the markup as XML, which an image decoder requires (HTML-style void tags break it). */
function asXml(svg: string): string {
  const doc = new DOMParser().parseFromString(svg, "text/html");
  const el = doc.querySelector("svg");
  if (!el) throw new Error("diagram produced no SVG");
  el.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  // A fixed natural size, so a small diagram is not blown up to the block's width.
  const box = (el.getAttribute("viewBox") ?? "").split(/[\s,]+/).map(Number);
  if (box.length === 4 && box[2] > 0 && box[3] > 0) {
    el.setAttribute("width", String(Math.ceil(box[2])));
    el.setAttribute("height", String(Math.ceil(box[3])));
    el.style.removeProperty("max-width");
  }
  return new XMLSerializer().serializeToString(el);
}

let queue: Promise<unknown> = Promise.resolve();
let seq = 0;

/** Renders diagram text to SVG markup; calls run one at a time because the renderer shares its scratch area. */
export function renderDiagram(text: string): Promise<string> {
  const job = queue.then(async () => {
    const id = `mermaid-svg-${++seq}`;
    try {
      configure();
      const { svg } = await mermaid.render(id, stripDiagramSettings(text));
      return asXml(svg);
    } finally {
      document.getElementById(id)?.remove();
      document.getElementById("d" + id)?.remove();
    }
  });
  queue = job.catch(() => undefined);
  return job;
}
