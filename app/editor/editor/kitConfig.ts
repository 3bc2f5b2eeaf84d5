import type { TFunction } from "i18next";
import { authHeaders, resolveEndpoint } from "@/core";
import type { UploadReply } from "../store/upload";

/** The kit's label keys. */
const KIT_LABEL_KEYS = [
  "alignCenter", "alignLeft", "alignRight", "alternateText", "bold", "both", "check", "close", "code", "code-theme",
  "column", "comment", "confirm", "content-theme", "copied", "copy", "delete-column", "delete-row", "devtools", "down",
  "downloadTip", "edit", "edit-mode", "emoji", "export", "fileTypeError", "footnoteRef", "fullscreen", "generate",
  "headings", "heading1", "heading2", "heading3", "heading4", "heading5", "heading6", "help", "imageURL", "indent",
  "info", "inline-code", "insert-after", "insert-before", "insertColumnLeft", "insertColumnRight", "insertRowAbove",
  "insertRowBelow", "instantRendering", "italic", "language", "line", "link", "linkRef", "list", "more", "nameEmpty",
  "ordered-list", "outdent", "outline", "over", "performanceTip", "preview", "quote", "record", "record-tip",
  "recording", "redo", "remove", "row", "spin", "splitView", "strike", "table", "textIsNotEmpty", "title",
  "tooltipText", "undo", "up", "update", "upload", "uploadError", "uploading", "wysiwyg",
  // Not in the kit's documented table, but its upload tip shows it.
  "cancelUpload",
] as const;

/** "alignCenter" → "align-center", "imageURL" → "image-url"; "both" is the one exception. */
export function kitKeyToAppKey(key: string): string {
  if (key === "both") return "editor-preview";
  return key.replace(/([a-z])([A-Z])/g, "$1-$2").toLowerCase();
}

export function editorI18nTable(t: TFunction | ((k: string) => string)): Record<string, string> {
  return Object.fromEntries(KIT_LABEL_KEYS.map((k) => [k, String((t as (k: string) => string)(kitKeyToAppKey(k)))]));
}

/**
 * Whether a text holds math the second typesetter should render: "$…$" (also "$$…$$", over lines),
 * "\[…\]", or a \begin{…} … \end{…} environment.
 */
export function containsMath(text: string | null | undefined): boolean {
  if (!text) return false;
  return /\${1,2}[^$]+\${1,2}/.test(text) || /\\\[[\s\S]*\\\]/.test(text) || /\\begin\{[\s\S]*\\end\{/.test(text);
}

export interface HintItem {
  value: string;
  html: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** "#" hints: every tag path containing the typed text (case-insensitive), in the list's order. */
export function tagHints(typed: string, pathTags: string[] | null | undefined): HintItem[] {
  if (!pathTags) return [];
  const q = String(typed ?? "").replace(/^#/, "").toLowerCase();
  return pathTags
    .filter((p) => p.toLowerCase().includes(q))
    .map((p) => ({ value: `#${p}&nbsp;`, html: `<span class="moxlet-tag-hint">#${escapeHtml(p)}</span>` }));
}

export function aiMentionHints(): HintItem[] {
  return [{ value: "@Nembra AI&nbsp;", html: '<span class="moxlet-tag-hint">Nembra AI</span>' }];
}

// Toolbar entries are the kit's own ready-made items.
export const desktopEditorToolbar = [
  "headings", "bold", "italic", "strike", "line", "quote", "list", "ordered-list", "check", "code", "inline-code", "link", "table",
];
export const mobileEditorToolbar = ["headings", "italic", "strike", "line", "quote", "list", "ordered-list", "check", "undo"];

const DIAGRAM_LANGS = ["mermaid", "echarts", "markmap", "mindmap", "flowchart", "graphviz", "plantuml", "abc", "smiles", "wavedrom"];
const DIAGRAM_CLASS = new RegExp(`class="language-(${DIAGRAM_LANGS.join("|")})"`, "g");

/** The kit's split-view preview runs diagram and chart code by class name; such blocks stay plain code. */
export function neutraliseDiagrams(html: string): string {
  return html.replace(DIAGRAM_CLASS, 'class="language-plaintext" data-lang="$1"');
}

/** The kit's own assets are served from the program's files, never from a CDN or the note server. */
export function kitAssetBase(): string {
  try {
    return new URL("vditor", document.baseURI).href.replace(/\/+$/, "");
  } catch {
    return "./vditor";
  }
}

let iconsLoading: Promise<void> | null = null;

/**
 * The kit's icon sprite, loaded as a script file of our own. The kit would otherwise fetch it and run
 * it as an inline script, which the pages' policy refuses; it skips its own load when an element
 * with its script id exists.
 */
export function loadKitIcons(base: string, icon = "ant"): Promise<void> {
  const id = "vditorIconScript";
  if (document.getElementById(id)) return iconsLoading ?? Promise.resolve();
  const script = document.createElement("script");
  script.id = id;
  script.src = `${base}/dist/js/icons/${icon}.js`;
  iconsLoading = new Promise<void>((resolve) => {
    // A missing sprite only costs the toolbar its pictures.
    script.onload = script.onerror = () => resolve();
  });
  document.head.appendChild(script);
  return iconsLoading;
}

/** Opens a link from the editor only for web and mail addresses, never with access to this page. */
export function openSafeLink(href: string | null | undefined) {
  if (!href) return;
  try {
    const url = new URL(href, document.baseURI);
    if (!["http:", "https:", "mailto:"].includes(url.protocol)) return;
    window.open(url.href, "_blank", "noopener,noreferrer");
  } catch {
    /* not an address */
  }
}

/** The JSON reply of the by-url upload, rewritten into the form the kit reads. */
export function rewriteLinkUpload(responseText: string): string {
  try {
    const r = JSON.parse(responseText);
    if (!r?.filePath) return JSON.stringify({ msg: r?.message ?? r?.error ?? "upload failed", code: 1, data: {} });
    return JSON.stringify({ msg: "", code: 0, data: { originalURL: r.originalURL, url: r.filePath } });
  } catch {
    return JSON.stringify({ msg: "upload failed", code: 1, data: {} });
  }
}

export function kitUploadOptions(onReply: (reply: UploadReply) => void, onError: (message: string) => void) {
  const url = resolveEndpoint("/api/file/upload");
  return {
    url,
    linkToImgUrl: resolveEndpoint("/api/file/upload-by-url"),
    linkToImgFormat: rewriteLinkUpload,
    setHeaders: () => authHeaders(url),
    withCredentials: true,
    fieldName: "file",
    multiple: false,
    max: 1024 * 1024 * 1000,
    filename: (name: string) => name,
    success: (_el: unknown, msg: string) => {
      try {
        onReply(JSON.parse(msg));
      } catch {
        onError("upload failed");
      }
    },
    error: (msg: string) => {
      let text = msg;
      try {
        const r = JSON.parse(msg);
        text = r?.message ?? r?.error ?? msg;
      } catch {
        /* plain text */
      }
      onError(text || "upload failed");
    },
  };
}
