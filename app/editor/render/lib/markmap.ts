// Loaded on the first mind map. The outline is parsed without raw HTML and every node is reduced to
// escaped plain text, because the map view writes node content into the page as markup.
import { Transformer } from "markmap-lib/no-plugins";
import { Markmap } from "markmap-view";
import type { IPureNode } from "markmap-common";

const transformer = new Transformer([]);
transformer.md.set({ html: false });

const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Inert parsing: a parsed document never runs scripts or loads images. */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  return doc.body.textContent ?? "";
}

interface MapNode {
  content: string;
  children?: MapNode[];
  [k: string]: unknown;
}

function toSafeTree(node: MapNode): MapNode {
  return { ...node, content: escape(plainText(node.content ?? "")), children: (node.children ?? []).map(toSafeTree) };
}

function outlineTree(text: string): MapNode {
  return toSafeTree(transformer.transform(text).root as MapNode);
}

export function drawMindMap(svg: SVGSVGElement, text: string): Markmap {
  const mm = Markmap.create(svg, { duration: 0 });
  void mm.setData(outlineTree(text) as IPureNode).then(() => mm.fit());
  return mm;
}
