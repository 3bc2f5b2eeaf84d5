/*
 * Checks the exact spacing around the tags, including the empty list.
 */
import { expect, test } from "vitest";
import { withTags } from "./SuggestionDialogs";

test.each([
  [["#a", "#b"], true, "#a #b \n\nbody"],
  [["#a", "#b"], false, "body \n\n#a #b"],
  [[], false, "body \n\n"],
  [[], true, " \n\nbody"],
])("tags %j before=%s", (tags, before, want) => expect(withTags("body", tags, before)).toBe(want));
