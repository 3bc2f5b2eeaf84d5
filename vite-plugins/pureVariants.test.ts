/*
 * Compares whole output strings, so a misplaced mark or any change to the surrounding code fails.
 */
import { describe, expect, it } from "vitest";
import { markPure } from "./pureVariants";

describe("markPure", () => {
  // In the last row input equals output: `tv(` there follows a letter or a dot, not a line start,
  // `=`, `(`, `,` or `:`.
  it.each([
    ["a top-level variant table", "var button = tv({ base: 'x' });", "var button = /* @__PURE__ */ tv({ base: 'x' });"],
    ["a table passed on", "var group = extend(tv({}), tv({}));", "var group = extend(/* @__PURE__ */ tv({}), /* @__PURE__ */ tv({}));"],
    ["a property value", "var x = { slot: tv({}) };", "var x = { slot: /* @__PURE__ */ tv({}) };"],
    ["other names", "var y = mytv({}); var z = a.tv({});", "var y = mytv({}); var z = a.tv({});"],
  ])("%s", (_name, code, expected) => {
    expect(markPure(code)).toBe(expected);
  });
});
