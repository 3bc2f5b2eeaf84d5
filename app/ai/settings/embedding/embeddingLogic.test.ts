/*
 * Checks the helpers behind the rebuild dialog: percentages, the merging of polled results, the
 * status after each answer, and the timer that drives the polling. The first three are pure
 * functions, so they are tested with plain inputs. The poller runs on fake timers, where a counter
 * in its step shows how often it fired.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Poller, mergeResults, nextStatus, percentOf } from "./embeddingLogic";

describe("rebuild progress", () => {
  test.each([
    [0, 0, 0],
    [50, 200, 25],
    [2, 4, 50],
    [1, 3, 33],
  ])("%i of %i → %i %", (p, t, want) => expect(percentOf(p, t)).toBe(want));

  test("results: newest first, nothing twice, the type in the key", () => {
    const first = mergeResults([], [
      { type: "success", content: "a" },
      { type: "success", content: "b" },
      { type: "error", content: "c", error: "boom" },
    ]);
    expect(first.map((m) => m.content)).toEqual(["c", "b", "a"]);
    // `toBe` compares identity: a poll that brings nothing new must hand back the same array, not
    // an equal copy.
    expect(mergeResults(first, [{ type: "success", content: "a" }, { type: "success", content: "b" }, { type: "error", content: "c", error: "boom" }])).toBe(first);
    // "success:a" is already listed and drops out, while "error:a" has a different key and stays.
    // The two new entries are reversed and put in front of the old three.
    const third = mergeResults(first, [{ type: "success", content: "a" }, { type: "error", content: "a" }, { type: "skip", content: "d" }]);
    expect(third.map((m) => `${m.type}:${m.content}`)).toEqual(["skip:d", "error:a", "error:c", "success:b", "success:a"]);
    expect(mergeResults(first, [])).toBe(first);
  });

  test.each([
    ["", { isRunning: true, current: 0 }, { status: "running", stop: false }],
    ["running", { isRunning: false, current: 0 }, { status: "running", stop: false }],
    ["", { isRunning: false, current: 0 }, { status: "", stop: false }],
    ["running", { isRunning: false, current: 10 }, { status: "success", stop: true }],
  ] as const)("status %j + %j", (status, answer, want) => expect(nextStatus(status, answer)).toEqual(want));
});

describe("Poller", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("asks at once, then every interval, until a step says stop", async () => {
    let calls = 0;
    const p = new Poller(async () => ++calls >= 3, 2000);
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    p.start(); // a second start sets no second timer
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toBe(3);
    // The third step returned true, so the poller cleared its own timer without a call to `stop`.
    expect(p.running).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(3);
  });

  test("stop ends it; a failing step keeps it going", async () => {
    let calls = 0;
    const p = new Poller(async () => {
      calls++;
    }, 2000);
    // Without the immediate step the first call comes at 2000 ms, so 4000 ms give two calls, not
    // three.
    p.start({ now: false });
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toBe(2);
    p.stop();
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toBe(2);
  });
});
