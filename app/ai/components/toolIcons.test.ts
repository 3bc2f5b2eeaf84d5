/*
 * Pins, through tables of input and expected output, how raw tool names become badge icons and
 * readable labels.
 */
import { describe, expect, test } from "vitest";
import { formatToolName, getToolIcon } from "./toolIcons";

describe("tool-call badges", () => {
  // The second name matches only after trimming and lower-casing, the third as part of a longer
  // name, and the last one gets the fallback icon.
  test.each([
    ["search-nembra-tool", "material-symbols:search-rounded"],
    ["  Web-Search-Tool ", "material-symbols:travel-explore"],
    ["my-upsert-nembra-tool-v2", "material-symbols:add-circle-outline"],
    ["calculator", "material-symbols:build-circle"],
  ])("icon of %j", (name, icon) => expect(getToolIcon(name)).toBe(icon));

  test.each([
    ["jina-web-crawler-tool", "Jina web crawler"],
    ["webSearch", "Web Search"],
    ["search-nembra-tool", "Search nembra"],
  ])("name of %j", (name, text) => expect(formatToolName(name)).toBe(text));
});
