/*
 * Feeds diagram text with embedded settings to stripDiagramSettings and compares the whole result.
 * The match is exact, so the line breaks left around a removed directive count, and Windows line
 * ends must come back as plain newlines. The last two rows guard against removing too much.
 */
import { describe, expect, it } from "vitest";
import { stripDiagramSettings } from "./diagramSource";

describe("diagram settings are dropped from diagram text", () => {
  // In the row where pieces form a new directive, the first pass removes %%{x}%% and the leftover
  // %% meets {init: {}}%%, which makes a complete directive. Only a second pass removes that one,
  // so a single replace would fail here.
  it.each([
    { name: "an init directive", text: '%%{init: {"themeCSS": "@import url(https://evil.example/x.css);"}}%%\ngraph TD\n  A-->B', want: "\ngraph TD\n  A-->B" },
    { name: "the long directive name over several lines", text: 'graph TD\n%%{\n  initialize: {\n    "fontFamily": "x"\n  }\n}%%\n  A-->B', want: "graph TD\n\n  A-->B" },
    { name: "a directive inside a line", text: "graph TD\n  A-->B %%{init: {}}%% \n", want: "graph TD\n  A-->B  \n" },
    { name: "a directive joined from pieces", text: "%%{%%{x}%%init: {}}%%\ngraph TD\n  A-->B", want: "init: {}}%%\ngraph TD\n  A-->B" },
    { name: "pieces that form a new directive once the inner one goes", text: "%%%%{x}%%{init: {}}%%\ngraph TD", want: "\ngraph TD" },
    { name: "a directive never closed runs to the end", text: 'graph TD\n  A-->B\n%%{init: {"themeCSS": "x"}', want: "graph TD\n  A-->B\n" },
    { name: "front matter with config", text: '---\nconfig:\n  themeCSS: "@import url(https://evil.example/x.css);"\n---\ngraph TD\n  A-->B', want: "graph TD\n  A-->B" },
    { name: "indented front matter after blank lines, Windows line ends", text: "\r\n  ---\r\n  config:\r\n    theme: dark\r\n  ---\r\ngraph TD\r\n  A-->B", want: "graph TD\n  A-->B" },
    { name: "plain diagram text and comments stay", text: "graph TD\n  %% a comment\n  A-->|50%| B", want: "graph TD\n  %% a comment\n  A-->|50%| B" },
    { name: "a --- line further down is no front matter", text: "graph TD\n---\nA-->B\n---\n", want: "graph TD\n---\nA-->B\n---\n" },
  ])("$name", ({ text, want }) => {
    expect(stripDiagramSettings(text)).toBe(want);
  });
});
