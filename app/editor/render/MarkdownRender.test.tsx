/*
 * Renders the Markdown view and the note body in a DOM and checks what they draw and save. The
 * chart, diagram and mind map blocks are replaced by stubs that record the text they receive in
 * `seen`, so fence routing is tested without the drawing libraries. The saving tests pass a fake
 * store whose `call` decides whether a save succeeds, fails or waits.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";

/**
 * Vitest moves `vi.mock` calls above the imports, so the arrays their factories use must be
 * hoisted as well.
 */
const seen = vi.hoisted(() => ({ chart: [] as string[], diagram: [] as string[], mindmap: [] as string[] }));
// The rest of the core module stays real. The empty answer means no preview, so links in these
// tests get no card and no request leaves the test.
vi.mock("@/core", async (original) => ({ ...(await original<any>()), rpcClient: { public: { linkPreview: { query: async () => ({}) } } } }));
// The stub records its text on each render, so the exact array comparisons below also fail if a
// block is drawn twice.
vi.mock("./ChartRenderer", () => ({ ChartRenderer: ({ options }: { options: string }) => (seen.chart.push(options), <div data-testid="chart" />) }));
vi.mock("./DiagramRenderer", () => ({ DiagramRenderer: ({ content }: { content: string }) => (seen.diagram.push(content), <div data-testid="diagram" />) }));
vi.mock("./MindMapRenderer", () => ({ MindMapRenderer: ({ content }: { content: string }) => (seen.mindmap.push(content), <div data-testid="mindmap" />) }));

import { MarkdownRender } from "./MarkdownRender";
import { NoteContent } from "./NoteContent";

// The recorded texts are shared by the whole file; without emptying them a test would see the
// fences of the one before.
afterEach(() => {
  cleanup();
  seen.chart.length = seen.diagram.length = seen.mindmap.length = 0;
});

describe("MarkdownRender", () => {
  test("an empty text draws an empty themed container", () => {
    const { container } = render(<MarkdownRender content="" />);
    // The theme sits on the inner of two nested containers, and the text is drawn inside that one.
    const inner = container.querySelector(".markdown-body .markdown-body.content")!;
    expect(inner.getAttribute("data-markdown-theme")).toBe("light");
    expect(inner.innerHTML).toBe("");
  });

  // A lone `#` is no tag but `##` is, and punctuation stays in the chip. Bold text splits the
  // paragraph into several children, which turns chips off. The last case finds a tag that opens a
  // second line.
  test.each([
    { src: "Tea #drink/hot and #", chips: ["#drink/hot"] },
    { src: "**Bold** #tag", chips: [] },
    { src: "#tag. and ##", chips: ["#tag.", "##"] },
    { src: "a\n#b", chips: ["#b"] },
  ])("hashtag chips of '$src'", ({ src, chips }) => {
    const { container } = render(<MarkdownRender content={src} />);
    expect([...container.querySelectorAll(".moxlet-tag")].map((e) => e.textContent?.trim())).toEqual(chips);
  });

  test("soft line breaks of a single-text paragraph become line breaks", () => {
    const { container } = render(<MarkdownRender content={"one\ntwo"} />);
    // A break follows each line, the last one included, so two lines give two breaks.
    expect(container.querySelectorAll("p br").length).toBe(2);
  });

  // `Mermaid` with a capital is not the diagram language and ends as a code block. Mind map text
  // keeps its leading spaces and final newline, while chart text loses both.
  test("fences go to their blocks by exact language; echarts text is trimmed", () => {
    render(<MarkdownRender content={"```mermaid\ngraph TD\n```\n\n```Mermaid\nx\n```\n\n```mindmap\n  # a\n```\n\n```echarts\n\n  {\"a\":1}  \n```\n"} />);
    expect(seen.diagram).toEqual(["graph TD\n"]);
    expect(seen.mindmap).toEqual(["  # a\n"]);
    expect(seen.chart).toEqual(['{"a":1}']);
    expect(screen.getByText("x").closest(".code-block")?.getAttribute("data-language")).toBe("Mermaid");
  });

  test("code: a one-line fence is a block, no language means text, inline stays inline", () => {
    const { container } = render(<MarkdownRender content={"```\nplain\n```\n\nsome `inline` code"} />);
    expect(container.querySelector(".code-block")?.getAttribute("data-language")).toBe("text");
    // This paragraph has several children, so the hashtag step passes the inline code through
    // unchanged.
    expect(container.querySelector("p code")?.textContent).toBe("inline");
  });

  test("raw HTML is sanitised; links without an address keep only their content", async () => {
    const { container } = render(
      <MarkdownRender content={'<b>bold</b><script>window.x=1</script><img src="x" onerror="alert(1)"><a>no address</a> [js](javascript:alert(1)) <iframe src="https://a.example"></iframe><style>p{}</style>'} />,
    );
    // The HTML parser loads with the first text that has tags.
    await waitFor(() => expect(container.querySelector("b")?.textContent).toBe("bold"));
    expect(container.querySelector("script, iframe, style, [onerror]")).toBeNull();
    // Neither the link without an address nor the one with a script address may end as an anchor;
    // their text stays readable.
    expect(container.querySelectorAll("a").length).toBe(0);
    expect(container.textContent).toContain("no address");
    expect(container.textContent).not.toContain("p{}");
    // Once loaded, the next text with tags is drawn at once.
    cleanup();
    // A new mount starts from the parser already held at module level, so the check needs no
    // waiting.
    expect(render(<MarkdownRender content="<i>again</i>" />).container.querySelector("i")?.textContent).toBe("again");
  });

  test("web links open in a new window without opener or referrer", () => {
    const { container } = render(<MarkdownRender content="[site](https://a.example/)" />);
    const a = container.querySelector("a")!;
    expect([a.getAttribute("href"), a.getAttribute("target"), a.getAttribute("rel")]).toEqual(["https://a.example/", "_blank", "noopener noreferrer"]);
  });

  // Ten rows fill exactly one page, the largest table without a page control. A header alone
  // yields no table body, which leads to the empty table. Both are awaited because the table view
  // loads lazily.
  test("tables: 10 rows without a page control; a header without rows is the empty table", async () => {
    const body = Array.from({ length: 10 }, (_, i) => `| ${i} |`).join("\n");
    const { container, unmount } = render(<MarkdownRender content={`| n |\n|---|\n${body}`} />);
    await screen.findByRole("grid");
    expect(container.querySelectorAll("tbody tr").length).toBe(10);
    expect(container.querySelector("nav")).toBeNull();
    unmount();
    render(<MarkdownRender content={"| a | b |\n|---|---|"} />);
    expect(await screen.findByRole("grid", { name: "Empty table" })).toBeTruthy();
    expect(screen.getByText("No data available")).toBeTruthy();
  });
});

describe("NoteContent saves ticks", () => {
  // Returns a fresh record for each test, because a tick writes into the record it is given.
  const note = () => ({ id: 5, content: "- [ ] a\n- [ ] b", attachments: [] as any[] });

  test("a tick writes the record, saves without reloading the lists", async () => {
    const item = note();
    const call = vi.fn(async (args: any) => args);
    render(<NoteContent moxletItem={item} moxlet={{ upsertNote: { call } }} />);
    fireEvent.click(screen.getAllByRole("checkbox")[1]);
    // The record changes synchronously with the click, before the save has answered.
    expect(item.content).toBe("- [ ] a\n- [x] b");
    await waitFor(() => expect(call).toHaveBeenCalledWith({ id: 5, content: "- [ ] a\n- [x] b", refresh: false }));
    expect(screen.getAllByRole("checkbox")[1].getAttribute("aria-checked")).toBe("true");
  });

  test("a failed save restores what the server holds", async () => {
    const item = note();
    // An undefined result counts as a failed save, just like a thrown error.
    const call = vi.fn(async () => undefined);
    render(<NoteContent moxletItem={item} moxlet={{ upsertNote: { call } }} />);
    fireEvent.click(screen.getAllByRole("checkbox")[0]);
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    // The rollback runs only after the failed call has settled, so it is awaited separately from
    // the call itself.
    await waitFor(() => expect(item.content).toBe("- [ ] a\n- [ ] b"));
    expect(screen.getAllByRole("checkbox")[0].getAttribute("aria-checked")).toBe("false");
  });

  test("quick ticks are saved one after another, each with the text so far", async () => {
    const item = note();
    let release!: () => void;
    // The gate holds the first save open while the second tick is made, so the second save has to
    // queue behind it.
    const gate = new Promise<void>((r) => (release = r));
    const calls: string[] = [];
    const call = vi.fn(async (args: any) => {
      calls.push(args.content);
      await gate;
      return args;
    });
    render(<NoteContent moxletItem={item} moxlet={{ upsertNote: { call } }} />);
    fireEvent.click(screen.getAllByRole("checkbox")[0]);
    fireEvent.click(screen.getAllByRole("checkbox")[1]);
    await act(async () => release());
    // The first save carries only the first tick, though the record already holds both. Its
    // success must not put the record back to that older text.
    await waitFor(() => expect(calls).toEqual(["- [x] a\n- [ ] b", "- [x] a\n- [x] b"]));
    expect(item.content).toBe("- [x] a\n- [x] b");
  });

  test("share mode draws plain items and saves nothing; attachments are listed", async () => {
    const call = vi.fn();
    const item = { ...note(), attachments: [{ name: "a.pdf", path: "/a.pdf" }] };
    render(<NoteContent moxletItem={item} moxlet={{ upsertNote: { call } }} isShareMode />);
    expect(screen.queryAllByRole("button", { name: "" }).length).toBe(0);
    // Without a change handler the task items stay ordinary list items with disabled checkboxes.
    expect(document.querySelectorAll("input[type=checkbox][disabled]").length).toBe(2);
    expect(await screen.findByText("a.pdf", {}, { timeout: 5000 })).toBeTruthy();
  });
});
