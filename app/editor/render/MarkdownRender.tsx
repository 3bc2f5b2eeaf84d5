/*
 * Turns Markdown into React elements, with its own components for paragraphs, code, links, task
 * items, images and tables. Math and raw HTML support load only when a text needs them; both are
 * held at module level, so later mounts have them from the first draw. The content, the plugin
 * list and the component map feed one memoised tree, and a change in any of them causes a new
 * parse. Ticks in task items go out through `onChange`.
 */
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Markdown, { type Components, type Options } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkMath from "remark-math";
import rehypeSanitize from "rehype-sanitize";
import { sanitizeSchema } from "./lib/sanitize";
import { CodeBlock, codeText, languageOf } from "./CodeBlock";
import { HashtagText } from "./HashtagText";
import { LinkPreview } from "./LinkPreview";
import { MarkdownImage } from "./MarkdownImage";
// The paged table view comes with the first table; until then the table shows plainly.
const TableRenderer = lazy(() => import("./TableRenderer").then((m) => ({ default: m.TableRenderer })));
import { TaskCheckbox, TodoListItem } from "./TodoListItem";
import type { TaskNode } from "./lib/tasks";
import { DiagramRenderer } from "./DiagramRenderer";
import { MindMapRenderer } from "./MindMapRenderer";
import { ChartRenderer } from "./ChartRenderer";
import { useColorTheme } from "./useColorTheme";
import "./markdown.css";

/**
 * Task items can be ticked only with an `onChange` given and outside share mode; otherwise they
 * are drawn plain.
 */
export interface MarkdownRenderProps {
  content?: string;
  onChange?: (next: string) => void;
  isShareMode?: boolean;
}

type MathPlugin = (typeof import("./lib/math"))["mathPlugin"];
let mathPlugin: MathPlugin | null = null;
let mathLoading: Promise<unknown> | null = null;
/**
 * The pending import is kept, so several texts mounting together share one load.
 */
const loadMath = () => (mathLoading ??= import("./lib/math").then((m) => (mathPlugin = m.mathPlugin)));
/**
 * A cheap test that may load math needlessly: a price such as `$5` is enough to trigger it.
 */
const hasMath = (s: string) => s.includes("$");

const remarkPlugins = [remarkGfm, remarkMath];

// The HTML parser behind raw HTML in notes is large: it loads with the first text that has a tag.
type RawPlugin = (typeof import("rehype-raw"))["default"];
let rawPlugin: RawPlugin | null = null;
let rawLoading: Promise<unknown> | null = null;
const loadRaw = () => (rawLoading ??= import("rehype-raw").then((m) => (rawPlugin = m.default)));
/**
 * Matches `<b`, `</b` and `<!--`, but not `a < b` or `<3`, where no letter, slash or exclamation
 * mark follows the bracket.
 */
export const hasHtml = (s: string) => /<[a-zA-Z!/]/.test(s);

/**
 * Gives the parser once it is loaded, and null while it loads or when the text has no tags. If
 * another instance has loaded it meanwhile, the shared promise delivers it without a second
 * import.
 */
function useRaw(content: string): RawPlugin | null {
  // A function: kept as the value, never called as an initialiser.
  const [plugin, setPlugin] = useState<RawPlugin | null>(() => rawPlugin);
  const wanted = hasHtml(content);
  useEffect(() => {
    if (!wanted || plugin) return;
    let live = true;
    loadRaw().then(
      () => live && setPlugin(() => rawPlugin),
      (e) => console.error("[MarkdownRender] the HTML parser failed to load:", e),
    );
    return () => {
      live = false;
    };
  }, [wanted, plugin]);
  // A text edited until it has no tags drops the parser again, which also takes it out of the
  // plugin list.
  return wanted ? plugin : null;
}

/**
 * Works like `useRaw`, but nothing waits for it: a text with `$` is drawn without the math plugin
 * first and parsed again once that arrives.
 */
function useMath(content: string): MathPlugin | null {
  const [plugin, setPlugin] = useState<MathPlugin | null>(mathPlugin);
  const wanted = hasMath(content);
  useEffect(() => {
    if (!wanted || plugin) return;
    let live = true;
    loadMath().then(
      () => live && setPlugin(mathPlugin),
      (e) => console.error("[MarkdownRender] math failed to load:", e),
    );
    return () => {
      live = false;
    };
  }, [wanted, plugin]);
  return wanted ? plugin : null;
}

/** The read-only Markdown view of notes, comments, answers and policy texts. */
export const MarkdownRender = memo(function MarkdownRenderView({ content = "", onChange, isShareMode = false }: MarkdownRenderProps) {
  const theme = useColorTheme();
  const math = useMath(content);
  const raw = useRaw(content);
  // A parent passing a new callback re-renders this component (which updates the ref) but not the tree.
  const change = useRef(onChange);
  // Task items call through this ref, so they reach the latest callback even though the memoised
  // tree was built with an earlier one.
  change.current = onChange;
  const editable = Boolean(onChange) && !isShareMode;

  // The order matters: raw HTML must become elements before the sanitiser can check them, and math
  // comes last so that the schema does not strip the markup it produces.
  const rehypePlugins = useMemo(() => [...(raw ? [raw] : []), [rehypeSanitize, sanitizeSchema], ...(math ? [math] : [])] as NonNullable<Options["rehypePlugins"]>, [raw, math]);

  // Rebuilt when the text changes, since the task items close over `content`. An unstable map here
  // would defeat the memoised tree below.
  const components = useMemo<Components>(
    () => ({
      p: ({ children }) => (
        <p>
          <HashtagText text={children} />
        </p>
      ),
      // The wrapper is dropped because `code` draws the complete block, which may be a diagram or
      // chart that does not belong inside `pre`.
      pre: ({ children }) => <>{children}</>,
      // Handles fences and inline code alike. `node` is taken out so that it does not travel on to
      // `CodeBlock` with the other props.
      code: ({ className, children, node: _n, ...rest }) => {
        const lang = languageOf(className);
        if (lang === "mermaid") return <DiagramRenderer content={codeText(children)} />;
        if (lang === "mindmap") return <MindMapRenderer content={codeText(children)} />;
        if (lang === "echarts") return <ChartRenderer options={codeText(children).trim()} />;
        return (
          <CodeBlock className={className} {...rest}>
            {children}
          </CodeBlock>
        );
      },
      // An anchor whose address is absent or was removed by the sanitiser keeps only its content.
      a: ({ href, children }) =>
        typeof href === "string" ? <LinkPreview href={href} text={children as ReactNode} /> : <>{children}</>,
      // The GFM plugin marks task items with this class; other list items stay plain even in an
      // editable view.
      li: ({ node, className, children }) =>
        editable && className?.includes("task-list-item") ? (
          <TodoListItem node={node as TaskNode | undefined} className={className} content={content} onChange={(t) => change.current?.(t)}>
            {children}
          </TodoListItem>
        ) : (
          <li className={className}>{children}</li>
        ),
      input: (props) => <TaskCheckbox {...props} />,
      img: ({ src, width, height, alt }) => <MarkdownImage src={typeof src === "string" ? src : ""} width={width} height={height} alt={alt} />,
      table: ({ children }) => (
        <Suspense fallback={<table>{children}</table>}>
          <TableRenderer>{children}</TableRenderer>
        </Suspense>
      ),
    }),
    [content, editable],
  );

  // Until the HTML parser is there a text with tags waits rather than showing its tags as text.
  const ready = raw !== null || !hasHtml(content);
  // The same element for the same inputs: React then skips the parse entirely.
  const tree = useMemo(
    () =>
      content && ready ? (
        <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components}>
          {content}
        </Markdown>
      ) : null,
    [content, ready, rehypePlugins, components],
  );

  return (
    <div className="markdown-body">
      <div className="markdown-body content" data-markdown-theme={theme}>
        {tree}
      </div>
    </div>
  );
});
