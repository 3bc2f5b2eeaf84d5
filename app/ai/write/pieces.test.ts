/*
 * Checks the cutting rules on made-up texts: where a piece ends, that pieces stay put as the text
 * grows, and that a different text resets them. The recurring check is that the closed pieces
 * joined with the text after end give back the whole text.
 */
import { describe, expect, test } from "vitest";
import { NO_PIECES, PIECE_CHARS, cutPieces } from "./pieces";

const line = (n: number, ch = "a") => ch.repeat(n - 1) + "\n";

describe("a growing answer cut into closed pieces", () => {
  test("short text: nothing closed", () => {
    expect(cutPieces(NO_PIECES, "hello")).toBe(NO_PIECES);
  });

  test("pieces end at a line break and together with the rest give the text", () => {
    // 4004 characters close two pieces of 1500, each ending at a line break, and leave 1004 open.
    const text = Array.from({ length: 40 }, (_, i) => line(100, String.fromCharCode(97 + (i % 26)))).join("") + "tail";
    const p = cutPieces(NO_PIECES, text);
    expect(p.closed.length).toBeGreaterThan(1);
    expect(p.closed.every((c) => c.endsWith("\n") && c.length <= PIECE_CHARS)).toBe(true);
    expect(p.closed.join("") + text.slice(p.end)).toBe(text);
  });

  test("growing keeps the pieces already closed", () => {
    let text = "";
    let p = NO_PIECES;
    for (let i = 0; i < 100; i++) {
      // Lines of 90 do not divide 1500, so a piece closes at 1440, after 16 lines.
      text += line(90);
      const next = cutPieces(p, text);
      expect(next.closed.slice(0, p.closed.length)).toEqual(p.closed);
      for (let k = 0; k < p.closed.length; k++) expect(next.closed[k]).toBe(p.closed[k]);
      p = next;
    }
    expect(p.closed.join("") + text.slice(p.end)).toBe(text);
  });

  test.each([
    ["at a space when a line is long", ("word ".repeat(600)), (c: string) => c.endsWith(" ")],
    ["hard cut without any break", "x".repeat(4000), (c: string) => c.length === PIECE_CHARS],
  ])("%s", (_n, text, check) => {
    const p = cutPieces(NO_PIECES, text);
    expect(p.closed.length).toBeGreaterThan(0);
    expect(p.closed.every(check)).toBe(true);
    expect(p.closed.join("") + text.slice(p.end)).toBe(text);
  });

  test("another text starts over", () => {
    const first = cutPieces(NO_PIECES, line(1000).repeat(3));
    const other = line(1000, "b").repeat(3);
    const p = cutPieces(first, other);
    expect(p.closed.join("") + other.slice(p.end)).toBe(other);
    // The empty text is shorter than the old end of 2000, so cutting restarts. The result is a new
    // object, hence toEqual and not toBe.
    expect(cutPieces(first, "")).toEqual(NO_PIECES);
  });
});
