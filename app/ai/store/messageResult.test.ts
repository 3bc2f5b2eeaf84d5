/*
 * Checks that an answer arriving in arbitrary pieces is split into the same closed blocks and open
 * tail wherever the pieces are cut. Most cases go through `stream`, which feeds a fresh
 * `MessageResult` synchronously with `append` and returns its state for comparison. The long-code
 * and long-list cases derive their sizes from `PIECE_LINES`, so they follow a change of that
 * limit. The last case covers the deferred path, where `push` collects deltas until a frame or
 * `flush` applies them.
 */
import { describe, expect, test, vi } from "vitest";
import { MessageResult, PIECE_LINES, type CodeStream } from "./messageResult";

/** Feeds a text in pieces of `step` characters and returns the closed blocks and the tail. */
function stream(text: string, step: number) {
  const r = new MessageResult();
  for (let i = 0; i < text.length; i += step) r.append(text.slice(i, i + step));
  return { r, blocks: r.blocks.map((b) => b.text), tail: r.tail, content: r.content };
}

/**
 * Step 1 splits every marker, so a fence arrives one backtick at a time; 1000 delivers each text
 * of the table below in a single append.
 */
const steps = [1, 3, 7, 1000];

describe("incremental blocks of a streamed answer", () => {
  test.each([
    ["paragraphs close at a blank line once the next one starts", "one\n\ntwo\n\nthree", ["one\n\n", "two\n\n"], "three"],
    ["a blank line inside a code block closes nothing; the block is streamed on its own", "```js\na\n\nb\n```\n\nafter\n", ["```js\na\n\nb\n```\n"], "\nafter\n"],
    ["a code block at the margin ends the paragraph it follows", "Look:\n```\nx\n```\nend", ["Look:\n", "```\nx\n```\n"], "end"],
    ["an indented line after a blank line continues the list item", "- a\n\n  more\n\nnext\n", ["- a\n\n  more\n\n"], "next\n"],
    ["a trailing blank line waits for the next line", "para\n\n", [], "para\n\n"],
    ["leading blank lines never make an empty block", "\n\nfirst\n", [], "\n\nfirst\n"],
    ["a tilde fence is closed only by tildes", "~~~\n```\n\nx\n~~~\n\ny\n", ["~~~\n```\n\nx\n~~~\n"], "\ny\n"],
    ["a diagram fence reaches the renderer whole, in the open block", "```mermaid\ngraph TD\n\nA-->B\n```\n\nnext", ["```mermaid\ngraph TD\n\nA-->B\n```\n\n"], "next"],
    ["an indented fence stays inside its list item", "- a\n  ```\n  x\n\n  y\n  ```\n", [], "- a\n  ```\n  x\n\n  y\n  ```\n"],
    ["a list after a paragraph line starts its own block", "Items:\n- a\n- b\n", ["Items:\n"], "- a\n- b\n"],
    ["a second-numbered line is paragraph text, not a list", "Year\n2. b\n", [], "Year\n2. b\n"],
  ])("%s", (_name, text, blocks, tail) => {
    for (const step of steps) {
      const out = stream(text, step);
      expect(out.blocks).toEqual(blocks);
      expect(out.tail).toBe(tail);
      // Closed blocks plus tail must rebuild the input exactly: no character is lost, repeated or
      // normalised at a cut.
      expect(out.blocks.join("") + out.tail).toBe(text);
      expect(out.content).toBe(text);
    }
  });

  test("a long code block closes runs of lines into pieces; the open part stays short", () => {
    const body = Array.from({ length: PIECE_LINES * 3 + 5 }, (_, i) => `line ${i};\n`).join("");
    for (const step of steps) {
      const { r } = stream("```ts\n" + body + "last", step);
      const code = r.blocks[0] as CodeStream;
      expect(code.kind).toBe("code");
      expect(code.language).toBe("ts");
      expect(code.pieces).toHaveLength(3);
      expect(code.pieces.every((p) => p.split("\n").length - 1 === PIECE_LINES)).toBe(true);
      // The body has 3 * PIECE_LINES + 5 lines, so after three full pieces five complete lines and
      // the unfinished "last" remain open.
      expect(code.open).toBe(body.split("\n").slice(PIECE_LINES * 3).join("\n") + "last");
      expect(code.closed).toBe(false);
      expect(r.tail).toBe("");
      // The leading newline completes "last", the fence then closes the block, and "after" lands
      // in the tail. `code` was fetched before this append, so the block has to be updated in
      // place.
      r.append("\n```\nafter");
      expect([code.closed, code.open, code.pieces.join("")]).toEqual([true, "", body + "last\n"]);
      expect(r.blocks.map((b) => b.text).join("") + r.tail).toBe(r.content);
      expect(r.tail).toBe("after");
    }
  });

  test("a long list is cut before an item of its own level, into pieces that continue it", () => {
    // This makes 4 * PIECE_LINES + 6 lines: four full blocks, with the last three items left in
    // the tail.
    const items = Array.from({ length: PIECE_LINES * 2 + 3 }, (_, i) => `${i + 1}. item ${i}\n   more of ${i}\n`).join("");
    const nested = "- top\n" + Array.from({ length: PIECE_LINES + 5 }, (_, i) => `  - sub ${i}\n`).join("");
    for (const step of steps) {
      const { r } = stream(items, step);
      // Two lines per item: a piece holds PIECE_LINES / 2 items.
      expect(r.blocks.map((b) => b.kind === "text" && b.joined)).toEqual([false, true, true, true]);
      for (const b of [...r.blocks.map((x) => x.text), r.tail]) expect(b).toMatch(/^\d+\. item/);
      expect(r.blocks.map((b) => b.text).join("") + r.tail).toBe(items);
      // Sub-items never start a piece of their own.
      expect(stream(nested, step).blocks).toEqual([]);
    }
  });

  test("pushed deltas are applied together on the next frame, or at once by flush", async () => {
    const r = new MessageResult();
    r.push("one ");
    r.push("two\n\nthree");
    // `received` flips at once, while `content` and `version` wait for the frame.
    expect([r.content, r.received, r.version]).toEqual(["", true, 0]);
    await vi.waitFor(() => expect(r.content).toBe("one two\n\nthree"));
    // `version` counts applications, not deltas: two pushes in one frame raise it by one.
    expect(r.version).toBe(1);
    r.push(" four");
    r.flush();
    expect([r.tail, r.version]).toEqual(["three four", 2]);
  });
});
