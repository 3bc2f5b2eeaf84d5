import { highlightParts } from "./searchLogic";

/** The text with every occurrence of the search term marked; drawn as plain text nodes, never as markup. */
export function HighlightText({ text, searchTerm }: { text: string; searchTerm: string }) {
  const parts = highlightParts(text, searchTerm);
  return (
    <>
      {parts.map((part, i) =>
        part.marked ? (
          <mark key={i} data-testid="search-mark" className="rounded-sm bg-warning-200 px-0.5 text-inherit dark:bg-warning-500/40">
            {part.text}
          </mark>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}
