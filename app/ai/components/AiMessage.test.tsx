/*
 * Draws answers and questions in a simulated DOM and checks what appears for stored, streaming and
 * shared messages. Streaming is played by hand: a `MessageResult` gets text through `append`, and
 * setting `done` ends it. Two tests watch how the drawing happens, not just its result: elements
 * must survive the end of a stream, and a long stored answer must arrive in full although it is
 * drawn in blocks.
 */
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { HeroUIProvider } from "@heroui/react";
import { MotionGlobalConfig } from "framer-motion";
import { RootStore } from "@/core";
import { AiMessage } from "./AiMessage";
import { UserMessage } from "./UserMessage";
import { MessageResult } from "../store/messageResult";

// happy-dom cannot run the motion animations; they would only be cancelled on unmount.
MotionGlobalConfig.skipAnimations = true;

// Unmounts first, so no component is still using a store when the stores are reset for the next
// test.
afterEach(() => {
  cleanup();
  RootStore.reset();
});

const draw = (el: React.ReactNode) => render(<HeroUIProvider>{el}</HeroUIProvider>);
/**
 * Metadata of a finished answer. The note has two lines so that a test can tell whether only the
 * first is shown; a total of 0 stands for no usage to report.
 */
const usage = (totalTokens: number) => ({ notes: [{ id: 1, content: "first line\nsecond" }], usage: { promptTokens: 0, completionTokens: 0, totalTokens }, fristCharDelay: 840 });

describe("answers and questions", () => {
  test("an empty answer draws nothing", () => {
    const { container } = draw(<AiMessage content="" id={3} metadata={usage(5)} />);
    expect(container.querySelector("[data-testid=ai-message]")).toBeNull();
  });

  test("usage line for a non-zero total, none for 0; notes listed by their first line", () => {
    draw(<AiMessage content="hello" id={3} metadata={usage(532)} />);
    // The labels are the translation keys themselves, as the test expects no translated text.
    expect(screen.getByTestId("answer-usage").textContent).toBe("total-tokens: 532 | first-char-delay: 840ms");
    expect(screen.getByText("first line")).toBeTruthy();
    // Removes the first drawing, or its usage line would still be found by the query below.
    cleanup();
    draw(<AiMessage content="hello" id={3} metadata={usage(0)} />);
    expect(screen.queryByTestId("answer-usage")).toBeNull();
  });

  test("share mode hides every action but keeps the notes", () => {
    draw(
      <>
        <AiMessage content="hello" id={3} metadata={usage(10)} shareMode />
        <UserMessage content="question" id={2} shareMode />
      </>,
    );
    expect(screen.queryByTestId("answer-actions")).toBeNull();
    expect(screen.queryByTestId("edit-message")).toBeNull();
    expect(screen.getByTestId("answer-notes")).toBeTruthy();
  });

  test("a streaming answer shows its closed blocks and tail; regenerate needs a stored id", () => {
    const live = new MessageResult();
    // The blank line closes the first paragraph, while the second has no end yet and is the tail.
    // Both must be visible.
    live.append("para one\n\npara two");
    draw(<AiMessage content="" id={0} metadata={live} live={live} />);
    expect(screen.getByTestId("streaming-body").textContent).toContain("para one");
    expect(screen.getByTestId("streaming-body").textContent).toContain("para two");
    expect(screen.queryByTestId("answer-actions")).toBeNull();
    cleanup();
    // The answer is finished but its id is still 0, so the actions appear without regenerate.
    live.done = true;
    draw(<AiMessage content={live.content} id={0} metadata={live} live={live} />);
    expect(screen.getByTestId("answer-actions")).toBeTruthy();
    expect(screen.queryByTestId("regenerate")).toBeNull();
  });

  test("a long code block streams in one box, and nothing drawn is drawn again when the answer ends", async () => {
    const live = new MessageResult();
    // The code fence is deliberately left open. The lines run from 0 to 69, so finding "line(69);"
    // proves that the whole block has been drawn.
    live.append("Intro\n\n```js\n" + Array.from({ length: 70 }, (_, i) => `line(${i});\n`).join(""));
    const view = draw(<AiMessage content="" id={0} metadata={live} live={live} />);
    await waitFor(() => expect(view.container.querySelector("[data-testid=streamed-code]")?.textContent).toContain("line(69);"));
    // These elements are remembered before the stream ends, to be compared with what is in the
    // page afterwards.
    const intro = screen.getByText("Intro");
    const box = view.container.querySelector("[data-testid=streamed-code]")!;
    // One `pre` for all 70 lines: the block must not be split into several boxes.
    expect(view.container.querySelectorAll("pre")).toHaveLength(1);
    // Closes the fence and adds a paragraph. `act` lets React apply the updates before the test
    // goes on.
    act(() => live.append("```\n\nDone."));
    await waitFor(() => expect(screen.getByTestId("streaming-body").textContent).toContain("Done."));
    act(() => void (live.done = true));
    // Uses the same tree shape and the same `live` object, so React updates the existing component
    // instead of mounting a new one, which would make the comparison of elements meaningless.
    view.rerender(
      <HeroUIProvider>
        <AiMessage content={live.content} id={0} metadata={live} live={live} />
      </HeroUIProvider>,
    );
    expect(screen.getByTestId("answer-actions")).toBeTruthy();
    // The same elements: the finished answer is not rendered anew.
    expect([intro.isConnected, box.isConnected, screen.getByText("Intro") === intro]).toEqual([true, true, true]);
  });

  test("a long stored answer is drawn block by block and reaches its end; a short one in one piece", async () => {
    // Paragraphs 0 to 99, long enough to be drawn in blocks; seeing number 99 means the end was
    // reached.
    const long = Array.from({ length: 100 }, (_, i) => `Paragraph ${i} with some words in it, and a few more words to make it a longer one.`).join("\n\n");
    const view = draw(<AiMessage content={long} id={4} metadata={usage(0)} />);
    expect(screen.getByTestId("streaming-body")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Paragraph 99 with some words in it, and a few more words to make it a longer one.")).toBeTruthy(), { timeout: 15000 });
    // Exactly 100 paragraphs: none lost and none drawn twice where blocks meet.
    expect(view.container.querySelectorAll("p")).toHaveLength(100);
    cleanup();
    draw(<AiMessage content="short answer" id={5} metadata={usage(0)} />);
    expect(screen.queryByTestId("streaming-body")).toBeNull();
  }, 30000);
});
