/*
 * Tests the submitter and the height follower of the quick-AI page on a fake clock, so their
 * delays pass without real waiting. Each group has a setup whose mutable state object feeds the
 * helper's callbacks: a test changes the input or height midway and reads back which calls were
 * made. The async advance also lets promise callbacks run, so advancing by 0 ms is enough to have
 * a settled call handled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createHeightFollower, createSubmitter } from "./quickAiTimers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("quick-AI submissions", () => {
  function setup(input = "hello") {
    const state = { input, turns: 0, release: () => {} };
    const submitter = createSubmitter({
      isBlank: () => !state.input.trim(),
      submit: () => {
        state.turns++;
        // The submission stays open until the test calls release, which makes the in-progress
        // phase as long as the test needs.
        return new Promise<void>((r) => (state.release = r));
      },
    });
    return { state, submitter };
  }

  test("requests within 300 ms make one submission, 300 ms after the last", async () => {
    const { state, submitter } = setup();
    submitter.request();
    await vi.advanceTimersByTimeAsync(200);
    submitter.request();
    // The second request at 200 ms restarted the delay, so it is due at 500 ms: at 499 ms nothing
    // has run, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(299);
    expect(state.turns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.turns).toBe(1);
  });

  test("nothing while one runs, nothing for a blank input; the next one after it ends works", async () => {
    const { state, submitter } = setup();
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    // Its delay ends while the first submission is still open, so it is dropped and not queued:
    // the count is still 1 after the release below.
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.turns).toBe(1);
    state.release();
    await vi.advanceTimersByTimeAsync(0);
    state.input = "   ";
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.turns).toBe(1);
    state.input = "again";
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.turns).toBe(2);
  });

  test("a failing submission is logged and ends its in-progress mark", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let runs = 0;
    // The comma expression counts the run before returning the rejection, so failed runs are
    // counted too.
    const submitter = createSubmitter({ isBlank: () => false, submit: () => (runs++, Promise.reject(new Error("boom"))) });
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    expect(submitter.inProgress).toBe(false);
    // A second run proves that the rejection really freed the submitter, beyond what the flag
    // says.
    submitter.request();
    await vi.advanceTimersByTimeAsync(300);
    expect(runs).toBe(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test("a pending submission is dropped when the page goes away", async () => {
    const { state, submitter } = setup();
    submitter.request();
    submitter.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.turns).toBe(0);
  });
});

describe("quick-AI window height", () => {
  function setup() {
    // Refuse makes the host reject a height, hold leaves the request open with its resolver in
    // pending, in call order. The sent list records each request, refused ones included.
    const state = { height: 0 as number | null, sent: [] as number[], refuse: false, hold: false, pending: [] as (() => void)[] };
    const follower = createHeightFollower({
      measure: () => state.height,
      resize: (h) => {
        state.sent.push(h);
        if (state.refuse) return Promise.reject(new Error("refused"));
        if (state.hold) return new Promise<void>((r) => state.pending.push(r));
        return Promise.resolve();
      },
    });
    return { state, follower };
  }

  test("one check 100 ms after the last trigger of a burst", async () => {
    const { state, follower } = setup();
    state.height = 200;
    // Triggers fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250 ms. The last one is
    // due at 300 ms, which the 50 ms after the loop reach.
    for (let i = 0; i < 5; i++) {
      follower.schedule();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(state.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(state.sent).toEqual([200]);
  });

  test.each([
    ["changes under 5 px send nothing", [200, 204, 196, 205], [200, 205]],
    ["a repeated height is not sent again", [200, 200, 260, 260], [200, 260]],
    ["nothing for no content", [0, null, 150], [150]],
    ["heights stay within the host's limits", [40, 90, 700, 900], [100, 600]],
  ] as const)("%s", async (_name, heights, expected) => {
    // Each height is compared with the last one sent, not the last one measured: after 200, both
    // 204 and 196 are 4 px off and skipped, though 8 px apart, while 205 is sent. Limits apply
    // before comparing: 40 and 90 both become 100, 700 and 900 both become 600, so each limit is
    // sent once.
    const { state, follower } = setup();
    for (const h of heights) {
      state.height = h;
      follower.schedule();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(state.sent).toEqual(expected);
  });

  test("a refused height is not counted as sent", async () => {
    const { state, follower } = setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    state.height = 200;
    // Calling check measures at once, without the delay of schedule; the 0 ms advance only lets
    // the host's answer arrive.
    follower.check();
    await vi.advanceTimersByTimeAsync(0);
    state.refuse = true;
    state.height = 300;
    follower.check();
    await vi.advanceTimersByTimeAsync(0);
    // The refused 300 is in the sent list, but lastSent keeps the height the host accepted.
    expect(follower.lastSent).toBe(200);
    state.refuse = false;
    // Back at the accepted height: nothing; the refused one is asked again.
    state.height = 202;
    follower.check();
    state.height = 300;
    follower.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sent).toEqual([200, 300, 300]);
    expect(follower.lastSent).toBe(300);
    error.mockRestore();
  });

  test("a height still with the host is not asked for twice; a late answer does not undo a newer one", async () => {
    const { state, follower } = setup();
    state.hold = true;
    state.height = 200;
    follower.check();
    // The first request has no answer yet, so this one must be held back by the height still under
    // way, not by lastSent.
    follower.check();
    expect(state.sent).toEqual([200]);
    state.height = 300;
    follower.check();
    // The answers come in reverse order: 300 is confirmed first, then the older 200, which must
    // not overwrite it. Otherwise later heights would be compared with a size the window no longer
    // has.
    state.pending[1]();
    await vi.advanceTimersByTimeAsync(0);
    state.pending[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(follower.lastSent).toBe(300);
  });

  test("no check after the page went away", async () => {
    const { state, follower } = setup();
    state.height = 200;
    follower.schedule();
    // Disposing within the 100 ms delay cancels the check already scheduled, so the host is not
    // asked on behalf of a page that is gone.
    follower.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.sent).toEqual([]);
  });
});
