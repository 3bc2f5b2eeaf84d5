/*
 * Checks trailingThrottle under fake timers: calls made within an interval collapse into one at
 * its end, carrying the last argument, and cancel drops a waiting call. The tests collect the
 * fired values in an array and move the clock by hand.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { trailingThrottle } from "./ReferenceSelectPopover";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("quick typing searches once per 500 ms, always with the text typed last", () => {
  const fired: string[] = [];
  const search = trailingThrottle((v: string) => fired.push(v), 500);
  // Keys at 0, 100, 450, 600 and 700 ms.
  const keys: [number, string][] = [
    [100, "a"],
    [350, "al"],
    [150, "alp"],
    [100, "alph"],
    [0, "alpha"],
  ];
  for (const [pause, text] of keys) {
    search(text);
    vi.advanceTimersByTime(pause);
  }
  // The first interval ended at 500 ms, when "alp" from 450 ms was the latest text. The loop stops
  // at 700 ms, inside the next interval, so "alpha" is still waiting.
  expect(fired).toEqual(["alp"]);
  vi.advanceTimersByTime(1000);
  expect(fired).toEqual(["alp", "alpha"]);
});

test("nothing fires after cancel", () => {
  const fired: string[] = [];
  const search = trailingThrottle((v: string) => fired.push(v), 500);
  search("a");
  search.cancel();
  vi.advanceTimersByTime(1000);
  expect(fired).toEqual([]);
});

test("no leading call: the first change fires only when the interval ends", () => {
  const fired: string[] = [];
  const search = trailingThrottle((v: string) => fired.push(v), 500);
  search("m");
  expect(fired).toEqual([]);
  vi.advanceTimersByTime(100);
  search("mi");
  vi.advanceTimersByTime(100);
  search("mil");
  vi.advanceTimersByTime(100);
  search("milk");
  // Three steps of 100 ms plus 199 reach 499 ms. The next millisecond ends the interval that began
  // with "m", so later keys do not push it back as a debounce would.
  vi.advanceTimersByTime(199);
  expect(fired).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(fired).toEqual(["milk"]);
  vi.advanceTimersByTime(2000);
  expect(fired).toEqual(["milk"]);
});
