/*
 * Renders a Markdown string, with the GitHub extensions such as tables, as styled content whose
 * links open in a new tab only when their scheme is accepted.
 */
import ReactMarkdown from "react-markdown";
import remarkGfm from "remark-gfm";

const SAFE = /^(https?:|mailto:)/i;

/** Read-only rendering of a legal document (our own text; raw HTML is never rendered). */
export default function LegalDocument({ text }: { text: string }) {
  return (
    <div className="markdown-body legal-document space-y-3 text-sm leading-relaxed [&_h1]:text-xl [&_h1]:font-bold [&_h2]:mt-4 [&_h2]:text-base [&_h2]:font-semibold [&_h3]:font-semibold [&_ol]:list-decimal [&_ol]:pl-5 [&_ul]:list-disc [&_ul]:pl-5 [&_a]:text-primary [&_hr]:my-3 [&_hr]:border-default-200">
      <ReactMarkdown
        remarkPlugins={[remarkGfm]}
        components={{
          // A refused link keeps its label as plain text.
          a: ({ href, children }) =>
            href && SAFE.test(href) ? (
              <a href={href} target="_blank" rel="noopener noreferrer">
                {children}
              </a>
            ) : (
              <span>{children}</span>
            ),
        }}
      >
        {text}
      </ReactMarkdown>
    </div>
  );
}
