/*
 * Renders code either inline or as a highlighted block with a copy button, and has a second form
 * for a block that is still being streamed. The highlighter is imported on first use and kept in
 * module variables that the blocks share. Until it arrives the code is drawn as plain text, and
 * the blocks redraw once it is there. The streamed form highlights its finished pieces separately,
 * so new text does not make it work through the old again.
 */
import { memo, useEffect, useState, type HTMLAttributes, type ReactNode } from "react";
import { Children } from "react";
import { CopyIcon } from "./CopyIcon";
import { useColorTheme } from "./useColorTheme";

type Highlighter = typeof import("./lib/highlight");
/**
 * The module kept here lets later blocks highlight on their first render; the promise below lets
 * blocks that mount during the load share one import.
 */
let loaded: Highlighter | null = null;
let loading: Promise<Highlighter> | null = null;
const loadHighlighter = () => (loading ??= import("./lib/highlight").then((m) => (loaded = m)));

/** The fence language: letters, digits and underscores after "language-". */
export function languageOf(className?: string): string {
  // The match stops at the first other character, so "language-c++" gives "c"; a missing class
  // name gives "".
  return /language-(\w+)/.exec(className ?? "")?.[1] ?? "";
}

/**
 * Joins only the direct string and number children; an element among them adds nothing, and its
 * text is not looked into.
 */
export function codeText(children: ReactNode): string {
  return Children.toArray(children)
    .map((c) => (typeof c === "string" || typeof c === "number" ? String(c) : ""))
    .join("");
}

export interface CodeBlockProps extends HTMLAttributes<HTMLElement> {
  className?: string;
  children?: ReactNode;
  node?: unknown;
}

export function CodeBlock({ className, children, node: _node, ...rest }: CodeBlockProps) {
  const text = codeText(children);
  // The text must hold a line break: "ls\n" can be a block, while "ls" stays inline even with a
  // language class. A class name with neither "language-" nor "hljs" also keeps it inline.
  const block = text.includes("\n") && (!className || className.includes("language-") || className.includes("hljs"));
  if (!text && !children) return null;
  if (!block)
    return (
      <code className={(className ? className + " " : "") + "rounded bg-default-200/60 px-1 py-0.5 text-[0.9em]"} {...rest}>
        {children}
      </code>
    );
  // One closing newline is cut, so that it does not show as an empty last line; further ones stay.
  return <HighlightedBlock code={text.replace(/\n$/, "")} language={languageOf(className) || "text"} />;
}

function useHighlighter(): Highlighter | null {
  const [hl, setHl] = useState<Highlighter | null>(loaded);
  useEffect(() => {
    if (hl) return;
    // Keeps a block that unmounts during the load from setting state afterwards.
    let live = true;
    loadHighlighter().then((m) => live && setHl(m), (e) => console.error("[CodeBlock] highlighter failed to load:", e));
    return () => {
      live = false;
    };
  }, [hl]);
  return hl;
}

function HighlightedBlock({ code, language }: { code: string; language: string }) {
  const theme = useColorTheme();
  const hl = useHighlighter();
  return (
    <div className={`code-block group relative my-2 code-theme-${theme}`} data-language={language}>
      <pre className="m-0 overflow-auto" style={{ borderRadius: 16 }}>
        {hl ? (
          <code className={`hljs language-${language}`} style={{ borderRadius: 16 }} dangerouslySetInnerHTML={{ __html: hl.highlight(code, language) }} />
        ) : (
          <code className={`hljs language-${language}`} style={{ borderRadius: 16 }}>
            {code}
          </code>
        )}
      </pre>
      <div className="absolute right-3 top-3 opacity-0 transition-opacity group-hover:opacity-100">
        <CopyIcon content={code} size={16} />
      </div>
    </div>
  );
}

/**
 * memo works here because the props are strings and the shared module: a finished piece is not
 * highlighted again when the next one arrives, and the highlighter's arrival redraws them all
 * once.
 */
const CodePiece = memo(function CodePiece({ text, language, hl }: { text: string; language: string; hl: Highlighter | null }) {
  // The highlighter's result goes in as HTML, so it must escape the code's own markup; in the
  // plain form React does the escaping.
  return hl ? <span dangerouslySetInnerHTML={{ __html: hl.highlight(text, language) }} /> : <span>{text}</span>;
});

/**
 * pieces must grow only at the end, since they are keyed by index. Copying joins pieces alone, so
 * open has to be empty once closed is true, or its lines would be absent from the copy.
 */
export interface StreamedCodeBlockProps {
  language: string;
  /** Runs of whole lines that no longer change, each highlighted once. */
  pieces: readonly string[];
  /** The lines still being written, drawn plain. */
  open: string;
  /** The block has ended: only then is there a whole text to copy. */
  closed: boolean;
}

/** A code block that arrives in pieces (a streamed answer); it looks like `CodeBlock`'s. */
export function StreamedCodeBlock({ language, pieces, open, closed }: StreamedCodeBlockProps) {
  const theme = useColorTheme();
  const hl = useHighlighter();
  const lang = language || "text";
  return (
    <div className={`code-block group relative my-2 code-theme-${theme}`} data-language={lang} data-testid="streamed-code">
      <pre className="m-0 overflow-auto" style={{ borderRadius: 16 }}>
        <code className={`hljs language-${lang}`} style={{ borderRadius: 16 }}>
          {pieces.map((piece, i) => (
            <CodePiece key={i} text={piece} language={lang} hl={hl} />
          ))}
          {open}
        </code>
      </pre>
      {closed && (
        <div className="absolute right-3 top-3 opacity-0 transition-opacity group-hover:opacity-100">
          <CopyIcon content={pieces.join("").replace(/\n$/, "")} size={16} />
        </div>
      )}
    </div>
  );
}
