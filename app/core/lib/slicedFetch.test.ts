/*
 * Checks that slicing a stream keeps its bytes and order, respects the size limit, spreads the
 * slices over several tasks and passes a cancel back to the source.
 */
import { describe, expect, test } from "vitest";
import { slicedBody } from "./slicedFetch";

/**
 * Values wrap at 251, and `from` continues the pattern across parts, so the joined output can be
 * compared with one run of 3509 bytes.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

describe("a streamed body handed on in slices", () => {
  test("the same bytes in order, no slice over the limit, each slice in a later task", async () => {
    const parts = [bytes(10), bytes(2500, 10), bytes(0), bytes(999, 2510)];
    const source = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(p);
        c.close();
      },
    });
    const reader = slicedBody(source, 1000).getReader();
    const sizes: number[] = [];
    const out: number[] = [];
    let tasks = 0;
    let counting = true;
    // Counts timer tasks while the reader works, giving each slice a rough time stamp.
    const count = () => {
      tasks++;
      if (counting) setTimeout(count, 0);
    };
    setTimeout(count, 0);
    const seenAt: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sizes.push(value.length);
      out.push(...value);
      seenAt.push(tasks);
    }
    counting = false;
    expect(out).toEqual([...bytes(3509)]);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(1000);
    // With a limit of 1000 the parts give 1, 3 and 1 slices; the empty part may add one of size
    // zero, hence the filter.
    expect(sizes.filter((n) => n > 0).length).toBeGreaterThanOrEqual(5);
    // Slices do not all arrive within one task.
    expect(new Set(seenAt).size).toBeGreaterThan(1);
  });

  test("cancelling the slices cancels the source", async () => {
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      pull: (c) => c.enqueue(bytes(10)),
      cancel: () => void (cancelled = true),
    });
    const reader = slicedBody(source, 4).getReader();
    // Takes 4 of 10 bytes, so the cancel arrives with a remainder still held.
    await reader.read();
    await reader.cancel();
    expect(cancelled).toBe(true);
  });
});
