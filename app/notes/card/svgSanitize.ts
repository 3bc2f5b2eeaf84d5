// Plug-ins may give an icon as SVG markup; only drawing elements and presentation attributes survive.
const ELEMENTS = new Set(
  "svg g path circle ellipse line polyline polygon rect defs lineargradient radialgradient stop clippath mask title desc symbol use text tspan".split(" "),
);
const URL_ATTRS = new Set(["href", "xlink:href"]);

/** The markup as a safe SVG element string, or "" when nothing drawable is left. */
export function sanitizeSvg(markup: string): string {
  if (typeof DOMParser === "undefined") return "";
  const doc = new DOMParser().parseFromString(String(markup ?? ""), "image/svg+xml");
  const root = doc.documentElement;
  if (!root || root.nodeName.toLowerCase() !== "svg" || doc.getElementsByTagName("parsererror").length) return "";
  const clean = (el: Element) => {
    for (const child of Array.from(el.children)) {
      if (!ELEMENTS.has(child.nodeName.toLowerCase())) child.remove();
      else clean(child);
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const value = attr.value.trim();
      if (name.startsWith("on") || (name === "style" && /url\s*\(|expression|javascript:/i.test(value))) el.removeAttribute(attr.name);
      else if (URL_ATTRS.has(name) && !value.startsWith("#")) el.removeAttribute(attr.name);
      else if (/javascript:|data:/i.test(value) && name !== "d") el.removeAttribute(attr.name);
    }
  };
  clean(root);
  if (!root.getAttribute("xmlns")) root.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  return new XMLSerializer().serializeToString(root);
}
