/** Characters after which the growing text closes a piece (at a line break, else at a space). */
export const PIECE_CHARS = 1500;

/** A growing text as closed pieces (drawn once each) up to `end`; the rest is still open. */
export interface Pieces {
  closed: string[];
  end: number;
}

export const NO_PIECES: Pieces = { closed: [], end: 0 };

/**
 * The pieces of `text`, extending `prev` when the text only grew: the closed pieces keep their
 * identity, so a view redraws only the open rest however long the text gets. A text that is not the
 * continuation of the one cut before starts over.
 */
export function cutPieces(prev: Pieces, text: string): Pieces {
  const last = prev.closed.at(-1);
  const grew = text.length >= prev.end && (last === undefined || text.startsWith(last, prev.end - last.length));
  let { closed, end } = grew ? prev : NO_PIECES;
  while (text.length - end > PIECE_CHARS) {
    const limit = end + PIECE_CHARS;
    const nl = text.lastIndexOf("\n", limit);
    const space = nl >= end ? -1 : text.lastIndexOf(" ", limit);
    const cut = nl >= end ? nl + 1 : space > end ? space + 1 : limit;
    closed = [...closed, text.slice(end, cut)];
    end = cut;
  }
  return closed === prev.closed && end === prev.end ? prev : { closed, end };
}
