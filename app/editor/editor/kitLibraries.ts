// The editor kit highlights code and typesets math with globals it loads from its own asset folder.
// It skips a script whose element id is already on the page, so it is handed the renderer's copies
// instead and the built pages carry each library once. Its diagram, chart and mind-map scripts are
// never run here (code blocks are not previewed in the kit), so they are not shipped at all.
const KIT_SCRIPT_IDS = ["vditorHljsScript", "vditorHljsThirdScript", "vditorKatexScript", "vditorKatexChemScript"];
const KIT_STYLE_IDS = ["vditorKatexStyle"];

let sharing: Promise<void> | null = null;

export function shareLibrariesWithKit(): Promise<void> {
  return (sharing ??= Promise.all([import("../render/lib/highlight"), import("katex"), import("katex/dist/katex.min.css")]).then(([highlight, katex]) => {
    const w = window as unknown as Record<string, unknown>;
    w.hljs ??= highlight.hljs;
    w.katex ??= katex.default;
    const mark = (tag: "script" | "link", id: string) => {
      if (document.getElementById(id)) return;
      const el = document.createElement(tag);
      el.id = id;
      if (tag === "script") (el as HTMLScriptElement).type = "application/json";
      document.head.appendChild(el);
    };
    KIT_SCRIPT_IDS.forEach((id) => mark("script", id));
    KIT_STYLE_IDS.forEach((id) => mark("link", id));
  }));
}
