// Loaded on the first code block: the highlighter core, a handful of languages and both styles.
import hljs from "highlight.js/lib/core";
import javascript from "highlight.js/lib/languages/javascript";
import typescript from "highlight.js/lib/languages/typescript";
import python from "highlight.js/lib/languages/python";
import bash from "highlight.js/lib/languages/bash";
import json from "highlight.js/lib/languages/json";
import xml from "highlight.js/lib/languages/xml";
import css from "highlight.js/lib/languages/css";
import sql from "highlight.js/lib/languages/sql";
import go from "highlight.js/lib/languages/go";
import rust from "highlight.js/lib/languages/rust";
import java from "highlight.js/lib/languages/java";
import yaml from "highlight.js/lib/languages/yaml";
import markdown from "highlight.js/lib/languages/markdown";
import cpp from "highlight.js/lib/languages/cpp";
import lightStyle from "highlight.js/styles/github.css?inline";
import darkStyle from "highlight.js/styles/github-dark.css?inline";

const languages = { javascript, typescript, python, bash, json, xml, css, sql, go, rust, java, yaml, markdown, cpp };
for (const [name, lang] of Object.entries(languages)) hljs.registerLanguage(name, lang);
hljs.registerAliases(["js", "jsx", "mjs"], { languageName: "javascript" });
hljs.registerAliases(["ts", "tsx"], { languageName: "typescript" });
hljs.registerAliases(["py"], { languageName: "python" });
hljs.registerAliases(["sh", "shell", "zsh"], { languageName: "bash" });
hljs.registerAliases(["html", "svg", "vue"], { languageName: "xml" });
hljs.registerAliases(["yml"], { languageName: "yaml" });
hljs.registerAliases(["md"], { languageName: "markdown" });
hljs.registerAliases(["c", "h", "hpp", "cc"], { languageName: "cpp" });

// Each style only applies inside its own theme wrapper, so both can live on one page.
if (typeof document !== "undefined" && !document.getElementById("code-block-styles")) {
  const el = document.createElement("style");
  el.id = "code-block-styles";
  el.textContent = `.code-theme-light{${lightStyle}}\n.code-theme-dark{${darkStyle}}`;
  document.head.appendChild(el);
}

const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Highlighted markup for `code`; the highlighter escapes the text, unknown languages are escaped plainly. */
export function highlight(code: string, language: string): string {
  if (language && language !== "text" && hljs.getLanguage(language)) {
    try {
      return hljs.highlight(code, { language, ignoreIllegals: true }).value;
    } catch {
      /* fall through to plain text */
    }
  }
  return escape(code);
}
export { hljs };
