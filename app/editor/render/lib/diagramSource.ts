// Diagram text may carry its own renderer settings: "%%{init: …}%%"-style directives anywhere and a
// "---" front-matter block at the top. Through them a note could set theme variables, fonts and CSS
// (and with them addresses the page would fetch while the diagram is drawn), so every one of them
// is dropped and the program's own settings always apply.

const CLOSED_DIRECTIVE = /%%\{[\s\S]*?\}%%/g;
// The renderer also reads a directive that is never closed: it runs to the end of the text.
const OPEN_DIRECTIVE = /%%\{[\s\S]*$/;
// A block between two "---" lines at the very top (leading blank lines and indentation allowed).
const FRONT_MATTER = /^\s*-{3}[^\S\n]*\n[\s\S]*?\n[^\S\n]*-{3}[^\S\n]*(?:\n|$)/;

/** The diagram text without settings directives or front matter. */
export function stripDiagramSettings(text: string): string {
  let out = text.replace(/\r\n?/g, "\n");
  out = out.replace(FRONT_MATTER, "");
  // Removing one directive can join the pieces of another: repeat until nothing changes.
  for (let before = ""; before !== out; ) {
    before = out;
    out = out.replace(CLOSED_DIRECTIVE, "");
  }
  return out.replace(OPEN_DIRECTIVE, "");
}
