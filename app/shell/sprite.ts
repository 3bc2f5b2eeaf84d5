/** Inserts a block of SVG symbol definitions once, at the very start of the body. */
export function insertSpriteOnce(id: string, markup: string, doc: Document = document) {
  if (!doc?.body || doc.getElementById(id)) return false;
  const holder = doc.createElement("div");
  holder.innerHTML = markup;
  const svg = holder.firstElementChild;
  if (!svg) return false;
  svg.id = id;
  doc.body.insertBefore(svg, doc.body.firstChild);
  return true;
}

// The editor area brings the real toolbar symbols; until then an empty definition block keeps the id.
export const editorIconSprite = {
  id: "editor-icon-sprite",
  markup: '<svg xmlns="http://www.w3.org/2000/svg" style="position:absolute;width:0;height:0;overflow:hidden" aria-hidden="true"><defs></defs></svg>',
};
