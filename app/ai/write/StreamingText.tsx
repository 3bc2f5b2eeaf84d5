import { memo, useRef } from "react";
import { cutPieces, NO_PIECES, type Pieces } from "./pieces";

const Piece = memo(function Piece({ text }: { text: string }) {
  return <div>{text}</div>;
});

/**
 * A growing answer as plain text. Closed pieces are drawn once and keep their layout; each new delta
 * redraws only the open rest, so a delta costs the same however long the answer is.
 */
export function StreamingText({ text }: { text: string }) {
  const pieces = useRef<Pieces>(NO_PIECES);
  pieces.current = cutPieces(pieces.current, text);
  const { closed, end } = pieces.current;
  return (
    <div className="whitespace-pre-wrap break-words" data-testid="ai-write-plain">
      {closed.map((piece, i) => (
        <Piece key={i} text={piece} />
      ))}
      <div>{text.slice(end)}</div>
    </div>
  );
}
