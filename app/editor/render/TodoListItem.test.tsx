/*
 * Clicks task boxes in rendered Markdown and compares the exact source text handed to onChange, so
 * a toggle must change the marks and leave list markers, line ends and other text alone. The click
 * tables go through clickTask, which renders afresh for each row, while the single tests inspect
 * the drawn boxes or the callback. The last block skips rendering and calls toggleTaskInSource
 * directly.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
// Vitest hoists this call above the imports, so MarkdownRender already gets the replaced client.
// The rest of the module stays real, and a link preview query resolves to an empty object without
// a network call.
vi.mock("@/core", async (original) => ({ ...(await original<any>()), rpcClient: { public: { linkPreview: { query: async () => ({}) } } } }));

import { MarkdownRender } from "./MarkdownRender";
import { toggleTaskInSource } from "./lib/tasks";

afterEach(cleanup);

/** Renders `content`, clicks the `index`-th task icon and returns the text handed to onChange (or null). */
function clickTask(content: string, index: number): string | null {
  const onChange = vi.fn();
  const view = render(<MarkdownRender content={content} onChange={onChange} />);
  fireEvent.click(screen.getAllByRole("checkbox")[index]);
  view.unmount();
  // Null means onChange never ran, which is different from a call with unchanged text; only the
  // first call is read.
  return onChange.mock.calls.length ? onChange.mock.calls[0][0] : null;
}

describe("ticking task items", () => {
  test.each([
    { name: "open item ticks", src: "- [ ] buy milk", i: 0, out: "- [x] buy milk" },
    { name: "done (X) item unticks", src: "- [X] done", i: 0, out: "- [ ] done" },
    { name: "star marker kept", src: "* [ ] a", i: 0, out: "* [x] a" },
    { name: "ordered marker kept", src: "1. [ ] a\n2. [ ] b", i: 1, out: "1. [ ] a\n2. [x] b" },
    { name: "second of two identical items ticks only itself", src: "- [ ] same\n- [ ] same", i: 1, out: "- [ ] same\n- [x] same" },
    { name: "prefix text does not capture the click", src: "- [ ] apple pie\n- [ ] apple", i: 1, out: "- [ ] apple pie\n- [x] apple" },
    { name: "CRLF text keeps its line ends", src: "- [ ] one\r\n- [ ] two\r\n", i: 1, out: "- [ ] one\r\n- [x] two\r\n" },
    { name: "bracket text elsewhere untouched", src: "Paper [1] intro\n\n- [x] intro", i: 0, out: "Paper [1] intro\n\n- [ ] intro" },
    { name: "formatting that differs from a rebuild still toggles", src: "- [ ] _word_ `code` https://a.example", i: 0, out: "- [x] _word_ `code` https://a.example" },
    { name: "loose list item", src: "- [ ] first\n\n- [ ] second\n", i: 1, out: "- [ ] first\n\n- [x] second\n" },
    { name: "inside a block quote", src: "> - [ ] quoted", i: 0, out: "> - [x] quoted" },
  ])("$name", ({ src, i, out }) => {
    expect(clickTask(src, i)).toBe(out);
  });

  // The parent's own mark p defaults to open, so group("x", " ", " ") is an open parent over one
  // ticked child and two open ones.
  const group = (a: string, b: string, c: string, p = " ") => `- [${p}] parent\n  - [${a}] one\n  - [${b}] two\n  - [${c}] three`;
  test.each([
    { name: "none ticked: all four tick", src: group(" ", " ", " "), out: group("x", "x", "x", "x") },
    { name: "all ticked: all four untick", src: group("x", "x", "x", "x"), out: group(" ", " ", " ") },
    { name: "some ticked: all tick", src: group("x", " ", " "), out: group("x", "x", "x", "x") },
  ])("a parent acts for its group — $name", ({ src, out }) => {
    expect(clickTask(src, 0)).toBe(out);
  });

  test("the parent icon shows the group's state", () => {
    render(<MarkdownRender content={group("x", " ", " ")} onChange={() => {}} />);
    expect(screen.getAllByRole("checkbox")[0].getAttribute("aria-checked")).toBe("mixed");
  });

  test("raw HTML task items are drawn but change nothing and save nothing", async () => {
    const onChange = vi.fn();
    render(<MarkdownRender content={'<ul><li class="task-list-item"><input type="checkbox"> raw</li></ul>'} onChange={onChange} />);
    fireEvent.click((await screen.findAllByRole("checkbox"))[0]);
    expect(onChange).not.toHaveBeenCalled();
  });

  test("without onChange or in share mode items are plain with disabled boxes", () => {
    for (const props of [{}, { onChange: () => {}, isShareMode: true }]) {
      const { container, unmount } = render(<MarkdownRender content="- [x] done" {...props} />);
      // The drawn task icon is a button with the same role, so the tag name is what tells the
      // plain box apart.
      expect(screen.queryByRole("checkbox", { checked: true })?.tagName).toBe("INPUT");
      expect(container.querySelector("input[type=checkbox]")?.hasAttribute("disabled")).toBe(true);
      // Without this the second pass would find two boxes, and queryByRole throws on more than one
      // match.
      unmount();
    }
  });
});

describe("toggleTaskInSource", () => {
  // Every row expects its own source back. In the first, the view showed an open box while the
  // source already has x, so the click is out of date and must not write.
  test.each([
    { name: "stale view (shown open, source done) changes nothing", src: "- [x] a", shown: false, next: true, out: "- [x] a" },
    { name: "offset not at a task changes nothing", src: "text - [ ] a", shown: false, next: true, out: "text - [ ] a", offset: 0 },
    { name: "offset out of range", src: "- [ ] a", shown: false, next: true, out: "- [ ] a", offset: 99 },
    { name: "already in the wanted state", src: "- [x] a", shown: true, next: true, out: "- [x] a" },
  ])("$name", ({ src, shown, next, out, offset }) => {
    expect(toggleTaskInSource(src, offset ?? 0, shown, next)).toBe(out);
  });
});
