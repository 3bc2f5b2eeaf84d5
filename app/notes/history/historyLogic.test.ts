/*
 * Checks the label text for a version and the empty text when no entry sits at the index.
 */
import { describe, expect, test } from "vitest";
import { getVersionLabel } from "./historyLogic";

/**
 * Local dates, with months counted from 0, so the expected text holds whatever the machine's time
 * zone.
 */
const list = [
  { id: 3, version: 3, content: "c", createdAt: new Date(2026, 0, 2, 9, 5, 7) },
  { id: 1, version: 1, content: "a", createdAt: new Date(2025, 11, 31, 23, 59, 0) },
];

describe("getVersionLabel", () => {
  test.each([
    [list, 0, "Version 3 (2026-01-02 09:05:07)"],
    [list, 1, "Version 1 (2025-12-31 23:59:00)"],
    [list, 2, ""],
    [[], 0, ""],
    [null, 0, ""],
  ])("%#: entry %i", (entries, index, label) => {
    expect(getVersionLabel(entries, index, "Version")).toBe(label);
  });
});
