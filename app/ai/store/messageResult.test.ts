import { describe, expect, test } from "vitest";
import { MessageResult } from "./messageResult";

/** Feeds a text in pieces of `step` characters and returns the closed blocks and the tail. */
function stream(text: string, step: number) {
  const r = new MessageResult();
  for (let i = 0; i < text.length; i += step) r.append(text.slice(i, i + step));
  return { blocks: [...r.blocks], tail: r.tail, content: r.content };
}

describe("incremental blocks of a streamed answer", () => {
  test.each([
    ["paragraphs close at a blank line once the next one starts", "one\n\ntwo\n\nthree", ["one\n\n", "two\n\n"], "three"],
    ["a blank line inside a code fence closes nothing", "```js\na\n\nb\n```\n\nafter\n", ["```js\na\n\nb\n```\n\n"], "after\n"],
    ["an indented line after a blank line continues the list item", "- a\n\n  more\n\nnext\n", ["- a\n\n  more\n\n"], "next\n"],
    ["a trailing blank line waits for the next line", "para\n\n", [], "para\n\n"],
    ["leading blank lines never make an empty block", "\n\nfirst\n", [], "\n\nfirst\n"],
    ["a tilde fence is closed only by tildes", "~~~\n```\n\nx\n~~~\n\ny\n", ["~~~\n```\n\nx\n~~~\n\n"], "y\n"],
  ])("%s", (_name, text, blocks, tail) => {
    for (const step of [1, 3, 1000]) {
      const out = stream(text, step);
      expect(out.blocks).toEqual(blocks);
      expect(out.tail).toBe(tail);
      expect(out.blocks.join("") + out.tail).toBe(text);
      expect(out.content).toBe(text);
    }
  });
});
