/*
 * Checks the share id round trip with literal prefix and ids, and that invalid Base64 or a foreign
 * prefix yields null.
 */
import { expect, test } from "vitest";
import { fromShareId, toShareId } from "./shareId";

test("share ids are Base64 of the prefix and the plain id, and read back", () => {
  expect(toShareId(1)).toBe(btoa("moxlet-ai-share-1"));
  expect(atob(toShareId(120))).toBe("moxlet-ai-share-120");
  expect(fromShareId(toShareId(42))).toBe(42);
  expect(fromShareId("not base64!")).toBeNull();
  expect(fromShareId(btoa("other-1"))).toBeNull();
});
