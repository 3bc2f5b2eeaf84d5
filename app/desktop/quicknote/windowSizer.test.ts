/*
 * Checks the window sizer against a fake clock and a mocked host. Each test changes the measured
 * height, triggers a check directly or through the debounce, and then reads which heights reached
 * the host. The mock acknowledges at once unless a test makes it fail or wait.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { createWindowSizer } from "./windowSizer";

/**
 * Read through a closure at the moment of each check, so a test can change it after the sizer
 * exists.
 */
let height: number | null;
let resize: ReturnType<typeof vi.fn<(h: number) => Promise<unknown>>>;
const sizerFor = () => createWindowSizer(() => height, resize);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  resize = vi.fn(async () => {});
  height = 150;
});
afterEach(() => vi.useRealTimers());

/** Settles the host's answers. */
const answered = () => vi.advanceTimersByTimeAsync(0);

test("a burst of changes gives one check, 100 ms after the last; small steps do nothing, large ones resize", async () => {
  const sizer = sizerFor();
  sizer.schedule();
  await vi.advanceTimersByTimeAsync(100);
  expect(resize.mock.calls).toEqual([[150]]);

  // 3 px away from the acknowledged 150, below the minimum change of 5.
  height = 153;
  sizer.schedule();
  await vi.advanceTimersByTimeAsync(200);
  expect(resize).toHaveBeenCalledTimes(1);

  height = 170;
  sizer.schedule();
  // The second call at 60 ms restarts the wait: 99 ms later nothing has run, and one more
  // millisecond completes the 100.
  await vi.advanceTimersByTimeAsync(60);
  sizer.schedule();
  await vi.advanceTimersByTimeAsync(99);
  expect(resize).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(resize.mock.calls).toEqual([[150], [170]]);
});

test.each([
  ["no content height at all", 0],
  ["nothing to measure", null],
])("%s: no call", async (_what, h) => {
  height = h;
  const sizer = sizerFor();
  sizer.schedule();
  await vi.advanceTimersByTimeAsync(500);
  expect(resize).not.toHaveBeenCalled();
});

test("a failed resize is tried again at the next check; the height counts only once the host answered", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  resize.mockRejectedValueOnce(new Error("window gone"));
  const sizer = sizerFor();
  sizer.check();
  await answered();
  expect(error).toHaveBeenCalledWith("Failed to resize window:", expect.any(Error));
  sizer.check();
  await answered();
  expect(resize.mock.calls).toEqual([[150], [150]]);
  // The second request was acknowledged, so the difference is now 0 and no third call follows.
  sizer.check();
  await answered();
  expect(resize).toHaveBeenCalledTimes(2);
});

test("a late answer of an older request does not stand for the newer height", async () => {
  let answerFirst!: () => void;
  resize.mockImplementationOnce(() => new Promise<void>((r) => (answerFirst = r)));
  const sizer = sizerFor();
  sizer.check();
  height = 300;
  sizer.check();
  await answered();
  // Request 1 is no longer the latest, so its answer must not put 150 back; otherwise the next
  // check would see a difference of 150 and send 300 again.
  answerFirst();
  await answered();
  // The host acknowledged 300 last; the same height again sends nothing.
  sizer.check();
  await answered();
  expect(resize.mock.calls).toEqual([[150], [300]]);
});

test("after dispose a pending check never runs", async () => {
  const sizer = sizerFor();
  sizer.schedule();
  sizer.dispose();
  await vi.advanceTimersByTimeAsync(500);
  expect(resize).not.toHaveBeenCalled();
});
