// Loaded on the first text with math. HTML output only; untrusted: \href, \includegraphics, \class,
// \htmlId, \htmlStyle and \htmlData show as errors instead of adding links, pictures or attributes.
import rehypeKatex from "rehype-katex";
import "katex/dist/katex.min.css";

export const mathPlugin = [rehypeKatex, { output: "html", throwOnError: false, strict: "ignore", trust: false, errorColor: "#cc0000" }] as const;
