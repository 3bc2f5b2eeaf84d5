/*
 * Checks the pure rules behind the chat box, the history and the settings dialog, without drawing
 * anything. Most cases are tables: a row holds the input and the expected result. The switch table
 * runs the same metadata through `openedSwitches` and `dialogSwitches`, which makes the places
 * where the two differ visible side by side.
 */
import { describe, expect, test } from "vitest";
import { dialogSwitches, enterAction, openedSwitches, promptLabel, renameInput } from "./chatLogic";

describe("Enter in the chat box", () => {
  // Columns: case name, key event, text, whether an answer is awaited, result. Blank text and a
  // running answer still expect `prevent: true`: a plain Enter never adds a line, even when it
  // sends nothing.
  test.each([
    ["a question", { key: "Enter" }, "hello", false, { prevent: true, submit: true }],
    ["blank input", { key: "Enter" }, "  \n ", false, { prevent: true, submit: false }],
    ["an answer is awaited", { key: "Enter" }, "hello", true, { prevent: true, submit: false }],
    ["Shift adds a line", { key: "Enter", shiftKey: true }, "hello", false, { prevent: false, submit: false }],
    ["inside a composition", { key: "Enter", isComposing: true }, "hello", false, { prevent: false, submit: false }],
    ["a composition key code", { key: "Enter", keyCode: 229 }, "hello", false, { prevent: false, submit: false }],
    ["another key", { key: "a" }, "hello", false, { prevent: false, submit: false }],
  ])("%s", (_name, key, input, answering, expected) => {
    expect(enterAction(key, input, answering)).toEqual(expected);
  });
});

describe("switches of a conversation", () => {
  // Null stands for a switch that was never set; the dialog must treat it as on, unlike an
  // explicit false.
  const unset = { withTools: null, withOnline: null };
  const on = { withTools: true, withOnline: true };
  const off = { withTools: false, withOnline: false };
  // [metadata, opened (RAG, tools, online), dialog with the window's switches on, with them off, never set]
  test.each([
    [null, [true, false, false], [true, true, true], [true, false, false], [true, true, true]],
    [{}, [true, false, false], [true, true, true], [true, false, false], [true, true, true]],
    [{ isFavorite: true }, [true, false, false], [true, true, true], [true, false, false], [true, true, true]],
    [{ enableRAG: false }, [false, false, false], [false, true, true], [false, false, false], [false, true, true]],
    [{ enableTools: true, enableOnlineSearch: true }, [true, true, true], [true, true, true], [true, true, true], [true, true, true]],
    [{ enableTools: false, enableOnlineSearch: false }, [true, false, false], [true, false, false], [true, false, false], [true, false, false]],
    [{ enableTools: true }, [true, true, false], [true, true, true], [true, true, false], [true, true, true]],
  ] as const)("%j", (metadata, opened, dialogOn, dialogOff, dialogUnset) => {
    // Flattens to the column order of the table: retrieval, tools, online search.
    const flat = (s: { enableRAG: boolean; enableTools: boolean; enableOnlineSearch: boolean }) => [s.enableRAG, s.enableTools, s.enableOnlineSearch];
    // Take `{ enableTools: true }`: opening leaves online search off, while the dialog takes it
    // from the window, giving true, false and true for on, off and unset.
    expect(flat(openedSwitches(metadata))).toEqual(opened);
    expect(flat(dialogSwitches(metadata, on))).toEqual(dialogOn);
    expect(flat(dialogSwitches(metadata, off))).toEqual(dialogOff);
    expect(flat(dialogSwitches(metadata, unset))).toEqual(dialogUnset);
  });
});

describe("small rules of the history and settings", () => {
  // The rows walk down the fallbacks: a name, then 30 of the 40 characters when the name is blank,
  // then the id when the content is blank too.
  test.each([
    [{ id: 4, content: "Be brief.", metadata: { promptConfig: { name: "Brief" } } }, "Brief"],
    [{ id: 4, content: "x".repeat(40), metadata: { promptConfig: { name: "  " } } }, "x".repeat(30)],
    [{ id: 4, content: "  ", metadata: null }, "#4"],
  ])("prompt %j is called %s", (prompt, label) => expect(promptLabel(prompt)).toBe(label));

  // For blank names the expected object has no title.
  test.each([
    ["  x  ", { id: 3, title: "x" }],
    ["   ", { id: 3 }],
    ["", { id: 3 }],
  ])("rename to %j sends %j", (name, input) => expect(renameInput(3, name)).toEqual(input));
});
